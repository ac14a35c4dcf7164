/**
 * Fixture service core: an in-memory stand-in for the remote service that the app talks to.
 *
 * `handle` takes the state, the request path and the form fields (all texts, as they arrive)
 * and answers an HTTP status with a JSON body. It does no I/O; the HTTP server in server.ts
 * wraps it. Handlers live in one table, path → handler, so new endpoints are one entry each.
 * The discovery records (profiles, packages, reviews, favourites, blocks, banners) are seeded
 * from seed-discovery.ts; uploaded files are kept in the state and served with the built-in
 * pictures of pictures.ts. Lesson orders, their lessons and payments live in lessons.ts, which
 * adds its endpoints to the table; a teacher's own packages are managed in packages.ts, and chat
 * messages and system notices in messaging.ts, which do the same.
 */

import { lessonRoutes, lessonSeed, type LessonOrder, type Payment, type SubLesson } from './lessons'
import { packageReviews, packageRoutes, packageUsers } from './packages'
import { mineBlocks, mineRoutes, mineSeed, mineUsers, type MineState } from './mine'
import { moneyRoutes, moneySeed, MONEY_USERS, type MoneyState } from './money'
import { profileAccounts, profileRoutes } from './profile'
import { ORDER_USERS } from './orders'
import { messagingRoutes, messagingSeed, type MessagingState } from './messaging'
import { builtInFile, extensionFor, typeForName, type ServedFile } from './pictures'
import {
  COMPLAINT_TYPES,
  discoverySeed,
  FAVORITE_TYPE_USER,
  STUDY_LISTS,
  SUGGESTION_TYPES,
  type Banner,
  type Block,
  type Favorite,
  type LessonPackage,
  type Profile,
  type Review,
  type StudyItem,
  type StudyType,
} from './seed-discovery'
import { isGenerated, volumeSeed } from './search'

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

/** The verification code that every "sent" SMS carries. */
export const FIXTURE_CODE = '123456'
/** A second code request for the same phone within this window is refused. */
export const CODE_RESEND_MS = 60_000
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

function user(partial: Partial<UserRecord> & Pick<UserRecord, 'id' | 'name'>): UserRecord {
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
  const base = new Date(2026, 11, 27, 18, 30).getTime()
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

/** The record the app keeps as `userInfo`. */
export function userInfo(u: UserRecord, token: string): Record<string, unknown> {
  return {
    id: u.id,
    token,
    identity: u.identity,
    userRank: u.userRank,
    name: u.name,
    icon: u.icon,
    sex: u.sex,
    birthdate: u.birthdate,
    phone: u.phone,
    phoneCode: u.phoneCode,
    mail: u.mail,
    push: u.push,
    mailPush: u.mailPush,
    score: u.score,
    topTime: u.topTime,
    tazuUserInfo: u.tazuUserInfo && structuredClone(u.tazuUserInfo),
    ...nameLists(u.tazuUserInfo),
  }
}

export function issueToken(state: FixtureState, u: UserRecord): string {
  const token = `tk-${u.id}-${state.nextTokenNo++}`
  state.tokens[token] = u.id
  return token
}

function findByPhone(state: FixtureState, phone: string): UserRecord | undefined {
  return phone === '' ? undefined : state.users.find((u) => u.phone === phone)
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

/** Records a code as sent, unless one went to the same phone less than a minute ago. */
function sendCode(book: Record<string, SentCode>, phone: string, phoneCode: string, now: number): Reply {
  const last = book[phone]
  if (last && now - last.sentAt < CODE_RESEND_MS) return fail('验证码已发送', 'Code already sent')
  book[phone] = { code: FIXTURE_CODE, phoneCode, sentAt: now }
  return ok()
}

function codeMatches(book: Record<string, SentCode>, phone: string, code: string): boolean {
  const sent = book[phone]
  return !!sent && sent.code === code.trim()
}

const needPhone = (): Reply => fail('请输入手机号', 'Please enter phone number')
const badCode = (): Reply => fail('验证码错误', 'Incorrect verification code')
const phoneTaken = (): Reply => fail('手机号已注册', 'Phone number already registered')
const notRegistered = (): Reply => fail('手机号未注册', 'Phone number not registered')

// ---------------------------------------------------------------------------------------------
// Handlers

const loginByTazu: Handler = ({ state, fields }) => {
  const u = findByPhone(state, text(fields, 'phone'))
  if (!u || u.password === '' || u.password !== text(fields, 'password')) {
    return fail('账号或密码错误', 'Incorrect account or password')
  }
  return ok(userInfo(u, issueToken(state, u)))
}

const createCodeOnRegister: Handler = ({ state, fields, now }) => {
  const phone = text(fields, 'phone').trim()
  if (phone === '') return needPhone()
  if (findByPhone(state, phone)) return phoneTaken()
  return sendCode(state.registerCodes, phone, text(fields, 'phoneCode'), now)
}

/** Checks shared by registration and binding; answers a refusal or nothing. */
function checkNewAccount(state: FixtureState, fields: Fields): Reply | undefined {
  const phone = text(fields, 'phone').trim()
  if (phone === '') return needPhone()
  if (text(fields, 'password').trim() === '') return fail('请设置密码', 'Please create a password')
  if (findByPhone(state, phone)) return phoneTaken()
  if (!codeMatches(state.registerCodes, phone, text(fields, 'code'))) return badCode()
  const identity = text(fields, 'identity')
  if (identity !== '0' && identity !== '1') return fail('身份类型错误', 'Invalid account type')
  return undefined
}

const registerForCodeByTazu: Handler = ({ state, fields }) => {
  const refused = checkNewAccount(state, fields)
  if (refused) return refused
  const phone = text(fields, 'phone').trim()
  delete state.registerCodes[phone]
  state.users.push(
    user({
      id: state.nextUserId++,
      name: `用户${phone.slice(-4)}`,
      phone,
      phoneCode: text(fields, 'phoneCode'),
      password: text(fields, 'password'),
      identity: Number(text(fields, 'identity')),
    }),
  )
  return ok()
}

const visitorBandPhoneMail: SignedInHandler = ({ state, fields, me }) => {
  if (me.userRank !== 99) return fail('账号已绑定手机号', 'This account already has a phone number')
  const refused = checkNewAccount(state, fields)
  if (refused) return refused
  const phone = text(fields, 'phone').trim()
  delete state.registerCodes[phone]
  me.phone = phone
  me.phoneCode = text(fields, 'phoneCode')
  me.password = text(fields, 'password')
  me.identity = Number(text(fields, 'identity'))
  me.userRank = 0
  // The WeChat sign-up's token gives way to the one answered here.
  delete state.tokens[text(fields, 'token')]
  return ok(userInfo(me, issueToken(state, me)))
}

const registerByThirdKey: Handler = ({ state, fields }) => {
  const thirdId = text(fields, 'thirdId').trim()
  if (thirdId === '') return fail('微信授权失败', 'WeChat authorisation failed')
  let u = state.users.find((x) => x.thirdId === thirdId)
  if (!u) {
    const id = state.nextUserId++
    u = user({
      id,
      name: text(fields, 'thirdInfo') || `微信用户${id}`,
      icon: text(fields, 'icon'),
      thirdId,
      userRank: 99,
    })
    state.users.push(u)
  }
  return ok(userInfo(u, issueToken(state, u)))
}

const createForgotAuthCode: Handler = ({ state, fields, now }) => {
  const phone = text(fields, 'phone').trim()
  if (phone === '') return needPhone()
  if (!findByPhone(state, phone)) return notRegistered()
  return sendCode(state.forgotCodes, phone, text(fields, 'phoneCode'), now)
}

/** The key of a code sent by `createUpdateCode` to `me` for a phone (type 0) or an e-mail (type 1). */
export function updateCodeKey(me: UserRecord, kind: 'phone' | 'mail', target: string): string {
  return `${me.id}:${kind}:${target.trim().toLowerCase()}`
}

/** Whether `code` is the one sent by `createUpdateCode` to `me` for that phone or e-mail. */
export function updateCodeMatches(state: FixtureState, me: UserRecord, kind: 'phone' | 'mail', target: string, code: string): boolean {
  return codeMatches(state.updateCodes, updateCodeKey(me, kind, target), code)
}

/** A code for a new phone (type 0, with `phoneCode`) or a new e-mail (type 1); asking again sends a new one. */
const createUpdateCode: SignedInHandler = ({ state, fields, now, me }) => {
  const type = text(fields, 'type')
  if (type === '1') {
    const mail = text(fields, 'mail').trim()
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(mail)) return fail('请输入正确的邮箱', 'Please enter a valid e-mail address')
    state.updateCodes[updateCodeKey(me, 'mail', mail)] = { code: FIXTURE_CODE, phoneCode: '', sentAt: now }
    return ok()
  }
  if (type === '0') {
    const phone = text(fields, 'phone').trim()
    if (phone === '') return needPhone()
    const owner = findByPhone(state, phone)
    if (owner && owner.id !== me.id) return phoneTaken()
    state.updateCodes[updateCodeKey(me, 'phone', phone)] = { code: FIXTURE_CODE, phoneCode: text(fields, 'phoneCode'), sentAt: now }
    return ok()
  }
  return fail('参数错误', 'Invalid parameters')
}

const updatePasswordAndLogin: Handler = ({ state, fields }) => {
  const phone = text(fields, 'phone').trim()
  const u = findByPhone(state, phone)
  if (!u) return notRegistered()
  if (!codeMatches(state.forgotCodes, phone, text(fields, 'code'))) return badCode()
  const password = text(fields, 'password')
  if (password.trim() === '') return fail('请输入新密码', 'Please enter new password')
  if (password !== text(fields, 'againPassword')) return fail('两次输入的密码不一致', 'The two passwords do not match')
  delete state.forgotCodes[phone]
  u.password = password
  return ok()
}

const getAllListChat: SignedInHandler = ({ state, me }) => {
  const blocked = (c: Conversation) => state.blocks.some((b) => b.userId === me.id && (b.friendId === c.teacherId || b.friendId === c.studentId))
  const rows = state.conversations
    .filter((c) => (c.teacherId === me.id || c.studentId === me.id) && !blocked(c))
    .map((c) => {
      const other = findUser(state, c.teacherId === me.id ? c.studentId : c.teacherId)
      const row: Record<string, unknown> = {
        id: c.id,
        teacherId: c.teacherId,
        studentId: c.studentId,
        name: other?.name ?? '',
        icon: other?.icon ?? '',
        identity: other?.identity ?? 0,
        content: c.content,
      }
      if (c.talkTime !== undefined) row.talkTime = c.talkTime
      if (me.id in c.unread) row.readNumber = c.unread[me.id]
      return row
    })
  return ok(rows)
}

const getSystemMsgNumber: SignedInHandler = ({ state, me }) => ok({ system: state.systemUnread[me.id] ?? 0 })

// ---------------------------------------------------------------------------------------------
// Discovery: profiles, cards, packages, reviews, favourites and blocks

export const badParam = (): Reply => fail('参数错误', 'Invalid parameter')
const noSuchUser = (): Reply => fail('用户不存在', 'User does not exist')
const badFavoriteType = (): Reply => fail('收藏类型错误', 'Invalid favorite type')

/** How many cards of the other side the home tab gets. */
const HOME_LIST_SIZE = 6
const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100

/** A whole number written in digits; "" reads as `absent`, anything else as undefined. */
export function wholeNumber(value: string, absent?: number): number | undefined {
  const v = value.trim()
  if (v === '') return absent
  return /^\d{1,15}$/.test(v) ? Number(v) : undefined
}

/** The user named by a field holding a user id. */
function userField(state: FixtureState, fields: Fields, name: string): UserRecord | undefined {
  const id = wholeNumber(text(fields, name))
  return id === undefined ? undefined : findUser(state, id)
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

function studyItems(type: StudyType, ids: readonly number[] | undefined): StudyItem[] {
  return (ids ?? []).flatMap((id) => STUDY_LISTS[type].filter((item) => item.id === id).map((item) => ({ ...item })))
}

/** The profile's choices as study items, the way user records carry them. */
function nameLists(p: Profile | null) {
  return {
    languagesTeachListName: studyItems(0, p?.languagesTeachList),
    teachListName: studyItems(1, p?.teachList),
    certificatesName: studyItems(2, p?.certificates),
  }
}

/** The in-person teaching position, when the profile has one. */
function position(u: UserRecord): { lat: number; lon: number } | undefined {
  const p = u.tazuUserInfo
  if (!p || (p.online !== 2 && p.online !== 3) || !p.lat || !p.lon) return undefined
  return { lat: p.lat, lon: p.lon }
}

/** Great-circle distance in kilometres (haversine, Earth radius 6371 km). */
export function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = (x: number) => (x * Math.PI) / 180
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lon - a.lon) / 2) ** 2
  return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

/** Kilometres between two users to one decimal, at least 0.1; 0 when either has no position. */
function distanceBetween(viewer: UserRecord, other: UserRecord): number {
  const a = position(viewer)
  const b = position(other)
  return a && b ? Math.max(0.1, Math.round(distanceKm(a, b) * 10) / 10) : 0
}

/** Whole years from the birth date to `now` (local calendar); undefined without a birth date. */
function ageAt(birthdate: number | null, now: number): number | undefined {
  if (birthdate === null) return undefined
  const born = new Date(birthdate)
  const today = new Date(now)
  const beforeBirthday = today.getMonth() < born.getMonth() || (today.getMonth() === born.getMonth() && today.getDate() < born.getDate())
  return today.getFullYear() - born.getFullYear() - (beforeBirthday ? 1 : 0)
}

function blockedBetween(state: FixtureState, a: number, b: number): boolean {
  return state.blocks.some((x) => (x.userId === a && x.friendId === b) || (x.userId === b && x.friendId === a))
}

function isFavorite(state: FixtureState, userId: number, typeId: number): boolean {
  return state.favorites.some((f) => f.userId === userId && f.typeId === typeId)
}

/** Published users of the other side that `me` may see, in the service's order. */
function visibleOthers(state: FixtureState, me: UserRecord): UserRecord[] {
  const role = me.identity === 0 ? 1 : me.identity === 1 ? 0 : -1
  return state.users
    .filter((u) => u.identity === role && u.id !== me.id && u.tazuUserInfo?.status === 1 && !blockedBetween(state, me.id, u.id))
    .sort((a, b) => b.topTime - a.topTime || b.lastLoginTime - a.lastLoginTime || a.id - b.id)
}

/** A teacher's reviews, newest first, with the reviewer's picture and name. */
function reviewsOf(state: FixtureState, teacherId: number): Record<string, unknown>[] {
  return state.reviews
    .filter((r) => r.typeId === teacherId)
    .sort((a, b) => b.ctime - a.ctime || b.id - a.id)
    .map((r) => {
      const by = findUser(state, r.uid)
      return { ...r, user: { id: r.uid, icon: by?.icon ?? '', name: by?.name ?? '' } }
    })
}

/** The mean review score to one decimal; 0 without reviews. */
function scoreOf(state: FixtureState, teacherId: number): number {
  const scores = state.reviews.filter((r) => r.typeId === teacherId).map((r) => r.score)
  return scores.length === 0 ? 0 : Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 10) / 10
}

const favouriteNum = (state: FixtureState, id: number) => state.favorites.filter((f) => f.typeId === id).length

/** The packages on the shelf, in the teacher's order. */
function shelfLessons(state: FixtureState, teacherId: number): LessonPackage[] {
  return state.lessons.filter((l) => l.uid === teacherId && l.status === 0).map((l) => ({ ...l }))
}

function teacherCard(state: FixtureState, viewer: UserRecord, t: UserRecord): Record<string, unknown> {
  const p = t.tazuUserInfo
  return {
    id: t.id,
    icon: t.icon,
    name: t.name,
    sex: t.sex,
    country: p?.country ?? '',
    ecountry: p?.ecountry ?? '',
    languagesTeachListName: studyItems(0, p?.languagesTeachList),
    favouriteNum: favouriteNum(state, t.id),
    distance: distanceBetween(viewer, t),
    lastLoginTime: t.lastLoginTime,
    dianpingScore: scoreOf(state, t.id),
  }
}

function studentCard(_state: FixtureState, viewer: UserRecord, s: UserRecord): Record<string, unknown> {
  const p = s.tazuUserInfo
  return {
    id: s.id,
    icon: s.icon,
    name: s.name,
    sex: s.sex,
    languagesTeachListName: studyItems(0, p?.languagesTeachList),
    teachListName: studyItems(1, p?.teachList),
    distance: distanceBetween(viewer, s),
    birthdate: s.birthdate,
    lastLoginTime: s.lastLoginTime,
    num: p?.num ?? '',
  }
}

const cardOf = (state: FixtureState, viewer: UserRecord, u: UserRecord) => (u.identity === 1 ? teacherCard : studentCard)(state, viewer, u)

/** Another user's public record: the profile without the WeChat id, and for a teacher the packages and reviews. */
function publicRecord(state: FixtureState, viewer: UserRecord, u: UserRecord, p: Profile): Record<string, unknown> {
  const shown = Object.fromEntries(Object.entries(structuredClone(p)).filter(([key]) => key !== 'wxCode'))
  const teacher = u.identity === 1
  return {
    id: u.id,
    identity: u.identity,
    name: u.name,
    icon: u.icon,
    sex: u.sex,
    birthdate: u.birthdate,
    lastLoginTime: u.lastLoginTime,
    favorited: isFavorite(state, viewer.id, u.id),
    favouriteNum: favouriteNum(state, u.id),
    dianpingScore: teacher ? scoreOf(state, u.id) : 0,
    ...nameLists(p),
    tazuTeacherLessons: teacher ? shelfLessons(state, u.id) : [],
    dianpings: teacher ? reviewsOf(state, u.id) : [],
    tazuUserInfo: shown,
  }
}

interface UserFilter {
  language: number
  subjects: number[]
  sex: number
  age: number
  distance: number
  online: number
  id: string
}

/** The search filters as the two search screens send them; undefined when one is unreadable. */
function readFilter(fields: Fields): UserFilter | undefined {
  const int = (name: string, absent: number): number => {
    const v = text(fields, name).trim()
    return v === '' ? absent : /^-?\d{1,6}$/.test(v) ? Number(v) : Number.NaN
  }
  let subjects: unknown
  try {
    subjects = JSON.parse(text(fields, 'teachId').trim() || '[]')
  } catch {
    return undefined
  }
  if (!Array.isArray(subjects) || !subjects.every((x) => Number.isInteger(Number(x)))) return undefined
  const filter = {
    language: int('language', 0),
    sex: int('sex', -1),
    age: int('age', 0),
    distance: int('distance', 0),
    online: int('online', -1),
    subjects: subjects.map(Number),
    id: text(fields, 'id').trim(),
  }
  return [filter.language, filter.sex, filter.age, filter.distance, filter.online].some(Number.isNaN) ? undefined : filter
}

/** Age bands of the student finder: code → youngest and oldest age. */
const AGE_BANDS: Record<number, [number, number]> = { 1: [0, 5], 2: [6, 10], 3: [11, 17], 4: [18, Infinity] }

function matchesFilter(f: UserFilter, viewer: UserRecord, u: UserRecord, now: number): boolean {
  const p = u.tazuUserInfo
  if (!p) return false
  if (f.id !== '' && String(u.id) !== f.id) return false
  if (f.language > 0 && !p.languagesTeachList.includes(f.language)) return false
  if (f.subjects.length > 0 && !f.subjects.some((s) => p.teachList.includes(s))) return false
  if ((f.sex === 1 || f.sex === 2) && u.sex !== f.sex) return false
  if (Object.hasOwn(AGE_BANDS, f.age)) {
    const [youngest, oldest] = AGE_BANDS[f.age]
    const age = ageAt(u.birthdate, now)
    if (age === undefined || age < youngest || age > oldest) return false
  }
  if (f.online === 1 && p.online !== 1 && p.online !== 3) return false
  if (f.online === 2 && p.online !== 2 && p.online !== 3) return false
  if (f.distance > 0) {
    const d = distanceBetween(viewer, u)
    if (d === 0 || d > f.distance) return false
  }
  return true
}

const getUserInfo: SignedInHandler = ({ fields, me }) => ok(userInfo(me, text(fields, 'token')))

const getHomeInfo: SignedInHandler = ({ state, me }) => {
  const p = me.tazuUserInfo
  // The home tab recommends from the hand-made seed only.
  const others = visibleOthers(state, me).filter((u) => !isGenerated(u.id)).slice(0, HOME_LIST_SIZE)
  return ok({
    userInfoStatus: p?.status ?? 0,
    online: p?.online ?? 0,
    lat: p?.lat ?? 0,
    lon: p?.lon ?? 0,
    tazuHomeTeachers: me.identity === 0 ? others.map((t) => teacherCard(state, me, t)) : [],
    tazuHomeStudents: me.identity === 1 ? others.map((s) => studentCard(state, me, s)) : [],
  })
}

const getBannerList: Handler = ({ state, fields }) => {
  const type = text(fields, 'bannerType').trim() || '1'
  return ok(state.banners.filter((b) => String(b.bannerType) === type).map((b) => ({ ...b })))
}

const getTazuStudyList: Handler = ({ fields }) => {
  const type = text(fields, 'type').trim()
  if (type !== '0' && type !== '1' && type !== '2') return badParam()
  return ok(STUDY_LISTS[Number(type) as StudyType].map((item) => ({ ...item })))
}

const getTeacherUserInfo: SignedInHandler = ({ state, fields, me }) => {
  const u = userField(state, fields, 'uid')
  if (!u) return noSuchUser()
  if (!u.tazuUserInfo) return fail('该用户暂无资料', 'This user has no profile')
  return ok(publicRecord(state, me, u, u.tazuUserInfo))
}

const getLessonsList: SignedInHandler = ({ state, fields }) => {
  const u = userField(state, fields, 'uid')
  return u ? ok(shelfLessons(state, u.id)) : noSuchUser()
}

const getPagerDianPing: SignedInHandler = ({ state, fields }) => {
  const teacher = userField(state, fields, 'typeId')
  return teacher ? page(reviewsOf(state, teacher.id), fields) : noSuchUser()
}

const getPagerListUser: SignedInHandler = ({ state, fields, me, now }) => {
  const filter = readFilter(fields)
  if (!filter) return badParam()
  const found = visibleOthers(state, me).filter((u) => matchesFilter(filter, me, u, now))
  return page(
    found.map((u) => cardOf(state, me, u)),
    fields,
  )
}

const updateAddress: SignedInHandler = ({ fields, me }) => {
  const p = me.tazuUserInfo
  if (!p) return fail('请先完善资料', 'Please complete your profile first')
  const [latText, lonText] = [text(fields, 'lat').trim(), text(fields, 'lon').trim()]
  const [lat, lon] = [Number(latText), Number(lonText)]
  if (latText === '' || lonText === '' || !(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180)) return badParam()
  p.address = text(fields, 'address')
  p.lat = lat
  p.lon = lon
  return ok()
}

const isUserFavoriteType = (fields: Fields) => text(fields, 'type').trim() === String(FAVORITE_TYPE_USER)

const addFavorite: SignedInHandler = ({ state, fields, me, now }) => {
  if (!isUserFavoriteType(fields)) return badFavoriteType()
  const target = userField(state, fields, 'typeId')
  if (!target) return noSuchUser()
  if (target.id === me.id) return fail('不能收藏自己', 'You cannot add yourself to favorites')
  if (isFavorite(state, me.id, target.id)) return fail('已收藏', 'Already in favorites')
  state.favorites.push({ id: state.nextFavoriteId++, userId: me.id, type: FAVORITE_TYPE_USER, typeId: target.id, ctime: now })
  return ok()
}

const deleteFavorite: SignedInHandler = ({ state, fields, me }) => {
  if (!isUserFavoriteType(fields)) return badFavoriteType()
  const typeId = wholeNumber(text(fields, 'typeId'))
  const at = state.favorites.findIndex((f) => f.userId === me.id && f.typeId === typeId)
  if (at < 0) return fail('未收藏', 'Not in favorites')
  state.favorites.splice(at, 1)
  return ok()
}

const favoritePager: SignedInHandler = ({ state, fields, me }) => {
  if (!isUserFavoriteType(fields)) return badFavoriteType()
  const rows = state.favorites
    .filter((f) => f.userId === me.id)
    .sort((a, b) => b.ctime - a.ctime || b.id - a.id)
    .flatMap((f) => {
      const u = findUser(state, f.typeId)
      if (!u) return []
      const card = u.identity === 1 ? { clientTazuHomeTeacher: teacherCard(state, me, u) } : { clientTazuHomeStudent: studentCard(state, me, u) }
      return [{ ...f, lastLoginTime: u.lastLoginTime, ...card }]
    })
  return page(rows, fields)
}

const blockFriends: SignedInHandler = ({ state, fields, me, now }) => {
  const target = userField(state, fields, 'friendId')
  if (!target) return noSuchUser()
  if (target.id === me.id) return fail('不能拉黑自己', 'You cannot block yourself')
  if (!state.blocks.some((b) => b.userId === me.id && b.friendId === target.id)) state.blocks.push({ userId: me.id, friendId: target.id, ctime: now })
  return ok()
}

const getBlockList: SignedInHandler = ({ state, me }) =>
  ok(
    state.blocks
      .filter((b) => b.userId === me.id)
      .sort((a, b) => b.ctime - a.ctime)
      .map((b) => {
        const u = findUser(state, b.friendId)
        return { id: b.friendId, icon: u?.icon ?? '', name: u?.name ?? '' }
      }),
  )

const delFriends: SignedInHandler = ({ state, fields, me }) => {
  const friendId = wholeNumber(text(fields, 'friendId'))
  const at = state.blocks.findIndex((b) => b.userId === me.id && b.friendId === friendId)
  if (at < 0) return fail('该用户不在黑名单中', 'This user is not blocked')
  state.blocks.splice(at, 1)
  return ok()
}

const typeList =
  (items: readonly { id: number; name: string; ename: string }[]): Handler =>
  () =>
    ok(items.map((item) => ({ ...item })))

/** The endpoint table, path → handler. Add an endpoint with one entry. lessons.ts has a table of its own (see `routeFor`). */
export const routes: Record<string, Handler> = {
  '/login/loginByTazu': open(loginByTazu),
  '/register/createCodeOnRegister': open(createCodeOnRegister),
  '/register/registerForCodeByTazu': open(registerForCodeByTazu),
  '/register/visitorBandPhoneMail': signedIn(visitorBandPhoneMail),
  '/register/registerByThirdKey': open(registerByThirdKey),
  '/web/user/createForgotAuthCode': open(createForgotAuthCode),
  '/web/user/updatePasswordAndLogin': open(updatePasswordAndLogin),
  '/web/user/createUpdateCode': signedIn(createUpdateCode),
  '/web/tazuChat/getAllListChat': signedIn(getAllListChat),
  '/systemMsg/getSystemMsgNumber': signedIn(getSystemMsgNumber),
  '/web/tazuUserInfo/getUserInfo': signedIn(getUserInfo),
  '/web/tazuUserInfo/getHomeInfo': signedIn(getHomeInfo),
  '/web/tazuUserInfo/getTeacherUserInfo': signedIn(getTeacherUserInfo),
  '/web/tazuUserInfo/getPagerListUser': signedIn(getPagerListUser),
  '/web/tazuUserInfo/updateAddress': signedIn(updateAddress),
  '/web/tazuStudy/getTazuStudyList': open(getTazuStudyList),
  '/web/banner/getBannerList': open(getBannerList),
  '/web/tazuTeacherLesson/getLessonsList': signedIn(getLessonsList),
  '/web/tazuDianPing/getPagerDianPing': signedIn(getPagerDianPing),
  '/web/favorite/add': signedIn(addFavorite),
  '/web/favorite/delete': signedIn(deleteFavorite),
  '/web/favorite/pager': signedIn(favoritePager),
  '/web/friends/blockFriends': signedIn(blockFriends),
  '/web/friends/getBlockList': signedIn(getBlockList),
  '/web/friends/delFriends': signedIn(delFriends),
  '/suggestionstype/getAllList': open(typeList(SUGGESTION_TYPES)),
  '/complainttype/getAllList': open(typeList(COMPLAINT_TYPES)),
}

let allRoutes: Record<string, Handler> | undefined

/**
 * The handler of a path, from the table above or those of the subsystem files (lessons.ts,
 * packages.ts, mine.ts, money.ts, profile.ts, messaging.ts, orders.ts). They are joined on first use, not at load: they import this module,
 * so their tables may not exist yet then.
 */
function routeFor(path: string): Handler | undefined {
  allRoutes ??= { ...routes, ...lessonRoutes(), ...packageRoutes(), ...mineRoutes(), ...moneyRoutes(), ...profileRoutes(), ...messagingRoutes() }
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
 * refused as a whole, so a typo in a test does not pass silently.
 */
export function applyControls(state: FixtureState, input: Record<string, unknown>): Reply {
  const next: Controls = { ...state.controls }
  for (const [name, value] of Object.entries(input)) {
    if (name === 'fail500Next' || name === 'expireNext') {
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
