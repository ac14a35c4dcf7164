import { markRaw, reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { TimerHandle } from '@/host/types'
import { isSuccess, readNumber, type HttpAnswer } from '@/request/envelope'
import { ScreenTimers } from '../timers'
import { countOf, idText, noticeInfo, sameId, uniqueById, viewerId, type SystemMsg, type TazuChat } from '../records'
import { refreshRows, roleTag, timeOf, type ConversationRow, type RoleTag } from './conversationRows'
import { CHAT_ROUTE, NOTICES_ROUTE } from '@/app/routes'
import { readStoredUser } from '@/app/session'

export const POLL_INTERVAL_MS = 2000
export const RETRY_WAIT_MS = 1000
export const MAX_RETRIES = 3
/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 350
/** After a long press, taps are ignored until this long after the finger lifts. */
export const TAP_GUARD_MS = 200
/** Shown once when a cycle and its three retries have failed (Chinese in both languages). */
export const CYCLE_FAILED_TEXT = '获取消息失败，请检查网络'
export const CUSTOMER_SERVICE_KEY = 'customer_id'

export const PICTURES = {
  service: '/static/message/kf-icon.svg',
  system: '/static/message/xt-icon.svg',
  noMessage: '/static/message/no-message.svg',
  avatar: '/static/discovery/avatar.svg',
} as const

export { roleTag, type RoleTag } from './conversationRows'

/** A part of a cycle that could not be read: the cycle fails and is tried again. */
class CycleFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('message cycle failed')
  }
}

/**
 * The message tab: the signed-in user's conversations, the system-notice entry and the
 * customer-service conversation, refreshed every two seconds while the tab is shown. A long
 * press on a row offers to block its other party.
 */
export class MessagePage implements PageObject {
  readonly state = reactive({
    /**
     * The conversations as the list draws them, each id once. Never changed in place: a
     * refresh that changes a row gives a new list keeping every row that stayed the same.
     */
    rows: markRaw([]) as readonly ConversationRow[],
    xtData: markRaw([]) as readonly SystemMsg[],
    /** Unread system notices; null when the count could not be had (no badge). */
    xtNumber: null as number | null,
    showNoData: false,
    /** A long press is under way or has just ended: a row tap is ignored. */
    islongPress: false,
    /** The block dialog is open. */
    show: false,
    /** The user the dialog would block (0 when none). */
    friendId: 0 as string | number,
  })

  /** A refresh cycle (with its retries) is in flight. */
  isRequesting = false
  isPageVisible = false
  retryCount = 0
  readonly maxRetries = MAX_RETRIES
  readonly pollInterval = POLL_INTERVAL_MS

  private readonly timers: ScreenTimers
  private pollTimer: TimerHandle | null = null
  private pressTimer: TimerHandle | null = null
  private guardTimer: TimerHandle | null = null
  /** Bumped whenever polling starts or stops: the answers of an older run change nothing. */
  private run = 0
  private askingService = false

  constructor(private readonly deps: ScreenDeps) {
    this.timers = new ScreenTimers(deps.ctx.host.clock)
  }

  private get log() {
    return this.deps.ctx.log
  }

  // ---------------------------------------------------------------- lifecycle

  onShow(): void {
    this.startPolling()
  }

  onHide(): void {
    this.stopPolling()
  }

  onUnload(): void {
    this.stopPolling()
  }

  // ---------------------------------------------------------------- polling

  startPolling(): void {
    this.stopPolling()
    this.isPageVisible = true
    void this.getMessageList()
    this.pollTimer = this.timers.every(this.pollInterval, () => {
      // A tick that finds a cycle in flight is skipped, not queued.
      if (this.isPageVisible && !this.isRequesting) void this.getMessageList()
    })
  }

  /** Stops the timer, the retry wait and the press timers; an unfinished cycle is dropped. */
  stopPolling(): void {
    this.timers.cancelAll()
    this.pollTimer = null
    this.pressTimer = null
    this.guardTimer = null
    this.isPageVisible = false
    this.isRequesting = false
    this.retryCount = 0
    this.state.islongPress = false
    this.run++
  }

  get polling(): boolean {
    return this.pollTimer !== null
  }

  /** One refresh cycle, retried up to three times 1000 ms apart when it fails. */
  async getMessageList(): Promise<void> {
    if (this.isRequesting) return
    this.isRequesting = true
    const run = this.run
    try {
      for (;;) {
        try {
          await this.cycle(run)
          if (run === this.run) this.retryCount = 0
          return
        } catch (error) {
          if (run !== this.run) return
          this.log.error('获取消息列表失败:', error)
          if (this.retryCount < this.maxRetries) {
            this.retryCount++
            if (!(await this.timers.wait(RETRY_WAIT_MS)) || run !== this.run) return
            continue
          }
          this.retryCount = 0
          // The request layer may already have said that the service cannot be reached.
          const cause = error instanceof CycleFailure ? error.cause : error
          this.deps.ctx.request.reportFailure(cause ?? error, CYCLE_FAILED_TEXT)
          return
        }
      }
    } finally {
      if (run === this.run) this.isRequesting = false
    }
  }

  /** Reads the network, then the three lists at once; throws when the cycle fails. */
  private async cycle(run: number): Promise<void> {
    const { host, api } = this.deps.ctx
    const network = await host.network.getNetworkType()
    // Offline: nothing changes on screen, no request, no message.
    if (network === 'none' || run !== this.run) return
    const [rows, notices, system] = await Promise.all([
      this.part(api.getAllListChat({}), readList<TazuChat>),
      this.part(api.getSystemMsgPager({ type: 0 }), readList<SystemMsg>),
      this.part(api.getSystemMsgNumber({ type: 0 }), readSystemCount),
    ])
    if (run !== this.run) return
    const formatTime = (ms: number) => this.deps.ctx.handleTime.formatTime1(ms)
    this.state.rows = refreshRows(this.state.rows, uniqueById(rows ?? []), formatTime)
    const nextNotices = notices ?? []
    if (!sameNotices(this.state.xtData, nextNotices)) this.state.xtData = markRaw(nextNotices)
    this.state.xtNumber = system
    this.state.showNoData = this.state.rows.length === 0 && this.state.xtData.length === 0
  }

  /**
   * One of the cycle's calls. A refused answer is an empty part (the request layer has shown
   * its message); an answer that cannot be read, an HTTP 500 or a transport failure fails
   * the whole cycle, so that the screen keeps what it showed and the cycle is tried again.
   */
  private async part<T>(call: Promise<HttpAnswer>, read: (data: unknown) => T | undefined): Promise<T | null> {
    let answer: HttpAnswer
    try {
      answer = await call
    } catch (error) {
      throw new CycleFailure(error)
    }
    if (answer.statusCode === 500) throw new CycleFailure(answer)
    if (!isSuccess(answer.data)) {
      this.log.log('消息请求被拒绝:', answer.data?.msg)
      return null
    }
    const value = read(answer.data.data)
    // A success whose data cannot be read: nobody has said anything yet.
    if (value === undefined) throw new CycleFailure(null)
    return value
  }

  // ---------------------------------------------------------------- rows

  /** The other party of a row: the student when the viewer is its teacher, else the teacher. */
  private otherParty(row: TazuChat): string {
    const me = this.viewer()
    return sameId(me, row.teacherId) ? idText(row.studentId) : idText(row.teacherId)
  }

  private viewer(): string {
    return viewerId(readStoredUser(this.deps.ctx.$tools))
  }

  /** A tap on a row: the chat with its other party (never while a long press is on). */
  toDetails(row: TazuChat): Promise<void> {
    if (this.state.islongPress || this.state.show || !this.isPageVisible) return Promise.resolve()
    const uid = this.otherParty(row)
    if (uid === '' || sameId(uid, this.viewer())) return Promise.resolve()
    return this.deps.ctx.$tools.navigateTo(CHAT_ROUTE, { uid, chatId: idText(row.id), name: row.name ?? '' })
  }

  /** A finger (or button) goes down on a row: a long press if it stays down long enough. */
  touchstart(row: TazuChat): void {
    if (!this.isPageVisible) return
    this.timers.cancel(this.pressTimer)
    this.pressTimer = this.timers.after(LONG_PRESS_MS, () => {
      this.pressTimer = null
      void this.longpress(row)
    })
  }

  /** The press moved away or was taken by the system: no long press. */
  touchcancel(): void {
    this.timers.cancel(this.pressTimer)
    this.pressTimer = null
  }

  /**
   * A long press: the dialog offers to block the row's other party. The target is found
   * afresh on every press; a row that does not name the viewer opens no dialog.
   */
  async longpress(row: TazuChat): Promise<void> {
    if (!this.isPageVisible || this.state.show) return
    this.timers.cancel(this.guardTimer)
    this.guardTimer = null
    this.state.islongPress = true
    this.state.friendId = 0
    const me = this.viewer()
    let target = ''
    if (sameId(me, row.teacherId)) target = idText(row.studentId)
    else if (sameId(me, row.studentId)) target = idText(row.teacherId)
    if (target === '' || sameId(target, me)) return
    this.state.friendId = target
    this.state.show = true
    const { host, i18n } = this.deps.ctx
    let answer
    try {
      answer = await host.ui.showModal({
        title: i18n.t('blockTitle'),
        content: i18n.t('addBlock'),
        showCancel: true,
        confirmText: i18n.t('registerPage.confirmBtn'),
        cancelText: i18n.t('teaEdit.cancel'),
      })
    } catch (error) {
      this.log.error('拉黑确认框失败:', error)
      this.state.show = false
      return
    }
    if (answer.outcome === 'confirm') await this.clickConfirm()
    else this.state.show = false
  }

  /** The finger lifts: taps are ignored for 200 ms more after a long press. */
  touchend(): void {
    this.touchcancel()
    if (!this.state.islongPress) return
    this.timers.cancel(this.guardTimer)
    this.guardTimer = this.timers.after(TAP_GUARD_MS, () => {
      this.guardTimer = null
      this.state.islongPress = false
    })
  }

  /** Confirm in the block dialog: blocks `friendId`; the next cycle shows the new list. */
  async clickConfirm(): Promise<void> {
    const { api, $tools, i18n, host, request } = this.deps.ctx
    const friendId = this.state.friendId
    if (idText(friendId) === '' || idText(friendId) === '0') {
      this.state.show = false
      return
    }
    host.ui.showLoading({ title: '' })
    try {
      const answer = await api.blockFriends({ friendId })
      if (isSuccess(answer.data) && answer.statusCode !== 500) $tools.popWindow(i18n.t('blockType'))
      else request.reportFailure(answer)
    } catch (error) {
      this.log.error('拉黑失败:', error)
      request.reportFailure(error)
    } finally {
      host.ui.hideLoading()
      this.state.show = false
    }
  }

  /** The customer-service icon: asks for the account every time and opens its chat. */
  async clickKf(): Promise<void> {
    if (this.askingService || !this.isPageVisible) return
    this.askingService = true
    const run = this.run
    const { api, $tools, i18n, request } = this.deps.ctx
    try {
      let answer
      try {
        answer = await api.getListByName({ name: CUSTOMER_SERVICE_KEY })
      } catch (error) {
        this.log.error('获取客服失败:', error)
        request.reportFailure(error)
        return
      }
      if (!isSuccess(answer.data) || answer.statusCode === 500) {
        request.reportFailure(answer)
        return
      }
      const uid = idText(answer.data.data)
      if (uid === '' || typeof answer.data.data === 'object') {
        $tools.popWindow(i18n.t('network.requestFailed'))
        return
      }
      // The tab was left while the answer was on its way: nothing opens.
      if (run !== this.run) return
      await $tools.navigateTo(CHAT_ROUTE, { uid, name: i18n.t('message.contactr') })
    } finally {
      this.askingService = false
    }
  }

  /** The system-notice entry. */
  clickSys(): Promise<void> {
    if (!this.isPageVisible) return Promise.resolve()
    return this.deps.ctx.$tools.navigateTo(NOTICES_ROUTE)
  }

  // ---------------------------------------------------------------- what the view reads

  /** The conversations on screen (the view draws `state.rows`). */
  get peopleData(): TazuChat[] {
    return this.state.rows.map((row) => row.record)
  }

  badge(row: TazuChat): number {
    return countOf(row.readNumber)
  }

  timeText(time: unknown): string {
    return timeOf(time, (ms) => this.deps.ctx.handleTime.formatTime1(ms))
  }

  tag(row: TazuChat): RoleTag {
    return roleTag(row.identity)
  }

  /** The first notice, which the entry shows. */
  get firstNotice(): SystemMsg | undefined {
    return this.state.xtData[0]
  }

  noticeText(): string {
    return noticeInfo(this.firstNotice, this.deps.ctx.i18n.locale)
  }

  systemBadge(): number {
    return this.state.xtNumber === null ? 0 : countOf(this.state.xtNumber)
  }
}

/** Notices are few; the same ones keep the entry as it is drawn. */
function sameNotices(shown: readonly SystemMsg[], next: readonly SystemMsg[]): boolean {
  return shown.length === next.length && JSON.stringify(shown) === JSON.stringify(next)
}

function readList<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? (data.filter((item) => item && typeof item === 'object') as T[]) : undefined
}

function readSystemCount(data: unknown): number | undefined {
  if (!data || typeof data !== 'object') return undefined
  const n = readNumber((data as { system?: unknown }).system)
  return Number.isFinite(n) ? n : undefined
}
