/**
 * Fixture service core: an in-memory stand-in for the remote service that the app talks to.
 *
 * `handle` takes the state, the request path and the form fields (all texts, as they arrive)
 * and answers an HTTP status with a JSON body. It does no I/O; the HTTP server in server.ts
 * wraps it. Handlers live in one table, path → handler, so new endpoints are one entry each.
 */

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
  tazuUserInfo: Record<string, unknown> | null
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
}

export interface CallRecord {
  path: string
  fields: Fields
  at: number
}

export interface FixtureState {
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
  controls: Controls
  /** Every call that reached `handle`, oldest first (capped). */
  calls: CallRecord[]
  nextUserId: number
  nextTokenNo: number
}

/** The verification code that every "sent" SMS carries. */
export const FIXTURE_CODE = '123456'
/** A second code request for the same phone within this window is refused. */
export const CODE_RESEND_MS = 60_000
const MAX_CALLS = 500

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
    tazuUserInfo: null,
    ...partial,
  }
}

function seedState(): FixtureState {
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
  ]
  const day = 24 * 60 * 60 * 1000
  const base = new Date(2026, 11, 27, 18, 30).getTime()
  return {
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
    controls: { fail500Next: false, expireNext: false, delayMs: 0, delayPath: '' },
    calls: [],
    nextUserId: 100,
    nextTokenNo: 1,
  }
}

/** A fresh state: the seed, optionally with parts replaced. */
export function createState(seed?: Partial<FixtureState>): FixtureState {
  return { ...seedState(), ...seed }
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
    tazuUserInfo: u.tazuUserInfo,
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
  const rows = state.conversations
    .filter((c) => c.teacherId === me.id || c.studentId === me.id)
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

/** The endpoint table, path → handler. Add an endpoint with one entry. */
export const routes: Record<string, Handler> = {
  '/login/loginByTazu': open(loginByTazu),
  '/register/createCodeOnRegister': open(createCodeOnRegister),
  '/register/registerForCodeByTazu': open(registerForCodeByTazu),
  '/register/visitorBandPhoneMail': signedIn(visitorBandPhoneMail),
  '/register/registerByThirdKey': open(registerByThirdKey),
  '/web/user/createForgotAuthCode': open(createForgotAuthCode),
  '/web/user/updatePasswordAndLogin': open(updatePasswordAndLogin),
  '/web/tazuChat/getAllListChat': signedIn(getAllListChat),
  '/systemMsg/getSystemMsgNumber': signedIn(getSystemMsgNumber),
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
    } else {
      return fail(`未知开关: ${name}`, `Unknown control: ${name}`, 1, 400)
    }
  }
  state.controls = next
  return ok(next)
}

// ---------------------------------------------------------------------------------------------
// Entry point

/** Answers one call. Mutates `state` (accounts, tokens, codes, switches, call log) and nothing else. */
export function handle(state: FixtureState, path: string, fields: Fields, now: number = Date.now()): Reply {
  state.calls.push({ path, fields: { ...fields }, at: now })
  if (state.calls.length > MAX_CALLS) state.calls.splice(0, state.calls.length - MAX_CALLS)

  const route = Object.hasOwn(routes, path) ? routes[path] : undefined
  if (!route) return fail('接口不存在', 'Not found', 404, 404)

  if (matches(state.controls.fail500Next, path)) {
    state.controls.fail500Next = false
    return { status: 500, body: undefined }
  }
  if (matches(state.controls.expireNext, path)) {
    state.controls.expireNext = false
    return expired()
  }

  return route({ state, fields, now })
}
