/*
 * Drives the message tab's page object against an in-memory host with scripted answers and timers
 * moved by hand. `openTab` registers the answers, opens the tab and waits for the first cycle, so
 * each case starts from a filled screen at time 0. From there the cases advance the clock or call
 * the page's touch and tap handlers, then look at requests sent, toasts, dialogs, navigations and
 * page state. The order of scripted answers matters, since each request for a path takes the next
 * one.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/host/types'
import { cannotConnect, type HttpScript } from '@/host/memory/memory-host'
import { type SystemMsg, type TazuChat } from '../records'
import { PATHS, flush, ok, refused, setup, type SetupOptions } from '../testing'
import { CYCLE_FAILED_TEXT, LONG_PRESS_MS, MessagePage, TAP_GUARD_MS } from './message'
import { CHAT_ROUTE, MESSAGE_TAB_ROUTE, NOTICES_ROUTE } from '@/app/routes'

const TAB = MESSAGE_TAB_ROUTE

/**
 * The default viewer is id 1, so the other party is 2, 9 and '3' in turn. The last row holds its
 * ids as text to check that they match numeric ones. Only the first row has a talk time, and the
 * second has no unread count, which covers the empty cases.
 */
const ROWS: TazuChat[] = [
  { id: 101, teacherId: 2, studentId: 1, name: 'Emma Clarke', readNumber: 2, talkTime: new Date(2026, 11, 28, 9, 5).getTime(), identity: 1, content: 'See you!' },
  { id: 102, teacherId: 9, studentId: 1, name: '客服中心', identity: 2, content: '您好' },
  { id: 103, teacherId: '3', studentId: '1', name: '陈老师', readNumber: 0, identity: 1, content: '明天' },
]
/**
 * The newest notice comes first and is the one the system entry shows. Only it has English text,
 * so the second one stands for a notice in a single language.
 */
const NOTICES: SystemMsg[] = [
  { id: 3, ctime: new Date(2026, 11, 20, 8, 0).getTime(), info: '课程提醒', extStr: { etitle: 'Reminder', einfo: 'Lesson reminder' } },
  { id: 2, ctime: 1, info: '旧的' },
]

/**
 * Answers for the three requests of a cycle: conversations, notices and the notice count. A part
 * left out gets one successful default answer.
 */
interface Scripts {
  chats?: HttpScript[]
  notices?: HttpScript[]
  count?: HttpScript[]
}

/** The message tab, shown, after its first cycle. */
async function openTab(scripts: Scripts = {}, options: SetupOptions = {}) {
  const kit = setup(options)
  const { host, deps } = kit
  host.onPost(PATHS.chats, ...(scripts.chats ?? [ok(ROWS)]))
  host.onPost(PATHS.notices, ...(scripts.notices ?? [ok(NOTICES)]))
  host.onPost(PATHS.noticeCount, ...(scripts.count ?? [ok({ system: 4 })]))
  let page: MessagePage | undefined
  // The host builds the page when the tab opens, so `page` is set only after switchTab; the
  // non-null mark in the result relies on that.
  host.definePage(TAB, (scope) => (page = new MessagePage({ ...deps, ctx: deps.ctx.within(scope) })))
  await host.nav.switchTab(TAB)
  await flush()
  // Counts conversation requests, so a retry counts as a cycle too: a failed cycle with its three
  // retries adds 4.
  const cycles = () => host.sent(PATHS.chats).length
  const chatOpens = () => host.navigations.filter((n) => n.route === CHAT_ROUTE)
  return { ...kit, page: page!, cycles, chatOpens }
}

describe('message tab: polling', () => {
  it('runs a cycle on show and every 2000 ms, stops on hide, restarts at once on show, stops for good on unload', async () => {
    const { page, host, cycles } = await openTab()
    expect(cycles()).toBe(1)
    expect(host.sent(PATHS.notices)[0].form).toMatchObject({ type: 0 })
    expect(host.sent(PATHS.notices)[0].form).not.toHaveProperty('size')
    expect(host.sent(PATHS.noticeCount)[0].form).toMatchObject({ type: 0 })
    // Ticks at 2000 and 4000 ms add two cycles to the one made on show, which gives 3.
    await vi.advanceTimersByTimeAsync(4000)
    expect(cycles()).toBe(3)

    page.onHide()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(cycles()).toBe(3)
    // No pending timer may remain: a poll that went on ticking while hidden would pass the request
    // count above but fail here.
    expect(vi.getTimerCount()).toBe(0)

    page.onShow()
    await flush()
    expect(cycles()).toBe(4)
    await vi.advanceTimersByTimeAsync(2000)
    expect(cycles()).toBe(5)

    page.onUnload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(cycles()).toBe(5)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('skips ticks while a cycle is in flight instead of stacking requests', async () => {
    // The second answer takes 5000 ms. Its cycle starts at 2000 and ends at 7000, so the next free
    // tick is the one at 8000, which makes the third request.
    const { host, cycles, page } = await openTab({ chats: [ok(ROWS), ok(ROWS, 5000), ok(ROWS)] })
    await vi.advanceTimersByTimeAsync(2000)
    expect(cycles()).toBe(2)
    await vi.advanceTimersByTimeAsync(4000)
    // The ticks at 4000 and 6000 found the slow cycle in flight; it answered at 7000.
    expect(cycles()).toBe(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(cycles()).toBe(3)
    // The count request keeps pace with the conversation request, so skipped ticks sent no partial
    // cycle either.
    expect(host.sent(PATHS.noticeCount)).toHaveLength(3)
    expect(page.peopleData).toHaveLength(3)
  })

  it.each([
    ['a time-out', { fail: new TransportError('timeout', 'request:fail timeout') }],
    ['an empty HTTP 500 answer', { status: 500, body: '' }],
    ['a list that is not a list', { body: { success: true, data: { rows: [] } } }],
  ] as [string, HttpScript][])('after %s retries three times 1000 ms apart, then shows one toast and keeps the list', async (_case, failure) => {
    // The first failure comes at 2000 ms and the retries at 3000, 4000 and 5000, which uses up the
    // four failures. The sixth answer is left for the tick at 6000.
    const { host, page, cycles, toasts } = await openTab({ chats: [ok(ROWS), failure, failure, failure, failure, ok(ROWS)] })
    expect(page.peopleData).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(2000)
    expect(cycles()).toBe(2)
    // The in-flight mark holds through the waits: no tick starts a cycle of its own.
    await vi.advanceTimersByTimeAsync(3000)
    expect(cycles()).toBe(5)
    expect(toasts()).toEqual([CYCLE_FAILED_TEXT])
    expect(host.toast).toMatchObject({ icon: 'none' })
    expect(page.peopleData).toHaveLength(3)
    // The counter is back at 0 once the retries are spent, so the next failing cycle gets its full
    // three retries again.
    expect(page.retryCount).toBe(0)
    // The next tick starts afresh.
    await vi.advanceTimersByTimeAsync(2000)
    expect(cycles()).toBe(6)
  })

  it('counts a success between failures as a fresh start', async () => {
    const failure = { fail: new TransportError('timeout', 'request:fail timeout') }
    // The failures fall at 2000 and 3000 ms and the retry at 4000 succeeds with an empty list.
    // That list replaces the rows, unlike a failure, which leaves them in place. The last scripted
    // failure is not reached within this time.
    const { page, toasts, cycles } = await openTab({ chats: [ok(ROWS), failure, failure, ok([]), failure] })
    await vi.advanceTimersByTimeAsync(4000)
    expect(cycles()).toBe(4)
    expect(page.retryCount).toBe(0)
    expect(page.peopleData).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('shows the cannot-connect toast of the request layer and no second message after the retries', async () => {
    const { toasts, ctx } = await openTab({ chats: [ok(ROWS), { fail: cannotConnect() }] })
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts().filter((t) => t === CYCLE_FAILED_TEXT)).toEqual([])
    // The texts are compared as a set because the request layer may show its toast for more than
    // one of the attempts; what matters is that no other text appears.
    expect(new Set(toasts())).toEqual(new Set([ctx.i18n.t('wlPrompt')]))
  })

  it('skips cycles without a word while offline and fills the screen again when the network returns', async () => {
    const { host, page, cycles, toasts } = await openTab()
    host.networkType = 'none'
    // The empty list is registered while offline, so the rows can only vanish once a request
    // really goes out after the network returns. The ticks at 2000, 4000 and 6000 ms send nothing,
    // and the one at 8000 does.
    host.onPost(PATHS.chats, ok([]))
    await vi.advanceTimersByTimeAsync(6000)
    expect(cycles()).toBe(1)
    expect(page.peopleData).toHaveLength(3)
    expect(toasts()).toEqual([])
    host.networkType = 'wifi'
    await vi.advanceTimersByTimeAsync(2000)
    expect(cycles()).toBe(2)
    expect(page.peopleData).toEqual([])
  })

  it('lets an answer that comes after the tab was hidden change nothing', async () => {
    // The second request leaves at 2000 ms and its empty answer is due at 3500, after the tab was
    // hidden. If it were still applied, the three rows would be gone.
    const { page, host } = await openTab({ chats: [ok(ROWS), ok([], 1500)] })
    await vi.advanceTimersByTimeAsync(2000)
    page.onHide()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.peopleData).toHaveLength(3)
    expect(host.sent(PATHS.chats)).toHaveLength(2)
  })
})

describe('message tab: what it shows', () => {
  it.each([
    ['no conversations and no notices', [], [], true],
    ['conversations but no notices', ROWS, [], false],
    ['notices but no conversations', [], NOTICES, false],
  ])('with %s the empty picture shows: %s', async (_case, rows, notices, empty) => {
    const { page } = await openTab({ chats: [ok(rows)], notices: [ok(notices)] })
    // The empty picture needs both lists to be empty; a single notice or conversation is enough to
    // hide it.
    expect(page.state.showNoData).toBe(empty)
    expect(page.state.xtData.length > 0).toBe(notices.length > 0)
  })

  it('shows badges, times and tags by the rules of the rows', async () => {
    // The two added rows have an identity of 3 and none at all, and neither gets a tag. A missing
    // unread count gives badge 0, and a missing talk time gives an empty text.
    const { page } = await openTab({ chats: [ok([...ROWS, { id: 104, teacherId: 4, studentId: 1, identity: 3 }, { id: 105, teacherId: 5, studentId: 1 }])] })
    const rows = page.peopleData
    expect(rows.map((r) => page.badge(r))).toEqual([2, 0, 0, 0, 0])
    expect(rows.map((r) => page.timeText(r.talkTime))).toEqual(['09:05', '', '', '', ''])
    expect(rows.map((r) => page.tag(r)?.key ?? '')).toEqual(['minePage.teacher', 'message.supportr', 'minePage.teacher', '', ''])
    expect(page.systemBadge()).toBe(4)
    // The notice is from an earlier day than the first conversation and reads as month and day,
    // where that conversation reads as hours and minutes.
    expect(page.timeText(page.firstNotice?.ctime)).toBe('12-20')
  })

  it('shows a row the service sent twice once', async () => {
    const { page } = await openTab({ chats: [ok([ROWS[0], ROWS[1], { ...ROWS[0], content: 'again' }])] })
    expect(page.peopleData.map((r) => r.id)).toEqual([101, 102])
  })

  it('shows each part that answered when another part is refused', async () => {
    // Only the count is refused. Its value stays null and the badge falls back to 0, while the
    // other two answers are still shown and the refusal's own text is the one toast.
    const { page, toasts } = await openTab({ count: [refused('次数失败')] })
    expect(page.peopleData).toHaveLength(3)
    expect(page.state.xtData).toHaveLength(2)
    expect(page.state.xtNumber).toBeNull()
    expect(page.systemBadge()).toBe(0)
    expect(toasts()).toEqual(['次数失败'])
  })

  // Chinese reads `info` even when English text exists. English reads `extStr.einfo` and falls
  // back to `info` when that is absent or empty; a notice with neither gives an empty text.
  it.each([
    ['zh-CN', { info: '中文', extStr: { einfo: 'English' } }, '中文'],
    ['zh-CN', { info: '中文' }, '中文'],
    ['en-US', { info: '中文', extStr: { einfo: 'English' } }, 'English'],
    ['en-US', { info: '中文' }, '中文'],
    ['en-US', { info: '中文', extStr: { einfo: '' } }, '中文'],
    ['en-US', {}, ''],
  ] as [string, SystemMsg, string][])('under %s the entry of %j reads %j', async (language, notice, text) => {
    const { page } = await openTab({ notices: [ok([notice])] }, { language })
    expect(page.noticeText()).toBe(text)
  })
})

describe('message tab: what a refresh keeps', () => {
  it('keeps the list when nothing changed, and of a changed list renews only the rows that changed', async () => {
    const moved = { ...ROWS[0], readNumber: 3, content: 'New!', talkTime: new Date(2026, 11, 28, 9, 50).getTime() }
    // Four cycles: the rows, equal copies of them, the first row changed, then the second row gone
    // and the others swapped. The copies are new objects, so keeping the list depends on comparing
    // field values and not references.
    const { page } = await openTab({ chats: [ok(ROWS), ok(ROWS.map((r) => ({ ...r }))), ok([moved, ROWS[1], ROWS[2]]), ok([ROWS[2], moved])] })
    const first = page.state.rows
    expect(first.map((r) => [r.badge, r.time, r.tag?.tone ?? ''])).toEqual([[2, '09:05', 'teacher'], [0, '', 'support'], [0, '', 'teacher']])

    // The same conversations in fresh objects: nothing to draw again.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.rows).toBe(first)

    await vi.advanceTimersByTimeAsync(2000)
    const second = page.state.rows
    expect(second).not.toBe(first)
    expect(second[0]).not.toBe(first[0])
    expect([second[0].badge, second[0].content, second[0].time]).toEqual([3, 'New!', '09:50'])
    expect(second[1]).toBe(first[1])
    expect(second[2]).toBe(first[2])

    // A row that went away and rows in a new order: the kept rows are the same objects.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.rows.map((r) => r.key)).toEqual(['103', '101'])
    expect(page.state.rows[0]).toBe(first[2])
    // Rows are looked up by key and not by position, so the changed row keeps its object from the
    // previous cycle although it moved from first to second place.
    expect(page.state.rows[1]).toBe(second[0])
  })
})

describe('message tab: opening chats', () => {
  it.each([
    ['the viewer is the student', { id: 1 }, ROWS[0], '2'],
    ['the viewer is the teacher, ids as text', { id: '2' }, ROWS[0], '1'],
    ['ids of both kinds', { id: 3 }, ROWS[2], '1'],
  ] as [string, { id: unknown }, TazuChat, string][])('a tap opens the other party when %s', async (_case, user, row, uid) => {
    const { page, chatOpens } = await openTab({}, { user })
    // The uid is whichever of the two ids is not the viewer's, passed as text. A viewer '2'
    // matches the numeric teacherId 2, so the student's id 1 is opened.
    await page.toDetails(row)
    expect(chatOpens()).toEqual([{ op: 'navigateTo', route: CHAT_ROUTE, query: { uid, chatId: String(row.id), name: row.name } }])
  })

  it('never opens a chat with oneself', async () => {
    const { page, chatOpens } = await openTab({}, { user: { id: 1 } })
    // Both sides are the viewer, so there is no other party to open.
    await page.toDetails({ id: 7, teacherId: 1, studentId: 1, name: 'me' })
    expect(chatOpens()).toEqual([])
  })

  it('asks for the customer-service account on every tap and opens its chat', async () => {
    const { page, host, chatOpens, ctx } = await openTab()
    host.onPost(PATHS.dictionary, ok(9))
    // Two taps at the same moment lead to one request and one opened chat. The tap after going
    // back sends a second request, so the account is not kept from the first.
    await Promise.all([page.clickKf(), page.clickKf()])
    expect(host.sent(PATHS.dictionary).map((r) => r.form.name)).toEqual(['customer_id'])
    expect(chatOpens()).toEqual([{ op: 'navigateTo', route: CHAT_ROUTE, query: { uid: '9', name: ctx.i18n.t('message.contactr') } }])
    await host.nav.navigateBack()
    await page.clickKf()
    expect(host.sent(PATHS.dictionary)).toHaveLength(2)
  })

  it('opens nothing when the account cannot be had, with one message', async () => {
    const { page, host, chatOpens, toasts, ctx } = await openTab()
    host.onPost(PATHS.dictionary, refused('字典项不存在'), { status: 500, body: '' })
    await page.clickKf()
    await page.clickKf()
    expect(chatOpens()).toEqual([])
    // A refusal shows the service's own text, and an empty HTTP 500 answer shows the general
    // failure text; each tap adds exactly one toast.
    expect(toasts()).toEqual(['字典项不存在', ctx.i18n.t('network.requestFailed')])
  })

  it('opens the notice list from the system entry', async () => {
    const { page, host } = await openTab()
    await page.clickSys()
    expect(host.navigations.at(-1)).toMatchObject({ op: 'navigateTo', route: NOTICES_ROUTE, query: {} })
  })
})

describe('message tab: long press and block', () => {
  /** A finger on a row long enough for a long press. */
  async function longPress(page: MessagePage, row: TazuChat) {
    // The finger is still down when this returns. The caller has to answer the dialog, if one
    // opened, and call touchend itself.
    page.touchstart(row)
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
  }

  it('blocks the row that was pressed last, never an earlier one', async () => {
    const { page, host, toasts, ctx } = await openTab()
    host.onPost(PATHS.block, ok())
    await longPress(page, ROWS[0])
    expect(host.modals.shown.at(-1)).toMatchObject({ title: ctx.i18n.t('blockTitle'), content: ctx.i18n.t('addBlock'), showCancel: true })
    expect(page.state).toMatchObject({ show: true, friendId: '2' })
    host.modals.answer({ outcome: 'cancel' })
    page.touchend()
    await flush()
    expect(page.state.show).toBe(false)

    // A row that does not name the viewer opens no dialog and forgets the earlier target.
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS)
    // The viewer, id 1, is neither 4 nor 5. The dialog count stays at 1 and friendId goes back to
    // 0, so the '2' of the earlier press cannot be blocked by mistake.
    await longPress(page, { id: 9, teacherId: 4, studentId: 5 })
    expect(host.modals.shown).toHaveLength(1)
    expect(page.state.friendId).toBe(0)
    page.touchend()

    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS)
    await longPress(page, ROWS[2])
    expect(page.state.friendId).toBe('3')
    host.modals.answer({ outcome: 'confirm' })
    await flush()
    // A single request with '3' also shows that cancelling the first dialog sent nothing.
    expect(host.sent(PATHS.block).map((r) => r.form.friendId)).toEqual(['3'])
    expect(host.loadings.at(-1)).toEqual({ title: '' })
    expect(host.loading).toBeNull()
    expect(toasts()).toEqual([ctx.i18n.t('blockType')])
    expect(page.state.show).toBe(false)
  })

  it('ignores a tap within 200 ms after the finger lifts from a long press, not after', async () => {
    const { page, host, chatOpens } = await openTab()
    await longPress(page, ROWS[0])
    host.modals.answer({ outcome: 'cancel' })
    page.touchend()
    await flush()
    await page.toDetails(ROWS[0])
    // The guard counts from touchend. Taps at 0 ms and 10 ms before its end are dropped, and the
    // tap at exactly TAP_GUARD_MS goes through.
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS - 10)
    await page.toDetails(ROWS[0])
    expect(chatOpens()).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    await page.toDetails(ROWS[0])
    expect(chatOpens()).toHaveLength(1)
  })

  it('lets a short press through as a tap, and a press cancelled by moving does nothing', async () => {
    const { page, host } = await openTab()
    page.touchstart(ROWS[0])
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 50)
    page.touchend()
    page.touchstart(ROWS[1])
    page.touchcancel()
    // The wait gives a press timer left running by touchend or touchcancel the chance to fire and
    // open a dialog.
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.modals.shown).toEqual([])
    expect(page.state.islongPress).toBe(false)
  })

  it('ends a refused or failed block with one message, the dialog closed and the overlay gone', async () => {
    const { page, host, toasts, ctx } = await openTab()
    host.onPost(PATHS.block, refused('不能拉黑'), { fail: new TransportError('timeout', 'request:fail timeout') })
    // The first round gets the refusal and the second the time-out. Waiting out the guard at the
    // end of each round keeps the next press apart from the one before.
    for (const _ of [1, 2]) {
      await longPress(page, ROWS[0])
      host.modals.answer({ outcome: 'confirm' })
      page.touchend()
      await flush()
      await vi.advanceTimersByTimeAsync(TAP_GUARD_MS)
    }
    expect(toasts()).toEqual(['不能拉黑', ctx.i18n.t('network.requestFailed')])
    expect(host.loading).toBeNull()
    expect(page.state.show).toBe(false)
    expect(page.peopleData).toHaveLength(3)
  })

  it('stops the press and guard timers on hide, so taps work again when the tab comes back', async () => {
    const { page, chatOpens } = await openTab()
    page.touchstart(ROWS[0])
    // The tab is hidden with the finger still down and no touchend follows. The press timer must
    // be stopped here, and no press state may remain that would swallow the tap made after the tab
    // returns.
    page.onHide()
    expect(vi.getTimerCount()).toBe(0)
    page.onShow()
    await flush()
    await page.toDetails(ROWS[0])
    expect(chatOpens()).toHaveLength(1)
  })
})
