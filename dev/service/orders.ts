/**
 * The student's actions on orders (cancelling a paid order as a whole, asking for the refund
 * of one lesson, reviewing a completed order) and the seeded accounts and orders that the
 * order screens show: student 30 with teacher 31, apart from the accounts the booking and
 * course-tab tests use.
 *
 * Like lessons.ts, this module uses core.ts only inside its handlers, never while the modules
 * load.
 */

import { badParam, fail, ok, signedIn, text, wholeNumber, type Context, type FixtureState, type Handler, type Reply, type UserRecord } from './core'
import { lessonsOf, refundSubLesson, type LessonOrder, type SeedOrder } from './lessons'
import type { LessonPackage } from './seed-discovery'

type Me = Context & { me: UserRecord }

const DAY = 24 * 60 * 60_000

/** The accounts of the order screens (password 123456). */
export const ORDER_ACCOUNTS = {
  student: { id: 30, phone: '13800000030', password: '123456' },
  teacher: { id: 31, phone: '13800000031', password: '123456' },
} as const

/** Their user records, as core.ts's `user` completes them. */
export const ORDER_USERS: readonly (Partial<UserRecord> & Pick<UserRecord, 'id' | 'name'>)[] = [
  {
    id: ORDER_ACCOUNTS.student.id,
    name: 'Mia Chen',
    phone: ORDER_ACCOUNTS.student.phone,
    password: ORDER_ACCOUNTS.student.password,
    identity: 0,
    sex: 2,
    birthdate: new Date(2001, 3, 1).getTime(),
  },
  {
    id: ORDER_ACCOUNTS.teacher.id,
    name: 'Oliver Grant',
    phone: ORDER_ACCOUNTS.teacher.phone,
    password: ORDER_ACCOUNTS.teacher.password,
    identity: 1,
    sex: 1,
    birthdate: new Date(1987, 8, 1).getTime(),
  },
]

/** Teacher 31's packages as his orders carry them: a paid one and a free one. */
export const ORDER_PACKAGES: readonly LessonPackage[] = [
  { id: 591, uid: 31, title: 'Conversational English', duration: 60, price: 11000, realPrice: 10000, tryLesson: 0, status: 0, ctime: new Date(2026, 0, 5).getTime() },
  { id: 592, uid: 31, title: 'Free Trial Chat', duration: 30, price: 0, realPrice: 0, tryLesson: 1, status: 0, ctime: new Date(2026, 0, 5).getTime() },
]

const S = ORDER_ACCOUNTS.student.id

/**
 * Student 30's orders with teacher 31: two unpaid ones, one in progress that may still be
 * cancelled (paid at a discount), one in progress holding every lesson state (settled,
 * unsettled and suspended lessons, refunds in process, failed and succeeded), a completed one
 * to review, a refunded one, a cancelled one, older completed ones (a free one among them) so
 * that the list has more than one page, and one of another order type that no list shows.
 */
export const ORDER_SEED_ORDERS: readonly SeedOrder[] = [
  { id: 401, packageId: 591, student: S, status: 0, bookedBefore: 9, ext: '想练习日常对话', lessons: [{ day: 5, at: '10:00' }, { day: 6, at: '10:00' }, { day: 7, at: '10:00' }] },
  { id: 402, packageId: 591, student: S, status: 0, bookedBefore: 9, ext: '', lessons: [{ day: 8, at: '18:00' }] },
  {
    id: 403, packageId: 591, student: S, status: 1, bookedBefore: 5, ext: 'Business small talk, please', discount: 2000,
    lessons: [{ day: 3, at: '09:00' }, { day: 4, at: '09:00' }],
  },
  {
    id: 404, packageId: 591, student: S, status: 1, bookedBefore: 12, ext: '',
    lessons: [
      { day: -9, at: '20:00', status: 1, settlementStatus: 1 },
      { day: -8, at: '20:00', status: 1, settlementStatus: 2 },
      { day: -2, at: '20:00', status: 1 },
      { day: 1, at: '20:00', status: 2, refundStatus: 0 },
      { day: 2, at: '20:00', status: 2, refundStatus: 2 },
      { day: 3, at: '20:00', status: 2, refundStatus: 1 },
      { day: 6, at: '20:00' },
    ],
  },
  { id: 405, packageId: 591, student: S, status: 2, bookedBefore: 1, ext: '', lessons: [{ day: -4, at: '15:00', status: 1 }, { day: -3, at: '15:00', status: 1 }] },
  { id: 406, packageId: 591, student: S, status: 4, bookedBefore: 14, ext: '', lessons: [{ day: 9, at: '09:00', status: 2, refundStatus: 1 }, { day: 10, at: '09:00', status: 2, refundStatus: 1 }] },
  { id: 407, packageId: 591, student: S, status: 3, bookedBefore: 15, ext: '', lessons: [{ day: 11, at: '09:00' }] },
  { id: 408, packageId: 592, student: S, status: 2, bookedBefore: 2, ext: '', lessons: [{ day: -20, at: '11:00', status: 1, settlementStatus: 1 }] },
  { id: 409, packageId: 591, student: S, status: 2, bookedBefore: 3, ext: '', lessons: [{ day: -30, at: '11:00', status: 1, settlementStatus: 1 }] },
  { id: 410, packageId: 591, student: S, status: 2, bookedBefore: 3, ext: '', lessons: [{ day: -40, at: '11:00', status: 1, settlementStatus: 1 }] },
  { id: 411, packageId: 591, student: S, status: 2, bookedBefore: 3, ext: '', lessons: [{ day: -50, at: '11:00', status: 1, settlementStatus: 1 }] },
  { id: 412, packageId: 591, student: S, status: 2, bookedBefore: 3, ext: '', lessons: [{ day: -60, at: '11:00', status: 1, settlementStatus: 1 }] },
  { id: 413, packageId: 591, student: S, status: 1, bookedBefore: 3, ext: '', orderType: 1, lessons: [{ day: 12, at: '11:00' }] },
]

// ---------------------------------------------------------------------------------------------
// The student's actions

const noSuchOrder = (): Reply => fail('订单不存在', 'Order does not exist')
const tooLate = (): Reply => fail('距离上课不足24小时，请联系老师处理', 'The class starts within 24 hours; please contact your tutor')

/** The order `id` names, when `me` is its student. */
function studentOrder(state: FixtureState, me: UserRecord, id: number | undefined): LessonOrder | undefined {
  return state.orders.find((o) => o.id === id && o.uid === me.id)
}

/** Whole-order cancellation of a paid order while its earliest lesson is more than 24 hours away: every lesson is refunded. */
function applyLessonRefund({ state, fields, me, now }: Me): Reply {
  const order = studentOrder(state, me, wholeNumber(text(fields, 'id')))
  if (!order) return noSuchOrder()
  if (order.status !== 1) return fail('只能取消进行中的订单', 'Only orders in progress can be cancelled')
  const subs = lessonsOf(state, order.id)
  if (subs.length === 0 || Math.min(...subs.map((s) => s.startTime)) - now <= DAY) return tooLate()
  for (const sub of subs) {
    if (sub.status !== 0) continue
    sub.status = 2
    sub.refundStatus = 0
    sub.refundInfo = '学生取消订单'
    sub.utime = now
  }
  order.status = 4
  order.refundPrice = order.payPrice
  return ok()
}

/** The student's refund of one pending lesson more than 24 hours away, with a reason; the refund is then in process. */
function refundLessonByStudent({ state, fields, me, now }: Me): Reply {
  const sub = state.subLessons.find((s) => s.id === wholeNumber(text(fields, 'id')))
  const order = sub && studentOrder(state, me, sub.oid)
  if (!sub || !order || order.status !== 1) return fail('课程不存在', 'Lesson does not exist')
  if (sub.status !== 0) return fail('该课程不是待上课状态', 'This lesson is no longer upcoming')
  if (sub.startTime - now <= DAY) return tooLate()
  const info = text(fields, 'info')
  if (info.trim() === '') return fail('请选择退款原因', 'Please choose a refund reason')
  refundSubLesson(state, order, sub, { refundStatus: 0, info, now })
  return ok()
}

/** One review per completed order, by its student; the order then carries the review's id. */
function addTazuDianPing({ state, fields, me, now }: Me): Reply {
  const order = studentOrder(state, me, wholeNumber(text(fields, 'oid')))
  if (!order) return noSuchOrder()
  if (order.status !== 2) return fail('订单尚未完成', 'This order is not completed')
  if (order.dianpingId) return fail('该订单已评价', 'This order has already been reviewed')
  const score = wholeNumber(text(fields, 'score'), 0)
  if (score === undefined || score > 5) return badParam()
  const id = state.reviews.reduce((max, r) => Math.max(max, r.id), 0) + 1
  state.reviews.push({ id, typeId: order.teacherId, uid: me.id, oid: order.id, score, content: text(fields, 'content'), ctime: now })
  order.dianpingId = id
  return ok(id)
}

/** The endpoints of this module, path → handler (joined to the table of lessons.ts). */
export function orderRoutes(): Record<string, Handler> {
  return {
    '/web/tazuLessonOrder/applyLessonRefund': signedIn(applyLessonRefund),
    '/web/tazuLessonOrder/refundLessonByStudent': signedIn(refundLessonByStudent),
    '/web/tazuDianPing/addTazuDianPing': signedIn(addTazuDianPing),
  }
}
