import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query } from '@/host/types'
import type { HttpAnswer } from '@/request/envelope'
import type { Cursor, PagedList, PagedListState } from '@/request/paged-list'
import {
  ORDER_FILTERS,
  ORDER_STATUS_COLOURS,
  bucketOrders,
  formatTimeRange,
  orderStatusKey,
  type TazuLessonOrder,
  type TazuSubLesson,
} from '../records/records'
import { GrownRows } from '@/components/virtualRows/grown-rows'
import { createOrderList, pullDown, text, type OrderFilters } from './orderList'

/** What both order lists keep in their state. */
export interface OrderListState {
  takeList: PagedListState<TazuLessonOrder>
  /** Filter code of the chosen tab. */
  orderStatus: number
  alltabs: typeof ORDER_FILTERS
}

/** The header of a day bucket ("Today", "Yesterday" …) above its orders, a row of its own. */
export interface BucketRow {
  kind: 'bucket'
  key: string
  bucketKey: string
  /** The bucket's word. */
  text: string
  /** The list's first row (the others stand below a card). */
  first: boolean
}

/** What every order card shows, built once when its page arrives. */
export interface OrderCardBase {
  kind: 'order'
  key: string
  order: TazuLessonOrder
  bucketKey: string
  title: string
  statusText: string
  /** The class that gives the status tag its colours. */
  statusClass: string
}

/** A row of an order list as drawn: bucket headers and cards in the order delivered. */
export type OrderListRow<C extends OrderCardBase> = BucketRow | C

/** The tag's class of an order status: its own colours for the known ones, grey for any other. */
export function statusClass(status: number): string {
  return Object.prototype.hasOwnProperty.call(ORDER_STATUS_COLOURS, status) ? `status-${status}` : 'status-other'
}

/**
 * The part both order lists share: the first page on load, the tabs, reach-bottom, the
 * pull-down, the day buckets and the status tag. A list does not reload when shown again.
 */
export abstract class OrderListPage<C extends OrderCardBase = OrderCardBase> implements PageObject {
  readonly list: PagedList<TazuLessonOrder, OrderFilters>
  private readonly shown = new GrownRows<TazuLessonOrder, OrderListRow<C>>((added, built) => this.buildRows(added, built))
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

  /** A card with its screen's own texts, from what every card shows. */
  protected abstract card(base: OrderCardBase): C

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

  /**
   * The shown orders in the order delivered, a bucket header above the first and above every
   * order whose bucket differs from the one before. Built once per page that arrives.
   */
  get rows(): readonly OrderListRow<C>[] {
    return this.shown.of(this.state.takeList.list)
  }

  statusKey(order: TazuLessonOrder): string {
    return orderStatusKey(order.status)
  }

  /** The list form of a lesson's time. */
  lessonTime(lesson: TazuSubLesson): string {
    return formatTimeRange(lesson.startTime, lesson.duration, this.deps.ctx.i18n.locale)
  }

  private buildRows(added: readonly TazuLessonOrder[], built: readonly OrderListRow<C>[]): OrderListRow<C>[] {
    const last = built[built.length - 1]
    let bucket = last?.kind === 'order' ? last.bucketKey : null
    const rows: OrderListRow<C>[] = []
    for (const { order, bucketKey } of bucketOrders(added, this.deps.ctx.host.clock.now())) {
      const key = String(order.id)
      if (bucketKey !== bucket) rows.push({ kind: 'bucket', key: `b${key}`, bucketKey, text: this.t(bucketKey), first: built.length + rows.length === 0 })
      bucket = bucketKey
      rows.push(
        this.card({
          kind: 'order',
          key: `o${key}`,
          order,
          bucketKey,
          title: text(order.tazuTeacherLesson?.title),
          statusText: this.t(this.statusKey(order)),
          statusClass: statusClass(order.status),
        }),
      )
    }
    return rows
  }

  toback(): Promise<void> {
    return this.deps.ctx.host.nav.navigateBack()
  }

  protected t(key: string, values?: Record<string, string | number>): string {
    return this.deps.ctx.i18n.t(key, values)
  }
}
