/**
 * `handleTime`: the pure formatters that every screen and component uses for money amounts,
 * figures, dates and ages.
 *
 * Money amounts are integers in fen (hundredths of a yuan). Timestamps are milliseconds since
 * 1970, read in the phone's own time zone. Date words are Chinese under both locales, except
 * in `formatTime8`, which follows the current locale. "Now" is always the host's clock: the
 * table reads the clock it was built with, the free functions take `now` from their caller.
 */

import type { ClockPort } from '@/host/types'
import type { Locale } from '@/locale/i18n'
import { numberOrUndefined } from '@/request/envelope'
import { two } from '@/tools/digits'

/** What the table needs of the localisation instance: its current locale, read at each call. */
export interface LocaleSource {
  readonly locale: Locale
}

export interface HandleTime {
  /**
   * A number or numeric text as yuan with exactly two decimals (1250 gives "12.50", -150 gives
   * "-1.50"); any other value, the empty text included, is returned unchanged.
   */
  priceFilter(v: number): string
  priceFilter<T>(v: T): T | string
  /**
   * Without cents: a non-zero number with "," between the groups of three digits of its
   * integer part (1234.5 gives "1,234.5"); texts and 0 are returned unchanged.
   * With cents: like `priceFilter`, yuan with two decimals and no separators.
   */
  addComma(v: number, cents?: boolean): string | number
  addComma<T>(v: T, cents?: boolean): T | string
  /** YYYY-MM-DD, or YYYY/MM/DD with dash false. */
  formatTime9(t: number, dash?: boolean): string
  /** en-US: YYYY/MM/DD; zh-CN: YYYY年MM月DD日, or YYYY/MM/DD日 with units false. */
  formatTime8(t: number, units?: boolean): string
  /** From today 00:00 on: HH:mm; else from 1 January of this year on: MM-DD; else YYYY-MM-DD. */
  formatTime1(t: number): string
  /** HH:mm */
  formatTime2(t: number): string
  /** YYYY.MM */
  formatTime88888(t: number | string): string
  /** MM-DD HH:mm */
  timestampToTime(t: number | string): string
  /** YYYY-MM-DD HH:mm:ss */
  formatTime5c(t: number): string
  /** plain true: YYYY-MM-DD HH:mm:ss; otherwise YYYY年MM月DD日 HH:mm:ss. */
  formatTime5(t: number, plain?: boolean): string
  /**
   * Whole years from birth to now, at least 1; "" for an empty or 0 birth, one that is not a
   * date, or one in the future.
   */
  calculatedAge(birth: number | string | null | undefined): number | ''
}

/** The part of the host's clock the table reads. */
export type NowSource = Pick<ClockPort, 'now'>

// Plain decimal notation only: no hex, no exponent, no "Infinity". Blanks around the digits
// are tolerated; the empty text and blanks alone are not numbers.
const readNumber = numberOrUndefined

/**
 * An amount in fen as yuan with two decimals, computed on the whole number of fen so that no
 * binary fraction shows (1005 gives "10.05", -150n gives "-1.50"). A fractional amount is
 * first rounded to the nearest fen, halves away from zero; a number that is not finite is
 * given back as its text. The one fen → yuan text of the app.
 */
export function fenToYuan(fen: number | bigint): string {
  if (typeof fen === 'number' && !Number.isFinite(fen)) return String(fen)
  const whole = typeof fen === 'bigint' ? fen : BigInt(Math.sign(fen) * Math.round(Math.abs(fen)))
  const amount = whole < 0n ? -whole : whole
  const sign = whole < 0n ? '-' : ''
  return `${sign}${amount / 100n}.${String(amount % 100n).padStart(2, '0')}`
}

/** "," between the groups of three digits of the integer part; the rest is kept as it is. */
function groupThousands(n: number): string {
  return String(n).replace(/^(-?)(\d+)/, (_whole, sign: string, digits: string) =>
    sign + digits.replace(/\B(?=(\d{3})+$)/g, ','),
  )
}

/**
 * A timestamp (number or numeric text) as a date, or undefined when it is not a valid date.
 * Every date formatter gives the empty text for such a value rather than "NaN" fields.
 */
function readTime(t: unknown): Date | undefined {
  const ms = readNumber(t)
  if (ms === undefined || !Number.isFinite(ms)) return undefined
  const date = new Date(ms)
  return Number.isNaN(date.getTime()) ? undefined : date
}

interface DateFields {
  YYYY: string
  MM: string
  DD: string
  HH: string
  mm: string
  ss: string
}

function fields(d: Date): DateFields {
  return {
    YYYY: String(d.getFullYear()),
    MM: two(d.getMonth() + 1),
    DD: two(d.getDate()),
    HH: two(d.getHours()),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  }
}

/** Formats a timestamp through `layout`, or gives "" when it is not a valid date. */
function formatWith(t: unknown, layout: (f: DateFields) => string): string {
  const date = readTime(t)
  return date ? layout(fields(date)) : ''
}

export interface AgeOptions {
  /** What a birth date after `now` gives: "" (the default) or 0, as the cards show it. */
  future?: '' | 0
}

/**
 * Whole years from the birth date to `now` in local time, one less while this year's birthday
 * (month, then day) is still ahead, and at least 1. A missing birth date (absent, null, empty,
 * 0 as a number or text) or one that is not a date gives ""; one after `now` gives
 * `options.future`.
 */
export function calculatedAge(birth: number | string | null | undefined, now: number, options: AgeOptions = {}): number | '' {
  const ms = readNumber(birth)
  if (ms === undefined || ms === 0) return ''
  const born = readTime(ms)
  if (!born) return ''
  if (born.getTime() > now) return options.future ?? ''
  const today = new Date(now)
  let years = today.getFullYear() - born.getFullYear()
  const monthDiff = today.getMonth() - born.getMonth()
  if (monthDiff < 0 || (monthDiff === 0 && today.getDate() < born.getDate())) years -= 1
  return Math.max(years, 1)
}

export function createHandleTime(i18n: LocaleSource, clock: NowSource): HandleTime {
  function priceFilter(v: number): string
  function priceFilter<T>(v: T): T | string
  function priceFilter(v: unknown): unknown {
    const n = readNumber(v)
    return n === undefined ? v : fenToYuan(n)
  }

  function addComma(v: number, cents?: boolean): string | number
  function addComma<T>(v: T, cents?: boolean): T | string
  function addComma(v: unknown, cents?: boolean): unknown {
    if (cents) {
      const n = readNumber(v)
      return n === undefined ? v : fenToYuan(n)
    }
    if (typeof v !== 'number' || v === 0) return v
    return groupThousands(v)
  }

  return {
    priceFilter,
    addComma,

    formatTime9(t, dash = true) {
      const sep = dash ? '-' : '/'
      return formatWith(t, (f) => `${f.YYYY}${sep}${f.MM}${sep}${f.DD}`)
    },

    formatTime8(t, units = true) {
      if (i18n.locale === 'en-US') return formatWith(t, (f) => `${f.YYYY}/${f.MM}/${f.DD}`)
      if (!units) return formatWith(t, (f) => `${f.YYYY}/${f.MM}/${f.DD}日`)
      return formatWith(t, (f) => `${f.YYYY}年${f.MM}月${f.DD}日`)
    },

    formatTime1(t) {
      const date = readTime(t)
      if (!date) return ''
      const f = fields(date)
      const startOfToday = new Date(clock.now())
      startOfToday.setHours(0, 0, 0, 0)
      if (date.getTime() >= startOfToday.getTime()) return `${f.HH}:${f.mm}`
      const startOfYear = new Date(startOfToday.getFullYear(), 0, 1)
      if (date.getTime() >= startOfYear.getTime()) return `${f.MM}-${f.DD}`
      return `${f.YYYY}-${f.MM}-${f.DD}`
    },

    formatTime2(t) {
      return formatWith(t, (f) => `${f.HH}:${f.mm}`)
    },

    formatTime88888(t) {
      return formatWith(t, (f) => `${f.YYYY}.${f.MM}`)
    },

    timestampToTime(t) {
      return formatWith(t, (f) => `${f.MM}-${f.DD} ${f.HH}:${f.mm}`)
    },

    formatTime5c(t) {
      return formatWith(t, (f) => `${f.YYYY}-${f.MM}-${f.DD} ${f.HH}:${f.mm}:${f.ss}`)
    },

    formatTime5(t, plain = false) {
      return plain
        ? formatWith(t, (f) => `${f.YYYY}-${f.MM}-${f.DD} ${f.HH}:${f.mm}:${f.ss}`)
        : formatWith(t, (f) => `${f.YYYY}年${f.MM}月${f.DD}日 ${f.HH}:${f.mm}:${f.ss}`)
    },

    calculatedAge(birth) {
      return calculatedAge(birth, clock.now())
    },
  }
}
