/**
 * The bench's scale section: the long lists with many rows, on a mid-range phone.
 *
 * Each scenario of `SCALE_SCENARIOS` seeds the fixture service (its `scale` switch: N lessons,
 * orders … for the seed student 13800000001 and teacher 13800000002), opens the production
 * build signed in, in Chromium (playwright-core, Debian's chromium) at 390 × 844 with the CPU
 * slowed 4× (CDP `Emulation.setCPUThrottlingRate`), and measures what a heavy user feels:
 *
 * - the longest main-thread task while each page of rows arrives (a scroll to the end, the
 *   page's answer, the rows drawn), read from a CDP trace of that window (`RunTask` events of
 *   the renderer's main thread), and after how many rows a task first passed 50 ms;
 * - the longest task of each key typed in a list's search field, and of a dialog opened over
 *   the full list;
 * - the DOM elements of the page once every row has arrived;
 * - the JS heap (after a forced garbage collection) after 5 and after 50 openings of a screen.
 *
 * A scenario is one row of the table, so other lists (the chat, the message tab) add theirs
 * in their own module. Run on its own: `npx tsx scripts/bench-scale.ts` (it builds, serves and
 * seeds what it needs, prints the figures and writes them into docs/performance.md between
 * its markers); `npm run bench` runs it after the Lighthouse section. It reports; it never
 * fails because a goal is missed. Settings: SCALE_ROWS (default 1000), SCALE_CPU (default 4),
 * SCALE_OPENINGS (default 50), SCALE_ONLY (only the scenarios whose name holds it),
 * CHROMIUM_PATH.
 */

import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, preview, type PreviewServer } from 'vite'
import { startFixtureServer, type FixtureServer } from '../dev/service/server'
import { encodeValue, STORE_PREFIX } from '../src/host/browser/store'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DOC = join(ROOT, 'docs/performance.md')
export const SCALE_DOC_START = '<!-- bench:scale:start -->'
export const SCALE_DOC_END = '<!-- bench:scale:end -->'

export const SCALE_GOALS = {
  /** No main-thread task longer than this while a page arrives, a key is typed or a dialog opens. */
  taskMs: 50,
  /** DOM elements of a list screen, whatever the number of rows. */
  domNodes: 3000,
  /** Heap growth between the 5th and the 50th opening. */
  heapGrowth: 0.1,
}

const VIEWPORT = { width: 390, height: 844 }
const LESSONS = '/web/tazuLessonOrder/getPagerListLesson'
const ORDERS = '/web/tazuLessonOrder/getPagerListOrder'
const HOME = '/pages/index/index'
const COURSE = '/pages/course/course'
const MINE = '/pages/mine/mine'
const STUDENT_ORDERS = '/subD/studentOrders/studentOrders'
const TEACHER_ORDERS = '/subD/teaMyOrder/teaMyOrder'
const NO_MORE = '没有更多数据了'
export const SEED_ACCOUNTS = {
  student: { phone: '13800000001', password: '123456' },
  teacher: { phone: '13800000002', password: '123456' },
} as const

// ---------------------------------------------------------------------------------------------
// What a scenario is handed and answers

export interface ScaleSettings {
  appUrl: string
  fixtureUrl: string
  browser: Browser
  rows: number
  cpu: number
  openings: number
}

/** One measured figure beside its goal. */
export interface ScaleFigure {
  screen: string
  figure: string
  value: string
  goal: string
  /** undefined where the figure has no goal of its own. */
  met: boolean | undefined
}

export interface ScaleScenario {
  name: string
  /** Measures, telling each figure as soon as it is known (a later step may still break). */
  run(settings: ScaleSettings, report: (figure: ScaleFigure) => void): Promise<void>
}

// ---------------------------------------------------------------------------------------------
// Browser helpers

/** The fixture service's control endpoints. */
export async function control(fixtureUrl: string, path: '/__reset' | '/__control', body: Record<string, unknown> = {}): Promise<void> {
  const answer = await fetch(fixtureUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`)
}

/** A fresh service holding `scale` more rows. */
export async function seed(fixtureUrl: string, scale: Record<string, number>): Promise<void> {
  await control(fixtureUrl, '/__reset')
  await control(fixtureUrl, '/__control', { scale })
}

/**
 * A page of its own, the CPU slowed, the account signed in (its token and record in the
 * store, as a sign-in leaves them), opened at the entry page, which routes to the home tab.
 */
export async function openSignedIn(settings: ScaleSettings, account: { phone: string; password: string }): Promise<Page> {
  const answer = await fetch(`${settings.fixtureUrl}/login/loginByTazu`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...account, type: '0' }),
  })
  const body = (await answer.json()) as { success?: boolean; data?: Record<string, unknown> }
  if (!body.success || !body.data) throw new Error(`sign-in of ${account.phone} failed`)
  const user = body.data
  const context = await settings.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const entries = Object.entries({ appToken: user.token, identity: user.identity, userInfo: user }).map(([key, value]) => [STORE_PREFIX + key, encodeValue(value)])
  await context.addInitScript((pairs: string[][]) => {
    if (sessionStorage.getItem('bench:stored')) return
    sessionStorage.setItem('bench:stored', '1')
    localStorage.clear()
    for (const [k, v] of pairs) localStorage.setItem(k, v)
  }, entries)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: settings.cpu })
  await page.goto(settings.appUrl)
  await waitRoute(page, HOME)
  return page
}

function topPage(page: Page) {
  return page.locator('[data-testid="host-page"][data-top="true"]')
}

export async function waitRoute(page: Page, route: string): Promise<void> {
  await page.locator(`[data-testid="host-page"][data-top="true"][data-route="${route}"]`).waitFor({ timeout: 60_000 })
}

/** Two frames and a little idle time: what an answer set off has been drawn. */
async function settle(page: Page, ms = 60): Promise<void> {
  await page.evaluate(
    (wait) => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, wait)))),
    ms,
  )
}

/** The longest main-thread task (ms) while `action` runs and what it set off is drawn. */
export async function longestTask(browser: Browser, page: Page, action: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  let trace: Buffer
  try {
    await action()
    await settle(page)
  } finally {
    trace = await browser.stopTracing()
  }
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: { name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } }[] }).traceEvents
  const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  let longest = 0
  for (const e of events) {
    if (e.ph !== 'X' || (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask')) continue
    if (!mainThreads.has(`${e.pid}:${e.tid}`)) continue
    longest = Math.max(longest, (e.dur ?? 0) / 1000)
  }
  return longest
}

/** Elements in the document now. */
async function domElements(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length)
}

/** The JS heap in use after a forced garbage collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  await cdp.detach()
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN
}

interface Paging {
  /** The longest task of each page that arrived, in order. */
  perPage: number[]
  /** The rows shown (from the page object's list) after each page. */
  rowsAfter: number[]
}

/**
 * Pages the shown list to its end by scrolling, as a reader does: for each page, the longest
 * task from the scroll to its rows drawn.
 */
async function pageToEnd(settings: ScaleSettings, page: Page, path: string): Promise<Paging> {
  const area = topPage(page)
  const perPage: number[] = []
  const rowsAfter: number[] = []
  for (let guard = 0; guard < settings.rows; guard++) {
    const footer = (await area.locator('.footer').textContent())?.trim()
    if (footer === NO_MORE) break
    let arrived = false
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === path, { timeout: 30_000 }).then(() => {
      arrived = true
    })
    // Told below when awaited; a scenario that breaks meanwhile must not leave it unheard.
    answered.catch(() => undefined)
    const task = await longestTask(settings.browser, page, async () => {
      // Down to the end as a finger's fling does, 240 px a frame, until the end asks for the
      // next page ("loading" in the footer); again while rows are still being measured and the
      // end has not asked yet.
      for (let tries = 0; !arrived && tries < 20; tries++) {
        await area.evaluate(async (el) => {
          for (let frame = 0; frame < 1000; frame++) {
            const left = el.scrollHeight - el.clientHeight - el.scrollTop
            // The end has asked for the next page: the finger stops there.
            if (left <= 1 || el.querySelector('.footer')?.textContent?.includes('正在加载')) return
            el.scrollBy(0, Math.min(240, left))
            await new Promise((done) => requestAnimationFrame(done))
          }
        })
        await Promise.race([answered, page.waitForTimeout(300)])
        if (!arrived) await area.evaluate((el) => el.scrollBy(0, -400))
      }
      await answered
      await page.waitForFunction(() => !document.querySelector('[data-testid="host-page"][data-top="true"] .footer')?.textContent?.includes('正在加载'))
    })
    perPage.push(task)
    rowsAfter.push(await area.locator('[role="listitem"]').first().getAttribute('aria-setsize').then(Number).catch(() => NaN))
  }
  return { perPage, rowsAfter }
}

const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '–')
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`

function pagingFigures(screen: string, paging: Paging): ScaleFigure[] {
  const longest = Math.max(0, ...paging.perPage)
  const sorted = [...paging.perPage].sort((a, b) => a - b)
  const median = sorted.length ? sorted[Math.floor(sorted.length / 2)] : Number.NaN
  const first = paging.perPage.findIndex((t) => t > SCALE_GOALS.taskMs)
  return [
    {
      screen,
      figure: `longest task per page that arrives (${paging.perPage.length} pages; median ${ms(median)}; ${paging.perPage.filter((t) => t > SCALE_GOALS.taskMs).length} over ${SCALE_GOALS.taskMs} ms)`,
      value: ms(longest),
      goal: `≤ ${SCALE_GOALS.taskMs} ms`,
      met: longest <= SCALE_GOALS.taskMs,
    },
    { screen, figure: 'where 50 ms is first passed', value: first < 0 ? 'never' : `after ${paging.rowsAfter[first - 1] ?? 0} rows`, goal: 'never', met: first < 0 },
  ]
}

async function domFigure(screen: string, page: Page): Promise<ScaleFigure> {
  const nodes = await domElements(page)
  return { screen, figure: 'DOM elements with every row in', value: String(nodes), goal: `≤ ${SCALE_GOALS.domNodes}`, met: nodes <= SCALE_GOALS.domNodes }
}

/** Opens a screen `settings.openings` times (`open` then `leave`), heap after the 5th and the last. */
async function heapFigure(settings: ScaleSettings, screen: string, page: Page, open: () => Promise<void>, leave: () => Promise<void>): Promise<ScaleFigure> {
  let early = Number.NaN
  for (let i = 1; i <= settings.openings; i++) {
    await open()
    await leave()
    if (i === Math.min(5, settings.openings)) early = await heapAfterGc(page)
  }
  const late = await heapAfterGc(page)
  const growth = (late - early) / early
  return {
    screen,
    figure: `heap after 5 → ${settings.openings} openings`,
    value: `${mb(early)} → ${mb(late)} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %)`,
    goal: `≤ +${SCALE_GOALS.heapGrowth * 100} %`,
    met: growth <= SCALE_GOALS.heapGrowth,
  }
}

async function tab(page: Page, index: number, route: string): Promise<void> {
  await page.getByTestId(`host-tab-${index}`).click()
  await waitRoute(page, route)
}

/** The first page of a list screen shown. */
async function listShown(page: Page): Promise<void> {
  await topPage(page).locator('[role="listitem"]').first().waitFor({ timeout: 60_000 })
}

async function openOrders(page: Page, button: string, route: string): Promise<void> {
  await tab(page, 3, MINE)
  await topPage(page).getByText(button, { exact: true }).first().click()
  await waitRoute(page, route)
  await listShown(page)
}

async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  await waitRoute(page, route)
}

// ---------------------------------------------------------------------------------------------
// The scenarios of the course tab and the order lists

function courseScenario(role: 'student' | 'teacher'): ScaleScenario {
  const screen = `course tab, ${role}`
  return {
    name: screen,
    async run(settings, report) {
      await seed(settings.fixtureUrl, { lessons: settings.rows })
      const page = await openSignedIn(settings, SEED_ACCOUNTS[role])
      try {
        await tab(page, 1, COURSE)
        await listShown(page)
        pagingFigures(screen, await pageToEnd(settings, page, LESSONS)).forEach(report)
        report(await domFigure(screen, page))
        if (role === 'teacher') {
          const refund = topPage(page).getByRole('button', { name: '退款', exact: true }).first()
          await refund.scrollIntoViewIfNeeded()
          const task = await longestTask(settings.browser, page, async () => {
            await refund.click()
            await topPage(page).getByRole('dialog').waitFor()
          })
          report({ screen, figure: 'refund dialog opened over the full list', value: ms(task), goal: `≤ ${SCALE_GOALS.taskMs} ms`, met: task <= SCALE_GOALS.taskMs })
          await topPage(page).getByRole('dialog').getByRole('button', { name: '否', exact: true }).click()
        }
        // An opening of the course tab: back to it from the home tab, which loads its first page again.
        await tab(page, 0, HOME)
        report(
          await heapFigure(
            settings,
            screen,
            page,
            async () => {
              const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LESSONS)
              await tab(page, 1, COURSE)
              await answered
              await settle(page)
            },
            () => tab(page, 0, HOME),
          ),
        )
      } finally {
        await page.context().close()
      }
    },
  }
}

function ordersScenario(role: 'student' | 'teacher'): ScaleScenario {
  const screen = `${role} orders`
  const route = role === 'student' ? STUDENT_ORDERS : TEACHER_ORDERS
  const button = role === 'student' ? '订单中心' : '我的订单'
  return {
    name: screen,
    async run(settings, report) {
      await seed(settings.fixtureUrl, { orders: settings.rows })
      const page = await openSignedIn(settings, SEED_ACCOUNTS[role])
      try {
        await openOrders(page, button, route)
        pagingFigures(screen, await pageToEnd(settings, page, ORDERS)).forEach(report)
        if (role === 'student') {
          const field = topPage(page).getByRole('searchbox')
          await field.scrollIntoViewIfNeeded()
          await field.focus()
          const keys: number[] = []
          for (const key of 'Scale') keys.push(await longestTask(settings.browser, page, () => page.keyboard.press(key)))
          const worst = Math.max(...keys)
          report({
            screen,
            figure: `per key typed in the search field (${keys.map((k) => Math.round(k)).join(' / ')} ms)`,
            value: ms(worst),
            goal: `≤ ${SCALE_GOALS.taskMs} ms`,
            met: worst <= SCALE_GOALS.taskMs,
          })
          await field.fill('')
        }
        report(await domFigure(screen, page))
        await back(page, MINE)
        report(
          await heapFigure(
            settings,
            screen,
            page,
            async () => {
              await topPage(page).getByText(button, { exact: true }).first().click()
              await waitRoute(page, route)
              await listShown(page)
              await settle(page)
            },
            () => back(page, MINE),
          ),
        )
      } finally {
        await page.context().close()
      }
    },
  }
}

/** The scenarios of the course tab and the order lists; the messaging screens add theirs beside. */
export const SCALE_SCENARIOS: ScaleScenario[] = [courseScenario('student'), courseScenario('teacher'), ordersScenario('student'), ordersScenario('teacher')]

// ---------------------------------------------------------------------------------------------
// Running and reporting

export function scaleSettingsFromEnvironment(): Pick<ScaleSettings, 'rows' | 'cpu' | 'openings'> {
  const number = (name: string, fallback: number) => Math.max(1, Number(process.env[name] ?? fallback) || fallback)
  return { rows: number('SCALE_ROWS', 1000), cpu: number('SCALE_CPU', 4), openings: number('SCALE_OPENINGS', 50) }
}

/** Runs the scenarios one after another; a scenario that breaks is reported as such. */
export async function runScale(settings: ScaleSettings, scenarios: readonly ScaleScenario[] = SCALE_SCENARIOS): Promise<ScaleFigure[]> {
  const figures: ScaleFigure[] = []
  // SCALE_ONLY: run only the scenarios whose name holds this text.
  const only = process.env.SCALE_ONLY
  for (const scenario of scenarios.filter((s) => !only || s.name.includes(only))) {
    const started = Date.now()
    console.log(`bench-scale: ${scenario.name} …`)
    try {
      await scenario.run(settings, (f) => {
        console.log(`  ${f.figure}: ${f.value} (goal ${f.goal}${f.met === false ? ', MISSED' : ''})`)
        figures.push(f)
      })
    } catch (error) {
      console.error(`  ${scenario.name} failed:`, error)
      figures.push({ screen: scenario.name, figure: 'the scenario did not finish', value: String((error as Error).message ?? error).split('\n')[0], goal: '', met: false })
    }
    console.log(`  (${Math.round((Date.now() - started) / 1000)} s)`)
  }
  return figures
}

export function scaleTable(figures: readonly ScaleFigure[]): { head: string[]; rows: string[][] } {
  const verdict = (met: boolean | undefined) => (met === undefined ? '' : met ? 'met' : 'MISSED')
  return { head: ['screen', 'figure', 'measured', 'goal', 'verdict'], rows: figures.map((f) => [f.screen, f.figure, f.value, f.goal, verdict(f.met)]) }
}

export function scaleMarkdown(figures: readonly ScaleFigure[], settings: Pick<ScaleSettings, 'rows' | 'cpu' | 'openings'>, chromiumVersion: string): string {
  const { head, rows } = scaleTable(figures)
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`
  return [
    `Run of ${new Date().toISOString().slice(0, 10)} (${chromiumVersion}, ${settings.rows} rows, CPU ${settings.cpu}× slower, ${VIEWPORT.width} × ${VIEWPORT.height}, ${settings.openings} openings).`,
    '',
    line(head),
    line(head.map(() => '---')),
    ...rows.map(line),
  ].join('\n')
}

/** Writes the figures between the scale markers of docs/performance.md (under "Long lists"). */
export function writeScaleDoc(markdown: string): void {
  let text = existsSync(DOC) ? readFileSync(DOC, 'utf8') : '# Performance\n'
  if (!text.includes(SCALE_DOC_START) || !text.includes(SCALE_DOC_END)) text = `${text.trimEnd()}\n\n## Long lists\n\n${SCALE_DOC_START}\n${SCALE_DOC_END}\n`
  const from = text.indexOf(SCALE_DOC_START) + SCALE_DOC_START.length
  const to = text.indexOf(SCALE_DOC_END)
  writeFileSync(DOC, `${text.slice(0, from)}\n${markdown.trim()}\n${text.slice(to)}`)
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim()
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: isRoot ? ['--no-sandbox'] : [] })
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => done(port))
    })
  })
}

/** On its own: a fixture service, a production build pointed at it, its preview, the scenarios. */
async function main(): Promise<void> {
  const outDir = 'dist-bench-scale'
  let fixture: FixtureServer | undefined
  let server: PreviewServer | undefined
  let browser: Browser | undefined
  try {
    fixture = await startFixtureServer(await freePort())
    process.env.VITE_API_HOST = fixture.url
    process.env.VITE_AGREEMENT_HOST = fixture.url
    console.log(`bench-scale: fixture service at ${fixture.url}; building into ${outDir} ...`)
    await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    server = await preview({ root: ROOT, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: await freePort(), strictPort: true, open: false } })
    const appUrl = server.resolvedUrls?.local[0] ?? ''
    browser = await launchBrowser()
    const settings = { ...scaleSettingsFromEnvironment(), appUrl, fixtureUrl: fixture.url, browser }
    const figures = await runScale(settings)
    const markdown = scaleMarkdown(figures, settings, browser.version())
    console.log(`\n${markdown}\n`)
    writeScaleDoc(markdown)
    console.log('bench-scale: figures written to docs/performance.md')
  } finally {
    await browser?.close().catch(() => undefined)
    await server?.close().catch(() => undefined)
    await fixture?.close().catch(() => undefined)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('bench-scale failed:', error)
      process.exit(1)
    },
  )
}
