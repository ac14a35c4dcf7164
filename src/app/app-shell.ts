/**
 * The app object: its lifecycle, the push service, and the two app-wide timers.
 *
 * - The check-token timer runs every 2000 ms while no sign-in token is stored; when it finds
 *   one it stops and hands over to the unread timer.
 * - The unread timer runs at once and then every 2000 ms while a token is stored: it adds the
 *   conversations' unread counts to the unread system notices and shows the sum as the
 *   badge of the message tab. With no token it removes the badge and hands back.
 */

import type { TimerHandle } from '@/host/types'
import { isSuccess, readNumber } from '@/request/envelope'
import type { AppContext } from './context'
import { TAB_BAR } from './config'
import type { PushService } from './push'
import { readToken } from './session'

export const TIMER_MS = 2000
const MESSAGE_TAB = TAB_BAR.badgeIndex

export interface AppShellDeps {
  ctx: AppContext
  /** Where the app object logs: the context's log unless a test gives another. */
  log?: Pick<Console, 'log' | 'error'>
}

export class AppShell {
  readonly ctx: AppContext
  readonly push: PushService
  /** The push connection state. */
  pushConnected = false

  private checkTokenTimer: TimerHandle | null = null
  private refreshTimer: TimerHandle | null = null
  /** Bumped whenever the unread timer starts or stops: answers of an older run are dropped. */
  private refreshRun = 0
  /** Ticks are numbered; the badge only takes a tick newer than the last one it showed. */
  private tickSeq = 0
  private shownTick = 0
  private readonly log: Pick<Console, 'log' | 'error'>

  constructor(deps: AppShellDeps) {
    this.ctx = deps.ctx
    this.log = deps.log ?? deps.ctx.log
    this.push = this.ctx.push
    this.push.onConnectStatusChange = (connected) => this.connectStatusChange(connected)
  }

  // ---------------------------------------------------------------- lifecycle

  onLaunch(): void {
    this.initJPushService()
    this.resetBadge()
    this.startCheckTokenTimer()
  }

  onShow(): void {
    this.resetBadge()
    const token = this.token()
    if (!token && this.checkTokenTimer === null) this.startCheckTokenTimer()
    if (token && this.refreshTimer === null) this.startRefreshTimer()
  }

  onHide(): void {
    // Both timers keep running in the background.
  }

  onUnload(): void {
    this.stopCheckTokenTimer()
    this.stopRefreshTimer()
  }

  // ---------------------------------------------------------------- push

  initJPushService(): void {
    this.push.initJPushService()
  }

  setJPushAlias(alias: string): void {
    this.push.setJPushAlias(alias)
  }

  deleteJPushAlias(): void {
    this.push.deleteJPushAlias()
  }

  resetBadge(): void {
    this.push.resetBadge()
  }

  private connectStatusChange(connected: boolean): void {
    this.pushConnected = connected
    this.log.log('推送连接状态变化:', connected ? '已连接' : '未连接')
  }

  // ---------------------------------------------------------------- timers

  get checkTokenTimerRunning(): boolean {
    return this.checkTokenTimer !== null
  }

  get refreshTimerRunning(): boolean {
    return this.refreshTimer !== null
  }

  startCheckTokenTimer(): void {
    this.stopCheckTokenTimer()
    this.checkTokenTimer = this.ctx.host.clock.setInterval(() => this.checkTokenAndStartRefresh(), TIMER_MS)
  }

  checkTokenAndStartRefresh(): void {
    if (this.token()) {
      this.stopCheckTokenTimer()
      this.startRefreshTimer()
    }
  }

  stopCheckTokenTimer(): void {
    if (this.checkTokenTimer !== null) {
      this.ctx.host.clock.clearInterval(this.checkTokenTimer)
      this.checkTokenTimer = null
    }
  }

  startRefreshTimer(): void {
    if (this.refreshTimer !== null) this.ctx.host.clock.clearInterval(this.refreshTimer)
    this.refreshRun++
    this.refreshTimer = this.ctx.host.clock.setInterval(() => void this.refreshUnreadCount(), TIMER_MS)
    void this.refreshUnreadCount()
  }

  stopRefreshTimer(): void {
    if (this.refreshTimer === null) return
    this.ctx.host.clock.clearInterval(this.refreshTimer)
    this.refreshTimer = null
    this.refreshRun++
    this.removeBadge()
  }

  /** One tick of the unread timer. */
  async refreshUnreadCount(): Promise<void> {
    const run = this.refreshRun
    const tick = ++this.tickSeq
    let network: string
    try {
      network = await this.getNetworkType()
    } catch (error) {
      this.log.error('获取网络状态失败:', error)
      return
    }
    if (network === 'none') return
    if (!this.token()) {
      this.stopRefreshTimer()
      this.startCheckTokenTimer()
      return
    }
    try {
      const [user, system] = await Promise.all([this.getUserUnreadCount(), this.getSystemUnreadCount()])
      // A tick that answers after the timer stopped, or after a newer tick, changes nothing.
      if (run !== this.refreshRun || this.refreshTimer === null || tick < this.shownTick) return
      this.shownTick = tick
      this.updateTabBarBadge(user + system)
    } catch (error) {
      this.log.error('刷新未读消息失败:', error)
    }
  }

  async getUserUnreadCount(): Promise<number> {
    try {
      const answer = await this.ctx.api.getAllListChat({})
      if (!isSuccess(answer.data) || !Array.isArray(answer.data.data)) return 0
      return (answer.data.data as { readNumber?: unknown }[]).reduce((sum, row) => sum + count(row?.readNumber), 0)
    } catch {
      return 0
    }
  }

  async getSystemUnreadCount(): Promise<number> {
    try {
      const answer = await this.ctx.api.getSystemMsgNumber({ type: 0 })
      if (!isSuccess(answer.data)) return 0
      return count((answer.data.data as { system?: unknown } | undefined)?.system)
    } catch {
      return 0
    }
  }

  getNetworkType(): Promise<string> {
    return this.ctx.host.network.getNetworkType()
  }

  updateTabBarBadge(total: number): void {
    if (total > 0) this.ctx.host.tabBar.setTabBarBadge(MESSAGE_TAB, String(total))
    else this.removeBadge()
  }

  private removeBadge(): void {
    try {
      this.ctx.host.tabBar.removeTabBarBadge(MESSAGE_TAB)
    } catch (error) {
      this.log.error('移除角标失败:', error)
    }
  }

  private token(): string {
    return readToken(this.ctx.host.store)
  }
}

/** A count as the service sends it (a number or numeric text); anything else counts 0. */
function count(value: unknown): number {
  const n = readNumber(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
