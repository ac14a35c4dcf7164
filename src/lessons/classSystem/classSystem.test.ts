/*
 * Runs the lesson package screen on an in-memory host and a small fake service, then checks what
 * it sends, shows and ends up holding. packagesList opens the screen with scripted answers for the
 * list and status paths and returns readers over the host's log; withSheet also opens the detail
 * sheet on a row. The fake's list and update share one array, so a status change shows in the
 * reload that follows it. Sheets and dialogs stay pending until answered, so a test starts an
 * action, answers, and then awaits it. Answers with a delay arrive when the fake clock is
 * advanced.
 */
import { describe, expect, it, vi } from 'vitest'
import { cannotConnect, type HttpScript, type ScriptedAnswer } from '@/host/memory/memory-host'
import { TransportError, type HttpRequest } from '@/host/types'
import { type TazuTeacherLesson } from '../packages/packages'
import { flush, openScreen } from '../packages/screen-harness'
import { ClassSystemPage, DELETE_COLOUR, THEME_COLOUR } from './classSystem'
import { PACKAGES_ROUTE, PACKAGE_EDITOR_ROUTE } from '@/app/routes'

const LIST = '/web/tazuTeacherLesson/getLessonsPagerList'
const STATUS = '/web/tazuTeacherLesson/updateStatus'

const OK: ScriptedAnswer = { body: { success: true, data: null } }
const REFUSED: ScriptedAnswer = { body: { success: false, msg: '课程不存在', emsg: 'No such course' } }

function lesson(id: number, status: number, overrides: Partial<TazuTeacherLesson> = {}): TazuTeacherLesson {
  // Month 11 is December, since Date counts months from 0, so createDate reads 2026-12-01. The
  // overrides are spread last and win even when they are undefined, which is how one test gets a
  // package without an id.
  return { id, title: `Course ${id}`, duration: 60, realPrice: 5000, price: 5500, status, ctime: new Date(2026, 11, 1, 9).getTime(), ...overrides }
}

/**
 * A small stand-in for the service: the packages by `status` filter (-1 all but the deleted),
 * `size` a page from the offset in `cursor`; `tea_updateStatus` changes them.
 */
function service(packages: TazuTeacherLesson[]) {
  const list: HttpScript = (request: HttpRequest) => {
    const status = Number(request.form.status)
    const shown = packages.filter((p) => p.status !== 2 && (status === -1 || p.status === status))
    // The first cursor arrives as the text '0', later ones as the number sent in nextCursor;
    // Number takes both. With 23 packages and size 10 the offsets are 0, 10 and 20, and the last
    // page holds 3 with hasnext false, as 20 + 3 is not below 23.
    const from = Number(request.form.cursor)
    const data = shown.slice(from, from + Number(request.form.size))
    return { body: { success: true, data, nextCursor: from + data.length, hasnext: from + data.length < shown.length } }
  }
  const update: HttpScript = (request: HttpRequest) => {
    const found = packages.find((p) => p.id === Number(request.form.id))
    if (!found) return REFUSED
    found.status = Number(request.form.status)
    return OK
  }
  return { list, update }
}

interface Options {
  language?: string
  list?: HttpScript[]
  status?: HttpScript[]
}

/**
 * Opens the screen, by default with one on-shelf package and a status answer that succeeds without
 * changing it. The scripts of a path are used in order, and the tests count on the last one
 * answering further requests.
 */
async function packagesList(options: Options = {}) {
  const opened = await openScreen(PACKAGES_ROUTE, (deps, log) => new ClassSystemPage(deps, log), {
    language: options.language,
    answers: { [LIST]: options.list ?? [service([lesson(1, 0)]).list], [STATUS]: options.status ?? [OK] },
  })
  const { host, page } = opened
  // Picks the three paging fields so that toEqual can compare them exactly; statusForms returns
  // whole forms, which is why its contents are compared with toMatchObject.
  const listForms = () => host.sent(LIST).map((r) => ({ cursor: r.form.cursor, size: r.form.size, status: r.form.status }))
  const statusForms = () => host.sent(STATUS).map((r) => r.form)
  const stops = () => host.called('stopPullDownRefresh').length
  const ids = () => page.state.packages.list.map((p) => p.id)
  return { ...opened, listForms, statusForms, stops, ids }
}

describe('packages list: loading', () => {
  it('every show asks for the first page of the chosen filter; the rows read as the list delivered them', async () => {
    const rows = [lesson(1, 0, { realPrice: 5550, price: 6200, duration: 45 }), lesson(2, 1)]
    const { host, page, listForms, ids } = await packagesList({ list: [service(rows).list] })
    expect(listForms()).toEqual([{ cursor: '0', size: 10, status: -1 }])
    expect(ids()).toEqual([1, 2])
    const [on, off] = page.state.packages.list
    expect([page.statusText(on), page.statusText(off)]).toEqual(['Active', 'Offline'])
    expect([page.yuan(on.realPrice), page.yuan(on.price)]).toEqual(['55.50', '62.00'])
    expect(page.createDate(on)).toBe('2026-12-01')
    expect([page.shelfButtonText(on), page.shelfButtonText(off)]).toEqual(['Archive', 'Publish'])

    // Back from the editor: the first page again, with the filter that was chosen.
    const choosing = page.chooseFilter()
    // Row 2 of the sheet is Offline, which PACKAGE_FILTERS maps to status 1.
    host.actionSheets.answer(2)
    await choosing
    await host.nav.navigateTo(PACKAGE_EDITOR_ROUTE)
    await host.nav.navigateBack()
    // onShow starts its reload without returning the promise, so the test has to let it finish
    // here.
    await flush()
    expect(listForms()).toEqual([
      { cursor: '0', size: 10, status: -1 },
      { cursor: '0', size: 10, status: 1 },
      { cursor: '0', size: 10, status: 1 },
    ])
    expect(ids()).toEqual([2])
  })

  it.each([
    [0, -1],
    [1, 0],
    [2, 1],
  ])('the filter sheet row %i asks for status %i; cancelling changes nothing', async (row, status) => {
    const { host, page, listForms } = await packagesList()
    const first = page.chooseFilter()
    expect(host.actionSheets.pending[0].options.itemList).toEqual(['All', 'Active', 'Offline'])
    // null is a cancelled sheet: chooseFilter returns before it touches the filter or the list, so
    // the request count stays at 1.
    host.actionSheets.answer(null)
    await first
    expect(listForms()).toHaveLength(1)

    const second = page.chooseFilter()
    host.actionSheets.answer(row)
    await second
    expect(page.state.filter).toBe(status)
    expect(listForms().at(-1)).toEqual({ cursor: '0', size: 10, status })
  })

  it('reach-bottom appends the next page with the filter of the shown list; one at a time, none past the last', async () => {
    // 23 rows make pages of 10, 10 and 3. The first answer comes without delay so the screen opens
    // filled; the later ones take 100 ms, which leaves time for a second reach-bottom while one is
    // on its way.
    const rows = Array.from({ length: 23 }, (_, i) => lesson(i + 1, 0))
    const { list } = service(rows)
    const slow: HttpScript = (request) => ({ ...list(request), delay: 100 })
    const { page, listForms, ids } = await packagesList({ list: [list, slow] })
    expect(ids()).toHaveLength(10)
    page.onReachBottom()
    page.onReachBottom()
    expect(page.state.packages.loadMoreStatus).toBe('loading')
    await vi.advanceTimersByTimeAsync(100)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    expect(listForms().map((f) => f.cursor)).toEqual(['0', 10, 20])
    expect(ids()).toEqual(rows.map((r) => r.id))
    expect(page.state.packages.loadMoreStatus).toBe('noMore')
    page.onReachBottom()
    await flush()
    expect(listForms()).toHaveLength(3)
  })

  // Different ways for the reload to fail, with the one toast expected. The 500 whose body says
  // success and carries a list must still count as a failure, so package 9 does not reach the
  // screen.
  it.each([
    { what: 'a refused answer', answer: { body: { success: false, msg: '服务繁忙', emsg: 'Busy' } }, toast: 'Busy' },
    { what: 'HTTP 500 without a body', answer: { status: 500, body: '' }, toast: 'Request failed! Please try again' },
    { what: 'HTTP 500 with a list', answer: { status: 500, body: { success: true, data: [lesson(9, 0)] } }, toast: 'Request failed! Please try again' },
    { what: 'a body that is not JSON', answer: { body: 'oops' }, toast: 'Failed to get information!' },
    { what: 'a time-out', answer: { fail: new TransportError('timeout', 'request:fail timeout') }, toast: 'Request failed! Please try again' },
    { what: 'a refused connection', answer: { fail: cannotConnect() }, toast: 'unable to connect to server' },
  ])('pull-down with $what: one message, list and footer kept, the indicator stops', async ({ answer, toast }) => {
    // 12 rows leave a second page, so the footer reads 'more' before the pull-down and the check
    // below can tell that the failure kept it.
    const rows = Array.from({ length: 12 }, (_, i) => lesson(i + 1, 0))
    const { page, toasts, stops, ids } = await packagesList({ list: [service(rows).list, answer as ScriptedAnswer] })
    await page.onPullDownRefresh()
    await flush()
    expect(stops()).toBe(1)
    expect(toasts()).toEqual([toast])
    expect(ids()).toHaveLength(10)
    expect(page.state.packages.loadMoreStatus).toBe('more')
  })

  it('a successful pull-down replaces the list, stops the indicator, then the toast', async () => {
    const rows = [lesson(1, 0)]
    const { list } = service(rows)
    const { page, toasts, stops, ids } = await packagesList({ list: [list] })
    rows.push(lesson(2, 1))
    await page.onPullDownRefresh()
    expect(stops()).toBe(1)
    expect(toasts()).toEqual(['Refresh successful'])
    expect(ids()).toEqual([1, 2])
  })

  it('answers after the screen has gone change nothing and say nothing', async () => {
    const { list } = service([lesson(1, 0)])
    // The second answer is a failure that takes 100 ms, so it arrives after navigateBack; on an
    // open screen it would show a toast.
    const { host, page, toasts, stops } = await packagesList({ list: [list, { status: 500, body: '', delay: 100 }] })
    void page.onPullDownRefresh()
    await host.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(toasts()).toEqual([])
    expect(stops()).toBe(0)
  })
})

describe('packages list: detail sheet actions', () => {
  // toggleShelf, deleteCourse and editCourse act on the package last passed to openSheet and do
  // nothing without one, so the row must be opened first. `pick` is its index in the shown list.
  // Unless a test scripts the status path itself, the update shares its array with the list.
  async function withSheet(rows: TazuTeacherLesson[], options: Omit<Options, 'list'> & { pick?: number } = {}) {
    const fake = service(rows)
    const made = await packagesList({ ...options, list: [fake.list], status: options.status ?? [fake.update] })
    made.page.openSheet(made.page.state.packages.list[options.pick ?? 0])
    expect(made.page.state.sheetOpen).toBe(true)
    return made
  }

  it('Archive under the on-shelf filter: the dialog, the request, the toast, and the reload no longer lists it', async () => {
    const rows = [lesson(1, 0), lesson(2, 0)]
    const fake = service(rows)
    const { host, page, statusForms, toasts, ids } = await packagesList({ list: [fake.list], status: [fake.update] })
    const choosing = page.chooseFilter()
    host.actionSheets.answer(1)
    await choosing
    page.openSheet(page.state.packages.list[0])

    // Not awaited yet, as the promise waits for the dialog. runAction closes the sheet and calls
    // showModal before it first yields, so both checks below can follow at once.
    const archiving = page.toggleShelf()
    expect(page.state.sheetOpen).toBe(false)
    expect(host.modals.pending[0].options).toEqual({ title: 'Tip', content: 'Are you sure totake off this course?', confirmColor: THEME_COLOUR })
    host.modals.answer({ outcome: 'confirm' })
    await archiving
    expect(statusForms()).toMatchObject([{ id: 1, status: 1 }])
    expect(toasts()).toEqual(['Course has been taken off'])
    expect(ids()).toEqual([2])
    expect(page.state.acting).toBe(false)
  })

  // The request carries the opposite shelf state: a package with status 1 sends 0 and one with
  // status 0 sends 1. The question and the toast follow the same choice.
  it.each([
    { language: 'en-US', status: 1, content: 'Are you sure toput this course online?', sent: 0, toast: 'Course has been put online' },
    { language: 'zh-CN', status: 1, content: '确定要上架此课程吗？', sent: 0, toast: '课程已上架' },
    { language: 'zh-CN', status: 0, content: '确定要下架此课程吗？', sent: 1, toast: '课程已下架' },
  ])('$language, status $status: "$content" sends $sent', async ({ language, status, content, sent, toast }) => {
    const { host, page, statusForms, toasts } = await withSheet([lesson(5, status)], { language })
    const going = page.toggleShelf()
    expect(host.modals.pending[0].options.content).toBe(content)
    host.modals.answer({ outcome: 'confirm' })
    await going
    expect(statusForms()).toMatchObject([{ id: 5, status: sent }])
    expect(toasts()).toEqual([toast])
  })

  it('Delete: its red dialog, status 2, the toast and a reload without it', async () => {
    const { host, page, statusForms, toasts, ids, listForms } = await withSheet([lesson(1, 0), lesson(2, 1)], { pick: 1 })
    const deleting = page.deleteCourse()
    expect(page.state.sheetOpen).toBe(false)
    expect(host.modals.pending[0].options).toEqual({ title: 'Tip', content: 'Are you sure to delete this course?', confirmColor: DELETE_COLOUR })
    host.modals.answer({ outcome: 'confirm' })
    await deleting
    expect(statusForms()).toMatchObject([{ id: 2, status: 2 }])
    expect(toasts()).toEqual(['Course has been deleted'])
    expect(ids()).toEqual([1])
    expect(listForms()).toHaveLength(2)
  })

  // runAction goes on for 'confirm' alone, so a dialog closed in another way counts as a refusal.
  // The sheet was closed before the question and stays closed.
  it.each(['cancel', 'dismissed'] as const)('a dialog answered %s sends nothing and reloads nothing', async (outcome) => {
    const { host, page, statusForms, listForms } = await withSheet([lesson(1, 0)])
    const deleting = page.deleteCourse()
    host.modals.answer({ outcome })
    await deleting
    expect(statusForms()).toEqual([])
    expect(listForms()).toHaveLength(1)
    expect(page.state.sheetOpen).toBe(false)
  })

  it('one action at a time: from the first tap until its reload, others ask and send nothing', async () => {
    const { list, update } = service([lesson(1, 0)])
    const slowUpdate: HttpScript = (request) => ({ ...update(request), delay: 200 })
    const slowList: HttpScript = (request) => ({ ...list(request), delay: 200 })
    // Opening uses the quick list, while the update and the reload take 200 ms each: after the
    // confirmation the update answers at 200 and the reload at 400, so the test can tap inside
    // both waits.
    const { host, page, statusForms } = await packagesList({ list: [list, slowList], status: [slowUpdate] })
    page.openSheet(page.state.packages.list[0])
    const first = page.toggleShelf()
    // acting is set before runAction first waits, so these two calls return at once without a
    // dialog.
    void page.deleteCourse()
    void page.toggleShelf()
    expect(host.modals.shown).toHaveLength(1)
    host.modals.answer({ outcome: 'confirm' })
    await vi.advanceTimersByTimeAsync(200)
    // The update has answered and the reload is under way. The sheet can be opened again, but
    // acting still holds, so the deletion asks nothing.
    page.openSheet(page.state.packages.list[0])
    void page.deleteCourse()
    expect(host.modals.shown).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    await first
    expect(statusForms()).toHaveLength(1)
    expect(page.state.acting).toBe(false)
    void page.deleteCourse()
    expect(host.modals.shown).toHaveLength(2)
  })

  it.each([
    { what: 'a refused answer', answer: REFUSED, toast: 'No such course' },
    { what: 'HTTP 500', answer: { status: 500, body: '' }, toast: 'Request failed! Please try again' },
    { what: 'a time-out', answer: { fail: new TransportError('timeout', 'request:fail timeout') }, toast: 'Request failed! Please try again' },
    { what: 'a refused connection', answer: { fail: cannotConnect() }, toast: 'unable to connect to server' },
  ])('a failed shelf change ($what): one message, no reload, the sheet stays closed', async ({ answer, toast }) => {
    const { host, page, toasts, listForms } = await withSheet([lesson(1, 0)], { status: [answer as ScriptedAnswer] })
    const going = page.toggleShelf()
    host.modals.answer({ outcome: 'confirm' })
    await going
    await flush()
    expect(toasts()).toEqual([toast])
    expect(listForms()).toHaveLength(1)
    expect(page.state.sheetOpen).toBe(false)
    // Cleared by the finally block, which also runs on the early returns after a failure; without
    // it later actions on this page would be turned away.
    expect(page.state.acting).toBe(false)
  })

  it('Edit opens the editor with the whole record as JSON text, whatever its title holds', async () => {
    // The title holds characters with a meaning in a URL query, and `extra` is a field the screen
    // does not use, so a split title or a dropped field would show in the comparison.
    const record = lesson(3, 0, { title: 'A&B 100% #1 ?x=1', tryLesson: 1, extra: { note: 'kept' } })
    const { host, page } = await withSheet([record])
    await page.editCourse()
    expect(page.state.sheetOpen).toBe(false)
    const opened = host.navigations.at(-1)
    expect(opened?.route).toBe(PACKAGE_EDITOR_ROUTE)
    expect(JSON.parse(opened?.query.classInfo ?? '')).toEqual(record)
    expect(host.nav.currentPages().at(-1)?.query.classInfo).toBe(JSON.stringify(record))
  })

  it('Edit does nothing for a package without an id; Add Course opens the editor without query', async () => {
    // The explicit undefined replaces the 0 in the spread. editCourse returns before navigating
    // when the id is undefined, null or an empty text.
    const { host, page } = await withSheet([lesson(0, 0, { id: undefined })])
    await page.editCourse()
    expect(host.navigations.filter((n) => n.route === PACKAGE_EDITOR_ROUTE)).toEqual([])
    await page.addCourse()
    expect(host.navigations.at(-1)).toMatchObject({ op: 'navigateTo', route: PACKAGE_EDITOR_ROUTE, query: {} })
  })

  it('a dialog confirmed after the screen has gone sends nothing', async () => {
    const { host, page, statusForms } = await withSheet([lesson(1, 0)])
    void page.toggleShelf()
    await host.nav.navigateBack()
    // The dialog outlives the screen; confirming it now must not lead to an update request.
    host.modals.answer({ outcome: 'confirm' })
    await flush()
    expect(statusForms()).toEqual([])
  })
})
