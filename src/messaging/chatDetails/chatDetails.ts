import { markRaw, reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { ImagePreviewHandle, Query, TimerHandle } from '@/host/types'
import { isSuccess, readNumber, type HttpAnswer } from '@/request/envelope'
import { readNestedPage, type Cursor } from '@/request/paged-list'
import { previewPictures } from '@/discovery/pictures/savePicture'
import { ScreenTimers } from '../timers'
import { idNumber, idText, sameId, viewerId, type Id, type TazuChatRecord } from '../records'
import { ChatTimeline, type ChatRow, type RowTerms } from './chatRows'
import { ChatInputBar, type InputsEvent } from './submit'
import { STUDENT_DETAIL_ROUTE, TEACHER_DETAIL_ROUTE } from '@/app/routes'
import { readStoredUser } from '@/app/session'

export const PAGE_SIZE = 10
export const POLL_INTERVAL_MS = 2000
export const SEND_TIMEOUT_MS = 10_000
/** After the first page has been drawn, the list waits this long before it scrolls down. */
export const FIRST_SCROLL_MS = 300
/** Every scroll to the newest message waits this long first. */
export const BOTTOM_SCROLL_MS = 500
/** A gap after a full poll is filled from at most this many history pages. */
export const MAX_GAP_PAGES = 20

// Fixed Chinese texts, shown under both languages.
export const SENDING_TEXT = '发送中...'
export const SEND_TIMEOUT_TEXT = '发送超时，请重试'
export const SENT_TEXT = '发送成功'
export const SEND_FAILED_TEXT = '发送失败'
export const NETWORK_ERROR_TEXT = '网络错误，请重试'
const SEND_TOAST_MS = 2000
const SENT_TOAST_MS = 1500

export const PICTURES = {
  back: '/static/discovery/back.svg',
  avatar: '/static/discovery/avatar.svg',
} as const

/** One send: its time-out, its "发送中..." overlay, and the input bar as it stood when it went. */
interface SendRun {
  timeout: TimerHandle | null
  /** The send still wants its overlay: on screen while the chat shows, put back when it shows again. */
  wantsOverlay: boolean
  /** The bar's revision when the send went: a later edit is the user's and outlives the answer. */
  barRevision: number
}

/** The nested page of a chat answer, or null when the answer holds none. */
function nestedPage(answer: HttpAnswer) {
  if (answer.statusCode === 500 || !isSuccess(answer.data)) return null
  const inner = answer.data.data as { data?: unknown } | null | undefined
  if (!inner || typeof inner !== 'object' || !Array.isArray(inner.data)) return null
  const page = readNestedPage<TazuChatRecord>(answer)
  return { ...page, items: page.items.filter((item) => item && typeof item === 'object') }
}

function isZeroId(id: Id): boolean {
  const text = idText(id)
  return text === '' || text === '0'
}

/**
 * The chat with one other user: the newest messages at the bottom, older ones loaded when
 * the list reaches its top, new ones polled every two seconds while the screen is shown,
 * texts and pictures sent from the input bar, pictures previewed and saved.
 */
export class ChatDetailsPage implements PageObject {
  readonly state = reactive({
    /** The other party's name (or the customer-service title): the screen's title. */
    name: '',
    /**
     * The messages as the list draws them, oldest first, each id once. The list and its rows
     * are never changed in place: every change is a new list that keeps the rows shown.
     */
    rows: markRaw([]) as readonly ChatRow[],
    /** How the last change reached the list: older rows go above what is shown, which stays put until the list scrolls. */
    lastChange: 'none' as 'none' | 'older' | 'newer',
    /** The pictures on screen, in screen order: the preview's list. */
    imgMsg: markRaw([]) as readonly string[],
    /** The key (message id) of the row the list scrolls to, and a count of the requests. */
    scrollToView: '',
    scrollSeq: 0,
    /** The input bar's height, kept as blank space under the last message. */
    inputh: 0,
    isSending: false,
    isLoadingMore: false,
    hasNext: true,
  })

  readonly bar: ChatInputBar
  private readonly timeline: ChatTimeline
  /** The signed-in user's id, read from the store once per visit. */
  private viewer: string | null = null

  uid = ''
  chatId: string | number = 0
  /** The newest message received from the service; only ever moves forward. */
  lastMessageId: Id = 0
  cursor: Cursor = 0
  isPageVisible = false

  /** The screen's timers that only run while it is shown: the poll and the scrolls. */
  private readonly whileShown: ScreenTimers
  /** The timers that run until the screen closes, shown or hidden: a send's time-out. */
  private readonly timers: ScreenTimers
  private pollTimer: TimerHandle | null = null
  private pollInFlight = false
  private historyInFlight = false
  private readMarked = false
  /** The send that holds the lock, until its answer or its time-out. */
  private currentSend: SendRun | null = null
  /** The newest send: only its success may empty the bar. */
  private lastSend: SendRun | null = null
  /** A scroll to the newest message is due; one asked for while hidden waits for the next show. */
  private bottomScrollDue = false
  private preview: ImagePreviewHandle | null = null
  /** Bumped on every hide: a poll of an older showing no longer holds back the next one. */
  private run = 0

  constructor(private readonly deps: ScreenDeps) {
    this.whileShown = new ScreenTimers(deps.ctx.host.clock)
    this.timers = new ScreenTimers(deps.ctx.host.clock)
    this.timeline = new ChatTimeline(() => this.rowTerms())
    this.bar = new ChatInputBar(deps.ctx, {
      inputs: (event) => void this.sendMessage(event),
      heights: (px) => this.handleInputHeightChange(px),
    })
  }

  private get log() {
    return this.deps.ctx.log
  }

  // ---------------------------------------------------------------- lifecycle

  onLoad(query: Query): void {
    this.uid = query.uid ?? ''
    this.state.name = query.name ?? ''
    this.chatId = query.chatId ? query.chatId : 0
    void this.getChatHistory()
  }

  onShow(): void {
    this.isPageVisible = true
    this.startPolling()
    this.keepSendOverlay()
    if (this.bottomScrollDue) this.scrollToBottom()
  }

  /**
   * Another screen or the background is in front: the poll and the scrolls wait for the next
   * show. Everything on its way goes on and is applied when it answers, a send included (its
   * overlay steps aside meanwhile, its time-out runs on).
   */
  onHide(): void {
    const overlayShown = this.isPageVisible && this.currentSend?.wantsOverlay === true
    this.stopShowing()
    if (overlayShown) this.deps.ctx.host.ui.hideLoading()
  }

  /** Closed: every timer stops, and the overlay of a send on its way goes with the screen. */
  onUnload(): void {
    const overlayShown = this.isPageVisible && this.currentSend?.wantsOverlay === true
    this.stopShowing()
    this.timers.cancelAll()
    if (overlayShown) this.deps.ctx.host.ui.hideLoading()
    if (this.currentSend) this.currentSend.wantsOverlay = false
    this.currentSend = null
    this.state.isSending = false
    this.bar.dispose()
    this.preview?.close()
    this.preview = null
  }

  private stopShowing(): void {
    this.stopPolling()
    this.whileShown.cancelAll()
    this.bar.stop()
    // A poll still on its way is applied when it answers, but the next showing need not wait for it.
    this.run++
    this.pollInFlight = false
  }

  // ---------------------------------------------------------------- history

  /** The first history page; it also marks the conversation read and starts polling. */
  async getChatHistory(): Promise<void> {
    const { api, request } = this.deps.ctx
    this.historyInFlight = true
    let answer: HttpAnswer
    try {
      answer = await api.getOneChatPagerList({ chatId: this.chatId, uid: this.uid, size: PAGE_SIZE, cursor: 0 })
    } catch (error) {
      this.historyInFlight = false
      this.log.error('获取聊天记录失败:', error)
      request.reportFailure(error, NETWORK_ERROR_TEXT)
      return
    }
    this.historyInFlight = false
    const older = this.takeOlderPage(answer)
    if (!older) return
    this.advanceLastId(older)
    this.readAllMessages()
    if (this.state.rows.length > 0) this.bottomScrollDue = true
    if (!this.isPageVisible) return
    this.startPolling()
    this.deps.ctx.host.nav.nextTick(() => {
      if (!this.isPageVisible) return
      this.whileShown.after(FIRST_SCROLL_MS, () => this.scrollToBottom())
    })
  }

  /**
   * A history page: it goes above the messages on screen, and every message already shown
   * stays (also those that arrived while the page was on its way). Gives the page oldest
   * first, or null (with its one message) when the answer holds none.
   */
  private takeOlderPage(answer: HttpAnswer): TazuChatRecord[] | null {
    this.keepSendOverlay()
    const page = nestedPage(answer)
    if (!page) {
      this.reportUnreadable(answer)
      return null
    }
    const older = [...page.items].reverse()
    this.cursor = page.nextCursor
    this.state.hasNext = page.hasnext
    this.show(this.timeline.merge(older, 'before'), 'older')
    return older
  }

  /** Rebuilds the list from messages in screen order, each id once, and its pictures. */
  processMessages(list: readonly TazuChatRecord[]): void {
    this.show(this.timeline.reset(list), 'none')
  }

  /** Adds the messages whose id is not on screen yet. */
  processNewMessages(list: readonly TazuChatRecord[]): void {
    this.show(this.timeline.merge(list, 'after'), 'newer')
  }

  /** The messages on screen, oldest first. */
  get messages(): TazuChatRecord[] {
    return this.state.rows.map((row) => row.message)
  }

  private show(rows: readonly ChatRow[], change: 'none' | 'older' | 'newer'): void {
    if (rows === this.state.rows) return
    // The first rows of an empty list are no older page: the list starts at its top.
    this.state.lastChange = change === 'older' && this.state.rows.length === 0 ? 'none' : change
    this.state.rows = rows
    const pictures: string[] = []
    for (const row of rows) if (row.picture !== '') pictures.push(row.picture)
    this.state.imgMsg = markRaw(pictures)
  }

  private rowTerms(): RowTerms {
    const { handleTime } = this.deps.ctx
    return { viewer: this.viewerId(), formatTime: (ms) => handleTime.formatTime1(ms) }
  }

  private viewerId(): string {
    this.viewer ??= viewerId(readStoredUser(this.deps.ctx.$tools))
    return this.viewer
  }

  /** Marks the conversation read, once per visit, by the first message's conversation. */
  readAllMessages(): void {
    if (this.readMarked) return
    const first = this.state.rows[0]?.message
    if (!first) return
    this.readMarked = true
    const { api, request } = this.deps.ctx
    api.readOneTazuChat({ id: idText(first.chatId) }).then(
      (answer) => {
        this.keepSendOverlay()
        if (answer.statusCode === 500 || !isSuccess(answer.data)) request.reportFailure(answer)
      },
      (error: unknown) => {
        this.log.error('标记已读失败:', error)
        request.reportFailure(error)
      },
    )
  }

  /**
   * The list reached its top: the next older page, above every message on screen. Once the
   * page has been drawn, the list brings its first message (the oldest) into view, while the
   * screen shows; an older page that lands while the screen is hidden leaves the view alone.
   */
  async loadMore(): Promise<void> {
    if (!this.state.hasNext || this.state.isLoadingMore || this.historyInFlight) return
    this.state.isLoadingMore = true
    const { api, request, host } = this.deps.ctx
    try {
      const answer = await api.getOneChatPagerList({ chatId: this.chatId, uid: this.uid, size: PAGE_SIZE, cursor: this.cursor })
      if (!this.takeOlderPage(answer)) return
      host.nav.nextTick(() => {
        const first = this.state.rows[0]
        if (this.isPageVisible && first) this.scrollTo(first.key)
      })
    } catch (error) {
      this.log.error('加载更早的消息失败:', error)
      request.reportFailure(error)
    } finally {
      this.state.isLoadingMore = false
    }
  }

  // ---------------------------------------------------------------- polling

  /** (Re)starts the 2000 ms poll. */
  startPolling(): void {
    this.stopPolling()
    this.pollTimer = this.whileShown.every(POLL_INTERVAL_MS, () => {
      if (this.isPageVisible) void this.getNewMessages()
    })
    this.isPageVisible = true
  }

  stopPolling(): void {
    this.whileShown.cancel(this.pollTimer)
    this.pollTimer = null
    this.isPageVisible = false
  }

  get polling(): boolean {
    return this.pollTimer !== null
  }

  /**
   * One poll for the messages after `lastMessageId`; a tick while one is on its way asks
   * nothing. A full page after a known message may hide a gap, which is filled from history.
   * An answer that comes after a hide is still applied: it only adds what is not shown yet.
   */
  async getNewMessages(): Promise<void> {
    if (this.pollInFlight || !this.isPageVisible) return
    this.pollInFlight = true
    const run = this.run
    const lastId = this.lastMessageId
    try {
      const answer = await this.deps.ctx.api.getOneChatPagerList({ chatId: this.chatId, uid: this.uid, lastId, size: PAGE_SIZE })
      this.keepSendOverlay()
      const page = nestedPage(answer)
      if (!page) {
        this.log.log('获取新消息失败:', answer.data?.msg)
        return
      }
      if (page.items.length === 0) return
      const newer = [...page.items].reverse()
      this.advanceLastId(newer)
      this.processNewMessages(newer)
      if (page.items.length >= PAGE_SIZE && !isZeroId(lastId)) await this.fillGap(lastId)
    } catch (error) {
      this.log.error('获取新消息失败:', error)
    } finally {
      if (run === this.run) this.pollInFlight = false
    }
  }

  /** History pages from the newest until one reaches `lastId` (or there is no older page). */
  private async fillGap(lastId: Id): Promise<void> {
    const known = idNumber(lastId)
    let cursor: Cursor = 0
    for (let i = 0; i < MAX_GAP_PAGES; i++) {
      const answer = await this.deps.ctx.api.getOneChatPagerList({ chatId: this.chatId, uid: this.uid, size: PAGE_SIZE, cursor })
      this.keepSendOverlay()
      const page = nestedPage(answer)
      if (!page) return
      const newer = [...page.items].reverse()
      this.advanceLastId(newer)
      this.processNewMessages(newer)
      const reached = page.items.some((m) => sameId(m.id, lastId) || idNumber(m.id) <= known)
      if (reached || !page.hasnext || page.items.length === 0) return
      cursor = page.nextCursor
    }
  }

  /** Takes the newest id of `ascending` as `lastMessageId` when it is newer. */
  private advanceLastId(ascending: readonly TazuChatRecord[]): void {
    const newest = ascending[ascending.length - 1]
    if (!newest || idText(newest.id) === '') return
    const candidate = idNumber(newest.id)
    const current = idNumber(this.lastMessageId)
    if (isZeroId(this.lastMessageId) || (Number.isFinite(candidate) && Number.isFinite(current) && candidate > current)) {
      this.lastMessageId = newest.id
    } else if (!Number.isFinite(candidate) || !Number.isFinite(current)) {
      // Ids that are not numbers cannot be ordered: the newest item names the newest message.
      this.lastMessageId = newest.id
    }
  }

  // ---------------------------------------------------------------- sending

  /**
   * The input bar's `inputs`: sends one text (type 0) or picture address (type 1). It also
   * sends while the screen is hidden (a picture whose upload ends behind the picker).
   */
  async sendMessage(event: InputsEvent): Promise<void> {
    if (this.state.isSending) return
    const { host, api, $tools, request } = this.deps.ctx
    const send: SendRun = { timeout: null, wantsOverlay: true, barRevision: this.bar.revision }
    this.currentSend = send
    this.lastSend = send
    this.state.isSending = true
    this.keepSendOverlay()
    send.timeout = this.timers.after(SEND_TIMEOUT_MS, () => {
      send.timeout = null
      this.releaseOverlay(send)
      $tools.popWindow(SEND_TIMEOUT_TEXT, SEND_TOAST_MS)
      this.releaseLock(send)
    })

    let answer: HttpAnswer | null = null
    let failure: unknown
    try {
      answer = await api.addTazuChatRecord({
        image: event.type === 1 ? event.message : '',
        content: event.type === 0 ? event.message : '',
        uid: this.uid,
      })
    } catch (error) {
      failure = error
    }
    this.timers.cancel(send.timeout)
    send.timeout = null

    if (answer && answer.statusCode !== 500 && isSuccess(answer.data)) {
      host.ui.showToast({ title: SENT_TEXT, icon: 'success', duration: SENT_TOAST_MS })
      const record = answer.data.data
      if (record && typeof record === 'object' && idText((record as TazuChatRecord).id) !== '') {
        this.processNewMessages([record as TazuChatRecord])
      }
      this.scrollToBottom()
      // A send answered after its time-out leaves alone what was typed or sent since.
      if (this.lastSend === send && this.bar.revision === send.barRevision) this.bar.clearInput()
    } else if (answer) {
      const msg = typeof answer.data.msg === 'string' ? answer.data.msg : ''
      request.reportFailure(answer, msg ? undefined : SEND_FAILED_TEXT)
    } else {
      this.log.error('发送消息失败:', failure)
      request.reportFailure(failure, NETWORK_ERROR_TEXT)
    }

    this.releaseOverlay(send)
    this.releaseLock(send)
    this.keepSendOverlay()
  }

  /**
   * Shows the "发送中..." overlay of the send on its way while the screen shows. The request
   * layer closes the loading overlay on every answer: the send keeps its own through the
   * answers of this screen's other calls.
   */
  private keepSendOverlay(): void {
    if (this.isPageVisible && this.currentSend?.wantsOverlay) this.deps.ctx.host.ui.showLoading({ title: SENDING_TEXT, mask: true })
  }

  private releaseOverlay(send: SendRun): void {
    if (!send.wantsOverlay) return
    send.wantsOverlay = false
    // While hidden the overlay is not on screen: what shows instead may have its own.
    if (this.isPageVisible) this.deps.ctx.host.ui.hideLoading()
  }

  private releaseLock(send: SendRun): void {
    if (this.currentSend !== send) return
    this.currentSend = null
    this.state.isSending = false
  }

  // ---------------------------------------------------------------- scrolling

  /**
   * Scrolls to the newest message 500 ms later, after the list has been drawn; asked for
   * while the screen is hidden, it runs when the screen shows again.
   */
  scrollToBottom(): void {
    if (this.state.rows.length === 0) return
    this.bottomScrollDue = true
    if (!this.isPageVisible) return
    this.whileShown.after(BOTTOM_SCROLL_MS, () => {
      this.deps.ctx.host.nav.nextTick(() => {
        const newest = this.state.rows[this.state.rows.length - 1]
        if (!this.isPageVisible || !newest) return
        this.bottomScrollDue = false
        this.scrollTo(newest.key)
      })
    })
  }

  private scrollTo(key: string): void {
    this.state.scrollToView = key
    this.state.scrollSeq++
  }

  /** The input bar's `heights`. */
  handleInputHeightChange(px: number): void {
    this.state.inputh = px
    this.scrollToBottom()
  }

  // ---------------------------------------------------------------- pictures, other party

  /** A tap on a picture: the preview of every picture on screen, at this one. */
  previewImg(address: string): void {
    if (!this.isPageVisible || !this.state.imgMsg.includes(address)) return
    const handle = previewPictures(this.deps.ctx, this.state.imgMsg, address, 'plain', this.log)
    if (handle) this.preview = handle
  }

  /** A tap on the other party's avatar: their detail page by the sender's role. */
  goDetail(row: ChatRow | TazuChatRecord): Promise<void> {
    const message = 'message' in row ? row.message : row
    const id = idText(message.serviceUid)
    if (id === '' || this.isOwn(message) || !this.isPageVisible) return Promise.resolve()
    const route = readNumber(message.identity) === 0 ? STUDENT_DETAIL_ROUTE : TEACHER_DETAIL_ROUTE
    return this.deps.ctx.$tools.navigateTo(route, { id })
  }

  /** The back arrow. */
  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  // ---------------------------------------------------------------- what the view reads

  /** Whether the viewer sent `message` (the view reads `row.own`). */
  isOwn(message: TazuChatRecord): boolean {
    return sameId(message.serviceUid, this.viewerId())
  }

  /** Shows the message of a failed page: the request layer's, or one of its own. */
  private reportUnreadable(answer: HttpAnswer): void {
    const { request, $tools, i18n } = this.deps.ctx
    if (answer.statusCode === 500 || !isSuccess(answer.data)) request.reportFailure(answer)
    else $tools.popWindow(i18n.t('network.requestFailed'))
  }
}
