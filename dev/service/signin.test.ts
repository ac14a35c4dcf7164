/*
 * Checks sign-up, sign-in, phone binding and password recovery directly on an in-memory state,
 * without HTTP. Each test builds its own state, so none depends on another or needs a reset.
 * Requests go through `call` or a thin helper, and where waiting matters the time is passed in as
 * T0 plus an offset instead of being faked. The flows that use a code first request it, because
 * the code alone is refused when none was sent.
 */
import { describe, expect, it } from 'vitest'
import { createState, SEED, type Envelope, type Fields, type FixtureState } from './core'
import { CODE_RESEND_MS, FIXTURE_CODE, updateCodeMatches } from './signin'
import { call, EXPIRED, register, requestRegisterCode, signIn, T0 } from './test-calls'

/** The refusal shape: failed, both texts present, and a code that the app would not read as an expired sign-in. */
function expectRefusal(answer: Envelope, msg: string, emsg: string): void {
  expect(answer).toMatchObject({ success: false, msg, emsg })
  expect([400, 401]).not.toContain(answer.code)
}

describe('sign-in with phone and password', () => {
  // The last column is the expected identity: 0 for the student, 1 for the teacher.
  it.each([
    ['student', SEED.student, 0],
    ['teacher', SEED.teacher, 1],
  ])('signs the seeded %s in with a complete user record and a working token', (_role, account, identity) => {
    const state = createState()
    const answer = signIn(state, account.phone, account.password)
    expect(answer.success).toBe(true)
    const info = answer.data as Record<string, unknown>
    expect(info).toMatchObject({ id: account.id, identity, userRank: 0, phone: account.phone })
    // toHaveProperty asks for the key and not for a useful value, so a field that is null passes
    // while a missing one fails.
    for (const field of ['id', 'token', 'identity', 'userRank', 'name', 'icon', 'phone', 'mail', 'push', 'mailPush', 'score', 'topTime', 'tazuUserInfo']) {
      expect(info, field).toHaveProperty(field)
    }
    expect(info).not.toHaveProperty('password')
    expect(typeof info.token).toBe('string')
    // Spends the token on a real request, which shows that the state knows it and that it is more
    // than a well-formed string.
    expect(call(state, '/systemMsg/getSystemMsgNumber', { type: '0', token: info.token as string }).success).toBe(true)
  })

  // The blank after the phone shows that the number is not trimmed before the lookup. All four
  // cases expect the same text, so the answer does not tell whether a phone is registered.
  it.each([
    ['a wrong password', SEED.student.phone, 'wrong-1'],
    ['an unknown phone', '13999999999', '123456'],
    ['a phone with a trailing blank', `${SEED.student.phone} `, SEED.student.password],
    ['an empty phone and password', '', ''],
  ])('refuses %s', (_case, phone, password) => {
    expectRefusal(signIn(createState(), phone, password), '账号或密码错误', 'Incorrect account or password')
  })

  it('does not let a WeChat sign-up without a phone in with empty credentials', () => {
    const state = createState()
    // Adds an account that has neither phone nor password yet, which a bare comparison with empty
    // texts could match.
    call(state, '/register/registerByThirdKey', { type: '3', thirdId: 'wx-new', icon: '', thirdInfo: 'Nick' })
    expectRefusal(signIn(state, '', ''), '账号或密码错误', 'Incorrect account or password')
  })
})

describe('verification codes', () => {
  // The phones differ for a reason: a registration code needs a number that is still free, a
  // recovery code one that already has an account.
  it.each([
    ['/register/createCodeOnRegister', '13900000009'],
    ['/web/user/createForgotAuthCode', SEED.teacher.phone],
  ])('%s refuses a second code for the same phone within 60 s and sends again after', (path, phone) => {
    const state = createState()
    const ask = (now: number, p = phone) => call(state, path, { phone: p, type: '0', phoneCode: '86' }, now)
    expect(ask(T0).success).toBe(true)
    // One millisecond before the wait is over the request is still refused.
    expectRefusal(ask(T0 + CODE_RESEND_MS - 1), '验证码已发送', 'Code already sent')
    // Another phone is not held back by the first one's wait.
    expect(ask(T0 + 1000, path.includes('Forgot') ? SEED.student.phone : '13900000010').success).toBe(true)
    // The wait counts from the first code at T0 and ends exactly at CODE_RESEND_MS. This also
    // shows that the refused request above did not start it anew.
    expect(ask(T0 + CODE_RESEND_MS).success).toBe(true)
  })

  // The two endpoints have opposite preconditions, so each is given the phone that the other would
  // accept.
  it('refuses a registration code for a phone that is already registered, and a recovery code for one that is not', () => {
    const state = createState()
    expectRefusal(requestRegisterCode(state, SEED.student.phone), '手机号已注册', 'Phone number already registered')
    expectRefusal(
      call(state, '/web/user/createForgotAuthCode', { phone: '13900000009', type: '0', phoneCode: '86' }),
      '手机号未注册',
      'Phone number not registered',
    )
  })
})

describe('registration', () => {
  it('creates an account with the chosen role that can then sign in', () => {
    const state = createState()
    expect(requestRegisterCode(state, '13900000009').success).toBe(true)
    // The one-letter password passes, so registration sets no minimum length; only a blank one is
    // refused, as the table further down shows.
    expect(register(state, { phone: '13900000009', identity: '1', password: 'x' }).success).toBe(true)

    const info = signIn(state, '13900000009', 'x').data as Record<string, unknown>
    expect(info).toMatchObject({ identity: 1, userRank: 0, phone: '13900000009' })
    expect(info.id).not.toBe(SEED.student.id)
    expect(state.users.find((u) => u.phone === '13900000009')?.phoneCode).toBe('86')

    // The phone is now taken, for a new code and for a second registration alike.
    expectRefusal(requestRegisterCode(state, '13900000009', T0 + CODE_RESEND_MS), '手机号已注册', 'Phone number already registered')
    expectRefusal(register(state, { phone: '13900000009' }), '手机号已注册', 'Phone number already registered')
  })

  // The second column tells whether a code is requested first. Where it is true, the refusal comes
  // from the field that the row names and not from a missing code.
  it.each([
    ['no code was requested', false, { phone: '13900000009' }, '验证码错误'],
    ['the code is wrong', true, { phone: '13900000009', code: '654321' }, '验证码错误'],
    ['the password is blank', true, { phone: '13900000009', password: '  ' }, '请设置密码'],
    ['the role is neither student nor teacher', true, { phone: '13900000009', identity: '2' }, '身份类型错误'],
  ])('refuses when %s and creates nothing', (_case, requested, fields, msg) => {
    const state = createState()
    const before = state.users.length
    if (requested) requestRegisterCode(state, '13900000009')
    const answer = register(state, fields)
    expect(answer.success).toBe(false)
    expect(answer.msg).toBe(msg)
    // Compares the number of users because a refused request could still have left a half-made
    // account behind.
    expect(state.users).toHaveLength(before)
  })
})

describe('WeChat sign-in and binding a phone', () => {
  // The same endpoint signs up and signs in; which of the two happens depends on whether the state
  // already knows the openid.
  const wx = (state: FixtureState, thirdId: string) =>
    call(state, '/register/registerByThirdKey', { type: '3', thirdId, icon: 'https://img.example.test/a.png', thirdInfo: '小明' })

  it('makes a new openid an incomplete account (userRank 99) and signs the same one in again', () => {
    const state = createState()
    const first = wx(state, 'wx-openid-new').data as Record<string, unknown>
    expect(first).toMatchObject({ userRank: 99, name: '小明', icon: 'https://img.example.test/a.png' })
    const again = wx(state, 'wx-openid-new').data as Record<string, unknown>
    // The equal id proves that the second call found the first account instead of adding another.
    // It stays at userRank 99 because no phone was bound in between.
    expect(again.id).toBe(first.id)
    expect(again.userRank).toBe(99)
  })

  it('signs an openid bound to a complete account in with userRank 0', () => {
    expect(wx(createState(), SEED.boundOpenid).data).toMatchObject({ id: SEED.student.id, userRank: 0 })
  })

  it('binds a phone to the WeChat account, answering a new token in place of the WeChat one', () => {
    const state = createState()
    const wxInfo = wx(state, 'wx-openid-new').data as { id: number; token: string }
    // The code belongs to the phone about to be bound, so it has to be requested for that number
    // before the binding call.
    requestRegisterCode(state, '13900000009')
    const answer = call(state, '/register/visitorBandPhoneMail', {
      code: FIXTURE_CODE, identity: '1', password: 'pw', phone: '13900000009', type: '0', phoneCode: '852', token: wxInfo.token,
    })
    expect(answer.success).toBe(true)
    const bound = answer.data as Record<string, unknown>
    // The id stays the same, since binding completes the existing account and creates none. The
    // 852 differs from the usual 86, so it shows that the value sent is the one stored.
    expect(bound).toMatchObject({ id: wxInfo.id, userRank: 0, identity: 1, phone: '13900000009', phoneCode: '852' })
    expect(bound.token).not.toBe(wxInfo.token)

    // Binding ends the WeChat token at once, so a client has to take over the token from the
    // binding answer or its next call counts as expired.
    expect(call(state, '/web/tazuChat/getAllListChat', { token: wxInfo.token })).toEqual(EXPIRED)
    expect(call(state, '/web/tazuChat/getAllListChat', { token: bound.token as string }).success).toBe(true)
    // Both ways in, the openid and the phone with its password, must now lead to the one account.
    expect(wx(state, 'wx-openid-new').data).toMatchObject({ id: wxInfo.id, userRank: 0 })
    expect(signIn(state, '13900000009', 'pw').data).toMatchObject({ id: wxInfo.id })
  })

  it('refuses to bind for an account that is already complete', () => {
    const state = createState()
    // With a code requested for this phone, the refusal below comes from the account being
    // complete already and not from the code.
    requestRegisterCode(state, '13900000009')
    const answer = call(state, '/register/visitorBandPhoneMail', {
      code: FIXTURE_CODE, identity: '0', password: 'pw', phone: '13900000009', type: '0', phoneCode: '86', token: SEED.student.token,
    })
    expect(answer.success).toBe(false)
    // The stored phone has to be unchanged; a refusal that had already written the new number
    // would cut the student off from the old one.
    expect(state.users.find((u) => u.id === SEED.student.id)?.phone).toBe(SEED.student.phone)
  })
})

describe('password recovery', () => {
  // The defaults form a valid request, and the overrides are spread last, so each test names just
  // the field it breaks. The cast is needed because Partial allows undefined values.
  const reset = (state: FixtureState, fields: Partial<Fields>) =>
    call(state, '/web/user/updatePasswordAndLogin', {
      code: FIXTURE_CODE, password: 'newpass', againPassword: 'newpass', type: '0', phone: SEED.student.phone, phoneCode: '86', ...fields,
    } as Fields)

  it('sets the new password after a code was sent, and the old one stops working', () => {
    const state = createState()
    call(state, '/web/user/createForgotAuthCode', { phone: SEED.student.phone, type: '0', phoneCode: '86' })
    expect(reset(state, {}).success).toBe(true)
    // Checked before the new password, so both halves are covered: the old one is refused and the
    // new one works.
    expectRefusal(signIn(state, SEED.student.phone, SEED.student.password), '账号或密码错误', 'Incorrect account or password')
    expect(signIn(state, SEED.student.phone, 'newpass').success).toBe(true)
  })

  // The second row shows that the two passwords are compared without trimming. In the third they
  // are equal, so only the check for a blank password can refuse them.
  it.each([
    ['the code is wrong', { code: '000000' }, '验证码错误'],
    ['the passwords differ by a trailing blank', { againPassword: 'newpass ' }, '两次输入的密码不一致'],
    ['the new password is blank', { password: ' ', againPassword: ' ' }, '请输入新密码'],
  ])('refuses when %s and keeps the old password', (_case, fields, msg) => {
    const state = createState()
    call(state, '/web/user/createForgotAuthCode', { phone: SEED.student.phone, type: '0', phoneCode: '86' })
    expect(reset(state, fields)).toMatchObject({ success: false, msg })
    // Signing in with the old password is the proof that nothing was written, which the refusal
    // alone would not show.
    expect(signIn(state, SEED.student.phone, SEED.student.password).success).toBe(true)
  })

  it('refuses without a code having been sent', () => {
    // The same default request succeeds in the first test of this group; the missing code is the
    // only difference.
    expect(reset(createState(), {})).toMatchObject({ success: false, msg: '验证码错误' })
  })
})

describe('codes for a new phone or e-mail', () => {
  it('sends an e-mail or phone code to the signed-in user, again on request, and refuses a bad address or a taken phone', () => {
    const state = createState()
    const token = 'seed-token-student'
    // The user object itself is passed to updateCodeMatches below, so the codes are checked for
    // this user and not just for an address.
    const me = state.users.find((u) => u.id === 1)!
    expect(call(state, '/web/user/createUpdateCode', { token, type: '1', mail: 'new@example.test' }).success).toBe(true)
    // Unlike registration and recovery codes, a repeat for the same address is not held back by
    // the 60 s wait.
    expect(call(state, '/web/user/createUpdateCode', { token, type: '1', mail: 'new@example.test' }, T0 + 1000).success).toBe(true)
    expect(updateCodeMatches(state, me, 'mail', 'New@example.test', FIXTURE_CODE)).toBe(true)
    expect(call(state, '/web/user/createUpdateCode', { token, type: '1', mail: 'not-an-address' }).success).toBe(false)
    // This number already belongs to an account, and the refusal comes when the code is requested,
    // before any change of phone is attempted.
    expect(call(state, '/web/user/createUpdateCode', { token, type: '0', phone: '13800000002', phoneCode: '86' }).success).toBe(false)
    expect(call(state, '/web/user/createUpdateCode', { token, type: '0', phone: '13900000009', phoneCode: '86' }).success).toBe(true)
    expect(updateCodeMatches(state, me, 'phone', '13900000009', FIXTURE_CODE)).toBe(true)
  })
})
