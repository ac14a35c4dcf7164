/*
 * Drives the course tab's page, with its list, row texts and teacher actions, on an in-memory host
 * whose answers the tests script. courseTab stores the role, defines the route and relaunches it,
 * so an undelayed first list answer is in when a test goes on; teacherTab adds a second answer for
 * the reload after an action. The tests then read the page's state and the host's log of requests,
 * toasts, dialogs and pickers. flush lets answers without delay through, while delayed ones need
 * the fake clock moved on.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost, cannotConnect, type HttpScript, type ScriptedAnswer } from '@/host/memory/memory-host'
import { TransportError, type ModalAnswer } from '@/host/types'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import { CoursePage, STUDENT_FILTERS, TEACHER_FILTERS, type CourseLessonRow } from './coursePage'
import { dayParts, dayRelative, dayTitle } from './dayHeader'
import { TEST_NOW } from '../../../test/setup'
import { CHAT_ROUTE, COURSE_ROUTE, MINE_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

const quiet = { log: vi.fn(), error: vi.fn() }

const LIST = '/web/tazuLessonOrder/getPagerListLesson'
const SUCCESS = '/web/tazuLessonOrder/updateLessonSuccess'
const TIME = '/web/tazuLessonOrder/updateLessonTime'
const REFUND = '/web/tazuLessonOrder/refundLesson'
const FEEDBACK = '/web/tazuLessonOrder/feedbackLesson'
const MINE = MINE_ROUTE

const CONFIRM: ModalAnswer = { outcome: 'confirm' }
const CANCEL: ModalAnswer = { outcome: 'cancel' }

/** Local instant from its parts (month 1-based). The test clock stands at Monday 28 December 2026, 10:00. */
function at(year: number, month: number, day: number, hour = 0, minute = 0): number {
  // Date counts months from 0, hence the subtraction: at(2026, 12, 29, 9) is 29 December, 09:00
  // local time.
  return new Date(year, month - 1, day, hour, minute).getTime()
}

function row(overrides: Partial<CourseLessonRow> = {}): CourseLessonRow {
  // The defaults describe an upcoming lesson, tomorrow at 09:00 by the test clock, second class of
  // three, 1250 fen, with neither code nor feedback. Tests override just the fields they are
  // about.
  return {
    id: 101,
    title: 'Piano',
    phase: 2,
    totalPhase: 3,
    startTime: at(2026, 12, 29, 9),
    duration: 60,
    status: 0,
    realPrice: 1250,
    studentId: 7,
    studentName: 'Ann',
    studentIcon: '',
    teacherId: 8,
    teacherName: 'Bo',
    subCode: '',
    feedback: '',
    ...overrides,
  }
}

/**
 * hasnext is false unless given, so a list ends after one page and its footer reads 'noMore'.
 * Without a delay the answer needs no clock advance.
 */
function page(items: CourseLessonRow[], nextCursor: string | number = 'c1', hasnext = false, delay?: number): ScriptedAnswer {
  return { body: { success: true, data: items, nextCursor, hasnext }, delay }
}

function ok(delay?: number): ScriptedAnswer {
  return { body: { success: true, data: null }, delay }
}

/**
 * There is no English message here, so the toast shows `msg` under en-US too.
 */
function refused(msg: string, delay?: number): ScriptedAnswer {
  return { body: { success: false, msg }, delay }
}

async function flush() {
  // Fifty microtask turns let a chain of awaits run on. No timer moves, so an answer with a delay
  // is still outstanding afterwards.
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

interface Options {
  /**
   * Typed unknown so that a test can store values that are no role, such as the text '1'.
   */
  identity?: unknown
  language?: string
  list?: HttpScript[]
}

/** The course tab shown for the stored role, its first list answered. */
async function courseTab(options: Options = {}) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'en-US' } })
  // Left out, nothing is stored at all. The role has to be in the store before the page is shown,
  // since it decides which filters the page has and whether it loads.
  if (options.identity !== undefined) host.store.set('identity', options.identity)
  host.onPost(LIST, ...(options.list ?? [page([row()])]))
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  // The host calls the factory below when the route opens, so the page instance has to be caught
  // here to reach the tests.
  const pages: CoursePage[] = []
  host.definePage(COURSE_ROUTE, (scope) => {
    const made = new CoursePage({ ctx: ctx.within(scope), app }, quiet)
    pages.push(made)
    return made
  })
  await host.nav.reLaunch(COURSE_ROUTE)
  await flush()
  const listForms = () => host.sent(LIST).map((r) => ({ cursor: r.form.cursor, size: r.form.size, status: r.form.status }))
  const toasts = () => host.toasts.map((t) => t.title)
  const stops = () => host.called('stopPullDownRefresh').length
  return { host, ctx, page: pages[0], listForms, toasts, stops }
}

/**
 * Gives undefined when the page has no list state, so a missing list is not taken for an empty
 * one.
 */
const ids = (p: CoursePage) => p.listState?.list.map((r) => r.id)

/** The drawn rows: a day header as "title|relative" (en-US), a lesson as its id. */
const shownRows = (p: CoursePage) =>
  p.rows.map((r) => (r.kind === 'day' ? `${dayTitle(r.parts, 'en-US')}|${dayRelative(r.parts, 'en-US')}` : `${r.row.id}`))

describe('course tab: role and lists', () => {
  it.each([
    { role: 'student', identity: 0, filters: STUDENT_FILTERS, texts: ['Upcoming', 'Completed', 'Refunded'] },
    { role: 'teacher', identity: 1, filters: TEACHER_FILTERS, texts: ['Upcoming', 'Completed', 'Refunded', 'Today', 'This Week'] },
  ])('$role: every show asks for the first page of the current filter', async ({ identity, filters, texts }) => {
    const { host, ctx, page: p, listForms } = await courseTab({ identity, list: [page([row({ id: 1 })]), page([row({ id: 2 })])] })
    expect(p.filters).toBe(filters)
    expect(p.filters.map((f) => ctx.i18n.t(f.key))).toEqual(texts)
    expect(listForms()).toEqual([{ cursor: '0', size: 10, status: -1 }])
    expect(ids(p)).toEqual([1])

    await p.changeFilter(1)
    await host.nav.switchTab(MINE)
    await host.nav.switchTab(COURSE_ROUTE)
    await flush()
    // The chosen tab survives leaving and returning.
    expect(listForms().at(-1)).toEqual({ cursor: '0', size: 10, status: 1 })
    expect(p.activeFilter).toBe(1)
  })

  // A role is the stored number 0 or 1. The text '1' is not converted, and another number is not
  // mapped to a default.
  it.each([
    ['nothing stored', undefined],
    ['a text', '1'],
    ['another number', 2],
  ])('%s as the role: no view, nothing loaded; reach-bottom and pull-down ask nothing', async (_, identity) => {
    const { host, page: p, stops, toasts } = await courseTab({ identity })
    expect(p.state.identity).toBeNull()
    expect(p.filters).toEqual([])
    expect(p.rows).toEqual([])
    p.onReachBottom()
    await p.onPullDownRefresh()
    await flush()
    expect(host.sent(LIST)).toEqual([])
    // The indicator the host started still stops.
    expect(stops()).toBe(1)
    expect(toasts()).toEqual([])
  })

  // -1 is left out because it is the filter the tab opens with, and choosing the current one sends
  // nothing.
  it.each(TEACHER_FILTERS.map((f) => f.code).filter((code) => code !== -1))('teacher filter %i: sent as status, the list replaced', async (code) => {
    // The first list has two rows and more to come, the second one row and no more, so a list or
    // footer left over from the old filter would show.
    const { page: p, listForms } = await courseTab({ identity: 1, list: [page([row({ id: 1 }), row({ id: 2 })], 'c1', true), page([row({ id: 9, status: 2 })])] })
    await p.changeFilter(code)
    await flush()
    expect(listForms().at(-1)).toEqual({ cursor: '0', size: 10, status: code })
    expect(ids(p)).toEqual([9])
    expect(p.listState?.loadMoreStatus).toBe('noMore')
  })

  it('the student has no Today or This Week tab; the same tab again asks nothing', async () => {
    const { page: p, listForms } = await courseTab({ identity: 0 })
    // 2 and 3 are codes the student's filters lack and -1 is already active, so these three calls
    // send nothing; 0 is then the first change to reach the service.
    await p.changeFilter(2)
    await p.changeFilter(3)
    await p.changeFilter(-1)
    expect(listForms()).toHaveLength(1)
    await p.changeFilter(0)
    expect(listForms().map((f) => f.status)).toEqual([-1, 0])
  })

  it('a new filter empties the list at once, and a late answer to the old one is dropped', async () => {
    const { host, page: p } = await courseTab({
      identity: 1,
      list: [page([row({ id: 1 })]), page([row({ id: 2 })], 'old', true, 500), page([row({ id: 3 })], 'new', false)],
    })
    // Not awaited, so its 500 ms answer is outstanding when the next filter is chosen. The list is
    // emptied before changeFilter first waits.
    void p.changeFilter(1)
    expect(ids(p)).toEqual([])
    await p.changeFilter(0)
    expect(ids(p)).toEqual([3])
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(ids(p)).toEqual([3])
    // The old answer would have brought row 2 and the cursor 'old'; the next page must go on from
    // the list that is shown.
    expect(p.listState?.cursor).toBe('new')
    expect(host.sent(LIST)).toHaveLength(3)
  })

  it('a failed list answer keeps the list and its footer; the request layer shows the message once', async () => {
    const { host, page: p, toasts } = await courseTab({ identity: 0, list: [page([row({ id: 1 })], 'c1', true), refused('服务繁忙')] })
    await host.nav.switchTab(MINE)
    await host.nav.switchTab(COURSE_ROUTE)
    await flush()
    expect(ids(p)).toEqual([1])
    expect(p.listState?.loadMoreStatus).toBe('more')
    expect(toasts()).toEqual(['服务繁忙'])
  })
})

describe('course tab: paging and refresh', () => {
  it('reach-bottom appends the next page from the last cursor; a second reach-bottom on the way asks nothing', async () => {
    const { page: p, listForms } = await courseTab({
      identity: 1,
      list: [page([row({ id: 1 })], 'c1', true), page([row({ id: 2 })], 'c2', false, 300)],
    })
    expect(p.listState?.loadMoreStatus).toBe('more')
    // The footer already reads 'loading' after these calls, before any answer; the second one must
    // not send cursor 'c1' again.
    p.onReachBottom()
    p.onReachBottom()
    expect(p.listState?.loadMoreStatus).toBe('loading')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(listForms()).toEqual([
      { cursor: '0', size: 10, status: -1 },
      { cursor: 'c1', size: 10, status: -1 },
    ])
    expect(ids(p)).toEqual([1, 2])
    expect(p.listState?.loadMoreStatus).toBe('noMore')
    // The last page is shown: nothing more is asked.
    p.onReachBottom()
    await flush()
    expect(listForms()).toHaveLength(2)
  })

  it('pull-down: the first page replaces the list, the indicator stops when the answer arrives, then the toast', async () => {
    const { page: p, stops, toasts, listForms } = await courseTab({
      identity: 0,
      list: [page([row({ id: 1 })], 'c1', true), page([row({ id: 2 })], 'c2', true), page([row({ id: 5 })], 'c9', false, 400)],
    })
    // A second page first, so the reload has two pages to replace and a cursor other than '0' to
    // forget.
    p.onReachBottom()
    await flush()
    expect(ids(p)).toEqual([1, 2])
    const pulled = p.onPullDownRefresh()
    // One millisecond before the 400 ms answer the indicator still turns; the last step shows that
    // it stops with the answer and not before.
    await vi.advanceTimersByTimeAsync(399)
    expect(stops()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await pulled
    expect(listForms().at(-1)?.cursor).toBe('0')
    expect(ids(p)).toEqual([5])
    expect(stops()).toBe(1)
    expect(toasts()).toEqual(['刷新成功'])
  })

  // Shared by the pull-down test and the one for first and next pages, so a failure reads the same
  // in these places. The refusal shows the service's own words, the others a general text.
  const failures: [string, ScriptedAnswer, string[]][] = [
    ['a refusal', refused('刷新失败'), ['刷新失败']],
    ['a time-out', { fail: new TransportError('timeout', 'request:fail timeout') }, ['Request failed! Please try again']],
    ['a refused connection', { fail: cannotConnect() }, ['unable to connect to server']],
    ['HTTP 500', { status: 500, body: '' }, ['Request failed! Please try again']],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }, ['Failed to get information!']],
  ]

  it.each(failures)('pull-down ending in %s: the indicator stops, one message, no refresh toast, the list stays', async (_, answer, shown) => {
    const { page: p, stops, toasts } = await courseTab({ identity: 1, list: [page([row({ id: 1 })]), answer] })
    await p.onPullDownRefresh()
    expect(stops()).toBe(1)
    expect(toasts()).toEqual(shown)
    expect(ids(p)).toEqual([1])
  })

  it.each(failures)('a first load or a next page ending in %s says so once; list and footer stay', async (_, answer, shown) => {
    // Two tabs, because the two cases need different first answers: here the first load fails and
    // the list stays empty, below it succeeds and the next page fails.
    const first = await courseTab({ identity: 0, list: [answer] })
    expect(first.toasts()).toEqual(shown)
    expect(ids(first.page)).toEqual([])

    const next = await courseTab({ identity: 0, list: [page([row({ id: 1 })], 'c1', true), answer] })
    next.page.onReachBottom()
    await flush()
    expect(next.toasts()).toEqual(shown)
    expect(ids(next.page)).toEqual([1])
    expect(next.page.listState?.loadMoreStatus).toBe('more')
    expect(next.page.listState?.cursor).toBe('c1')
  })
})

describe('course tab: day headers and rows', () => {
  it('a header before the first row and before each change of day, a returning day included', async () => {
    const { page: p } = await courseTab({
      identity: 1,
      list: [
        page([
          row({ id: 1, startTime: at(2026, 12, 28, 11) }),
          row({ id: 2, startTime: at(2026, 12, 28, 15) }),
          row({ id: 3, startTime: at(2026, 12, 29, 9) }),
          row({ id: 4, startTime: at(2026, 12, 28, 20) }),
          row({ id: 5, startTime: at(2027, 1, 1, 0, 0) }),
        ]),
      ],
    })
    // Row 4 returns to the 28th after a row on the 29th and gets a second header for that day:
    // headers follow the order delivered, with no sorting or grouping. Row 5, at midnight exactly,
    // already belongs to 1 January. Beyond tomorrow the relative part is empty.
    expect(shownRows(p)).toEqual([
      'December 28, Monday|Today',
      '1',
      '2',
      'December 29, Tuesday|Tomorrow',
      '3',
      'December 28, Monday|Today',
      '4',
      'January 01, Friday|',
      '5',
    ])
  })

  it('a page that arrives adds its own rows and keeps the rows already built; a header stands at a change of day across pages', async () => {
    const { host, page: p } = await courseTab({
      identity: 1,
      list: [
        page([row({ id: 1, startTime: at(2026, 12, 28, 11) }), row({ id: 2, startTime: at(2026, 12, 29, 9) })], 'c1', true),
        page([row({ id: 2, startTime: at(2026, 12, 29, 9) }), row({ id: 3, startTime: at(2026, 12, 29, 15) }), row({ id: 4, startTime: at(2026, 12, 30, 8) })], 'c2', true),
        page([row({ id: 9, startTime: at(2026, 12, 31, 8), status: 1, subCode: 'K9' })]),
      ],
    })
    // Reading rows twice gives the same array, so it is not built anew on each read.
    const first = p.rows
    expect(p.rows).toBe(first)
    p.onReachBottom()
    await flush()
    // The repeated row 2 shows once; row 3 is on row 2's day, so no header above it.
    expect(shownRows(p)).toEqual(['December 28, Monday|Today', '1', 'December 29, Tuesday|Tomorrow', '2', '3', 'December 30, Wednesday|', '4'])
    expect(p.rows.slice(0, first.length)).toEqual(first)
    // toBe, not just toEqual: the objects built for the first page must be reused, headers
    // included.
    first.forEach((built, i) => expect(p.rows[i]).toBe(built))
    // A header's key is 'd' plus the id of the lesson below it, a lesson's is 'l' plus its own.
    // The header for the 28th is d1, and the one for the 30th is d4 because lesson 4 opens that
    // day.
    expect(p.rows.map((r) => r.key)).toEqual(['d1', 'l1', 'd2', 'l2', 'l3', 'd4', 'l4'])

    // A reload builds its rows anew.
    host.onPost(LIST, page([row({ id: 9, startTime: at(2026, 12, 31, 8), status: 1, subCode: 'K9' })]))
    await p.onPullDownRefresh()
    await flush()
    expect(p.rows.map((r) => r.key)).toEqual(['d9', 'l9'])
    // Row 0 is the header. The kind test narrows the type, and if this were a header the
    // expression would be false and the comparison would fail.
    const card = p.rows[1]
    expect(card.kind === 'lesson' && [card.statusText, card.tone, card.titleLine, card.lessonLine, card.payLine, card.codeAtBottom, card.actions.map((a) => a.text)]).toEqual([
      'Completed',
      'done',
      'Piano- Class 2',
      ' Class 2/3 ',
      '¥12.50/Class',
      'Course code：K9',
      ['Feedback'],
    ])
  })

  // Today and tomorrow go by calendar day, not by hours from the clock's 28 December, 10:00:
  // midnight that morning is past and still today, 23:59 on the 29th is almost 38 hours off and
  // still tomorrow, and one minute later gets no word. Month and day have two digits, as in
  // 03月07日.
  it.each([
    [at(2026, 12, 28, 0, 0), '12月28日，星期一', '今天'],
    [at(2026, 12, 29, 23, 59), '12月29日，星期二', '明天'],
    [at(2026, 12, 30, 0, 0), '12月30日，星期三', ''],
    [at(2026, 12, 27, 23, 59), '12月27日，星期日', ''],
    [at(2027, 3, 7, 8), '03月07日，星期日', ''],
  ])('zh-CN header of %i', (start, title, relative) => {
    const parts = dayParts(start, TEST_NOW)
    expect(dayTitle(parts, 'zh-CN')).toBe(title)
    expect(dayRelative(parts, 'zh-CN')).toBe(relative)
  })

  // The teacher's line gives the class number and the total, the student's the number alone. The
  // spaces at the start belong to the texts.
  it.each([
    {
      language: 'en-US',
      teacherLesson: ' Class 2/3 ',
      studentLesson: ' Class 2',
      title: 'Piano- Class 2',
      pay: '¥12.50/Class',
      statuses: ['Upcoming', 'Completed', 'Refunded', 'Upcoming'],
    },
    {
      language: 'zh-CN',
      teacherLesson: ' 第2次课/共3次',
      studentLesson: ' 第2次课',
      title: 'Piano- 第2课',
      pay: '¥12.50 每次',
      statuses: ['待上课', '已完成', '已退款', '待上课'],
    },
  ])('row texts under $language', async ({ language, teacherLesson, studentLesson, title, pay, statuses }) => {
    const { page: p } = await courseTab({ identity: 1, language })
    const r = row()
    expect(p.titleLine(r)).toBe(title)
    expect(p.teacherLessonLine(r)).toBe(teacherLesson)
    expect(p.studentLessonLine(r)).toBe(studentLesson)
    expect(p.payLine(r)).toBe(pay)
    // 5 is no status with a text of its own and reads as the upcoming one.
    expect([0, 1, 2, 5].map((status) => p.statusText(row({ status })))).toEqual(statuses)
  })

  it('time line across midnight; 7 fen pay', async () => {
    const { page: p } = await courseTab({ identity: 1 })
    // 23:30 plus 60 minutes is 00:30, with no sign of the next day. 7 fen must keep its inner
    // zero: 0.07, not 0.7.
    expect(p.timeLine(row({ startTime: at(2026, 12, 31, 23, 30), duration: 60 }))).toBe('23:30-00:30')
    expect(p.payLine(row({ realPrice: 7 }))).toBe('¥0.07/Class')
  })

  // What a teacher can do follows status and feedback: an upcoming lesson offers three actions, a
  // completed one offers feedback until some is stored, a refunded one offers none.
  it.each([
    { status: 0, feedback: '', actions: ['finished', 'reschedule', 'refund'] },
    { status: 1, feedback: '', actions: ['feedback'] },
    { status: 1, feedback: 'Well done', actions: [] },
    { status: 2, feedback: '', actions: [] },
  ])('teacher row with status $status and feedback "$feedback"', async ({ status, feedback, actions }) => {
    const { page: p } = await courseTab({ identity: 1 })
    expect(p.teacherActions(row({ status, feedback }))).toEqual(actions)
  })

  it('the course code: bare beside the chat icon for an upcoming teacher row, under its label otherwise; the student always at the bottom', async () => {
    const teacher = (await courseTab({ identity: 1 })).page
    // The two methods split one code between two places: for a teacher's row one of them gives it
    // and the other an empty text, and both are empty without a code. They return the bare code;
    // the label seen on the built card is not part of it.
    expect([teacher.codeBesideChat(row({ subCode: 'K1' })), teacher.codeAtBottom(row({ subCode: 'K1' }))]).toEqual(['K1', ''])
    expect([teacher.codeBesideChat(row({ status: 1, subCode: 'K1' })), teacher.codeAtBottom(row({ status: 1, subCode: 'K1' }))]).toEqual(['', 'K1'])
    expect([teacher.codeBesideChat(row({ status: 1 })), teacher.codeAtBottom(row({ status: 1 }))]).toEqual(['', ''])
    const student = (await courseTab({ identity: 0 })).page
    expect(student.codeAtBottom(row({ subCode: 'K1' }))).toBe('K1')
    expect(student.codeAtBottom(row({ status: 1, subCode: 'K2' }))).toBe('K2')
  })

  it('chat: the teacher with the row\'s student, the student with the row\'s teacher', async () => {
    const t = await courseTab({ identity: 1 })
    await t.page.chatWithStudent(row({ studentId: 7, studentName: 'Ann & Co' }))
    // The numeric id becomes text in the query, and the & in the name must arrive whole instead of
    // starting another parameter.
    expect(t.host.navigations.at(-1)).toEqual({ op: 'navigateTo', route: CHAT_ROUTE, query: { uid: '7', name: 'Ann & Co' } })
    const s = await courseTab({ identity: 0 })
    await s.page.contactTeacher(row({ teacherId: 8, teacherName: 'Bo' }))
    expect(s.host.navigations.at(-1)).toEqual({ op: 'navigateTo', route: CHAT_ROUTE, query: { uid: '8', name: 'Bo' } })
  })
})

/** A teacher's tab with one upcoming lesson listed; every later list request answers `after`. */
async function teacherTab(language = 'en-US', after: CourseLessonRow[] = [row({ status: 1 })]) {
  // The second answer holds by default the same lesson as completed, so a test can tell the
  // reloaded list from the first.
  const tab = await courseTab({ identity: 1, language, list: [page([row()]), page(after)] })
  return tab
}

describe('course tab: Finished', () => {
  it('asks first, then marks the lesson done, toasts and reloads from the first page', async () => {
    const { host, page: p, toasts, listForms } = await teacherTab()
    host.onPost(SUCCESS, ok())
    // Not awaited, because the promise waits for the dialog; the flush lets it get that far.
    const done = p.act('finished', row({ id: 101 }))
    await flush()
    expect(host.modals.shown.at(-1)).toEqual({
      title: 'Confirm class completion?',
      content: '',
      showCancel: true,
      cancelText: 'Cancel',
      confirmText: 'Confirm',
      confirmColor: '#4F0E68',
    })
    host.modals.answer(CONFIRM)
    await done
    await flush()
    expect(host.sent(SUCCESS).map((r) => r.form.id)).toEqual([101])
    expect(toasts()).toEqual(['Class Completed'])
    expect(listForms()).toHaveLength(2)
    expect(listForms()[1].cursor).toBe('0')
    // The reloaded row has status 1 and no feedback, so the finished lesson now offers Feedback.
    expect(p.teacherActions(p.listState!.list[0])).toEqual(['feedback'])
  })

  it('cancelled, it sends nothing', async () => {
    const { host, page: p, listForms } = await teacherTab('zh-CN')
    // Queued before the dialog opens, so the dialog is answered without a further step and the
    // call can be awaited directly.
    host.modals.preset1(CANCEL)
    await p.finished(row())
    expect(host.modals.shown[0].title).toBe('是否确认已上课？')
    expect([host.modals.shown[0].cancelText, host.modals.shown[0].confirmText]).toEqual(['否', '是'])
    expect(host.sent(SUCCESS)).toEqual([])
    expect(listForms()).toHaveLength(1)
  })

  it('is single-flight: taps while its dialog or its request is open ask and send nothing', async () => {
    const { host, page: p, toasts } = await teacherTab()
    host.onPost(SUCCESS, ok(300))
    const first = p.finished(row())
    // Awaiting this one does not hang: it returns without opening a dialog, while the first still
    // waits for its answer.
    await p.finished(row())
    expect(host.modals.shown).toHaveLength(1)
    host.modals.answer(CONFIRM)
    await flush()
    // A loading overlay closing on another answer would not let a second tap through either.
    host.ui.hideLoading()
    await p.finished(row())
    // Reschedule is turned away as well, so the two actions share one guard instead of having one
    // each.
    await p.act('reschedule', row())
    await vi.advanceTimersByTimeAsync(300)
    await first
    expect(host.sent(SUCCESS)).toHaveLength(1)
    expect(host.dateTimePickers.shown).toEqual([])
    expect(toasts()).toEqual(['Class Completed'])
    // Once answered, the next tap asks again.
    host.modals.preset1(CANCEL)
    await p.finished(row())
    expect(host.modals.shown).toHaveLength(2)
  })

  it.each([
    ['a refusal', refused('课程未开始'), ['课程未开始']],
    ['HTTP 500', { status: 500, body: '' }, ['Request failed! Please try again']],
    ['a time-out', { fail: new TransportError('timeout', 'request:fail timeout') }, ['Request failed! Please try again']],
  ] as [string, ScriptedAnswer, string[]][])('%s says so once and reloads nothing', async (_, answer, shown) => {
    const { host, page: p, toasts, listForms } = await teacherTab()
    host.onPost(SUCCESS, answer)
    host.modals.preset1(CONFIRM)
    await p.finished(row())
    expect(toasts()).toEqual(shown)
    expect(listForms()).toHaveLength(1)
    // A guard left set would block further actions on the page after one failure.
    expect(p.state.acting).toBe(false)
  })
})

describe('course tab: Reschedule', () => {
  it('picks a time no earlier than now, confirms, and sends the chosen instant', async () => {
    const { host, page: p, toasts, listForms } = await teacherTab()
    host.onPost(TIME, ok())
    const chosen = at(2027, 1, 4, 14, 30)
    host.dateTimePickers.preset1(chosen)
    host.modals.preset1(CONFIRM)
    await p.act('reschedule', row({ id: 55, startTime: at(2026, 12, 29, 9) }))
    await flush()
    // The picker opens at the lesson's own start, 29 December, as that lies after now; min is the
    // test clock.
    expect(host.dateTimePickers.shown).toEqual([
      {
        title: 'Reschedule',
        value: at(2026, 12, 29, 9),
        min: TEST_NOW,
        confirmText: 'Change',
        cancelText: 'Cancel',
        confirmColor: '#4F0E68',
        columnSuffixes: { hour: 'H' },
      },
    ])
    expect(host.modals.shown[0]).toMatchObject({ title: 'Confirm Change?', content: 'Set as class time', cancelText: 'Cancel', confirmText: 'Confirm', confirmColor: '#4F0E68' })
    expect(host.sent(TIME).map((r) => [r.form.id, r.form.startTime])).toEqual([[55, chosen]])
    expect(toasts()).toEqual(['Class Rescheduled'])
    expect(listForms()).toHaveLength(2)
  })

  it('a lesson already past opens the picker at now', async () => {
    const { host, page: p } = await teacherTab('zh-CN')
    host.dateTimePickers.preset1(null)
    // 1 December lies before the test clock of 28 December, so the value is raised to the minimum;
    // the null above then cancels the picker.
    await p.reschedule(row({ startTime: at(2026, 12, 1, 9) }))
    expect(host.dateTimePickers.shown[0]).toEqual({
      title: '选择更改后时间',
      value: TEST_NOW,
      min: TEST_NOW,
      confirmText: '更改',
      cancelText: '取消',
      confirmColor: '#4F0E68',
      columnSuffixes: { hour: '时' },
    })
  })

  // The last column counts confirmation dialogs: a cancelled picker ends the action before the
  // question, a chosen time leads to one.
  it.each([
    ['the picker cancelled', null, undefined, 0],
    ['the confirmation cancelled', at(2027, 1, 4, 14), CANCEL, 1],
  ])('%s: nothing is sent', async (_, picked, confirmation, dialogs) => {
    const { host, page: p, listForms } = await teacherTab()
    host.dateTimePickers.preset1(picked)
    if (confirmation) host.modals.preset1(confirmation)
    await p.reschedule(row())
    expect(host.modals.shown).toHaveLength(dialogs)
    expect(host.sent(TIME)).toEqual([])
    expect(listForms()).toHaveLength(1)
  })

  it('is single-flight while its picker and its request are open', async () => {
    const { host, page: p } = await teacherTab()
    host.onPost(TIME, ok(200))
    const first = p.reschedule(row())
    await p.reschedule(row())
    expect(host.dateTimePickers.shown).toHaveLength(1)
    host.dateTimePickers.answer(at(2027, 1, 4, 14))
    await flush()
    host.modals.answer(CONFIRM)
    await flush()
    // This third tap comes while the request is out; the one before came while the picker was
    // open.
    await p.reschedule(row())
    await vi.advanceTimersByTimeAsync(200)
    await first
    expect(host.sent(TIME)).toHaveLength(1)
    expect(host.dateTimePickers.shown).toHaveLength(1)
  })
})

describe('course tab: Refund and Feedback', () => {
  it.each([
    { language: 'en-US', kind: 'refund' as const, title: 'Refund', placeholder: 'Please specify reasons' },
    { language: 'zh-CN', kind: 'refund' as const, title: '退款', placeholder: '请输入退款原因' },
    { language: 'en-US', kind: 'feedback' as const, title: 'Feedback', placeholder: 'Please specify' },
    { language: 'zh-CN', kind: 'feedback' as const, title: '反馈', placeholder: '请输入反馈内容' },
  ])('$kind under $language: "$title" / "$placeholder"', async ({ language, kind, title, placeholder }) => {
    const { page: p } = await teacherTab(language)
    p.act(kind, row({ id: 42 }))
    expect(p.state.textDialog).toMatchObject({ open: true, kind, title, placeholder, lessonId: 42, text: '' })
  })

  // The two dialogs share one flow but differ in path and in the form field that carries the text:
  // `info` for a refund, `feedback` for feedback.
  it.each([
    { kind: 'refund' as const, empty: 'Please enter refund reason first.', path: REFUND, field: 'info', done: 'Class Refunded' },
    { kind: 'feedback' as const, empty: 'Please enter feedback first.', path: FEEDBACK, field: 'feedback', done: 'Feedback Submitted' },
  ])('$kind: the empty text is refused; blanks are sent; success closes and empties the dialog and reloads', async ({ kind, empty, path, field, done }) => {
    const { host, page: p, toasts, listForms } = await teacherTab()
    host.onPost(path, ok())
    p.act(kind, row({ id: 42 }))
    await p.confirmTextDialog()
    expect(toasts()).toEqual([empty])
    expect(p.state.textDialog.open).toBe(true)
    expect(host.sent(path)).toEqual([])

    // Three blanks are not empty: the check does not trim, and the text goes out unchanged.
    p.typeText('   ')
    await p.confirmTextDialog()
    expect(host.sent(path).map((r) => [r.form.id, r.form[field]])).toEqual([[42, '   ']])
    expect(toasts()).toEqual([empty, done])
    expect(p.state.textDialog).toMatchObject({ open: false, text: '' })
    expect(listForms()).toHaveLength(2)
  })

  it('a refund reason typed and the dialog closed, then Feedback on another lesson: the reason is there and goes as feedback for that lesson', async () => {
    const { host, page: p } = await teacherTab()
    host.onPost(FEEDBACK, ok())
    p.act('refund', row({ id: 1 }))
    p.typeText('Student was ill')
    p.closeTextDialog()
    expect(p.state.textDialog).toMatchObject({ open: false, text: 'Student was ill' })
    p.act('feedback', row({ id: 2, status: 1 }))
    expect(p.state.textDialog).toMatchObject({ open: true, title: 'Feedback', text: 'Student was ill' })
    await p.confirmTextDialog()
    expect(host.sent(REFUND)).toEqual([])
    expect(host.sent(FEEDBACK).map((r) => [r.form.id, r.form.feedback])).toEqual([[2, 'Student was ill']])
  })

  it('a refusal keeps the dialog open with its text and reloads nothing', async () => {
    const { host, page: p, toasts, listForms } = await teacherTab()
    host.onPost(REFUND, refused('退款失败'))
    p.act('refund', row({ id: 3 }))
    p.typeText('Moved away')
    await p.confirmTextDialog()
    expect(toasts()).toEqual(['退款失败'])
    // The typed text is kept after a refusal, so the teacher can confirm again without retyping.
    expect(p.state.textDialog).toMatchObject({ open: true, text: 'Moved away' })
    expect(listForms()).toHaveLength(1)
  })

  it('is single-flight: a second confirm while the first is on its way sends nothing', async () => {
    const { host, page: p, toasts } = await teacherTab()
    host.onPost(REFUND, ok(300))
    p.act('refund', row({ id: 3 }))
    p.typeText('Moved away')
    const first = p.confirmTextDialog()
    // Takes the loading overlay away, so what stops the second confirm must be the page's own
    // guard.
    host.ui.hideLoading()
    await p.confirmTextDialog()
    // finished is held back while the refund is on its way: no confirmation dialog appears.
    await p.finished(row())
    await vi.advanceTimersByTimeAsync(300)
    await first
    expect(host.sent(REFUND)).toHaveLength(1)
    expect(host.modals.shown).toEqual([])
    expect(toasts()).toEqual(['Class Refunded'])
  })

  it('the student view has none of the teacher\'s actions', async () => {
    const { host, page: p } = await courseTab({ identity: 0 })
    p.act('refund', row())
    expect(p.state.textDialog.open).toBe(false)
    // Called directly, past `act`, these methods still refuse for a student: no dialog and no
    // picker opens.
    await p.finished(row())
    await p.reschedule(row())
    expect(host.modals.shown).toEqual([])
    expect(host.dateTimePickers.shown).toEqual([])
  })
})
