/*
 * Runs the fixture core in memory, with no server, and checks what the endpoints share: the
 * sign-in check, the answer for unknown paths, the test switches and the call log. Each test makes
 * its own state and passes it into the calls, because those calls change it. Switches are set
 * first with `applyControls` and used up by later `handle` calls, so the order of calls inside a
 * test matters.
 */
import { describe, expect, it } from 'vitest'
import { applyControls, createState, delayFor, handle, SEED, type Fields } from './core'
import { call, EXPIRED, register, requestRegisterCode, signIn, T0 } from './test-calls'

describe('sign-in check', () => {
  const signedInCalls = ['/web/tazuChat/getAllListChat', '/systemMsg/getSystemMsgNumber', '/register/visitorBandPhoneMail']

  // Pairs each path with each bad token. `constructor` is a key that ordinary objects inherit, so
  // it tells an own-key lookup from a plain one.
  it.each(signedInCalls.flatMap((path) => [
    [path, 'no token', {}],
    [path, 'an empty token', { token: '' }],
    [path, 'an unknown token', { token: 'tk-1-999' }],
    [path, 'an inherited key as token', { token: 'constructor' }],
  ]))('%s with %s answers the expired sign-in envelope', (path, _case, fields) => {
    expect(call(createState(), path as string, fields as Fields)).toEqual(EXPIRED)
  })

  it('accepts a token issued by a sign-in', () => {
    const state = createState()
    const { token } = signIn(state, SEED.teacher.phone, SEED.teacher.password).data as { token: string }
    expect(call(state, '/systemMsg/getSystemMsgNumber', { type: '0', token })).toMatchObject({ success: true, data: { system: 0 } })
  })
})

describe('unknown paths', () => {
  // Paths must match a route exactly: a trailing slash is enough to miss it.
  it.each(['/nope', '/login/loginByTazu/', '/constructor', '/__proto__', ''])('answers HTTP 404 with a failed envelope for %j', (path) => {
    const reply = handle(createState(), path, {}, T0)
    expect(reply.status).toBe(404)
    expect(reply.body).toMatchObject({ success: false, code: 404, msg: '接口不存在', emsg: 'Not found' })
  })
})

describe('state and test switches', () => {
  it('gives every createState its own copy of the seed', () => {
    const a = createState()
    requestRegisterCode(a, '13900000009')
    register(a, { phone: '13900000009' })
    a.conversations[0].unread[SEED.student.id] = 0
    const b = createState()
    expect(b.users.some((u) => u.phone === '13900000009')).toBe(false)
    expect(b.conversations[0].unread[SEED.student.id]).toBe(2)
    expect(b.calls).toEqual([])
  })

  it('fail500Next for one path fires once, on that path only', () => {
    const state = createState()
    expect(applyControls(state, { fail500Next: '/systemMsg/getSystemMsgNumber' }).status).toBe(200)
    expect(handle(state, '/web/tazuChat/getAllListChat', { token: SEED.student.token }, T0).status).toBe(200)
    expect(handle(state, '/systemMsg/getSystemMsgNumber', { token: SEED.student.token }, T0)).toEqual({ status: 500, body: undefined })
    // The call to the other path left the switch set; the matching call cleared it, so the repeat
    // goes through.
    expect(handle(state, '/systemMsg/getSystemMsgNumber', { token: SEED.student.token }, T0).status).toBe(200)
  })

  it('expireNext makes the next call answer the expired envelope even with a valid token', () => {
    const state = createState()
    applyControls(state, { expireNext: 'true' })
    expect(call(state, '/web/tazuChat/getAllListChat', { token: SEED.student.token })).toEqual(EXPIRED)
    // The switch is cleared as it fires, so the same token works again at once.
    expect(call(state, '/web/tazuChat/getAllListChat', { token: SEED.student.token }).success).toBe(true)
  })

  it('reads switches from form texts and JSON values, and refuses unknown names or values as a whole', () => {
    const state = createState()
    applyControls(state, { fail500Next: '1', delayMs: '250', delayPath: '/login/loginByTazu' })
    expect(state.controls).toEqual({ fail500Next: true, expireNext: false, delayMs: 250, delayPath: '/login/loginByTazu', payMode: 1 })
    expect(delayFor(state, '/login/loginByTazu')).toBe(250)
    expect(delayFor(state, '/systemMsg/getSystemMsgNumber')).toBe(0)

    // The last entry pairs a valid `delayMs` of 0 with a misspelt name; had the good half been
    // applied, the delay below would no longer be 250.
    for (const bad of [{ fail500Next: 'yes' }, { delayMs: '-1' }, { delayMs: 'soon' }, { delayMs: 0, fail500next: true }]) {
      expect(applyControls(state, bad).status, JSON.stringify(bad)).toBe(400)
    }
    expect(state.controls.delayMs).toBe(250)
    applyControls(state, { fail500Next: false, delayMs: 0 })
    expect(state.controls).toMatchObject({ fail500Next: false, delayMs: 0 })
  })

  it('logs every call with its fields, unknown paths included', () => {
    const state = createState()
    // Logging comes before routing and the password check, so a sign-in with a wrong password is
    // recorded as well.
    signIn(state, SEED.student.phone, 'x')
    handle(state, '/nope', { a: '1' }, T0 + 5)
    expect(state.calls).toEqual([
      { path: '/login/loginByTazu', fields: { phone: SEED.student.phone, password: 'x', type: '0' }, at: T0 },
      { path: '/nope', fields: { a: '1' }, at: T0 + 5 },
    ])
  })
})
