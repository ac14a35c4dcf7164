import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { createPagedList, readTopLevelPage, type PagedList } from '@/request/paged-list'
import type { HttpAnswer } from '@/request/envelope'
import { readStoredIdentity } from '@/app/session'

export const PICTURES = { back: '/static/mine/back.svg', arrow: '/static/mine/arrow-right.svg' } as const

/** Help pages of the service's first page type. */
const PAGE_TYPE = 0
/** One page of this many entries; no further page is asked for. */
const HELP_PAGE_SIZE = 100

/** One help entry. */
export interface WebQuestion {
  id: number | string
  title?: string
  answer?: string
}

/** The rows of an answer, each entry once. */
function readEntries(answer: HttpAnswer) {
  const page = readTopLevelPage<WebQuestion>(answer)
  const seen = new Set<string>()
  page.items = page.items.filter((entry) => {
    const key = String(entry?.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
  return page
}

/**
 * The help centre: the questions and answers the service keeps for the user's role, in an
 * accordion where one entry at a time is open. Fetched again on every show.
 */
export class HelpCenterPage implements PageObject {
  readonly state = reactive({
    /** The entry whose answer shows; null when all are closed. */
    openId: null as string | null,
  })

  private readonly entries: PagedList<WebQuestion>
  private unloaded = false
  private loads = 0

  constructor(private readonly deps: ScreenDeps) {
    const { api, $tools, request, log } = deps.ctx
    this.entries = createPagedList<WebQuestion>({
      fetch: async () => {
        try {
          return await api.getWebQuestionPager({ pageType: PAGE_TYPE, userType: readStoredIdentity($tools) as number, size: HELP_PAGE_SIZE })
        } catch (error) {
          log.error('帮助中心加载失败:', error)
          request.reportFailure(error)
          throw error
        }
      },
      read: readEntries,
    })
  }

  /** The entries shown. */
  get helpList(): WebQuestion[] {
    return this.entries.state.list
  }

  onShow(): void {
    void this.load()
  }

  onUnload(): void {
    this.unloaded = true
    this.entries.reset()
  }

  goBack(): Promise<void> {
    return this.deps.ctx.host.nav.navigateBack()
  }

  /**
   * An answer without a list shows no entries, and so does a refused or HTTP 500 answer; a
   * call that got no answer at all keeps what the accordion showed.
   */
  async load(): Promise<void> {
    const mine = ++this.loads
    const answer = await this.entries.reload()
    // Null: rejected (already reported) or overtaken by a newer show.
    if (this.unloaded || answer === null || mine !== this.loads) return
    if (answer.statusCode === 500 || !answer.data.success) {
      this.deps.ctx.request.reportFailure(answer)
      this.entries.reset()
    }
  }

  /** A header: opens its entry (closing any other), or closes it when open. */
  toggle(entry: WebQuestion): void {
    const key = String(entry.id)
    this.state.openId = this.state.openId === key ? null : key
  }

  isOpen(entry: WebQuestion): boolean {
    return this.state.openId === String(entry.id)
  }
}
