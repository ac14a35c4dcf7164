/*
 * Pins the texts and ages that the money, date and age formatters give, with cases placed on both
 * sides of each cut-off. Most cases go through one table, `ht`, built over a fixed locale and a
 * clock that the tests can move; the free functions `fenToYuan` and `calculatedAge` are also
 * called directly. Cases about "today" depend on `TEST_NOW` and on the local time zone, so
 * changing either one in the setup shifts the expected values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locale } from '@/locale/i18n'
import { calculatedAge, createHandleTime, fenToYuan } from '@/tools/handleTime'
import { TEST_NOW } from '../../test/setup'

// "now" is Monday 28 December 2026, 10:00 local (test/setup.ts); all times below are local.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

const i18n: { locale: Locale } = { locale: 'zh-CN' }
// The table's clock: a test moves it by setting `clock.at`.
const clock = { at: TEST_NOW, now: () => clock.at }
/**
 * The table keeps the clock object, not a time, so assigning `clock.at` later changes what `ht`
 * takes as now.
 */
const ht = createHandleTime(i18n, clock)

// Some tests move the shared clock; without this reset the tests that run after them would count
// from the wrong day.
beforeEach(() => {
  clock.at = TEST_NOW
})

/**
 * Month, day, hour, minute and second all have one digit here, so a pattern that forgets to pad
 * shows at once.
 */
const T = at(2026, 3, 5, 9, 7, 3) // Thursday 5 March 2026, 09:07:03

describe('priceFilter', () => {
  // Rounding works on the absolute amount and then restores the sign: -12.5 becomes 13, then -13,
  // "-0.13", while a plain Math.round(-12.5) would give -12. For -0.4 the rounded amount is zero,
  // so no minus sign is left.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [1, '0.01'],
    [-5, '-0.05'],
    [-150, '-1.50'],
    [1250, '12.50'],
    [1005, '10.05'],
    [123456789012345, '1234567890123.45'],
    ['199', '1.99'],
    ['-150', '-1.50'],
    ['0', '0.00'],
    // fractions of a fen round to the nearest fen, halves away from zero
    [12.5, '0.13'],
    [-12.5, '-0.13'],
    [-0.4, '0.00'],
    ['99.6', '1.00'],
  ])('%j gives %s', (v, text) => {
    expect(ht.priceFilter(v)).toBe(text)
  })

  it('gives the exact yuan for every whole amount, without floating-point artefacts', () => {
    const wrong: string[] = []
    for (let fen = -2000; fen <= 200000; fen++) {
      const text = ht.priceFilter(fen)
      // Checks the shape first, then removes the point and reads the digits back as fen: "-0.05"
      // becomes "-005", which is -5. Neither check divides, so the test adds no rounding of its
      // own.
      if (!/^-?\d+\.\d\d$/.test(text) || Number(text.replace('.', '')) !== fen) wrong.push(`${fen}: ${text}`)
    }
    // Wrong amounts are collected rather than asserted one by one, so a failure lists them
    // together.
    expect(wrong).toEqual([])
  })

  // Hex and exponent texts count as numbers to JavaScript's Number(), but not here: only plain
  // decimal notation is converted, and the rest comes back as the same value, null and undefined
  // included.
  it.each([['abc'], [''], ['   '], ['12abc'], ['0x10'], ['1e3'], [null], [undefined]])(
    'returns %j unchanged',
    (v) => {
      expect(ht.priceFilter(v)).toBe(v)
    },
  )
})

describe('fenToYuan', () => {
  // Infinity and NaN must be caught before the conversion to BigInt, which throws on them. The
  // long bigint lies far above 2^53, where a number could no longer hold each fen.
  it.each([
    [0n, '0.00'],
    [1005n, '10.05'],
    [-150n, '-1.50'],
    // beyond the safe integers a balance in bigint fen stays exact to the fen
    [12345678901234567891n, '123456789012345678.91'],
    [-0, '0.00'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NaN, 'NaN'],
  ])('%s fen gives %s', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
  })
})

describe('addComma', () => {
  // Only the leading run of digits is grouped, so the sign and the decimals of -1234567.25 stay as
  // they are.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
    [1234.5, '1,234.5'],
    [-1234567.25, '-1,234,567.25'],
    [7, '7'],
  ])('without cents, %j gives %s', (v, text) => {
    expect(ht.addComma(v)).toBe(text)
  })

  // The value returned for 0 is the number itself, not "0", so callers may get a number back.
  it('returns 0 and texts unchanged without cents', () => {
    expect(ht.addComma(0)).toBe(0)
    expect(ht.addComma('12345')).toBe('12345')
    expect(ht.addComma('')).toBe('')
  })

  // The cents flag changes the unit as well as the look: 123456 is read as fen and gives 1234.56,
  // without a separator. Numeric text is converted in this mode, though it is left alone in the
  // other.
  it.each([
    [123456, '1234.56'],
    [100000, '1000.00'],
    [0, '0.00'],
    [1005, '10.05'],
    [-5, '-0.05'],
    ['199', '1.99'],
    ['abc', 'abc'],
    ['', ''],
  ])('with cents, %j gives %j', (v, text) => {
    expect(ht.addComma(v, true)).toBe(text)
  })
})

describe('date formatters', () => {
  it('format one timestamp in each pattern', () => {
    expect(ht.formatTime9(T)).toBe('2026-03-05')
    expect(ht.formatTime9(T, false)).toBe('2026/03/05')
    expect(ht.formatTime2(T)).toBe('09:07')
    expect(ht.formatTime88888(T)).toBe('2026.03')
    expect(ht.timestampToTime(T)).toBe('03-05 09:07')
    expect(ht.formatTime5c(T)).toBe('2026-03-05 09:07:03')
    expect(ht.formatTime5(T, true)).toBe('2026-03-05 09:07:03')
    expect(ht.formatTime5(T)).toBe('2026年03月05日 09:07:03')
  })

  // The expected texts hold for a zone eight hours ahead of UTC; reading the UTC fields would give
  // 4 March.
  it('read the time in the local zone', () => {
    // 16:30 UTC on 4 March is 00:30 on 5 March in Shanghai
    const t = Date.UTC(2026, 2, 4, 16, 30)
    expect(ht.formatTime9(t)).toBe('2026-03-05')
    expect(ht.timestampToTime(t)).toBe('03-05 00:30')
  })

  it('accept numeric text where a timestamp may come as text', () => {
    expect(ht.formatTime88888(String(T))).toBe('2026.03')
    expect(ht.timestampToTime(String(T))).toBe('03-05 09:07')
  })

  it('give the empty text for a timestamp that is not a date', () => {
    expect(ht.formatTime88888('')).toBe('')
    expect(ht.formatTime88888('abc')).toBe('')
    expect(ht.timestampToTime('  ')).toBe('')
    expect(ht.formatTime9(Number.NaN)).toBe('')
    // A JavaScript date reaches 8.64e15 ms from 1970, so 1e17 is a finite number but no valid
    // date.
    expect(ht.formatTime5c(1e17)).toBe('')
  })
})

describe('formatTime8', () => {
  // One table is kept while the locale changes under it, which would fail if the locale were
  // copied when the table is built.
  it('follows the locale current at each call', () => {
    const locale: { locale: Locale } = { locale: 'en-US' }
    const table = createHandleTime(locale, clock)
    expect(table.formatTime8(T)).toBe('2026/03/05')
    expect(table.formatTime8(T, false)).toBe('2026/03/05')
    locale.locale = 'zh-CN'
    expect(table.formatTime8(T)).toBe('2026年03月05日')
    // Without units the Chinese form still ends in 日; in en-US the flag has no effect.
    expect(table.formatTime8(T, false)).toBe('2026/03/05日')
    locale.locale = 'en-US'
    expect(table.formatTime8(T)).toBe('2026/03/05')
  })
})

describe('formatTime1', () => {
  // Both limits are inclusive: today 00:00 already shows a time and 1 January 00:00 a month and
  // day. There is no upper limit, so tomorrow also shows only its time.
  it.each([
    ['later today', at(2026, 12, 28, 18, 30), '18:30'],
    ['today 00:00', at(2026, 12, 28, 0, 0), '00:00'],
    ['tomorrow', at(2026, 12, 29, 9, 5), '09:05'],
    ['yesterday 23:59', at(2026, 12, 27, 23, 59), '12-27'],
    ['1 January of this year', at(2026, 1, 1, 0, 0), '01-01'],
    ['31 December before', at(2025, 12, 31, 23, 59), '2025-12-31'],
  ])('%s', (_case, t, text) => {
    expect(ht.formatTime1(t)).toBe(text)
  })

  // On 1 January the start of today is also the start of the year, so the month-and-day form
  // cannot occur.
  it('on 1 January shows yesterday with its year', () => {
    clock.at = at(2027, 1, 1, 8, 0)
    expect(ht.formatTime1(at(2026, 12, 31, 23, 59))).toBe('2026-12-31')
    expect(ht.formatTime1(at(2027, 1, 1, 0, 5))).toBe('00:05')
  })
})

describe('calculatedAge', () => {
  // The same under either rule for a birth date in the future.
  it.each([
    ['three months ago', at(2026, 9, 28), 1],
    ['today a year ago', at(2025, 12, 28), 1],
    ['yesterday', at(2026, 12, 27), 1],
    ['earlier today', at(2026, 12, 28, 8), 1],
    ['born this very moment', at(2026, 12, 28, 10, 0), 1],
    ['turns 18 tomorrow', at(2008, 12, 29), 17],
    ['turns 18 today, later in the day', at(2008, 12, 28, 23, 0), 18],
    ['birthday earlier this month', at(2000, 12, 15), 26],
    ['birthday in an earlier month', at(2000, 11, 30), 26],
    ['birthday in the same month, still ahead', at(2000, 12, 30), 25],
    ['a birthday next month', at(2000, 1, 15), 26],
    ['a birthday reached today', at(1990, 12, 28), 36],
    ['a birthday tomorrow', at(1990, 12, 29), 35],
    ['a birthday already past this year', at(2000, 6, 30), 26],
    ['numeric text', String(at(2008, 12, 29)), 17],
    ['numeric text of a summer birthday', String(at(1990, 7, 1)), 36],
    ['the empty text', '', ''],
    ['0', 0, ''],
    ['0 as text', '0', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['junk text', 'abc', ''],
    ['blanks', '   ', ''],
    ['out of the date range', 1e17, ''],
    ['just out of the date range', 9e15, ''],
  ])('%s gives %s', (_case, birth, age) => {
    // The year difference drops by one while the birthday is ahead: for 29 December 2008 it is 18,
    // and day 28 is before 29, so 17. Hours are not compared, so a birth at 23:00 counts from the
    // morning. The result is raised to at least 1.
    expect(calculatedAge(birth, TEST_NOW)).toBe(age)
    expect(calculatedAge(birth, TEST_NOW, { future: 0 })).toBe(age)
  })

  it.each([
    ['later today', at(2026, 12, 28, 18, 0)],
    ['next year', at(2027, 1, 1)],
    ['next year, as text', String(at(2027, 3, 1))],
  ])('a birth date %s gives "", or 0 with that rule', (_case, birth) => {
    // A birth later today is already in the future, because this check compares full timestamps,
    // not days.
    expect(calculatedAge(birth, TEST_NOW)).toBe('')
    expect(calculatedAge(birth, TEST_NOW, { future: 0 })).toBe(0)
  })

  it('counts a 29 February birthday from 1 March in other years', () => {
    // 2027 - 2008 is 19, but in the same month day 28 is before 29, so 18; on 1 March the month
    // has passed and 19 stands.
    expect(calculatedAge(at(2008, 2, 29), at(2027, 2, 28, 12, 0))).toBe(18)
    expect(calculatedAge(at(2008, 2, 29), at(2027, 3, 1, 0, 0))).toBe(19)
  })

  // In a zone ahead of UTC this birth falls on 31 December 1999 in UTC, so counting by UTC fields
  // could add the year a day early.
  it('runs on local time: a birth on 1 January 00:30 local turns a year older on 1 January', () => {
    const birth = at(2000, 1, 1, 0, 30)
    expect(calculatedAge(birth, at(2026, 12, 31, 23))).toBe(26)
    expect(calculatedAge(birth, at(2027, 1, 1, 1))).toBe(27)
  })

  it('in the table counts to the clock the table was built with, read at each call', () => {
    const birth = at(2008, 12, 29)
    expect(ht.calculatedAge(birth)).toBe(17)
    clock.at = at(2026, 12, 29, 0, 0)
    expect(ht.calculatedAge(birth)).toBe(18)
    // Noon is after the clock's 00:00, and the table passes no option for future births, so the
    // default "" comes back.
    expect(ht.calculatedAge(at(2026, 12, 29, 12, 0))).toBe('')
  })
})
