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
import { OrderListPage, type OrderListState } from '../orderShared/orderListPage'
import { CHAT_ROUTE, TEACHER_ORDER_DETAIL_ROUTE } from '@/app/routes'

export interface CardLine {
  key: string
  /** What stands between the label and the value: ":" or ": ". */
  colon: string
  value: string
}

/**
 * The teacher's orders under the five status tabs, in day buckets, each with its student,
 * dates, progress or lesson count, lesson times, note and total. Nothing here changes an
 * order.
 */
export class TeaMyOrderPage extends OrderListPage {
  readonly state: OrderListState

  constructor(deps: ScreenDeps) {
    super(deps, (cursor, filters) => deps.ctx.api.tea_getPagerListOrder({ cursor, size: ORDER_PAGE_SIZE, status: filters.status }))
    this.state = reactive({ takeList: this.list.state, orderStatus: -1, alltabs: ORDER_FILTERS })
  }

  protected filters(): OrderFilters {
    return { status: this.tab() }
  }

  // ---------------------------------------------------------------- what the view reads

  orderNo(order: TazuLessonOrder): string {
    return `${this.t('teaMyOrder.orderNo')}: ${text(order.orderCode)}`
  }

  /** Created date, progress or lesson count, start and end dates. */
  lines(order: TazuLessonOrder): CardLine[] {
    const { formatTime9 } = this.deps.ctx.handleTime
    const day = (t: number | null) => dateText(t, (v) => formatTime9(v))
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
    return `${this.t('teaMyOrder.note')}：${order.ext ? order.ext : this.t('teaMyOrder.none')}`
  }

  totalText(order: TazuLessonOrder): string {
    return `${this.t('teaMyOrder.yuan')}${this.deps.ctx.handleTime.priceFilter(order.price ?? '')}`
  }

  // ---------------------------------------------------------------- controls

  toDetail(order: TazuLessonOrder): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(TEACHER_ORDER_DETAIL_ROUTE, { id: order.id })
  }

  toCall(order: TazuLessonOrder): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(CHAT_ROUTE, { uid: order.uid, name: text(order.clientTazuOrderUserInfo?.studentName) })
  }
}
