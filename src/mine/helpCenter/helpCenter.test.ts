/*
 * Drives HelpCenterPage and AboutOurPage on the in-memory host and reads back the requests sent,
 * the entries shown, the toasts and the navigations. Mounting already shows the page, so the first
 * scripted answer is used up before a test takes its first step. For a later answer a test scripts
 * it with `host.onPost`, calls `onShow` and waits with `flush`, because `onShow` does not return
 * the promise of its load.
 */
import { describe, expect, it, vi } from 'vitest'
import { cannotConnect, type ScriptedAnswer } from '@/host/memory/memory-host'
import { TransportError, type HttpRequest } from '@/host/types'
import type { PageObject } from '@/app/screen'
import { flush, http500, mount, ok, refused } from '../screen-harness'
import { HelpCenterPage } from './helpCenter'
import { AboutOurPage, AGREEMENT_ROWS } from '../aboutOur/aboutOur'
import { ABOUT_ROUTE, HELP_CENTRE_ROUTE, WEB_VIEW_ROUTE } from '@/app/routes'
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/app/config'

const HELP = HELP_CENTRE_ROUTE
const PAGER = '/web/helpCenter/getWebQuestionPager'
/**
 * `entries(3)` gives the ids 1 to 3, `entries(1, 9)` the single id 9. A second argument unlike the
 * first list's ids shows which answer a list came from.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Q${from + i}`, answer: `A${from + i}` }))

async function help(identity: number, ...answers: Parameters<typeof ok>[0][]) {
  return mount((deps) => new HelpCenterPage(deps), {
    route: HELP,
    stored: { appToken: 'tk', identity },
    answers: { [PAGER]: answers.map(ok) },
  })
}

describe('help centre', () => {
  it.each([0, 1])('role %i asks its own entries, 100 at most, no cursor', async (identity) => {
    const { sent } = await help(identity, entries(3))
    // Comparing the whole array also pins the number of requests: mounting sends exactly one.
    expect(sent(PAGER)).toEqual([{ token: 'tk', pageType: 0, userType: identity, size: 100 }])
  })

  it('with 120 entries on the service shows the first 100 and asks for no more, whatever the service says of a next page', async () => {
    const service = entries(120)
    // A service that pages: `size` entries from the cursor, and a next page while any remain.
    const pager = (request: HttpRequest): ScriptedAnswer => {
      // The first request has no cursor and starts at 0: rows 0 to 99 come back with `nextCursor`
      // 100 and `hasnext` true, as 100 < 120. The page is thus offered a next page and has to
      // leave it.
      const from = Number(request.form.cursor ?? 0)
      const rows = service.slice(from, from + Number(request.form.size))
      return { body: { success: true, data: rows, nextCursor: from + rows.length, hasnext: from + rows.length < service.length } }
    }
    const { page, sent } = await mount((deps) => new HelpCenterPage(deps), { route: HELP, stored: { identity: 1 }, answers: { [PAGER]: [pager] } })
    expect(page.helpList.map((e) => e.id)).toEqual(service.slice(0, 100).map((e) => e.id))
    // Reaching the bottom, as the host tells a screen of it (the screen may have no such handler).
    const framed: PageObject = page
    framed.onReachBottom?.()
    framed.onReachBottom?.()
    await flush()
    expect(sent(PAGER)).toHaveLength(1)
    expect(page.helpList).toHaveLength(100)
  })

  it('one entry open at a time; a tap on the open one closes it', async () => {
    const { page } = await help(0, entries(3))
    const [first, second] = page.helpList
    expect(page.helpList.map((e) => page.isOpen(e))).toEqual([false, false, false])
    page.toggle(first)
    page.toggle(second)
    // The page holds a single open id, so opening the second entry closes the first without a tap
    // on it.
    expect(page.helpList.map((e) => page.isOpen(e))).toEqual([false, true, false])
    page.toggle(second)
    expect(page.helpList.map((e) => page.isOpen(e))).toEqual([false, false, false])
  })

  it('asks again on every show; an answer whose data is no list shows none; an entry sent twice shows once', async () => {
    // Ids 1, 2, 1 arrive; the repeated 1 is dropped and the first one keeps its place.
    const { page, host } = await help(0, [...entries(2), entries(1)[0]])
    expect(page.helpList.map((e) => e.id)).toEqual([1, 2])
    host.onPost(PAGER, ok({ not: 'a list' }))
    page.onShow()
    await flush()
    expect(page.helpList).toEqual([])
  })

  // Columns: the case, the second answer, the ids left on screen, the toasts. Null toasts mean
  // that only their number is checked. Id 9 in a failed answer would show up if its list were
  // taken.
  it.each([
    ['a refusal', refused('系统繁忙'), [], ['系统繁忙']],
    ['a refusal that carries a list', { body: { success: false, code: 1, msg: '系统繁忙', data: entries(1, 9) } }, [], ['系统繁忙']],
    ['an empty HTTP 500 answer', http500, [], ['Request failed! Please try again']],
    ['an HTTP 500 answer with a list', { status: 500, body: { success: true, data: entries(1, 9) } }, [], ['Request failed! Please try again']],
    ['a time-out', { fail: new TransportError('timeout', 'request:fail timeout') }, [1, 2], ['Request failed! Please try again']],
    ['no connection', { fail: cannotConnect() }, [1, 2], null],
  ])('%s: the accordion empties, unless no answer came; one message', async (_case, answer, shown, messages) => {
    const { page, host, toasts } = await help(0, entries(2))
    host.onPost(PAGER, answer)
    page.onShow()
    await flush()
    expect(page.helpList.map((e) => e.id)).toEqual(shown)
    // The two kinds of failure are reported in different places: a call that rejects in the page's
    // `fetch`, an answer that arrived but failed in `load`. Reporting in both would give two
    // toasts.
    expect(toasts()).toHaveLength(1)
    if (messages) expect(toasts()).toEqual(messages)
    // The next answer shows its entries again.
    host.onPost(PAGER, ok(entries(3)))
    page.onShow()
    await flush()
    expect(page.helpList.map((e) => e.id)).toEqual([1, 2, 3])
  })

  it('an older answer arriving last does not replace the newer list', async () => {
    const { page, host } = await help(0, entries(1))
    // The first show gets id 10 after 50 ms, the second id 20 at once, so the answers arrive in
    // reverse order.
    host.onPost(PAGER, { ...ok(entries(1, 10)), delay: 50 }, ok(entries(1, 20)))
    page.onShow()
    page.onShow()
    // 60 ms is past the delay of 50, so the late answer has arrived by the time the list is read.
    await vi.advanceTimersByTimeAsync(60)
    expect(page.helpList.map((e) => e.id)).toEqual([20])
  })
})

describe('about', () => {
  it('opens the privacy and user agreements in the web view, unencoded, titled by their rows', async () => {
    const { host, page } = await mount((deps) => new AboutOurPage(deps), { route: ABOUT_ROUTE })
    expect(page.appName).toBe('Corvala')
    for (const row of AGREEMENT_ROWS) await page.toXieyi(row)
    // The last two navigations only, since mounting may have recorded its own before them.
    expect(host.navigations.slice(-2).map((n) => [n.route, n.query.url, n.query.title])).toEqual([
      [WEB_VIEW_ROUTE, PRIVACY_POLICY_URL, 'Privacy Agreement'],
      [WEB_VIEW_ROUTE, USER_AGREEMENT_URL, 'User Agreement'],
    ])
    expect(AGREEMENT_ROWS.map((row) => row.textKey)).toEqual(['aboutUs.yinsi', 'aboutUs.yonghu'])
  })
})
