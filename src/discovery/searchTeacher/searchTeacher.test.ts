/*
 * Runs the teacher search screen against a scripted host and checks both the forms it sends and
 * what it then shows. A helper opens the screen, which at once sends its own list requests and a
 * first search, so by the time a test acts one search has already used up the first scripted
 * answer. Tests then drive the page's controls as the view would, let pending promises or fake
 * time run, and read the sent forms, the toasts and the drawn rows. The first group covers filters
 * and pickers, the second covers replacing, paging, failures and overlapping requests.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpScript } from '@/host/memory/memory-host'
import { FAILURES, LANGUAGES, SEARCH_PATH, STUDY_PATH, SUBJECTS, flush, openScreen, pageOf, refused, studyLists } from '../filters/screen-testing'
import { SEARCHING_TEXT, SEARCH_FAILED_TEXT, SearchTeacherPage } from './searchTeacher'
import { SEARCH_TEACHER_ROUTE, TEACHER_DETAIL_ROUTE } from '@/app/routes'

/**
 * Consecutive ids make page joins easy to check: teachers(21, 3) gives ids 21, 22 and 23 named T21
 * to T23.
 */
const teachers = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `T${from + i}` }))

/**
 * The full form of a search with nothing chosen. Gender and place start at -1 because 0 is a real
 * choice there ("any"), while language and distance use 0 for none. Tests spread their changes
 * over it and compare whole forms, so an unexpected extra field fails too.
 */
const DEFAULTS = { language: 0, teachId: '[]', sex: -1, distance: 0, online: -1, id: '', cursor: 0, size: 10 }

/**
 * Answers in `search` are used in request order, and the first one goes to the automatic search on
 * load. A test about the search button therefore scripts its own answer second. Without options
 * the load finds an empty last page.
 */
async function search(options: { language?: string; search?: HttpScript[]; study?: HttpScript[] } = {}) {
  const bench = await openScreen(SEARCH_TEACHER_ROUTE, (deps) => new SearchTeacherPage(deps), {
    language: options.language,
    answers: { [STUDY_PATH]: options.study ?? [studyLists], [SEARCH_PATH]: options.search ?? [pageOf([], 0, false)] },
  })
  // Read again on each call, so a test can ask before and after an action and see the requests
  // sent in between.
  const searches = () => bench.forms(SEARCH_PATH)
  // The teachers as drawn: the rows of the list.
  const shown = () => bench.page.rows.map((r) => r.card.id)
  return { ...bench, searches, shown }
}

describe('teacher search: the form and what it sends', () => {
  it('on load asks for both lists and the first page without filters, under the overlay, and stays silent on nothing found', async () => {
    const { host, page, searches, toasts } = await search()
    // Both lists are asked from one path and differ only in their type field.
    expect(host.sent(STUDY_PATH).map((r) => r.form.type)).toEqual([1, 0])
    expect(searches()).toEqual([DEFAULTS])
    expect(host.loadings.map((l) => l.title)).toEqual([SEARCHING_TEXT])
    // The overlay was opened once and is closed again, because the page hides it in a finally
    // block after the request.
    expect(host.loading).toBeNull()
    expect(page.state.isSearching).toBe(false)
    expect(page.state.languages).toEqual(LANGUAGES)
    expect(page.state.subjects).toEqual(SUBJECTS)
    expect(toasts()).toEqual([])
  })

  // Each row gives the choices made on the form and only the fields that should then differ from
  // the defaults. In the last row distConfirm(4) takes a row index, not a distance: index 4 is the
  // "< 20km" row, so 20 is sent. Unticking 7 and then 3 leaves no ids, so teachId is '[]' again.
  it.each([
    ['nothing touched', () => undefined, {}],
    ['gender male', (p: SearchTeacherPage) => p.selectOption(1), { sex: 1 }],
    ['gender female', (p: SearchTeacherPage) => p.selectOption(2), { sex: 2 }],
    ['gender any', (p: SearchTeacherPage) => p.selectOption(0), { sex: 0 }],
    ['place online', (p: SearchTeacherPage) => p.selectTeaching(1), { online: 1 }],
    ['place in person', (p: SearchTeacherPage) => p.selectTeaching(2), { online: 2 }],
    ['place any', (p: SearchTeacherPage) => p.selectTeaching(0), { online: 0 }],
    ['subjects 7 then 3', (p: SearchTeacherPage) => (p.toggleCourse(7), p.toggleCourse(3)), { teachId: '[7,3]' }],
    ['subjects ticked and unticked', (p: SearchTeacherPage) => (p.toggleCourse(7), p.toggleCourse(3), p.toggleCourse(7), p.toggleCourse(3)), {}],
    ['a typed teacher number, digits only', (p: SearchTeacherPage) => p.typeTeacherId(' 4a2-'), { id: '42' }],
    ['every choice', (p: SearchTeacherPage) => (p.selectOption(2), p.selectTeaching(1), p.toggleCourse(3), p.distConfirm(4), p.typeTeacherId('9')), { sex: 2, online: 1, teachId: '[3]', distance: 20, id: '9' }],
  ])('the search button with %s', async (_case, choose, sent) => {
    const { page, searches } = await search()
    choose(page)
    await page.clickSearch()
    // The last form is the button's; the one sent on load comes before it.
    expect(searches().at(-1)).toEqual({ ...DEFAULTS, ...sent })
  })

  it('a choice of gender or place is never taken back to none', async () => {
    const { page } = await search()
    page.selectOption(1)
    // -1 is the starting value but has no entry in the choice tables, so the page ignores it and
    // the earlier 1 stays.
    page.selectOption(-1)
    page.selectTeaching(2)
    page.selectTeaching(-1)
    expect(page.currentFilters()).toMatchObject({ sex: 1, online: 2 })
  })

  it.each([
    [0, 0, 'unlimited'],
    [1, 5, '< 5km'],
    [2, 10, '< 10km'],
    [3, 15, '< 15km'],
    [4, 20, '< 20km'],
  ])('distance row %i sends %i and shows "%s"', async (row, code, label) => {
    const { host, page, searches } = await search()
    // Not awaited yet: the promise settles only after the picker is answered below, so awaiting it
    // here would hang the test.
    const picking = page.openDistancePicker()
    expect(host.columnPickers.shown[0].columns).toEqual([['unlimited', '< 5km', '< 10km', '< 15km', '< 20km']])
    // The answer is one row index per column, and this picker has a single column.
    host.columnPickers.answer([row])
    await picking
    expect(page.state.distance).toEqual({ code, label })
    await page.clickSearch()
    expect(searches().at(-1)?.distance).toBe(code)
  })

  it.each([
    ['en-US', ['English', 'Chinese'], 'Chinese', 'Confirm', 'Cancel'],
    ['zh-CN', ['英语', '中文'], '中文', '确认', '取消'],
  ])('%s: the language picker shows the labels of the locale; confirm keeps id and label, cancel the earlier choice', async (language, labels, chosen, confirm, cancel) => {
    const { host, page, searches } = await search({ language })
    const first = page.openLanguagePicker()
    // With no language chosen (id 0) no row matches, and the picker opens at the first row.
    expect(host.columnPickers.shown[0]).toMatchObject({ columns: [labels], selected: [0], confirmText: confirm, cancelText: cancel })
    host.columnPickers.answer([1])
    await first
    // The row index and the id differ: index 1 is the language with id 2, and the id is what the
    // search sends.
    expect(page.state.language).toEqual({ id: 2, label: chosen })

    const second = page.openLanguagePicker()
    // The stored id 2 is turned back into its row, index 1, when the picker opens again.
    expect(host.columnPickers.shown[1].selected).toEqual([1])
    // A null answer stands for cancel, which must leave the stored choice untouched.
    host.columnPickers.answer(null)
    await second
    expect(page.state.language).toEqual({ id: 2, label: chosen })
    await page.clickSearch()
    expect(searches().at(-1)?.language).toBe(2)
  })

  it('failed list requests leave the subjects and the language picker empty, with one message each', async () => {
    const { host, page, toasts } = await search({ study: [refused('科目加载失败'), { status: 500, body: '' }] })
    expect(page.state.subjects).toEqual([])
    expect(page.state.languages).toEqual([])
    // A refusal shows the service's own message, here with "en: " before it, while an HTTP 500 has
    // no message to show and gets the general text.
    expect(toasts()).toEqual(['en: 科目加载失败', 'Request failed! Please try again'])
    const picking = page.openLanguagePicker()
    expect(host.columnPickers.shown[0].columns).toEqual([[]])
    // Confirming row 0 of an empty column must not reach languageConfirm, which would read the id
    // of an undefined item and reject the awaited promise.
    host.columnPickers.answer([0])
    await picking
    expect(page.state.language.id).toBe(0)
  })

  it('a card opens the teacher detail page with its id; the pull-down stops at once', async () => {
    const { host, page, stops, searches } = await search({ search: [pageOf(teachers(21, 1), 1, false)] })
    await page.openTeacher(page.teachers[0])
    expect(host.navigations.at(-1)).toMatchObject({ op: 'navigateTo', route: TEACHER_DETAIL_ROUTE, query: { id: '21' } })
    page.onPullDownRefresh()
    expect(stops()).toBe(1)
    // Still the one search from the load, so pulling down does not reload.
    expect(searches()).toHaveLength(1)
  })
})

describe('teacher search: results and paging', () => {
  it('the search button replaces the list; nothing found says so, the first automatic request did not', async () => {
    const { page, toasts, shown } = await search({ search: [pageOf(teachers(1, 10), 10, true), pageOf([], 0, false)] })
    expect(shown()).toHaveLength(10)
    await page.clickSearch()
    expect(shown()).toEqual([])
    // Exactly one toast, from the button. The load passes reportEmpty as false, the button passes
    // true.
    expect(toasts()).toEqual(['No tutors found. Try different search criteria.'])
  })

  it('reach-bottom adds the next ten under the first ten, from the last cursor; at the end it asks nothing', async () => {
    const { page, searches, shown } = await search({
      search: [pageOf(teachers(1, 10), 10, true), pageOf(teachers(11, 10), 20, true), pageOf(teachers(21, 3), 23, false)],
    })
    // The load brought ids 1 to 10 with next cursor 10. This call asks from 10 and the next from
    // 20; that third page says hasnext false, so the last call returns before sending anything.
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    expect(searches().map((f) => f.cursor)).toEqual([0, 10, 20])
    expect(shown()).toEqual(teachers(1, 23).map((t) => t.id))
    expect(page.state.searchRuseltData.hasnext).toBe(false)
  })

  it('draws each teacher from a row built once when its page arrives; a search that finds others builds them all again', async () => {
    const { page } = await search({ search: [pageOf(teachers(1, 10), 10, true), pageOf(teachers(11, 2), 12, false), pageOf(teachers(50, 1), 1, false)] })
    // Keeps the row objects of the first page so that the check after paging can compare identity,
    // not just content.
    const first = page.rows
    expect(first[0]).toMatchObject({ key: 'c1', texts: { name: 'T1', lastOnline: 'Offline' } })
    page.onReachBottom()
    await flush()
    // toBe demands the very same objects: a second page may add rows but must not rebuild the ten
    // already drawn.
    first.forEach((row, i) => expect(page.rows[i]).toBe(row))
    expect(page.rows.map((r) => r.key)).toEqual(teachers(1, 12).map((t) => `c${t.id}`))
    await page.clickSearch()
    expect(page.rows).toEqual([expect.objectContaining({ key: 'c50', texts: expect.objectContaining({ name: 'T50' }) })])
  })

  it('reach-bottom with an empty list asks nothing, whatever hasnext says', async () => {
    // hasnext is true here on purpose, so only the page's check for an empty list can stop the
    // request.
    const { page, searches } = await search({ search: [pageOf([], 0, true)] })
    page.onReachBottom()
    await flush()
    expect(searches()).toHaveLength(1)
  })

  it('a next page asks with the filters of the search that made the list, not with those changed since', async () => {
    // The empty first answer goes to the load; the button's search with gender 2 and subject 7
    // makes the list that is then paged.
    const { page, searches } = await search({ search: [pageOf([], 0, false), pageOf(teachers(1, 10), 10, true), pageOf(teachers(11, 2), 12, false)] })
    page.selectOption(2)
    page.toggleCourse(7)
    await page.clickSearch()
    page.selectOption(1)
    page.toggleCourse(3)
    page.typeTeacherId('5')
    page.onReachBottom()
    await flush()
    // None of the later edits are sent: gender stays 2 rather than 1, subject 3 is left out and id
    // stays empty.
    expect(searches().at(-1)).toEqual({ ...DEFAULTS, sex: 2, teachId: '[7]', cursor: 10 })
  })

  it('a failed search keeps the list and its paging: reach-bottom then asks the old search for its next page', async () => {
    const { page, searches, shown, toasts } = await search({
      search: [pageOf(teachers(1, 10), 10, true), refused('服务繁忙'), pageOf(teachers(11, 1), 11, false)],
    })
    page.selectOption(1)
    await page.clickSearch()
    expect(shown()).toHaveLength(10)
    expect(toasts()).toEqual(['en: 服务繁忙'])
    page.onReachBottom()
    await flush()
    // The refused search had gender 1, yet the next page goes out with gender -1. Filters are
    // taken over only by a search that succeeds, otherwise pages of two different searches would
    // be mixed in one list.
    expect(searches().at(-1)).toEqual({ ...DEFAULTS, cursor: 10 })
    expect(shown()).toEqual(teachers(1, 11).map((t) => t.id))
  })

  it('one request at a time: a search button or a reach-bottom while one runs is ignored', async () => {
    const { page, searches, shown, host } = await search({
      search: [pageOf(teachers(1, 10), 10, true), pageOf(teachers(11, 10), 20, true, 400), pageOf(teachers(31, 1), 1, false)],
    })
    page.onReachBottom()
    // Checked without waiting, because the busy mark is set before the first await. That is what
    // makes the two calls below return at once.
    expect(page.state.isSearching).toBe(true)
    expect(host.loading?.title).toBe(SEARCHING_TEXT)
    await page.clickSearch()
    page.onReachBottom()
    // The second page is scripted to answer after 400 ms, so both ignored calls fell inside its
    // run.
    await vi.advanceTimersByTimeAsync(400)
    await flush()
    expect(searches().map((f) => f.cursor)).toEqual([0, 10])
    expect(shown()).toHaveLength(20)
    // Once it has answered, the button works again.
    await page.clickSearch()
    // Teacher 31 comes from the third answer, which shows that the ignored calls did not use it
    // up.
    expect(shown()).toEqual([31])
  })

  it('the same teacher on two pages is shown once', async () => {
    // Id 10 ends the first page and starts the second, so 10 + 3 delivered teachers give 12 shown.
    const { page, shown } = await search({ search: [pageOf(teachers(1, 10), 10, true), pageOf(teachers(10, 3), 13, false)] })
    page.onReachBottom()
    await flush()
    expect(shown()).toEqual(teachers(1, 12).map((t) => t.id))
  })

  it.each(FAILURES)('a search meeting $name says one thing once, keeps the list, and closes the overlay', async ({ answer, message, transport }) => {
    const { host, page, shown, toasts } = await search({ search: [pageOf(teachers(1, 10), 10, true), answer] })
    await page.clickSearch()
    await flush()
    // A transport failure gets the search's own text; other failures show the message given in the
    // table.
    expect(toasts()).toEqual([transport ? SEARCH_FAILED_TEXT : message])
    expect(shown()).toHaveLength(10)
    expect(host.loading).toBeNull()
    expect(page.state.isSearching).toBe(false)
  })

  it('an empty answer arriving after the screen was left shows nothing', async () => {
    const { host, page, toasts } = await search({ search: [pageOf(teachers(1, 1), 1, false), pageOf([], 0, false, 300)] })
    // Left running on purpose: the answer is due after 300 ms and the screen is closed before
    // that.
    void page.clickSearch()
    await host.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(toasts()).toEqual([])
    await page.clickSearch()
    // The two are the load and the first press. A press after leaving sends nothing.
    expect(host.sent(SEARCH_PATH)).toHaveLength(2)
  })
})
