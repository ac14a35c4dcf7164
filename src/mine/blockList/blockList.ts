import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { AnswerOrder, succeeded } from '../calls'

export const PICTURES = {
  back: '/static/mine/back.svg',
  arrow: '/static/mine/right-grey.svg',
  empty: '/static/mine/no-block.svg',
} as const

/** One blocked user. */
export interface BlockedFriend {
  /** The blocked user's id, sent back as `friendId`. */
  id: number | string
  icon?: string
  name?: string
}

/** Each user once, in the service's order. */
function distinct(rows: unknown[]): BlockedFriend[] {
  const seen = new Set<string>()
  const kept: BlockedFriend[] = []
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue
    const key = String((row as BlockedFriend).id)
    if (seen.has(key)) continue
    seen.add(key)
    kept.push(row as BlockedFriend)
  }
  return kept
}

/** The block list: the users the signed-in user has blocked, each one can be taken off. */
export class BlockListPage implements PageObject {
  readonly state = reactive({
    blockList: [] as BlockedFriend[],
    /** The last successful load gave no row. */
    showNoData: false,
    /** The row chosen for removal. */
    friendId: 0 as number | string,
    /** The confirmation dialog is open. */
    show: false,
    /** A removal is on its way. */
    removing: false,
  })

  private readonly order = new AnswerOrder()

  constructor(private readonly deps: ScreenDeps) {}

  onShow(): void {
    void this.load()
  }

  goBack(): Promise<void> {
    return this.deps.ctx.host.nav.navigateBack()
  }

  async load(): Promise<void> {
    const n = this.order.next()
    const answer = await succeeded(this.deps.ctx, () => this.deps.ctx.api.getBlockList({}), '获取黑名单')
    if (!answer || !this.order.take(n)) return
    this.state.blockList = Array.isArray(answer.data) ? distinct(answer.data) : []
    this.state.showNoData = this.state.blockList.length === 0
  }

  /** A row: asks whether to take that user off the list. */
  choose(row: BlockedFriend): void {
    if (this.state.removing) return
    this.state.friendId = row.id
    this.state.show = true
  }

  cancel(): void {
    if (!this.state.removing) this.state.show = false
  }

  /** Confirm: the removal, then the list again; the dialog closes whatever happened. */
  async confirm(): Promise<void> {
    if (this.state.removing) return
    const { host, $tools, api } = this.deps.ctx
    this.state.removing = true
    $tools.showLoading('')
    try {
      const done = await succeeded(this.deps.ctx, () => api.delFriends({ friendId: this.state.friendId }), '移出黑名单')
      if (done) await this.load()
    } finally {
      host.ui.hideLoading()
      this.state.show = false
      this.state.removing = false
    }
  }
}
