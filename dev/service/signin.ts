/**
 * Signing in and the account itself: phone and password, registration with an SMS code,
 * WeChat sign-in and binding a phone to a WeChat sign-up, password recovery, the codes for a
 * new phone or e-mail (`createUpdateCode`, checked by mine.ts and profile.ts), and the own
 * account record (`userInfo`) that every sign-in answers.
 *
 * Like lessons.ts, this module and core.ts import each other; core.ts asks for `signinRoutes`
 * only when it answers its first call, so nothing here may use core.ts while the modules load.
 */

import {
  fail,
  ok,
  open,
  signedIn,
  text,
  user,
  type Fields,
  type FixtureState,
  type Handler,
  type Reply,
  type SentCode,
  type SignedInHandler,
  type UserRecord,
} from './core'
import { nameLists } from './discovery'

/** The verification code that every "sent" SMS carries. */
export const FIXTURE_CODE = '123456'
/** A second code request for the same phone within this window is refused. */
export const CODE_RESEND_MS = 60_000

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

const getUserInfo: SignedInHandler = ({ fields, me }) => ok(userInfo(me, text(fields, 'token')))

export function signinRoutes(): Record<string, Handler> {
  return {
    '/login/loginByTazu': open(loginByTazu),
    '/register/createCodeOnRegister': open(createCodeOnRegister),
    '/register/registerForCodeByTazu': open(registerForCodeByTazu),
    '/register/visitorBandPhoneMail': signedIn(visitorBandPhoneMail),
    '/register/registerByThirdKey': open(registerByThirdKey),
    '/web/user/createForgotAuthCode': open(createForgotAuthCode),
    '/web/user/updatePasswordAndLogin': open(updatePasswordAndLogin),
    '/web/user/createUpdateCode': signedIn(createUpdateCode),
    '/web/tazuUserInfo/getUserInfo': signedIn(getUserInfo),
  }
}
