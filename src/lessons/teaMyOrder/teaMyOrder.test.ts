/*
 * Runs TeaMyOrderPage on an in-memory host and checks the requests it sends, the texts it builds
 * and what stays on screen when a page is late or fails. Tests of requests give open a list of
 * answers, the first of which goes to the load made on opening. Tests of texts go through card,
 * which opens the page on a single order and returns it with its translated lines.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpScript } from '@/host/memory/memory-host'
import type { TazuLessonOrder } from '../records/records'
import { PATHS, at, flush, http500, lesson, openScreen, order, page, refused } from '../orderShared/testKit'
import { TeaMyOrderPage } from './teaMyOrder'
import { CHAT_ROUTE, TEACHER_ORDERS_ROUTE, TEACHER_ORDER_DETAIL_ROUTE } from '@/app/routes'

function open(list: HttpScript[], language = 'en-US') {
  return openScreen(TEACHER_ORDERS_ROUTE, (deps) => new TeaMyOrderPage(deps), { language, scripts: { [PATHS.list]: list } })
}

/**
 * Reads the order back from the page's own state, so the load must have succeeded; label, colon
 * and value are joined the way the page's card() joins them.
 */
async function card(fields: Partial<TazuLessonOrder>, language = 'en-US') {
  const opened = await open([page([order(fields)])], language)
  const o = opened.page.state.takeList.list[0]
  const lines = opened.page.lines(o).map((l) => `${opened.ctx.i18n.t(l.key)}${l.colon}${l.value}`)
  return { ...opened, o, lines }
}

describe('teacher orders', () => {
  // The first answer carries cursor 'c1', yet the request for tab 2 starts again from '0': a
  // cursor belongs to the tab it was handed out for.
  it('asks by tab without any search field, and replaces the list with the tab’s first page', async () => {
    const { host, page: p } = await open([page([order({ id: 1 })], 'c1', true), page([order({ id: 2, status: 2 })])])
    await p.tabCli(2)
    expect(host.sent(PATHS.list).map((r) => r.form)).toEqual([
      expect.objectContaining({ cursor: '0', size: 10, status: -1 }),
      expect.objectContaining({ cursor: '0', size: 10, status: 2 }),
    ])
    // objectContaining above lets extra fields pass, so the absence of keyword needs its own check
    // on each form.
    expect(host.sent(PATHS.list).every((r) => !('keyword' in r.form))).toBe(true)
    expect(p.state.takeList.list.map((o) => o.id)).toEqual([2])
  })

  it('an unpaid order of three lessons reads NO. of Class:3class and shows no arrangement', async () => {
    const { page: p, o, lines } = await card({
      status: 0,
      ctime: at(2026, 12, 20, 8),
      tazuLessonTimes: [at(2027, 1, 5, 9), at(2027, 1, 6, 9), at(2027, 1, 7, 23, 30)],
    })
    // The last lesson starts at 23:30 on 7 January and runs past midnight, so the end date, taken
    // from the lesson's end, is the 8th.
    expect(lines).toEqual(['Created Date:2026-12-20', 'NO. of Class:3class', 'Start Date: 2027-01-05', 'End Date: 2027-01-08'])
    expect(p.showsLessons(o)).toBe(false)
  })

  it('five lessons with two completed read 2/5 in the progress line and beside the arrangement', async () => {
    const { page: p, o, lines } = await card({ tazuSubLessonIds: [1, 2, 3, 4, 5], finishTazuSubLessonIds: [1, 2] })
    expect(lines[1]).toBe('Class Progress:2/5')
    expect(p.progressText(o)).toBe('2/5')
    expect(p.showsLessons(o)).toBe(true)
    expect(p.lessonTime(lesson({ startTime: at(2024, 3, 5, 9) }))).toBe('Tue Mar 5 09:00-10:00')
  })

  it('without booked times the start and end dates are empty, never 1970', async () => {
    const { lines } = await card({ tazuLessonTimes: [] })
    expect(lines.slice(2)).toEqual(['Start Date: ', 'End Date: '])
  })

  // The full-width colon is written in noteLine itself, so it stands in English as well as in
  // Chinese.
  it.each([
    ['an empty note', '', 'en-US', 'Note：None'],
    ['a note', '多练口语', 'en-US', 'Note：多练口语'],
    ['an empty note', '', 'zh-CN', '备注：无'],
  ])('%s under %s reads %s', async (_name, ext, language, line) => {
    const { page: p, o } = await card({ ext }, language)
    expect(p.noteLine(o)).toBe(line)
  })

  it('the total is the order amount before any discount', async () => {
    // Prices are in fen: 30000 gives 300.00, whereas reading payPrice would give 250.00.
    const { page: p, o } = await card({ price: 30000, payPrice: 25000 })
    expect(p.totalText(o)).toBe('￥300.00')
  })

  it('opens the details by id and the chat with the student', async () => {
    const { host, page: p, o } = await card({ id: 31, uid: 7 })
    await p.toDetail(o)
    await p.toback()
    await p.toCall(o)
    // The first navigateTo is the one that opened this screen, so slice(1) leaves the two made
    // here.
    expect(host.navigations.filter((n) => n.op === 'navigateTo').slice(1).map((n) => [n.route, n.query])).toEqual([
      [TEACHER_ORDER_DETAIL_ROUTE, { id: '31' }],
      [CHAT_ROUTE, { uid: '7', name: 'Ann' }],
    ])
  })

  it('a page that arrives after the screen is left is dropped, and a failed one says nothing', async () => {
    const { host, page: p, toasts } = await open([page([order({ id: 1 })]), page([order({ id: 2 })], 'c', false, 100), { ...http500, delay: 100 }])
    // Neither call is awaited: both answers are held back 100 ms, and the screen has to be left
    // before the timers release them.
    void p.tabCli(1)
    void p.tabCli(2)
    await host.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    // The list stays as it was when the screen was left.
    expect(p.state.takeList.list.map((o) => o.id)).toEqual([1])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['refused', refused('加载失败'), ['加载失败']],
    ['HTTP 500', http500, ['Request failed! Please try again']],
  ])('a %s page says one thing and keeps the list under its own tab; the tab tapped again loads', async (_name, failure, said) => {
    const { host, page: p, toasts } = await open([page([order({ id: 1 })]), failure, page([order({ id: 2 })])])
    await p.tabCli(1)
    expect(toasts()).toEqual(said)
    expect(p.state.takeList.list.map((o) => o.id)).toEqual([1])
    expect(p.state.orderStatus).toBe(-1)
    await p.tabCli(1)
    await p.tabCli(1)
    // The opening load, the failed one, and one for each later tap: the second tap finds tab 1
    // already loaded and still asks again.
    expect(host.sent(PATHS.list).map((r) => r.form.status)).toEqual([-1, 1, 1, 1])
    expect(p.state.takeList.list.map((o) => o.id)).toEqual([2])
    expect(p.state.orderStatus).toBe(1)
  })
})
