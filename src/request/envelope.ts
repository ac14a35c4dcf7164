/** Shapes every screen reads from the service. */

import type { FormValue } from '@/host/types'

/** The answer envelope of every service call. */
export interface ApiAnswer<T = unknown> {
  /** true: the call did what was asked. The service sometimes sends 0 for false. */
  success: boolean | number
  /** On failure, 400 or 401 means that the sign-in is no longer valid. */
  code?: number
  /** Message in the service's default language (Chinese). */
  msg?: string
  /** The same message in English; may be absent or empty. */
  emsg?: string
  data?: T
  /** Paged lists carry these beside `data`. */
  nextCursor?: string | number
  hasnext?: boolean
  [field: string]: unknown
}

/** A cursor-paged list: `data` holds the items. */
export type PagedAnswer<T = unknown> = ApiAnswer<T[]> & {
  nextCursor?: string | number
  hasnext?: boolean
}

/** Footer state of a paged list. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

/** What every call resolves with: the HTTP status, the headers and the parsed envelope. */
export interface HttpAnswer<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: ApiAnswer<T>
}

/** Form fields of a call: one flat record; lists and records go in as JSON text. */
export type Fields = Record<string, FormValue | null | undefined>

/** The request layer's entry point as the endpoint catalogue sees it. */
export type Post = (path: string, fields: Fields) => Promise<HttpAnswer>

export function isSuccess(answer: ApiAnswer | undefined | null): boolean {
  return !!answer && !!answer.success
}

/** A call did what was asked: a successful envelope that did not come with HTTP 500. */
export function succeeded(answer: HttpAnswer | null | undefined): boolean {
  return !!answer && answer.statusCode !== 500 && isSuccess(answer.data)
}

/** The answer as a paged list reads it: one with HTTP 500 counts as failed, whatever its envelope. */
export function asListAnswer(answer: HttpAnswer): HttpAnswer {
  return succeeded(answer) || !isSuccess(answer.data) ? answer : { ...answer, data: { ...answer.data, success: false } }
}

/** A record of an answer: a non-null object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A plain decimal as text: optional sign, digits with an optional fraction, blanks around. */
const NUMERIC_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/

/**
 * The one reader of numbers in service answers: a finite number, or a plain decimal text
 * ("12", " 3.5 ", "-1"), as a number; NaN for anything else ("", "1e3", "0x10", "Infinity",
 * null, a list…).
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  return typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : NaN
}

/** `readNumber`, with undefined in place of NaN. */
export function numberOrUndefined(value: unknown): number | undefined {
  const n = readNumber(value)
  return Number.isNaN(n) ? undefined : n
}
