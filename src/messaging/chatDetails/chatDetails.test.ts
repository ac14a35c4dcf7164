/*
 * Drives `ChatDetailsPage` against an in-memory host and a scripted chat service, on a fake clock
 * that the tests move by hand. `openChat` wires the three: it scripts the history, read and send
 * paths, opens the page over the home tab and hands back helpers that read the recorded requests.
 * History pages and polls go to the same path and differ by `lastId` in the form. Most
 * expectations therefore rest on timing: a poll every 2 s, an opening scroll at about 800 ms and a
 * send time-out at 10 s, all counted from the moment the step before them ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError, type HttpRequest } from '@/host/types'
import { cannotConnect, type HttpScript } from '@/host/memory/memory-host'
import { type TazuChatRecord } from '../records'
import { PATHS, flush, ok, refused, setup, type SetupOptions } from '../testing'
import {
  ChatDetailsPage,
  NETWORK_ERROR_TEXT,
  SEND_TIMEOUT_TEXT,
  SENDING_TEXT,
  SENT_TEXT,
} from './chatDetails'
import { CHAT_ROUTE, HOME_ROUTE, STUDENT_DETAIL_ROUTE, TEACHER_DETAIL_ROUTE } from '@/app/routes'

const HOME = HOME_ROUTE
const ME = 1
const EMMA = 2
const T0 = new Date(2026, 11, 28, 9, 0).getTime()

/**
 * A small chat service: the messages of one conversation (id 101), answering history pages
 * (cursor = the oldest id shown, 0 for the newest page) and polls (the newest ten after
 * `lastId`) newest first, nested in `data`, as the real service does.
 */
function chatService(count = 0) {
  const messages: TazuChatRecord[] = []
  let nextId = 1
  const delays: number[] = []
  const add = (from: number, content: string, image = '') => {
    // `id` is set before `ctime` reads the raised counter, so message 1 is stamped 2 s after `T0`
    // and message 2 one second later: times rise in step with ids.
    const record: TazuChatRecord = { id: nextId++, chatId: 101, serviceUid: from, icon: '', content, image, ctime: T0 + nextId * 1000, identity: from === ME ? 0 : 1 }
    messages.push(record)
    return record
  }
  // Odd ids come from `EMMA` and even ids from `ME`, so the text of message n is `m` plus n and
  // tests can name messages by id.
  for (let i = 0; i < count; i++) add(i % 2 === 0 ? EMMA : ME, `m${i + 1}`)
  const page = (form: HttpRequest['form']) => {
    // Each answer carries copies, so whatever the page does to its records leaves the service's
    // own list alone.
    const newestFirst = [...messages].reverse().map((m) => ({ ...m }))
    if ('lastId' in form) {
      // The cut to ten comes after the newest-first order, so a poll far behind loses the older
      // part: with `lastId` 15 and 40 messages it returns 40 to 31 and leaves out 30 to 16.
      const items = newestFirst.filter((m) => Number(m.id) > Number(form.lastId)).slice(0, 10)
      return { data: items, nextCursor: 0, hasnext: false }
    }
    const cursor = Number(form.cursor)
    const older = cursor === 0 ? newestFirst : newestFirst.filter((m) => Number(m.id) < cursor)
    const items = older.slice(0, 10)
    // With 12 messages, cursor 0 gives 12 to 3, `nextCursor` 3 and `hasnext` true; cursor 3 then
    // gives 2 and 1 with `hasnext` false. An empty page hands back the cursor it was asked with.
    return { data: items, nextCursor: items.length > 0 ? Number(items[items.length - 1].id) : cursor, hasnext: older.length > items.length }
  }
  // A queued delay is used up by the next history request, be it a page or a poll, so a test must
  // push it just before the request it means to slow. The page is put together when the request is
  // made, not when the delayed answer arrives.
  const script: HttpScript = (request) => ({ body: { success: true, data: page(request.form) }, delay: delays.shift() })
  return { messages, add, script, delays, sent: (request: HttpRequest) => add(ME, String(request.form.content), String(request.form.image)) }
}

type Service = ReturnType<typeof chatService>

interface OpenOptions extends SetupOptions {
  query?: Record<string, string>
  service?: Service
  send?: HttpScript[]
}

/** The home tab with the chat pushed over it; the first history page is left to the test. */
async function openChat(options: OpenOptions = {}) {
  // `options` comes last, so a `user` given by a test replaces this default as a whole, `identity`
  // included.
  const kit = setup({ user: { id: ME, identity: 0 }, ...options })
  const { host, deps } = kit
  const service = options.service ?? chatService()
  host.onPost(PATHS.history, service.script)
  host.onPost(PATHS.read, ok())
  // Scripts given by a test replace the default answer and are used in order, one for each send.
  host.onPost(
    PATHS.send,
    ...(options.send ?? [
      (request: HttpRequest) => ({ body: { success: true, data: service.sent(request) } }),
    ]),
  )
  // The factory runs for each visit, so `pages` grows when a test opens the chat again, while the
  // returned `page` stays the first visit's.
  const pages: ChatDetailsPage[] = []
  host.definePage(CHAT_ROUTE, (scope) => {
    const page = new ChatDetailsPage({ ...deps, ctx: deps.ctx.within(scope) })
    pages.push(page)
    return page
  })
  await host.nav.reLaunch(HOME)
  await host.nav.navigateTo(CHAT_ROUTE, options.query ?? { uid: String(EMMA), name: 'Emma Clarke' })
  // Lets an undelayed first page arrive. If a delay was queued before opening, `openChat` returns
  // with that page still on its way.
  await flush()
  const page = pages[0]
  // Turned into numbers because a record's id may also be text, such as '3'.
  const ids = () => page.messages.map((m) => Number(m.id))
  const polls = () => host.sent(PATHS.history).filter((r) => 'lastId' in r.form)
  const historyPages = () => host.sent(PATHS.history).filter((r) => !('lastId' in r.form))
  return { ...kit, page, pages, service, ids, polls, historyPages }
}

describe('chat: opening, history and the read mark', () => {
  // Of 12 messages the first page holds the newest ten, so ids 3 to 12 show, turned round to
  // oldest first. The query has no conversation id, so the requests send 0 and the read mark takes
  // 101 from the message received.
  it('opened without chatId asks by the other party, shows oldest first and marks read by the first message', async () => {
    const service = chatService(12)
    const { page, host, ids, historyPages, polls } = await openChat({ service })
    expect(page.state.name).toBe('Emma Clarke')
    expect(historyPages()[0].form).toMatchObject({ chatId: 0, uid: '2', size: 10, cursor: 0 })
    expect(ids()).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(host.sent(PATHS.read).map((r) => r.form.id)).toEqual(['101'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls().map((r) => r.form)).toEqual([expect.objectContaining({ chatId: 0, uid: '2', lastId: 12, size: 10 })])
    // Coming back from another screen polls again but marks nothing twice.
    page.onHide()
    page.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls()).toHaveLength(2)
    expect(host.sent(PATHS.read)).toHaveLength(1)
  })

  it('sends the conversation id given by the message tab', async () => {
    const { historyPages } = await openChat({ query: { uid: '2', name: 'Emma', chatId: '101' } })
    expect(historyPages()[0].form).toMatchObject({ chatId: '101', uid: '2' })
  })

  // Without a message there is no conversation id to mark as read, and `lastId` starts at 0 so
  // that the first poll accepts every message.
  it('in an empty conversation marks nothing, polls with lastId 0, and places the first own message at the right', async () => {
    const { page, host, polls } = await openChat()
    expect(host.sent(PATHS.read)).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls()[0].form.lastId).toBe(0)
    await page.sendMessage({ message: 'Hello', type: 0 })
    expect(page.messages).toHaveLength(1)
    expect(page.state.rows[0].own).toBe(true)
  })

  it('places messages by comparing the sender with the stored user as text', async () => {
    const service = chatService()
    service.add(EMMA, 'from Emma')
    // Pushed straight into the list because `add` would store the sender as a number, and this
    // case needs it as text.
    service.messages.push({ id: 2, chatId: 101, serviceUid: '1', content: 'mine as text', image: '', ctime: T0 })
    const { page } = await openChat({ service, user: { id: '1' } })
    expect(page.state.rows.map((row) => row.own)).toEqual([false, true])
  })

  it('keeps polling after a failed first page, with one message for the failure', async () => {
    for (const [failure, shown] of [
      [{ fail: new TransportError('timeout', 'request:fail timeout') }, NETWORK_ERROR_TEXT],
      [refused('会话不存在'), '会话不存在'],
    ] as [HttpScript, string][]) {
      // This page is built without the host's navigation, so the test calls the lifecycle methods
      // itself. Unloading at the end of each round matters: otherwise the first round's page would
      // go on polling during the second.
      const kit = setup({ user: { id: ME } })
      // The first script answers the opening page with the failure and the second answers the poll
      // with an empty list. The poll must still go out, with `lastId` 0, and must add no second
      // toast.
      kit.host.onPost(PATHS.history, failure, ok({ data: [], nextCursor: 0, hasnext: false }))
      const page = new ChatDetailsPage(kit.deps)
      page.onLoad({ uid: '2', name: 'Emma' })
      page.onShow()
      await flush()
      await vi.advanceTimersByTimeAsync(2000)
      expect(kit.toasts()).toEqual([shown])
      expect(kit.host.sent(PATHS.history).at(-1)!.form.lastId).toBe(0)
      page.onUnload()
    }
  })

  it('scrolls to the newest message about 800 ms after the first page', async () => {
    const { page } = await openChat({ service: chatService(4) })
    // The checks stand at 790 ms and 810 ms, on either side of the 800 ms delay, so a small shift
    // in it does not break the test.
    await vi.advanceTimersByTimeAsync(790)
    expect(page.state.scrollToView).toBe('')
    await vi.advanceTimersByTimeAsync(20)
    // Anchors are message ids, not places in the list.
    expect(page.state.scrollToView).toBe('4')
  })
})

describe('chat: older pages', () => {
  // The page opens with 6 to 15, a poll brings 16 and the own reply becomes 17. Neither moves the
  // history cursor, so `loadMore` still asks from 6 and receives 5 to 1.
  it('puts the older page above every message received or sent during the visit', async () => {
    const service = chatService(15)
    const { page, ids, historyPages } = await openChat({ service })
    expect(ids()).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
    service.add(EMMA, 'new one')
    await vi.advanceTimersByTimeAsync(2000)
    await page.sendMessage({ message: 'my reply', type: 0 })
    expect(ids().slice(-2)).toEqual([16, 17])

    // A copy of the list but with the same row objects, so the `toBe` checks below can show that
    // the rows were moved down by five places and not built again.
    const shown = page.state.rows.slice()
    // A counter is compared because the anchor alone cannot tell a repeated scroll to the same
    // message from no scroll at all.
    const scrolls = page.state.scrollSeq
    await page.loadMore()
    expect(historyPages().at(-1)!.form).toMatchObject({ cursor: 6, size: 10 })
    expect(ids()).toEqual(Array.from({ length: 17 }, (_, i) => i + 1))
    await flush()
    // The older page goes above the rows shown, the same rows, and the list then scrolls to its first message.
    expect(page.state.lastChange).toBe('older')
    expect(page.state.scrollSeq).toBe(scrolls + 1)
    expect(page.state.scrollToView).toBe('1')
    expect(page.state.rows.slice(5)).toEqual(shown)
    shown.forEach((row, i) => expect(page.state.rows[i + 5]).toBe(row))
    expect(page.state.hasNext).toBe(false)

    // No older page: reaching the top again asks nothing.
    await page.loadMore()
    expect(historyPages()).toHaveLength(2)
  })

  // Of 35 messages the page opens with 26 to 35. The first older page starts at 16 and the second,
  // answered while hidden, at 6; the anchor staying at 16 shows that the second one did not
  // scroll.
  it('scrolls to the first message of each older page only while the screen shows', async () => {
    const service = chatService(35)
    const { page, host } = await openChat({ service })
    await vi.advanceTimersByTimeAsync(1000)
    await page.loadMore()
    await flush()
    expect(page.state.scrollToView).toBe('16')

    // Answered while another screen is in front: the page goes above, the view is left alone.
    service.delays.push(1000)
    const hidden = page.loadMore()
    page.onHide()
    await vi.advanceTimersByTimeAsync(1000)
    await hidden
    await flush()
    expect(page.messages[0].id).toBe(6)
    expect(page.state.scrollToView).toBe('16')
    // Coming back does not make up for the scroll left out while hidden, so the reader stays at
    // the place they left.
    page.onShow()
    await flush()
    expect(page.state.scrollToView).toBe('16')

    // A failed page scrolls nowhere.
    const scrolls = page.state.scrollSeq
    host.onPost(PATHS.history, refused('busy'))
    await page.loadMore()
    await flush()
    expect(page.state.scrollSeq).toBe(scrolls)
    expect(page.messages[0].id).toBe(6)
  })

  it('asks for one older page at a time and keeps the list when one fails', async () => {
    const service = chatService(25)
    const { page, ids, historyPages, host, toasts, ctx } = await openChat({ service })
    service.delays.push(3000)
    const first = page.loadMore()
    // Called while the first request is still out, so it must return without a request of its own.
    // A second one would ask with the same cursor and fetch the same ten messages again.
    void page.loadMore()
    await vi.advanceTimersByTimeAsync(3000)
    await first
    expect(historyPages()).toHaveLength(2)
    expect(ids()).toHaveLength(20)
    // A failure must also clear `isLoadingMore`; if it stayed set, the guard against double
    // requests would block every later try.
    host.onPost(PATHS.history, { fail: new TransportError('timeout', 'request:fail timeout') })
    await page.loadMore()
    expect(ids()).toHaveLength(20)
    expect(page.state.isLoadingMore).toBe(false)
    expect(toasts()).toEqual([ctx.i18n.t('network.requestFailed')])
  })
})

describe('chat: polling', () => {
  it('polls only while shown and leaves no timer behind on hide and unload', async () => {
    const { page, polls } = await openChat({ service: chatService(3) })
    await vi.advanceTimersByTimeAsync(4000)
    expect(polls()).toHaveLength(2)
    page.onHide()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toHaveLength(2)
    // Counts all pending fake timers, the host's delayed answers included, so zero proves
    // something about the page only because no answer is on its way here.
    expect(vi.getTimerCount()).toBe(0)
    page.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls()).toHaveLength(3)
    page.onUnload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The polls at 2, 4 and 6 s meet a time-out, a status 500 and then a good answer. A failure
  // leaves `lastId` at 3, so message 4, written meanwhile, is still picked up by the third poll.
  // Unlike a failed first page, a failed poll shows no toast, since it would come back every 2 s.
  it('keeps a failed poll silent and goes on polling from the same lastId', async () => {
    const service = chatService(3)
    const { host, polls, toasts, ids } = await openChat({ service })
    host.onPost(PATHS.history, { fail: new TransportError('timeout', 'request:fail timeout') }, { status: 500, body: '' }, service.script)
    service.add(EMMA, 'm4')
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls().map((r) => r.form.lastId)).toEqual([3, 3, 3])
    expect(toasts()).toEqual([])
    expect(ids()).toEqual([1, 2, 3, 4])
  })

  it('starts no poll when the first page arrives after the screen was hidden', async () => {
    const service = chatService(3)
    // Queued before opening, so the first history page takes it and arrives after `onHide`. Its
    // messages are kept, but its arrival must not start the polling timer.
    service.delays.push(1000)
    const { page, polls, ids } = await openChat({ service })
    page.onHide()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ids()).toEqual([1, 2, 3])
    expect(polls()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The first poll leaves at 2 s and is answered at 7 s. It was put together before `m5` was
  // written, so it brings message 4 alone; the ticks at 4 s and 6 s find it still out and ask
  // nothing. The next poll then asks from 4 and brings 5.
  it('sends one poll at a time, moves lastId only forward and shows each message once, in order', async () => {
    const service = chatService(3)
    const { page, ids, polls } = await openChat({ service })
    service.add(EMMA, 'm4')
    // The first poll is slow: the ticks while it is on its way ask nothing.
    service.delays.push(5000)
    await vi.advanceTimersByTimeAsync(2000)
    service.add(EMMA, 'm5')
    await vi.advanceTimersByTimeAsync(4000)
    expect(polls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ids()).toEqual([1, 2, 3, 4])
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls().map((r) => r.form.lastId)).toEqual([3, 4])
    expect(ids()).toEqual([1, 2, 3, 4, 5])
    expect(page.lastMessageId).toBe(5)
    // An older page that arrives between polls adds only what is missing.
    await page.loadMore()
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls().at(-1)!.form.lastId).toBe(5)
    expect(ids()).toEqual([1, 2, 3, 4, 5])
  })

  // Feeds the page directly, with answers out of order and ids as number and as text. The copy
  // received first wins, so 'c again', 'b again' and the second 'a' are dropped, and the list ends
  // sorted by id.
  it('keeps one copy and the order when answers overlap in any order', async () => {
    const service = chatService(2)
    const { page, ids } = await openChat({ service })
    page.processNewMessages([{ id: 4, content: 'd' }, { id: 3, content: 'c' }])
    page.processNewMessages([{ id: '3', content: 'c again' }, { id: 2, content: 'b again' }])
    page.processMessages([...page.messages, { id: 1, content: 'a' }])
    expect(ids()).toEqual([1, 2, 3, 4])
    expect(page.messages.map((m) => m.content)).toEqual(['m1', 'm2', 'c', 'd'])
  })

  // Ten messages are a full poll, which may have left older ones out. The page therefore walks
  // back through history: it knows 6 to 15, the poll brings 40 to 31, and the walk stops at the
  // page that holds 15. That page overlaps with 11 to 15, which must not appear twice.
  it('fills the gap after a full poll from history pages until it reaches the last known message', async () => {
    const service = chatService(15)
    const { page, ids, historyPages, polls } = await openChat({ service })
    for (let i = 16; i <= 40; i++) service.add(EMMA, `m${i}`)
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls()[0].form.lastId).toBe(15)
    // Cursor 0 (40–31), then 30–21, then 20–11, which reaches 15.
    expect(historyPages().slice(1).map((r) => r.form.cursor)).toEqual([0, 31, 21])
    expect(ids()).toEqual(Array.from({ length: 35 }, (_, i) => i + 6))
    expect(page.lastMessageId).toBe(40)
    // The older history keeps its own cursor.
    expect(page.cursor).toBe(6)
  })

  // With `lastId` 0 there is no known message to walk back to, so filling would load the whole
  // conversation. Messages 1 and 2 stay out until the user scrolls up, and the one history request
  // is the opening page.
  it('fills nothing after a full poll with lastId 0: older history stays the user’s to scroll', async () => {
    const service = chatService()
    const { ids, historyPages } = await openChat({ service })
    for (let i = 1; i <= 12; i++) service.add(EMMA, `m${i}`)
    await vi.advanceTimersByTimeAsync(2000)
    expect(ids()).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(historyPages()).toHaveLength(1)
  })

  it('adds a picture that arrives by polling to the preview list at its place on screen', async () => {
    const service = chatService()
    service.add(EMMA, '', 'https://pics.example.com/a.jpg')
    service.add(EMMA, 'text')
    const { page, host } = await openChat({ service })
    service.add(EMMA, '', 'https://pics.example.com/b.jpg')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.imgMsg).toEqual(['https://pics.example.com/a.jpg', 'https://pics.example.com/b.jpg'])
    page.previewImg('https://pics.example.com/b.jpg')
    // `current` counts within the pictures and not the rows: the second picture is the third
    // message, yet its index is 1.
    expect(host.previews.at(-1)).toMatchObject({ urls: page.state.imgMsg, current: 1 })
  })
})

describe('chat: sending', () => {
  it('sends once for two quick taps, shows the message, the success toast, and empties the bar', async () => {
    const { page, host, ids, service } = await openChat({ service: chatService(2) })
    page.bar.setText('Hello')
    page.bar.inputs()
    // The second tap comes before any answer could arrive, so the block on a double send has to be
    // set synchronously by the first.
    page.bar.inputs()
    expect(host.loading).toEqual({ title: SENDING_TEXT, mask: true })
    await flush()
    expect(host.sent(PATHS.send).map((r) => r.form)).toEqual([expect.objectContaining({ image: '', content: 'Hello', uid: '2' })])
    expect(host.sent(PATHS.send)[0].form).not.toHaveProperty('chatId')
    expect(host.toasts.at(-1)).toEqual({ title: SENT_TEXT, icon: 'success', duration: 1500 })
    expect(ids()).toEqual([1, 2, 3])
    expect(page.bar.state.msg).toBe('')
    expect(host.loading).toBeNull()
    expect(page.state.isSending).toBe(false)
    // The own message that a later poll brings again is not shown twice; lastId stayed.
    expect(page.lastMessageId).toBe(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(ids()).toEqual([1, 2, 3])
    expect(service.messages).toHaveLength(3)
  })

  // `type` decides the field: 1 puts the message into `image` and leaves `content` empty, 0 does
  // the reverse.
  it('sends a picture as image, and shows it in the preview list', async () => {
    const { page, host } = await openChat()
    await page.sendMessage({ message: 'https://pics.example.com/up.png', type: 1 })
    expect(host.sent(PATHS.send)[0].form).toMatchObject({ image: 'https://pics.example.com/up.png', content: '' })
    expect(page.state.imgMsg).toEqual(['https://pics.example.com/up.png'])
  })

  it.each([
    ['a refusal', refused('对方已将你拉黑'), ['对方已将你拉黑']],
    ['a time-out of the connection', { fail: new TransportError('timeout', 'request:fail timeout') }, [NETWORK_ERROR_TEXT]],
    ['a server that cannot be reached', { fail: cannotConnect() }, ['wlPrompt']],
  ] as [string, HttpScript, string[]][])('after %s shows one message and keeps the typed text', async (_case, failure, shown) => {
    const { page, host, toasts, ctx } = await openChat({ send: [failure] })
    page.bar.setText('keep me')
    page.bar.inputs()
    await flush()
    expect(toasts()).toEqual(shown.map((text) => (text === 'wlPrompt' ? ctx.i18n.t('wlPrompt') : text)))
    expect(page.bar.state.msg).toBe('keep me')
    expect(host.loading).toBeNull()
    expect(page.state.isSending).toBe(false)
  })

  // The first send goes out at 0 s and times out at 10 s; the second goes out at 10.5 s. The first
  // answer, at 12 s, adds its message and toast, but the overlay and `isSending` now belong to the
  // second send and must last until 15.5 s.
  it('after 10 s lets the user send again; a late answer is still shown but leaves the newer send alone', async () => {
    const service = chatService(1)
    const slow = (delay: number): HttpScript => (request) => ({ body: { success: true, data: service.sent(request) }, delay })
    const { page, host, ids, toasts } = await openChat({ service, send: [slow(12_000), slow(5000)] })
    void page.sendMessage({ message: 'first', type: 0 })
    await vi.advanceTimersByTimeAsync(9999)
    expect(host.loading?.title).toBe(SENDING_TEXT)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.loading).toBeNull()
    expect(host.toasts.at(-1)).toEqual({ title: SEND_TIMEOUT_TEXT, icon: 'none', duration: 2000 })
    expect(page.state.isSending).toBe(false)

    await vi.advanceTimersByTimeAsync(500)
    void page.sendMessage({ message: 'second', type: 0 })
    expect(page.state.isSending).toBe(true)
    // 12 s: the first answer arrives, after its time-out.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts().at(-1)).toBe(SENT_TEXT)
    expect(page.messages.map((m) => m.content)).toContain('first')
    expect(page.state.isSending).toBe(true)
    expect(host.loading).toEqual({ title: SENDING_TEXT, mask: true })
    // 15.5 s: the second one.
    await vi.advanceTimersByTimeAsync(3500)
    expect(ids()).toEqual([1, 2, 3])
    expect(page.state.isSending).toBe(false)
    expect(host.loading).toBeNull()
    expect(toasts().filter((t) => t === SEND_TIMEOUT_TEXT)).toHaveLength(1)
  })

  // The 20 s wait passes both the 10 s time-out and the answer at 15 s, so it shows that neither a
  // toast nor a message reaches a closed screen.
  it('closes its overlay and stops its time-out when the screen closes during a send', async () => {
    const { page, host, toasts } = await openChat({ send: [{ body: { success: true, data: { id: 9 } }, delay: 15_000 }] })
    void page.sendMessage({ message: 'bye', type: 0 })
    expect(host.loading?.title).toBe(SENDING_TEXT)
    await host.nav.navigateBack()
    expect(host.loading).toBeNull()
    expect(vi.getTimerCount()).toBe(1) // the scripted answer, nothing of the screen
    await vi.advanceTimersByTimeAsync(20_000)
    expect(toasts()).toEqual([])
    expect(page.messages).toEqual([])
  })
})

describe('chat: hiding is not leaving', () => {
  /** The two ways the chat hides: the app goes to the background, or a screen goes on top. */
  const HIDINGS: [string, (kit: Awaited<ReturnType<typeof openChat>>) => Promise<void>, (kit: Awaited<ReturnType<typeof openChat>>) => Promise<void>][] = [
    ['the app goes to the background', async ({ host }) => host.stack.hideTop(), async ({ host }) => host.stack.showTop()],
    [
      'another screen is opened on top',
      async ({ host }) => host.nav.navigateTo(TEACHER_DETAIL_ROUTE, { id: '2' }),
      async ({ host }) => host.nav.navigateBack(),
    ],
  ]

  it.each(HIDINGS)('applies a send that is answered while %s', async (_case, hide, show) => {
    const service = chatService(2)
    const kit = await openChat({
      service,
      send: [(request) => ({ body: { success: true, data: service.sent(request) }, delay: 3000 })],
    })
    const { page, host, ids, toasts } = kit
    // Lets the opening scroll pass first, so the anchor '3' at the end can come only from the
    // message sent while hidden.
    await vi.advanceTimersByTimeAsync(1000)
    page.bar.setText('Hello')
    page.bar.inputs()
    expect(host.loading?.title).toBe(SENDING_TEXT)
    await hide(kit)
    // The overlay is the chat's: it does not cover what is shown instead.
    expect(host.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([SENT_TEXT])
    expect(ids()).toEqual([1, 2, 3])
    expect(page.bar.state.msg).toBe('')
    expect(page.state.isSending).toBe(false)
    expect(host.loading).toBeNull()

    // Back on screen, the list goes down to the message sent meanwhile.
    await show(kit)
    await vi.advanceTimersByTimeAsync(600)
    expect(page.state.scrollToView).toBe('3')
    expect(host.sent(PATHS.send)).toHaveLength(1)
  })

  // The send's time-out counts from the send itself, whatever hides and shows come between: 2 s
  // hidden, 2 s shown and 6 s hidden make the 10 s. Its answer follows at 14 s and is still
  // applied.
  it('keeps a send going through a hide: its overlay comes back on show, its time-out still runs', async () => {
    const service = chatService(1)
    const kit = await openChat({
      service,
      send: [(request) => ({ body: { success: true, data: service.sent(request) }, delay: 14_000 })],
    })
    const { page, host, toasts } = kit
    void page.sendMessage({ message: 'slow', type: 0 })
    host.stack.hideTop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.isSending).toBe(true)
    host.stack.showTop()
    expect(host.loading).toEqual({ title: SENDING_TEXT, mask: true })
    // A poll's answer closes the overlay in the request layer; the send puts it back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.loading).toEqual({ title: SENDING_TEXT, mask: true })
    host.stack.hideTop()
    await vi.advanceTimersByTimeAsync(6000)
    expect(toasts()).toEqual([SEND_TIMEOUT_TEXT])
    expect(page.state.isSending).toBe(false)
    host.stack.showTop()
    expect(host.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(4000)
    expect(toasts()).toEqual([SEND_TIMEOUT_TEXT, SENT_TEXT])
    expect(page.messages.map((m) => m.content)).toEqual(['m1', 'slow'])
  })

  // `sendMessage` is called directly, as at the end of an upload. The send goes out although the
  // chat is hidden, but no overlay is raised over what is in front; `loadings` keeps every overlay
  // shown, so even a brief one would be noticed.
  it('sends a picture whose upload ends while the screen is hidden', async () => {
    const { page, host, ids } = await openChat({ service: chatService(1) })
    host.stack.hideTop()
    await page.sendMessage({ message: 'https://pics.example.com/up.png', type: 1 })
    expect(host.sent(PATHS.send)).toHaveLength(1)
    expect(ids()).toEqual([1, 2])
    expect(page.state.imgMsg).toEqual(['https://pics.example.com/up.png'])
    expect(host.loadings.map((l) => l.title)).not.toContain(SENDING_TEXT)
  })

  // The poll leaves at 2 s, the screen hides, and the answer comes at 3.5 s. It is applied and
  // moves `lastMessageId` to 3, so the first poll after the return asks from 3 and not again from
  // 2.
  it('applies a poll answered after the screen was hidden, and polls afresh once shown', async () => {
    const service = chatService(2)
    const { page, host, ids, polls } = await openChat({ service })
    service.add(EMMA, 'm3')
    service.delays.push(1500)
    await vi.advanceTimersByTimeAsync(2000)
    host.stack.hideTop()
    await vi.advanceTimersByTimeAsync(1500)
    expect(ids()).toEqual([1, 2, 3])
    expect(page.lastMessageId).toBe(3)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toHaveLength(1)
    host.stack.showTop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls().map((r) => r.form.lastId)).toEqual([2, 3])
  })
})

// The first send succeeds at 12 s, 2 s after its time-out; a second one is refused 5 s after it
// goes out.
describe('chat: what a late send empties', () => {
  const slowSends = (service: Service) => [
    (request: HttpRequest) => ({ body: { success: true, data: service.sent(request) }, delay: 12_000 }),
    (request: HttpRequest) => ({ body: { success: false, code: 1, msg: '对方已将你拉黑' }, delay: 5000 }),
  ]

  // Each row gives the typing done after the time-out, the text in the bar right then, and the
  // text left after the late answer. The third row ends with the very text that was sent and still
  // keeps it, so comparing texts is not enough: an edit in between has to count.
  it.each([
    ['nothing was typed since', () => undefined, 'first', ''],
    ['the user typed on', (page: ChatDetailsPage) => page.bar.setText('first and more'), 'first and more', 'first and more'],
    ['the user typed and cleared it back to the same text', (page: ChatDetailsPage) => (page.bar.setText('firs'), page.bar.setText('first')), 'first', 'first'],
  ])('a send answered after its time-out when %s', async (_case, typing, typed, left) => {
    const service = chatService(1)
    const { page, toasts } = await openChat({ service, send: slowSends(service) })
    page.bar.setText('first')
    page.bar.inputs()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(toasts()).toEqual([SEND_TIMEOUT_TEXT])
    typing(page)
    expect(page.bar.state.msg).toBe(typed)
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual([SEND_TIMEOUT_TEXT, SENT_TEXT])
    expect(page.messages.map((m) => m.content)).toEqual(['m1', 'first'])
    expect(page.bar.state.msg).toBe(left)
  })

  // Both sends carry 'again'. The first succeeds at 12 s while the second is out, and emptying the
  // bar then would lose the text when the second is refused at 15 s.
  it('leaves the text of a newer send in the bar, which keeps it when that send fails', async () => {
    const service = chatService(1)
    const { page, toasts } = await openChat({ service, send: slowSends(service) })
    page.bar.setText('again')
    page.bar.inputs()
    await vi.advanceTimersByTimeAsync(10_000)
    // The same text, sent once more after the time-out.
    page.bar.inputs()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts().at(-1)).toBe(SENT_TEXT)
    expect(page.bar.state.msg).toBe('again')
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts().at(-1)).toBe('对方已将你拉黑')
    expect(page.bar.state.msg).toBe('again')
  })
})

describe('chat: pictures and the other party', () => {
  // A picture without a web address leaves its row in place with an empty `picture`, so the row's
  // text still shows. The same rule covers the preview list and a direct call of `previewImg`.
  it('shows, previews and saves only web addresses of pictures', async () => {
    const service = chatService()
    service.add(EMMA, 'look', 'javascript:alert(1)')
    service.add(EMMA, 'both', 'http://127.0.0.1:8790/files/photo-2-1.svg')
    service.add(EMMA, '', 'file:///etc/passwd')
    const { page, host } = await openChat({ service, os: 'ios' })
    expect(page.state.rows.map((row) => [row.text, row.picture])).toEqual([
      ['look', ''],
      ['both', 'http://127.0.0.1:8790/files/photo-2-1.svg'],
      ['', ''],
    ])
    expect(page.state.imgMsg).toEqual(['http://127.0.0.1:8790/files/photo-2-1.svg'])
    page.previewImg('javascript:alert(1)')
    expect(host.previews).toEqual([])

    page.previewImg('http://127.0.0.1:8790/files/photo-2-1.svg')
    expect(host.previews[0].longPress?.itemList).toEqual(['保存图片'])
    host.previews[0].longPress!.onTap(0, 0)
    await flush()
    expect(host.downloads).toEqual(['http://127.0.0.1:8790/files/photo-2-1.svg'])
    expect(host.loadings.at(-1)?.title).toBe('保存中...')
    // The download takes the web address, while saving takes the temporary local path that the
    // download produced.
    expect(host.saved).toEqual(['tmp://photo-2-1.svg'])
  })

  it.each([
    [0, STUDENT_DETAIL_ROUTE],
    [1, TEACHER_DETAIL_ROUTE],
    [2, TEACHER_DETAIL_ROUTE],
  ])('opens the page of a sender with identity %s by its id', async (identity, route) => {
    const { page, host } = await openChat()
    await page.goDetail({ id: 5, serviceUid: 7, identity })
    expect(host.navigations.at(-1)).toMatchObject({ op: 'navigateTo', route, query: { id: '7' } })
    await host.nav.navigateBack()
    const count = host.navigations.length
    await page.goDetail({ id: 6, serviceUid: ME, identity })
    // A tap on one's own message opens nothing, whatever the identity, so the number of
    // navigations stays as it was after going back.
    expect(host.navigations).toHaveLength(count)
  })
})

describe('chat: no timer outlives the screen', () => {
  it('leaves no running timer after being opened and closed 50 times', async () => {
    const service = chatService(12)
    const { host, pages } = await openChat({ service })
    await host.nav.navigateBack()
    for (let i = 0; i < 49; i++) {
      // Every other visit closes before its first page has arrived.
      if (i % 2 === 0) service.delays.push(400)
      await host.nav.navigateTo(CHAT_ROUTE, { uid: '2', name: 'Emma' })
      // A visit of 2100 ms is long enough for a poll, as with `i` 3; one of 50 ms closes before
      // the opening scroll, and with `i` 2 before the first page, which takes 400 ms.
      await vi.advanceTimersByTimeAsync(i % 3 === 0 ? 2100 : 50)
      pages.at(-1)!.bar.attach(() => 83)
      // Focusing the bar just before closing brings its own handling into the check too.
      pages.at(-1)!.bar.onFocus()
      await host.nav.navigateBack()
    }
    expect(pages).toHaveLength(50)
    // Gives the last delayed answers time to run out, so that a timer still counted afterwards
    // would belong to a closed screen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
    const before = host.requests.length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(host.requests.length).toBe(before)
  })
})
