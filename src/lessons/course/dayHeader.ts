/**
 * The day headers of the course tab's lists. Their month, weekday and relative-day words
 * are fixed here, not taken from the catalogues.
 */

import type { Locale } from '@/locale/i18n'
import { localMidnight } from '../records/records'
import { two } from '@/tools/digits'

const MONTHS_EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const
const WEEKDAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const
const WEEKDAYS_ZH = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

/** A lesson's calendar day, as a header shows it. */
export interface DayParts {
  /** 0 = January */
  month: number
  day: number
  /** 0 = Sunday */
  weekday: number
  /** Whether the day is today or tomorrow of the phone's clock. */
  relative: 'today' | 'tomorrow' | null
}

/** Local calendar day of an instant, comparable between rows. */
export function dayKey(t: number): number {
  return localMidnight(t)
}

export function dayParts(t: number, now: number): DayParts {
  const d = new Date(t)
  const start = dayKey(t)
  const relative = start === localMidnight(now) ? 'today' : start === localMidnight(now, 1) ? 'tomorrow' : null
  return { month: d.getMonth(), day: d.getDate(), weekday: d.getDay(), relative }
}

/** Left side: "December 28, Monday" under en-US, "12月28日，星期一" under any other locale. */
export function dayTitle(parts: DayParts, locale: Locale): string {
  if (locale === 'en-US') return `${MONTHS_EN[parts.month]} ${two(parts.day)}, ${WEEKDAYS_EN[parts.weekday]}`
  return `${two(parts.month + 1)}月${two(parts.day)}日，${WEEKDAYS_ZH[parts.weekday]}`
}

/** Right side: "Today" / "今天", "Tomorrow" / "明天", else nothing. */
export function dayRelative(parts: DayParts, locale: Locale): string {
  if (parts.relative === 'today') return locale === 'en-US' ? 'Today' : '今天'
  if (parts.relative === 'tomorrow') return locale === 'en-US' ? 'Tomorrow' : '明天'
  return ''
}
