import type { PageObject, ScreenDeps } from '@/app/screen'
import { isSuccess, readNumber, type HttpAnswer } from '@/request/envelope'
import { createPagedList, readTopLevelPage, type Cursor, type PagedList, type PagedListState } from '@/request/paged-list'
import { noticeInfo, noticeTitle, uniqueById, type SystemMsg } from '../records'
import { GrownRows } from '@/components/virtualRows/grown-rows'

export const PAGE_SIZE = 50
export const NOTICE_TYPE = 0

export const PICTURES = {
  back: '/static/discovery/back.svg',
  clock: '/static/discovery/clock.svg',
} as const

/** A notice as drawn, its texts built once when its page arrives. */
export interface NoticeRow {
  key: string
  notice: SystemMsg
  time: string
  title: string
  info: string
}

/**
 * The system notices in pages of 50, in the service's order. Every page that loads marks all
 * notices read on the service, so the tab's badge drops at its next poll.
 */
export class SysDeailsPage implements PageObject {
  private readonly list: PagedList<SystemMsg>
  readonly state: PagedListState<SystemMsg>
  private readonly shown = new GrownRows<SystemMsg, NoticeRow>((added, _built, start) =>
    added.map((notice, i) => ({
      key: notice.id === undefined ? `at-${start + i}` : String(notice.id),
      notice,
      time: this.timeText(notice),
      title: this.title(notice),
      info: this.info(notice),
    })),
  )

  constructor(private readonly deps: ScreenDeps) {
    this.list = createPagedList<SystemMsg>({
      firstCursor: 0,
      fetch: (cursor) => this.fetchPage(cursor),
      read: (answer) => {
        const page = readTopLevelPage<SystemMsg>(answer)
        return { ...page, items: uniqueById(page.items.filter((item) => item && typeof item === 'object')) }
      },
      shallow: true,
    })
    // No next page is known before the first one has loaded: a first page that fails leaves
    // nothing for reaching the bottom to ask for.
    this.list.state.hasnext = false
    this.state = this.list.state
  }

  onLoad(): void {
    void this.getList(true)
  }

  onReachBottom(): void {
    void this.getList(false)
  }

  /** One page: the first one replaces the list, later ones are appended. */
  async getList(replace: boolean): Promise<void> {
    if (replace) await this.list.reload()
    else await this.list.loadMore()
  }

  /** Marks every system notice read; its answer is not used. */
  readAll(): void {
    this.deps.ctx.api.readAllSystemMsg({ type: NOTICE_TYPE }).then(
      () => undefined,
      (error: unknown) => this.deps.ctx.log.error('标记系统消息已读失败:', error),
    )
  }

  /** Asks for a page; a page that loads is followed by the mark-read call. */
  private async fetchPage(cursor: Cursor): Promise<HttpAnswer> {
    const { api, request, log } = this.deps.ctx
    let answer: HttpAnswer
    try {
      answer = await api.getSystemMsgPager({ type: NOTICE_TYPE, size: PAGE_SIZE, cursor })
    } catch (error) {
      log.error('获取系统消息失败:', error)
      request.reportFailure(error)
      throw error
    }
    if (answer.statusCode === 500 || !isSuccess(answer.data)) {
      request.reportFailure(answer)
      // The list, its cursor and its footer stay as they were.
      return { ...answer, data: { ...answer.data, success: false } }
    }
    this.readAll()
    return answer
  }

  // ---------------------------------------------------------------- what the view reads

  get notices(): readonly SystemMsg[] {
    return this.state.list
  }

  /** The notices as drawn, built once per page that arrives. */
  get rows(): readonly NoticeRow[] {
    return this.shown.of(this.state.list)
  }

  timeText(notice: SystemMsg): string {
    const ms = readNumber(notice.ctime)
    return Number.isFinite(ms) ? this.deps.ctx.handleTime.timestampToTime(ms) : ''
  }

  title(notice: SystemMsg): string {
    return noticeTitle(notice, this.deps.ctx.i18n.locale)
  }

  info(notice: SystemMsg): string {
    return noticeInfo(notice, this.deps.ctx.i18n.locale)
  }

  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }
}
