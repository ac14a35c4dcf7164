/**
 * The local sign-out: what the phone forgets when the user is signed out, whether the user
 * asked for it (settings), the account changed, or the sign-in expired (request layer).
 * The service is not told.
 */

import type { Host } from '@/host/types'
import type { PushService } from './push'

/** The store keys that hold the signed-in user. */
export const SIGNED_IN_KEYS = ['userInfo', 'appToken', 'identity'] as const

/** Removes the signed-in user's keys and forgets the push alias of this phone. */
export function signOutLocally(host: Pick<Host, 'store'>, push: Pick<PushService, 'deleteJPushAlias'>): void {
  for (const key of SIGNED_IN_KEYS) host.store.remove(key)
  push.deleteJPushAlias()
}
