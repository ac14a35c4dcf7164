/*
 * Checks which addresses the in-app web view agrees to show, what title it gives the host bar and
 * when it opens an address outside the app. Most cases load the page over an in-memory host with a
 * query, then read the page's state or what the host recorded. One case goes through the opening
 * tool instead, so that its encoding and the page's decoding are tried together.
 */
import { describe, expect, it } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import { createTools } from '@/tools/tools'
import { PayUrlPage, WEB_VIEW_SANDBOX } from './payUrl'
import { WEB_VIEW_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

/**
 * Each call makes its own host, so what one case records there never shows in another.
 */
function open(query: Record<string, string>) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9' })
  const page = new PayUrlPage({ ctx, app: new AppShell({ ctx }) })
  page.onLoad(query)
  return { host, page }
}

describe('in-app web view', () => {
  it('the shown page may not navigate the app\'s tab away, not even on a tap', () => {
    const flags = WEB_VIEW_SANDBOX.split(' ')
    // The prefix also catches `allow-top-navigation-by-user-activation`, the flag that would
    // permit it on a tap.
    expect(flags.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([])
    expect(flags).toEqual(expect.arrayContaining(['allow-forms', 'allow-scripts', 'allow-popups']))
  })

  it('loads a payment address exactly: one encoding by the opener, one decoding here', async () => {
    const host = new MemoryHost({ tabRoutes: TAB_ROUTES })
    const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9' })
    let page: PayUrlPage | undefined
    // The host opens this page, not the test, so the factory hands the instance out through
    // `page`.
    host.definePage(WEB_VIEW_ROUTE, (scope) => (page = new PayUrlPage({ ctx: ctx.within(scope), app: new AppShell({ ctx }) })))
    // The `%2F` tells the encodings apart: with none by the opener, or two decodings here, `a%2Fb`
    // would arrive as `a/b`.
    const address = 'https://pay.example/cashier?order=1&sign=a%2Fb=c'
    await createTools({ host, uploadUrl: '', timeout: 1, webViewRoute: WEB_VIEW_ROUTE, log: ctx.log }).aliPayType(address, 2)
    expect(page?.state.payUrl).toBe(address)
  })

  it.each([
    [{}, ''],
    [{ url: 'http://127.0.0.1:8790/student.html' }, 'http://127.0.0.1:8790/student.html'],
    [{ url: '%E0%A4%A' }, ''], // does not decode, and is no web address either
    [{ url: 'https://a.example/x%' }, 'https://a.example/x%'], // does not decode: used as it stands
    [{ url: 'javascript:alert(1)' }, ''],
    [{ url: encodeURIComponent('javascript:alert(1)') }, ''],
    [{ url: 'data:text/html,<b>x</b>' }, ''],
    [{ url: 'file:///etc/passwd' }, ''],
    [{ url: 'intent://scan/#Intent;scheme=zxing;end' }, ''],
    [{ url: ' JAVASCRIPT:alert(1)' }, ''],
  ])('query %j shows %j', (query, shown) => {
    // The scheme is judged after decoding and trimming, and `URL` lower-cases it, so the encoded,
    // spaced and capitalised rows all end as `javascript:` and give "".
    expect(open(query).page.state.payUrl).toBe(shown)
  })

  it('opens the page outside the app on request, never an empty one', () => {
    const { host, page } = open({ url: 'https://a.example/' })
    page.openOutside()
    expect(host.external).toEqual(['https://a.example/'])
    const empty = open({})
    empty.page.openOutside()
    expect(empty.host.external).toEqual([])
  })

  it.each([
    ['the shown page\'s host name when the opener gives no title', { url: 'https://pay.example/cashier?order=1' }, 'pay.example'],
    ['the title the opener gives', { url: 'https://a.example/terms', title: encodeURIComponent('用户协议') }, '用户协议'],
    ['nothing for no page and no title', { url: 'javascript:alert(1)' }, ''],
  ])('titles the host bar with %s', (_, query, title) => {
    const { host, page } = open(query)
    expect(page.state.title).toBe(title)
    // Comparing the whole list also proves that the bar is set exactly once per load, even when
    // the title is empty.
    expect(host.logs.filter((log) => log.kind === 'setNavigationBarTitle').map((log) => (log.value as { title: string }).title)).toEqual([title])
  })
})
