/*
 * Drives the teacher's received-reviews screen against a scripted host and checks what it
 * requests, lists and shows. Scripted answers go in through `reviewsScreen`, which opens the
 * screen and gives back readers for the request forms sent and the review ids listed. Most cases
 * then reach the bottom or advance the timers, let pending promises settle with `flush`, and
 * compare forms, page state and toasts. The settling step must come before the assertions, because
 * paging is asynchronous.
 */
import { describe, expect, it, vi } from 'vitest'
import { cannotConnect, type HttpScript, type ScriptedAnswer } from '@/host/memory/memory-host'
import { TransportError, type HttpRequest } from '@/host/types'
import type { TazuDianPing } from '../records/records'
import { flush, openScreen } from '../packages/screen-harness'
import { NO_DATA_DELAY_MS, PAGE_SIZE, StudentEvaluationPage } from './studentEvaluation'
import { REVIEWS_ROUTE } from '@/app/routes'

const REVIEWS = '/web/tazuDianPing/getPagerDianPing'
const ROUTE = REVIEWS_ROUTE

/**
 * The record type declares no id, so the tests add one to tell rows apart when they check order
 * and duplicates.
 */
type Review = TazuDianPing & { id: number }

function review(id: number, score = 5): Review {
  // Months count from 0, so 11 is December. The time is built from local parts, mid-afternoon,
  // which gives 2026-12-20 as the local date in whatever zone the tests run.
  return { id, user: { icon: '', name: `Student ${id}` }, ctime: new Date(2026, 11, 20, 15).getTime(), score, content: `Review ${id}` }
}

/** The service's pages of `reviews`, from the offset in `cursor`. */
function pages(reviews: Review[], delay?: number): HttpScript {
  // Slices by the offset and size the screen sent, so a wrong cursor shows up as wrong rows. With
  // 120 reviews, cursor 100 and size 50, it returns 20 rows, `nextCursor` 120 and `hasnext` false,
  // since 120 < 120 fails.
  return (request: HttpRequest) => {
    const from = Number(request.form.cursor)
    const data = reviews.slice(from, from + Number(request.form.size))
    return { body: { success: true, data, nextCursor: from + data.length, hasnext: from + data.length < reviews.length }, delay }
  }
}

async function reviewsScreen(answers: HttpScript[], options: { language?: string; userInfo?: unknown } = {}) {
  const opened = await openScreen(ROUTE, (deps, log) => new StudentEvaluationPage(deps, log), {
    language: options.language,
    store: { userInfo: options.userInfo ?? { id: 2, name: 'Emma' } },
    answers: { [REVIEWS]: answers },
  })
  const { host, page } = opened
  // Both readers are functions, so each call sees the requests and rows of that moment rather than
  // those at opening.
  const forms = () => host.sent(REVIEWS).map((r) => r.form)
  const ids = () => page.state.listDian.map((r) => (r as Review).id)
  return { ...opened, forms, ids }
}

describe('reviews received', () => {
  it('pages 120 reviews in 50, 50 and 20 as the list reaches the bottom; after the last, nothing more', async () => {
    const all = Array.from({ length: 120 }, (_, i) => review(i + 1))
    // The single script answers all three requests of this test; the cursor in each request
    // decides which slice comes back.
    const { host, page, forms, ids } = await reviewsScreen([pages(all)])
    expect(forms()).toEqual([expect.objectContaining({ status: 0, typeId: 2, size: PAGE_SIZE, cursor: 0 })])
    expect(ids()).toHaveLength(50)
    expect(page.state.bottomQuery).toEqual({ nextCursor: 50, hasnext: true })

    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    expect(forms().map((f) => f.cursor)).toEqual([0, 50, 100])
    expect(ids()).toEqual(all.map((r) => r.id))
    expect(page.state.bottomQuery.hasnext).toBe(false)

    // `hasnext` is now false, so this call must leave the request count at three.
    page.onReachBottom()
    await flush()
    expect(forms()).toHaveLength(3)
    // Every page under an overlay without text, closed again.
    expect(host.loadings.map((l) => l.title)).toEqual(['', '', ''])
    expect(host.loading).toBeNull()
  })

  it('reaching the bottom while a page is on its way asks nothing; a row the list holds is not shown twice', async () => {
    const all = Array.from({ length: 60 }, (_, i) => review(i + 1))
    // Starts at index 49, so review 50, already on the first page, comes again with 51 to 60.
    // Eleven rows arrive, but the list must end at 60, not 61. The delay keeps the request open
    // while the bottom is reached a second time.
    const shifted: HttpScript = () => ({ body: { success: true, data: all.slice(49), nextCursor: 60, hasnext: false }, delay: 100 })
    const { page, forms, ids } = await reviewsScreen([pages(all), shifted])
    page.onReachBottom()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(forms()).toHaveLength(2)
    expect(ids()).toEqual(all.map((r) => r.id))
  })

  it('a teacher without reviews sees the picture 500 ms after the first answer, and no text', async () => {
    const { page } = await reviewsScreen([pages([])])
    expect(page.state.showNoData).toBe(false)
    // One millisecond short of the delay the picture must still be hidden; the next one brings it
    // up.
    await vi.advanceTimersByTimeAsync(NO_DATA_DELAY_MS - 1)
    expect(page.state.showNoData).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.showNoData).toBe(true)
  })

  it('with reviews, the picture never shows', async () => {
    const { page } = await reviewsScreen([pages([review(1)])])
    await vi.advanceTimersByTimeAsync(NO_DATA_DELAY_MS * 2)
    expect(page.state.showNoData).toBe(false)
  })

  it('leaving the screen stops the timer: nothing changes afterwards', async () => {
    const { host, page } = await reviewsScreen([pages([])])
    await host.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(NO_DATA_DELAY_MS)
    expect(page.state.showNoData).toBe(false)
    // The zero count shows that the timer was cancelled on leaving, not merely that its effect was
    // ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { what: 'a refused answer', answer: { body: { success: false, msg: '查询失败', emsg: 'Query failed' } }, toast: 'Query failed' },
    { what: 'HTTP 500', answer: { status: 500, body: '' }, toast: 'Request failed! Please try again' },
    { what: 'a time-out', answer: { fail: new TransportError('timeout', 'request:fail timeout') }, toast: 'Request failed! Please try again' },
    { what: 'a refused connection', answer: { fail: cannotConnect() }, toast: 'unable to connect to server' },
  ])('a failed first page ($what): one message, an empty screen without the picture, the overlay closed', async ({ answer, toast }) => {
    const { host, page, forms, toasts } = await reviewsScreen([answer as ScriptedAnswer])
    // Waiting out the full delay gives the check that the picture stays hidden its meaning.
    await vi.advanceTimersByTimeAsync(NO_DATA_DELAY_MS)
    expect(toasts()).toEqual([toast])
    expect(page.state.listDian).toEqual([])
    expect(page.state.showNoData).toBe(false)
    expect(host.loading).toBeNull()
    // No page has arrived: reaching the bottom asks for nothing.
    page.onReachBottom()
    await flush()
    expect(forms()).toHaveLength(1)
  })

  it('a failed further page keeps list, cursor and picture; the next reach-bottom asks the same page again', async () => {
    const all = Array.from({ length: 70 }, (_, i) => review(i + 1))
    // The answers are used in turn: 50 rows, a failure, then the remaining 20 for the repeated
    // cursor 50.
    const { page, forms, toasts, ids } = await reviewsScreen([pages(all), { status: 500, body: '' }, pages(all)])
    page.onReachBottom()
    await flush()
    expect(toasts()).toEqual(['Request failed! Please try again'])
    expect(ids()).toHaveLength(50)
    expect(page.state.bottomQuery).toEqual({ nextCursor: 50, hasnext: true })
    page.onReachBottom()
    await flush()
    expect(forms().map((f) => f.cursor)).toEqual([0, 50, 50])
    expect(ids()).toHaveLength(70)
  })

  it('reads the teacher id from the stored record at each page', async () => {
    // 51 reviews are one more than a page holds, so `hasnext` stays true and a second request can
    // carry the changed id.
    const { host, page, forms } = await reviewsScreen([pages(Array.from({ length: 51 }, (_, i) => review(i + 1)))], { userInfo: '' })
    expect(forms()[0].typeId).toBe('')
    host.store.set('userInfo', { id: 7 })
    page.onReachBottom()
    await flush()
    expect(forms()[1].typeId).toBe(7)
  })

  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [9, 5],
    ['4', 4],
    [null, 0],
  ])('score %j lights %i stars', async (score, lit) => {
    const { page } = await reviewsScreen([pages([])])
    // The cast lets a string and null past the declared number type. The expected values show a
    // score above 5 held at 5, a numeric string read as its number, and null counted as 0.
    expect(page.score({ ...review(1), score: score as number })).toBe(lit)
    expect(page.date(review(1))).toBe('2026-12-20')
  })
  it.each([
    ['zh-CN', '3星，满分5星'],
    ['en-US', '3 of 5 stars'],
  ])('under %s draws each review from a row built once when its page arrives', async (language, stars) => {
    // The first review lacks user and content, to exercise the fallbacks for avatar, name and
    // text. With the 59 others it makes 60, hence a page of 50 and one of 10.
    const all = [{ ...review(1, 3), user: null, content: null }, ...Array.from({ length: 59 }, (_, i) => review(i + 2))]
    const { page } = await reviewsScreen([pages(all)], { language })
    const first = page.rows
    expect(first[0]).toEqual({ key: 'at-0', avatar: '/static/discovery/avatar.svg', name: '', date: '2026-12-20', lit: 3, starsLabel: stars, content: '' })
    page.onReachBottom()
    await flush()
    // Keys follow the position in the list, not the review id, and continue across pages: the
    // second page starts at `at-50`.
    expect(page.rows.map((r) => r.key)).toEqual(all.map((_, i) => `at-${i}`))
    expect(page.rows[59]).toMatchObject({ name: 'Student 60', content: 'Review 60', lit: 5 })
    // `toBe` compares identity, so the first 50 rows must be the same objects after the second
    // page arrives; equal rebuilt copies would fail.
    first.forEach((row, i) => expect(page.rows[i]).toBe(row))
  })
})
