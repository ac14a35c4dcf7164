/** Calls of the fixture shared by the tests of the core and of the sign-in endpoints. */

import { expect } from 'vitest'
import { handle, type Envelope, type Fields, type FixtureState } from './core'
import { FIXTURE_CODE } from './signin'

export const T0 = Date.UTC(2026, 11, 28, 2, 0, 0)

/** Calls `handle` and hands back the envelope, checking that the HTTP status is 200. */
export function call(state: FixtureState, path: string, fields: Fields = {}, now = T0): Envelope {
  const reply = handle(state, path, fields, now)
  expect(reply.status, `${path} status`).toBe(200)
  return reply.body as Envelope
}

export function signIn(state: FixtureState, phone: string, password: string): Envelope {
  return call(state, '/login/loginByTazu', { phone, password, type: '0' })
}

export const EXPIRED = { success: false, code: 401, msg: '登录已过期', emsg: 'Login expired' }

export function requestRegisterCode(state: FixtureState, phone: string, now = T0): Envelope {
  return call(state, '/register/createCodeOnRegister', { phone, type: '0', phoneCode: '86' }, now)
}

export function register(state: FixtureState, fields: Partial<Fields> & { phone: string }): Envelope {
  return call(state, '/register/registerForCodeByTazu', { code: FIXTURE_CODE, identity: '0', password: 'secret1', type: '0', phoneCode: '86', ...fields } as Fields)
}
