/**
 * `npm run bench`: what each screen costs to download, and how fast the first screens load.
 *
 * 1. Starts the fixture service on a free loopback port and makes a production build into
 *    dist-bench pointed at it, with a build manifest. For each route of src/app/first-screens.ts and src/app/screens.ts,
 *    and for the first screen (entry, the chunks the host loads before any screen, launch and
 *    sign-in), it adds up the gzipped JavaScript and CSS that route downloads: its own chunk
 *    and the shared chunks it imports that the entry and the host's first chunks do not
 *    already hold.
 * 2. Serves that build with `vite preview` and runs Lighthouse (mobile, default throttling,
 *    performance only) in Debian's Chromium on sign-in (a fresh start) and the four tabs (the
 *    student signed in: the token and user record are put in localStorage through the
 *    DevTools protocol before the run). The home tab is what the app opens; the course,
 *    message and mine tabs are measured on a second build of the same app whose start
 *    (scripts/bench-tab.ts) lands on the tab its address names, served beside the first.
 * 3. Builds the bare Vue + Vant sign-in reference beside the app (../shared/perf-baseline,
 *    into dist-baseline), serves it the same way and measures it in the same run, so that the
 *    first screen's figures are ratios to it rather than numbers of a given machine. Lighthouse
 *    runs at default throttling and again with the CPU slowed 8× (for the tabs' blocking
 *    time); accessibility is scored on sign-in and the tabs.
 * 4. The long lists at scale (scripts/bench-scale.ts): the course tab and the order lists with
 *    1,000 seeded rows at CPU 4×, on the same build and service (BENCH_SCALE=0 leaves it out).
 * 5. Prints the figures and writes them into docs/performance.md, between the markers of its
 *    "Figures" and "Long lists" sections (the rest of the page is left as it is), then stops
 *    everything it started. It reports; it never fails because a goal is missed.
 *
 * Settings (environment): BENCH_RUNS (Lighthouse runs per screen, the median is kept;
 * default 3), BENCH_FIXTURE_PORT (default 8793), BENCH_PREVIEW_PORT (default 4183),
 * CHROMIUM_PATH, BENCH_LHR_DIR (a folder to keep the full Lighthouse report of each screen's
 * median run in, as JSON).
 */

import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { dirname, join, posix, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { build, preview, type Manifest, type PreviewServer } from 'vite'
import { startFixtureServer, type FixtureServer } from '../dev/service/server'
import { chromiumPath, launchBrowser, runScale, scaleMarkdown, scaleSettingsFromEnvironment, scaleTable, writeScaleDoc } from './bench-scale'
import { figuresTable as messagingTable, measureMessaging, writeDoc as writeMessagingDoc } from './bench-scale-messaging'
import * as R from '../src/app/routes'
import { encodeValue, STORE_PREFIX } from '../src/host/browser/store'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const OUT_DIR = 'dist-bench'
/** The same app started on a tab of the address's choice (scripts/bench-tab.ts). */
const TABS_DIR = 'dist-bench-tabs'
/** The tabs measured besides the home tab, each started cold and signed in. */
const OTHER_TABS: { name: string; route: string }[] = [
  { name: 'course tab', route: R.COURSE_ROUTE },
  { name: 'message tab', route: R.MESSAGE_TAB_ROUTE },
  { name: 'mine tab', route: R.MINE_ROUTE },
]
const DOC = join(ROOT, 'docs/performance.md')
/** The screen tables: the first screens' (shipped with the entry) and every other screen's. */
const SCREENS_FILES = [join(ROOT, 'src/app/first-screens.ts'), join(ROOT, 'src/app/screens.ts')]
const LAUNCH_ROUTE = '/pages/launch/launch'
/**
 * Chunks the browser host loads before it draws its first screen, whatever the screen; they
 * would count in the first screen's download. None now: the first screens open without the
 * screen table (it comes once the first screen is drawn), and Vant's texts come with the
 * first screen or host part that draws Vant.
 */
const HOST_FIRST_MODULES: string[] = []
const SIGN_IN_ROUTE = '/pages/login/login'
const HOME_ROUTE = '/pages/index/index'
const SEED_STUDENT = { phone: '13800000001', password: '123456' }

/**
 * The reference sits beside the project's checkout; a git worktree elsewhere finds it beside
 * the main checkout it belongs to.
 */
function baselineConfig(): string {
  const beside = resolve(ROOT, '../shared/perf-baseline/vite.config.mjs')
  if (existsSync(beside)) return beside
  const common = spawnSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], { cwd: ROOT, encoding: 'utf8' })
  const main = common.status === 0 ? dirname(common.stdout.trim()) : ROOT
  const besideMain = resolve(main, '../shared/perf-baseline/vite.config.mjs')
  return existsSync(besideMain) ? besideMain : beside
}
const BASELINE_CONFIG = baselineConfig()
const BASELINE_DIR = 'dist-baseline'

/** The goals, as ratios to the bare reference where there is one. */
const GOALS = {
  firstScreenJsRatio: 1.5,
  signInFcpRatio: 1.1,
  cls: 0,
  homeScore: 98,
  homeTbtSlowCpuMs: 100,
  accessibility: 98,
}

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 1)
/** `BENCH_ONLY=home,course`: only the Lighthouse screens whose names start with one of these (a quick look; the doc is not written). */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((name) => name.trim()).filter(Boolean)
const FIXTURE_PORT = Number(process.env.BENCH_FIXTURE_PORT ?? 8793)
const PREVIEW_PORT = Number(process.env.BENCH_PREVIEW_PORT ?? 4183)
/** Ports other tools of the project keep for themselves. */
const RESERVED_PORTS = new Set([8790, 8791, 5173, 4173, 4174])

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-default-apps',
  '--disable-extensions',
  '--mute-audio',
]

// ---------------------------------------------------------------------------------------------
// Small helpers

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width)
}

function table(head: string[], rows: string[][], rightFrom = 1): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i], i >= rightFrom)).join('  ')
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

function markdownTable(head: string[], rows: string[][], rightFrom = 1): string {
  const align = head.map((_, i) => (i >= rightFrom ? '---:' : '---'))
  return [head, align, ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n')
}

function medianValue(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : NaN
}

function median<T>(items: T[], key: (item: T) => number): T {
  const sorted = [...items].sort((a, b) => key(a) - key(b))
  return sorted[Math.floor((sorted.length - 1) / 2)]
}

/** A loopback port nobody listens on: the preferred one when it is free, else one the system picks. */
async function freePort(preferred: number): Promise<number> {
  const tryPort = (port: number) =>
    new Promise<number | undefined>((done) => {
      const server = createServer()
      server.once('error', () => done(undefined))
      server.listen(port, '127.0.0.1', () => {
        const address = server.address()
        const bound = typeof address === 'object' && address ? address.port : undefined
        server.close(() => done(bound))
      })
    })
  if (!RESERVED_PORTS.has(preferred)) {
    const port = await tryPort(preferred)
    if (port) return port
  }
  for (;;) {
    const port = await tryPort(0)
    if (port && !RESERVED_PORTS.has(port)) return port
  }
}


// ---------------------------------------------------------------------------------------------
// 1. Bundle sizes

interface Download {
  js: number
  css: number
  files: string[]
}

interface RouteSize extends Download {
  route: string
  /** The screen ships inside the entry chunk: it downloads nothing of its own. */
  inEntry?: boolean
}

/** Route → module specifier, read from the screen table (`[R.NAME]: () => import('...')` or `'/route': …`). */
function screenRoutes(): { route: string; module: string }[] {
  const source = SCREENS_FILES.map((file) => readFileSync(file, 'utf8')).join('\n')
  // A key is a route written out ('/pages/...') or one of the names of src/app/routes.ts ([R.NAME]).
  const named = R as unknown as Record<string, unknown>
  const found: { route: string; module: string }[] = []
  for (const match of source.matchAll(/(?:'(\/[^']+)'|\[R\.(\w+)\])\s*:\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g)) {
    const route = match[1] ?? named[match[2]]
    if (typeof route !== 'string') throw new Error(`bench: src/app/screens.ts names R.${match[2]}, which src/app/routes.ts does not export`)
    found.push({ route, module: match[3] })
  }
  if (found.length === 0) throw new Error('bench: no screen found in src/app/screens.ts')
  return found
}

/** The manifest key of a module specifier as written in src/app/screens.ts. */
function manifestKey(manifest: Manifest, specifier: string): string | undefined {
  const absolute = specifier.startsWith('@/') ? join(ROOT, 'src', specifier.slice(2)) : resolve(dirname(SCREENS_FILES[0]), specifier)
  const base = relative(ROOT, absolute).split('\\').join(posix.sep)
  const candidates = ['', '.ts', '.vue', '.js', '/index.ts', '/index.vue', '/index.js'].map((suffix) => base + suffix)
  return candidates.find((key) => manifest[key])
}

/** A chunk and every chunk it imports statically, as manifest keys. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into
  into.add(key)
  for (const imported of manifest[key].imports ?? []) staticClosure(manifest, imported, into)
  return into
}

function sizeOf(manifest: Manifest, keys: Iterable<string>, skip: Set<string>, gzipped: (file: string) => number): Download {
  const files = new Set<string>()
  for (const key of keys) {
    if (skip.has(key)) continue
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js')) files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
  }
  // A stylesheet the entry already loaded is not downloaded again.
  const entryCss = new Set([...skip].flatMap((key) => manifest[key].css ?? []))
  let js = 0
  let css = 0
  const kept: string[] = []
  for (const file of files) {
    if (file.endsWith('.css')) {
      if (entryCss.has(file)) continue
      css += gzipped(file)
    } else {
      js += gzipped(file)
    }
    kept.push(file)
  }
  return { js, css, files: kept }
}

interface Sizes {
  routes: RouteSize[]
  firstScreen: Download
  entry: Download
  entryFile: string
  /** Route → the file of its own chunk. */
  chunkOf: Map<string, string>
  largest: { file: string; size: number }[]
}

async function buildAndMeasure(fixtureUrl: string): Promise<Sizes> {
  // The build reads VITE_* settings from the environment before the .env files.
  process.env.VITE_API_HOST = fixtureUrl
  process.env.VITE_AGREEMENT_HOST = fixtureUrl
  await build({
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true },
  })
  const outDir = join(ROOT, OUT_DIR)
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest

  const cache = new Map<string, number>()
  const gzipped = (file: string) => {
    let size = cache.get(file)
    if (size === undefined) {
      size = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
      cache.set(file, size)
    }
    return size
  }

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entryKey) throw new Error('The build manifest names no entry chunk')
  const entryKeys = staticClosure(manifest, entryKey)
  const entry = sizeOf(manifest, entryKeys, new Set(), gzipped)
  // What every screen finds loaded already: the entry and the host's first chunks.
  const loadedKeys = new Set(entryKeys)
  for (const key of HOST_FIRST_MODULES) if (manifest[key]) staticClosure(manifest, key, loadedKeys)

  const routes: RouteSize[] = []
  const keyOfRoute = new Map<string, string>()
  const chunkOf = new Map<string, string>()
  for (const { route, module } of screenRoutes()) {
    const key = manifestKey(manifest, module)
    if (!key) {
      // A screen imported statically by the entry has no chunk of its own.
      console.log(`bench: ${route} (${module}) has no chunk of its own: it ships in the entry`)
      routes.push({ route, js: 0, css: 0, files: [], inEntry: true })
      continue
    }
    keyOfRoute.set(route, key)
    chunkOf.set(route, manifest[key].file)
    routes.push({ route, ...sizeOf(manifest, staticClosure(manifest, key), loadedKeys, gzipped) })
  }

  const firstKeys = new Set(loadedKeys)
  for (const route of [LAUNCH_ROUTE, SIGN_IN_ROUTE]) {
    const key = keyOfRoute.get(route)
    if (key) staticClosure(manifest, key, firstKeys)
  }
  const firstScreen = sizeOf(manifest, firstKeys, new Set(), gzipped)

  const allJs = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter((file) => file.endsWith('.js'))
  const largest = allJs
    .map((file) => ({ file, size: gzipped(file) }))
    .sort((a, b) => b.size - a.size)
    .slice(0, 5)
  return { routes, firstScreen, entry, entryFile: manifest[entryKey].file, chunkOf, largest }
}

/** Builds the bare sign-in reference into dist-baseline; false (with a word) when it cannot. */
function buildBaseline(): boolean {
  if (!existsSync(BASELINE_CONFIG)) {
    console.warn(`bench: no reference at ${relative(ROOT, BASELINE_CONFIG)}; its column stays empty`)
    return false
  }
  const built = spawnSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--config', BASELINE_CONFIG], { cwd: ROOT, stdio: 'inherit' })
  if (built.status !== 0) console.warn('bench: the reference did not build; its column stays empty')
  return built.status === 0
}

/** What the reference's page downloads at start: the scripts and stylesheets its HTML names. */
function baselineDownload(): Download & { entryFile: string } {
  const dir = join(ROOT, BASELINE_DIR)
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  let js = 0
  let css = 0
  for (const file of new Set(files)) {
    const size = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
    if (file.endsWith('.css')) css += size
    else js += size
  }
  const entryFile = files.find((file) => file.endsWith('.js')) ?? 'index.html'
  return { js, css, files, entryFile }
}

// ---------------------------------------------------------------------------------------------
// 2. Lighthouse

/** The part of the `ws` package's WebSocket used here (the package ships no typings). */
interface Socket {
  on(event: 'open', listener: () => void): void
  on(event: 'message', listener: (data: Buffer | string) => void): void
  on(event: 'error', listener: (error: Error) => void): void
  send(data: string): void
  close(): void
}
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => Socket

/** One DevTools session on a new tab: commands in, answers out. */
async function withTab<T>(debugPort: number, url: string, work: (send: (method: string, params?: object) => Promise<unknown>) => Promise<T>): Promise<T> {
  const opened = await fetch(`http://127.0.0.1:${debugPort}/json/new?${url}`, { method: 'PUT' })
  if (!opened.ok) throw new Error(`DevTools refused a new tab: ${opened.status}`)
  const target = (await opened.json()) as { id: string; webSocketDebuggerUrl: string }
  const socket = new WebSocket(target.webSocketDebuggerUrl)
  await new Promise<void>((done, failed) => {
    socket.on('open', done)
    socket.on('error', failed)
  })
  let next = 0
  const waiting = new Map<number, { done: (value: unknown) => void; failed: (error: Error) => void }>()
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: { message: string } }
    const pending = message.id === undefined ? undefined : waiting.get(message.id)
    if (!pending || message.id === undefined) return
    waiting.delete(message.id)
    if (message.error) pending.failed(new Error(message.error.message))
    else pending.done(message.result)
  })
  const send = (method: string, params: object = {}) =>
    new Promise<unknown>((done, failed) => {
      const id = ++next
      waiting.set(id, { done, failed })
      socket.send(JSON.stringify({ id, method, params }))
    })
  try {
    return await work(send)
  } finally {
    socket.close()
    await fetch(`http://127.0.0.1:${debugPort}/json/close/${target.id}`).catch(() => undefined)
  }
}

/**
 * Sets the app's stored values on the origin (or only clears them), from a tab showing a
 * plain file of the origin so that the app itself does not start, then empties the HTTP
 * cache so that the measured load is a cold one.
 */
async function prepareStore(debugPort: number, fileUrl: string, values: Record<string, unknown>): Promise<void> {
  await withTab(debugPort, fileUrl, async (send) => {
    await send('Runtime.enable')
    // The tab may still be loading: wait for its document before touching its storage.
    for (let i = 0; i < 50; i++) {
      const state = (await send('Runtime.evaluate', { expression: 'document.readyState + " " + location.origin', returnByValue: true })) as { result: { value?: string } }
      if (state.result.value?.startsWith('complete')) break
      await new Promise((r) => setTimeout(r, 100))
    }
    const entries = Object.entries(values).map(([key, value]) => [STORE_PREFIX + key, encodeValue(value)])
    const script = `localStorage.clear(); for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v); localStorage.length`
    const answer = (await send('Runtime.evaluate', { expression: script, returnByValue: true })) as { result: { value?: unknown }; exceptionDetails?: unknown }
    if (answer.exceptionDetails) throw new Error(`Could not prepare localStorage: ${JSON.stringify(answer.exceptionDetails)}`)
    await send('Network.enable')
    await send('Network.clearBrowserCache')
  })
}

interface LighthouseRun {
  score: number
  accessibility: number
  /** Accessibility audits that failed. */
  failedAccessibility: string[]
  metrics: Record<string, string>
  numbers: Record<string, number>
  opportunities: { title: string; savingsMs: number; savingsBytes: number }[]
  warnings: string[]
  /** Every address the page requested. */
  requested: string[]
  /** The full report, kept for BENCH_LHR_DIR. */
  report: string
}

const METRICS: [id: string, label: string][] = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
]

async function runLighthouse(url: string, port: number, keepStorage: boolean, cpuSlowdown?: number): Promise<LighthouseRun> {
  const settings: Record<string, unknown> = { onlyCategories: ['performance', 'accessibility'], formFactor: 'mobile' }
  // Lighthouse's mobile default is a 4× slower CPU; the slow run replaces only that multiplier.
  if (cpuSlowdown) settings.throttling = { rttMs: 150, throughputKbps: 1638.4, requestLatencyMs: 562.5, downloadThroughputKbps: 1474.56, uploadThroughputKbps: 675, cpuSlowdownMultiplier: cpuSlowdown }
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', disableStorageReset: keepStorage },
    { extends: 'lighthouse:default', settings },
  )
  if (!result) throw new Error('Lighthouse returned no result')
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const metrics: Record<string, string> = {}
  const numbers: Record<string, number> = {}
  for (const [id, label] of METRICS) {
    metrics[label] = lhr.audits[id]?.displayValue ?? '–'
    numbers[label] = lhr.audits[id]?.numericValue ?? NaN
  }
  const opportunities = Object.values(lhr.audits)
    .map((audit) => {
      const details = audit.details as { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number } | undefined
      return { title: audit.title, savingsMs: details?.overallSavingsMs ?? 0, savingsBytes: details?.overallSavingsBytes ?? 0, opportunity: details?.type === 'opportunity' }
    })
    .filter((item) => item.opportunity && (item.savingsMs > 0 || item.savingsBytes > 0))
    .sort((a, b) => b.savingsMs - a.savingsMs || b.savingsBytes - a.savingsBytes)
    .map(({ title, savingsMs, savingsBytes }) => ({ title, savingsMs, savingsBytes }))
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    failedAccessibility: Object.values(lhr.audits)
      .filter((audit) => audit.score === 0 && (lhr.categories.accessibility?.auditRefs ?? []).some((ref) => ref.id === audit.id && ref.weight > 0))
      .map((audit) => audit.id),
    metrics,
    numbers,
    opportunities,
    warnings: lhr.runWarnings.map(String),
    requested: ((lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined)?.items ?? []).map((item) => item.url ?? ''),
    report: JSON.stringify(lhr),
  }
}

async function signIn(fixtureUrl: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${fixtureUrl}/login/loginByTazu`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...SEED_STUDENT, type: '0' }),
  })
  const body = (await answer.json()) as { success?: boolean; data?: Record<string, unknown>; emsg?: string }
  if (!body.success || !body.data) throw new Error(`Sign-in at the fixture service failed: ${body.emsg ?? answer.status}`)
  return body.data
}

// ---------------------------------------------------------------------------------------------
// 3. Report

const DOC_START = '<!-- bench:figures:start -->'
const DOC_END = '<!-- bench:figures:end -->'

const DOC_TEMPLATE = `# Performance

\`npm run bench\` (scripts/bench.ts) measures two things and writes them below.

## What is measured

- **Download per route.** A production build (into \`dist-bench\`, with a build manifest) is
  read chunk by chunk. For every route of \`src/app/first-screens.ts\` and \`src/app/screens.ts\` the figure is the gzipped size
  (node:zlib, level 9, each file on its own) of the JavaScript and CSS the route downloads when
  it is opened: its own chunk plus the shared chunks it imports statically that the entry and
  the host's first chunks do not already hold. The **first screen** is the entry chunk with
  everything it imports statically and the launch and sign-in routes with theirs, since a
  fresh start lands on sign-in (the screen table comes once sign-in is drawn, Vant's texts
  with the first screen or host part that draws Vant).
- **Lighthouse performance** (Lighthouse 12, mobile form factor, default simulated throttling,
  performance category only) in headless Chromium against the same build served by
  \`vite preview\` on loopback, for these screens:
  - *sign-in*: a fresh start with nothing stored; the entry page routes to sign-in;
  - *home tab*: the seed student signed in (the token and user record the fixture service
    answers are put in localStorage through the DevTools protocol, the HTTP cache is emptied,
    and Lighthouse runs with \`disableStorageReset\` so the values stay); the entry page routes
    to the home tab;
  - *course tab*, *message tab*, *mine tab*: signed in the same way, on a second build whose
    start (\`scripts/bench-tab.ts\`) sends the entry page's move to the home tab to the tab
    named in the address.

  Each screen is measured several times (\`BENCH_RUNS\`, default 3) and the median run is kept.

The app talks only to the fixture service the script starts on loopback; Chromium runs with
background networking, component updates and sync turned off.

## How to run it

\`\`\`sh
npm run bench
\`\`\`

Needs Chromium (on PATH, or \`CHROMIUM_PATH\`). Ports: the fixture service on 8793 and the
preview on 4183 when they are free (\`BENCH_FIXTURE_PORT\`, \`BENCH_PREVIEW_PORT\`), otherwise any
free loopback port. The script reports and always exits 0 when it ran, goals met or not.

## Goals

Measured in one run beside the bare Vue + Vant sign-in reference of
\`../shared/perf-baseline/\` (built into \`dist-baseline\` and served the same way):

- First screen JavaScript at most **1.5×** the reference's entry, gzipped.
- Sign-in first contentful paint at most **1.1×** the reference's.
- Cumulative layout shift **0.00** on sign-in and the four tabs.
- Performance **98 or more** in every run on each tab; total blocking time **100 ms** or less
  with the CPU slowed 8×.
- Lighthouse accessibility **98 or more** on sign-in and the four tabs.
- Each route's CSS holds only what the screen draws.

## Figures

${DOC_START}
${DOC_END}
`

function writeDoc(figures: string): void {
  let text = existsSync(DOC) ? readFileSync(DOC, 'utf8') : DOC_TEMPLATE
  const start = text.indexOf(DOC_START)
  const end = text.indexOf(DOC_END)
  if (start < 0 || end < start) text = `${text.trimEnd()}\n\n## Figures\n\n${DOC_START}\n${DOC_END}\n`
  const from = text.indexOf(DOC_START) + DOC_START.length
  const to = text.indexOf(DOC_END)
  writeFileSync(DOC, `${text.slice(0, from)}\n${figures.trim()}\n${text.slice(to)}`)
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  let fixture: FixtureServer | undefined
  let server: PreviewServer | undefined
  let baselineServer: PreviewServer | undefined
  let tabsServer: PreviewServer | undefined
  let chrome: chromeLauncher.LaunchedChrome | undefined
  const stopAll = async () => {
    if (chrome) await Promise.resolve(chrome.kill()).catch(() => undefined)
    chrome = undefined
    if (server) await server.close().catch(() => undefined)
    server = undefined
    if (baselineServer) await baselineServer.close().catch(() => undefined)
    baselineServer = undefined
    if (tabsServer) await tabsServer.close().catch(() => undefined)
    tabsServer = undefined
    if (fixture) await fixture.close().catch(() => undefined)
    fixture = undefined
  }
  const interrupted = () => void stopAll().finally(() => process.exit(130))
  process.once('SIGINT', interrupted)
  process.once('SIGTERM', interrupted)

  try {
    fixture = await startFixtureServer(await freePort(FIXTURE_PORT))
    console.log(`bench: fixture service at ${fixture.url}; building into ${OUT_DIR} ...`)
    const sizes = await buildAndMeasure(fixture.url)

    const sizeRows = [
      ['first screen (entry + launch + sign-in)', kb(sizes.firstScreen.js), kb(sizes.firstScreen.css), kb(sizes.firstScreen.js + sizes.firstScreen.css)],
      ['entry alone', kb(sizes.entry.js), kb(sizes.entry.css), kb(sizes.entry.js + sizes.entry.css)],
      ...sizes.routes.map((r) => (r.inEntry ? [r.route, 'in the entry', '', ''] : [r.route, kb(r.js), kb(r.css), kb(r.js + r.css)])),
    ]
    const sizeHead = ['route', 'JS (gzip)', 'CSS (gzip)', 'total']
    console.log(`\n${table(sizeHead, sizeRows)}\n`)

    // The same build started on another tab: only the entry script differs.
    process.env.VITE_API_HOST = fixture.url
    process.env.VITE_AGREEMENT_HOST = fixture.url
    await build({
      root: ROOT,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: TABS_DIR, emptyOutDir: true, manifest: true },
      plugins: [{ name: 'bench-tab-entry', transformIndexHtml: { order: 'pre', handler: (html: string) => html.replace('/src/main.ts', '/scripts/bench-tab.ts') } }],
    })

    // Its chunks carry names of their own (they import another entry chunk).
    const tabsManifest = JSON.parse(readFileSync(join(ROOT, TABS_DIR, '.vite/manifest.json'), 'utf8')) as Manifest
    const tabChunkOf = new Map<string, string>()
    for (const { route, module } of screenRoutes()) {
      const key = manifestKey(tabsManifest, module)
      if (key) tabChunkOf.set(route, tabsManifest[key].file)
    }

    const hasBaseline = buildBaseline()
    const baseline = hasBaseline ? baselineDownload() : undefined

    // Lighthouse against the preview of the same build, and of the reference beside it.
    const previewPort = await freePort(PREVIEW_PORT)
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir: OUT_DIR },
      preview: { host: '127.0.0.1', port: previewPort, strictPort: true, open: false },
    })
    const appUrl = `http://127.0.0.1:${previewPort}/`
    const plainFile = `${appUrl}${sizes.entryFile}`
    let baselineUrl: string | undefined
    if (baseline) {
      const port = await freePort(previewPort + 1)
      baselineServer = await preview({
        root: ROOT,
        logLevel: 'warn',
        build: { outDir: BASELINE_DIR },
        preview: { host: '127.0.0.1', port, strictPort: true, open: false },
      })
      baselineUrl = `http://127.0.0.1:${port}/`
    }

    const tabsPort = await freePort(previewPort + 2)
    tabsServer = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir: TABS_DIR },
      preview: { host: '127.0.0.1', port: tabsPort, strictPort: true, open: false },
    })
    const tabsUrl = `http://127.0.0.1:${tabsPort}/`

    const isRoot = process.getuid?.() === 0
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: isRoot ? [...CHROME_FLAGS, '--no-sandbox'] : CHROME_FLAGS,
      logLevel: 'silent',
    })
    const debugPort = chrome.port
    const user = await signIn(fixture.url)
    console.log(`bench: app at ${appUrl}${baselineUrl ? `, reference at ${baselineUrl}` : ''}; Lighthouse (${RUNS} run${RUNS > 1 ? 's' : ''} per screen) ...`)

    const signedIn = { appToken: user.token, identity: user.identity, userInfo: user } as Record<string, unknown>
    const screens = [
      ...(baselineUrl && baseline
        ? [{ name: 'reference sign-in', url: baselineUrl, file: `${baselineUrl}${baseline.entryFile}`, route: '', values: {} as Record<string, unknown>, keepStorage: false, cpu: undefined as number | undefined }]
        : []),
      { name: 'sign-in', url: appUrl, file: plainFile, route: SIGN_IN_ROUTE, values: {} as Record<string, unknown>, keepStorage: false, cpu: undefined as number | undefined },
      { name: 'home tab', url: appUrl, file: plainFile, route: HOME_ROUTE, values: signedIn, keepStorage: true, cpu: undefined as number | undefined },
      { name: 'home tab, CPU 8× slower', url: appUrl, file: plainFile, route: HOME_ROUTE, values: signedIn, keepStorage: true, cpu: 8 as number | undefined },
      ...OTHER_TABS.flatMap(({ name, route }) =>
        [undefined, 8].map((cpu) => ({
          name: cpu ? `${name}, CPU ${cpu}× slower` : name,
          url: `${tabsUrl}?tab=${encodeURIComponent(route)}`,
          file: `${tabsUrl}favicon.svg`,
          route,
          values: signedIn,
          keepStorage: true,
          cpu: cpu as number | undefined,
          chunks: tabChunkOf,
        })),
      ),
    ]
    const lhrDir = process.env.BENCH_LHR_DIR ? resolve(process.env.BENCH_LHR_DIR) : undefined
    if (lhrDir) mkdirSync(lhrDir, { recursive: true })
    const results: { name: string; run: LighthouseRun; runs: LighthouseRun[]; scores: number[] }[] = []
    for (const screen of screens.filter((one) => ONLY.length === 0 || ONLY.some((name) => one.name.startsWith(name)))) {
      const runs: LighthouseRun[] = []
      for (let i = 0; i < RUNS; i++) {
        await prepareStore(debugPort, screen.file, screen.values)
        const run = await runLighthouse(screen.url, debugPort, screen.keepStorage, screen.cpu)
        console.log(`  ${screen.name} #${i + 1}: ${run.score}, a11y ${run.accessibility}  (${METRICS.map(([, label]) => `${label} ${run.metrics[label]}`).join(', ')})`)
        // The address bar keeps the entry address, so the screen is told by the chunk it loaded.
        const chunk = screen.route ? ('chunks' in screen ? screen.chunks : sizes.chunkOf).get(screen.route) : undefined
        if (chunk && !run.requested.some((url) => url.endsWith(`/${chunk}`))) {
          console.warn(`  ${screen.name} #${i + 1}: warning: ${chunk} (${screen.route}) was not loaded; the run measured another screen`)
        }
        runs.push(run)
      }
      const kept = median(runs, (r) => r.score)
      if (lhrDir) writeFileSync(join(lhrDir, `${screen.name.replace(/\W+/g, '-')}.json`), kept.report)
      results.push({ name: screen.name, run: kept, runs, scores: runs.map((r) => r.score) })
    }

    // The long lists at scale, on the same build and service (scripts/bench-scale.ts).
    let scaleFigures: string | undefined
    if (process.env.BENCH_SCALE !== '0') {
      const browser = await launchBrowser()
      try {
        const scale = { ...scaleSettingsFromEnvironment(), appUrl, fixtureUrl: fixture.url, browser }
        console.log(`bench: long lists, ${scale.rows} rows at CPU ${scale.cpu}× ...`)
        const found = await runScale(scale)
        const { head, rows } = scaleTable(found)
        console.log(`\n${table(head, rows, 2)}\n`)
        scaleFigures = scaleMarkdown(found, scale, browser.version())
        console.log('bench: long lists of messaging ...')
        const messaging = await measureMessaging({ browser, appUrl, fixtureUrl: fixture.url })
        console.log(`\n${messagingTable(messaging)}\n`)
        writeMessagingDoc(messaging)
      } finally {
        await browser.close().catch(() => undefined)
      }
    }
    await stopAll()

    const lhHead = ['screen', 'score', 'a11y', ...METRICS.map(([, label]) => label), 'runs']
    const lhRows = results.map(({ name, run, scores }) => [name, String(run.score), String(run.accessibility), ...METRICS.map(([, label]) => run.metrics[label]), scores.join(' / ')])
    console.log(`\n${table(lhHead, lhRows)}\n`)
    for (const { name, run } of results) {
      for (const warning of run.warnings) console.log(`  ${name}: warning: ${warning}`)
      if (run.failedAccessibility.length) console.log(`  ${name}: failed accessibility audits: ${run.failedAccessibility.join(', ')}`)
      if (run.opportunities.length) {
        console.log(`  ${name}: Lighthouse opportunities:`)
        for (const o of run.opportunities.slice(0, 5)) console.log(`    - ${o.title}: ${Math.round(o.savingsMs)} ms, ${kb(o.savingsBytes)}`)
      }
    }

    // The goals: each figure of the app beside the reference's, with the ratio where one counts.
    const of = (name: string) => results.find((r) => r.name === name)
    const metricMedian = (name: string, label: string) => {
      const found = of(name)
      return found ? medianValue(found.runs.map((r) => r.numbers[label])) : NaN
    }
    const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '–')
    const cls = (n: number) => (Number.isFinite(n) ? n.toFixed(3) : '–')
    const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN)
    const times = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)}×` : '–')
    const verdict = (met: boolean | undefined) => (met === undefined ? 'n/a' : met ? 'met' : 'MISSED')
    const jsRatio = ratio(sizes.firstScreen.js, baseline?.js ?? NaN)
    const fcpRatio = ratio(metricMedian('sign-in', 'FCP'), metricMedian('reference sign-in', 'FCP'))
    const homeScores = of('home tab')?.scores ?? []
    const slowTbt = metricMedian('home tab, CPU 8× slower', 'TBT')
    const a11y = [of('sign-in')?.run.accessibility ?? 0, of('home tab')?.run.accessibility ?? 0]
    const cssOf = (route: string) => sizes.routes.find((r) => r.route === route)?.css ?? NaN
    const goalHead = ['figure', 'reference', 'app', 'ratio', 'goal', 'verdict']
    const goalRows = [
      ['first screen JS (gzip)', baseline ? kb(baseline.js) : '–', kb(sizes.firstScreen.js), times(jsRatio), `≤ ${GOALS.firstScreenJsRatio}×`, verdict(Number.isFinite(jsRatio) ? jsRatio <= GOALS.firstScreenJsRatio : undefined)],
      ['sign-in FCP', ms(metricMedian('reference sign-in', 'FCP')), ms(metricMedian('sign-in', 'FCP')), times(fcpRatio), `≤ ${GOALS.signInFcpRatio}×`, verdict(Number.isFinite(fcpRatio) ? fcpRatio <= GOALS.signInFcpRatio : undefined)],
      ['sign-in CLS', cls(metricMedian('reference sign-in', 'CLS')), cls(metricMedian('sign-in', 'CLS')), '', '0.00', verdict(metricMedian('sign-in', 'CLS') < 0.005)],
      ['home tab CLS', '', cls(metricMedian('home tab', 'CLS')), '', '0.00', verdict(metricMedian('home tab', 'CLS') < 0.005)],
      ['home tab performance, every run', '', homeScores.join(' / '), '', `≥ ${GOALS.homeScore}`, verdict(homeScores.length > 0 && homeScores.every((n) => n >= GOALS.homeScore))],
      ['home tab TBT, CPU 8× slower', '', ms(slowTbt), '', `≤ ${GOALS.homeTbtSlowCpuMs} ms`, verdict(slowTbt <= GOALS.homeTbtSlowCpuMs)],
      ['accessibility, sign-in / home', '', a11y.join(' / '), '', `≥ ${GOALS.accessibility}`, verdict(a11y.every((n) => n >= GOALS.accessibility))],
      ...OTHER_TABS.flatMap(({ name }) => {
        const scores = of(name)?.scores ?? []
        const tbt = metricMedian(`${name}, CPU 8× slower`, 'TBT')
        const tabA11y = of(name)?.run.accessibility ?? 0
        return [
          [`${name} performance, every run`, '', scores.join(' / '), '', `≥ ${GOALS.homeScore}`, verdict(scores.length > 0 && scores.every((n) => n >= GOALS.homeScore))],
          [`${name} TBT, CPU 8× slower`, '', ms(tbt), '', `≤ ${GOALS.homeTbtSlowCpuMs} ms`, verdict(tbt <= GOALS.homeTbtSlowCpuMs)],
          [`${name} CLS / accessibility`, '', `${cls(metricMedian(name, 'CLS'))} / ${tabA11y}`, '', `0.00 / ≥ ${GOALS.accessibility}`, verdict(metricMedian(name, 'CLS') < 0.005 && tabA11y >= GOALS.accessibility)],
        ]
      }),
      ['CSS, booking wizard (gzip)', '', kb(cssOf('/subA/courseReservation/courseReservation')), '', 'what it draws', ''],
      ['CSS, course tab (gzip)', '', kb(cssOf('/pages/course/course')), '', 'what it draws', ''],
    ]
    console.log(`\n${table(goalHead, goalRows)}\n`)

    const date = new Date().toISOString().slice(0, 10)
    const chromium = spawnSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).stdout.trim()
    const opportunityLines = results.flatMap(({ name, run }) =>
      run.opportunities.slice(0, 5).map((o) => `- ${name}: ${o.title} (about ${Math.round(o.savingsMs)} ms, ${kb(o.savingsBytes)})`),
    )
    const figures = [
      `Run of ${date} (${chromium}, Node ${process.version}, Lighthouse median of ${RUNS} run${RUNS > 1 ? 's' : ''}).`,
      '',
      '### Goals, beside the bare reference',
      '',
      markdownTable(goalHead, goalRows),
      '',
      '### Download per route (gzipped)',
      '',
      markdownTable(sizeHead, sizeRows),
      '',
      `Largest JavaScript files: ${sizes.largest.map((f) => `\`${f.file}\` ${kb(f.size)}`).join(', ')}.`,
      '',
      '### Lighthouse (mobile; default throttling unless said)',
      '',
      markdownTable(lhHead, lhRows),
      '',
      ...(opportunityLines.length ? ['Opportunities Lighthouse names (median run):', '', ...opportunityLines, ''] : []),
    ].join('\n')
    if (ONLY.length === 0) writeDoc(figures)
    if (scaleFigures) writeScaleDoc(scaleFigures)
    console.log(ONLY.length === 0 ? `bench: figures written to ${relative(ROOT, DOC)}` : 'bench: BENCH_ONLY set, the doc is left as it is')
  } finally {
    await stopAll()
    process.off('SIGINT', interrupted)
    process.off('SIGTERM', interrupted)
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('bench failed:', error)
    process.exit(1)
  },
)
