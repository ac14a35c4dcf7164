/**
 * The session: the signed-in user as the phone keeps it. Storing a sign-in, reading the
 * token, the stored user record and role, and the local sign-out all go through here, so the
 * store keys are named once. The token reader lives in the request layer, which sends the
 * token with every call; it is handed on from here.
 *
 * The local sign-out is what the phone forgets when the user is signed out, whether the user
 * asked for it (settings), the account changed, or the sign-in expired (request layer). The
 * service is not told.
 */

import type { Host } from '@/host/types'
import type { Tools } from '@/tools/tools'
import { readToken, TOKEN_KEY } from '@/request/token'
import type { PushService } from './push'

export { readToken, TOKEN_KEY }

/** The store key of the signed-in user's whole record. */
export const USER_INFO_KEY = 'userInfo'
/** The store key of the signed-in user's role (0 student, 1 teacher). */
export const IDENTITY_KEY = 'identity'

/** The store keys that hold the signed-in user. */
export const SIGNED_IN_KEYS = [USER_INFO_KEY, TOKEN_KEY, IDENTITY_KEY] as const

/** The signed-in user as the sign-in answers give it; stored whole under `userInfo`. */
export interface UserInfo {
  id: number
  token: string
  /** 0 student, 1 teacher. */
  identity: number
  /** 0 complete account; 99 a WeChat sign-up that still has to bind a phone. */
  userRank: number
  name?: string
  icon?: string
  sex?: unknown
  birthdate?: unknown
  phone?: string
  mail?: string
  push?: unknown
  mailPush?: unknown
  score?: unknown
  topTime?: unknown
  tazuUserInfo?: unknown
  [field: string]: unknown
}

/**
 * Keeps a successful sign-in (phone and password, WeChat, a registration that binds a
 * phone): the token, the role and the whole record. Answers the record.
 */
export function storeSignIn(tools: Pick<Tools, 'saveLocal'>, data: unknown): UserInfo {
  const user = (data && typeof data === 'object' ? data : {}) as UserInfo
  tools.saveLocal(TOKEN_KEY, user.token)
  tools.saveLocal(IDENTITY_KEY, user.identity)
  tools.saveLocal(USER_INFO_KEY, user)
  return user
}

/** The stored user record as it was kept (a record, or "" when none is). */
export function readStoredUser(tools: Pick<Tools, 'getLocal'>): unknown {
  return tools.getLocal(USER_INFO_KEY)
}

/** Replaces the stored user record with a fresher one from the service. */
export function saveStoredUser(tools: Pick<Tools, 'saveLocal'>, user: unknown): void {
  tools.saveLocal(USER_INFO_KEY, user)
}

/** The stored role as it was kept (0 student, 1 teacher; "" when none is). */
export function readStoredIdentity(tools: Pick<Tools, 'getLocal'>): unknown {
  return tools.getLocal(IDENTITY_KEY)
}

/** Removes the signed-in user's keys and forgets the push alias of this phone. */
export function signOutLocally(host: Pick<Host, 'store'>, push: Pick<PushService, 'deleteJPushAlias'>): void {
  for (const key of SIGNED_IN_KEYS) host.store.remove(key)
  push.deleteJPushAlias()
}
