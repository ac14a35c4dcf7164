/*
 * Sends personal centre requests straight to `handle`, each test on a fixture state of its own.
 * `signIn` goes through `call` to get a token, and the later requests carry it. Results are read
 * from the returned envelope or, through `me`, from the user record in the state. Calls within a
 * test share that state, so their order matters: a code must be requested before it can be used,
 * and a refusal must leave the state fit for the success that follows.
 */
import { describe, expect, it } from 'vitest'
import { createState, handle, SEED, type Envelope, type Fields, type FixtureState } from './core'
import { HELP_COUNTS, MINE_SEED } from './mine'

/**
 * Months count from 0, so 11 is December. The fixed time makes `ctime` values and the current
 * month predictable.
 */
const T0 = new Date(2026, 11, 28, 10, 0).getTime()

function fresh(): FixtureState {
  return createState(undefined, { origin: 'http://127.0.0.1:8799', now: T0 })
}

/**
 * A refusal also arrives with status 200, even the 401 for a dead token, which sits in the
 * envelope's `code`. Callers therefore have to check `success` themselves.
 */
function call(state: FixtureState, path: string, fields: Fields = {}): Envelope {
  const reply = handle(state, path, fields, T0)
  expect(reply.status, `${path} status`).toBe(200)
  return reply.body as Envelope
}

/** Signs a seeded account in and answers its token. */
function signIn(state: FixtureState, account: { phone: string; password: string }): string {
  const answer = call(state, '/login/loginByTazu', { phone: account.phone, password: account.password, phoneCode: '86' })
  expect(answer.success).toBe(true)
  return (answer.data as { token: string }).token
}

/**
 * Searches `state.users` on every call because deleting an account replaces that array.
 */
const me = (state: FixtureState, id: number) => state.users.find((u) => u.id === id)!

describe('personal centre endpoints', () => {
  it('the five new accounts sign in; the blocker has two blocks', () => {
    const state = fresh()
    for (const account of Object.values(MINE_SEED)) signIn(state, account)
    const token = signIn(state, MINE_SEED.blocker)
    // Friend 4 was blocked one day before T0 and friend 6 three days before, so the newer block
    // leads although the seed lists 6 first.
    expect((call(state, '/web/friends/getBlockList', { token }).data as { id: number }[]).map((r) => r.id)).toEqual([4, 6])
  })

  it('changes the password only with the current one and a matching repetition', () => {
    const state = fresh()
    const token = signIn(state, MINE_SEED.password)
    const path = '/web/user/updatePassword'
    expect(call(state, path, { token, password: 'wrong', newPassword: 'n', againNewPassword: 'n' }).success).toBe(false)
    expect(call(state, path, { token, password: '123456', newPassword: 'n', againNewPassword: 'm' }).success).toBe(false)
    // The two refusals returned before the assignment, so 123456 is still the current password
    // here.
    expect(call(state, path, { token, password: '123456', newPassword: 'n', againNewPassword: 'n' }).success).toBe(true)
    expect(me(state, MINE_SEED.password.id).password).toBe('n')
  })

  it('binds a new phone or e-mail with the code sent for it', () => {
    const state = fresh()
    const token = signIn(state, MINE_SEED.password)
    const update = '/web/user/updatePhoneOrMail'
    // No code has been requested for this address yet, so even the right digits are refused.
    expect(call(state, update, { token, type: '1', mail: 'x@y.cn', code: '123456' }).success).toBe(false)
    call(state, '/web/user/createUpdateCode', { token, type: '1', mail: 'x@y.cn' })
    // A wrong code does not use up the stored one, which is why the next call succeeds without a
    // new request.
    expect(call(state, update, { token, type: '1', mail: 'x@y.cn', code: '000000' }).success).toBe(false)
    expect(call(state, update, { token, type: '1', mail: 'x@y.cn', code: '123456' }).success).toBe(true)
    call(state, '/web/user/createUpdateCode', { token, type: '0', phone: '61234567', phoneCode: '852' })
    expect(call(state, update, { token, type: '0', phone: '61234567', phoneCode: '852', code: '123456' }).success).toBe(true)
    expect(me(state, MINE_SEED.password.id)).toMatchObject({ mail: 'x@y.cn', phone: '61234567', phoneCode: '852' })
  })

  it('deletes an account with the code of its target and, when sent, the right password', () => {
    const state = fresh()
    const token = signIn(state, MINE_SEED.feedback)
    const logout = '/web/user/logout'
    expect(call(state, '/web/user/createLogoutCode', { token, type: '1' }).success).toBe(true)
    // Codes are stored per user and type. The one just requested is under "42:1", while this call
    // looks up "42:0" and finds nothing.
    expect(call(state, logout, { token, type: '0', code: '123456', desc: '' }).success).toBe(false)
    // The password is compared before the code is looked up, so this refusal leaves the code
    // usable for the next call.
    expect(call(state, logout, { token, type: '1', code: '123456', desc: '', password: 'wrong' }).msg).toBe('密码错误')
    expect(call(state, logout, { token, type: '1', code: '123456', desc: '', password: '123456' }).success).toBe(true)
    expect(state.users.some((u) => u.id === MINE_SEED.feedback.id)).toBe(false)
    // Deletion also removed the account's tokens, so the old one no longer signs anybody in.
    expect(call(state, '/web/tazuUserInfo/getUserInfo', { token }).code).toBe(401)
  })

  it('the notice switches store 0 or 1; e-mail notices need an e-mail', () => {
    const state = fresh()
    const token = signIn(state, MINE_SEED.language)
    expect(call(state, '/web/user/updateUserPush', { token, push: '1' }).success).toBe(true)
    // 0 means on, and only switching on needs a bound e-mail; 1 would be accepted without one.
    expect(call(state, '/web/user/updateUserMailPush', { token, push: '0' }).success).toBe(false)
    expect(call(state, '/web/user/updateUserPush', { token, push: 'x' }).success).toBe(false)
    expect(me(state, MINE_SEED.language.id).push).toBe(1)
  })

  it('the online switch moves a published profile offline and back, nothing else', () => {
    const state = fresh()
    const token = SEED.teacher.token
    const path = '/web/tazuUserInfo/setUserInfoStatus'
    // The profile starts at status 1. Only the moves 1 to 2 and 2 to 1 are allowed, so asking for
    // the present status is refused.
    expect(call(state, path, { token, status: '1' }).success).toBe(false)
    expect(call(state, path, { token, status: '2' }).success).toBe(true)
    expect(me(state, SEED.teacher.id).tazuUserInfo?.status).toBe(2)
    expect(call(state, path, { token, status: '1' }).success).toBe(true)
    expect(call(state, path, { token: signIn(state, MINE_SEED.teacher), status: '2' }).success).toBe(false)
  })

  it('the help centre has entries per role, more than 100 for teachers', () => {
    const state = fresh()
    // The role comes from `userType`, not from the account, so a student's token can read the
    // teachers' entries too.
    const ask = (userType: string) => call(state, '/web/helpCenter/getWebQuestionPager', { token: SEED.student.token, pageType: '0', userType, size: '100' })
    expect(ask('0').data).toHaveLength(HELP_COUNTS.student)
    const teacher = ask('1')
    expect(teacher.data).toHaveLength(100)
    // 120 entries at 100 a page leave 20 for a second page.
    expect(teacher.hasnext).toBe(true)
    expect(HELP_COUNTS.teacher).toBeGreaterThan(100)
  })

  it('keeps feedback and complaints; refuses an empty text and a complaint about nobody', () => {
    const state = fresh()
    const token = SEED.student.token
    const add = '/web/suggestion/add'
    expect(call(state, add, { token, content: '  ', imgJson: '[]' }).success).toBe(false)
    expect(call(state, add, { token, content: 'x', imgJson: '[]', targetType: '1', targetTypeId: '999' }).success).toBe(false)
    expect(call(state, add, { token, content: ' hi', imgJson: '["http://a/1.png"]' }).success).toBe(true)
    expect(call(state, add, { token, content: 'spam', imgJson: '[]', targetType: '1', targetTypeId: '2' }).success).toBe(true)
    // Ids run 1 and 2 because a refused entry takes no number. The text keeps its leading space:
    // trimming serves only the empty check.
    expect(state.suggestions).toEqual([
      { id: 1, uid: 1, content: ' hi', images: ['http://a/1.png'], ctime: T0 },
      { id: 2, uid: 1, content: 'spam', images: [], targetType: 1, targetTypeId: 2, ctime: T0 },
    ])
  })

  it('the month earnings are a number of fen', () => {
    const state = fresh()
    // Sums completed lessons starting from 1 December up to, but not including, 1 January; with
    // none the answer is 0.
    const answer = call(state, '/web/tazuLessonOrder/getMonthMoney', { token: SEED.teacher.token })
    expect(Number.isInteger(answer.data)).toBe(true)
  })
})
