/**
 * Calendar and clock arithmetic of the booking wizard, kept free of any state: day texts
 * (YYYY-MM-DD, always a local calendar day), the month grid, the first bookable day, the
 * start-time columns, slot end times and the time texts of lessons.
 *
 * A day text is never handed to `Date` to parse ("2026-12-28" would read as UTC midnight);
 * instants are built from their local date and time parts.
 */

import { two } from '@/tools/digits'
import { MINUTE_MS, clockRange } from '../records/records'

/** Latest start of a lesson, in minutes of the day (22:00). */
export const LATEST_START = 22 * 60
/** Earliest start on any day but today (07:00). */
export const EARLIEST_START = 7 * 60
/** From this time of day on, today can no longer be booked (22:45). */
export const LAST_BOOKING_TODAY = 22 * 60 + 45
/** The minute column of the start-time picker, the same for every hour. */
export const QUARTERS = ['00', '15', '30', '45'] as const

export const WEEKDAY_HEADS = ['日', '一', '二', '三', '四', '五', '六'] as const

/** A local calendar day as a YYYY-MM-DD text holds it. */
export interface CalendarDay {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

/** YYYY-MM-DD of a local calendar day. */
export function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`
}

/** YYYY-MM-DD of the local day an instant falls on. */
export function dayOf(ms: number): string {
  const d = new Date(ms)
  return dayText(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/** The calendar day of a YYYY-MM-DD text, or null when it is not one. */
export function parseDayText(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
}

/** Minutes of the day of an HH:MM text, or null when it is not one. */
export function clockMinutes(text: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text)
  return match ? Number(match[1]) * 60 + Number(match[2]) : null
}

/** HH:MM of a number of minutes; the hours are not wrapped at midnight (1500 gives 25:00). */
export function minutesText(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
}

/** The first bookable day: today, or tomorrow from 22:45 on. */
export function minDateAt(now: number): string {
  const d = new Date(now)
  const minutes = d.getHours() * 60 + d.getMinutes()
  if (minutes < LAST_BOOKING_TODAY) return dayOf(now)
  return dayText(...nextDay(d.getFullYear(), d.getMonth() + 1, d.getDate()))
}

function nextDay(year: number, month: number, day: number): [number, number, number] {
  const d = new Date(year, month - 1, day + 1)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
}

/** Number of days of a month (1 to 12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** Weekday of the first day of a month: 0 Sunday to 6 Saturday. */
export function firstWeekday(year: number, month: number): number {
  return new Date(year, month - 1, 1).getDay()
}

/** The month `delta` months away, wrapping into the previous or next year. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 }
}

export type DayLook = 'chosen' | 'marked' | 'today' | 'plain'

export interface DayCell {
  day: number
  /** YYYY-MM-DD */
  date: string
  disabled: boolean
  look: DayLook
}

export interface MonthInputs {
  minDate: string
  completedDates: readonly string[]
  chosen: string | null
  today: string
}

/** The day cells of a month. Chosen goes before marked, marked before today. */
export function monthCells(year: number, month: number, inputs: MonthInputs): DayCell[] {
  const cells: DayCell[] = []
  for (let day = 1; day <= daysInMonth(year, month); day++) {
    const date = dayText(year, month, day)
    const look: DayLook =
      date === inputs.chosen ? 'chosen' : inputs.completedDates.includes(date) ? 'marked' : date === inputs.today ? 'today' : 'plain'
    cells.push({ day, date, disabled: date < inputs.minDate, look })
  }
  return cells
}

/**
 * Earliest start of a chosen day, in minutes: on today the time of day in whole minutes
 * raised to the next quarter hour, kept between 07:00 and 22:00; on any other day 07:00.
 */
export function earliestStart(date: string, now: number): number {
  if (date !== dayOf(now)) return EARLIEST_START
  const d = new Date(now)
  const raised = Math.ceil((d.getHours() * 60 + d.getMinutes()) / 15) * 15
  return Math.min(Math.max(raised, EARLIEST_START), LATEST_START)
}

/** Every hour (two-digit text) with at least one quarter between `earliest` and 22:00. */
export function hourColumn(earliest: number): string[] {
  const hours: string[] = []
  for (let hour = 0; hour < 24; hour++) {
    if (hour * 60 + 45 >= earliest && hour * 60 <= LATEST_START) hours.push(two(hour))
  }
  return hours
}

/** End of a slot: start plus the lesson length, not wrapped at midnight. */
export function slotEnd(start: string, lessonMinutes: number): string {
  return minutesText((clockMinutes(start) ?? 0) + lessonMinutes)
}

/** The instant of a local day and clock time. */
export function localInstant(date: string, time: string): number {
  const day = parseDayText(date)
  const minutes = clockMinutes(time)
  if (!day || minutes === null) return NaN
  return new Date(day.year, day.month - 1, day.day, Math.floor(minutes / 60), minutes % 60).getTime()
}

/** "3-5" for 5 March: month and day without leading zeros, no year. */
export function shortDay(date: string): string {
  const day = parseDayText(date)
  return day ? `${day.month}-${day.day}` : ''
}

/** A slot row: "3月5日 09:00-10:00", the end as stored. */
export function slotRowText(slot: { date: string; start: string; end: string }): string {
  const day = parseDayText(slot.date)
  return day ? `${day.month}月${day.day}日 ${slot.start}-${slot.end}` : ''
}

/**
 * A booked lesson: "3.5 22:30-00:30", the end being the clock time of start + duration in
 * the phone's time zone (so it wraps past midnight).
 */
export function lessonTimeText(start: number, durationMinutes: number): string {
  const from = new Date(start)
  if (Number.isNaN(from.getTime()) || Number.isNaN(new Date(start + durationMinutes * MINUTE_MS).getTime())) return ''
  return `${from.getMonth() + 1}.${from.getDate()} ${clockRange(start, durationMinutes)}`
}
