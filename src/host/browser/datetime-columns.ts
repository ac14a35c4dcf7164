/**
 * The five columns of the date-and-time picker (year, month, day, hour, minute) between a
 * first and a last instant, in the phone's local time. Each column's range depends on the
 * columns before it: the first year starts at the first month, the first day of that month
 * at the first hour, and so on; the minute column moves in steps.
 */

export interface DateTimeParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export const DATE_TIME_FIELDS = ['year', 'month', 'day', 'hour', 'minute'] as const
export type DateTimeField = (typeof DATE_TIME_FIELDS)[number]

/** The default reach of the picker when no bound is given: ten years either way. */
const DEFAULT_SPAN_YEARS = 10

export function partsOf(ms: number): DateTimeParts {
  const d = new Date(ms)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() }
}

export function instantOf(parts: DateTimeParts): number {
  return new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, 0, 0).getTime()
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

function range(from: number, to: number, step = 1): number[] {
  const values: number[] = []
  for (let v = from; v <= to; v += step) values.push(v)
  return values
}

/** The value of a column nearest below the wanted one (the first when all are above). */
function pick(values: readonly number[], wanted: number): number {
  let chosen = values[0]
  for (const v of values) if (v <= wanted) chosen = v
  return chosen
}

export interface DateTimeColumns {
  /** The values of each column, in `DATE_TIME_FIELDS` order. */
  columns: number[][]
  /** The selection, moved into the columns. */
  selected: DateTimeParts
}

export interface DateTimeBounds {
  min: DateTimeParts
  max: DateTimeParts
  /** Minutes between two rows of the minute column. */
  step: number
}

export function dateTimeBounds(value: number, min?: number, max?: number, minuteStep?: number): DateTimeBounds {
  const year = new Date(value).getFullYear()
  const first = min ?? new Date(year - DEFAULT_SPAN_YEARS, 0, 1, 0, 0).getTime()
  const last = max ?? new Date(year + DEFAULT_SPAN_YEARS, 11, 31, 23, 59).getTime()
  const step = Math.max(1, Math.floor(minuteStep ?? 1))
  return { min: partsOf(Math.min(first, last)), max: partsOf(Math.max(first, last)), step }
}

export function dateTimeColumns(wanted: DateTimeParts, bounds: DateTimeBounds): DateTimeColumns {
  const { min, max, step } = bounds
  const years = range(min.year, max.year)
  const year = pick(years, wanted.year)
  const atMinYear = year === min.year
  const atMaxYear = year === max.year

  const months = range(atMinYear ? min.month : 1, atMaxYear ? max.month : 12)
  const month = pick(months, wanted.month)
  const atMinMonth = atMinYear && month === min.month
  const atMaxMonth = atMaxYear && month === max.month

  const days = range(atMinMonth ? min.day : 1, atMaxMonth ? max.day : daysInMonth(year, month))
  const day = pick(days, wanted.day)
  const atMinDay = atMinMonth && day === min.day
  const atMaxDay = atMaxMonth && day === max.day

  const hours = range(atMinDay ? min.hour : 0, atMaxDay ? max.hour : 23)
  const hour = pick(hours, wanted.hour)
  const atMinHour = atMinDay && hour === min.hour
  const atMaxHour = atMaxDay && hour === max.hour

  const lowest = atMinHour ? min.minute : 0
  const highest = atMaxHour ? max.minute : 59
  let minutes = range(Math.ceil(lowest / step) * step, highest, step)
  // A bound that leaves no stepped minute in its hour still offers the bound itself.
  if (minutes.length === 0) minutes = [lowest]
  const minute = pick(minutes, wanted.minute)

  return { columns: [years, months, days, hours, minutes], selected: { year, month, day, hour, minute } }
}

/** What stands after the values of each column, in `DATE_TIME_FIELDS` order. */
export function columnSuffixes(
  asked: Partial<Record<DateTimeField, string>> | undefined,
  hostUnits: Readonly<Record<DateTimeField, string>>,
): string[] {
  return DATE_TIME_FIELDS.map((field) => (asked ? (asked[field] ?? '') : hostUnits[field]))
}

/** A column's row texts: the year as it is, the others on two digits, each with its suffix. */
export function columnTexts(columns: readonly (readonly number[])[], suffixes: readonly string[]): string[][] {
  return columns.map((values, c) => values.map((value) => `${c === 0 ? value : String(value).padStart(2, '0')}${suffixes[c] ?? ''}`))
}
