/**
 * The address-bar text of a screen: "#<route>?k=v&…" with every key and value URI-encoded.
 *
 * Only for showing where the app is: the page stack carries the query as a record, so the
 * values reach a screen exactly as they were sent, whatever this text makes of them.
 */

import type { Query } from '../types'

export function routeHash(route: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return pairs.length > 0 ? `#${route}?${pairs.join('&')}` : `#${route}`
}
