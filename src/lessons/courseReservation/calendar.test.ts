/*
 * Checks the stateless calendar functions against instants built from local date parts, the same
 * way the functions read them. The groups follow a booking from the first bookable day, through
 * the hour column and the slot end, to the printed texts and the month grid. No clock is faked
 * here, because the functions that depend on the present take it as an argument.
 */
import { describe, expect, it } from 'vitest'
import {
  earliestStart,
  firstWeekday,
  hourColumn,
  lessonTimeText,
  localInstant,
  minDateAt,
  monthCells,
  shiftMonth,
  slotEnd,
  slotRowText,
} from './calendar'

/** A local instant of 28 December 2026 (a Monday) at the given time. */
const at = (hour: number, minute: number, second = 0) => new Date(2026, 11, 28, hour, minute, second).getTime()

describe('first bookable day', () => {
  it.each([
    [0, 0, '2026-12-28'],
    [22, 44, '2026-12-28'],
    [22, 45, '2026-12-29'],
    [23, 59, '2026-12-29'],
  ])('at %i:%i it is %s', (hour, minute, day) => {
    expect(minDateAt(at(hour, minute))).toBe(day)
  })

  it('after 22:45 on the last day of a year it is 1 January of the next', () => {
    // Day 31 + 1 is passed to `Date` as day 32, which rolls over into January, so the month and
    // the year change together.
    expect(minDateAt(new Date(2026, 11, 31, 22, 50).getTime())).toBe('2027-01-01')
  })
})

describe('start-time columns', () => {
  it.each([
    ['today at 06:30', at(6, 30), '2026-12-28', '07:00', '07', '22'],
    ['today at 10:00', at(10, 0), '2026-12-28', '10:00', '10', '22'],
    ['today at 10:01', at(10, 1), '2026-12-28', '10:15', '10', '22'],
    ['today at 10:15:59', at(10, 15, 59), '2026-12-28', '10:15', '10', '22'],
    ['today at 10:46', at(10, 46), '2026-12-28', '11:00', '11', '22'],
    ['today at 22:10', at(22, 10), '2026-12-28', '22:00', '22', '22'],
    ['another day', at(15, 0), '2026-12-30', '07:00', '07', '22'],
  ])('%s: earliest %s, hours %s to %s', (_, now, day, earliest, first, last) => {
    // Seconds are dropped before rounding, so 10:15:59 stays at 615 minutes while 10:46 (646)
    // rises to 660. 06:30 is lifted to 07:00, and 22:10, which would round to 22:15, is held at
    // 22:00.
    const minutes = earliestStart(day, now)
    expect(`${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`).toBe(earliest)
    const hours = hourColumn(minutes)
    expect([hours[0], hours.at(-1)]).toEqual([first, last])
    // The length shows that no hour is skipped between first and last: 10 to 22 makes 13 entries.
    expect(hours).toHaveLength(Number(last) - Number(first) + 1)
  })
})

describe('slot ends and texts', () => {
  it.each([
    ['09:00', 60, '10:00'],
    ['22:00', 180, '25:00'],
    ['22:45', 180, '25:45'],
    ['23:30', 45, '24:15'],
    ['10:15', 0, '10:15'],
  ])('%s plus %i minutes ends %s, not wrapped', (start, minutes, end) => {
    // 23:30 is 1410 minutes; 45 more give 1455, written 24:15.
    expect(slotEnd(start, minutes)).toBe(end)
  })

  it('a slot row reads month 月 day 日 without leading zeros, the end as stored', () => {
    expect(slotRowText({ date: '2027-03-05', start: '22:00', end: '25:00' })).toBe('3月5日 22:00-25:00')
  })

  it('a booked lesson wraps its end past midnight', () => {
    expect(lessonTimeText(new Date(2027, 2, 5, 22, 30).getTime(), 120)).toBe('3.5 22:30-00:30')
    expect(lessonTimeText(new Date(2027, 10, 15, 9, 0).getTime(), 60)).toBe('11.15 09:00-10:00')
  })

  it('a booked lesson without a readable start or length has no text', () => {
    const start = new Date(2027, 2, 5, 9, 0).getTime()
    // 8.64e15 is the last instant a `Date` can hold: the start is readable but an hour later is
    // not, so the end needs its own check.
    expect([lessonTimeText(Number.NaN, 60), lessonTimeText(start, Number.NaN), lessonTimeText(8.64e15, 60)]).toEqual(['', '', ''])
    expect(lessonTimeText(start, 0)).toBe('3.5 09:00-09:00')
  })

  it('the instant of a slot is its local day and time, not a UTC reading of the day text', () => {
    expect(localInstant('2026-12-29', '00:15')).toBe(new Date(2026, 11, 29, 0, 15).getTime())
    expect(new Date(localInstant('2026-12-29', '00:15')).getDate()).toBe(29)
  })
})

describe('month grid', () => {
  it('leads with as many empty cells as the first day\'s weekday, Sunday being 0', () => {
    expect(firstWeekday(2026, 12)).toBe(2) // 1 December 2026 is a Tuesday
    expect(firstWeekday(2026, 11)).toBe(0) // 1 November 2026 is a Sunday
    // Only real days become cells; the empty lead is not among them, hence 28 and 29.
    expect(monthCells(2027, 2, { minDate: '', completedDates: [], chosen: null, today: '' })).toHaveLength(28)
    expect(monthCells(2028, 2, { minDate: '', completedDates: [], chosen: null, today: '' })).toHaveLength(29)
  })

  it.each([
    [2026, 12, 1, 2027, 1],
    [2027, 1, -1, 2026, 12],
    [2026, 3, -15, 2024, 12],
  ])('%i-%i moved by %i is %i-%i', (year, month, delta, y, m) => {
    // 2026-3 is month index 24314; minus 15 gives 24299, which is 2024 * 12 + 11, so December
    // 2024.
    expect(shiftMonth(year, month, delta)).toEqual({ year: y, month: m })
  })

  it('disables the days before the first bookable one; chosen goes before marked, marked before today', () => {
    const cells = monthCells(2026, 12, {
      minDate: '2026-12-28',
      completedDates: ['2026-12-28', '2026-12-30', '2026-12-31'],
      chosen: '2026-12-31',
      today: '2026-12-28',
    })
    const look = (day: number) => [cells[day - 1].disabled, cells[day - 1].look]
    expect(look(27)).toEqual([true, 'plain'])
    // The 28th is both today and marked, and the 31st both marked and chosen, so these rows settle
    // the precedence.
    expect(look(28)).toEqual([false, 'marked'])
    expect(look(29)).toEqual([false, 'plain'])
    expect(look(30)).toEqual([false, 'marked'])
    expect(look(31)).toEqual([false, 'chosen'])
    const after2245 = monthCells(2026, 12, { minDate: '2026-12-29', completedDates: [], chosen: null, today: '2026-12-28' })
    // A day past booking is disabled yet keeps its today look; the two are worked out separately.
    expect(after2245[27]).toMatchObject({ disabled: true, look: 'today' })
  })
})
