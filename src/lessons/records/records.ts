/**
 * Order, lesson and review records as the order screens and the course tab read them: their
 * fields, the codes a screen interprets with the catalogue keys of their words, the list
 * filters, the 24-hour windows, the progress figures, the day buckets of the order lists
 * and the texts of lesson times.
 *
 * Everything here is pure. Money is integer fen; times are millisecond timestamps read in
 * the phone's local time; durations are whole minutes. Functions that depend on the present
 * take `now` (ms) from their caller, who reads the host's clock.
 */

import type { Locale } from '@/locale/i18n'
import { two } from '@/tools/digits'

export const MINUTE_MS = 60_000
export const DAY_MS = 86_400_000
/** A paid order may be cancelled, and a pending lesson refunded, only while its start lies strictly further away than this. */
export const CANCEL_WINDOW_MS = DAY_MS

// ---------------------------------------------------------------------------------------
// Records

/** Display data of both parties of an order. */
export interface ClientTazuOrderUserInfo {
  teacherName?: string | null
  teacherIcon?: string | null
  studentName?: string | null
  studentIcon?: string | null
}

/** The copy of the booked package an order carries; the order screens read these two. */
export interface OrderPackage {
  title?: string | null
  /** Minutes per lesson. */
  duration?: number | null
  [field: string]: unknown
}

/** One lesson of an order. */
export interface TazuSubLesson {
  id: number
  /** 1-based number of the lesson within its order. */
  phase?: number | null
  startTime: number
  /** Minutes. */
  duration?: number | null
  /** 0 pending, 1 completed, 2 refunded. */
  status: number
  /** Read only while `status` is 2: 1 refunded, 2 refund failed, anything else in process. */
  refundStatus?: number | null
  /** fen */
  price?: number | null
  /** fen: the teacher's settlement for the lesson, the platform fee deducted. */
  realPrice?: number | null
  /** Read only while `status` is 1: 0 unsettled, 1 settled, 2 suspended. */
  settlementStatus?: number | null
  /** Expected settlement date while unsettled. */
  settlementTime?: number | null
  /** The settlement date once settled. */
  utime?: number | null
}

/** One booking: one student, one package of one teacher, one or more lessons. */
export interface TazuLessonOrder {
  id: number
  orderCode?: string | null
  /** 0 or absent on the orders the lists show; the lists leave out every other value. */
  orderType?: number | null
  status: number
  ctime: number
  /** The student's user id. */
  uid?: number | null
  teacherId?: number | null
  /** The student's note from the booking. */
  ext?: string | null
  tazuTeacherLesson?: OrderPackage | null
  /** Booked start times, one per lesson. */
  tazuLessonTimes?: number[] | null
  tazuSubLessonIds?: number[] | null
  finishTazuSubLessonIds?: number[] | null
  subLessons?: TazuSubLesson[] | null
  clientTazuOrderUserInfo?: ClientTazuOrderUserInfo | null
  /** fen */
  unitPrice?: number | null
  price?: number | null
  payPrice?: number | null
  realPrice?: number | null
  refundPrice?: number | null
  payType?: number | null
  /** Empty or 0 until the student has reviewed the order. */
  dianpingId?: number | string | null
}

/** A student's review of a completed order. */
export interface TazuDianPing {
  user?: { icon?: string | null; name?: string | null } | null
  ctime: number
  /** Stars, 0 to 5. */
  score: number
  content?: string | null
}

// ---------------------------------------------------------------------------------------
// Codes and their words

export const ORDER_STATUS = { unpaid: 0, inProgress: 1, completed: 2, cancelled: 3, refunded: 4 } as const
export const LESSON_STATUS = { pending: 0, completed: 1, refunded: 2 } as const
export const REFUND_STATUS = { succeeded: 1, failed: 2 } as const
export const SETTLEMENT_STATUS = { unsettled: 0, settled: 1, suspended: 2 } as const
export const PAY_TYPE = { alipay: 1, wechat: 2 } as const

/** Which catalogue a screen takes its order and lesson words from. */
export type OrderWordSource = 'orders' | 'teacherDetail'
export type LessonWordSource = 'studentDetail' | 'teacherDetail'

/** Key of an order status word: the lists and the student details read `teaMyOrder`, the teacher details `teacherOrderDetail`. */
export function orderStatusKey(status: number, source: OrderWordSource = 'orders'): string {
  return `${source === 'orders' ? 'teaMyOrder' : 'teacherOrderDetail'}.status.${status}`
}

/** Tag colour of an order status on both order lists. */
export const ORDER_STATUS_COLOURS: Readonly<Record<number, string>> = {
  0: '#eb7836',
  1: '#176ccd',
  2: '#31ae20',
  3: '#999',
  4: '#e02020',
}

/** Lesson list and progress are shown for orders in progress, completed and refunded. */
export function orderShowsLessons(status: number): boolean {
  return status === ORDER_STATUS.inProgress || status === ORDER_STATUS.completed || status === ORDER_STATUS.refunded
}

/** Key of a lesson status word on the two details screens. */
export function lessonStatusKey(status: number, source: LessonWordSource): string {
  return `${source === 'studentDetail' ? 'studentOrderDetails' : 'teacherOrderDetail'}.lessonStatus.${status}`
}

/** Key of a lesson's word on the student order list: a refunded lesson shows its refund state. */
export function studentListLessonKey(lesson: Pick<TazuSubLesson, 'status' | 'refundStatus'>): string {
  if (lesson.status === LESSON_STATUS.completed) return 'studentOrder.completed'
  if (lesson.status === LESSON_STATUS.refunded) {
    if (lesson.refundStatus === REFUND_STATUS.succeeded) return 'studentOrder.refundSuccess'
    if (lesson.refundStatus === REFUND_STATUS.failed) return 'studentOrder.refundFailed'
    return 'studentOrder.refundProcessing'
  }
  return 'studentOrder.pendingClass'
}

/** Colour of a lesson's marks and tints. */
export function lessonStatusColour(status: number): string {
  if (status === LESSON_STATUS.completed) return '#31ae20'
  if (status === LESSON_STATUS.refunded) return '#eb7836'
  return '#4f0e68'
}

/** A settlement word and the date line under it (none while suspended). */
export interface SettlementText {
  key: string
  dateKey: string | null
  date: number | null
}

/** The settlement state of a completed lesson; null for a lesson that is not completed. */
export function settlementText(lesson: TazuSubLesson): SettlementText | null {
  if (lesson.status !== LESSON_STATUS.completed) return null
  switch (lesson.settlementStatus) {
    case SETTLEMENT_STATUS.settled:
      return { key: 'teacherOrderDetail.settled', dateKey: 'teacherOrderDetail.settlementTime', date: lesson.utime ?? null }
    case SETTLEMENT_STATUS.suspended:
      return { key: 'teacherOrderDetail.ztjs', dateKey: null, date: null }
    case SETTLEMENT_STATUS.unsettled:
      return { key: 'teacherOrderDetail.unsettled', dateKey: 'teacherOrderDetail.estimatedSettlementTime', date: lesson.settlementTime ?? null }
    default:
      return null
  }
}

/** Key of the way an order was paid. */
export function payTypeKey(payType: unknown): string {
  if (payType === PAY_TYPE.alipay) return 'studentOrderDetails.alipay'
  if (payType === PAY_TYPE.wechat) return 'studentOrderDetails.wechatPay'
  return 'studentOrderDetails.walletPay'
}

/** The tabs of both order lists: the `status` each sends, and its text. */
export const ORDER_FILTERS: readonly { readonly code: number; readonly key: string }[] = [
  { code: -1, key: 'teaMyOrder.allOrders' },
  { code: 0, key: 'teaMyOrder.pending' },
  { code: 1, key: 'teaMyOrder.inProgress' },
  { code: 2, key: 'teaMyOrder.completed' },
  { code: 3, key: 'teaMyOrder.cancelled' },
]

// ---------------------------------------------------------------------------------------
// Windows

function lessonList(order: Pick<TazuLessonOrder, 'subLessons'>): TazuSubLesson[] {
  return Array.isArray(order.subLessons) ? order.subLessons : []
}

/** The lesson with the smallest start; of equal ones the first; null for none. */
export function findEarliestLesson(subLessons: readonly TazuSubLesson[] | null | undefined): TazuSubLesson | null {
  let earliest: TazuSubLesson | null = null
  for (const lesson of subLessons ?? []) {
    if (earliest === null || lesson.startTime < earliest.startTime) earliest = lesson
  }
  return earliest
}

/** Whether `start` lies strictly more than 24 hours after `now`. */
export function beyondWindow(start: number, now: number): boolean {
  return start - now > CANCEL_WINDOW_MS
}

/**
 * A paid order may be cancelled as a whole while it is in progress and its earliest lesson,
 * whatever that lesson's status, starts more than 24 hours from now.
 */
export function canCancelOrder(order: Pick<TazuLessonOrder, 'status' | 'subLessons'>, now: number): boolean {
  if (order.status !== ORDER_STATUS.inProgress) return false
  const earliest = findEarliestLesson(lessonList(order))
  return earliest !== null && beyondWindow(earliest.startTime, now)
}

/** A pending lesson may be refunded by the student while it starts more than 24 hours from now. */
export function canRefundLesson(lesson: Pick<TazuSubLesson, 'status' | 'startTime'>, now: number): boolean {
  return lesson.status === LESSON_STATUS.pending && beyondWindow(lesson.startTime, now)
}

// ---------------------------------------------------------------------------------------
// Progress

function count(list: readonly unknown[] | null | undefined): number {
  return Array.isArray(list) ? list.length : 0
}

/** completed × 100 ÷ total, rounded up, in integers; 0 for a total of 0. */
export function percentCeil(completed: number, total: number): number {
  if (total <= 0) return 0
  return Math.floor((completed * 100 + total - 1) / total)
}

/** completed ÷ total × 100 unrounded (a bar's filled width); 0 for a total of 0. */
export function percentExact(completed: number, total: number): number {
  return total > 0 ? (completed * 100) / total : 0
}

export interface StudentProgress {
  lessons: number
  completed: number
  /** e.g. "34%" */
  percentText: string
  /** Filled width of the bar, percent, unrounded. */
  bar: number
}

/** The student details' progress: only for orders of status 1, 2 and 4 carrying both lists. */
export function studentProgress(order: TazuLessonOrder): StudentProgress | null {
  if (!orderShowsLessons(order.status)) return null
  if (!Array.isArray(order.tazuLessonTimes) || !Array.isArray(order.finishTazuSubLessonIds)) return null
  const lessons = order.tazuLessonTimes.length
  const completed = order.finishTazuSubLessonIds.length
  return { lessons, completed, percentText: `${percentCeil(completed, lessons)}%`, bar: percentExact(completed, lessons) }
}

export interface TeacherProgress {
  completed: number
  total: number
  /** e.g. "2/5" */
  text: string
  bar: number
}

/** The teacher screens' progress: only for orders of status 1, 2 and 4. */
export function teacherProgress(order: TazuLessonOrder): TeacherProgress | null {
  if (!orderShowsLessons(order.status)) return null
  const completed = count(order.finishTazuSubLessonIds)
  const total = count(order.tazuSubLessonIds)
  return { completed, total, text: `${completed}/${total}`, bar: percentExact(completed, total) }
}

// ---------------------------------------------------------------------------------------
// Day buckets of the order lists

export type DayBucket = 'today' | 'yesterday' | 'thisWeek' | 'history'

export const DAY_BUCKET_KEYS: Readonly<Record<DayBucket, string>> = {
  today: 'teaMyOrder.today',
  yesterday: 'teaMyOrder.yesterday',
  thisWeek: 'teaMyOrder.thisWeek',
  history: 'teaMyOrder.history',
}

/** Local midnight at the start of the day `daysFrom` days after the day of `now`. */
export function localMidnight(now: number, daysFrom = 0): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + daysFrom).getTime()
}

/** Local midnight at the start of the Monday of the week of `now` (weeks begin on Monday). */
export function weekStart(now: number): number {
  const sinceMonday = (new Date(now).getDay() + 6) % 7
  return localMidnight(now, -sinceMonday)
}

/** The day bucket of an order's `ctime`; the tests run in this order, future times count as today. */
export function dayBucket(ctime: number, now: number): DayBucket {
  if (ctime >= localMidnight(now)) return 'today'
  if (ctime >= localMidnight(now, -1)) return 'yesterday'
  if (ctime >= weekStart(now)) return 'thisWeek'
  return 'history'
}

/** The catalogue key of an order's day bucket. */
export function classifyTimestamp(ctime: number, now: number): string {
  return DAY_BUCKET_KEYS[dayBucket(ctime, now)]
}

/** Orders the lists show: those whose `orderType` is 0 or absent. */
export function listedOrders<T extends Pick<TazuLessonOrder, 'orderType'>>(orders: readonly T[]): T[] {
  return orders.filter((order) => !order.orderType)
}

export interface BucketedOrder<T> {
  order: T
  /** Catalogue key of its bucket. */
  bucketKey: string
  /** true when a header with the bucket's word stands above it. */
  header: boolean
}

/**
 * The shown orders in the order delivered, each marked with its bucket, a header above the
 * first and above every order whose bucket differs from the one before. Orders that the
 * lists leave out take no part.
 */
export function bucketOrders<T extends Pick<TazuLessonOrder, 'orderType' | 'ctime'>>(orders: readonly T[], now: number): BucketedOrder<T>[] {
  let previous: string | null = null
  return listedOrders(orders).map((order) => {
    const bucketKey = classifyTimestamp(order.ctime, now)
    const header = bucketKey !== previous
    previous = bucketKey
    return { order, bucketKey, header }
  })
}

// ---------------------------------------------------------------------------------------
// Lesson time texts

const WEEKDAYS: Readonly<Record<Locale, readonly string[]>> = {
  'en-US': ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  'zh-CN': ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
}
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const

/** The end of a lesson: its start plus its duration in minutes. */
export function lessonEnd(startTime: number, duration: number | null | undefined): number {
  return startTime + (Number(duration) || 0) * MINUTE_MS
}

/** HH:mm of an instant, local time. */
export function clockText(t: number): string {
  const d = new Date(t)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

/** "HH:mm-HH:mm": an end after midnight shows the next day's clock time. */
export function clockRange(startTime: number, duration: number | null | undefined): string {
  return `${clockText(startTime)}-${clockText(lessonEnd(startTime, duration))}`
}

/** The date part: "Tue Mar 5" under en-US, "2024-03-05(周二)" otherwise. */
function dateForm(startTime: number, locale: Locale): string {
  const d = new Date(startTime)
  const weekday = WEEKDAYS[locale][d.getDay()]
  if (locale === 'en-US') return `${weekday} ${MONTHS_EN[d.getMonth()]} ${d.getDate()}`
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}(${weekday})`
}

/** The list form: "Tue Mar 5 09:00-10:00" under en-US, "03月05日 周二 09:00-10:00" otherwise. */
function listForm(startTime: number, duration: number | null | undefined, locale: Locale): string {
  const d = new Date(startTime)
  const weekday = WEEKDAYS[locale][d.getDay()]
  const range = clockRange(startTime, duration)
  if (locale === 'en-US') return `${weekday} ${MONTHS_EN[d.getMonth()]} ${d.getDate()} ${range}`
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${weekday} ${range}`
}

/**
 * A lesson's time in the given locale: without `dateOnly` the list form; with `dateOnly`
 * true the date form, with false the time form ("09:00-10:00").
 */
export function formatTimeRange(startTime: number, duration: number | null | undefined, locale: Locale, dateOnly?: boolean): string {
  if (dateOnly === undefined) return listForm(startTime, duration, locale)
  return dateOnly ? dateForm(startTime, locale) : clockRange(startTime, duration)
}

// ---------------------------------------------------------------------------------------
// Dates of whole orders

/** The first booked lesson's start, or null without booked times. */
export function firstLessonStart(order: Pick<TazuLessonOrder, 'tazuLessonTimes'>): number | null {
  const times = order.tazuLessonTimes
  return Array.isArray(times) && times.length > 0 ? times[0] : null
}

/** The last booked lesson's end (its start plus the package's duration), or null without booked times. */
export function lastLessonEnd(order: Pick<TazuLessonOrder, 'tazuLessonTimes' | 'tazuTeacherLesson'>): number | null {
  const times = order.tazuLessonTimes
  if (!Array.isArray(times) || times.length === 0) return null
  return lessonEnd(times[times.length - 1], order.tazuTeacherLesson?.duration)
}
