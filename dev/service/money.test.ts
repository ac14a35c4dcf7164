/*
 * Drives the wallet, withdrawal accounts, points and exposure plans through `handle` at a fixed
 * clock, so months, balances and end times can be written as constants. A test builds its own
 * state with `fresh`, and its calls change that state in turn, so their order matters: a code has
 * to be sent before the step that uses it up. The block on awkward days skips the endpoints and
 * reads the seeded `money` state for several values of `now`.
 */
import { describe, expect, it } from 'vitest'
import { applyControls, createState, handle, type Envelope, type Fields, type FixtureState } from './core'
import { paymentFor } from './lessons'
import { FIXTURE_CODE } from './signin'
import { MONEY_USERS, OBJECT_TYPE } from './money'

/** Monday 28 December 2026, 10:00 local time. */
const T0 = new Date(2026, 11, 28, 10, 0).getTime()
const DAY = 86_400_000
const TOKENS = { teacher: 'tk-wallet', bare: 'tk-bare', student: 'tk-points' }

type Row = Record<string, unknown>

/**
 * Puts the tokens straight into the state, so no test has to sign in. The indexes follow the order
 * of `MONEY_USERS`: 45 is the teacher with a balance, 46 the teacher with nothing bound, 47 the
 * student.
 */
function fresh(): FixtureState {
  const state = createState(undefined, { origin: 'http://127.0.0.1:8799', now: T0 })
  state.tokens[TOKENS.teacher] = MONEY_USERS[0].id
  state.tokens[TOKENS.bare] = MONEY_USERS[1].id
  state.tokens[TOKENS.student] = MONEY_USERS[2].id
  return state
}

/**
 * A refusal also comes back with status 200 and shows in the envelope's `success` and `msg`, so
 * the status check here holds for refused calls too. `path` is the message shown when it fails.
 */
function call(state: FixtureState, path: string, fields: Fields = {}, token = TOKENS.teacher, now = T0): Envelope {
  const reply = handle(state, path, { token, ...fields }, now)
  expect(reply.status, path).toBe(200)
  return reply.body as Envelope
}

const wallet = (state: FixtureState, token = TOKENS.teacher) => call(state, '/wallet/loadMoney', {}, token).data as Row
/**
 * A size of 100 keeps a whole seeded month on one page, so the lengths counted below are totals.
 */
const rows = (state: FixtureState, month: string, type: string) =>
  call(state, '/wallet/getPager', { cursor: '0', size: '100', month, type }).data as Row[]

/**
 * Sends a code for the same `type` the submission will use, because codes are stored per user,
 * purpose and type. `fields` is spread last so that a case can replace the valid code with a wrong
 * one.
 */
function withdraw(state: FixtureState, fields: Fields): Envelope {
  expect(call(state, '/wallet/createTransItemAuthCode', { type: fields.type ?? '0' }).success).toBe(true)
  return call(state, '/wallet/submitNewTransItem', { code: FIXTURE_CODE, type: '0', ...fields })
}

describe('wallet', () => {
  it('answers the balance in fen with both bindings and the rates', () => {
    const state = fresh()
    expect(wallet(state)).toMatchObject({ money: 128650, hasAlicount: false, hasBankcount: true, aliCount: '', cardInfo: { cardNum: '6222020200112233', currency: 'USD' } })
    expect(call(state, '/wallet/loadSystemInfo').data).toEqual({ cash_tax_rate: 0.6, cash_tax_rate_paypal: 1.2, ali_trans: true, card_cash: true, ci_min: 1000 })
  })

  it('lists one month, newest first, filtered by kind, and pages through it', () => {
    const state = fresh()
    const all = rows(state, '202612', '0')
    // The recent rows reach six days back, 22 to 28 December, so all 13 fall in this month. On a
    // date before the 7th some would land in the month before.
    expect(all.length).toBe(13)
    expect(all.map((r) => r.ctime)).toEqual([...all.map((r) => r.ctime as number)].sort((a, b) => b - a))
    expect(new Set(all.map((r) => r.objectType))).toEqual(new Set([6, 7, 8, 11, 12, 13, 99]))
    expect(rows(state, '202612', '1').every((r) => r.objectType === OBJECT_TYPE.income)).toBe(true)
    // Rows of one instant list the higher id first. The fee (7) is seeded before its withdrawal
    // (12 or 13), and the return (6) before the fee refund (8), hence 12, 7 then 8, 6 then 13, 7.
    expect(rows(state, '202612', '2').map((r) => r.objectType)).toEqual([12, 7, 8, 6, 13, 7])
    expect(rows(state, '202611', '0').length).toBe(4)
    expect(rows(state, '202512', '0').length).toBe(1)
    const first = call(state, '/wallet/getPager', { cursor: '0', size: '10', month: '202612', type: '0' })
    expect(first).toMatchObject({ nextCursor: 10, hasnext: true })
    expect(call(state, '/wallet/getPager', { cursor: '0', size: '10', month: '2026-12', type: '0' }).success).toBe(false)
  })

  it('withdraws with the code sent: the balance drops by the amount, a withdrawal row and a fee row appear', () => {
    const state = fresh()
    expect(call(state, '/wallet/createUpdatePayInfoAuthCode', { type: '1' }).success).toBe(true)
    expect(call(state, '/wallet/updateUserAliCount', { code: FIXTURE_CODE, type: '1', count: 'zhou@alipay.test', name: '周林' }).success).toBe(true)
    // `payType` 1 is Alipay at 0.6 percent: the fee on 10000 is 60 and 9940 goes out. The two rows
    // add up to the 10000 taken from the balance.
    expect(withdraw(state, { money: '10000', payType: '1' }).success).toBe(true)
    expect(wallet(state).money).toBe(118650)
    const [top, fee] = rows(state, '202612', '2')
    expect(top).toMatchObject({ objectType: 12, type: 2, money: 9940, desc: 'zhou@alipay.test', ctime: T0 })
    expect(fee).toMatchObject({ objectType: 7, type: 2, money: 60 })
  })

  // The amounts sit one fen outside the limits: 128651 against a balance of 128650, and 999
  // against `ci_min` 1000. A zero passes as a whole number and gets its own message, while 100.5
  // fails the parsing. The unbound channel is Alipay, which the seed leaves empty for this
  // teacher.
  it.each([
    ['a wrong code', { money: '10000', payType: '6', code: '000000' }, '验证码错误'],
    ['more than the balance', { money: '128651', payType: '6' }, '余额不足'],
    ['less than the minimum', { money: '999', payType: '6' }, '低于最小提现金额'],
    ['nothing', { money: '0', payType: '6' }, '请输入提现金额'],
    ['an unbound channel', { money: '10000', payType: '1' }, '请先绑定提现账户'],
    ['a fraction of a fen', { money: '100.5', payType: '6' }, '参数错误'],
  ])('refuses %s and keeps the balance', (_case, fields, msg) => {
    const state = fresh()
    const answer = withdraw(state, fields)
    expect(answer).toMatchObject({ success: false, msg })
    expect(wallet(state).money).toBe(128650)
  })

  it('uses a code once', () => {
    const state = fresh()
    expect(withdraw(state, { money: '1000', payType: '6' }).success).toBe(true)
    // Submits directly instead of through `withdraw`, which would send a new code. The balance
    // still covers 1000, so the used code is the reason for the refusal.
    expect(call(state, '/wallet/submitNewTransItem', { money: '1000', payType: '6', code: FIXTURE_CODE, type: '0' }).msg).toBe('验证码错误')
  })
})

describe('the seed on awkward days', () => {
  const at = (y: number, m: number, d: number, hh: number, mm: number) => new Date(y, m - 1, d, hh, mm).getTime()

  // At 00:20 both income rows of the day, 09:30 and 08:10, are still ahead, so `notAfter` moves
  // them to 00:19 and 00:18. At 08:00 they become 07:59 and 07:58.
  it.each([
    ['the 1st of a month, early', at(2027, 3, 1, 8, 0)],
    ['the 1st of a month, before the first seeded clock time', at(2027, 3, 1, 0, 20)],
    ['New Year\'s Eve, late', at(2027, 12, 31, 23, 30)],
    ['a leap day', at(2028, 2, 29, 10, 0)],
  ])('on %s nothing is later than now, and the seed keeps its order (newest first)', (_day, now) => {
    const seed = createState(undefined, { now }).money
    // Equal neighbours are allowed, since a withdrawal and its fee share one instant.
    const descending = (times: number[]) => times.every((t, i) => i === 0 || times[i - 1] >= t)
    // The points logs are seeded user by user, so the order holds within one user's rows and not
    // across the whole array.
    const lists = [seed.movements, ...[45, 47].map((uid) => seed.scoreLogs.filter((l) => l.uid === uid))]
    for (const list of lists) {
      const times = list.map((r) => r.ctime)
      expect(Math.max(...times)).toBeLessThan(now)
      expect(descending(times)).toBe(true)
    }
    // Today's income rows stay today.
    const midnight = new Date(now).setHours(0, 0, 0, 0)
    expect(seed.movements.filter((m) => m.ctime >= midnight).map((m) => m.detail)).toEqual(['IELTS Speaking Sprint', 'Business English'])
    expect(seed.scoreLogs.filter((l) => l.ctime >= midnight).map((l) => l.esourceName)).toEqual(['Daily check-in', 'Daily check-in'])
  })
})

describe('withdrawal accounts', () => {
  it('binds, changes and unbinds the Alipay account and binds a bank account, each with its code', () => {
    const state = fresh()
    // Requests a code on every use, because a successful change deletes the one it matched.
    const bind = (fields: Fields) => {
      call(state, '/wallet/createUpdatePayInfoAuthCode', { type: '0' }, TOKENS.bare)
      return call(state, '/wallet/updateUserAliCount', { code: FIXTURE_CODE, type: '0', ...fields }, TOKENS.bare)
    }
    // User 46 has no e-mail address, so a code for type 1 is refused; the changes below use the
    // phone, type 0.
    expect(call(state, '/wallet/createUpdatePayInfoAuthCode', { type: '1' }, TOKENS.bare).msg).toBe('未绑定邮箱')
    expect(bind({ count: 'a@b.c', name: 'Noah' }).success).toBe(true)
    expect(bind({ count: 'noah@alipay.test', name: 'Noah' }).success).toBe(true)
    expect(wallet(state, TOKENS.bare)).toMatchObject({ aliCount: 'noah@alipay.test', hasAlicount: true })
    expect(call(state, '/wallet/unBangUserCount', { type: '1' }, TOKENS.bare).success).toBe(true)
    expect(wallet(state, TOKENS.bare)).toMatchObject({ aliCount: '', hasAlicount: false })

    const card = { region: 'United Kingdom', userName: 'Noah Brown', bankName: 'Barclays', cardNum: '12345678', swift: '', iban: 'GB00', routingNum: '', transitNum: '', bsb: '', currency: 'GBP' }
    call(state, '/wallet/createUpdatePayInfoAuthCode', { type: '0' }, TOKENS.bare)
    // The currency is checked before the code is taken, so this refusal leaves the code valid for
    // the next call.
    expect(call(state, '/wallet/updateUserCardCount', { ...card, currency: 'JPY', code: FIXTURE_CODE, type: '0' }, TOKENS.bare).msg).toBe('币种无效')
    expect(call(state, '/wallet/updateUserCardCount', { ...card, code: FIXTURE_CODE, type: '0' }, TOKENS.bare).success).toBe(true)
    expect(wallet(state, TOKENS.bare)).toMatchObject({ hasBankcount: true, cardInfo: card })
  })
})

describe('points and homepage exposure', () => {
  it('lists a month of the points log, newest first', () => {
    const state = fresh()
    const log = call(state, '/web/tazuScore/getUserScoreLogPager', { cursor: '0', size: '10', month: '202612' }).data as Row[]
    expect(log.map((r) => r.source)).toEqual([1, 5, 9, 3, 2, 7])
    expect(log[0]).toMatchObject({ type: 2, changeScore: 10, esourceName: 'Daily check-in', sourceName: '每日签到' })
  })

  it('sells a plan for points: the points drop, the exposure runs on from now and the log gains a row', () => {
    const state = fresh()
    // `toEqual` also pins that a plan's `days` is not handed out.
    expect(call(state, '/web/tazuScore/getAllScoreStore').data).toEqual([{ id: 1, score: 100, price: 9.9 }, { id: 2, score: 600, price: 29.9 }])
    // The teacher has 500 points: too few for the 600 of plan 2, enough for plan 1 twice, leaving
    // 400 after the first purchase.
    expect(call(state, '/web/tazuScore/exchangeStore', { sid: '2' }).msg).toBe('积分不足')
    expect(call(state, '/web/tazuScore/exchangeStore', { sid: '1' }).success).toBe(true)
    const me = call(state, '/web/tazuUserInfo/getUserInfo').data as Row
    expect(me).toMatchObject({ score: 400, topTime: T0 + 5 * DAY })
    expect(call(state, '/web/tazuScore/exchangeStore', { sid: '1' }).success).toBe(true)
    // The second purchase adds its 5 days to the end already reached, not to `now`.
    expect((call(state, '/web/tazuUserInfo/getUserInfo').data as Row).topTime).toBe(T0 + 10 * DAY)
    // The student's 1000 points would cover the plan; the refusal comes from the role.
    expect(call(state, '/web/tazuScore/exchangeStore', { sid: '1' }, TOKENS.student).success).toBe(false)
  })

  it('sells a plan for money through a payment record: mode 1 pays at once, mode 2 hands out the payment page', () => {
    const state = fresh()
    const record = call(state, '/web/tazuScore/payStore', { sid: '2' })
    const oid = String((record.data as Row).id)
    // A record can be paid by the user who made it, so the other teacher is refused and the record
    // stays unpaid for the next call.
    expect(call(state, '/pay/tazuOrder/createPayParam', { oid }, TOKENS.bare).success).toBe(false)
    // The price of 29.9 yuan becomes 2990 fen.
    expect(call(state, '/pay/tazuOrder/createPayParam', { oid }).data).toEqual({ url: `fixture_order=${oid}&amount=2990&sign=test`, payMode: 1 })
    expect((call(state, '/web/tazuUserInfo/getUserInfo').data as Row).topTime).toBe(T0 + 15 * DAY)
    expect(call(state, '/pay/tazuOrder/createPayParam', { oid }).success).toBe(false)

    applyControls(state, { payMode: 2 })
    const second = String((call(state, '/web/tazuScore/payStore', { sid: '1' }).data as Row).id)
    expect(call(state, '/pay/tazuOrder/createPayParam', { oid: second }).data).toEqual({ url: `http://127.0.0.1:8799/pay.html?oid=${second}`, payMode: 2 })
    expect(paymentFor(state, Number(second))?.order.orderCode).toBe('TOP-1')
    // Mode 2 leaves the record unpaid, so the end stays at the 15 days bought with plan 2.
    expect((call(state, '/web/tazuUserInfo/getUserInfo').data as Row).topTime).toBe(T0 + 15 * DAY)
  })
})
