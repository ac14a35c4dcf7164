import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query } from '@/host/types'
import type { HttpAnswer } from '@/request/envelope'
import type { Cursor, PagedList, PagedListState } from '@/request/paged-list'
import {
  ORDER_FILTERS,
  ORDER_STATUS_COLOURS,
  formatTimeRange,
  orderStatusKey,
  type BucketedOrder,
  type TazuLessonOrder,
  type TazuSubLesson,
} from '../records/records'
import { bucketedRows, createOrderList, pullDown, type OrderFilters } from './orderList'

/** What both order lists keep in their state. */
export interface OrderListState {
  takeList: PagedListState<TazuLessonOrder>
  /** Filter code of the chosen tab. */
  orderStatus: number
  alltabs: typeof ORDER_FILTERS
}

/**
 * The part both order lists share: the first page on load, the tabs, reach-bottom, the
 * pull-down, the day buckets and the status tag. A list does not reload when shown again.
 */
export abstract class OrderListPage implements PageObject {
  readonly list: PagedList<TazuLessonOrder, OrderFilters>
  private tabAsked: number | null = null
  private reloads = 0
  abstract readonly state: OrderListState

  constructor(
    protected readonly deps: ScreenDeps,
    ask: (cursor: Cursor, filters: OrderFilters) => Promise<HttpAnswer>,
  ) {
    this.list = createOrderList(deps.ctx, ask)
  }

  /** What a first page is asked with now. */
  protected abstract filters(): OrderFilters

  // ---------------------------------------------------------------- lifecycle

  async onLoad(_query?: Query): Promise<void> {
    await this.getListData()
  }

  onReachBottom(): Promise<void> {
    return this.list.loadMore()
  }

  async onPullDownRefresh(): Promise<void> {
    const mine = ++this.reloads
    await pullDown(this.deps.ctx, this.list, this.filters())
    if (mine === this.reloads) this.settleTab()
  }

  // ---------------------------------------------------------------- loading

  /** The first page, replacing the list once it arrives. */
  getListData(): Promise<unknown> {
    return this.reload(this.filters())
  }

  /**
   * A tab, the selected one included: its first page, asked with the search text as it
   * stands. The tab shows selected once its rows replace the list; when they fail, the
   * previous tab stays selected over its own rows.
   */
  tabCli(code: number): Promise<unknown> {
    if (!ORDER_FILTERS.some((tab) => tab.code === code)) return Promise.resolve()
    this.tabAsked = code
    return this.reload({ ...this.filters(), status: code })
  }

  /** The tab a first page is asked for: one tapped whose rows are on their way, else the selected one. */
  protected tab(): number {
    return this.tabAsked ?? this.state.orderStatus
  }

  private async reload(filters: OrderFilters): Promise<unknown> {
    const mine = ++this.reloads
    const answer = await this.list.reload(filters)
    if (mine === this.reloads) this.settleTab()
    return answer
  }

  /** The newest first page has answered: the selected tab is the one the shown rows were loaded under. */
  private settleTab(): void {
    this.tabAsked = null
    const shown = this.list.filters
    if (shown) this.state.orderStatus = shown.status
  }

  // ---------------------------------------------------------------- what the view reads

  get rows(): BucketedOrder<TazuLessonOrder>[] {
    return bucketedRows(this.deps.ctx, this.state.takeList.list)
  }

  statusKey(order: TazuLessonOrder): string {
    return orderStatusKey(order.status)
  }

  statusColour(order: TazuLessonOrder): string {
    return ORDER_STATUS_COLOURS[order.status] ?? '#999'
  }

  /** The list form of a lesson's time. */
  lessonTime(lesson: TazuSubLesson): string {
    return formatTimeRange(lesson.startTime, lesson.duration, this.deps.ctx.i18n.locale)
  }

  toback(): Promise<void> {
    return this.deps.ctx.host.nav.navigateBack()
  }

  protected t(key: string, values?: Record<string, string | number>): string {
    return this.deps.ctx.i18n.t(key, values)
  }
}
