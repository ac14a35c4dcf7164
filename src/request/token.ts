/**
 * The stored sign-in token. It lives here, below the app, because the request layer sends it
 * with every call; the session module (src/app/session.ts) hands the same reader to the app.
 */

import type { StorePort } from '@/host/types'

/** The store key of the signed-in user's token. */
export const TOKEN_KEY = 'appToken'

/** The stored token as text; "" when there is none. */
export function readToken(store: Pick<StorePort, 'get'>): string {
  const token = store.get(TOKEN_KEY)
  return typeof token === 'string' ? token : token == null ? '' : String(token)
}
