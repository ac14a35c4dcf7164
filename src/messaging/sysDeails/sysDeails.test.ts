/*
 * Drives SysDeailsPage against a scripted in-memory host and checks what it requests, keeps and
 * draws. The helper queues the page answers, opens the page and lets the first load settle; a test
 * then reaches the bottom to ask for more and compares the requests sent, the list ids and the
 * toasts. Paging state, duplicate removal, mark-read calls, failures, language fallback and row
 * reuse are covered. Answers must be queued before the page opens, because loading starts in
 * onLoad.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/host/types'
import type { HttpScript } from '@/host/memory/memory-host'
import type { SystemMsg } from '../records'
import { PATHS, flush, refused, setup, type SetupOptions } from '../testing'
import { SysDeailsPage } from './sysDeails'

/**
 * Month index 11 is December and the date is built in local time, which is why rows later read
 * '12-01 08:05'. Passing extra replaces whole fields, so an extStr given there drops both English
 * texts.
 */
const notice = (id: number, extra: Partial<SystemMsg> = {}): SystemMsg => ({
  id,
  ctime: new Date(2026, 11, 1, 8, 5).getTime(),
  title: `标题${id}`,
  info: `内容${id}`,
  extStr: { etitle: `Title ${id}`, einfo: `Text ${id}` },
  ...extra,
})
/**
 * The cursor and the next-page flag sit beside data in the body, not inside it.
 */
const pageOf = (items: SystemMsg[], nextCursor: number, hasnext: boolean): HttpScript => ({ body: { success: true, data: items, nextCursor, hasnext } })

async function openNotices(answers: HttpScript[], options: SetupOptions = {}) {
  const kit = setup(options)
  kit.host.onPost(PATHS.notices, ...answers)
  kit.host.onPost(PATHS.readNotices, { body: { success: true } })
  const page = new SysDeailsPage(kit.deps)
  page.onLoad()
  await flush()
  // These are functions so that each call reads the current requests and list, not a snapshot from
  // opening time.
  const asked = () => kit.host.sent(PATHS.notices).map((r) => r.form)
  const reads = () => kit.host.sent(PATHS.readNotices)
  const ids = () => page.notices.map((n) => n.id)
  return { ...kit, page, asked, reads, ids }
}

describe('system notices', () => {
  it('loads 50 a page from cursor 0, appends the next pages and marks all read after each', async () => {
    // Ids run from 100 down to 51. Of the second page's 50, 51, 49, 49 only 50 and one 49 are new,
    // giving 50 + 2 = 52.
    const first = Array.from({ length: 50 }, (_, i) => notice(100 - i))
    const { page, asked, reads, ids } = await openNotices([
      pageOf(first, 50, true),
      pageOf([notice(50), notice(51), notice(49), notice(49)], 54, false),
    ])
    expect(asked()).toEqual([expect.objectContaining({ type: 0, size: 50, cursor: 0 })])
    expect(reads().map((r) => r.form.type)).toEqual([0])
    page.onReachBottom()
    await flush()
    expect(asked()[1]).toMatchObject({ cursor: 50 })
    // A row already shown is not shown twice.
    expect(ids()).toHaveLength(52)
    expect(new Set(ids()).size).toBe(52)
    expect(reads()).toHaveLength(2)
    // The second page came with hasnext false, so this reach sends no third request.
    page.onReachBottom()
    await flush()
    expect(asked()).toHaveLength(2)
  })

  it('with exactly 50 notices and no next page asks nothing at the bottom', async () => {
    // A full page does not imply another one: hasnext decides, not the number of items.
    const { page, asked } = await openNotices([pageOf(Array.from({ length: 50 }, (_, i) => notice(i + 1)), 50, false)])
    page.onReachBottom()
    await flush()
    expect(asked()).toHaveLength(1)
  })

  it('asks for no second page while the first is on its way', async () => {
    const { page, asked } = await openNotices([{ ...pageOf([notice(1)], 1, true), delay: 1000 } as HttpScript])
    page.onReachBottom()
    await flush()
    expect(asked()).toHaveLength(1)
  })

  it.each([
    ['a refusal', refused('系统繁忙')],
    ['a time-out', { fail: new TransportError('timeout', 'request:fail timeout') }],
  ] as [string, HttpScript][])('starts with no next page: after %s of the first page the bottom asks nothing', async (_case, failure) => {
    // The delay leaves time to see the state before any answer. The spare second page would show
    // up in the list if the bottom wrongly asked again.
    const { page, asked, reads, ids, toasts } = await openNotices([{ ...failure, delay: 100 } as HttpScript, pageOf([notice(1)], 1, false)])
    expect(page.state).toMatchObject({ cursor: 0, hasnext: false })
    await vi.advanceTimersByTimeAsync(100)
    page.onReachBottom()
    await flush()
    expect(asked()).toHaveLength(1)
    expect([ids(), reads().length, toasts().length]).toEqual([[], 0, 1])
  })

  it('marks read after an empty first page too', async () => {
    // Marking read follows any successful answer, whatever number of items it holds.
    const { reads, ids } = await openNotices([pageOf([], 0, false)])
    expect(ids()).toEqual([])
    expect(reads()).toHaveLength(1)
  })

  it.each([
    ['a refusal', refused('系统繁忙'), '系统繁忙'],
    ['an empty HTTP 500 answer', { status: 500, body: '' }, 'network.requestFailed'],
    ['a time-out', { fail: new TransportError('timeout', 'request:fail timeout') }, 'network.requestFailed'],
  ] as [string, HttpScript, string][])('after %s of a later page keeps list and paging, marks nothing and says so once', async (_case, failure, shown) => {
    const { page, reads, ids, toasts, ctx } = await openNotices([pageOf([notice(1)], 1, true), failure])
    page.onReachBottom()
    await flush()
    expect(ids()).toEqual([1])
    // With cursor 1 and hasnext kept, reaching the bottom again can ask for the same page; the
    // single mark-read call belongs to the first page.
    expect(page.state).toMatchObject({ cursor: 1, hasnext: true })
    expect(reads()).toHaveLength(1)
    // Expected texts starting with 'network.' are catalogue keys and are translated first; others
    // are the service's own message.
    expect(toasts()).toEqual([shown.startsWith('network.') ? ctx.i18n.t(shown) : shown])
  })

  it.each([
    ['zh-CN', notice(1), ['标题1', '内容1']],
    ['en-US', notice(1), ['Title 1', 'Text 1']],
    ['en-US', notice(1, { extStr: undefined }), ['标题1', '内容1']],
    ['en-US', notice(1, { extStr: { etitle: '', einfo: 'Text 1' } }), ['标题1', 'Text 1']],
    ['zh-CN', notice(1, { extStr: undefined }), ['标题1', '内容1']],
  ] as [string, SystemMsg, [string, string]][])('under %s shows %j as its title and text', async (language, shown, texts) => {
    const { page } = await openNotices([pageOf([shown], 1, false)], { language })
    expect([page.title(page.notices[0]), page.info(page.notices[0])]).toEqual(texts)
    expect([page.rows[0].title, page.rows[0].info]).toEqual(texts)
  })

  it('draws each notice from a row built once when its page arrives; a notice without id keeps its place as key', async () => {
    const { page } = await openNotices([
      pageOf([notice(3), { ...notice(2), id: undefined }], 2, true),
      pageOf([notice(1, { ctime: new Date(2025, 2, 4, 7, 9).getTime() })], 3, false),
    ])
    // Reading rows here builds the first page's rows, so the identity check below can prove they
    // are reused.
    const first = page.rows
    page.onReachBottom()
    await flush()
    expect(page.rows.map((r) => [r.key, r.title, r.time])).toEqual([
      ['3', '标题3', '12-01 08:05'],
      ['at-1', '标题2', '12-01 08:05'],
      ['1', '标题1', '03-04 07:09'],
    ])
    first.forEach((row, i) => expect(page.rows[i]).toBe(row))
  })

  it('shows month, day and time only, also for a notice of last year', async () => {
    const { page } = await openNotices([pageOf([notice(1, { ctime: new Date(2025, 2, 4, 7, 9).getTime() })], 1, false)])
    expect(page.timeText(page.notices[0])).toBe('03-04 07:09')
  })
})
