/**
 * Fixture service over HTTP on loopback: parses form-encoded POST bodies (or the query of a
 * GET), answers through `handle` of core.ts, and adds the CORS headers that a page served from
 * another loopback port needs.
 *
 * Files:
 *   GET  /files/<name>     an uploaded file, or a built-in picture (avatar-2.svg, photo-2-1.svg,
 *                          banner-1.svg) or recording (audio-2.wav); "?watermark=1&text=..." puts
 *                          the text on a built-in picture
 *   POST /storage/handle   multipart upload of one file under "file"; answers { ok: <address> }
 *   GET  /pay.html?oid=<payment id>   the fixture's payment page, which `createPayParam` hands out
 *                          when the switch payMode is not 1; it only shows the payment, nothing is paid
 *
 * Control endpoints for tests and the demo:
 *   POST /__reset     state back to the seed; an optional field `now` (ms or an ISO instant) seeds
 *                     from that instant instead of the service's own, and the clock runs on from it
 *   POST /__control   set test switches (JSON or form): fail500Next, expireNext, delayMs, delayPath,
 *                     payMode (1 Alipay order string, the default; 2 the payment page above),
 *                     scale ({ lessons, orders, messages, conversations }: long lists for the
 *                     seed student and teacher, see scale.ts and messaging.ts)
 *   GET  /__calls     the calls received since the last reset, oldest first
 *
 * The clock: real time, unless FIXTURE_NOW (ms or an ISO instant; an ISO text without an offset
 * is local time, so set TZ with it) pins the instant that every reset seeds from and from which
 * the service's time then runs on, so the seed's "today" and "a few days ago" are the same days
 * on every run.
 *
 * Run: npx tsx dev/service/server.ts   (port from FIXTURE_PORT, default 8790)
 */

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { applyControls, createState, delayFor, fileFor, handle, ok, upload, UPLOAD_PATH, wholeNumber, type Fields, type FixtureState, type Reply, type UploadedFile } from './core'
import { paymentFor } from './lessons'

/**
 * Used as the listen address too, so the service can be reached from this machine only.
 */
export const HOST = '127.0.0.1'
export const DEFAULT_PORT = 8790
/**
 * Counted in bytes, for each body except one sent to the upload path, which gets MAX_UPLOAD. A
 * body of exactly this size still passes.
 */
const MAX_BODY = 1024 * 1024
const MAX_UPLOAD = 50 * 1024 * 1024
/**
 * The closing slash belongs to the prefix, so slicing by its length leaves the bare name:
 * /files/avatar-2.svg gives avatar-2.svg.
 */
const FILES_PREFIX = '/files/'

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/

/**
 * A type guard, so callers can use the origin as a string after a true result. A request without
 * an Origin header gives false.
 */
export function isLoopbackOrigin(origin: string | undefined): origin is string {
  return !!origin && LOOPBACK_ORIGIN.test(origin)
}

/**
 * Keyed by the exact request path; a new entry is served without further wiring. The bodies are
 * inserted as markup, so they must be finished HTML.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  '/student.html': {
    title: 'Corvala 用户协议 / User Agreement',
    body: `
<h1>Corvala 用户协议</h1>
<p>欢迎使用 Corvala。Corvala 帮助学生找到合适的私人老师，并帮助老师安排课程。注册或登录即表示您同意本协议。</p>
<h2>1. 账号</h2>
<p>请使用您本人的手机号注册，并妥善保管密码。通过您的账号进行的操作视为您本人的操作。</p>
<h2>2. 课程与付款</h2>
<p>课程价格由老师设定。预约确认后生成订单，订单的取消与退款按订单页面所示的规则处理。</p>
<h2>3. 行为规范</h2>
<p>请友善交流，不得发布违法、骚扰或虚假信息。我们可能对违反规范的账号采取限制措施。</p>
<hr>
<h1>Corvala User Agreement</h1>
<p>Welcome to Corvala. Corvala helps students find the right private teacher and helps teachers plan their lessons. By signing up or signing in you accept this agreement.</p>
<h2>1. Your account</h2>
<p>Sign up with your own phone number and keep your password safe. Anything done through your account counts as done by you.</p>
<h2>2. Lessons and payment</h2>
<p>Teachers set their own prices. A confirmed booking creates an order; cancellations and refunds follow the rules shown on the order page.</p>
<h2>3. Conduct</h2>
<p>Be kind. Do not post unlawful, harassing or false content. We may restrict accounts that break these rules.</p>`,
  },
  '/service.html': {
    title: 'Corvala 隐私政策 / Privacy Policy',
    body: `
<h1>Corvala 隐私政策</h1>
<p>我们只收集提供服务所需的信息：手机号、您填写的资料、课程与订单记录，以及您允许时的大致位置。</p>
<h2>信息的使用</h2>
<p>这些信息用于登录、匹配老师与学生、安排课程和处理付款。我们不会出售您的个人信息。</p>
<h2>您的选择</h2>
<p>您可以在设置中修改资料、关闭通知或注销账号。注销后，您的资料将被删除，法律要求保留的记录除外。</p>
<hr>
<h1>Corvala Privacy Policy</h1>
<p>We collect only what the service needs: your phone number, the profile you fill in, your lesson and order records, and your approximate location when you allow it.</p>
<h2>How we use it</h2>
<p>To sign you in, to match teachers and students, to schedule lessons and to handle payments. We do not sell your personal data.</p>
<h2>Your choices</h2>
<p>You can edit your profile, turn notifications off or delete your account in the settings. Deleting the account removes your data, except records the law requires us to keep.</p>`,
  },
}

/** The fixture's payment page: names the payment record and its order, and pays nothing. */
function payPage(state: FixtureState, oid: string): { title: string; body: string } {
  // When wholeNumber gives no number, the lookup runs with -1. Without a match the page shows the
  // not-found text, still with HTTP 200.
  const found = paymentFor(state, wholeNumber(oid) ?? -1)
  // Amounts are held in fen, a hundredth of a yuan: 12050 is shown as 120.50.
  const yuan = (fen: number) => (fen / 100).toFixed(2)
  const what = found
    ? `<p>支付记录 ${found.payment.id}，订单 ${found.order.orderCode}，金额 ¥${yuan(found.payment.amount)}</p>
<p>Payment record ${found.payment.id}, order ${found.order.orderCode}, amount ¥${yuan(found.payment.amount)}</p>`
    : '<p>未找到该支付记录 / No such payment record</p>'
  return {
    title: 'Corvala 测试支付页 / Fixture payment page',
    body: `
<h1>测试支付页</h1>
<p>这是测试服务的支付页面，不会发生真实付款。</p>
<h1>Fixture payment page</h1>
<p>This is the fixture service's payment page; no real payment takes place.</p>
${what}`,
  }
}

/**
 * Puts both arguments into the document unescaped, so callers must pass text that is already valid
 * HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;line-height:1.6;margin:16px;color:#222}h1{font-size:20px;color:#4F0E68}h2{font-size:16px}</style>
</head>
<body>${body}
</body>
</html>
`
}

class BodyTooLarge extends Error {}

/**
 * Gathers the whole body in memory before resolving. The promise keeps its first outcome, so an
 * end or error event that follows a rejection changes nothing.
 */
function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Checked before the chunk is stored, so the chunks held never add up to more than the
      // limit.
      if (size > limit) {
        failed(new BodyTooLarge())
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    // The chunks are joined before anyone decodes them, so a multi-byte character split across two
    // chunks stays whole.
    req.on('end', () => done(Buffer.concat(chunks)))
    req.on('error', failed)
  })
}

/** Form fields as texts. A JSON body is accepted too; its non-text values become JSON text. */
export function parseFields(raw: string, contentType: string | undefined): Fields {
  const fields: Fields = {}
  // A substring match, so "application/json; charset=utf-8" counts as well. A body without a
  // content type is read as a form.
  if ((contentType ?? '').toLowerCase().includes('application/json')) {
    // An empty body means no fields; JSON.parse would throw on it.
    const parsed: unknown = raw.trim() === '' ? {} : JSON.parse(raw)
    // Arrays and null have the type "object" too, so they need their own checks. The caller
    // answers this error with HTTP 400, as it does for broken JSON.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new SyntaxError('JSON body is not an object')
    for (const [name, value] of Object.entries(parsed)) {
      // { "delayMs": 200 } becomes the text "200", just what a form would send, so the code behind
      // needs to know one format only.
      fields[name] = typeof value === 'string' ? value : JSON.stringify(value)
    }
    return fields
  }
  // A repeated name keeps its last value: a=1&a=2 gives { a: '2' }.
  for (const [name, value] of new URLSearchParams(raw)) fields[name] = value
  return fields
}

/** The part named "file" of a multipart body, or undefined when there is none. */
export async function parseUpload(raw: Buffer, contentType: string | undefined): Promise<UploadedFile | undefined> {
  if (!(contentType ?? '').toLowerCase().startsWith('multipart/form-data')) return undefined
  let form: FormData
  try {
    // The Request is never sent; it is built around the bytes only to use the platform's multipart
    // parser through formData(). It needs the original content type, not the lowercased copy,
    // because the boundary inside is case-sensitive.
    form = await new Request(`http://${HOST}${UPLOAD_PATH}`, { method: 'POST', headers: { 'Content-Type': contentType ?? '' }, body: new Uint8Array(raw) }).formData()
  } catch {
    return undefined
  }
  const part = form.get('file')
  // A plain text field named "file" arrives as a string and does not count as an upload.
  if (part === null || typeof part === 'string') return undefined
  return { name: part.name, type: part.type, bytes: new Uint8Array(await part.arrayBuffer()) }
}

function send(res: ServerResponse, reply: Reply, headers: Record<string, string>): void {
  // The length sent below is that of the UTF-8 bytes. A Chinese character in a message takes three
  // bytes but counts as one in text.length, which would announce too short an answer.
  const text = reply.body === undefined ? '' : JSON.stringify(reply.body)
  res.writeHead(reply.status, {
    ...headers,
    ...(text === '' ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
    'Content-Length': String(Buffer.byteLength(text)),
  })
  res.end(text)
}

/**
 * Vary is sent even without a grant, because the answer depends on the Origin header and a cache
 * must not reuse one origin's answer for another.
 */
function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!isLoopbackOrigin(origin)) return { Vary: 'Origin' }
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  }
}

/** A file name from the address; a malformed escape names no file. */
function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return ''
  }
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/** An instant as milliseconds or an ISO date-time; undefined for anything else. */
export function parseInstant(value: string | undefined): number | undefined {
  const raw = (value ?? '').trim()
  if (raw === '') return undefined
  if (/^-?\d+$/.test(raw)) return Number(raw)
  if (!/^\d{4}-\d{2}-\d{2}/.test(raw)) return undefined
  const at = Date.parse(raw)
  return Number.isNaN(at) ? undefined : at
}

/** The service's time: real time, or time that runs on from a pinned instant since the last restart. */
export interface FixtureClock {
  now(): number
  /** Starts the clock again at `at`, else at the pinned instant (real time stays real). */
  restart(at?: number): void
}

export function fixtureClock(pinned: number | undefined, real: () => number = Date.now): FixtureClock {
  let start = pinned
  let startedAt = real()
  return {
    now: () => (start === undefined ? real() : start + (real() - startedAt)),
    restart(at) {
      start = at ?? pinned
      startedAt = real()
    },
  }
}

/** FIXTURE_NOW of the environment; a value that names no instant stops the service. */
function pinnedFromEnvironment(): number | undefined {
  const value = process.env.FIXTURE_NOW
  if (value === undefined || value.trim() === '') return undefined
  const at = parseInstant(value)
  if (at === undefined) throw new Error(`FIXTURE_NOW names no instant: ${JSON.stringify(value)} (ms or an ISO date-time)`)
  return at
}

export interface FixtureServerOptions {
  /** The instant every reset seeds from and the clock runs on from (default FIXTURE_NOW, else real time). */
  now?: number
}

export interface FixtureServer {
  port: number
  /** http://127.0.0.1:<port> */
  url: string
  /** The live state (replaced by every reset). */
  state(): FixtureState
  /** The service's time now. */
  now(): number
  close(): Promise<void>
}

export function startFixtureServer(
  port: number = Number(process.env.FIXTURE_PORT ?? DEFAULT_PORT),
  options: FixtureServerOptions = {},
): Promise<FixtureServer> {
  const clock = fixtureClock(options.now ?? pinnedFromEnvironment())
  // File addresses in the seed name the port actually bound, so the state is made again once it is known.
  let origin = `http://${HOST}:${port}`
  const fresh = () => createState(undefined, { origin, volume: true, now: clock.now() })
  let state = fresh()

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req.headers.origin)
    const method = req.method ?? 'GET'
    const url = new URL(req.url ?? '/', `http://${HOST}`)
    const path = url.pathname

    if (method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Content-Length': '0' })
      res.end()
      return
    }

    if (method === 'GET' && (Object.hasOwn(PAGES, path) || path === '/pay.html')) {
      const shown = path === '/pay.html' ? payPage(state, url.searchParams.get('oid') ?? '') : PAGES[path]
      const html = page(shown.title, shown.body)
      res.writeHead(200, { ...cors, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': String(Buffer.byteLength(html)) })
      res.end(html)
      return
    }

    if ((method === 'GET' || method === 'HEAD') && path.startsWith(FILES_PREFIX)) {
      const watermark = url.searchParams.get('watermark') === '1' ? (url.searchParams.get('text') ?? '') : undefined
      const file = fileFor(state, decodedName(path.slice(FILES_PREFIX.length)), watermark)
      if (!file) {
        send(res, { status: 404, body: { success: false, code: 404, msg: '文件不存在', emsg: 'File not found' } }, cors)
        return
      }
      const body = typeof file.body === 'string' ? Buffer.from(file.body) : file.body
      res.writeHead(200, {
        ...cors,
        'Content-Type': file.type.startsWith('image/svg') ? `${file.type}; charset=utf-8` : file.type,
        'Content-Length': String(body.byteLength),
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      })
      res.end(method === 'HEAD' ? undefined : body)
      return
    }

    let raw: Buffer | undefined
    let fields: Fields
    try {
      if (method === 'GET' || method === 'HEAD') {
        fields = Object.fromEntries(url.searchParams)
      } else {
        raw = await readBody(req, path === UPLOAD_PATH ? MAX_UPLOAD : MAX_BODY)
        fields = path === UPLOAD_PATH ? {} : parseFields(raw.toString('utf8'), req.headers['content-type'])
      }
    } catch (error) {
      const tooLarge = error instanceof BodyTooLarge
      send(res, { status: tooLarge ? 413 : 400, body: { success: false, code: 1, msg: '请求格式错误', emsg: tooLarge ? 'Request body too large' : 'Malformed request body' } }, cors)
      return
    }

    if (path === UPLOAD_PATH && method === 'POST') {
      const delay = delayFor(state, path)
      const reply = upload(state, await parseUpload(raw ?? Buffer.alloc(0), req.headers['content-type']), clock.now())
      if (delay > 0) await wait(delay)
      send(res, reply, cors)
      return
    }

    if (path === '/__reset') {
      const at = parseInstant(fields.now)
      if (fields.now !== undefined && at === undefined) {
        send(res, { status: 400, body: { success: false, code: 1, msg: '时间无效: now', emsg: 'Invalid value for now' } }, cors)
        return
      }
      clock.restart(at)
      state = fresh()
      send(res, ok(), cors)
      return
    }
    if (path === '/__control') {
      send(res, applyControls(state, fields, clock.now()), cors)
      return
    }
    if (path === '/__calls') {
      send(res, ok(state.calls), cors)
      return
    }

    const delay = delayFor(state, path)
    const reply = handle(state, path, fields, clock.now())
    if (delay > 0) await wait(delay)
    send(res, reply, cors)
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      console.error('fixture service:', error)
      if (!res.headersSent) send(res, { status: 500, body: { success: false, code: 500, msg: '服务异常', emsg: 'Internal error' } }, corsHeaders(req.headers.origin))
      else res.destroy()
    })
  })

  return new Promise((done, failed) => {
    server.once('error', failed)
    server.listen(port, HOST, () => {
      server.off('error', failed)
      const bound = (server.address() as AddressInfo).port
      origin = `http://${HOST}:${bound}`
      clock.restart()
      state = fresh()
      done({
        port: bound,
        url: `http://${HOST}:${bound}`,
        state: () => state,
        now: clock.now,
        close: () =>
          new Promise<void>((closed, closeFailed) => {
            server.close((error) => (error ? closeFailed(error) : closed()))
            server.closeAllConnections()
          }),
      })
    })
  })
}

/**
 * Compares the started script with this module, so importing it, as the tests do, starts no
 * server.
 */
function runDirectly(): boolean {
  const script = process.argv[1]
  return !!script && resolve(script) === fileURLToPath(import.meta.url)
}

if (runDirectly()) {
  const fixture = await startFixtureServer()
  console.log(`Fixture service listening on ${fixture.url}`)
  const stop = () => {
    // finally exits with code 0 even when close rejects, as it can on a second signal.
    fixture.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
