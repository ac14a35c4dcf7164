/**
 * Fixture service core: an in-memory stand-in for the remote service that the app talks to.
 *
 * `handle` takes the state, the request path and the form fields (all texts, as they arrive)
 * and answers an HTTP status with a JSON body. It does no I/O; the HTTP server in server.ts
 * wraps it. This module keeps what every endpoint shares: the state and its seed accounts, the
 * envelopes, the sign-in check, paging, the test switches, the call log, uploads and the
 * dispatch. The endpoints live with their subsystems, each file with its own route table
 * joined in `routeFor`: signin.ts, discovery.ts (seeded from seed-discovery.ts), messaging.ts,
 * lessons.ts (with orders.ts), packages.ts, mine.ts, money.ts and profile.ts. Uploaded files are
 * kept in the state and served with the built-in pictures of pictures.ts.
 */

import { lessonRoutes, lessonSeed, type LessonOrder, type Payment, type SubLesson } from './lessons'
import { packageReviews, packageRoutes, packageUsers } from './packages'
import { mineBlocks, mineRoutes, mineSeed, mineUsers, type MineState } from './mine'
import { moneyRoutes, moneySeed, MONEY_USERS, type MoneyState } from './money'
import { profileAccounts, profileRoutes } from './profile'
import { ORDER_USERS } from './orders'
import { messagingRoutes, messagingSeed, type MessagingState } from './messaging'
import { signinRoutes } from './signin'
import { discoveryRoutes } from './discovery'
import { builtInFile, extensionFor, typeForName, type ServedFile } from './pictures'
import { discoverySeed, type Banner, type Block, type Favorite, type LessonPackage, type Profile, type Review } from './seed-discovery'
import { volumeSeed } from './search'
import { applyScale, readScale, type Scale } from './scale'

/** Form fields as they arrive: every value is a text. */
export type Fields = Record<string, string>

export interface Reply {
  status: number
  /** JSON body; `undefined` means an empty body. */
  body: unknown
}

export interface Envelope {
  success: boolean
  code: number
  msg: string
  emsg: string
  data?: unknown
  nextCursor?: string | number
  hasnext?: boolean
}

/** A stored account. `password` never leaves the fixture. */
export interface UserRecord {
  id: number
  phone: string
  phoneCode: string
  password: string
  /** 0 student, 1 teacher. */
  identity: number
  /** 0 complete account, 99 a WeChat sign-up without a phone. */
  userRank: number
  name: string
  icon: string
  sex: number
  birthdate: number | null
  mail: string
  /** 0 on, 1 off. */
  push: number
  mailPush: number
  score: number
  topTime: number
  thirdId: string
  /** Last sign-in (ms); 0 never. */
  lastLoginTime: number
  tazuUserInfo: Profile | null
}

/** One conversation between a teacher (or the help desk) and a student. */
export interface Conversation {
  id: number
  teacherId: number
  studentId: number
  /** Unread count per user id; a user without an entry gets a row without `readNumber`. */
  unread: Record<number, number>
  talkTime?: number
  content: string
}

export interface SentCode {
  code: string
  phoneCode: string
  sentAt: number
}

/** Test switch that fires once: `true` for the next call to any path, or one path only. */
export type NextSwitch = boolean | string

export interface Controls {
  /** The next matching call answers HTTP 500 with an empty body. */
  fail500Next: NextSwitch
  /** The next matching call answers the expired sign-in envelope, whatever its token. */
  expireNext: NextSwitch
  /** The server holds every matching answer this long (milliseconds). */
  delayMs: number
  /** Limits `delayMs` to one path; empty means every path. */
  delayPath: string
  /**
   * How `createPayParam` has lessons paid (stays until changed or reset): 1 (the default) the
   * Alipay app, with an order string; any other number the fixture's payment page in a web view.
   */
  payMode: number
}

export interface CallRecord {
  path: string
  fields: Fields
  at: number
}

/** A file received by the upload endpoint. */
export interface StoredFile {
  type: string
  bytes: Uint8Array
}

export interface FixtureState extends MineState {
  /** Where the fixture is reached (http://127.0.0.1:<port>); file addresses start with it. */
  origin: string
  users: UserRecord[]
  /** token → user id */
  tokens: Record<string, number>
  conversations: Conversation[]
  /** user id → unread system notices */
  systemUnread: Record<number, number>
  /** phone → code sent for registration or binding */
  registerCodes: Record<string, SentCode>
  /** phone → code sent for password recovery */
  forgotCodes: Record<string, SentCode>
  /**
   * Codes sent to a signed-in user for a new phone or e-mail (`createUpdateCode`), keyed
   * "<user id>:phone:<number>" or "<user id>:mail:<address>"; see `updateCodeMatches`.
   */
  updateCodes: Record<string, SentCode>
  lessons: LessonPackage[]
  reviews: Review[]
  favorites: Favorite[]
  blocks: Block[]
  banners: Banner[]
  orders: LessonOrder[]
  subLessons: SubLesson[]
  /** payment records, one per attempt to pay an order */
  payments: Payment[]
  /** wallets, points logs, exposure plans and rates (money.ts) */
  money: MoneyState
  /** file name under /files/ → uploaded file */
  uploads: Record<string, StoredFile>
  controls: Controls
  /** Every call that reached `handle`, oldest first (capped). */
  calls: CallRecord[]
  nextUserId: number
  nextTokenNo: number
  nextFavoriteId: number
  nextUploadNo: number
  nextOrderId: number
  nextSubLessonId: number
  nextPaymentId: number
  /** chat messages and system notices (messaging.ts) */
  messaging: MessagingState
}

const MAX_CALLS = 500
/** Where the fixture listens unless told otherwise (see server.ts). */
export const DEFAULT_ORIGIN = 'http://127.0.0.1:8790'
export const UPLOAD_PATH = '/storage/handle'

export const SEED = {
  student: { id: 1, phone: '13800000001', password: '123456', token: 'seed-token-student' },
  teacher: { id: 2, phone: '13800000002', password: '123456', token: 'seed-token-teacher' },
  teacher2: { id: 3, phone: '13800000003', password: '123456' },
  helpDesk: { id: 9 },
  /** A WeChat openid already bound to the seeded student. */
  boundOpenid: 'wx-openid-student',
} as const

/** A stored account with every field at its default but those given. */
export function user(partial: Partial<UserRecord> & Pick<UserRecord, 'id' | 'name'>): UserRecord {
  return {
    phone: '',
    phoneCode: '86',
    password: '',
    identity: 0,
    userRank: 0,
    icon: '',
    sex: 1,
    birthdate: null,
    mail: '',
    push: 0,
    mailPush: 0,
    score: 0,
    topTime: 0,
    thirdId: '',
    lastLoginTime: 0,
    tazuUserInfo: null,
    ...partial,
  }
}

function seedState(origin: string, now: number, volume = false): FixtureState {
  const discovery = discoverySeed(origin, now)
  const more = volume ? volumeSeed(origin, now) : { users: [], favorites: [] }
  const users: UserRecord[] = [
    user({
      id: SEED.student.id,
      name: '林小雨',
      phone: SEED.student.phone,
      password: SEED.student.password,
      identity: 0,
      sex: 2,
      birthdate: new Date(2004, 6, 1).getTime(),
      mail: 'student@example.test',
      score: 120,
      thirdId: SEED.boundOpenid,
    }),
    user({
      id: SEED.teacher.id,
      name: 'Emma Clarke',
      phone: SEED.teacher.phone,
      password: SEED.teacher.password,
      identity: 1,
      sex: 2,
      birthdate: new Date(1990, 2, 1).getTime(),
      mail: 'teacher@example.test',
      score: 300,
    }),
    user({
      id: SEED.teacher2.id,
      name: '陈老师',
      phone: SEED.teacher2.phone,
      password: SEED.teacher2.password,
      identity: 1,
      sex: 1,
      birthdate: new Date(1985, 9, 1).getTime(),
    }),
    user({ id: SEED.helpDesk.id, name: '客服中心', identity: 2 }),
    ...discovery.newUsers.map(user),
    ...more.users.map(user),
    ...packageUsers().map(user),
    ...mineUsers(now).map(user),
    ...MONEY_USERS.map((u) => user({ ...u })),
    ...profileAccounts(origin).map(user),
    ...ORDER_USERS.map(user),
  ]
  for (const u of users) Object.assign(u, discovery.accounts[u.id])
  const day = 24 * 60 * 60 * 1000
  // The latest message: yesterday at 18:30, local time.
  const today = new Date(now)
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 18, 30).getTime()
  return {
    origin,
    users,
    tokens: dict({ [SEED.student.token]: SEED.student.id, [SEED.teacher.token]: SEED.teacher.id }),
    conversations: [
      // The student's three rows carry 2, nothing and 5 unread; the teacher has read everything.
      { id: 101, teacherId: SEED.teacher.id, studentId: SEED.student.id, unread: { [SEED.student.id]: 2, [SEED.teacher.id]: 0 }, talkTime: base, content: 'See you on Monday!' },
      { id: 102, teacherId: SEED.helpDesk.id, studentId: SEED.student.id, unread: {}, talkTime: base - day, content: '您好，有什么可以帮您？' },
      { id: 103, teacherId: SEED.teacher2.id, studentId: SEED.student.id, unread: { [SEED.student.id]: 5 }, content: '明天下午三点可以吗？' },
    ],
    systemUnread: { [SEED.student.id]: 1 },
    registerCodes: dict(),
    forgotCodes: dict(),
    updateCodes: dict(),
    lessons: discovery.lessons,
    reviews: [...discovery.reviews, ...packageReviews(now)],
    favorites: [...discovery.favorites, ...more.favorites],
    blocks: [...discovery.blocks, ...mineBlocks(now)],
    banners: discovery.banners,
    ...lessonSeed(discovery.lessons, now),
    ...mineSeed(),
    money: moneySeed(now),
    messaging: messagingSeed(origin, base),
    uploads: dict(),
    controls: { fail500Next: false, expireNext: false, delayMs: 0, delayPath: '', payMode: 1 },
    calls: [],
    nextUserId: 100,
    nextTokenNo: 1,
    nextFavoriteId: 1000,
    nextUploadNo: 1,
  }
}

export interface StateOptions {
  /** Origin of the file addresses in the seed (default http://127.0.0.1:8790). */
  origin?: string
  /** The moment the seed's last sign-in times and record dates count back from (default now). */
  now?: number
  /** Adds the generated users and favourites of search.ts (the server always does). */
  volume?: boolean
}

/** A fresh state: the seed, optionally with parts replaced. */
export function createState(seed?: Partial<FixtureState>, options: StateOptions = {}): FixtureState {
  const origin = (options.origin ?? DEFAULT_ORIGIN).replace(/\/+$/, '')
  return { ...seedState(origin, options.now ?? Date.now(), options.volume), ...seed }
}

// ---------------------------------------------------------------------------------------------
// Envelopes

export function ok(data?: unknown, extra?: Partial<Envelope>): Reply {
  const body: Envelope = { success: true, code: 200, msg: '操作成功', emsg: 'Success', ...extra }
  if (data !== undefined) body.data = data
  return { status: 200, body }
}

/** A refused call. `code` stays clear of 400/401, which the app reads as an expired sign-in. */
export function fail(msg: string, emsg: string, code = 1, status = 200): Reply {
  return { status, body: { success: false, code, msg, emsg } satisfies Envelope }
}

export function expired(): Reply {
  return { status: 200, body: { success: false, code: 401, msg: '登录已过期', emsg: 'Login expired' } satisfies Envelope }
}

// ---------------------------------------------------------------------------------------------
// Helpers for handlers

export interface Context {
  state: FixtureState
  fields: Fields
  now: number
}

export type Handler = (ctx: Context) => Reply
/** A handler that runs only for a valid `token`; it gets the signed-in user as `me`. */
export type SignedInHandler = (ctx: Context & { me: UserRecord }) => Reply

/** A call that anyone may make. */
export const open = (handler: Handler): Handler => handler

/** A call that needs a sign-in: a missing or unknown `token` answers the expired envelope. */
export function signedIn(handler: SignedInHandler): Handler {
  return (ctx) => {
    const me = tokenUser(ctx.state, text(ctx.fields, 'token'))
    return me ? handler({ ...ctx, me }) : expired()
  }
}

export function findUser(state: FixtureState, id: number): UserRecord | undefined {
  return state.users.find((u) => u.id === id)
}

/** A field's text; an absent field reads as "". */
export function text(fields: Fields, name: string): string {
  return Object.hasOwn(fields, name) ? fields[name] : ''
}

export function tokenUser(state: FixtureState, token: string): UserRecord | undefined {
  return Object.hasOwn(state.tokens, token) ? findUser(state, state.tokens[token]) : undefined
}

/** A record keyed by texts that come from callers (phones, tokens): no inherited keys. */
function dict<T>(init: Record<string, T> = {}): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, init)
}

// ---------------------------------------------------------------------------------------------
// Paging

export const badParam = (): Reply => fail('参数错误', 'Invalid parameter')

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100

/** A whole number written in digits; "" reads as `absent`, anything else as undefined. */
export function wholeNumber(value: string, absent?: number): number | undefined {
  const v = value.trim()
  if (v === '') return absent
  return /^\d{1,15}$/.test(v) ? Number(v) : undefined
}

/** One page of `items` from `cursor` (an offset), with `size` items at most. */
export function page(items: unknown[], fields: Fields): Reply {
  const cursor = wholeNumber(text(fields, 'cursor'), 0)
  const size = wholeNumber(text(fields, 'size'), DEFAULT_PAGE_SIZE)
  if (cursor === undefined || size === undefined || size < 1) return badParam()
  const data = items.slice(cursor, cursor + Math.min(size, MAX_PAGE_SIZE))
  const next = cursor + data.length
  return ok(data, { nextCursor: next, hasnext: next < items.length })
}

// ---------------------------------------------------------------------------------------------
// Dispatch

/**
 * Every subsystem's route table, path → handler; an endpoint is one entry of its subsystem's
 * table, and a new subsystem one entry here. The tables are built on first use, not at load:
 * their modules import this one, so their handlers may not exist yet then.
 */
const SUBSYSTEM_ROUTES: readonly (() => Record<string, Handler>)[] = [
  signinRoutes,
  discoveryRoutes,
  messagingRoutes,
  lessonRoutes,
  packageRoutes,
  mineRoutes,
  moneyRoutes,
  profileRoutes,
]

let allRoutes: Record<string, Handler> | undefined

function routeFor(path: string): Handler | undefined {
  if (!allRoutes) {
    allRoutes = {}
    for (const table of SUBSYSTEM_ROUTES) Object.assign(allRoutes, table())
  }
  return Object.hasOwn(allRoutes, path) ? allRoutes[path] : undefined
}

// ---------------------------------------------------------------------------------------------
// Test switches

function matches(sw: NextSwitch, path: string): boolean {
  return sw === true || (typeof sw === 'string' && sw !== '' && sw === path)
}

/** Whether the server should hold the answer to `path`, and for how long. */
export function delayFor(state: FixtureState, path: string): number {
  const { delayMs, delayPath } = state.controls
  return delayPath === '' || delayPath === path ? delayMs : 0
}

function toSwitch(value: unknown): NextSwitch | undefined {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value !== 'string') return undefined
  const v = value.trim()
  if (v === 'true' || v === '1') return true
  if (v === 'false' || v === '0' || v === '') return false
  return v.startsWith('/') ? v : undefined
}

/**
 * Sets test switches from JSON values or form texts. Unknown names and unreadable values are
 * refused as a whole, so a typo in a test does not pass silently. `scale` (see scale.ts) adds
 * rows dated from `now`, the service's time.
 */
export function applyControls(state: FixtureState, input: Record<string, unknown>, now?: number): Reply {
  const next: Controls = { ...state.controls }
  let scale: Scale | undefined
  for (const [name, value] of Object.entries(input)) {
    if (name === 'scale') {
      const read = readScale(value)
      if (typeof read === 'string' || now === undefined) return fail(`开关值无效: ${name}`, `Invalid value for ${name}: ${read || 'no time'}`, 1, 400)
      scale = read
    } else if (name === 'fail500Next' || name === 'expireNext') {
      const sw = toSwitch(value)
      if (sw === undefined) return fail(`开关值无效: ${name}`, `Invalid value for ${name}`, 1, 400)
      next[name] = sw
    } else if (name === 'delayMs') {
      const ms = Number(value)
      if (!Number.isFinite(ms) || ms < 0) return fail(`开关值无效: ${name}`, `Invalid value for ${name}`, 1, 400)
      next.delayMs = ms
    } else if (name === 'delayPath') {
      next.delayPath = String(value ?? '')
    } else if (name === 'payMode') {
      const mode = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : Number.NaN
      if (!Number.isInteger(mode)) return fail(`开关值无效: ${name}`, `Invalid value for ${name}`, 1, 400)
      next.payMode = mode
    } else {
      return fail(`未知开关: ${name}`, `Unknown control: ${name}`, 1, 400)
    }
  }
  state.controls = next
  if (scale && now !== undefined) applyScale(state, scale, now)
  return ok(next)
}


// ---------------------------------------------------------------------------------------------
// Entry points

function logCall(state: FixtureState, path: string, fields: Fields, now: number): void {
  state.calls.push({ path, fields: { ...fields }, at: now })
  if (state.calls.length > MAX_CALLS) state.calls.splice(0, state.calls.length - MAX_CALLS)
}

/** Whether the one-shot HTTP 500 switch fires for `path` (and clears it if so). */
function takeFail500(state: FixtureState, path: string): boolean {
  if (!matches(state.controls.fail500Next, path)) return false
  state.controls.fail500Next = false
  return true
}

/** Answers one call. Mutates `state` (accounts, tokens, codes, discovery and lesson records, switches, call log) and nothing else. */
export function handle(state: FixtureState, path: string, fields: Fields, now: number = Date.now()): Reply {
  logCall(state, path, fields, now)

  const route = routeFor(path)
  if (!route) return fail('接口不存在', 'Not found', 404, 404)

  if (takeFail500(state, path)) return { status: 500, body: undefined }
  if (matches(state.controls.expireNext, path)) {
    state.controls.expireNext = false
    return expired()
  }

  return route({ state, fields, now })
}

/** A file as the upload endpoint receives it. */
export interface UploadedFile {
  name: string
  type: string
  bytes: Uint8Array
}

/**
 * The upload endpoint: keeps the file and answers `{ ok: <its address> }` (not an envelope).
 * The call is logged with the file's name; `fail500Next` applies to it like to any path.
 */
export function upload(state: FixtureState, file: UploadedFile | undefined, now: number = Date.now()): Reply {
  logCall(state, UPLOAD_PATH, file ? { file: file.name } : {}, now)
  if (takeFail500(state, UPLOAD_PATH)) return { status: 500, body: undefined }
  if (!file) return { status: 400, body: { ok: '', msg: '请选择文件', emsg: 'No file under "file"' } }
  const name = `upload-${state.nextUploadNo++}${extensionFor(file.name, file.type)}`
  state.uploads[name] = { type: file.type || typeForName(name), bytes: file.bytes }
  return { status: 200, body: { ok: `${state.origin}/files/${name}` } }
}

/** The file served under /files/`name`: an upload, else a built-in picture or recording. */
export function fileFor(state: FixtureState, name: string, watermark?: string): ServedFile | undefined {
  if (Object.hasOwn(state.uploads, name)) {
    const stored = state.uploads[name]
    return { type: stored.type, body: stored.bytes }
  }
  return builtInFile(name, (id) => findUser(state, id)?.name, watermark)
}