/**
 * Money and points: the teacher's wallet with its movements and withdrawals, the withdrawal
 * accounts (one Alipay account, one bank account), the points log, and the homepage-exposure
 * plans bought with points or paid through the pay service, plus the seeded accounts that own
 * them (users 45 to 49).
 *
 * Amounts are in fen, except a plan's `price`, which is in yuan as the service hands it out.
 * A wallet movement has `type` 1 (money in) or 2 (money out) and an `objectType` naming its
 * kind. Codes for a withdrawal and for changing an account are kept per user and target.
 *
 * Like lessons.ts, this module and core.ts import each other: nothing here may use core.ts
 * while the modules load.
 */

import {
  badParam,
  fail,
  ok,
  page,
  signedIn,
  text,
  wholeNumber,
  type Context,
  type FixtureState,
  type Handler,
  type Reply,
  type UserRecord,
} from './core'
import { FIXTURE_CODE } from './signin'
import type { Payment } from './lessons'

export interface CardInfo {
  region: string
  userName: string
  bankName: string
  cardNum: string
  swift: string
  iban: string
  routingNum: string
  transitNum: string
  bsb: string
  currency: string
}

export const CARD_FIELDS = ['region', 'userName', 'bankName', 'cardNum', 'swift', 'iban', 'routingNum', 'transitNum', 'bsb', 'currency'] as const
const REQUIRED_CARD_FIELDS = ['region', 'userName', 'bankName', 'cardNum', 'currency'] as const
export const CURRENCIES = ['USD', 'EURO', 'GBP'] as const

export interface Wallet {
  uid: number
  /** withdrawable balance, fen */
  money: number
  /** the bound Alipay account; "" none */
  aliCount: string
  aliName: string
  card: CardInfo | null
}

/** Kinds of wallet movement. */
export const OBJECT_TYPE = { returned: 6, fee: 7, feeRefund: 8, income: 11, toAlipay: 12, toBank: 13, other: 99 } as const

export interface WalletMovement {
  id: number
  uid: number
  ctime: number
  /** 1 in, 2 out */
  type: number
  money: number
  objectType: number
  detail: string
  desc: string
}

export interface ScoreLog {
  id: number
  uid: number
  ctime: number
  source: number
  /** 1 deducted, 2 added */
  type: number
  changeScore: number
  sourceName: string
  esourceName: string
  desc: string
  edesc: string
}

export interface ScorePlan {
  id: number
  /** price in points */
  score: number
  /** price in yuan */
  price: number
  /** days of exposure */
  days: number
}

export interface SystemRates {
  cash_tax_rate: number
  cash_tax_rate_paypal: number
  ali_trans: boolean
  card_cash: boolean
  /** fen */
  ci_min: number
}

export interface MoneyState {
  wallets: Wallet[]
  movements: WalletMovement[]
  scoreLogs: ScoreLog[]
  plans: ScorePlan[]
  system: SystemRates
  /** "<user id>:<purpose>:<type>" → code sent */
  codes: Record<string, string>
  nextMovementId: number
  nextScoreLogId: number
}

type Me = Context & { me: UserRecord }

const MIN = 60_000
const DAY = 24 * 60 * MIN

// ---------------------------------------------------------------------------------------------
// Seeded accounts

/** The accounts of this module; core.ts adds them to its users. */
export const MONEY_USERS = [
  /** A teacher with a balance, a bound bank account and no Alipay account. */
  { id: 45, name: '周老师', phone: '13800000045', password: '123456', identity: 1, sex: 2, mail: 'zhou+wallet@example.test', score: 500, topTime: 0 },
  /** A teacher with a small balance and nothing bound. */
  { id: 46, name: 'Noah Brown', phone: '13800000046', password: '123456', identity: 1, sex: 1, mail: '', score: 50, topTime: 0 },
  /** A student with a points log. */
  { id: 47, name: '王同学', phone: '13800000047', password: '123456', identity: 0, sex: 1, mail: 'wang@example.test', score: 1000, topTime: 0 },
] as const

export const WALLET_TEACHER = MONEY_USERS[0]

// ---------------------------------------------------------------------------------------------
// Helpers

function localMidnight(at: number): number {
  const d = new Date(at)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** "YYYYMM" of an instant in local time. */
export function monthOf(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`
}

function walletOf(state: FixtureState, uid: number): Wallet {
  let wallet = state.money.wallets.find((w) => w.uid === uid)
  if (!wallet) {
    wallet = { uid, money: 0, aliCount: '', aliName: '', card: null }
    state.money.wallets.push(wallet)
  }
  return wallet
}

const readMonth = (fields: Fields): string | undefined => {
  const month = text(fields, 'month').trim()
  return /^\d{4}(0[1-9]|1[0-2])$/.test(month) ? month : undefined
}

type Fields = Context['fields']

const codeKey = (me: UserRecord, purpose: 'trans' | 'payinfo', type: string) => `${me.id}:${purpose}:${type}`

/** Sends a code to the bound phone (type 0) or e-mail (type 1) of `me`. */
function sendCode(state: FixtureState, me: UserRecord, purpose: 'trans' | 'payinfo', fields: Fields): Reply {
  const type = text(fields, 'type').trim()
  if (type === '0' && me.phone === '') return fail('未绑定手机号', 'No phone number is bound')
  if (type === '1' && me.mail === '') return fail('未绑定邮箱', 'No e-mail address is bound')
  if (type !== '0' && type !== '1') return badParam()
  state.money.codes[codeKey(me, purpose, type)] = FIXTURE_CODE
  return ok()
}

/** Whether the code matches the one last sent for this purpose and target; a match uses it up. */
function takeCode(state: FixtureState, me: UserRecord, purpose: 'trans' | 'payinfo', fields: Fields): boolean {
  const key = codeKey(me, purpose, text(fields, 'type').trim())
  const sent = state.money.codes[key]
  if (!sent || sent !== text(fields, 'code').trim()) return false
  delete state.money.codes[key]
  return true
}

const badCode = (): Reply => fail('验证码错误', 'Incorrect verification code')
const teachersOnly = (): Reply => fail('仅老师可以使用钱包', 'Only teachers have a wallet')

/** The last four characters of an account, for the movement rows. */
const tail = (account: string) => (account.length > 4 ? `****${account.slice(-4)}` : account)

function movement(state: FixtureState, row: Omit<WalletMovement, 'id'>): void {
  state.money.movements.push({ id: state.money.nextMovementId++, ...row })
}

function scoreLog(state: FixtureState, row: Omit<ScoreLog, 'id'>): void {
  state.money.scoreLogs.push({ id: state.money.nextScoreLogId++, ...row })
}

/** Exposure runs on from its end, or from now when it has ended. */
function extendTop(me: UserRecord, plan: ScorePlan, now: number): void {
  me.topTime = Math.max(me.topTime, now) + plan.days * DAY
}

const findPlan = (state: FixtureState, fields: Fields) => state.money.plans.find((p) => p.id === wholeNumber(text(fields, 'sid')))

// ---------------------------------------------------------------------------------------------
// Wallet

function loadMoney({ state, me }: Me): Reply {
  const w = walletOf(state, me.id)
  return ok({
    uid: me.id,
    money: w.money,
    hasAlicount: w.aliCount !== '',
    hasBankcount: w.card !== null,
    aliCount: w.aliCount,
    aliName: w.aliName,
    cardInfo: w.card ? { ...w.card } : null,
  })
}

const loadSystemInfo = ({ state }: Me): Reply => ok({ ...state.money.system })

/** Tab filters: 0 every movement, 1 course income, 2 withdrawals and their fees and returns. */
const WITHDRAWAL_KINDS = new Set<number>([OBJECT_TYPE.returned, OBJECT_TYPE.fee, OBJECT_TYPE.feeRefund, OBJECT_TYPE.toAlipay, OBJECT_TYPE.toBank])

function walletPager({ state, fields, me }: Me): Reply {
  const month = readMonth(fields)
  const type = wholeNumber(text(fields, 'type'), 0)
  if (month === undefined || type === undefined || type > 2) return badParam()
  const rows = state.money.movements
    .filter((m) => m.uid === me.id && monthOf(m.ctime) === month)
    .filter((m) => type === 0 || (type === 1 ? m.objectType === OBJECT_TYPE.income : WITHDRAWAL_KINDS.has(m.objectType)))
    .sort((a, b) => b.ctime - a.ctime || b.id - a.id)
    .map((m) => ({ ...m }))
  return page(rows, fields)
}

const createTransItemAuthCode = ({ state, fields, me }: Me): Reply => sendCode(state, me, 'trans', fields)

/**
 * A withdrawal: `money` whole fen, at least the minimum and at most the balance, to a bound
 * account of an offered channel, with the code last sent for it. The balance drops by
 * `money`: the fee at the channel's rate and the rest as the withdrawal itself.
 */
function submitNewTransItem({ state, fields, me, now }: Me): Reply {
  if (me.identity !== 1) return teachersOnly()
  const money = wholeNumber(text(fields, 'money'))
  const payType = text(fields, 'payType').trim()
  if (money === undefined || (payType !== '1' && payType !== '6')) return badParam()
  const { system } = state.money
  const w = walletOf(state, me.id)
  const alipay = payType === '1'
  if (alipay ? !system.ali_trans : !system.card_cash) return fail('暂不支持该提现方式', 'This withdrawal method is not available')
  if (alipay ? w.aliCount === '' : w.card === null) return fail('请先绑定提现账户', 'Please bind a withdrawal account first')
  if (money <= 0) return fail('请输入提现金额', 'Please enter the amount')
  if (money < system.ci_min) return fail('低于最小提现金额', 'Below the minimum withdrawal amount')
  if (money > w.money) return fail('余额不足', 'Insufficient balance')
  if (!takeCode(state, me, 'trans', fields)) return badCode()
  const fee = Math.round((money * (alipay ? system.cash_tax_rate : system.cash_tax_rate_paypal)) / 100)
  w.money -= money
  const account = alipay ? w.aliCount : tail(w.card?.cardNum ?? '')
  // Written fee first, so that the withdrawal, the later record, lists above its fee.
  movement(state, { uid: me.id, ctime: now, type: 2, money: fee, objectType: OBJECT_TYPE.fee, detail: '', desc: '' })
  movement(state, { uid: me.id, ctime: now, type: 2, money: money - fee, objectType: alipay ? OBJECT_TYPE.toAlipay : OBJECT_TYPE.toBank, detail: '', desc: account })
  return ok()
}

// ---------------------------------------------------------------------------------------------
// Withdrawal accounts

const createUpdatePayInfoAuthCode = ({ state, fields, me }: Me): Reply => sendCode(state, me, 'payinfo', fields)

function updateUserAliCount({ state, fields, me }: Me): Reply {
  const count = text(fields, 'count')
  const name = text(fields, 'name')
  if (count.trim() === '') return fail('请输入支付宝账号', 'Please enter Alipay account')
  if (name.trim() === '') return fail('请输入支付宝实名认证姓名', 'Please enter Alipay verified real name')
  if (!takeCode(state, me, 'payinfo', fields)) return badCode()
  const w = walletOf(state, me.id)
  w.aliCount = count.trim()
  w.aliName = name.trim()
  return ok()
}

function updateUserCardCount({ state, fields, me }: Me): Reply {
  for (const name of REQUIRED_CARD_FIELDS) {
    if (text(fields, name).trim() === '') return fail(`请填写${name}`, `Please fill in ${name}`)
  }
  if (!(CURRENCIES as readonly string[]).includes(text(fields, 'currency').trim())) return fail('币种无效', 'Invalid currency')
  if (!takeCode(state, me, 'payinfo', fields)) return badCode()
  const card = Object.fromEntries(CARD_FIELDS.map((name) => [name, text(fields, name).trim()])) as unknown as CardInfo
  walletOf(state, me.id).card = card
  return ok()
}

function unBangUserCount({ state, fields, me }: Me): Reply {
  if (text(fields, 'type').trim() !== '1') return badParam()
  const w = walletOf(state, me.id)
  if (w.aliCount === '') return fail('未绑定支付宝账户', 'No Alipay account is bound')
  w.aliCount = ''
  w.aliName = ''
  return ok()
}

// ---------------------------------------------------------------------------------------------
// Points and homepage exposure

function getUserScoreLogPager({ state, fields, me }: Me): Reply {
  const month = readMonth(fields)
  if (month === undefined) return badParam()
  const rows = state.money.scoreLogs
    .filter((l) => l.uid === me.id && monthOf(l.ctime) === month)
    .sort((a, b) => b.ctime - a.ctime || b.id - a.id)
    .map((l) => ({ ...l }))
  return page(rows, fields)
}

const getAllScoreStore = ({ state }: Me): Reply => ok(state.money.plans.map(({ id, score, price }) => ({ id, score, price })))

function exchangeStore({ state, fields, me, now }: Me): Reply {
  if (me.identity !== 1) return fail('仅老师可以购买首页曝光', 'Only teachers can buy homepage exposure')
  const plan = findPlan(state, fields)
  if (!plan) return fail('套餐不存在', 'This plan does not exist')
  if (me.score < plan.score) return fail('积分不足', 'Not enough points')
  me.score -= plan.score
  extendTop(me, plan, now)
  scoreLog(state, {
    uid: me.id, ctime: now, source: 9, type: 1, changeScore: plan.score,
    sourceName: '兑换首页曝光', esourceName: 'Homepage exposure', desc: `首页曝光${plan.days}天`, edesc: `${plan.days} days of homepage exposure`,
  })
  return ok()
}

/** A payment record for a plan bought with money; `createPayParam` of lessons.ts pays it. */
function payStore({ state, fields, me, now }: Me): Reply {
  if (me.identity !== 1) return fail('仅老师可以购买首页曝光', 'Only teachers can buy homepage exposure')
  const plan = findPlan(state, fields)
  if (!plan) return fail('套餐不存在', 'This plan does not exist')
  const payment: Payment = { id: state.nextPaymentId++, woid: 0, sid: plan.id, uid: me.id, type: 1, amount: Math.round(plan.price * 100), status: 0, ctime: now }
  state.payments.push(payment)
  return ok({ id: payment.id })
}

/** Whether a payment record pays a plan rather than a lesson order. */
export const isPlanPayment = (payment: Payment): boolean => payment.sid !== undefined

/**
 * The pay parameters of a plan's payment record; as for an order, mode 1 records the payment
 * at once (the exposure moves on), any other mode hands out the payment page and pays nothing.
 */
export function planPayParam({ state, me, now }: Me, payment: Payment, payPage: string): Reply {
  const plan = state.money.plans.find((p) => p.id === payment.sid)
  if (payment.uid !== me.id || !plan) return fail('支付记录不存在', 'Payment record does not exist')
  if (payment.status !== 0) return fail('该支付记录已支付', 'This payment record has been paid')
  const payMode = state.controls.payMode
  if (payMode !== 1) return ok({ url: payPage, payMode })
  payment.status = 1
  extendTop(me, plan, now)
  return ok({ url: `fixture_order=${payment.id}&amount=${payment.amount}&sign=test`, payMode: 1 })
}

/** The label of a plan's payment on the payment page. */
export const planLabel = (payment: Payment): string => `TOP-${payment.sid ?? 0}`

/** The endpoints of this module, path → handler (merged into the table of core.ts). */
export function moneyRoutes(): Record<string, Handler> {
  return {
    '/wallet/loadMoney': signedIn(loadMoney),
    '/wallet/loadSystemInfo': signedIn(loadSystemInfo),
    '/wallet/getPager': signedIn(walletPager),
    '/wallet/createTransItemAuthCode': signedIn(createTransItemAuthCode),
    '/wallet/submitNewTransItem': signedIn(submitNewTransItem),
    '/wallet/createUpdatePayInfoAuthCode': signedIn(createUpdatePayInfoAuthCode),
    '/wallet/updateUserAliCount': signedIn(updateUserAliCount),
    '/wallet/updateUserCardCount': signedIn(updateUserCardCount),
    '/wallet/unBangUserCount': signedIn(unBangUserCount),
    '/web/tazuScore/getUserScoreLogPager': signedIn(getUserScoreLogPager),
    '/web/tazuScore/getAllScoreStore': signedIn(getAllScoreStore),
    '/web/tazuScore/exchangeStore': signedIn(exchangeStore),
    '/web/tazuScore/payStore': signedIn(payStore),
  }
}

// ---------------------------------------------------------------------------------------------
// Seed

export const SEED_PLANS: readonly ScorePlan[] = [
  { id: 1, score: 100, price: 9.9, days: 5 },
  { id: 2, score: 600, price: 29.9, days: 15 },
]

/** [days back from today, clock time, type, fen, objectType, detail, desc] */
type SeedMove = [number, string, number, number, number, string, string]

/**
 * The wallet teacher's latest movements, days back from today (early in a month some fall into
 * the month before); rows of one instant list the later-written first.
 */
const RECENT_MOVES: readonly SeedMove[] = [
  [0, '09:30', 1, 27500, OBJECT_TYPE.income, 'IELTS Speaking Sprint', 'CV202612280301'],
  [0, '08:10', 1, 44000, OBJECT_TYPE.income, 'Business English', 'CV202612280302'],
  [1, '20:15', 2, 600, OBJECT_TYPE.fee, '', ''],
  [1, '20:15', 2, 49400, OBJECT_TYPE.toAlipay, '', 'zhou@example.test'],
  [1, '11:00', 1, 27500, OBJECT_TYPE.income, 'IELTS Speaking Sprint', 'CV202612270301'],
  [2, '18:40', 1, 49400, OBJECT_TYPE.returned, '', ''],
  [2, '18:40', 1, 600, OBJECT_TYPE.feeRefund, '', ''],
  [3, '10:05', 2, 1200, OBJECT_TYPE.fee, '', ''],
  [3, '10:05', 2, 98800, OBJECT_TYPE.toBank, '', '****2233'],
  [4, '15:00', 1, 27500, OBJECT_TYPE.income, 'IELTS Speaking Sprint', 'CV202612240301'],
  [5, '09:00', 1, 5000, OBJECT_TYPE.other, '', ''],
  [6, '19:30', 1, 44000, OBJECT_TYPE.income, 'Business English', 'CV202612220302'],
  [6, '10:00', 1, 27500, OBJECT_TYPE.income, 'IELTS Speaking Sprint', 'CV202612220301'],
]

/** [months back, day of month, clock time, type, fen, objectType, detail, desc] */
type SeedMonthMove = [number, number, string, number, number, number, string, string]

const OLDER_MOVES: readonly SeedMonthMove[] = [
  [1, 20, '14:00', 1, 30000, OBJECT_TYPE.income, 'Grammar Basics', 'CV202611200401'],
  [1, 15, '10:00', 2, 120, OBJECT_TYPE.fee, '', ''],
  [1, 15, '10:00', 2, 19880, OBJECT_TYPE.toAlipay, '', 'zhou@example.test'],
  [1, 3, '16:30', 1, 27500, OBJECT_TYPE.income, 'IELTS Speaking Sprint', 'CV202611030301'],
  [2, 8, '09:45', 1, 44000, OBJECT_TYPE.income, 'Business English', 'CV202610080302'],
  [12, 24, '12:00', 1, 27500, OBJECT_TYPE.income, 'IELTS Speaking Sprint', 'CV202512240301'],
]

/** [user, days back, clock time, source, type, points, Chinese title, English title, Chinese text, English text] */
type SeedLog = [number, number, string, number, number, number, string, string, string, string]

const SCORE_LOGS: readonly SeedLog[] = [
  [45, 0, '09:00', 1, 2, 10, '每日签到', 'Daily check-in', '签到奖励', 'Check-in reward'],
  [45, 1, '21:00', 5, 2, 50, '完成课程', 'Lesson completed', '完成一节课奖励', 'Reward for a completed lesson'],
  [45, 2, '23:59', 9, 1, 100, '兑换首页曝光', 'Homepage exposure', '首页曝光5天', '5 days of homepage exposure'],
  [45, 2, '08:00', 3, 2, 20, '邀请好友', 'Friend invited', '邀请奖励', 'Invitation reward'],
  [45, 3, '10:00', 2, 2, 30, '评价奖励', 'Review reward', '收到好评', 'A good review'],
  [45, 6, '12:00', 7, 1, 40, '积分过期', 'Points expired', '过期扣除', 'Expired points'],
  [47, 0, '08:30', 1, 2, 10, '每日签到', 'Daily check-in', '签到奖励', 'Check-in reward'],
  [47, 2, '16:00', 4, 2, 200, '新用户奖励', 'Welcome bonus', '注册奖励', 'Sign-up reward'],
]

/**
 * Seeded times, latest first, with none after `now`: today's rows whose clock time is still
 * ahead (the seed made early in the morning) move to the minutes just before `now`, in their
 * order, so the newest row is never one the user could not have made yet.
 */
function notAfter(now: number, latestFirst: readonly number[]): number[] {
  let bound = now - MIN
  return latestFirst.map((at) => {
    if (at <= bound) return at
    const moved = bound
    bound -= MIN
    return moved
  })
}

/** A fresh copy of the wallets, movements, points logs, plans and rates, days counted from `now`. */
export function moneySeed(now: number): MoneyState {
  const today = localMidnight(now)
  const clock = (dayStart: number, at: string) => {
    const [h, m] = at.split(':').map(Number)
    const d = new Date(dayStart)
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
  }
  const daysBack = (days: number) => {
    const d = new Date(today)
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - days).getTime()
  }
  const state: MoneyState = {
    wallets: [
      {
        uid: 45, money: 128650, aliCount: '', aliName: '',
        card: { region: '中国', userName: 'Zhou Lin', bankName: 'Bank of China', cardNum: '6222020200112233', swift: 'BKCHCNBJ', iban: '', routingNum: '', transitNum: '', bsb: '', currency: 'USD' },
      },
      { uid: 46, money: 5, aliCount: '', aliName: '', card: null },
    ],
    movements: [],
    scoreLogs: [],
    plans: SEED_PLANS.map((p) => ({ ...p })),
    system: { cash_tax_rate: 0.6, cash_tax_rate_paypal: 1.2, ali_trans: true, card_cash: true, ci_min: 1000 },
    codes: Object.create(null) as Record<string, string>,
    nextMovementId: 9001,
    nextScoreLogId: 8001,
  }
  const uid = WALLET_TEACHER.id
  const recent = notAfter(now, RECENT_MOVES.map(([days, at]) => clock(daysBack(days), at)))
  RECENT_MOVES.forEach(([, , type, money, objectType, detail, desc], i) => {
    state.movements.push({ id: state.nextMovementId++, uid, ctime: recent[i], type, money, objectType, detail, desc })
  })
  const base = new Date(today)
  for (const [months, day, at, type, money, objectType, detail, desc] of OLDER_MOVES) {
    const dayStart = new Date(base.getFullYear(), base.getMonth() - months, day).getTime()
    state.movements.push({ id: state.nextMovementId++, uid, ctime: clock(dayStart, at), type, money, objectType, detail, desc })
  }
  for (const user of new Set(SCORE_LOGS.map(([u]) => u))) {
    const logs = SCORE_LOGS.filter(([u]) => u === user)
    const times = notAfter(now, logs.map(([, days, at]) => clock(daysBack(days), at)))
    logs.forEach(([, , , source, type, changeScore, sourceName, esourceName, desc, edesc], i) => {
      state.scoreLogs.push({ id: state.nextScoreLogId++, uid: user, ctime: times[i], source, type, changeScore, sourceName, esourceName, desc, edesc })
    })
  }
  return state
}
