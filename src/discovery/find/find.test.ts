/*
 * Drives the student finder through the in-memory host and checks the requests it sends, the rows
 * it shows and the messages it leaves. Every test starts from `finder`, which pushes the page and
 * lets its load finish, so one search call has gone out before the test acts. Scripted search
 * answers are therefore listed with the load's answer first and the test's own calls after it.
 * Answers with a delay stay pending until the test moves the timers on, which is how overlapping
 * calls are staged.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpScript } from '@/host/memory/memory-host'
import { FAILURES, LANGUAGES, SEARCH_PATH, STUDY_PATH, SUBJECTS, flush, openScreen, pageOf, refused, studyLists } from '../filters/screen-testing'
import { FindPage, type PickerField } from './find'
import { FIND_STUDENTS_ROUTE, STUDENT_DETAIL_ROUTE } from '@/app/routes'

/**
 * Ids run upwards from `from`: `students(11, 2)` gives 11 and 12, so two joined pages can be
 * compared with one `students(1, 12)`. The cards hold nothing but an id.
 */
const students = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/**
 * The whole form of a first-page call with nothing chosen. Place starts at -1 because 0 is a real
 * choice there, while age, distance and language start at 0. Tests compare with `toEqual`, so a
 * field added to the request has to be added here too.
 */
const DEFAULTS = { cursor: '0', size: 10, age: 0, distance: 0, language: 0, teachId: '[]', online: -1, id: '' }

async function finder(options: { language?: string; search?: HttpScript[] } = {}) {
  const bench = await openScreen(FIND_STUDENTS_ROUTE, (deps) => new FindPage(deps), {
    language: options.language,
    answers: { [STUDY_PATH]: [studyLists], [SEARCH_PATH]: options.search ?? [pageOf([], '0', false)] },
  })
  const { host, page } = bench
  /** Opens a field's picker and answers it with a row (null: cancel). */
  async function pick(field: PickerField, row: number | null) {
    // Not awaited yet: `openPicker` settles after the picker is answered, so awaiting it here
    // would hang. It reaches the host's picker without a pause, so the picker is already open when
    // the next line answers it.
    const picking = page.openPicker(field)
    // The picker has one column, so the answer is an array of one index, of which `pickRow` reads
    // the first element.
    host.columnPickers.answer(row === null ? null : [row])
    await picking
  }
  // Includes the call made on load, so index 0 is that call and a test's own finds start at index
  // 1.
  const finds = () => bench.forms(SEARCH_PATH)
  // The students as drawn: the rows of the list.
  const shown = () => page.rows.map((r) => r.card.id)
  const footer = () => page.state.takeList.loadMoreStatus
  return { ...bench, pick, finds, shown, footer }
}

describe('student finder: the form and what it sends', () => {
  it('on load asks for both lists and the first page without filters, silently even when it is empty', async () => {
    const { host, page, finds, toasts, footer } = await finder()
    // The subject list (type 1) is requested before the language list (type 0), though neither
    // waits for the other.
    expect(host.sent(STUDY_PATH).map((r) => r.form.type)).toEqual([1, 0])
    expect(finds()).toEqual([DEFAULTS])
    expect(page.state.subjects).toEqual(SUBJECTS)
    expect(page.state.languages).toEqual(LANGUAGES)
    expect(toasts()).toEqual([])
    expect(footer()).toBe('noMore')
    expect(host.loadings).toEqual([])
  })

  // Each pick names a row index, while the expected field holds that row's code: distance row 3 is
  // sent as 15, and language row 1 as id 2. Place row 0 must send 0, which differs from the
  // untouched -1.
  it.each([
    ['nothing touched', [], {}],
    ['place Both', [['place', 0]], { online: 0 }],
    ['place online', [['place', 1]], { online: 1 }],
    ['place offline', [['place', 2]], { online: 2 }],
    ['all ages', [['age', 0]], { age: 0 }],
    ['ages 0 to 5', [['age', 1]], { age: 1 }],
    ['ages 6 to 10', [['age', 2]], { age: 2 }],
    ['ages 11 to 17', [['age', 3]], { age: 3 }],
    ['older than 18', [['age', 4]], { age: 4 }],
    ['distance unlimited', [['distance', 0]], { distance: 0 }],
    ['distance < 15km', [['distance', 3]], { distance: 15 }],
    ['language Chinese', [['language', 1]], { language: 2 }],
    ['a choice then a cancelled picker', [['age', 3], ['age', null]], { age: 3 }],
  ] as [string, [PickerField, number | null][], object][])('the find button with %s', async (_case, picks, sent) => {
    const { page, pick, finds } = await finder()
    for (const [field, row] of picks) await pick(field, row)
    await page.toSeach()
    // The last call is the button's; the one before it came from the load.
    expect(finds().at(-1)).toEqual({ ...DEFAULTS, ...sent })
  })

  it('sends the ticked subjects and the student number as typed', async () => {
    const { page, finds } = await finder()
    page.checkboxChange(7)
    page.checkboxChange(3)
    page.typeStudentId('12 ')
    await page.toSeach()
    // Tick order is kept, not sorted: 7 then 3 gives `[7,3]`. The trailing space of the number
    // shows that the text is sent untrimmed.
    expect(finds().at(-1)).toMatchObject({ teachId: '[7,3]', id: '12 ' })
    page.checkboxChange(7)
    await page.toSeach()
    expect(finds().at(-1)).toMatchObject({ teachId: '[3]' })
  })

  it.each([
    ['en-US', 'place', ['Both', 'online', 'offline'], 'online/offline'],
    ['zh-CN', 'place', ['不限', '线上', '线下'], '请选择线上/线下'],
    ['en-US', 'age', ['All Ages', 'ages 0 to 5', 'ages 6 to 10', 'ages 11 to 17', 'Older than 18 years old'], 'select age'],
    ['zh-CN', 'age', ['不限', '0-5岁', '6-10岁', '11-17岁', '大于18岁'], '请选择年龄'],
    ['en-US', 'distance', ['unlimited', '< 5km', '< 10km', '< 15km', '< 20km'], 'select distance'],
    ['zh-CN', 'language', ['英语', '中文'], '请选择语言'],
  ] as [string, PickerField, string[], string][])('%s %s picker: its rows, the placeholder before a choice and the label after', async (language, field, rows, placeholder) => {
    const { host, page, pick } = await finder({ language })
    expect(page.fieldText(field)).toBe(placeholder)
    await pick(field, 1)
    expect(host.columnPickers.shown[0]).toMatchObject({ columns: [rows], confirmText: language === 'en-US' ? 'Confirm' : '确认' })
    expect(page.fieldText(field)).toBe(rows[1])
    // Opened again, the picker starts at the choice.
    void page.openPicker(field)
    // The start row is found again from the stored code, not from a remembered index. This second
    // picker is left unanswered, since its opening is all that is checked.
    expect(host.columnPickers.shown[1].selected).toEqual([1])
  })

  it('a card opens the student detail page with its id', async () => {
    const { host, page } = await finder({ search: [pageOf(students(11, 1), '1', false)] })
    await page.openStudent(page.students[0])
    expect(host.navigations.at(-1)).toMatchObject({ op: 'navigateTo', route: STUDENT_DETAIL_ROUTE, query: { id: '11' } })
  })
})

describe('student finder: results, footer and refresh', () => {
  it('a find that returns nothing says so; one that finds students does not', async () => {
    // The three answers serve the load, the first find and the second find, in that order.
    const { page, toasts, shown } = await finder({ search: [pageOf(students(1, 3), '3', false), pageOf(students(1, 2), '2', false), pageOf([], '0', false)] })
    await page.toSeach()
    expect(shown()).toEqual([1, 2])
    expect(toasts()).toEqual([])
    await page.toSeach()
    expect(shown()).toEqual([])
    expect(toasts()).toEqual(['No students found. Try different criteria.'])
  })

  it('draws each student from a row built once when its page arrives', async () => {
    const { page, shown } = await finder({ search: [pageOf(students(1, 10), '10', true), pageOf(students(11, 2), '12', false)] })
    const first = page.rows
    // The texts are empty because the card has no field but its id.
    expect(first[0]).toMatchObject({ key: 'c1', texts: { topLine: [], subjects: [], learners: null } })
    page.onReachBottom()
    await flush()
    // `toBe` compares identity: the first ten rows must be the same objects after the second page
    // arrives, so rebuilding all rows on each page would fail here even with equal contents.
    first.forEach((row, i) => expect(page.rows[i]).toBe(row))
    expect(shown()).toEqual(students(1, 12).map((s) => s.id))
  })

  it('footer: "more" with a next page, "loading" while it comes, "noMore" at the end, where reach-bottom asks nothing', async () => {
    // The 200 ms delay holds the second page back long enough for the "loading" footer to be seen.
    const { page, finds, shown, footer } = await finder({ search: [pageOf(students(1, 10), '10', true), pageOf(students(11, 2), '12', false, 200)] })
    expect(footer()).toBe('more')
    page.onReachBottom()
    expect(footer()).toBe('loading')
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(footer()).toBe('noMore')
    expect(shown()).toEqual(students(1, 12).map((s) => s.id))
    page.onReachBottom()
    await flush()
    expect(finds().map((f) => f.cursor)).toEqual(['0', '10'])
    expect(footer()).toBe('noMore')
  })

  it('a next page asks with the filters of the find that made the list, not with those changed since', async () => {
    const { page, pick, finds } = await finder({ search: [pageOf([], '0', false), pageOf(students(1, 10), '10', true), pageOf(students(11, 1), '11', false)] })
    await pick('age', 3)
    await page.toSeach()
    await pick('age', 1)
    page.checkboxChange(3)
    page.onReachBottom()
    await flush()
    // Age stays 3 and `teachId` stays `[]`, although the form by now holds age 1 and subject 3.
    expect(finds().at(-1)).toEqual({ ...DEFAULTS, age: 3, cursor: '10' })
  })

  it('an older find answering late never replaces the newer list; a reach-bottom during a find asks nothing', async () => {
    const { page, pick, shown, finds } = await finder({
      search: [pageOf(students(1, 10), '10', true), pageOf(students(100, 10), 'old', true, 500), pageOf(students(200, 10), 'new', true, 100)],
    })
    // Neither find is awaited, because both must be pending together: the first answers after 500
    // ms, the second after 100 ms.
    void page.toSeach()
    await pick('age', 2)
    void page.toSeach()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(shown()).toEqual(students(200, 10).map((s) => s.id))
    // 100 + 400 ms reaches the first find's 500 ms, so its answer arrives now and must be dropped,
    // cursor included.
    await vi.advanceTimersByTimeAsync(400)
    await flush()
    expect(shown()).toEqual(students(200, 10).map((s) => s.id))
    expect(page.state.takeList.cursor).toBe('new')
    // The load and the two finds; the reach-bottom added none.
    expect(finds()).toHaveLength(3)
  })

  it('a page asked before a new find never joins the new list', async () => {
    const { page, shown } = await finder({
      search: [pageOf(students(1, 10), '10', true), pageOf(students(11, 10), '20', true, 300), pageOf(students(200, 2), '2', false)],
    })
    page.onReachBottom()
    await page.toSeach()
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    // The find is answered first; ids 11 to 20 arrive at 300 ms for a list that has been replaced.
    expect(shown()).toEqual([200, 201])
  })

  it('a failed find keeps the list and its paging; a failed further page is asked again at the next reach-bottom', async () => {
    const { page, pick, finds, shown, footer, toasts } = await finder({
      search: [pageOf(students(1, 10), '10', true), refused('服务繁忙'), refused('服务繁忙'), pageOf(students(11, 1), '11', false)],
    })
    await pick('place', 1)
    await page.toSeach()
    expect(shown()).toHaveLength(10)
    page.onReachBottom()
    await flush()
    expect(footer()).toBe('more')
    page.onReachBottom()
    await flush()
    // Skips the load and the failed find. Both further calls carry place -1, not the 1 of the
    // failed find, because the list still belongs to the load; the cursor stays at 10 until a page
    // succeeds.
    expect(finds().slice(2)).toEqual([
      { ...DEFAULTS, cursor: '10' },
      { ...DEFAULTS, cursor: '10' },
    ])
    expect(shown()).toHaveLength(11)
    expect(toasts()).toEqual(['en: 服务繁忙', 'en: 服务繁忙'])
  })

  it('pull-down: the first page under the current choices replaces the list, the indicator stops, then the toast', async () => {
    const { page, pick, finds, shown, stops, toasts } = await finder({ search: [pageOf(students(1, 10), '10', true), pageOf(students(50, 3), '3', false)] })
    await pick('distance', 2)
    await page.onPullDownRefresh()
    // Row 2 of the distance table has code 10, and the cursor is back at its first value.
    expect(finds().at(-1)).toEqual({ ...DEFAULTS, distance: 10 })
    expect(shown()).toEqual([50, 51, 52])
    expect(stops()).toBe(1)
    expect(toasts()).toEqual(['Refresh successful'])
  })

  it('a pull-down that finds nothing refreshes without the empty toast', async () => {
    const { page, toasts } = await finder({ search: [pageOf(students(1, 1), '1', false), pageOf([], '0', false)] })
    await page.onPullDownRefresh()
    // A refresh does not pass `reportEmpty`, so the empty outcome adds no second message.
    expect(toasts()).toEqual(['Refresh successful'])
  })

  it.each(FAILURES)('a pull-down meeting $name stops the indicator, says one thing once and keeps the list', async ({ answer, message, transport }) => {
    const { page, stops, toasts, shown, footer } = await finder({ search: [pageOf(students(1, 10), '10', true), answer] })
    await page.onPullDownRefresh()
    expect(stops()).toBe(1)
    // The finder gives its form no `transportText`, so both transport failures are expected with
    // this general text in place of the table's own message.
    expect(toasts()).toEqual([transport ? 'Request failed! Please try again' : message])
    expect(shown()).toHaveLength(10)
    expect(footer()).toBe('more')
  })

  it('answers after the screen was left show nothing and stop nothing', async () => {
    const { host, page, toasts, stops } = await finder({ search: [pageOf(students(1, 1), '1', false), pageOf([], '0', false, 300)] })
    // Both calls are still pending when the page is left. `FindPage` has no check of its own for
    // that; it works through the context that `openScreen` bound to the page's scope.
    void page.onPullDownRefresh()
    void page.toSeach()
    await host.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(toasts()).toEqual([])
    expect(stops()).toBe(0)
  })
})
