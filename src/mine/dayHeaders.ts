/**
 * Day headers of the wallet's movements and of the points log: each row gets a day label from
 * its time against today's local midnight, and a header stands above the first row and above
 * every row whose label differs from the previous row's (so runs of one day that arrive on two
 * pages get one header).
 */

import type { Locale } from '@/locale/i18n'
import { DAY_MS, localMidnight } from '@/lessons/records/records'
import { two } from '@/tools/digits'

const MONTHS_SHORT_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const


/** A day header, a row of its own above the first row of its day. */
export interface DayRow {
  kind: 'day'
  key: string
  text: string
  /** The list's first row (the others stand below a row that keeps its own gap under it). */
  first: boolean
}

/**
 * Rows of a list under day headers, built page by page: `added` are the source rows from
 * `start` on, `built` the rows built before them, so a day that runs on over two pages gets
 * one header. Each built row keeps its day as `day`.
 */
export function headedRows<T, R extends { day: string }>(
  added: readonly T[],
  built: readonly (R | DayRow)[],
  start: number,
  label: (row: T) => string,
  build: (row: T, index: number, day: string) => R,
): (R | DayRow)[] {
  const last = built[built.length - 1]
  let previous: string | null = last && 'day' in last ? last.day : null
  const out: (R | DayRow)[] = []
  added.forEach((row, i) => {
    const day = label(row)
    if (day !== previous) out.push({ kind: 'day', key: `d${start + i}`, text: day, first: start + i === 0 })
    previous = day
    out.push(build(row, start + i, day))
  })
  return out
}

/** Wallet: "Today" / "Yesterday" from the catalogue, else "Mar 5" under en-US, "03月05日" otherwise. */
export function walletDayLabel(ctime: number, now: number, locale: Locale, t: (key: string) => string): string {
  const today = localMidnight(now)
  if (ctime >= today) return t('teaMyOrder.today')
  if (ctime >= today - DAY_MS) return t('teaMyOrder.yesterday')
  const d = new Date(ctime)
  if (Number.isNaN(d.getTime())) return ''
  if (locale === 'en-US') return `${MONTHS_SHORT_EN[d.getMonth()]} ${d.getDate()}`
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日`
}

/**
 * Points log: today, yesterday and the day before yesterday with their month and day (fixed
 * English words under en-US, the catalogue's otherwise); any other day as "Mar 5" or "3月5天".
 */
export function pointsDayLabel(ctime: number, now: number, locale: Locale, t: (key: string) => string): string {
  const d = new Date(ctime)
  if (Number.isNaN(d.getTime())) return ''
  const m = d.getMonth() + 1
  const day = d.getDate()
  const today = localMidnight(now)
  const english = locale === 'en-US'
  const near = (enWord: string, key: string) =>
    english ? `${enWord}, ${m}/${day}` : `${t(key)} (${m}${t('pointsDetails.monthUnit')}${day}${t('pointsDetails.dayUnit')})`
  if (ctime >= today && ctime < today + DAY_MS) return near('Today', 'pointsDetails.today')
  if (ctime >= today - DAY_MS && ctime < today) return near('Yesterday', 'pointsDetails.yesterday')
  if (ctime >= today - 2 * DAY_MS && ctime < today - DAY_MS) return near('Day before yesterday', 'pointsDetails.dayBeforeYesterday')
  return english ? `${MONTHS_SHORT_EN[d.getMonth()]} ${day}` : `${m}月${day}天`
}
