/*
 * Checks how the date-and-time picker builds its columns and row texts. Bounds come from
 * dateTimeBounds, dateTimeColumns narrows the columns and moves the wanted parts into them, and
 * instantOf turns a selection back into milliseconds. The last group covers the suffixes after the
 * values.
 */
import { describe, expect, it } from 'vitest'
import { columnSuffixes, columnTexts, dateTimeBounds, dateTimeColumns, instantOf, partsOf } from './datetime-columns'
import { hostTexts } from './host-texts'

/**
 * Takes months from 1, as DateTimeParts does, and builds local time, the same zone partsOf reads
 * in.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()

describe('dateTimeColumns', () => {
  // From 28 Dec 2026 10:07 to 2 Jan 2027 18:30, in steps of 15 minutes.
  const bounds = dateTimeBounds(at(2026, 12, 29, 12, 0), at(2026, 12, 28, 10, 7), at(2027, 1, 2, 18, 30), 15)

  it('narrows each column at the first and last instant', () => {
    // 10:00 lies before the 10:07 bound. Minutes start at ceil(7 / 15) * 15 = 15, and a wanted 0
    // below every row falls to the first one.
    const first = dateTimeColumns(partsOf(at(2026, 12, 28, 10, 0)), bounds)
    expect(first.columns[0]).toEqual([2026, 2027])
    expect(first.columns[1]).toEqual([12])
    expect(first.columns[2]).toEqual([28, 29, 30, 31])
    expect(first.columns[3][0]).toBe(10)
    // 10:07 is the bound: the first stepped minute after it is 10:15.
    expect(first.columns[4]).toEqual([15, 30, 45])
    expect(first.selected).toEqual({ year: 2026, month: 12, day: 28, hour: 10, minute: 15 })

    // In the last hour the rows stop at 18:30, so minute 59 moves down to 30.
    const last = dateTimeColumns({ year: 2027, month: 1, day: 2, hour: 18, minute: 59 }, bounds)
    expect(last.columns[1]).toEqual([1])
    expect(last.columns[2]).toEqual([1, 2])
    expect(last.columns[3].at(-1)).toBe(18)
    expect(last.columns[4]).toEqual([0, 15, 30])
    expect(last.selected.minute).toBe(30)
  })

  it('moves a selection outside the columns into them, later columns following', () => {
    // Moving the year to 2027 while 31 December is chosen: January 2 at the latest.
    const moved = dateTimeColumns({ year: 2027, month: 12, day: 31, hour: 23, minute: 50 }, bounds)
    // Each column is settled before the next: 2027 leaves only January, January only days 1 and 2,
    // day 2 the hours up to 18, and hour 18 the minutes up to 30.
    expect(moved.selected).toEqual({ year: 2027, month: 1, day: 2, hour: 18, minute: 30 })
    expect(instantOf(moved.selected)).toBe(at(2027, 1, 2, 18, 30))
  })

  it('gives each month its own number of days', () => {
    // The bounds run from 2018 to 2038, so 2027 and 2028 are not edge years and the calendar alone
    // sets the days: 29 in February of the leap year 2028, 28 in 2027.
    const wide = dateTimeBounds(at(2028, 2, 1))
    expect(dateTimeColumns({ year: 2028, month: 2, day: 30, hour: 0, minute: 0 }, wide).columns[2].at(-1)).toBe(29)
    expect(dateTimeColumns({ year: 2027, month: 2, day: 30, hour: 0, minute: 0 }, wide).selected.day).toBe(28)
    expect(dateTimeColumns({ year: 2027, month: 4, day: 31, hour: 0, minute: 0 }, wide).columns[2].at(-1)).toBe(30)
  })

  it('without bounds reaches ten years either way, minutes one by one', () => {
    // Only the year of the value counts here: the span runs from 1 January 2016 to the last minute
    // of 2036.
    const free = dateTimeBounds(at(2026, 12, 28, 10, 0))
    const { columns } = dateTimeColumns(partsOf(at(2026, 12, 28, 10, 0)), free)
    expect(columns[0][0]).toBe(2016)
    expect(columns[0].at(-1)).toBe(2036)
    expect(columns[4]).toHaveLength(60)
  })

  it('offers the bound itself when no stepped minute is left in its hour', () => {
    const tight = dateTimeBounds(at(2026, 12, 28, 10, 58), at(2026, 12, 28, 10, 58), at(2026, 12, 28, 12, 0), 15)
    // The first step from 58 would be 60, past the hour's end, so the stepped range is empty and
    // the bound stands in.
    expect(dateTimeColumns(partsOf(at(2026, 12, 28, 10, 58)), tight).columns[4]).toEqual([58])
  })
})

describe('date-and-time column texts', () => {
  const columns = [[2026], [12], [28], [9, 10], [5]]
  it.each([
    { locale: 'en-US', asked: { hour: 'H' }, rows: [['2026'], ['12'], ['28'], ['09H', '10H'], ['05']] },
    { locale: 'zh-CN', asked: { hour: '时' }, rows: [['2026'], ['12'], ['28'], ['09时', '10时'], ['05']] },
    { locale: 'zh-CN', asked: undefined, rows: [['2026年'], ['12月'], ['28日'], ['09时', '10时'], ['05分']] },
    { locale: 'en-US', asked: undefined, rows: [['2026'], ['12'], ['28'], ['09', '10'], ['05']] },
  ] as const)('$locale with suffixes $asked', ({ locale, asked, rows }) => {
    // Suffixes that are asked for replace the host's units as a whole: with only an hour given,
    // the other columns get none, even in zh-CN. Without any, the locale's units apply.
    expect(columnTexts(columns, columnSuffixes(asked, hostTexts(locale).units))).toEqual(rows)
  })
})
