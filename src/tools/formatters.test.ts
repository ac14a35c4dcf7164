/*
 * Compares the forwarding formatter table with the real one: same function names, and same answers
 * even when the locale changes between calls.
 */
import { describe, expect, it } from 'vitest'
import { createHandleTime } from './handleTime'
import { FORMATTERS, laterHandleTime } from './formatters'

describe("the context's formatter table", () => {
  const i18n = { locale: 'zh-CN' as const }
  const clock = { now: () => new Date(2026, 11, 28, 10, 0).getTime() }

  it('hands on every function of the real table', () => {
    // The `satisfies` check on FORMATTERS rejects unknown names but lets a missing one through;
    // this comparison catches it.
    expect([...FORMATTERS].sort()).toEqual(Object.keys(createHandleTime(i18n, clock)).sort())
  })

  it('answers as the real table does, read in the locale of the moment', () => {
    const source = { locale: 'zh-CN' as 'zh-CN' | 'en-US' }
    const later = laterHandleTime(source, clock)
    const real = createHandleTime(source, clock)
    const day = new Date(2026, 11, 1, 9, 5).getTime()
    expect(later.formatTime8(day)).toBe(real.formatTime8(day))
    // Switched after `later` was built: a locale captured at creation would still give
    // "2026年12月01日".
    source.locale = 'en-US'
    expect(later.formatTime8(day)).toBe('2026/12/01')
    expect(later.priceFilter(1250)).toBe('12.50')
    expect(later.calculatedAge('')).toBe('')
  })
})
