/**
 * How the chosen dial code travels back (the list's rows are in dialCodeList.ts): the list
 * stores it under `area` (and the row's name under `areaName`) and the screen below reads it
 * when it shows again. Codes are texts of digits without "+", sent to the service as they
 * stand.
 */

import type { Tools } from '@/tools/tools'

/** Store key of the chosen dial code. */
export const AREA_KEY = 'area'
/** Store key of the chosen row's name. */
export const AREA_NAME_KEY = 'areaName'
/** The dial code when none is stored. */
export const DEFAULT_AREA = 86

export interface DialCodeRow {
  /** The Chinese name followed by the English name in brackets, as "中国(China)". */
  readonly name: string
  /** The dial code: digits, without "+". */
  readonly id: string
}

/** The dial code a screen shows and sends: the stored one, or 86 when none is stored. */
export function storedArea(tools: Pick<Tools, 'getLocal'>): string | number {
  const stored = tools.getLocal(AREA_KEY)
  return (typeof stored === 'string' || typeof stored === 'number') && stored !== '' ? stored : DEFAULT_AREA
}
