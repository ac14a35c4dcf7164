import { computed, reactive, ref } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { TimerHandle } from '@/host/types'
import { isRecord, isSuccess, type HttpAnswer } from '@/request/envelope'
import { createPagedList, type Cursor, type PagedList } from '@/request/paged-list'
import type { TazuDianPing } from '../records/records'
import { asListAnswer, succeeded } from '../packages/packages'
import { readStoredUser } from '@/app/session'
import { GrownRows } from '@/components/virtualRows/grown-rows'
import { detailTexts } from '@/discovery/detail/detailTexts'

export const PAGE_SIZE = 50
/** The empty-list picture shows this long after a page that left the list empty. */
export const NO_DATA_DELAY_MS = 500
/** The screen's title, the same under both languages. */
export const TITLE = '学生评价'
export const STAR_ON = '#F6BF31'
export const STAR_OFF = '#c7c7c7'

export const PICTURES = {
  back: '/static/lessons/booking-back.svg',
  avatar: '/static/discovery/avatar.svg',
  empty: '/static/lessons/reviews-empty.svg',
} as const

type Log = Pick<Console, 'log' | 'error'>

/** A review as drawn, its texts built once when its page arrives. */
export interface ReviewRow {
  key: string
  avatar: string
  name: string
  date: string
  /** Stars lit, 0 to 5. */
  lit: number
  starsLabel: string
  content: string
}

/**
 * The reviews students wrote about the signed-in teacher, 50 a page, the next page as the
 * list reaches the bottom, and a picture when there are none. It only reads.
 */
export class StudentEvaluationPage implements PageObject {
  private readonly list: PagedList<TazuDianPing>
  /** The pending timer of the empty-list picture. */
  private isTimer: TimerHandle | null = null
  /** A first page has arrived: only then may reaching the bottom ask for more. */
  private readonly loaded = ref(false)
  /** A page is on its way. */
  private loading = false
  /** The answer of the page asked last (null when it was rejected). */
  private lastAnswer: HttpAnswer | null = null
  // Reviews carry no id: a review's place in the list is its key, and a reload builds every row again.
  private readonly shown = new GrownRows<TazuDianPing, ReviewRow>((added, _built, start) => {
    const texts = detailTexts(this.deps.ctx.i18n.locale)
    return added.map((review, i) => {
      const lit = this.score(review)
      return {
        key: `at-${start + i}`,
        avatar: review.user?.icon || PICTURES.avatar,
        name: review.user?.name ?? '',
        date: this.date(review),
        lit,
        starsLabel: texts.stars(lit),
        content: review.content ?? '',
      }
    })
  })

  readonly state: {
    /** The loaded reviews, in the order delivered. */
    readonly listDian: readonly TazuDianPing[]
    /** Cursor of the next page and whether there is one. */
    readonly bottomQuery: { readonly nextCursor: Cursor; readonly hasnext: boolean }
    showNoData: boolean
  }

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {
    this.list = createPagedList<TazuDianPing>({ firstCursor: 0, fetch: (cursor) => this.fetchPage(cursor), shallow: true })
    const paged = this.list.state
    this.state = reactive({
      listDian: computed(() => paged.list),
      bottomQuery: computed(() => ({ nextCursor: paged.cursor, hasnext: this.loaded.value && paged.hasnext })),
      showNoData: false,
    }) as StudentEvaluationPage['state']
  }

  // ---------------------------------------------------------------- lifecycle

  onLoad(): void {
    void this.getDianList(true)
  }

  onReachBottom(): void {
    if (!this.loaded.value || !this.list.state.hasnext) return
    void this.getDianList(false)
  }

  // ---------------------------------------------------------------- controls

  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** Loads a page under the loading overlay: the first one replacing the list, else the next one. */
  async getDianList(replace: boolean): Promise<void> {
    if (this.loading) return
    const { host, $tools } = this.deps.ctx
    this.loading = true
    this.lastAnswer = null
    $tools.showLoading('')
    try {
      if (replace) await this.list.reload()
      else await this.list.loadMore()
    } finally {
      this.loading = false
      host.ui.hideLoading()
    }
    if (!this.pageArrived()) return
    this.loaded.value = true
    this.resetTimer()
  }

  /** After a page: hides the picture and shows it 500 ms later if the list is still empty. */
  resetTimer(): void {
    this.cancelTimer()
    this.state.showNoData = false
    this.isTimer = this.deps.ctx.host.clock.setTimeout(() => {
      this.isTimer = null
      this.state.showNoData = this.list.state.list.length === 0
    }, NO_DATA_DELAY_MS)
  }

  // ---------------------------------------------------------------- what the view reads

  /** The reviews as drawn, built once per page that arrives. */
  get rows(): readonly ReviewRow[] {
    return this.shown.of(this.list.state.list)
  }

  score(review: TazuDianPing): number {
    const n = Number(review.score)
    return Number.isFinite(n) ? Math.max(0, Math.min(5, Math.floor(n))) : 0
  }

  date(review: TazuDianPing): string {
    return typeof review.ctime === 'number' ? this.deps.ctx.handleTime.formatTime9(review.ctime) : ''
  }

  // ---------------------------------------------------------------- helpers

  /** Whether the page asked last came with a successful answer. */
  private pageArrived(): boolean {
    return this.lastAnswer !== null && isSuccess(this.lastAnswer.data)
  }

  private cancelTimer(): void {
    if (this.isTimer !== null) this.deps.ctx.host.clock.clearTimeout(this.isTimer)
    this.isTimer = null
  }

  /** The signed-in teacher's id, read from the stored user record at this moment. */
  private teacherId(): string | number {
    const user = readStoredUser(this.deps.ctx.$tools)
    const id = isRecord(user) ? user.id : undefined
    return typeof id === 'number' || typeof id === 'string' ? id : ''
  }

  private async fetchPage(cursor: Cursor): Promise<HttpAnswer> {
    const { api, request } = this.deps.ctx
    let answer: HttpAnswer
    try {
      answer = await api.getPagerDianPing({ status: 0, typeId: this.teacherId(), size: PAGE_SIZE, cursor })
    } catch (error) {
      this.log.error('加载学生评价失败:', error)
      request.reportFailure(error)
      throw error
    }
    this.lastAnswer = asListAnswer(answer)
    if (!succeeded(answer)) request.reportFailure(answer)
    return this.lastAnswer
  }
}
