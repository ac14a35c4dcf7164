/**
 * What the student's and the teacher's order lists share: paging under the five status tabs
 * (and the student's search text), the day buckets, the pull-down and the failure message
 * of a page.
 */

import type { AppContext } from '@/app/context'
import { asListAnswer, succeeded, type HttpAnswer } from '@/request/envelope'
import { createPagedList, type Cursor, type PagedList } from '@/request/paged-list'
import type { TazuLessonOrder } from '../records/records'
import { THEME_COLOR } from '@/app/config'

export const ORDER_PAGE_SIZE = 10
/** The app's colour on this screen's tabs, switches and buttons. */
export const THEME_COLOUR = THEME_COLOR

/** What a page of a list is asked with: the tab's filter code and, on the student's list, the search text. */
export interface OrderFilters {
  status: number
  keyword?: string
}

export { succeeded }

/**
 * The paged list of one screen. A page that fails says what the request layer has not said
 * yet (its failed-envelope toast, the expired sign-in's dialog, the cannot-connect toast),
 * once.
 */
export function createOrderList(
  ctx: AppContext,
  ask: (cursor: Cursor, filters: OrderFilters) => Promise<HttpAnswer>,
): PagedList<TazuLessonOrder, OrderFilters> {
  return createPagedList<TazuLessonOrder, OrderFilters>({
    fetch: async (cursor, filters) => {
      let answer: HttpAnswer
      try {
        answer = await ask(cursor, filters)
      } catch (error) {
        ctx.log.error('加载订单失败:', error)
        ctx.request.reportFailure(error)
        throw error
      }
      if (!succeeded(answer)) ctx.request.reportFailure(answer)
      // An HTTP 500 answer may carry a successful envelope; the list takes it as the failure it is.
      return asListAnswer(answer)
    },
    shallow: true,
  })
}

/**
 * A pull-down: the first page again; the indicator stops when the answer arrives, whatever
 * it says (a rejection too); only success shows the refresh toast.
 */
export async function pullDown(ctx: AppContext, list: PagedList<TazuLessonOrder, OrderFilters>, filters: OrderFilters): Promise<void> {
  let answer: HttpAnswer | null = null
  try {
    answer = await list.reload(filters)
  } finally {
    ctx.host.nav.stopPullDownRefresh()
  }
  if (succeeded(answer)) ctx.$tools.popWindow(ctx.i18n.t('teaMyOrder.refreshSuccess'))
}

/** A label's catalogue key and its value, one row of a details section. */
export interface InfoRow {
  key: string
  value: string
}

/** Text of a value that may be absent. */
export function text(value: unknown): string {
  return value == null ? '' : String(value)
}

/** A date through a formatter, or nothing for an absent or non-positive instant. */
export function dateText(value: number | null | undefined, format: (t: number) => string): string {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? format(value) : ''
}

/** The number of booked lessons. */
export function bookedCount(order: Pick<TazuLessonOrder, 'tazuLessonTimes'>): number {
  return Array.isArray(order.tazuLessonTimes) ? order.tazuLessonTimes.length : 0
}

/** A review id that is empty or 0 means no review yet. */
export function hasReview(order: Pick<TazuLessonOrder, 'dianpingId'>): boolean {
  const id = order.dianpingId
  return !(id === undefined || id === null || id === '' || Number(id) === 0)
}
