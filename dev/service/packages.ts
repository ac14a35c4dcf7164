/**
 * A teacher's own lesson packages: the paged list by shelf filter, adding several at once,
 * updating one, putting one on or off the shelf and deleting it; plus a seeded teacher with
 * enough reviews to page through.
 *
 * Packages live in `state.lessons` (seeded by seed-discovery.ts, 504 off the shelf). Status 0
 * is on the shelf, 1 off it and 2 deleted: a deleted package stays in the state (orders keep
 * their copies) but no list shows it and no call reaches it any more. Money is in fen.
 *
 * This module and core.ts import each other, as lessons.ts does: core.ts asks for
 * `packageRoutes` only when it answers its first call, and for the seed only when it builds a
 * state, so nothing here may use core.ts while the modules load.
 */

import { badParam, fail, ok, page, signedIn, text, wholeNumber, type Handler, type Reply, type SignedInHandler, type UserRecord } from './core'
import type { LessonPackage, Review } from './seed-discovery'

/** On the shelf, off the shelf, deleted. */
export const PACKAGE_STATUS = { on: 0, off: 1, deleted: 2 } as const

/** A teacher without a public profile whose reviews fill more than one page of 50. */
export const REVIEWED_TEACHER = { id: 25, phone: '13800000025', password: '123456', reviews: 55 } as const
/** A teacher without a public profile, packages or reviews. */
export const NEW_TEACHER = { id: 26, phone: '13800000026', password: '123456' } as const

const DAY = 24 * 60 * 60 * 1000

/** Users the package screens' tests sign in as (made full records by core.ts). */
export function packageUsers(): (Partial<UserRecord> & Pick<UserRecord, 'id' | 'name'>)[] {
  return [
    {
      id: REVIEWED_TEACHER.id,
      name: 'Olivia Brandt',
      phone: REVIEWED_TEACHER.phone,
      password: REVIEWED_TEACHER.password,
      identity: 1,
      sex: 2,
      birthdate: new Date(1988, 4, 1).getTime(),
    },
    {
      id: NEW_TEACHER.id,
      name: 'Noah Fischer',
      phone: NEW_TEACHER.phone,
      password: NEW_TEACHER.password,
      identity: 1,
      sex: 1,
      birthdate: new Date(1995, 8, 1).getTime(),
    },
  ]
}

/** The seeded teacher's reviews by the seeded students, one a day back from `now`, ids from 2501. */
export function packageReviews(now: number): Review[] {
  const students = [1, 11, 12, 13, 14]
  return Array.from({ length: REVIEWED_TEACHER.reviews }, (_, i) => ({
    id: 2501 + i,
    typeId: REVIEWED_TEACHER.id,
    uid: students[i % students.length],
    oid: 92501 + i,
    score: 5 - (i % 6),
    content: `第${i + 1}条评价 Review #${i + 1}`,
    ctime: now - (i + 1) * DAY,
  }))
}

// ---------------------------------------------------------------------------------------------
// Checks

const onlyTutors = (): Reply => fail('仅老师可以管理课程', 'Only tutors can manage courses')
const noSuchPackage = (): Reply => fail('课程不存在', 'Course does not exist')

interface PackageInput {
  title: string
  duration: number
  realPrice: number
  price: number
  tryLesson: number
}

/** A form or JSON value as a text (numbers as their digits). */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** One package as the app sends it, or the refusal that names what is wrong with it. */
function readPackage(input: Record<string, unknown>): PackageInput | Reply {
  const title = asText(input.title).trim()
  if (title === '') return fail('请输入课程名称', 'Please enter the course name')
  const duration = wholeNumber(asText(input.duration))
  if (duration === undefined || duration < 30 || duration > 360 || duration % 5 !== 0) return fail('请选择课程时长', 'Please select the course duration')
  const realPrice = wholeNumber(asText(input.realPrice))
  const price = wholeNumber(asText(input.price))
  if (realPrice === undefined || price === undefined) return fail('请输入正确的价格', 'Please enter a valid price')
  const tryLesson = wholeNumber(asText(input.tryLesson), 0)
  if (tryLesson !== 0 && tryLesson !== 1) return badParam()
  return { title: asText(input.title), duration, realPrice, price, tryLesson }
}

const isReply = (value: PackageInput | Reply): value is Reply => 'status' in value && 'body' in value

/** The signed-in teacher's package named by the field `id`, unless deleted. */
function ownPackage(lessons: LessonPackage[], me: UserRecord, id: string): LessonPackage | undefined {
  const wanted = wholeNumber(id)
  return lessons.find((l) => l.id === wanted && l.uid === me.id && l.status !== PACKAGE_STATUS.deleted)
}

// ---------------------------------------------------------------------------------------------
// Handlers

/**
 * `status` -1 (or absent) every package that is not deleted, 0 on the shelf, 1 off it; newest
 * first, and packages added together in the order they were sent.
 */
const getLessonsPagerList: SignedInHandler = ({ state, fields, me }) => {
  if (me.identity !== 1) return onlyTutors()
  const status = text(fields, 'status').trim()
  const filter = status === '' || status === '-1' ? -1 : wholeNumber(status)
  if (filter !== -1 && filter !== PACKAGE_STATUS.on && filter !== PACKAGE_STATUS.off) return badParam()
  const mine = state.lessons
    .filter((l) => l.uid === me.id && l.status !== PACKAGE_STATUS.deleted && (filter === -1 || l.status === filter))
    .sort((a, b) => b.ctime - a.ctime || a.id - b.id)
    .map((l) => ({ ...l }))
  return page(mine, fields)
}

/** `lessons`: JSON text of a list of packages; all of them are added, on the shelf, or none. */
const addLessons: SignedInHandler = ({ state, fields, me, now }) => {
  if (me.identity !== 1) return onlyTutors()
  let list: unknown
  try {
    list = JSON.parse(text(fields, 'lessons'))
  } catch {
    return badParam()
  }
  if (!Array.isArray(list)) return badParam()
  if (list.length === 0) return fail('请至少添加一个课程', 'Please add at least one course')
  const read: PackageInput[] = []
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return badParam()
    const one = readPackage(item as Record<string, unknown>)
    if (isReply(one)) return one
    read.push(one)
  }
  let nextId = Math.max(0, ...state.lessons.map((l) => l.id)) + 1
  for (const one of read) state.lessons.push({ id: nextId++, uid: me.id, ...one, status: PACKAGE_STATUS.on, ctime: now })
  return ok()
}

/** The whole record back: title, duration, prices and lesson type change; id, owner, shelf and date stay. */
const updateLessons: SignedInHandler = ({ state, fields, me }) => {
  if (me.identity !== 1) return onlyTutors()
  const found = ownPackage(state.lessons, me, text(fields, 'id'))
  if (!found) return noSuchPackage()
  const one = readPackage(fields)
  if (isReply(one)) return one
  Object.assign(found, one)
  return ok()
}

/** `status` 0 on the shelf, 1 off the shelf, 2 delete. */
const updateStatus: SignedInHandler = ({ state, fields, me }) => {
  if (me.identity !== 1) return onlyTutors()
  const found = ownPackage(state.lessons, me, text(fields, 'id'))
  if (!found) return noSuchPackage()
  const status = wholeNumber(text(fields, 'status'))
  if (status !== PACKAGE_STATUS.on && status !== PACKAGE_STATUS.off && status !== PACKAGE_STATUS.deleted) return badParam()
  found.status = status
  return ok()
}

export function packageRoutes(): Record<string, Handler> {
  return {
    '/web/tazuTeacherLesson/getLessonsPagerList': signedIn(getLessonsPagerList),
    '/web/tazuTeacherLesson/addLessons': signedIn(addLessons),
    '/web/tazuTeacherLesson/updateLessons': signedIn(updateLessons),
    '/web/tazuTeacherLesson/updateStatus': signedIn(updateStatus),
  }
}
