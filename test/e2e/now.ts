/**
 * The instant the browser tests run at, and their time zone. The fixture service seeds from it
 * (FIXTURE_NOW of its entry in playwright.config.ts, and every reset of fixture.ts names it), and
 * each test's browser clock starts there (Playwright's clock, installed by fixture.ts); from
 * there both run on in real time. E2E_NOW moves it: milliseconds or an ISO date-time, which
 * without an offset is local time in TIME_ZONE. scripts/e2e.mjs runs the date-reading tests a
 * second time at the awkward instants of DATE_RUNS.
 */

export const TIME_ZONE = 'Asia/Shanghai'

// This process reckons its days in the zone the browser and the fixture service use.
process.env.TZ = TIME_ZONE

/** Monday 28 December 2026, 10:00 in TIME_ZONE: the unit tests' "now" as well. */
export const DEFAULT_NOW = '2026-12-28T10:00:00+08:00'

function instant(value: string): number {
  const raw = value.trim()
  const at = /^-?\d+$/.test(raw) ? Number(raw) : /^\d{4}-\d{2}-\d{2}T/.test(raw) ? Date.parse(raw) : Number.NaN
  if (Number.isNaN(at)) throw new Error(`E2E_NOW names no instant: ${JSON.stringify(value)} (ms or an ISO date-time)`)
  return at
}

export const NOW = instant(process.env.E2E_NOW || DEFAULT_NOW)

/** The local calendar day `days` after NOW's, at hh:mm. */
export function dayAt(days: number, hh = 0, mm = 0): Date {
  const now = new Date(NOW)
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hh, mm)
}
