/**
 * A teacher's lesson package (`tazuTeacherLesson`) as the packages list and the package editor
 * read and write it: its shelf codes, the lengths a lesson may have, the trial suffix of its
 * title and the price arithmetic.
 *
 * Money is worked out in whole fen with integer arithmetic only, never in binary fractions:
 * a typed yuan text becomes fen to the nearest fen, and the student's price is the net price
 * plus 10 %, raised to a whole yuan.
 */

import { isSuccess, type HttpAnswer } from '@/request/envelope'
import { fenToYuan } from '@/tools/handleTime'

/** A package as the packages list delivers it. */
export interface TazuTeacherLesson {
  id?: number | string | null
  title?: string | null
  /** Minutes per lesson. */
  duration?: number | string | null
  /** The teacher's net pay per lesson, fen. */
  realPrice?: number | string | null
  /** The student's price per lesson, fen. */
  price?: number | string | null
  /** 0 formal lesson, 1 trial lesson. */
  tryLesson?: number | string | null
  /** 0 on the shelf, 1 off the shelf. */
  status?: number | string | null
  /** Creation instant, ms. */
  ctime?: number | null
  [field: string]: unknown
}

/** The codes `tea_updateStatus` takes. */
export const SHELF = { on: 0, off: 1, deleted: 2 } as const

/** The list filter: -1 all, 0 on the shelf, 1 off the shelf, in the order of the filter sheet. */
export const PACKAGE_FILTERS = [-1, 0, 1] as const
export type PackageFilter = (typeof PACKAGE_FILTERS)[number]

export function isOnShelf(lesson: Pick<TazuTeacherLesson, 'status'>): boolean {
  return lesson.status !== null && lesson.status !== undefined && lesson.status !== '' && Number(lesson.status) === SHELF.on
}

// ---------------------------------------------------------------------------------------
// Lesson lengths

export const MIN_DURATION = 30
export const MAX_DURATION = 360
export const DURATION_STEP = 5

/** Every length a lesson may have: 30, 35 … 360 minutes (67 of them). */
export function durationList(): number[] {
  const list: number[] = []
  for (let minutes = MIN_DURATION; minutes <= MAX_DURATION; minutes += DURATION_STEP) list.push(minutes)
  return list
}

// ---------------------------------------------------------------------------------------
// Trial suffix

/** The trial suffix of each language ("-Trial" and "-试课"). */
export const TRIAL_SUFFIXES = ['-Trial', '-试课'] as const

/**
 * The title without the current language's trial suffix where it stands at the very end (once
 * or more). Another language's suffix is part of the title: "Yoga-试课" under en-US stays.
 */
export function stripTrialSuffix(title: string, suffix: string): string {
  if (suffix === '') return title
  let rest = title
  while (rest.endsWith(suffix)) rest = rest.slice(0, rest.length - suffix.length)
  return rest
}

/**
 * The title a block sends: a trial lesson's title carries the current language's suffix once
 * (a title that already ends with it does not get it twice); a formal lesson's title goes as
 * typed.
 */
export function titleToSend(title: string, trial: boolean, suffix: string): string {
  return trial ? stripTrialSuffix(title, suffix) + suffix : title
}

// ---------------------------------------------------------------------------------------
// Prices

/** What a price field keeps of a typed text: its digits and its first point. */
export function priceInput(typed: string): string {
  let seenPoint = false
  let kept = ''
  for (const ch of typed) {
    if (ch >= '0' && ch <= '9') kept += ch
    else if (ch === '.' && !seenPoint) {
      seenPoint = true
      kept += '.'
    }
  }
  return kept
}

/**
 * A yuan text as whole fen, to the nearest fen (halves up): "1.005" gives 101, "50.5" 5050.
 * Whatever holds no digit ("" or ".") gives 0; the text is first cleaned as a price field
 * cleans it, so nothing but a number ever comes out.
 */
export function yuanToFen(typed: string): bigint {
  const clean = priceInput(typed)
  const [whole = '', fraction = ''] = clean.split('.')
  if (!/\d/.test(whole + fraction)) return 0n
  const fen = BigInt(whole || '0') * 100n + BigInt((fraction + '00').slice(0, 2))
  return fraction.length > 2 && fraction[2] >= '5' ? fen + 1n : fen
}

/** The student's price in whole yuan: the smallest that is not below 110 % of the net price. */
export function studentPriceYuan(netFen: bigint): bigint {
  // 110 % of `netFen` fen, in yuan: netFen × 11 / 1000, raised to a whole number.
  const tenths = netFen * 11n
  return (tenths + 999n) / 1000n
}

/** The student's price that goes with a typed net price, as the read-only field shows it. */
export function studentPriceText(netTyped: string): string {
  return String(studentPriceYuan(yuanToFen(netTyped)))
}

/**
 * A fen amount as a yuan text with two decimals, for a field (5550 gives "55.50"); "" for
 * anything but a whole number of fen (a number, or a text of digits).
 */
export function fenToYuanText(fen: unknown): string {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && /^\s*-?\d+\s*$/.test(fen) ? Number(fen) : NaN
  return Number.isSafeInteger(n) ? fenToYuan(n) : ''
}

/** The two prices a block sends, fen as texts without decimals, from its typed net price. */
export function pricesToSend(netTyped: string): { realPrice: string; price: string } {
  const net = yuanToFen(netTyped)
  return { realPrice: String(net), price: String(studentPriceYuan(net) * 100n) }
}

// ---------------------------------------------------------------------------------------
// Answers

export { asListAnswer, succeeded } from '@/request/envelope'
