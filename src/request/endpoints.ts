/**
 * The endpoint catalogue: one named function per service endpoint.
 *
 * Every function takes one record of form fields and hands it, as it is, to the request
 * layer's `post` with its endpoint's path; what a field means and what is done with the
 * answer belong to the screens that call it. Names with the prefix `tea_` form their own
 * group (mostly the teacher's calls, plus favourites and the course tab's lesson list).
 * Five paths are reached from both groups under two names.
 *
 * The table comes in two parts. The first screens' calls (sign-in, registration, password
 * recovery) and the app's own unread counts ship with the entry, below. The rest
 * (`endpoints-later.ts`) loads beside the first screen that needs it: whoever opens such a
 * screen waits for `loadAllEndpoints()` together with the screen's own chunk, so no call of
 * it waits for an extra round trip, and no screen calls an endpoint that is not there yet.
 */

import type { Fields, HttpAnswer, Post } from '@/request/envelope'
import type { LATER_ENDPOINTS } from './endpoints-later'

/**
 * Which half of the catalogue a row belongs to. createEndpoints does not look at it: functions of
 * both groups are built alike and end up side by side in one object.
 */
export type EndpointGroup = 'general' | 'tea'

/**
 * The shape that each row of ENDPOINTS is checked against. Its name is a plain string here; the
 * exact names come from the table itself, through EndpointName.
 */
export interface EndpointRow {
  /**
   * Becomes the key of the function in Endpoints, so it has to be unique. The types do not reject
   * a repeated name: createEndpoints would let the later row replace the earlier one without an
   * error.
   */
  readonly name: string
  /**
   * Handed to post unchanged, starting with "/" and without a host. Unlike the name it may repeat:
   * getOrderInfo and tea_getOrderInfo are two functions on one path.
   */
  readonly path: string
  /**
   * Has to agree with the name: 'tea' exactly when the name starts with `tea_`. The type does not
   * tie the two together; the endpoint table's test does.
   */
  readonly group: EndpointGroup
}

/** What the first screens and the app object call. */
export const FIRST_ENDPOINTS = [
  // Registration and sign-in
  { name: 'createCodeOnRegister', path: '/register/createCodeOnRegister', group: 'general' },
  { name: 'registerForCodeByTazu', path: '/register/registerForCodeByTazu', group: 'general' },
  { name: 'visitorBandPhoneMail', path: '/register/visitorBandPhoneMail', group: 'general' },
  { name: 'registerByThirdKey', path: '/register/registerByThirdKey', group: 'general' },
  { name: 'loginByTazu', path: '/login/loginByTazu', group: 'general' },

  // Account
  { name: 'createForgotAuthCode', path: '/web/user/createForgotAuthCode', group: 'general' },
  { name: 'updatePasswordAndLogin', path: '/web/user/updatePasswordAndLogin', group: 'general' },

  // Messages and notices
  { name: 'getAllListChat', path: '/web/tazuChat/getAllListChat', group: 'general' },
  { name: 'getSystemMsgNumber', path: '/systemMsg/getSystemMsgNumber', group: 'general' },
] as const satisfies readonly EndpointRow[]

export type EndpointName = (typeof FIRST_ENDPOINTS)[number]['name'] | (typeof LATER_ENDPOINTS)[number]['name']

/**
 * One function for every name in the table, all with the same signature. The fields are not typed
 * per endpoint, so a wrong or forgotten field is not caught at compile time, and the answer's
 * `data` is unknown until the caller narrows it. A resolved promise does not yet mean success: a
 * refusal can arrive as an envelope whose `success` is false, which isSuccess tells apart.
 */
export type Endpoints = Record<EndpointName, (fields?: Fields) => Promise<HttpAnswer>>

/** Name → path of every row loaded so far. */
export type EndpointPaths = Map<string, string>

const LOADED: EndpointPaths = new Map()

export function addEndpoints(rows: readonly EndpointRow[], into: EndpointPaths = LOADED): void {
  for (const { name, path } of rows) into.set(name, path)
}
addEndpoints(FIRST_ENDPOINTS)

let later: Promise<void> | undefined

/** Loads the rest of the table (once; a failed load is tried again on the next call). */
export function loadAllEndpoints(): Promise<void> {
  return (later ??= import('./endpoints-later').then(
    (module) => addEndpoints(module.LATER_ENDPOINTS),
    (error: unknown) => {
      later = undefined
      throw error
    },
  ))
}

/**
 * The table as callable functions bound to the given `post`. A name whose row has not been
 * loaded yet reads as undefined (so a call of it fails at once, never with a wrong path).
 */
export function createEndpoints(post: Post, paths: EndpointPaths = LOADED): Endpoints {
  const made = new Map<string, (fields?: Fields) => Promise<HttpAnswer>>()
  return new Proxy({} as Endpoints, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined
      let call = made.get(name)
      if (!call) {
        const path = paths.get(name)
        if (path === undefined) return undefined
        call = (fields: Fields = {}) => post(path, fields)
        made.set(name, call)
      }
      return call
    },
    has: (_target, name) => typeof name === 'string' && paths.has(name),
    ownKeys: () => [...paths.keys()],
    getOwnPropertyDescriptor: (_target, name) =>
      typeof name === 'string' && paths.has(name) ? { enumerable: true, configurable: true } : undefined,
  })
}
