// The browser tests: the e2e build, pointed at the fixture port of this run, then Playwright.
// E2E_FIXTURE_PORT / E2E_APP_PORT let a second checkout run them beside the first.
//
// The tests run at a pinned instant (E2E_NOW, see test/e2e/now.ts). Without arguments, the
// whole suite runs at it, then the tests that read the calendar (months, days, dates) run again
// at each instant of DATE_RUNS, where months and years turn. `--dates` runs only those; any
// other arguments go to Playwright for one run at E2E_NOW.
import { spawnSync } from 'node:child_process'

/** Local times in the tests' zone (Asia/Shanghai): the 1st of a month, New Year's Eve late, a leap day. */
const DATE_RUNS = ['2027-03-01T09:00:00+08:00', '2027-12-31T23:30:00+08:00', '2028-02-29T10:00:00+08:00']
/** Wallet and points months, exposure end; course tab days and the booking calendar; order and settlement dates. */
const DATE_FILES = ['wallet.e2e.ts', 'booking.e2e.ts', 'faults.e2e.ts', 'orders.e2e.ts']

const fixturePort = process.env.E2E_FIXTURE_PORT ?? '8791'
const env = { ...process.env }
if (process.env.E2E_FIXTURE_PORT) {
  env.VITE_API_HOST = `http://127.0.0.1:${fixturePort}`
  env.VITE_AGREEMENT_HOST = `http://127.0.0.1:${fixturePort}`
}

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv }, shell: process.platform === 'win32' })
  return result.status ?? 1
}

const playwright = (args, extraEnv) => run('npx', ['playwright', 'test', '-c', 'test/e2e/playwright.config.ts', ...args], extraEnv)

const built = run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir'])
if (built !== 0) process.exit(built)

const args = process.argv.slice(2)
const datesOnly = args.length === 1 && args[0] === '--dates'
const failed = []
if (!datesOnly) {
  if (playwright(args) !== 0) failed.push(`at ${env.E2E_NOW || 'the default instant'}`)
}
if (args.length === 0 || datesOnly) {
  for (const now of DATE_RUNS) {
    console.log(`\nThe date-reading browser tests at ${now}\n`)
    if (playwright(DATE_FILES, { E2E_NOW: now }) !== 0) failed.push(`at ${now}`)
  }
}
if (failed.length > 0) {
  console.error(`\nBrowser tests failed ${failed.join(', ')}`)
  process.exit(1)
}
