/*
 * Drives the student order list against an in-memory host and checks the requests it sends, the
 * rows it draws and the toasts it says. A test scripts answers per path, opens the screen, calls
 * the page's controls as a view would, then compares page state with the host's records of forms,
 * navigations, dialogs and overlays. Scripted answers go out in request order and the last one
 * serves again once they run out, so adding a request to a test shifts the answers after it. Where
 * overlap matters, calls are left unawaited and the clock or the dialog is moved by hand.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { cannotConnect, type HttpScript } from '@/host/memory/memory-host'
import type { TazuLessonOrder } from '../records/records'
import { HOUR, PATHS, at, flush, http500, lesson, ok, openScreen, order, page, refused, timedOut } from '../orderShared/testKit'
import { CARD_BUTTON_KEYS, StudentOrdersPage, WECHAT_NOT_READY } from './studentOrders'
import { CHAT_ROUTE, STUDENT_ORDERS_ROUTE, STUDENT_ORDER_DETAILS_ROUTE, TEACHER_DETAIL_ROUTE } from '@/app/routes'

/**
 * Fixed moment the expectations count from: orders of 28 December fall under "Today", those of the
 * 27th under "Yesterday", and lesson starts are given as hours after it. Months count from 1 here,
 * so 12 is December.
 */
const NOW = at(2026, 12, 28, 10)

/**
 * Opens the page with its first list answer already scripted. The scripts argument is spread after
 * the list, so an entry for the list path there would replace the first argument.
 */
function open(list: HttpScript[] = [page([order()])], scripts: Record<string, HttpScript[]> = {}, language = 'en-US') {
  return openScreen(STUDENT_ORDERS_ROUTE, (deps) => new StudentOrdersPage(deps), { language, scripts: { [PATHS.list]: list, ...scripts } })
}

/**
 * Cuts each list request down to the three fields that tell one search from another, oldest first,
 * so `.at(-1)` is the newest request. The cursor is compared as text ('0') and the status as a
 * number.
 */
const listForms = (host: Awaited<ReturnType<typeof open>>['host']) =>
  host.sent(PATHS.list).map((r) => ({ cursor: r.form.cursor, status: r.form.status, keyword: r.form.keyword }))

/**
 * Reads the loaded list, not the drawn rows, so day headers never appear among the ids.
 */
const ids = (p: StudentOrdersPage) => p.state.takeList.list.map((o) => o.id)

describe('student orders: loading', () => {
  it('asks for the first page of all orders with an empty search text, ten at a time', async () => {
    const { host, page: p } = await open([page([order({ id: 1 }), order({ id: 2 })], 'c1', true)])
    // The one-element array also proves that opening sends a single request; objectContaining lets
    // the form carry further fields.
    expect(host.sent(PATHS.list).map((r) => r.form)).toEqual([expect.objectContaining({ cursor: '0', size: 10, status: -1, keyword: '' })])
    expect(ids(p)).toEqual([1, 2])
    expect(p.state.takeList.loadMoreStatus).toBe('more')
  })

  it('sends the typed text with a tab tap and a pull-down even unconfirmed; further pages keep the search of their first page', async () => {
    // Three answers serve six requests: the opening, the tab and the pull-down take one each, and
    // the last page then answers the remaining three. That is why the cursor stays at c3.
    const { host, page: p } = await open([page([order({ id: 1 })], 'c1', true), page([order({ id: 2 })], 'c2', true), page([order({ id: 3 })], 'c3', true)])
    p.typeKeyword('pia')
    await p.tabCli(1)
    expect(listForms(host).at(-1)).toEqual({ cursor: '0', status: 1, keyword: 'pia' })
    p.typeKeyword('piano')
    await p.onPullDownRefresh()
    expect(listForms(host).at(-1)).toEqual({ cursor: '0', status: 1, keyword: 'piano' })
    // Typed after the last first page: the next page still belongs to the search "piano".
    p.typeKeyword('guitar')
    await p.onReachBottom()
    // The bottom of the list continues from c3 with "piano", although the box already holds
    // "guitar". Mixing the new text with the old cursor would join pages of two different
    // searches.
    expect(listForms(host).at(-1)).toEqual({ cursor: 'c3', status: 1, keyword: 'piano' })
    await p.toSearch()
    expect(listForms(host).at(-1)).toEqual({ cursor: '0', status: 1, keyword: 'guitar' })
    // A tap on the tab already selected loads it again, with the text as it stands.
    p.typeKeyword('violin')
    await p.tabCli(1)
    expect(listForms(host).at(-1)).toEqual({ cursor: '0', status: 1, keyword: 'violin' })
    // A first page replaces the list: the repeated answer leaves a single order 3 rather than
    // adding another copy at each reload.
    expect(ids(p)).toEqual([3])
  })

  it.each([
    ['refused', refused('列表失败')],
    ['HTTP 500', http500],
    ['timed out', timedOut],
  ])('a tab whose first page fails (%s) leaves the previous tab selected over its own rows', async (_name, failure) => {
    const all = page([order({ id: 1, status: 3 }), order({ id: 2, status: 1 })])
    // Served in this order: opening, failed tap on tab 0, pull-down of the tab still shown, second
    // tap on tab 0.
    const { host, page: p } = await open([all, failure, all, page([order({ id: 3, status: 0 })])])
    await p.tabCli(0)
    // Selection and rows must move together: had the tab changed before its answer, the rows of -1
    // would stand under tab 0.
    expect([p.state.orderStatus, ids(p)]).toEqual([-1, [1, 2]])
    // A pull-down refreshes the tab that is shown.
    await p.onPullDownRefresh()
    expect(listForms(host).at(-1)).toEqual({ cursor: '0', status: -1, keyword: '' })
    await p.tabCli(0)
    expect([p.state.orderStatus, ids(p)]).toEqual([0, [3]])
  })

  it('a tab shows selected when its rows arrive; of two taps the later wins, and a search meanwhile asks for it', async () => {
    const later = (id: number, status: number, delay: number) => page([order({ id, status })], 'c', false, delay)
    // The delays run against the order of the requests: the search answers after 10 ms, the second
    // tap after 50 and the first after 100. The two stale pages therefore arrive last and would
    // overwrite order 4 if they were not dropped.
    const { host, page: p } = await open([page([order({ id: 1 })]), later(2, 0, 100), later(3, 2, 50), later(4, 2, 10)])
    const first = p.tabCli(0)
    const second = p.tabCli(2)
    // Both taps are out but no rows have come, so the old tab is still the selected one.
    expect(p.state.orderStatus).toBe(-1)
    p.typeKeyword('pia')
    const search = p.toSearch()
    // The search follows the tab tapped last (2), not the tab still drawn as selected (-1).
    expect(listForms(host).at(-1)).toEqual({ cursor: '0', status: 2, keyword: 'pia' })
    // As long as the slowest answer takes, so both stale pages have arrived before the final
    // check.
    await vi.advanceTimersByTimeAsync(100)
    await Promise.all([first, second, search])
    expect([p.state.orderStatus, ids(p)]).toEqual([2, [4]])
  })

  it.each([
    ['a refused page', refused('列表失败'), ['列表失败']],
    ['an HTTP 500 answer', http500, ['Request failed! Please try again']],
    ['a time-out', timedOut, ['Request failed! Please try again']],
    ['a refused connection', { fail: cannotConnect() }, ['unable to connect to server']],
  ])('%s says one thing once and keeps list, cursor and footer; the pull-down indicator still stops', async (_name, failure, said) => {
    const { host, page: p, toasts } = await open([page([order({ id: 1 })], 'c1', true), failure])
    await p.onPullDownRefresh()
    // Lets pending work finish first, so that a second toast for the same failure would be caught
    // by the exact comparison below.
    await flush()
    expect(toasts()).toEqual(said)
    expect(ids(p)).toEqual([1])
    // Keeping c1 lets the next page still be asked for from where the list stood before the
    // failure.
    expect(p.state.takeList.cursor).toBe('c1')
    expect(p.state.takeList.loadMoreStatus).toBe('more')
    expect(host.called('stopPullDownRefresh')).toHaveLength(1)
  })

  it('a successful pull-down says "Refresh successful"', async () => {
    const { page: p, toasts } = await open([page([order({ id: 1 })]), page([order({ id: 2 })])])
    await p.onPullDownRefresh()
    expect(toasts()).toEqual(['Refresh successful'])
    expect(ids(p)).toEqual([2])
  })

  it('leaves out orders of another type, and the day headers follow the shown orders only', async () => {
    // Orders 1 and 4 carry another type and sit at the edges of a day: order 1 is today's newest.
    // "Today" must therefore stand before order 2, and order 4 must leave no trace under
    // "Yesterday".
    const list = [
      order({ id: 1, orderType: 2, ctime: at(2026, 12, 28, 9) }),
      order({ id: 2, ctime: at(2026, 12, 28, 8) }),
      order({ id: 3, ctime: at(2026, 12, 27, 20) }),
      order({ id: 4, orderType: 1, ctime: at(2026, 12, 27, 19) }),
      order({ id: 5, ctime: at(2026, 12, 26, 9) }),
    ]
    const { page: p, ctx } = await open([page(list)])
    expect(p.rows.map((r) => (r.kind === 'bucket' ? r.text : r.order.id))).toEqual(['Today', 2, 'Yesterday', 3, 'Order History', 5])
    expect(p.rows.filter((r) => r.kind === 'bucket').map((r) => r.text)).toEqual(['today', 'yesterday', 'history'].map((k) => ctx.i18n.t(`teaMyOrder.${k}`)))
  })

  it('a page that arrives adds its own rows, keeps those built, and starts a bucket only where it changes', async () => {
    const { page: p } = await open([
      page([order({ id: 1, ctime: at(2026, 12, 28, 9) }), order({ id: 2, ctime: at(2026, 12, 27, 9) })], 'c1', true),
      page([order({ id: 3, ctime: at(2026, 12, 27, 8) }), order({ id: 4, ctime: at(2026, 12, 20, 8) })]),
    ])
    const first = p.rows
    await p.onReachBottom()
    // A header's key is built from the first order under it. Order 3 falls on the same day as
    // order 2, so the second page adds no b3, while order 4 opens the history with b4.
    expect(p.rows.map((r) => r.key)).toEqual(['b1', 'o1', 'b2', 'o2', 'o3', 'b4', 'o4'])
    // toBe compares identity: a row rebuilt with equal contents would fail here.
    first.forEach((built, i) => expect(p.rows[i]).toBe(built))
    // Only the header at the very top of the list is marked first, even after more pages arrive.
    expect(p.rows.filter((r) => r.kind === 'bucket').map((r) => r.first)).toEqual([true, false, false])
  })

  it('a card carries its texts and its colours as classes', async () => {
    // Prices come in hundredths: 10000 reads 100.00 and 20000 reads 200.00. Status 7 on the second
    // order is one without a class of its own, to reach the fallback.
    const lessons = [lesson({ id: 1, phase: 1, status: 1 }), lesson({ id: 2, phase: 2, status: 0, startTime: NOW + 30 * 24 * HOUR })]
    const { page: p } = await open([page([order({ status: 1, unitPrice: 10000, payPrice: 20000, tazuLessonTimes: [1, 2], subLessons: lessons }), order({ id: 9, status: 7 })])])
    const [card, other] = p.rows.filter((r) => r.kind === 'order')
    // The two currency signs are different characters, ¥ in the price line and the full-width ￥ in
    // the total; exchanging them fails the comparison.
    expect([card.statusText, card.statusClass, card.priceLine, card.totalText, card.buttons.map((b) => b.text)]).toEqual([
      'In Progress',
      'status-1',
      '¥100.00/class x2 classes',
      '￥200.00',
      ['Cancel'],
    ])
    expect(card.lessons.map((b) => [b.word, b.toneClass, b.line, b.upcoming])).toEqual([
      ['Completed', 'lesson-completed', 'Class 1·2 Class(es) in total', false],
      ['Pending', 'lesson-pending', 'Class 2·2 Class(es) in total', true],
    ])
    expect(other.statusClass).toBe('status-other')
  })

  it('does not ask again when shown again', async () => {
    const { host } = await open()
    await host.nav.navigateTo('/pages/other/other')
    await host.nav.navigateBack()
    await flush()
    // The one request is the opening's own; coming back to the screen adds none.
    expect(host.sent(PATHS.list)).toHaveLength(1)
  })
})

describe('student orders: the card', () => {
  const cancellable = [lesson({ startTime: NOW + 25 * HOUR })]
  // The second lesson is 30 days away, yet the order cannot be cancelled: the earliest lesson
  // decides, not the latest.
  const tooLate = [lesson({ startTime: NOW + 23 * HOUR }), lesson({ id: 5002, startTime: NOW + 30 * 24 * HOUR })]

  it.each<[string, Partial<TazuLessonOrder>, string[]]>([
    ['unpaid', { status: 0 }, ['Cancel', 'Pay']],
    ['in progress, earliest lesson 25 hours away', { status: 1, subLessons: cancellable }, ['Cancel']],
    ['in progress, earliest lesson 23 hours away', { status: 1, subLessons: tooLate }, []],
    ['in progress, no lessons', { status: 1, subLessons: [] }, []],
    ['completed', { status: 2 }, ['Book Again']],
    ['cancelled', { status: 3 }, []],
    ['refunded', { status: 4 }, ['Book Again']],
  ])('%s: buttons %j', async (_name, fields, texts) => {
    const { page: p, ctx } = await open([page([order(fields)])])
    // Compares the words in order, so "Cancel" must stand before "Pay".
    expect(p.buttons(p.state.takeList.list[0]).map((b) => ctx.i18n.t(CARD_BUTTON_KEYS[b]))).toEqual(texts)
  })

  it('an unpaid order of three lessons shows no lessons, and its price line counts the booked times', async () => {
    // With no lesson records and three booked times, the x3 in the price line can only come from
    // the booked times.
    const unpaid = order({ status: 0, unitPrice: 10000, payPrice: 30000, tazuLessonTimes: [1, 2, 3], subLessons: [] })
    const { page: p } = await open([page([unpaid])])
    const shown = p.state.takeList.list[0]
    expect(p.showsLessons(shown)).toBe(false)
    expect(p.priceLine(shown)).toBe('¥100.00/class x3 classes')
    expect(p.totalText(shown)).toBe('￥300.00')
  })

  it('draws each lesson with its time, its word or refund state, and its place among the booked times', async () => {
    // Lessons 2 and 3 share status 2 and differ only in refundStatus: 2 reads as failed, null as
    // still processing.
    const lessons = [
      lesson({ id: 1, phase: 1, status: 1, startTime: at(2027, 3, 2, 9) }),
      lesson({ id: 2, phase: 2, status: 2, refundStatus: 2 }),
      lesson({ id: 3, phase: 3, status: 2, refundStatus: null }),
    ]
    const { page: p } = await open([page([order({ subLessons: lessons, tazuLessonTimes: [1, 2, 3] })])])
    const shown = p.state.takeList.list[0]
    expect(lessons.map((l) => p.lessonWord(l))).toEqual(['Completed', 'Refund Failed', 'Refund Processing'])
    // Each box holds its status's icon: completed, refunded, and pending.
    const icons = [...lessons, lesson({ status: 0 })].map((l) => p.lessonIcon(l))
    // The refund state changes the word but not the icon, so the two refunded lessons share one
    // picture.
    expect(icons).toEqual([
      '/static/lessons/lesson-completed.svg',
      '/static/lessons/lesson-refunded.svg',
      '/static/lessons/lesson-refunded.svg',
      '/static/lessons/lesson-pending.svg',
    ])
    // Resolved from this folder up to the project root and into public, so a renamed or missing
    // picture fails here instead of drawing an empty box.
    for (const icon of new Set(icons)) expect(existsSync(new URL(`../../../public${icon}`, import.meta.url))).toBe(true)
    expect(p.lessonTime(lessons[0])).toBe('Tue Mar 2 09:00-10:00')
    expect(p.lessonLine(shown, lessons[1])).toBe('Class 2·3 Class(es) in total')
  })

  it('opens the details, the chat with the teacher and the teacher for booking again', async () => {
    const { host, page: p } = await open([page([order({ id: 44, teacherId: 8 })])])
    const shown = p.state.takeList.list[0]
    await p.orderDetails(shown)
    await p.toback()
    await p.toCall(shown)
    await p.toback()
    await p.clickRebook(shown)
    // slice(1) drops the navigateTo recorded before the three taps, and the filter drops the steps
    // back. Query values arrive as text: id 44 becomes '44'.
    expect(host.navigations.filter((n) => n.op === 'navigateTo').slice(1).map((n) => [n.route, n.query])).toEqual([
      [STUDENT_ORDER_DETAILS_ROUTE, { id: '44' }],
      [CHAT_ROUTE, { uid: '8', name: 'Bo' }],
      [TEACHER_DETAIL_ROUTE, { id: '8' }],
    ])
  })
})

describe('student orders: cancelling an unpaid order', () => {
  it('asks first; on confirm cancels, says so and shows the first page of the same tab and search text', async () => {
    const { host, page: p, toasts } = await open([page([order({ id: 9, status: 0 })], 'c1', true)], { [PATHS.cancel]: [ok()] })
    p.typeKeyword('bo')
    await p.tabCli(0)
    // Not awaited: the call waits for the dialog, which is answered two steps below, so awaiting
    // it here would never finish.
    const done = p.cancalOrder(p.state.takeList.list[0])
    expect(host.modals.shown[0]).toMatchObject({ title: '', content: 'Confirm cancellation order?', cancelText: 'Cancel', confirmText: 'Confirm', confirmColor: '#4F0E68' })
    host.modals.answer({ outcome: 'confirm' })
    await done
    expect(host.sent(PATHS.cancel).map((r) => r.form.id)).toEqual([9])
    // Cancelling puts up no loading overlay.
    expect(host.loadings).toEqual([])
    expect(toasts()).toEqual(['Order cancellation'])
    expect(listForms(host).at(-1)).toEqual({ cursor: '0', status: 0, keyword: 'bo' })
  })

  it('sends nothing when the dialog is cancelled, one request for a double tap, and nothing more once refused', async () => {
    const { host, page: p, toasts } = await open([page([order({ status: 0 })])], { [PATHS.cancel]: [refused('不能取消')] })
    const shown = p.state.takeList.list[0]
    // Must be set before the call. It answers one dialog only, so the dialog of the double tap
    // below stays pending until answered.
    host.modals.preset1({ outcome: 'cancel' })
    await p.cancalOrder(shown)
    expect(host.sent(PATHS.cancel)).toEqual([])

    const first = p.cancalOrder(shown)
    const second = p.cancalOrder(shown)
    expect(host.modals.pending).toHaveLength(1)
    host.modals.answer({ outcome: 'confirm' })
    await Promise.all([first, second])
    expect(host.sent(PATHS.cancel)).toHaveLength(1)
    expect(toasts()).toEqual(['不能取消'])
    // Still just the opening's request: a refused cancellation does not reload the list.
    expect(host.sent(PATHS.list)).toHaveLength(1)
  })

  it('once left, an answer does nothing', async () => {
    const { host, page: p, toasts } = await open([page([order({ status: 0 })])], { [PATHS.cancel]: [ok(null, 100)] })
    void p.cancalOrder(p.state.takeList.list[0])
    host.modals.answer({ outcome: 'confirm' })
    // Lets the confirmed cancellation go out before the screen is left; its answer takes 100 ms
    // and so lands after the page is gone.
    await flush()
    await host.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(toasts()).toEqual([])
    expect(host.sent(PATHS.list)).toHaveLength(1)
  })
})

describe('student orders: the payment sheet', () => {
  // payMode 1 leads to the Alipay result preset in a case; the web page case uses payMode 2
  // instead.
  const PAID_PARAM = ok({ url: 'order-string', payMode: 1 })

  // Only `sent` cases reach the server. The sheet closes on a made payment or a web hand-off, and
  // stays open on everything else so the student can try again. An Alipay failure reads the same
  // as a cancellation.
  it.each([
    { name: 'no way chosen', choice: 0, param: PAID_PARAM, alipay: null, said: ['Choose how to pay'], sent: false, open: true },
    { name: 'WeChat Pay', choice: 2, param: PAID_PARAM, alipay: null, said: ['微信还没写'], sent: false, open: true },
    { name: 'paid', choice: 1, param: PAID_PARAM, alipay: 'success', said: ['Payment Successful'], sent: true, open: false },
    { name: 'Alipay cancelled', choice: 1, param: PAID_PARAM, alipay: 'cancel', said: ['Payment Cancelled'], sent: true, open: true },
    { name: 'Alipay failed', choice: 1, param: PAID_PARAM, alipay: 'fail', said: ['Payment Cancelled'], sent: true, open: true },
    { name: 'web page', choice: 1, param: ok({ url: 'https://pay.example/p', payMode: 2 }), alipay: null, said: [], sent: true, open: false },
    { name: 'pay parameters refused', choice: 1, param: refused('支付失败'), alipay: null, said: ['支付失败'], sent: true, open: true },
  ] as const)('$name: says $said; the sheet stays open: $open', async ({ choice, param, alipay, said, sent, open: stays }) => {
    const { host, page: p, toasts } = await open([page([order({ id: 12, status: 0 })])], { [PATHS.payRecord]: [ok(7001)], [PATHS.payParam]: [param] })
    if (alipay === 'success') host.payments.preset1({ result: 'success' })
    else if (alipay) host.payments.preset1({ result: alipay, error: { errMsg: alipay } })
    p.clickPay(p.state.takeList.list[0])
    p.choosePayType(choice)
    await p.clickPayment()
    await flush()
    expect(toasts()).toEqual(said)
    expect(host.sent(PATHS.payRecord).map((r) => r.form)).toEqual(sent ? [expect.objectContaining({ woid: 12, type: 1 })] : [])
    expect(p.state.payShow).toBe(stays)
    // Closing the sheet also clears its order id back to 0, while an open sheet keeps order 12
    // ready for another attempt.
    expect(p.state.orderId).toBe(stays ? 12 : 0)
    // The chosen way stays chosen; only a payment Alipay reports as made reloads the list.
    expect(p.state.payType).toBe(choice)
    expect(host.sent(PATHS.list)).toHaveLength(alipay === 'success' ? 2 : 1)
    expect(host.loading).toBeNull()
    if (sent) expect(host.loadings[0]).toEqual({ title: 'Processing...', mask: true })
  })

  it('"微信还没写" under zh-CN too', async () => {
    const { page: p, toasts } = await open([page([order({ status: 0 })])], {}, 'zh-CN')
    p.clickPay(p.state.takeList.list[0])
    p.choosePayType(2)
    await p.clickPayment()
    // Same text as the en-US case above: the message is a constant and does not follow the
    // language.
    expect(toasts()).toEqual([WECHAT_NOT_READY])
  })

  it('a closed sheet pays nothing: after the web hand-off the same order cannot be paid again from it', async () => {
    const { host, page: p } = await open([page([order({ id: 12, status: 0 })])], {
      [PATHS.payRecord]: [ok(7001)],
      [PATHS.payParam]: [ok({ url: 'https://pay.example/p', payMode: 2 })],
    })
    p.clickPay(p.state.takeList.list[0])
    p.choosePayType(1)
    await p.clickPayment()
    // The second tap finds the sheet closed by the hand-off, so no second pay record is made for
    // order 12.
    await p.clickPayment()
    expect(host.sent(PATHS.payRecord)).toHaveLength(1)
  })
})
