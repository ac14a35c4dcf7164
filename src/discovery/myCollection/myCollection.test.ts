/*
 * Opens the favourites screen against scripted answers and checks what it draws, asks for and
 * says. Opening the screen uses up the first answer on its initial load, and later reach-bottoms
 * and pull-downs take the following ones in the order they are asked, so the order of the answers
 * matters as much as their content. The tests then read the rows, the footer status, the recorded
 * request forms, the toasts and the stops of the pull-down indicator. Answers with a delay stay
 * open until the test moves the fake clock, which is how overlapping requests are set up.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpScript } from '@/host/memory/memory-host'
import { FAILURES, FAVORITES_PATH, flush, openScreen, pageOf } from '../filters/screen-testing'
import { MyCollectionPage, type Favorite } from './myCollection'
import { FAVOURITES_ROUTE, STUDENT_DETAIL_ROUTE, TEACHER_DETAIL_ROUTE } from '@/app/routes'

/** A student's favourite: teacher `typeId`, record id 1000 + it. */
const teacherFavorite = (typeId: number): Favorite => ({ id: 1000 + typeId, typeId, lastLoginTime: 0, clientTazuHomeTeacher: { id: typeId, name: `T${typeId}` } })
/** A teacher's favourite whose card record carries its own id. */
const studentFavorite = (typeId: number, cardId = typeId): Favorite => ({ id: 2000 + typeId, typeId, lastLoginTime: 0, clientTazuHomeStudent: { id: cardId } })

/**
 * Consecutive ids, the start included: range(11, 2) gives 11 and 12.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/**
 * Opens the screen as a student with one empty last page unless told otherwise. The identity is
 * looked up by key presence, so passing undefined explicitly means no stored role and does not
 * fall back to 0.
 */
async function favourites(options: { identity?: unknown; answers?: HttpScript[]; language?: string } = {}) {
  const bench = await openScreen(FAVOURITES_ROUTE, (deps) => new MyCollectionPage(deps), {
    identity: 'identity' in options ? options.identity : 0,
    language: options.language,
    answers: { [FAVORITES_PATH]: options.answers ?? [pageOf([], '0', false)] },
  })
  // A function, like the two helpers below, so that a test reads the current state after each step
  // and not a copy from the opening.
  const asked = () => bench.forms(FAVORITES_PATH)
  // The cards as drawn: the rows of the list.
  const cards = () => bench.page.rows.map((r) => `${r.kind} ${r.favourite.typeId}`)
  const footer = () => bench.page.state.takeList.loadMoreStatus
  return { ...bench, asked, cards, footer }
}

describe('favourites list', () => {
  // Both kinds in one answer, interleaved, so that the role filter has something to drop and the
  // order of the rest can be seen.
  const mixed = [teacherFavorite(2), studentFavorite(13), teacherFavorite(5)]

  it.each([
    ['a student', 0, ['teacher 2', 'teacher 5']],
    ['a teacher', 1, ['student 13']],
    ['the role stored as text', '1', []],
    ['another role', 2, []],
    ['no stored role', undefined, []],
  ])('%s sees the cards of the role only', async (_case, identity, shown) => {
    const { cards, asked, footer } = await favourites({ identity, answers: [pageOf(mixed, '3', false)] })
    // The role is not part of the request: all five cases ask for the same page, and the choice of
    // cards happens on the phone.
    expect(asked()).toEqual([{ type: 31, cursor: '0', size: 10 }])
    expect(cards()).toEqual(shown)
    expect(footer()).toBe('noMore')
  })

  it('no favourites: no cards, only the footer', async () => {
    const { cards, footer } = await favourites()
    expect(cards()).toEqual([])
    expect(footer()).toBe('noMore')
  })

  it('twelve favourites: ten first, reach-bottom adds the last two and ends the footer', async () => {
    const { page, asked, cards, footer } = await favourites({
      answers: [pageOf(range(1, 10).map(teacherFavorite), '10', true), pageOf(range(11, 2).map(teacherFavorite), '12', false, 200)],
    })
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('more')
    page.onReachBottom()
    // The second call arrives while the first is still waiting for its delayed answer and must not
    // send a request; the cursors at the end would otherwise show '10' twice.
    page.onReachBottom()
    expect(footer()).toBe('loading')
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(cards()).toEqual(range(1, 12).map((id) => `teacher ${id}`))
    expect(footer()).toBe('noMore')
    // The last page said there is no more, so this reach-bottom must ask nothing.
    page.onReachBottom()
    await flush()
    expect(asked().map((f) => f.cursor)).toEqual(['0', '10'])
  })

  it('draws each card from a row built once when its page arrives, its texts counted to the clock of that page', async () => {
    // Months count from 0, so this is 28 December, 10:00 local time. The bench's clock has to
    // agree with it for the "3" of three minutes ago to come out below.
    const now = new Date(2026, 11, 28, 10).getTime()
    const { page } = await favourites({
      answers: [
        pageOf([{ ...teacherFavorite(1), clientTazuHomeTeacher: { id: 1, name: 'Emma', lastLoginTime: now - 3 * 60_000 } }], '1', true),
        pageOf([teacherFavorite(2)], '2', false),
      ],
    })
    const first = page.rows[0]
    expect(first).toMatchObject({ key: 't1001', first: true, texts: { name: 'Emma', lastOnline: '3Active ' } })
    page.onReachBottom()
    await flush()
    // Compares identity, not content: a rebuilt but equal row would fail here.
    expect(page.rows[0]).toBe(first)
    expect(page.rows[1]).toMatchObject({ key: 't1002', first: false, texts: { name: 'T2', lastOnline: 'Offline' } })

    // The sign-in time sits on the favourite record and not on the card, since a student row takes
    // it from there; two days back gives a text starting with 2.
    const teacher = await favourites({ identity: 1, answers: [pageOf([{ ...studentFavorite(13), lastLoginTime: now - 2 * 86_400_000 }], '1', false)] })
    expect(teacher.page.rows[0]).toMatchObject({ kind: 'student', key: 's2013', texts: { lastOnline: expect.stringMatching(/^2/) } })
  })

  it("a student's card opens the teacher page of the favourite's typeId, a teacher's the student page of the card's id", async () => {
    // The two ids differ on purpose, 4 against 99, so that reading the wrong one shows up in the
    // query.
    const student = await favourites({ identity: 0, answers: [pageOf([{ ...teacherFavorite(4), clientTazuHomeTeacher: { id: 99 } }], '1', false)] })
    await student.page.openTeacher(student.page.teachers[0])
    expect(student.host.navigations.at(-1)).toMatchObject({ op: 'navigateTo', route: TEACHER_DETAIL_ROUTE, query: { id: '4' } })

    const teacher = await favourites({ identity: 1, answers: [pageOf([studentFavorite(13, 31)], '1', false)] })
    await teacher.page.openStudent(teacher.page.students[0])
    expect(teacher.host.navigations.at(-1)).toMatchObject({ op: 'navigateTo', route: STUDENT_DETAIL_ROUTE, query: { id: '31' } })
  })

  it('coming back from a detail page keeps the list; a pull-down reloads it, stops the indicator, then the toast', async () => {
    const { host, page, asked, cards, stops, toasts } = await favourites({
      answers: [pageOf([teacherFavorite(2), teacherFavorite(5)], '2', false), pageOf([teacherFavorite(5)], '1', false)],
    })
    await page.openTeacher(page.teachers[0])
    await host.nav.navigateBack()
    await flush()
    // Returning runs onShow, which reads the role again but does not load.
    expect(asked()).toHaveLength(1)
    expect(cards()).toEqual(['teacher 2', 'teacher 5'])
    await page.onPullDownRefresh()
    expect(asked().at(-1)).toEqual({ type: 31, cursor: '0', size: 10 })
    expect(cards()).toEqual(['teacher 5'])
    expect(stops()).toBe(1)
    expect(toasts()).toEqual(['Refresh successful'])
  })

  it.each(FAILURES)('a pull-down meeting $name stops the indicator, says one thing once and keeps the list', async ({ answer, message, transport }) => {
    // The first page promises more, so a footer still at 'more' afterwards shows that the failed
    // reload left the paging alone too.
    const { page, cards, stops, toasts, footer } = await favourites({ answers: [pageOf([teacherFavorite(2)], '1', true), answer] })
    await page.onPullDownRefresh()
    expect(stops()).toBe(1)
    expect(toasts()).toEqual([transport ? 'Request failed! Please try again' : message])
    expect(cards()).toEqual(['teacher 2'])
    expect(footer()).toBe('more')
  })

  it('a failed further page is asked again at the next reach-bottom', async () => {
    const { page, asked, cards, footer } = await favourites({
      answers: [pageOf(range(1, 10).map(teacherFavorite), '10', true), { status: 500, body: '' }, pageOf([teacherFavorite(11)], '11', false)],
    })
    page.onReachBottom()
    // onReachBottom returns nothing to await, so the pending answer is let through here before the
    // footer is read.
    await flush()
    expect(footer()).toBe('more')
    page.onReachBottom()
    await flush()
    // The cursor moves on only with a successful page, hence '10' twice.
    expect(asked().map((f) => f.cursor)).toEqual(['0', '10', '10'])
    expect(cards()).toHaveLength(11)
  })

  it('a page asked before a pull-down never joins the refreshed list; a reach-bottom during the pull-down asks nothing', async () => {
    const { page, asked, cards } = await favourites({
      answers: [pageOf(range(1, 10).map(teacherFavorite), '10', true), pageOf(range(11, 10).map(teacherFavorite), '20', true, 300), pageOf([teacherFavorite(7)], '1', false, 100)],
    })
    page.onReachBottom()
    // Kept unawaited, because its answer needs the clock to move. It comes after 100 ms and the
    // older page after 300 ms, so the stale page arrives last, when it could still be appended to
    // the new list.
    const refresh = page.onPullDownRefresh()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(300)
    await refresh
    await flush()
    expect(cards()).toEqual(['teacher 7'])
    // The opening, the first reach-bottom and the pull-down; the second reach-bottom adds none.
    expect(asked()).toHaveLength(3)
  })

  it('a pull-down answering after the screen was left shows nothing', async () => {
    const { host, page, toasts, stops } = await favourites({ answers: [pageOf([], '0', false), pageOf([], '0', false, 200)] })
    // The screen is left while this request is open. getListData has no check for that itself, so
    // the silence expected below depends on what it calls.
    void page.onPullDownRefresh()
    await host.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(toasts()).toEqual([])
    expect(stops()).toBe(0)
  })
})
