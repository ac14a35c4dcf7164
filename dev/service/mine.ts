/**
 * The personal centre's endpoints: password, phone and e-mail changes, account deletion, the
 * notice switches, the profile online switch, the month's earnings, the help centre and
 * feedback; plus the accounts and blocks seeded for them.
 *
 * This module and core.ts import each other; core.ts asks for `mineRoutes` only when it answers
 * its first call and for the seed only when it builds a state, so nothing here may use core.ts
 * while the modules load.
 */

import {
  badParam,
  fail,
  findUser,
  ok,
  page,
  signedIn,
  text,
  wholeNumber,
  type Handler,
  type Reply,
  type SentCode,
  type SignedInHandler,
  type UserRecord,
} from './core'
import { FIXTURE_CODE, updateCodeKey, updateCodeMatches } from './signin'
import type { Block } from './seed-discovery'

/** One feedback or complaint as `addSugges` received it. */
export interface Suggestion {
  id: number
  /** who sent it */
  uid: number
  content: string
  /** picture addresses */
  images: string[]
  /** 1 for a complaint about a user; absent for feedback */
  targetType?: number
  targetTypeId?: number
  ctime: number
}

/** What the personal centre adds to the fixture's state. */
export interface MineState {
  /** Every feedback and complaint received, oldest first. */
  suggestions: Suggestion[]
  /** Codes for deleting an account, keyed "<user id>:<type>" (0 phone, 1 e-mail). */
  logoutCodes: Record<string, SentCode>
  nextSuggestionId: number
}

/** The accounts that sign in for the personal centre's tests (password 123456 each). */
export const MINE_SEED = {
  /** Changes the password. */
  password: { id: 40, phone: '13800000040', password: '123456' },
  /** Switches the language. */
  language: { id: 41, phone: '13800000041', password: '123456' },
  /** Sends feedback; has an e-mail address with an alias. */
  feedback: { id: 42, phone: '13800000042', password: '123456', mail: 'nora+study@example.test' },
  /** Has blocked two teachers. */
  blocker: { id: 43, phone: '13800000043', password: '123456' },
  /** A teacher without a profile, with homepage exposure and points. */
  teacher: { id: 44, phone: '13800000044', password: '123456' },
} as const

const DAY = 24 * 60 * 60 * 1000

export function mineUsers(now: number): (Partial<UserRecord> & Pick<UserRecord, 'id' | 'name'>)[] {
  const s = MINE_SEED
  return [
    { id: s.password.id, name: '周明', phone: s.password.phone, password: s.password.password, identity: 0, mail: 'zhou.ming@example.test' },
    { id: s.language.id, name: 'Mia Chen', phone: s.language.phone, password: s.language.password, identity: 0, sex: 2 },
    { id: s.feedback.id, name: 'Nora Park', phone: s.feedback.phone, password: s.feedback.password, identity: 0, sex: 2, mail: s.feedback.mail },
    { id: s.blocker.id, name: '赵磊', phone: s.blocker.phone, password: s.blocker.password, identity: 0 },
    {
      id: s.teacher.id, name: 'Leo Wang', phone: s.teacher.phone, password: s.teacher.password, identity: 1, sex: 1,
      score: 12345, topTime: now + 36 * 60 * 60 * 1000,
    },
  ]
}

/** The blocker's two blocks, the newer first in the list. */
export function mineBlocks(now: number): Block[] {
  return [
    { userId: MINE_SEED.blocker.id, friendId: 6, ctime: now - 3 * DAY },
    { userId: MINE_SEED.blocker.id, friendId: 4, ctime: now - DAY },
  ]
}

export function mineSeed(): MineState {
  return { suggestions: [], logoutCodes: Object.create(null) as Record<string, SentCode>, nextSuggestionId: 1 }
}

// ---------------------------------------------------------------------------------------------
// Help centre

/** Entries per role: teachers have more than one page of 100. */
export const HELP_COUNTS = { student: 6, teacher: 120 } as const

function helpEntries(userType: number): { id: number; title: string; answer: string }[] {
  const teacher = userType === 1
  const count = teacher ? HELP_COUNTS.teacher : HELP_COUNTS.student
  return Array.from({ length: count }, (_, i) => ({
    id: (teacher ? 2000 : 1000) + i + 1,
    title: teacher ? `老师常见问题 ${i + 1}：如何设置课程价格？` : `学生常见问题 ${i + 1}：如何预约试课？`,
    answer: teacher ? `老师解答 ${i + 1}：在“课程管理”中编辑课程包并保存即可。` : `学生解答 ${i + 1}：在老师详情页点击预约，选择课程包和时间后支付。`,
  }))
}

// ---------------------------------------------------------------------------------------------
// Handlers

const badCode = (): Reply => fail('验证码错误', 'Incorrect verification code')
const wrongPassword = (): Reply => fail('密码错误', 'Incorrect password')

const updatePassword: SignedInHandler = ({ fields, me }) => {
  if (text(fields, 'password') !== me.password) return fail('原密码错误', 'The current password is incorrect')
  const next = text(fields, 'newPassword')
  if (next.trim() === '') return fail('请输入新密码', 'Please enter new password')
  if (next !== text(fields, 'againNewPassword')) return fail('两次输入的密码不一致', 'The two passwords do not match')
  me.password = next
  return ok()
}

/** A new phone (type 0) or e-mail (type 1), with the code `createUpdateCode` sent for it. */
const updatePhoneOrMail: SignedInHandler = ({ state, fields, me }) => {
  const type = text(fields, 'type')
  const code = text(fields, 'code')
  if (type === '0') {
    const phone = text(fields, 'phone').trim()
    if (phone === '') return fail('请输入手机号', 'Please enter phone number')
    if (!updateCodeMatches(state, me, 'phone', phone, code)) return badCode()
    if (state.users.some((u) => u.phone === phone && u.id !== me.id)) return fail('该手机号已被绑定', 'This phone number is already bound')
    delete state.updateCodes[updateCodeKey(me, 'phone', phone)]
    me.phone = phone
    me.phoneCode = text(fields, 'phoneCode') || me.phoneCode
    return ok()
  }
  if (type === '1') {
    const mail = text(fields, 'mail').trim()
    if (mail === '') return fail('请输入邮箱', 'Please enter e-mail')
    if (!updateCodeMatches(state, me, 'mail', mail, code)) return badCode()
    delete state.updateCodes[updateCodeKey(me, 'mail', mail)]
    me.mail = mail
    return ok()
  }
  return badParam()
}

/** The target of a deletion code: 0 the bound phone, 1 the bound e-mail. */
function logoutTarget(me: UserRecord, type: string): Reply | null {
  if (type === '0') return me.phone ? null : fail('未绑定手机号', 'No phone number is bound')
  if (type === '1') return me.mail ? null : fail('未绑定邮箱', 'No e-mail address is bound')
  return badParam()
}

const createLogoutCode: SignedInHandler = ({ state, fields, me, now }) => {
  const type = text(fields, 'type')
  const refused = logoutTarget(me, type)
  if (refused) return refused
  state.logoutCodes[`${me.id}:${type}`] = { code: FIXTURE_CODE, phoneCode: '', sentAt: now }
  return ok()
}

/** Deletes the account. A `password`, when sent, must be the account's. */
const userLogout: SignedInHandler = ({ state, fields, me }) => {
  const type = text(fields, 'type')
  const refused = logoutTarget(me, type)
  if (refused) return refused
  if (Object.hasOwn(fields, 'password') && fields.password !== me.password) return wrongPassword()
  const key = `${me.id}:${type}`
  const sent = state.logoutCodes[key]
  if (!sent || sent.code !== text(fields, 'code')) return badCode()
  delete state.logoutCodes[key]
  state.users = state.users.filter((u) => u.id !== me.id)
  for (const [token, id] of Object.entries(state.tokens)) if (id === me.id) delete state.tokens[token]
  state.blocks = state.blocks.filter((b) => b.userId !== me.id && b.friendId !== me.id)
  return ok()
}

/** 0 on, 1 off. */
function pushValue(fields: Record<string, string>): number | undefined {
  const push = text(fields, 'push')
  return push === '0' || push === '1' ? Number(push) : undefined
}

const updateUserPush: SignedInHandler = ({ fields, me }) => {
  const push = pushValue(fields)
  if (push === undefined) return badParam()
  me.push = push
  return ok()
}

const updateUserMailPush: SignedInHandler = ({ fields, me }) => {
  const push = pushValue(fields)
  if (push === undefined) return badParam()
  if (push === 0 && !me.mail) return fail('请先绑定邮箱', 'Please bind an e-mail address first')
  me.mailPush = push
  return ok()
}

/** 2 takes a published profile offline, 1 puts an offline one back. */
const setUserInfoStatus: SignedInHandler = ({ fields, me }) => {
  const profile = me.tazuUserInfo
  if (!profile) return fail('个人信息不存在', 'Personal information does not exist')
  const status = text(fields, 'status')
  if (status === '2' && profile.status === 1) profile.status = 2
  else if (status === '1' && profile.status === 2) profile.status = 1
  else return fail('当前状态不可更改', 'The status cannot be changed now')
  return ok()
}

/** The teacher's earnings this month in fen: the completed lessons of the current month. */
const getMonthMoney: SignedInHandler = ({ state, me, now }) => {
  const today = new Date(now)
  const from = new Date(today.getFullYear(), today.getMonth(), 1).getTime()
  const to = new Date(today.getFullYear(), today.getMonth() + 1, 1).getTime()
  const mine = new Set(state.orders.filter((o) => o.teacherId === me.id).map((o) => o.id))
  const fen = state.subLessons
    .filter((l) => mine.has(l.oid) && l.status === 1 && l.startTime >= from && l.startTime < to)
    .reduce((sum, l) => sum + l.realPrice, 0)
  return ok(fen)
}

const getWebQuestionPager: SignedInHandler = ({ fields }) => {
  const userType = wholeNumber(text(fields, 'userType'))
  if (userType !== 0 && userType !== 1) return badParam()
  return page(helpEntries(userType), fields)
}

/** Feedback (no target) or a complaint about a user (`targetType` 1 with `targetTypeId`). */
const addSugges: SignedInHandler = ({ state, fields, me, now }) => {
  const content = text(fields, 'content')
  if (content.trim() === '') return fail('请输入问题说明', 'Please specify')
  let images: unknown
  try {
    images = JSON.parse(text(fields, 'imgJson') || '[]')
  } catch {
    return badParam()
  }
  if (!Array.isArray(images) || !images.every((x) => typeof x === 'string') || images.length > 9) return badParam()
  const record: Suggestion = { id: 0, uid: me.id, content, images, ctime: now }
  if (Object.hasOwn(fields, 'targetType')) {
    const target = wholeNumber(text(fields, 'targetTypeId'))
    if (text(fields, 'targetType') !== '1' || target === undefined || !findUser(state, target)) return badParam()
    record.targetType = 1
    record.targetTypeId = target
  }
  record.id = state.nextSuggestionId++
  state.suggestions.push(record)
  return ok()
}

/** The personal centre's endpoint table, joined with the others in `routeFor`. */
export function mineRoutes(): Record<string, Handler> {
  return {
    '/web/user/updatePassword': signedIn(updatePassword),
    '/web/user/updatePhoneOrMail': signedIn(updatePhoneOrMail),
    '/web/user/createLogoutCode': signedIn(createLogoutCode),
    '/web/user/logout': signedIn(userLogout),
    '/web/user/updateUserPush': signedIn(updateUserPush),
    '/web/user/updateUserMailPush': signedIn(updateUserMailPush),
    '/web/tazuUserInfo/setUserInfoStatus': signedIn(setUserInfoStatus),
    '/web/tazuLessonOrder/getMonthMoney': signedIn(getMonthMoney),
    '/web/helpCenter/getWebQuestionPager': signedIn(getWebQuestionPager),
    '/web/suggestion/add': signedIn(addSugges),
  }
}

