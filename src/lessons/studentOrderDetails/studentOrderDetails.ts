import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query, TimerHandle } from '@/host/types'
import { isRecord, type HttpAnswer } from '@/request/envelope'
import {
  ORDER_STATUS,
  canCancelOrder,
  formatTimeRange,
  lastLessonEnd,
  lessonStatusKey,
  orderShowsLessons,
  orderStatusKey,
  payTypeKey,
  studentProgress,
  type StudentProgress,
  type TazuLessonOrder,
  type TazuSubLesson,
} from '../records/records'
import { OrderActions } from '../orderShared/orderActions'
import { bookedCount, dateText, hasReview, succeeded, text, type InfoRow } from '../orderShared/orderList'
import { CHAT_ROUTE, TEACHER_DETAIL_ROUTE } from '@/app/routes'

/** How long the review's success toast stands before the order is asked for again. */
export const REVIEW_TOAST_MS = 1500

/**
 * The student's view of one order: its state and progress, the package, the teacher, the
 * lessons with the actions on a pending lesson, the payment data, the whole-order
 * cancellation while allowed and, for a completed order not yet reviewed, the review form.
 * The order is asked for on load and after each successful action, never on show.
 */
export class StudentOrderDetailsPage implements PageObject {
  readonly actions: OrderActions
  /** Each request for the order is numbered; only the newest one's answer is shown. */
  private requestNo = 0
  private reviewTimer: TimerHandle | null = null
  /** The review's reload was due while the screen was hidden. */
  private reloadOnShow = false

  readonly state: {
    orderId: number
    /** null until the first successful answer: the screen draws nothing. */
    order: TazuLessonOrder | null
    rateValue: number
    pingjia: string
    /** The review is on its way (until the order has been asked for again). */
    reviewing: boolean
  }

  constructor(private readonly deps: ScreenDeps) {
    this.actions = new OrderActions(deps.ctx, { reload: () => this.getDetail() })
    this.state = reactive({ orderId: 0, order: null, rateValue: 0, pingjia: '', reviewing: false })
  }

  // ---------------------------------------------------------------- lifecycle

  async onLoad(query: Query): Promise<void> {
    this.state.orderId = Number(query.id) || 0
    await this.getDetail()
  }

  onShow(): void {
    if (!this.reloadOnShow) return
    this.reloadOnShow = false
    void this.reloadAfterReview()
  }

  onHide(): void {
    if (this.reviewTimer === null) return
    this.deps.ctx.host.clock.clearTimeout(this.reviewTimer)
    this.reviewTimer = null
    this.reloadOnShow = true
  }

  // ---------------------------------------------------------------- loading

  /** Asks for the order; a failure keeps what is shown. */
  async getDetail(): Promise<void> {
    const { api, request, log } = this.deps.ctx
    const mine = ++this.requestNo
    let answer: HttpAnswer
    try {
      answer = await api.getOrderInfo({ id: this.state.orderId })
    } catch (error) {
      log.error('加载订单详情失败:', error)
      request.reportFailure(error)
      return
    }
    if (mine !== this.requestNo) return
    if (succeeded(answer) && isRecord(answer.data.data)) this.state.order = answer.data.data as unknown as TazuLessonOrder
    else request.reportFailure(answer)
  }

  // ---------------------------------------------------------------- what the view reads

  /** "Class In Progress" / "课程 进行中" */
  statusLine(order: TazuLessonOrder): string {
    return `${this.t('teacherOrderDetail.course')} ${this.t(orderStatusKey(order.status))}`
  }

  /** "Totally 3，Completed 1", when both lists are present. */
  countLine(order: TazuLessonOrder): string {
    if (!Array.isArray(order.tazuLessonTimes) || !Array.isArray(order.finishTazuSubLessonIds)) return ''
    return `${this.t('studentOrderDetails.totalLessons', { count: order.tazuLessonTimes.length })}，${this.t('studentOrderDetails.completedLessons', { count: order.finishTazuSubLessonIds.length })}`
  }

  progress(order: TazuLessonOrder): StudentProgress | null {
    return studentProgress(order)
  }

  courseRows(order: TazuLessonOrder): InfoRow[] {
    const rows: InfoRow[] = []
    const pkg = order.tazuTeacherLesson
    if (pkg) rows.push({ key: 'studentOrderDetails.courseName', value: text(pkg.title) })
    if (Array.isArray(order.tazuLessonTimes)) {
      const n = bookedCount(order)
      rows.push({ key: 'studentOrderDetails.lessonCount', value: `${n}${this.t(n === 1 ? 'studentOrderDetails.lesson' : 'studentOrderDetails.lessonUnit')}` })
    }
    if (pkg) {
      rows.push({
        key: 'studentOrderDetails.lessonDuration',
        value: `${text(pkg.duration)}${this.t('studentOrderDetails.minuteUnit')}/${this.t('studentOrderDetails.lesson')}`,
      })
    }
    rows.push({ key: 'studentOrderDetails.validUntil', value: dateText(lastLessonEnd(order), (t) => this.deps.ctx.handleTime.formatTime8(t)) })
    return rows
  }

  showsLessons(order: TazuLessonOrder): boolean {
    return orderShowsLessons(order.status)
  }

  /** "Class 2 (ID:5002)" and the lesson's word. */
  lessonTitle(lesson: TazuSubLesson): string {
    return this.t('studentOrderDetails.lessonPhase', { phase: text(lesson.phase), id: text(lesson.id) })
  }

  lessonWord(lesson: TazuSubLesson): string {
    return this.t(lessonStatusKey(lesson.status, 'studentDetail'))
  }

  lessonDate(lesson: TazuSubLesson): string {
    return formatTimeRange(lesson.startTime, lesson.duration, this.deps.ctx.i18n.locale, true)
  }

  /** "Duration: 60 mins 09:00-10:00" */
  durationLine(lesson: TazuSubLesson): string {
    const clock = formatTimeRange(lesson.startTime, lesson.duration, this.deps.ctx.i18n.locale, false)
    return `${this.t('studentOrderDetails.duration')}: ${text(lesson.duration)}${this.t('studentOrderDetails.minuteUnit')}${clock}`
  }

  orderRows(order: TazuLessonOrder): InfoRow[] {
    const { handleTime } = this.deps.ctx
    const money = (fen: unknown) => `¥${handleTime.priceFilter(fen ?? '')}`
    const price = Number(order.price ?? 0)
    const payPrice = Number(order.payPrice ?? 0)
    const rows: InfoRow[] = [
      { key: 'studentOrderDetails.orderNumber', value: text(order.orderCode) },
      { key: 'studentOrderDetails.orderTime', value: dateText(order.ctime, (t) => handleTime.formatTime5c(t)) },
      { key: 'studentOrderDetails.paymentMethod', value: this.t(payTypeKey(order.payType)) },
      { key: 'studentOrderDetails.orderAmount', value: money(order.price) },
    ]
    if (payPrice !== price) rows.push({ key: 'studentOrderDetails.discountAmount', value: money(price - payPrice) })
    rows.push({ key: 'studentOrderDetails.actualAmount', value: money(order.payPrice) })
    if (order.refundPrice) rows.push({ key: 'teaOrderDetail.tkje', value: money(order.refundPrice) })
    return rows
  }

  /** A completed order the student has not reviewed yet. */
  showsReview(order: TazuLessonOrder): boolean {
    return order.status === ORDER_STATUS.completed && !hasReview(order)
  }

  showsCancel(order: TazuLessonOrder): boolean {
    return canCancelOrder(order, this.deps.ctx.host.clock.now())
  }

  // ---------------------------------------------------------------- controls

  toback(): Promise<void> {
    return this.deps.ctx.host.nav.navigateBack()
  }

  toTeacher(): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(TEACHER_DETAIL_ROUTE, { id: this.state.order?.teacherId })
  }

  clickChat(): Promise<void> {
    const order = this.state.order
    return this.deps.ctx.$tools.navigateTo(CHAT_ROUTE, { uid: order?.teacherId, name: text(order?.clientTazuOrderUserInfo?.teacherName) })
  }

  setRate(stars: number): void {
    if (Number.isInteger(stars) && stars >= 0 && stars <= 5) this.state.rateValue = stars
  }

  typeReview(value: string): void {
    this.state.pingjia = value
  }

  /**
   * Sends the review as it stands (untouched stars go out as 0). One at a time: the guard
   * lasts through the success toast until the order has been asked for again.
   */
  async toPingjia(): Promise<void> {
    const { api, request, log, $tools, host } = this.deps.ctx
    if (this.state.reviewing) return
    this.state.reviewing = true
    let answer: HttpAnswer
    try {
      answer = await api.addTazuDianPing({ content: this.state.pingjia, oid: this.state.orderId, score: this.state.rateValue })
    } catch (error) {
      this.state.reviewing = false
      log.error('提交评价失败:', error)
      request.reportFailure(error)
      return
    }
    if (!succeeded(answer)) {
      this.state.reviewing = false
      request.reportFailure(answer)
      return
    }
    $tools.popWindow(this.t('studentOrderDetails.reviewSuccess'), REVIEW_TOAST_MS)
    this.reviewTimer = host.clock.setTimeout(() => {
      this.reviewTimer = null
      void this.reloadAfterReview()
    }, REVIEW_TOAST_MS)
  }

  private async reloadAfterReview(): Promise<void> {
    try {
      await this.getDetail()
    } finally {
      this.state.reviewing = false
    }
  }

  // ---------------------------------------------------------------- helpers

  private t(key: string, values?: Record<string, string | number>): string {
    return this.deps.ctx.i18n.t(key, values)
  }
}
