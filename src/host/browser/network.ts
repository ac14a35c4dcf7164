/** The network type as the phone names it, from what the browser tells. */

import type { NetworkType } from '../types'

/** The Network Information API, where the browser has it. */
export interface ConnectionInfo {
  readonly type?: string
  readonly effectiveType?: string
}

const BY_EFFECTIVE_TYPE: Readonly<Record<string, NetworkType>> = {
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
  '5g': '5g',
}

export function networkTypeOf(onLine: boolean, connection?: ConnectionInfo | null): NetworkType {
  if (!onLine) return 'none'
  const type = connection?.type
  if (type === 'none') return 'none'
  if (type === 'wifi' || type === 'ethernet') return type
  const effective = connection?.effectiveType
  if (effective && BY_EFFECTIVE_TYPE[effective]) return BY_EFFECTIVE_TYPE[effective]
  return 'unknown'
}
