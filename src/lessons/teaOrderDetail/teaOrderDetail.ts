import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query } from '@/host/types'
import { isRecord, type HttpAnswer } from '@/request/envelope'
import {
  LESSON_STATUS,
  SETTLEMENT_STATUS,
  firstLessonStart,
  formatTimeRange,
  lastLessonEnd,
  lessonStatusKey,
  orderShowsLessons,
  orderStatusKey,
  settlementText,
  teacherProgress,
  type TazuLessonOrder,
  type TazuSubLesson,
  type TeacherProgress,
} from '../records/records'
import { bookedCount, dateText, succeeded, text, type InfoRow } from '../orderShared/orderList'

/** What the platform keeps of an order: its amount in fen and its share of the teacher's net amount. */
export interface PlatformFee {
  /** price − realPrice in fen, never below 0. */
  amount: number
  /** Whole percent of `realPrice`, or null when `realPrice` is 0 (a free package). */
  percent: number | null
}

/** The platform fee of an order: the order amount less the teacher's net amount. */
export function platformFee(order: Pick<TazuLessonOrder, 'price' | 'realPrice'>): PlatformFee {
  const price = Math.trunc(Number(order.price) || 0)
  const real = Math.trunc(Number(order.realPrice) || 0)
  const amount = Math.max(0, price - real)
  return { amount, percent: real > 0 ? Math.round((amount * 100) / real) : null }
}

/** One line under a lesson of the arrangement. */
export type SettlementLine =
  | { kind: 'unsettled'; text: string }
  | { kind: 'word'; text: string; settled: boolean }
  | { kind: 'amount'; text: string }
  | { kind: 'date'; text: string }

/**
 * The teacher's read-only view of one order: state and progress, package and dates, the
 * student, every lesson with its amount and settlement, and the prices with the platform
 * fee. The order is asked for once, on load.
 */
export class TeaOrderDetailPage implements PageObject {
  readonly state: {
    id: number
    /** null until it has been loaded: the screen draws nothing. */
    order: TazuLessonOrder | null
  }

  constructor(private readonly deps: ScreenDeps) {
    this.state = reactive({ id: 0, order: null })
  }

  async onLoad(query: Query): Promise<void> {
    const { api, request, log } = this.deps.ctx
    this.state.id = Number(query.id) || 0
    let answer: HttpAnswer
    try {
      answer = await api.tea_getOrderInfo({ id: this.state.id })
    } catch (error) {
      log.error('加载订单详情失败:', error)
      request.reportFailure(error)
      return
    }
    if (succeeded(answer) && isRecord(answer.data.data)) this.state.order = answer.data.data as unknown as TazuLessonOrder
    else request.reportFailure(answer)
  }

  // ---------------------------------------------------------------- what the view reads

  /** "Class In Progress" */
  statusLine(order: TazuLessonOrder): string {
    return `${this.t('teacherOrderDetail.course')} ${this.t(orderStatusKey(order.status, 'teacherDetail'))}`
  }

  orderNo(order: TazuLessonOrder): string {
    return `${this.t('teacherOrderDetail.orderNo')}: ${text(order.orderCode)}`
  }

  createdLine(order: TazuLessonOrder): string {
    return `${this.t('teacherOrderDetail.createdAt')}${this.day9(order.ctime)}`
  }

  progress(order: TazuLessonOrder): TeacherProgress | null {
    return teacherProgress(order)
  }

  /** For an order without lessons shown: "3 lessons", "1". */
  countLine(order: TazuLessonOrder): string {
    const n = bookedCount(order)
    return `${n}${n === 1 ? '' : this.t('teacherOrderDetail.lessonUnit')}`
  }

  courseRows(order: TazuLessonOrder): InfoRow[] {
    const day8 = (t: number | null) => dateText(t, (v) => this.deps.ctx.handleTime.formatTime8(v))
    return [
      { key: 'teacherOrderDetail.courseName', value: text(order.tazuTeacherLesson?.title) },
      { key: 'teacherOrderDetail.totalLessonCount', value: String(bookedCount(order)) },
      { key: 'teacherOrderDetail.startDate', value: day8(firstLessonStart(order)) },
      { key: 'teacherOrderDetail.endDate', value: day8(lastLessonEnd(order)) },
    ]
  }

  showsLessons(order: TazuLessonOrder): boolean {
    return orderShowsLessons(order.status)
  }

  /** "Class 2 (Code:5002) Completed" */
  lessonTitle(lesson: TazuSubLesson): string {
    const id = this.t('teacherOrderDetail.id')
    return `${this.t('teacherOrderDetail.phase', { phase: text(lesson.phase) })}(${id}:${text(lesson.id)}) ${this.t(lessonStatusKey(lesson.status, 'teacherDetail'))}`
  }

  lessonDate(lesson: TazuSubLesson): string {
    return formatTimeRange(lesson.startTime, lesson.duration, this.deps.ctx.i18n.locale, true)
  }

  /** "Duration: 60mins 09:00-10:00" */
  durationLine(lesson: TazuSubLesson): string {
    const clock = formatTimeRange(lesson.startTime, lesson.duration, this.deps.ctx.i18n.locale, false)
    return `${this.t('teacherOrderDetail.duration')}: ${text(lesson.duration)}${this.t('teacherOrderDetail.minuteUnit')} ${clock}`
  }

  amountLine(lesson: TazuSubLesson): string {
    return `${this.t('teacherOrderDetail.lessonAmount')}: ${this.money(lesson.price)}`
  }

  /**
   * The settlement lines of a lesson: "Unsettled" while pending; for a completed lesson its
   * settlement word, its amount and, unless suspended, the date it was or will be settled;
   * nothing for a refunded lesson.
   */
  settlementLines(lesson: TazuSubLesson): SettlementLine[] {
    if (lesson.status === LESSON_STATUS.pending) return [{ kind: 'unsettled', text: this.t('teacherOrderDetail.unsettled') }]
    if (lesson.status !== LESSON_STATUS.completed) return []
    // A code other than the three (none at all included) shows no word, and the date it was settled.
    const code = lesson.settlementStatus
    const lines: SettlementLine[] = []
    const word = settlementText(lesson)
    if (word) lines.push({ kind: 'word', text: this.t(word.key), settled: code === SETTLEMENT_STATUS.settled })
    lines.push({
      kind: 'amount',
      text: `${this.t('teacherOrderDetail.settleAmount')}: ${this.money(lesson.realPrice)}(${this.t('teacherOrderDetail.platformFee')})`,
    })
    if (code === SETTLEMENT_STATUS.suspended) return lines
    const [key, date] =
      code === SETTLEMENT_STATUS.unsettled
        ? ['teacherOrderDetail.estimatedSettlementTime', lesson.settlementTime]
        : ['teacherOrderDetail.settlementTime', lesson.utime]
    lines.push({ kind: 'date', text: `${this.t(key)}: ${this.day9(date)}` })
    return lines
  }

  /** "10%(¥50.00)"; "—(¥0.00)" for a free package. */
  feeText(order: TazuLessonOrder): string {
    const fee = platformFee(order)
    return `${fee.percent === null ? '—' : `${fee.percent}%`}(${this.money(fee.amount)})`
  }

  priceRows(order: TazuLessonOrder): InfoRow[] {
    const rows: InfoRow[] = [
      { key: 'teacherOrderDetail.unitPrice', value: this.money(order.unitPrice) },
      { key: 'teacherOrderDetail.lessonCount', value: String(bookedCount(order)) },
      { key: 'teacherOrderDetail.platformServiceFee', value: this.feeText(order) },
      { key: 'teacherOrderDetail.actualSettle', value: this.money(order.realPrice) },
    ]
    if (order.refundPrice) rows.push({ key: 'teaOrderDetail.tkje', value: this.money(order.refundPrice) })
    rows.push({ key: 'teacherOrderDetail.note', value: order.ext ? order.ext : this.t('teacherOrderDetail.none') })
    return rows
  }

  totalText(order: TazuLessonOrder): string {
    return `${this.t('teacherOrderDetail.yuan')}${this.deps.ctx.handleTime.priceFilter(order.price ?? '')}`
  }

  toback(): Promise<void> {
    return this.deps.ctx.host.nav.navigateBack()
  }

  // ---------------------------------------------------------------- helpers

  private money(fen: unknown): string {
    return `¥${this.deps.ctx.handleTime.priceFilter(fen ?? '')}`
  }

  private day9(t: number | null | undefined): string {
    return dateText(t, (v) => this.deps.ctx.handleTime.formatTime9(v))
  }

  private t(key: string, values?: Record<string, string | number>): string {
    return this.deps.ctx.i18n.t(key, values)
  }
}
