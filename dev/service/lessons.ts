/**
 * Lesson orders, their lessons and payments: booking (pre-order and order), paying through the
 * pay service, the course tab's lesson list and the teacher's actions on a lesson, plus the
 * seeded orders between the seeded student and teachers.
 *
 * An order (`tazuLessonOrder`) is one booking of one package for one or more start times; each
 * time is a sub-lesson (`tazuSubLesson`) of its own. A payment record (`tazuOrder`) is one
 * attempt to pay an order. Money is in fen, times in ms, durations in minutes.
 *
 * This module and core.ts import each other; core.ts asks for `lessonRoutes` only when it answers
 * its first call, so nothing here may use core.ts while the modules load.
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
  type Context,
  type FixtureState,
  type Handler,
  type Reply,
  type UserRecord,
} from './core'
import { isPlanPayment, planLabel, planPayParam } from './money'
import type { LessonPackage } from './seed-discovery'
import { ORDER_PACKAGES, ORDER_SEED_ORDERS, orderRoutes } from './orders'

/** 0 unpaid, 1 paid with lessons running, 2 completed, 3 cancelled, 4 refunded. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4
/** 0 pending, 1 completed, 2 refunded. */
export type LessonStatus = 0 | 1 | 2

export interface LessonOrder {
  id: number
  orderCode: string
  orderType: number
  status: OrderStatus
  ctime: number
  /** the student */
  uid: number
  teacherId: number
  ext: string
  /** Copy of the package as it was booked. */
  tazuTeacherLesson: LessonPackage
  /** Lesson starts, earliest first. */
  tazuLessonTimes: number[]
  unitPrice: number
  price: number
  payPrice: number
  realPrice: number
  refundPrice: number
  /** 0 until paid, then 1 Alipay. */
  payType: number
  /** When the payment was recorded; 0 while unpaid. */
  payTime: number
  dianpingId: number
}

export interface SubLesson {
  id: number
  /** the order */
  oid: number
  phase: number
  startTime: number
  duration: number
  status: LessonStatus
  /** With status 2: 1 refund succeeded. */
  refundStatus: number
  /** The teacher's reason for a refund. */
  refundInfo: string
  price: number
  realPrice: number
  /** With status 1: 0 unsettled, 1 settled, 2 suspended. */
  settlementStatus: number
  settlementTime: number
  utime: number
  subCode: string
  feedback: string
}

/** One attempt to pay an order. */
export interface Payment {
  id: number
  /** the order */
  woid: number
  /** 1 Alipay */
  type: number
  amount: number
  /** 0 waiting, 1 paid */
  status: number
  ctime: number
  /** A record that pays a homepage-exposure plan (money.ts) names the plan and its buyer; its `woid` is 0. */
  sid?: number
  uid?: number
}

export interface LessonState {
  orders: LessonOrder[]
  subLessons: SubLesson[]
  payments: Payment[]
  nextOrderId: number
  nextSubLessonId: number
  nextPaymentId: number
}

type Me = Context & { me: UserRecord }

const MIN = 60_000
const DAY = 24 * 60 * MIN
/** A completed lesson is expected to be settled this long after it was confirmed. */
const SETTLEMENT_DELAY = 7 * DAY

/** The lesson filters of the course tab: code sent → which lessons. */
export const LESSON_FILTER = { upcoming: -1, refunded: 0, completed: 1, today: 2, thisWeek: 3 } as const

// ---------------------------------------------------------------------------------------------
// Records as the app reads them

function localMidnight(at: number): number {
  const d = new Date(at)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Local midnight at the start of the Monday of the week of `at`. */
function weekStart(at: number): number {
  const d = new Date(localMidnight(at))
  const sinceMonday = (d.getDay() + 6) % 7
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday).getTime()
}

function orderCode(id: number, ctime: number): string {
  const d = new Date(ctime)
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `CV${day}${String(id).padStart(4, '0')}`
}

const subCodeFor = (sub: SubLesson) => `K${String(sub.id).padStart(6, '0')}`

export function lessonsOf(state: FixtureState, orderId: number): SubLesson[] {
  return state.subLessons.filter((s) => s.oid === orderId).sort((a, b) => a.phase - b.phase)
}

/** The order record with its lessons and the names and pictures of both parties. */
export function orderView(state: FixtureState, order: LessonOrder): Record<string, unknown> {
  const subs = lessonsOf(state, order.id)
  const student = findUser(state, order.uid)
  const teacher = findUser(state, order.teacherId)
  return {
    ...structuredClone(order),
    tazuSubLessonIds: subs.map((s) => s.id),
    finishTazuSubLessonIds: subs.filter((s) => s.status === 1).map((s) => s.id),
    subLessons: subs.map((s) => ({ ...s })),
    clientTazuOrderUserInfo: {
      teacherName: teacher?.name ?? '',
      teacherIcon: teacher?.icon ?? '',
      studentName: student?.name ?? '',
      studentIcon: student?.icon ?? '',
    },
  }
}

/** A row of the course tab. */
function lessonRow(state: FixtureState, sub: SubLesson, order: LessonOrder): Record<string, unknown> {
  const student = findUser(state, order.uid)
  const teacher = findUser(state, order.teacherId)
  return {
    id: sub.id,
    oid: order.id,
    title: order.tazuTeacherLesson.title,
    phase: sub.phase,
    totalPhase: order.tazuLessonTimes.length,
    startTime: sub.startTime,
    duration: sub.duration,
    status: sub.status,
    realPrice: sub.realPrice,
    studentId: order.uid,
    studentName: student?.name ?? '',
    studentIcon: student?.icon ?? '',
    teacherId: order.teacherId,
    teacherName: teacher?.name ?? '',
    teacherIcon: teacher?.icon ?? '',
    subCode: sub.subCode,
    feedback: sub.feedback,
  }
}

// ---------------------------------------------------------------------------------------------
// Booking

interface Booking {
  pkg: LessonPackage
  /** as sent */
  times: number[]
  ext: string
  unitPrice: number
  price: number
  payPrice: number
  realPrice: number
}

/**
 * Reads and checks the booking form that the pre-order and the order share, and prices it:
 * the package's price per lesson times the number of lessons. Points are not taken off: the
 * service offers no points deduction, so any `useScore` but 0 is refused.
 */
function readBooking({ state, fields, me, now }: Me): Booking | Reply {
  if (me.identity !== 0) return fail('仅学生可以预约课程', 'Only students can book lessons')
  const id = wholeNumber(text(fields, 'teacherLessonId'))
  const pkg = state.lessons.find((l) => l.id === id)
  if (!pkg || pkg.status !== 0) return fail('课程不存在或已下架', 'This course is not available')

  let parsed: unknown
  try {
    parsed = JSON.parse(text(fields, 'tazuLessonTimes').trim() || '[]')
  } catch {
    return badParam()
  }
  if (!Array.isArray(parsed) || !parsed.every((t) => Number.isSafeInteger(Number(t)) && Number(t) > 0)) return badParam()
  const times = parsed.map(Number)
  if (times.length === 0) return fail('请选择上课时间', 'Please choose the class times')
  if (times.some((t) => t < now)) return fail('上课时间已过', 'A class time has already passed')
  if (new Set(times).size !== times.length) return fail('上课时间重复', 'The same class time was chosen twice')

  const useScore = wholeNumber(text(fields, 'useScore'), 0)
  if (useScore === undefined) return badParam()
  if (useScore > 0) return fail('暂不支持积分抵扣', 'Points cannot be used for lessons')

  const price = pkg.price * times.length
  return { pkg, times, ext: text(fields, 'ext'), unitPrice: pkg.price, price, payPrice: price, realPrice: pkg.realPrice * times.length }
}

const isReply = (x: Booking | Reply): x is Reply => 'status' in x && 'body' in x

function preOrders(ctx: Me): Reply {
  const b = readBooking(ctx)
  if (isReply(b)) return b
  return ok({
    teacherLessonId: b.pkg.id,
    teacherId: b.pkg.uid,
    tazuTeacherLesson: { ...b.pkg },
    tazuLessonTimes: b.times,
    ext: b.ext,
    useScore: 0,
    unitPrice: b.unitPrice,
    price: b.price,
    payPrice: b.payPrice,
    realPrice: b.realPrice,
  })
}

function createOrders(ctx: Me): Reply {
  const b = readBooking(ctx)
  if (isReply(b)) return b
  const { state, me, now } = ctx
  const id = state.nextOrderId++
  const times = [...b.times].sort((x, y) => x - y)
  const order: LessonOrder = {
    id,
    orderCode: orderCode(id, now),
    orderType: 0,
    status: 0,
    ctime: now,
    uid: me.id,
    teacherId: b.pkg.uid,
    ext: b.ext,
    tazuTeacherLesson: { ...b.pkg },
    tazuLessonTimes: times,
    unitPrice: b.unitPrice,
    price: b.price,
    payPrice: b.payPrice,
    realPrice: b.realPrice,
    refundPrice: 0,
    payType: 0,
    payTime: 0,
    dianpingId: 0,
  }
  state.orders.push(order)
  times.forEach((startTime, i) => {
    state.subLessons.push({
      id: state.nextSubLessonId++,
      oid: id,
      phase: i + 1,
      startTime,
      duration: b.pkg.duration,
      status: 0,
      refundStatus: 0,
      refundInfo: '',
      price: b.pkg.price,
      realPrice: b.pkg.realPrice,
      settlementStatus: 0,
      settlementTime: 0,
      utime: now,
      subCode: '',
      feedback: '',
    })
  })
  return ok(orderView(state, order))
}

// ---------------------------------------------------------------------------------------------
// Payment

const noSuchOrder = (): Reply => fail('订单不存在', 'Order does not exist')

/** The order `id` names, when `me` is its student or its teacher. */
function ownOrder(state: FixtureState, me: UserRecord, id: number | undefined): LessonOrder | undefined {
  return state.orders.find((o) => o.id === id && (o.uid === me.id || o.teacherId === me.id))
}

function createWxAppOrder({ state, fields, me, now }: Me): Reply {
  const order = ownOrder(state, me, wholeNumber(text(fields, 'woid')))
  if (!order || order.uid !== me.id) return noSuchOrder()
  if (order.status !== 0) return fail('订单不是待付款状态', 'This order is not waiting for payment')
  const type = text(fields, 'type').trim()
  if (type !== '1') return fail('暂不支持该支付方式', 'This payment method is not available')
  const payment: Payment = { id: state.nextPaymentId++, woid: order.id, type: 1, amount: order.payPrice, status: 0, ctime: now }
  state.payments.push(payment)
  return ok(payment.id)
}

/** Records the payment: the order is paid and its lessons get their codes. */
function markPaid(state: FixtureState, payment: Payment, order: LessonOrder, now: number): void {
  payment.status = 1
  order.status = 1
  order.payType = payment.type
  order.payTime = now
  for (const sub of lessonsOf(state, order.id)) sub.subCode = subCodeFor(sub)
}

/** The address of the fixture's payment page for a payment record. */
export const payPageUrl = (state: FixtureState, paymentId: number) => `${state.origin}/pay.html?oid=${paymentId}`

function createPayParam(ctx: Me): Reply {
  const { state, fields, me, now } = ctx
  const payment = state.payments.find((p) => p.id === wholeNumber(text(fields, 'oid')))
  if (payment && isPlanPayment(payment)) return planPayParam(ctx, payment, payPageUrl(state, payment.id))
  const order = payment && state.orders.find((o) => o.id === payment.woid)
  if (!payment || !order || order.uid !== me.id) return fail('支付记录不存在', 'Payment record does not exist')
  if (order.status !== 0) return fail('订单不是待付款状态', 'This order is not waiting for payment')
  const payMode = state.controls.payMode
  if (payMode !== 1) return ok({ url: payPageUrl(state, payment.id), payMode })
  // The Alipay app would tell the pay service about the payment, and the app never reports it
  // here. So the fixture records the order as paid as soon as it hands out the order string;
  // the simulated Alipay sheet in the browser then only decides what the app shows.
  markPaid(state, payment, order, now)
  return ok({ url: `fixture_order=${payment.id}&amount=${payment.amount}&sign=test`, payMode: 1 })
}

/** The payment record and its order (for a plan, the plan's label), for the fixture's payment page. */
export function paymentFor(state: FixtureState, id: number): { payment: Payment; order: Pick<LessonOrder, 'orderCode'> } | undefined {
  const payment = state.payments.find((p) => p.id === id)
  if (payment && isPlanPayment(payment)) return { payment, order: { orderCode: planLabel(payment) } }
  const order = payment && state.orders.find((o) => o.id === payment.woid)
  return payment && order ? { payment, order } : undefined
}

// ---------------------------------------------------------------------------------------------
// Orders

/** The filters of both order lists: -1 every order, else orders of that status. */
const ORDER_FILTERS = new Set([-1, 0, 1, 2, 3])

function getPagerListOrder({ state, fields, me }: Me): Reply {
  const statusText = text(fields, 'status').trim()
  const status = statusText === '' ? -1 : Number(statusText)
  if (!ORDER_FILTERS.has(status)) return badParam()
  const keyword = text(fields, 'keyword').trim().toLowerCase()
  const name = (id: number) => findUser(state, id)?.name ?? ''
  const rows = state.orders
    .filter((o) => (me.identity === 1 ? o.teacherId : o.uid) === me.id)
    .filter((o) => status === -1 || o.status === status)
    .sort((a, b) => b.ctime - a.ctime || b.id - a.id)
    .filter((o) => keyword === '' || [o.tazuTeacherLesson.title, o.orderCode, name(o.teacherId), name(o.uid)].some((t) => t.toLowerCase().includes(keyword)))
  // Only the page's orders are drawn up with their lessons and names.
  return viewed(page(rows, fields), (o: LessonOrder) => orderView(state, o))
}

/** A page's rows turned into what the app reads, once the page is cut. */
function viewed<T>(reply: Reply, view: (row: T) => Record<string, unknown>): Reply {
  const body = reply.body as { data?: unknown }
  if (Array.isArray(body.data)) body.data = (body.data as T[]).map(view)
  return reply
}

function getOrderInfo({ state, fields, me }: Me): Reply {
  const order = ownOrder(state, me, wholeNumber(text(fields, 'id')))
  return order ? ok(orderView(state, order)) : noSuchOrder()
}

function cancelOrder({ state, fields, me }: Me): Reply {
  const order = ownOrder(state, me, wholeNumber(text(fields, 'id')))
  if (!order || order.uid !== me.id) return noSuchOrder()
  if (order.status !== 0) return fail('只能取消待付款的订单', 'Only unpaid orders can be cancelled')
  order.status = 3
  return ok()
}

// ---------------------------------------------------------------------------------------------
// The course tab

/** Lessons of paid orders only: an unpaid or cancelled booking has no lessons to attend. */
const hasLessons = (o: LessonOrder) => o.status === 1 || o.status === 2 || o.status === 4

function getPagerListLesson({ state, fields, me, now }: Me): Reply {
  const statusText = text(fields, 'status').trim()
  const filter = statusText === '' ? LESSON_FILTER.upcoming : Number(statusText)
  const today = localMidnight(now)
  const week = weekStart(now)
  const keep: Record<number, (s: SubLesson) => boolean> = {
    [LESSON_FILTER.upcoming]: (s) => s.status === 0,
    [LESSON_FILTER.completed]: (s) => s.status === 1,
    [LESSON_FILTER.refunded]: (s) => s.status === 2,
    [LESSON_FILTER.today]: (s) => s.startTime >= today && s.startTime < today + DAY,
    [LESSON_FILTER.thisWeek]: (s) => s.startTime >= week && s.startTime < week + 7 * DAY,
  }
  if (!Object.hasOwn(keep, filter)) return badParam()
  // Lessons still to come read best soonest first; finished and refunded ones latest first.
  const latestFirst = filter === LESSON_FILTER.completed || filter === LESSON_FILTER.refunded
  const orders = new Map(state.orders.filter((o) => hasLessons(o) && (me.identity === 1 ? o.teacherId : o.uid) === me.id).map((o) => [o.id, o]))
  const rows = state.subLessons
    .filter((s) => orders.has(s.oid) && keep[filter](s))
    .sort((a, b) => (latestFirst ? b.startTime - a.startTime : a.startTime - b.startTime) || a.id - b.id)
  return viewed(page(rows, fields), (s: SubLesson) => lessonRow(state, s, orders.get(s.oid)!))
}

/** After a lesson changed: an order with no pending lesson left is completed, or refunded when every lesson was. */
export function settleOrder(state: FixtureState, order: LessonOrder): void {
  const subs = lessonsOf(state, order.id)
  if (subs.some((s) => s.status === 0)) return
  order.status = subs.every((s) => s.status === 2) ? 4 : 2
}

/**
 * Refunds one lesson of `order` for the reason `info`: its price joins the order's refunds, then
 * the order settles. `refundStatus` 1: the teacher's refund, done; 0: the student's, in process.
 */
export function refundSubLesson(state: FixtureState, order: LessonOrder, sub: SubLesson, refund: { refundStatus: number; info: string; now: number }): void {
  sub.status = 2
  sub.refundStatus = refund.refundStatus
  sub.refundInfo = refund.info
  sub.utime = refund.now
  order.refundPrice += sub.price
  settleOrder(state, order)
}

type LessonAction = (ctx: Me, sub: SubLesson, order: LessonOrder) => Reply

/** A teacher's action on one of the teacher's own lessons of a paid order, named by `id`. */
function teacherAction(action: LessonAction, wantStatus: LessonStatus): (ctx: Me) => Reply {
  return (ctx) => {
    const { state, fields, me } = ctx
    if (me.identity !== 1) return fail('仅老师可以操作课程', 'Only the teacher can do this')
    const sub = state.subLessons.find((s) => s.id === wholeNumber(text(fields, 'id')))
    const order = sub && state.orders.find((o) => o.id === sub.oid)
    if (!sub || !order || !hasLessons(order)) return fail('课程不存在', 'Lesson does not exist')
    if (order.teacherId !== me.id) return fail('无权操作该课程', 'This lesson is not yours')
    if (sub.status !== wantStatus) {
      return wantStatus === 0 ? fail('该课程不是待上课状态', 'This lesson is no longer upcoming') : fail('该课程尚未完成', 'This lesson is not completed')
    }
    return action(ctx, sub, order)
  }
}

function updateLessonSuccess({ state, now }: Me, sub: SubLesson, order: LessonOrder): Reply {
  if (sub.startTime > now) return fail('课程尚未开始', 'This lesson has not started yet')
  sub.status = 1
  sub.settlementStatus = 0
  sub.settlementTime = now + SETTLEMENT_DELAY
  sub.utime = now
  settleOrder(state, order)
  return ok()
}

function updateLessonTime({ fields, now }: Me, sub: SubLesson, order: LessonOrder): Reply {
  const startTime = wholeNumber(text(fields, 'startTime'))
  if (startTime === undefined) return badParam()
  if (startTime < now) return fail('上课时间不能早于当前时间', 'The new time has already passed')
  const at = order.tazuLessonTimes.indexOf(sub.startTime)
  if (at >= 0) order.tazuLessonTimes[at] = startTime
  sub.startTime = startTime
  sub.utime = now
  return ok()
}

function refundLesson({ state, fields, now }: Me, sub: SubLesson, order: LessonOrder): Reply {
  // Only the empty text is refused: a reason of blanks is a reason.
  const info = text(fields, 'info')
  if (info === '') return fail('请填写退款原因', 'Please enter the refund reason')
  refundSubLesson(state, order, sub, { refundStatus: 1, info, now })
  return ok()
}

function feedbackLesson({ fields, now }: Me, sub: SubLesson): Reply {
  const feedback = text(fields, 'feedback')
  if (feedback === '') return fail('请填写反馈内容', 'Please enter your feedback')
  if (sub.feedback !== '') return fail('该课程已反馈', 'Feedback was already given for this lesson')
  sub.feedback = feedback
  sub.utime = now
  return ok()
}

/** The endpoints of this module, path → handler (merged into the table of core.ts). */
export function lessonRoutes(): Record<string, Handler> {
  return {
    '/web/tazuLessonOrder/preOrders': signedIn(preOrders),
    '/web/tazuLessonOrder/createOrders': signedIn(createOrders),
    '/web/tazuLessonOrder/getPagerListOrder': signedIn(getPagerListOrder),
    '/web/tazuLessonOrder/getOrderInfo': signedIn(getOrderInfo),
    '/web/tazuLessonOrder/cancelOrder': signedIn(cancelOrder),
    '/web/tazuLessonOrder/getPagerListLesson': signedIn(getPagerListLesson),
    '/web/tazuLessonOrder/updateLessonSuccess': signedIn(teacherAction(updateLessonSuccess, 0)),
    '/web/tazuLessonOrder/updateLessonTime': signedIn(teacherAction(updateLessonTime, 0)),
    '/web/tazuLessonOrder/refundLesson': signedIn(teacherAction(refundLesson, 0)),
    '/web/tazuLessonOrder/feedbackLesson': signedIn(teacherAction(feedbackLesson, 1)),
    '/pay/tazuOrder/createWxAppOrder': signedIn(createWxAppOrder),
    '/pay/tazuOrder/createPayParam': signedIn(createPayParam),
    ...orderRoutes(),
  }
}

// ---------------------------------------------------------------------------------------------
// Seed

export interface SeedLesson {
  /** days from today (local), then the clock time */
  day: number
  at: string
  status?: LessonStatus
  feedback?: string
  /** With status 2 (default 1, succeeded). */
  refundStatus?: number
  /** With status 1 (default 0, unsettled). */
  settlementStatus?: number
}

export interface SeedOrder {
  id: number
  packageId: number
  student: number
  status: OrderStatus
  /** days before the first lesson that the order was made */
  bookedBefore: number
  ext: string
  lessons: SeedLesson[]
  /** Lessons without codes, as the service may send them. */
  noCodes?: boolean
  /** Fen taken off the price: the student pays less than the order amount. */
  discount?: number
  /** Non-zero: an order of another type, which the order lists leave out. */
  orderType?: number
}

/**
 * The seeded orders: student 1 with teacher 2 (a running package of past, today's and coming
 * lessons, one completed with feedback, one not yet confirmed, one refunded), a finished and an
 * unpaid and a cancelled one; and student 1 with teacher 3, which teacher 2 must not see.
 */
const SEED_ORDERS: readonly SeedOrder[] = [
  {
    id: 301, packageId: 501, student: 1, status: 1, bookedBefore: 2, ext: '希望多练习口语 & 写作',
    lessons: [
      { day: -6, at: '10:00', status: 1, feedback: 'Great progress on your long-turn answers.' },
      { day: -3, at: '10:00', status: 1 },
      { day: -1, at: '15:00' },
      { day: 1, at: '10:00' },
    ],
  },
  {
    id: 302, packageId: 503, student: 1, status: 1, bookedBefore: 3, ext: '',
    lessons: [
      { day: -2, at: '19:00', status: 2 },
      { day: 0, at: '19:00' },
      { day: 2, at: '19:00' },
      { day: 4, at: '19:30' },
    ],
  },
  { id: 303, packageId: 502, student: 1, status: 2, bookedBefore: 1, ext: '', lessons: [{ day: -10, at: '09:00', status: 1 }] },
  { id: 304, packageId: 501, student: 1, status: 0, bookedBefore: 4, ext: '', lessons: [{ day: 3, at: '11:00' }, { day: 5, at: '11:00' }] },
  { id: 305, packageId: 503, student: 1, status: 3, bookedBefore: 5, ext: '', lessons: [{ day: 6, at: '20:00' }] },
  {
    id: 311, packageId: 511, student: 1, status: 1, bookedBefore: 2, ext: '', noCodes: true,
    lessons: [{ day: 0, at: '14:00' }, { day: 7, at: '14:00' }],
  },
]

/** A fresh copy of the seeded orders, lessons and payments, their days counted from `now`. */
export function lessonSeed(packages: readonly LessonPackage[], now: number): LessonState {
  const today = localMidnight(now)
  const instant = (l: SeedLesson) => {
    const [h, m] = l.at.split(':').map(Number)
    const d = new Date(today)
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + l.day, h, m).getTime()
  }
  const state: LessonState = { orders: [], subLessons: [], payments: [], nextOrderId: 1001, nextSubLessonId: 5001, nextPaymentId: 7001 }
  const allPackages = [...packages, ...ORDER_PACKAGES]
  for (const seed of [...SEED_ORDERS, ...ORDER_SEED_ORDERS]) {
    const pkg = allPackages.find((p) => p.id === seed.packageId)
    if (!pkg) throw new Error(`seed order ${seed.id}: no package ${seed.packageId}`)
    const times = seed.lessons.map(instant).sort((a, b) => a - b)
    const ctime = Math.min(times[0] - seed.bookedBefore * DAY, now - MIN)
    const paid = seed.status !== 0 && seed.status !== 3
    const order: LessonOrder = {
      id: seed.id,
      orderCode: orderCode(seed.id, ctime),
      orderType: seed.orderType ?? 0,
      status: seed.status,
      ctime,
      uid: seed.student,
      teacherId: pkg.uid,
      ext: seed.ext,
      tazuTeacherLesson: { ...pkg },
      tazuLessonTimes: times,
      unitPrice: pkg.price,
      price: pkg.price * times.length,
      payPrice: pkg.price * times.length - (seed.discount ?? 0),
      realPrice: pkg.realPrice * times.length,
      refundPrice: 0,
      payType: paid ? 1 : 0,
      payTime: paid ? ctime + 5 * MIN : 0,
      dianpingId: 0,
    }
    seed.lessons.forEach((l, i) => {
      const sub: SubLesson = {
        id: state.nextSubLessonId++,
        oid: order.id,
        phase: i + 1,
        startTime: instant(l),
        duration: pkg.duration,
        status: l.status ?? 0,
        refundStatus: l.status === 2 ? (l.refundStatus ?? 1) : 0,
        refundInfo: l.status === 2 ? 'Student was ill' : '',
        price: pkg.price,
        realPrice: pkg.realPrice,
        settlementStatus: l.status === 1 ? (l.settlementStatus ?? 0) : 0,
        settlementTime: l.status === 1 ? instant(l) + SETTLEMENT_DELAY : 0,
        // A settled lesson was last changed when it was settled.
        utime: l.status === 1 && l.settlementStatus === 1 ? Math.min(instant(l) + SETTLEMENT_DELAY, now - MIN) : ctime,
        subCode: '',
        feedback: l.feedback ?? '',
      }
      if (paid && !seed.noCodes) sub.subCode = subCodeFor(sub)
      if (sub.status === 2) order.refundPrice += sub.price
      state.subLessons.push(sub)
    })
    state.orders.push(order)
    if (paid) state.payments.push({ id: state.nextPaymentId++, woid: order.id, type: 1, amount: order.payPrice, status: 1, ctime: order.payTime })
  }
  return state
}

// ---------------------------------------------------------------------------------------------
// Scale seeding (the long lists' tests and bench)

const SCALE_STUDENT_PHONE = '13800000001'
const SCALE_TEACHER_PHONE = '13800000002'
/** How many lessons one order of the scale lessons holds. */
const SCALE_LESSONS_PER_ORDER = 5

interface ScaleLesson {
  startTime: number
  status: LessonStatus
}

/** The seed student, the seed teacher and one of the teacher's packages. */
function scaleParties(state: FixtureState): { student: UserRecord; pkg: LessonPackage } {
  const student = state.users.find((u) => u.phone === SCALE_STUDENT_PHONE)
  const teacher = state.users.find((u) => u.phone === SCALE_TEACHER_PHONE)
  const pkg = teacher && state.lessons.find((p) => p.uid === teacher.id)
  if (!student || !teacher || !pkg) throw new Error('scale seeding: the seed student, teacher or package is missing')
  return { student, pkg }
}

/** One more order between the seed student and teacher, with its lessons, codes and payment. */
function addScaleOrder(state: FixtureState, status: OrderStatus, ctime: number, lessons: readonly ScaleLesson[], ext: string): void {
  const { student, pkg } = scaleParties(state)
  const id = state.nextOrderId++
  const paid = status !== 0 && status !== 3
  const order: LessonOrder = {
    id,
    orderCode: orderCode(id, ctime),
    orderType: 0,
    status,
    ctime,
    uid: student.id,
    teacherId: pkg.uid,
    ext,
    tazuTeacherLesson: { ...pkg },
    tazuLessonTimes: lessons.map((l) => l.startTime),
    unitPrice: pkg.price,
    price: pkg.price * lessons.length,
    payPrice: pkg.price * lessons.length,
    realPrice: pkg.realPrice * lessons.length,
    refundPrice: 0,
    payType: paid ? 1 : 0,
    payTime: paid ? ctime + 5 * MIN : 0,
    dianpingId: 0,
  }
  lessons.forEach((l, i) => {
    const sub: SubLesson = {
      id: state.nextSubLessonId++,
      oid: id,
      phase: i + 1,
      startTime: l.startTime,
      duration: pkg.duration,
      status: l.status,
      refundStatus: l.status === 2 ? 1 : 0,
      refundInfo: l.status === 2 ? 'Student was ill' : '',
      price: pkg.price,
      realPrice: pkg.realPrice,
      settlementStatus: 0,
      settlementTime: l.status === 1 ? l.startTime + SETTLEMENT_DELAY : 0,
      utime: ctime,
      subCode: '',
      feedback: '',
    }
    if (paid) sub.subCode = subCodeFor(sub)
    if (sub.status === 2) order.refundPrice += sub.price
    state.subLessons.push(sub)
  })
  state.orders.push(order)
  if (paid) state.payments.push({ id: state.nextPaymentId++, woid: id, type: 1, amount: order.payPrice, status: 1, ctime: order.payTime })
}

/**
 * `count` upcoming lessons between the seed student and the seed teacher, on the course tab of
 * both: three a day from tomorrow on (08:00, 11:00, 14:00), five to an order in progress
 * booked 400 days ago (so these orders stand at the end of the order lists).
 */
export function seedScaleLessons(state: FixtureState, count: number, now: number): void {
  const tomorrow = localMidnight(now) + DAY
  const booked = now - 400 * DAY
  for (let first = 0; first < count; first += SCALE_LESSONS_PER_ORDER) {
    const lessons: ScaleLesson[] = []
    for (let i = first; i < Math.min(count, first + SCALE_LESSONS_PER_ORDER); i++) {
      const day = new Date(tomorrow + Math.floor(i / 3) * DAY)
      lessons.push({ startTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8 + (i % 3) * 3).getTime(), status: 0 })
    }
    addScaleOrder(state, 1, booked + first * MIN, lessons, '')
  }
}

/**
 * `count` orders between the seed student and the seed teacher on both order lists, newest
 * first one every three hours back from `now` (today, yesterday, this week and the history
 * buckets), their statuses in turn (unpaid, in progress, completed, cancelled, refunded), of
 * one to three lessons each, every fourth with a note.
 */
export function seedScaleOrders(state: FixtureState, count: number, now: number): void {
  const statuses: readonly OrderStatus[] = [0, 1, 2, 3, 4]
  for (let i = 0; i < count; i++) {
    const status = statuses[i % statuses.length]
    const ctime = now - (i + 1) * 3 * 60 * MIN
    const lessonStatus: LessonStatus = status === 2 ? 1 : status === 4 ? 2 : 0
    const past = status === 2 || status === 4
    const lessons = Array.from({ length: (i % 3) + 1 }, (_, k) => ({
      startTime: past ? ctime + (k + 1) * 2 * 60 * MIN : now + (k + 2) * DAY,
      status: lessonStatus,
    }))
    addScaleOrder(state, status, ctime, lessons, i % 4 === 0 ? `Scale order ${i + 1}` : '')
  }
}
