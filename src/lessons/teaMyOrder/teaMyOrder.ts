import { reactive } from 'vue'
import type { ScreenDeps } from '@/app/screen'
import {
  ORDER_FILTERS,
  firstLessonStart,
  lastLessonEnd,
  orderShowsLessons,
  teacherProgress,
  type TazuLessonOrder,
} from '../records/records'
import { ORDER_PAGE_SIZE, bookedCount, dateText, text, type OrderFilters } from '../orderShared/orderList'
import { OrderListPage, type OrderCardBase, type OrderListState } from '../orderShared/orderListPage'
import { CHAT_ROUTE, TEACHER_ORDER_DETAIL_ROUTE } from '@/app/routes'

export interface CardLine {
  key: string
  /** What stands between the label and the value: ":" or ": ". */
  colon: string
  value: string
}

/** A card of the teacher's list with every text it shows. */
export interface TeacherOrderCard extends OrderCardBase {
  orderNo: string
  /** Each line's label, colon and value as one text. */
  lines: readonly { key: string; text: string }[]
  /** The student's picture, name and "ID …", when the order names one. */
  student: { icon: string | null | undefined; name: string | null | undefined; line: string } | null
  /** The lesson times, when the order's status shows them. */
  arrangement: { progress: string; times: readonly { key: string | number; time: string }[] } | null
  noteLine: string
  totalText: string
}

/**
 * The teacher's orders under the five status tabs, in day buckets, each with its student,
 * dates, progress or lesson count, lesson times, note and total. Nothing here changes an
 * order.
 */
export class TeaMyOrderPage extends OrderListPage<TeacherOrderCard> {
  readonly state: OrderListState

  constructor(deps: ScreenDeps) {
    // The callback uses its own arguments and deps, not `this`, so it works even if called before
    // super() has returned.
    super(deps, (cursor, filters) => deps.ctx.api.tea_getPagerListOrder({ cursor, size: ORDER_PAGE_SIZE, status: filters.status }))
    // Must follow super(), because it reads `this.list`, which the base class provides.
    this.state = reactive({ takeList: this.list.state, orderStatus: -1, alltabs: ORDER_FILTERS })
  }

  protected filters(): OrderFilters {
    return { status: this.tab() }
  }

  // ---------------------------------------------------------------- what the view reads

  protected card(base: OrderCardBase): TeacherOrderCard {
    const order = base.order
    const person = order.clientTazuOrderUserInfo
    return {
      ...base,
      orderNo: this.orderNo(order),
      lines: this.lines(order).map((line) => ({ key: line.key, text: `${this.t(line.key)}${line.colon}${line.value}` })),
      student: person ? { icon: person.studentIcon, name: person.studentName, line: `ID ${order.uid ?? ''}` } : null,
      arrangement: this.showsLessons(order)
        ? { progress: this.progressText(order), times: (order.subLessons ?? []).map((lesson) => ({ key: lesson.id, time: this.lessonTime(lesson) })) }
        : null,
      noteLine: this.noteLine(order),
      totalText: this.totalText(order),
    }
  }

  orderNo(order: TazuLessonOrder): string {
    return `${this.t('teaMyOrder.orderNo')}: ${text(order.orderCode)}`
  }

  /** Created date, progress or lesson count, start and end dates. */
  lines(order: TazuLessonOrder): CardLine[] {
    // formatTime9 is called detached from handleTime, so it must not rely on `this`.
    const { formatTime9 } = this.deps.ctx.handleTime
    const day = (t: number | null) => dateText(t, (v) => formatTime9(v))
    // Null for an unpaid order, which then shows its booked count with the unit; a paid order with
    // one of two lessons finished shows "1/2".
    const progress = teacherProgress(order)
    return [
      { key: 'teaMyOrder.createTime', colon: ':', value: day(order.ctime) },
      progress
        ? { key: 'teaMyOrder.lessonProgress', colon: ':', value: progress.text }
        : { key: 'teaMyOrder.totalLessons', colon: ':', value: `${bookedCount(order)}${this.t('teaMyOrder.lesson')}` },
      { key: 'teaMyOrder.startDate', colon: ': ', value: day(firstLessonStart(order)) },
      { key: 'teaMyOrder.endDate', colon: ': ', value: day(lastLessonEnd(order)) },
    ]
  }

  showsLessons(order: TazuLessonOrder): boolean {
    return orderShowsLessons(order.status)
  }

  progressText(order: TazuLessonOrder): string {
    return teacherProgress(order)?.text ?? ''
  }

  noteLine(order: TazuLessonOrder): string {
    // A null, absent or empty ext gives the word for none. The full-width colon is the same in
    // every language.
    return `${this.t('teaMyOrder.note')}：${order.ext ? order.ext : this.t('teaMyOrder.none')}`
  }

  totalText(order: TazuLessonOrder): string {
    // Only a null or absent price becomes an empty string; a price of 0 is passed on as 0.
    return `${this.t('teaMyOrder.yuan')}${this.deps.ctx.handleTime.priceFilter(order.price ?? '')}`
  }

  // ---------------------------------------------------------------- controls

  toDetail(order: TazuLessonOrder): Promise<void> {
    // Only the id travels: the detail page loads the order again by it.
    return this.deps.ctx.$tools.navigateTo(TEACHER_ORDER_DETAIL_ROUTE, { id: order.id })
  }

  toCall(order: TazuLessonOrder): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(CHAT_ROUTE, { uid: order.uid, name: text(order.clientTazuOrderUserInfo?.studentName) })
  }
}
