/**
 * The long lists of messaging at phone speed: a chat of 1,000 messages and a message tab of
 * 200 conversations, in Chromium with the CPU slowed 4× and a 390 × 844 phone viewport.
 *
 * Each scenario seeds the fixture service through its `scale` switch (test equipment), drives
 * the production build as a user would, and reads a trace of the page's main thread: the
 * longest task between two marks the scenario sets around each step (a page of older messages
 * arriving, a poll that brings one message, the tab opening). It also counts the DOM nodes at
 * the end and the JavaScript heap over 50 openings of the chat: V8's used heap, and from a heap
 * snapshot the JavaScript objects alone (code, strings, system and native parts counted apart).
 *
 * `SCENARIOS` is the table the bench's scale section runs; on its own,
 * `npx tsx scripts/bench-scale-messaging.ts` builds, serves, measures, prints the figures
 * beside the goals and writes them into docs/performance.md between its markers.
 * Settings (environment): CHROMIUM_PATH, BENCH_FIXTURE_PORT (default 8794),
 * BENCH_PREVIEW_PORT (default 4184), BENCH_SCALE_MESSAGES (default 1000),
 * BENCH_SCALE_CONVERSATIONS (default 200), BENCH_SCALE_OPENINGS (default 50), BENCH_SCALE_ONLY
 * (runs only the scenarios whose name holds it; the page is then left as it is).
 */

import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { build, preview, type PreviewServer } from 'vite'
import { startFixtureServer, type FixtureServer } from '../dev/service/server'
import { encodeValue, STORE_PREFIX } from '../src/host/browser/store'
import { chromiumPath } from './bench-scale'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const OUT_DIR = 'dist-bench-messaging'
const DOC = join(ROOT, 'docs/performance.md')
const DOC_START = '<!-- bench:messaging:start -->'
const DOC_END = '<!-- bench:messaging:end -->'

const MESSAGES = Number(process.env.BENCH_SCALE_MESSAGES ?? 1000)
const CONVERSATIONS = Number(process.env.BENCH_SCALE_CONVERSATIONS ?? 200)
const OPENINGS = Number(process.env.BENCH_SCALE_OPENINGS ?? 50)
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 390, height: 844 }
const SEED_STUDENT = { phone: '13800000001', password: '123456' }
const TEACHER_TOKEN = 'seed-token-teacher'

/** The goals every figure is set beside. */
export const GOALS = { longestTaskMs: 50, domNodes: 3000, heapGrowth: 0.1 } as const

export interface Figure {
  scenario: string
  measure: string
  value: string
  goal: string
  met: boolean
  note?: string
}

export interface ScaleContext {
  browser: Browser
  appUrl: string
  fixtureUrl: string
}

export interface Scenario {
  name: string
  run(context: ScaleContext): Promise<Figure[]>
}

// ---------------------------------------------------------------------------------------------
// The browser side

async function fixture(fixtureUrl: string, path: string, body: Record<string, unknown> = {}): Promise<void> {
  const answer = await fetch(fixtureUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`)
}

async function signIn(fixtureUrl: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${fixtureUrl}/login/loginByTazu`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...SEED_STUDENT, type: '0' }),
  })
  const body = (await answer.json()) as { success?: boolean; data?: Record<string, unknown> }
  if (!body.success || !body.data) throw new Error('Sign-in at the fixture service failed')
  return body.data
}

async function teacherSends(fixtureUrl: string, content: string): Promise<void> {
  await fetch(`${fixtureUrl}/web/tazuChat/addTazuChatRecord`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: TEACHER_TOKEN, uid: '1', content, image: '' }),
  })
}

interface Phone {
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A phone-sized tab signed in as the seed student, on the home tab, the CPU slowed. */
async function openPhone({ browser, appUrl, fixtureUrl }: ScaleContext): Promise<Phone> {
  const user = await signIn(fixtureUrl)
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const entries = Object.entries({ appToken: user.token, identity: user.identity, userInfo: user }).map(([key, value]) => [STORE_PREFIX + key, encodeValue(value)])
  await context.addInitScript((values: string[][]) => {
    if (sessionStorage.getItem('bench:stored')) return
    for (const [key, value] of values) localStorage.setItem(key, value)
    sessionStorage.setItem('bench:stored', '1')
  }, entries)
  const page = await context.newPage()
  await page.goto(appUrl)
  await page.locator('[data-testid="host-page"][data-top="true"][data-route="/pages/index/index"]').waitFor({ timeout: 30_000 })
  // Let the app settle (its idle loads) before the CPU is slowed.
  await page.waitForTimeout(4000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, close: () => context.close() }
}

const top = (page: Page) => page.locator('[data-testid="host-page"][data-top="true"]')

async function mark(page: Page, name: string): Promise<void> {
  await page.evaluate((label) => performance.mark(label), name)
}

/** Records the main thread's tasks while `work` runs; `work` marks its steps with `step`. */
async function traced(browser: Browser, page: Page, work: (step: <T>(name: string, body: () => Promise<T>) => Promise<T>) => Promise<void>): Promise<Map<string, number>> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'v8', 'disabled-by-default-v8.gc'] })
  const names: string[] = []
  await work(async (name, body) => {
    names.push(name)
    await mark(page, `bench:${name}:start`)
    const result = await body()
    await mark(page, `bench:${name}:end`)
    return result
  })
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
  return longestTasks(trace.traceEvents, names)
}

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
}

/** What the longest task of each step spent its time on: the main kinds of work inside it, in ms. */
export const taskBreakdown = new Map<string, string>()

const WORK_KINDS = ['v8.compile', 'v8.compileModule', 'EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'Paint', 'MajorGC', 'MinorGC', 'ParseHTML', 'ResourceReceivedData']

function breakdown(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0)
  const totals = new Map<string, number>()
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== task.pid || e.tid !== task.tid || e.ts < task.ts || e.ts > end || !WORK_KINDS.includes(e.name)) continue
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`).join(', ')
}

/** The longest task (ms) of the marks' thread between each step's two marks. */
function longestTasks(events: TraceEvent[], names: string[]): Map<string, number> {
  const marks = new Map<string, TraceEvent>()
  for (const event of events) if (event.cat.includes('blink.user_timing') && event.name.startsWith('bench:')) marks.set(event.name, event)
  const any = [...marks.values()][0]
  const out = new Map<string, number>()
  if (!any) return out
  const tasks = events.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.pid === any.pid && e.tid === any.tid)
  for (const name of names) {
    const start = marks.get(`bench:${name}:start`)?.ts
    const end = marks.get(`bench:${name}:end`)?.ts
    if (start === undefined || end === undefined) continue
    let longest: TraceEvent | undefined
    for (const task of tasks) if (task.ts + (task.dur ?? 0) >= start && task.ts <= end && (task.dur ?? 0) > (longest?.dur ?? 0)) longest = task
    out.set(name, (longest?.dur ?? 0) / 1000)
    if (longest) taskBreakdown.set(name, breakdown(events, longest))
  }
  return out
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** The live DOM nodes and event listeners of the tab (after a collection). */
async function liveCounts(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send('Performance.enable')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { nodes: value('Nodes'), listeners: value('JSEventListeners') }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // The app writes its request log to the console, whose entries DevTools keeps while it is
  // attached: they are dropped first, so that the figure is the app's own.
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

/** The smallest message number drawn in the chat ("#n …"), Infinity when none. */
function oldestDrawn(page: Page): Promise<number> {
  return top(page)
    .getByTestId('chat-list')
    .evaluate((area) => {
      let least = Infinity
      for (const bubble of area.querySelectorAll('.bubble')) {
        const n = Number(/^#(\d+)/.exec(bubble.textContent ?? '')?.[1])
        if (Number.isFinite(n)) least = Math.min(least, n)
      }
      return least
    })
}

async function openMessageTab(page: Page): Promise<void> {
  await page.getByTestId('host-tab-2').click()
  await top(page).getByTestId('message-row').first().waitFor()
}

async function openEmma(page: Page): Promise<void> {
  await top(page).getByTestId('message-row').filter({ hasText: 'Emma Clarke' }).click()
  const list = top(page).getByTestId('chat-list')
  await list.waitFor()
  await top(page).getByTestId('chat-message').first().waitFor()
}

async function untilAtBottom(page: Page): Promise<void> {
  const list = top(page).getByTestId('chat-list')
  for (let i = 0; i < 100; i++) {
    const [gap, scrolled] = await list.evaluate((area) => [area.scrollHeight - area.scrollTop - area.clientHeight, area.scrollTop])
    if (gap < 2 && scrolled > 0) return
    await page.waitForTimeout(100)
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`
const taskFigure = (scenario: string, measure: string, value: number, note?: string): Figure => ({
  scenario,
  measure,
  value: ms(value),
  goal: `≤ ${GOALS.longestTaskMs} ms`,
  met: value <= GOALS.longestTaskMs,
  note,
})
const nodesFigure = (scenario: string, value: number): Figure => ({ scenario, measure: 'DOM nodes at the end', value: String(value), goal: `≤ ${GOALS.domNodes}`, met: value <= GOALS.domNodes })

// ---------------------------------------------------------------------------------------------
// The scenarios

const chatPaging: Scenario = {
  name: `chat, ${MESSAGES} messages`,
  async run(context) {
    await fixture(context.fixtureUrl, '/__reset')
    await fixture(context.fixtureUrl, '/__control', { scale: { messages: MESSAGES } })
    const phone = await openPhone(context)
    const { page } = phone
    let pages = 0
    let over = 0
    const perPage: number[] = []
    let pollTasks: number[] = []
    let nodes = 0
    try {
      await openMessageTab(page)
      const tasks = await traced(context.browser, page, async (step) => {
        await step('open', async () => {
          await openEmma(page)
          await untilAtBottom(page)
        })
        const list = top(page).getByTestId('chat-list')
        for (let i = 0; i < MESSAGES; i++) {
          const before = await oldestDrawn(page)
          if (before <= 1) break
          // After a page has landed the list shows its first message at the top, and asks for
          // the next page only once it has left the top: down a little, then up, as a user would.
          if (i > 0) {
            await list.evaluate((area) => area.scrollBy({ top: 200 }))
            await page.waitForTimeout(100)
          }
          await step(`older-${i}`, async () => {
            await list.evaluate((area) => area.scrollTo({ top: 0 }))
            for (let wait = 0; wait < 100 && (await oldestDrawn(page)) >= before; wait++) await page.waitForTimeout(50)
            // The rows of the page are measured in the frames after it lands.
            await page.waitForTimeout(300)
          })
          pages++
        }
        nodes = await domNodes(page)
        await list.evaluate((area) => area.scrollTo({ top: area.scrollHeight }))
        await page.waitForTimeout(500)
        for (let i = 0; i < 5; i++) {
          await step(`poll-${i}`, async () => {
            const text = `Bench poll ${i}`
            await teacherSends(context.fixtureUrl, text)
            await top(page).getByText(text).waitFor({ timeout: 10_000 })
            await page.waitForTimeout(300)
          })
        }
      })
      for (const [name, value] of tasks) {
        if (name.startsWith('older-')) {
          perPage.push(value)
          if (value > GOALS.longestTaskMs) over++
        }
      }
      pollTasks = [...tasks].filter(([name]) => name.startsWith('poll-')).map(([, value]) => value)
      const sorted = [...perPage].sort((a, b) => a - b)
      const median = sorted[Math.floor(sorted.length / 2)] ?? 0
      const worst = perPage.indexOf(Math.max(0, ...perPage))
      return [
        taskFigure(this.name, 'opening (first page, down to the newest)', tasks.get('open') ?? 0),
        taskFigure(this.name, `longest task per older page (${pages} pages)`, Math.max(0, ...perPage), `median ${ms(median)}; ${over} page(s) over ${GOALS.longestTaskMs} ms; the longest at page ${worst + 1}: ${taskBreakdown.get(`older-${worst}`) ?? ''}`),
        taskFigure(this.name, 'longest task per poll that brings one message', Math.max(0, ...pollTasks), `${pollTasks.length} polls`),
        nodesFigure(this.name, nodes),
      ]
    } finally {
      await phone.close()
    }
  },
}

/** A heap snapshot's nodes summed by kind, in bytes. */
export interface HeapKinds {
  /** The JavaScript values the app holds: objects, functions, arrays and their elements, numbers, regexps, symbols. */
  objects: number
  strings: number
  /** Compiled code, bytecode and what the compiler keeps beside it. */
  code: number
  /** The rest: V8's hidden system objects and object shapes, and the native (browser) and synthetic nodes. */
  engine: number
}

const OBJECT_KINDS = new Set(['object', 'closure', 'array', 'regexp', 'number', 'symbol', 'bigint', 'heap number'])
const STRING_KINDS = new Set(['string', 'concatenated string', 'sliced string'])

/** The self sizes of a heap snapshot's nodes by kind (the snapshot format of V8's heap profiler). */
export function heapKinds(snapshot: { snapshot: { meta: { node_fields: string[]; node_types: unknown[] } }; nodes: number[] }): HeapKinds {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta
  const typeNames = types[0] as string[]
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const kinds: HeapKinds = { objects: 0, strings: 0, code: 0, engine: 0 }
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = typeNames[snapshot.nodes[i + typeAt]]
    const size = snapshot.nodes[i + sizeAt]
    if (OBJECT_KINDS.has(type)) kinds.objects += size
    else if (STRING_KINDS.has(type)) kinds.strings += size
    else if (type === 'code') kinds.code += size
    else kinds.engine += size
  }
  return kinds
}

/** Takes a heap snapshot through the DevTools protocol and sums it by kind. */
async function heapSnapshotKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return heapKinds(JSON.parse(chunks.join('')) as Parameters<typeof heapKinds>[0])
}

const growthOf = (first: number, last: number) => (last - first) / first
const percent = (growth: number) => `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(0)} KB`

const messageTab: Scenario = {
  name: `message tab, ${CONVERSATIONS} conversations`,
  async run(context) {
    await fixture(context.fixtureUrl, '/__reset')
    await fixture(context.fixtureUrl, '/__control', { scale: { conversations: CONVERSATIONS } })
    const phone = await openPhone(context)
    const { page } = phone
    try {
      let nodes = 0
      const tasks = await traced(context.browser, page, async (step) => {
        await step('open', async () => {
          await openMessageTab(page)
          await page.waitForTimeout(1000)
        })
        // Polls that bring nothing new, then one that changes one row.
        await step('idle-polls', () => page.waitForTimeout(6000))
        await step('changed-row', async () => {
          await teacherSends(context.fixtureUrl, 'Bench: one row changes')
          await top(page).getByText('Bench: one row changes').waitFor({ timeout: 10_000 })
          await page.waitForTimeout(300)
        })
        nodes = await domNodes(page)
      })
      return [
        taskFigure(this.name, 'opening the tab', tasks.get('open') ?? 0, taskBreakdown.get('open')),
        taskFigure(this.name, 'longest task of the polls that change nothing (6 s)', tasks.get('idle-polls') ?? 0),
        taskFigure(this.name, 'longest task of a poll that changes one row', tasks.get('changed-row') ?? 0),
        nodesFigure(this.name, nodes),
      ]
    } finally {
      await phone.close()
    }
  },
}

const chatOpenings: Scenario = {
  name: `chat opened ${OPENINGS} times`,
  async run(context) {
    await fixture(context.fixtureUrl, '/__reset')
    await fixture(context.fixtureUrl, '/__control', { scale: { messages: MESSAGES } })
    const phone = await openPhone(context)
    const { page, cdp } = phone
    try {
      await openMessageTab(page)
      const samples = new Map<number, number>()
      const counts = new Map<number, { nodes: number; listeners: number }>()
      const snapshots = new Map<number, HeapKinds>()
      for (let i = 1; i <= OPENINGS; i++) {
        await openEmma(page)
        await untilAtBottom(page)
        await page.goBack()
        await top(page).getByTestId('message-row').first().waitFor()
        await page.waitForTimeout(200)
        if (i === 1 || i === 10 || i === 25 || i === OPENINGS) {
          samples.set(i, await heapUsed(cdp))
          counts.set(i, await liveCounts(cdp))
          // After the used-heap figure, so that the snapshot's own work does not count in it.
          snapshots.set(i, await heapSnapshotKinds(cdp))
        }
      }
      const first = samples.get(1)!
      const last = samples.get(OPENINGS)!
      const growth = growthOf(first, last)
      const objectsFirst = snapshots.get(1)!.objects
      const objectsLast = snapshots.get(OPENINGS)!.objects
      const steps = [...samples].map(([i, bytes]) => `${i}: ${(bytes / 1e6).toFixed(2)} MB`).join(', ')
      return [
        {
          scenario: this.name,
          measure: `heap after opening 1 → ${OPENINGS} (after a collection)`,
          value: `${(first / 1e6).toFixed(1)} → ${(last / 1e6).toFixed(1)} MB (${percent(growth)})`,
          goal: `within ${GOALS.heapGrowth * 100} %`,
          met: Math.abs(growth) <= GOALS.heapGrowth,
          note: steps,
        },
        {
          scenario: this.name,
          measure: `live DOM nodes and event listeners after opening 1 → ${OPENINGS}`,
          value: `${counts.get(1)!.nodes} → ${counts.get(OPENINGS)!.nodes} nodes, ${counts.get(1)!.listeners} → ${counts.get(OPENINGS)!.listeners} listeners`,
          goal: 'flat',
          met: counts.get(OPENINGS)!.nodes <= counts.get(1)!.nodes * 1.1 && counts.get(OPENINGS)!.listeners <= counts.get(1)!.listeners * 1.1,
        },
        {
          scenario: this.name,
          measure: `JavaScript objects in a heap snapshot after opening 1 → ${OPENINGS} (code, strings, system and native parts left out)`,
          value: `${kb(objectsFirst)} → ${kb(objectsLast)} (${percent(growthOf(objectsFirst, objectsLast))})`,
          goal: `within ${GOALS.heapGrowth * 100} %`,
          met: Math.abs(growthOf(objectsFirst, objectsLast)) <= GOALS.heapGrowth,
          note: [...snapshots].map(([i, k]) => `${i}: objects ${kb(k.objects)}, strings ${kb(k.strings)}, code ${kb(k.code)}, system and native ${kb(k.engine)}`).join('; '),
        },
      ]
    } finally {
      await phone.close()
    }
  },
}

export const SCENARIOS: readonly Scenario[] = [chatPaging, messageTab, chatOpenings]

// ---------------------------------------------------------------------------------------------
// On its own


async function freePort(preferred: number): Promise<number> {
  const tryPort = (port: number) =>
    new Promise<number>((done, failed) => {
      const server = createServer()
      server.once('error', failed)
      server.listen(port, '127.0.0.1', () => {
        const address = server.address()
        server.close(() => done(typeof address === 'object' && address ? address.port : port))
      })
    })
  try {
    return await tryPort(preferred)
  } catch {
    return tryPort(0)
  }
}

export function figuresTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => `| ${f.scenario} | ${f.measure} | ${f.value} | ${f.goal} | ${f.met ? 'met' : '**missed**'} | ${f.note ?? ''} |`)
  return ['| scenario | measure | figure | goal | | note |', '|---|---|---:|---|---|---|', ...rows].join('\n')
}

/** Writes the figures into docs/performance.md, in this section's block. */
export function writeDoc(figures: readonly Figure[]): void {
  const block = `${DOC_START}\nMeasured ${new Date().toISOString().slice(0, 10)} by \`npx tsx scripts/bench-scale-messaging.ts\` (CPU ${CPU_SLOWDOWN}× slower, ${VIEWPORT.width} × ${VIEWPORT.height}, production build, Debian's Chromium):\n\n${figuresTable(figures)}\n${DOC_END}`
  const doc = existsSync(DOC) ? readFileSync(DOC, 'utf8') : '# Performance\n'
  const start = doc.indexOf(DOC_START)
  const end = doc.indexOf(DOC_END)
  const next = start >= 0 && end > start ? doc.slice(0, start) + block + doc.slice(end + DOC_END.length) : `${doc.trimEnd()}\n\n## Long lists: chat and message tab\n\n${block}\n`
  writeFileSync(DOC, next)
}

/** Runs the scenarios (those whose name holds `only`, when given) on a built app and its service. */
export async function measureMessaging(context: ScaleContext, only?: string): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const scenario of SCENARIOS.filter((s) => !only || s.name.includes(only))) {
    console.log(`  ${scenario.name} ...`)
    figures.push(...(await scenario.run(context)))
  }
  return figures
}

async function main(): Promise<void> {
  let fixtureServer: FixtureServer | undefined
  let server: PreviewServer | undefined
  let browser: Browser | undefined
  try {
    fixtureServer = await startFixtureServer(await freePort(Number(process.env.BENCH_FIXTURE_PORT ?? 8794)))
    process.env.VITE_API_HOST = fixtureServer.url
    process.env.VITE_AGREEMENT_HOST = fixtureServer.url
    console.log(`bench (messaging): fixture service at ${fixtureServer.url}; building into ${OUT_DIR} ...`)
    await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } })
    const port = await freePort(Number(process.env.BENCH_PREVIEW_PORT ?? 4184))
    server = await preview({ root: ROOT, logLevel: 'warn', build: { outDir: OUT_DIR }, preview: { host: '127.0.0.1', port, strictPort: true, open: false } })
    const isRoot = process.getuid?.() === 0
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])] })
    const context: ScaleContext = { browser, appUrl: `http://127.0.0.1:${port}/`, fixtureUrl: fixtureServer.url }
    const only = process.env.BENCH_SCALE_ONLY
    const figures = await measureMessaging(context, only)
    console.log(`\n${figuresTable(figures)}\n`)
    if (!only) writeDoc(figures)
  } finally {
    await browser?.close()
    await server?.close()
    await fixtureServer?.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
