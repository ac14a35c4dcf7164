/*
 * Runs the request layer against an in-memory host and checks what goes out, what the caller gets
 * back and what the user sees. Each test builds its own layer with `setup`, scripts answers by
 * path through `host.onPost`, makes calls, then reads the host's recorded requests, toasts,
 * dialogs and navigations. Between them the groups hold one contract: a call settles with an
 * answer envelope or rejects with the transport failure, and a failure is not announced twice. The
 * expiry and screen-scope tests also depend on timing, so they move the clock with
 * `vi.advanceTimersByTimeAsync`, which needs fake timers to be active.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost, cannotConnect } from '@/host/memory/memory-host'
import { ScreenScope } from '@/host/scope'
import { TransportError } from '@/host/types'
import { createI18n, type Locale } from '@/locale/i18n'
import { messages } from '@/locale/messages'
import { createTools } from '@/tools/tools'
import { createRequest, loggableFields } from './request'

/** The routes the layer is handed: it knows no screen of its own. */
const SIGN_IN_ROUTE = '/test/signIn/signIn'
const NO_NETWORK_ROUTE = '/test/offline/offline'

/**
 * Serves both as the layer's `apiHost` and as the base of the upload address. It has no trailing
 * slash, because paths start with one and the two are simply joined.
 */
const API = 'http://127.0.0.1:9'

/**
 * Host, texts, log and layer are made anew on each call, so the expiry guard and stored keys of
 * one test cannot leak into another. The tools and the layer share the same host, which is why
 * their effects show up in one place.
 */
function setup(locale: Locale = 'zh-CN', hostOptions = {}) {
  const host = new MemoryHost(hostOptions)
  const i18n = createI18n(locale, messages)
  const log = { log: vi.fn(), error: vi.fn() }
  const tools = createTools({ host, uploadUrl: `${API}/storage/handle`, timeout: 60000, webViewRoute: '/test/webView/webView', log })
  // Stands for the app's local sign-out, which the app context hands in: it removes the
  // signed-in keys.
  const onSignInExpired = vi.fn(() => {
    // Other keys stay: the expiry test stores `language` as well and expects it to be the only one
    // left.
    for (const key of ['userInfo', 'appToken', 'identity']) host.store.remove(key)
  })
  const layer = createRequest({ host, i18n, tools, apiHost: API, timeout: 60000, confirmColor: '#4F0E68', log, onSignInExpired, routes: { signIn: SIGN_IN_ROUTE, noNetwork: NO_NETWORK_ROUTE } })
  return { host, i18n, layer, log, onSignInExpired }
}

/** Lets pending promise callbacks run. */
async function flush() {
  // Turns the microtask queue ten times and moves no timer. Work that waits on a delay, such as a
  // scripted `delay` or the gap between two expiry dialogs, needs the clock advanced instead.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('request fields', () => {
  it('sends a form-encoded POST to apiHost + path with the caller fields, then token, _version, _dev', async () => {
    const { host, layer } = setup()
    host.store.set('appToken', 'tok-1')
    await flush() // the system info arrives
    host.onPost('/web/x', { body: { success: true, data: 1 } })
    const fields = { a: 1, b: 'text', c: true, token: 'caller' }
    const answer = await layer.post('/web/x', fields)
    const sent = host.requests[0]
    expect(sent.url).toBe(`${API}/web/x`)
    expect(sent.method).toBe('POST')
    expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // The order of the keys is checked here, which `toMatchObject` below would not do. The
    // caller's `token` keeps its place after `c` and only its value is replaced.
    expect(Object.keys(sent.form)).toEqual(['a', 'b', 'c', 'token', '_version', '_dev'])
    // The stored token wins over the caller's: 'caller' goes in and 'tok-1' goes out.
    expect(sent.form).toMatchObject({ a: 1, b: 'text', c: true, token: 'tok-1', _version: '4.0.0', _dev: 'android' })
    expect(sent.timeout).toBe(60000)
    // The caller's record is never changed.
    expect(fields).toEqual({ a: 1, b: 'text', c: true, token: 'caller' })
    expect(answer).toEqual({ statusCode: 200, header: { 'content-type': 'application/json' }, data: { success: true, data: 1 } })
  })

  it('adds no token without a stored one, keeps a caller token, and sends "" system fields until they are known', async () => {
    const { host, layer } = setup()
    host.onPost('/p', { body: { success: true } })
    // Sent without a flush after `setup`, so the system info has not arrived and both fields go
    // out as "". By the second call the awaits of the first have let it in, and the same fields
    // carry their values.
    await layer.post('/p', { token: 'own' })
    await layer.post('/p', {})
    expect(host.requests[0].form).toEqual({ token: 'own', _version: '', _dev: '' })
    expect(host.requests[1].form).toEqual({ _version: '4.0.0', _dev: 'android' })
  })

  it.each(['GET', 'PUT', 'DELETE'] as const)('offers %s with the same contract', async (method) => {
    const { host, layer } = setup()
    host.onPost('/p', { body: { success: true } })
    // The method is taken off the layer and called on its own, so `get`, `put` and `delete` must
    // not rely on `this`.
    const call = method === 'GET' ? layer.get : method === 'PUT' ? layer.put : layer.delete
    await expect(call('/p', { x: 1 })).resolves.toMatchObject({ statusCode: 200 })
    expect(host.requests[0].method).toBe(method)
  })
})

describe('request log', () => {
  it('logs path and fields without the token and without secrets', async () => {
    const { host, layer, log } = setup()
    host.store.set('appToken', 'secret-token')
    host.onPost('/login/loginByTazu', { body: { success: true } })
    await layer.post('/login/loginByTazu', { phone: '138', password: 'pw123456', type: 0 })
    // Turns all arguments of all log calls into one text, so a secret would be found wherever it
    // was logged, nested fields included.
    const line = JSON.stringify(log.log.mock.calls)
    expect(line).toContain('请求信息:')
    expect(line).toContain('/login/loginByTazu')
    // The phone must still appear; otherwise a log that dropped the fields altogether would pass
    // the two checks below.
    expect(line).toContain('138')
    expect(line).not.toContain('secret-token')
    expect(line).not.toContain('pw123456')
  })

  it('redacts every secret field, and the account and name of the Alipay account form', () => {
    const secrets = ['password', 'newPassword', 'againPassword', 'againNewPassword', 'code', 'mailCode', 'thirdId',
      'cardNum', 'iban', 'swift', 'routingNum', 'transitNum', 'bsb']
    // Each field gets a value made from its own name, such as `v-iban`, so a failure shows which
    // one came through unmasked.
    const form = Object.fromEntries([...secrets, 'count', 'name', 'phone'].map((k) => [k, `v-${k}`]))
    const shown = loggableFields('/web/any', { ...form, token: 't' })
    for (const k of secrets) expect(shown[k]).toBe('***')
    expect(shown).toMatchObject({ count: 'v-count', name: 'v-name', phone: 'v-phone' })
    // The token is left out altogether, not shown as `***` like the other secrets.
    expect(shown).not.toHaveProperty('token')
    // `count` and `name` are hidden by path, not by name: for `/web/any` above they stay readable,
    // for this path they are masked, and `phone` is readable in both.
    expect(loggableFields('/wallet/updateUserAliCount', form)).toMatchObject({ count: '***', name: '***', phone: 'v-phone' })
  })

  it('leaves the four polled paths out of the log', async () => {
    const { host, layer, log } = setup()
    // The fifth path is the control: it is an ordinary call that must be logged, so the test would
    // notice if logging stopped for everything.
    for (const path of ['/web/tazuChat/getAllListChat', '/web/tazuChat/getOneChatPagerList', '/systemMsg/getSystemMsgPager',
      '/systemMsg/getSystemMsgNumber', '/web/tazuChat/addTazuChatRecord']) {
      host.onPost(path, { body: { success: true } })
      await layer.post(path, {})
    }
    // The path is the second argument of a log call, after the label; changing the order of those
    // arguments breaks this line.
    const logged = log.log.mock.calls.map((c) => c[1])
    expect(logged).toEqual(['/web/tazuChat/addTazuChatRecord'])
  })
})

describe('failed answers', () => {
  // Rows go down the fallback chain. Under en-US `emsg` is tried first, an empty one gives way to
  // `msg`, and when both are empty the catalogue text is shown. The last row has `success: 0`,
  // which must count as a failure just like false.
  it.each([
    { locale: 'zh-CN', answer: { msg: '错误', emsg: 'Error' }, toast: '错误' },
    { locale: 'en-US', answer: { msg: '错误', emsg: 'Error' }, toast: 'Error' },
    { locale: 'en-US', answer: { msg: '错误', emsg: '' }, toast: '错误' },
    { locale: 'en-US', answer: { msg: '', emsg: '' }, toast: 'Failed to get information!' },
    { locale: 'zh-CN', answer: {}, toast: '获取信息失败！' },
    { locale: 'zh-CN', answer: { success: 0, msg: '零' }, toast: '零' },
  ] as const)('$locale $answer shows "$toast"', async ({ locale, answer, toast }) => {
    const { host, layer } = setup(locale)
    // The row is spread last, so its own `success` replaces the default. The 500 here is the
    // envelope's code, not the HTTP status, and it is neither 400 nor 401, so the answer takes the
    // toast path and not the expired sign-in path.
    const body = { success: false, code: 500, ...answer }
    host.onPost('/p', { body })
    const result = await layer.post('/p', {})
    expect(result.data).toEqual(body)
    expect(host.toasts).toEqual([{ title: toast, icon: 'none', duration: 1600 }])
  })

  it('closes any loading overlay on every answer and transport failure, the polled ones included', async () => {
    const { host, layer } = setup()
    host.onPost('/web/tazuChat/getAllListChat', { body: { success: true, data: [] } })
    host.onPost('/down', { fail: new TransportError('timeout', 'request:fail timeout') })
    // The overlay is opened before each call, because the check is that the call's end closes an
    // overlay the layer did not open itself.
    host.ui.showLoading({ title: 'x' })
    await layer.post('/web/tazuChat/getAllListChat', {})
    expect(host.loading).toBeNull()
    host.ui.showLoading({ title: 'y' })
    await expect(layer.post('/down', {})).rejects.toBeInstanceOf(TransportError)
    expect(host.loading).toBeNull()
  })

  it('HTTP 500: a non-failed envelope gets msg "请求失败！请重试" and no toast; a failed one toasts as usual', async () => {
    const { host, layer } = setup()
    host.onPost('/empty', { status: 500, body: '' })
    host.onPost('/ok', { status: 500, body: { success: true, data: 3 } })
    host.onPost('/failed', { status: 500, body: { success: false, msg: '服务异常' } })
    host.onPost('/html', { status: 500, body: '<html>error</html>' })
    expect((await layer.post('/empty', {})).data).toEqual({ msg: '请求失败！请重试' })
    // `success` stays true here although the call failed, so `isSuccess` alone would accept this
    // answer. `succeeded` in envelope.ts also looks at the HTTP status for this case.
    expect((await layer.post('/ok', {})).data).toEqual({ success: true, data: 3, msg: '请求失败！请重试' })
    expect((await layer.post('/html', {})).data).toEqual({ success: false, msg: '请求失败！请重试' })
    // Checked before `/failed` is called: the three answers so far are left for the caller to
    // report, and only an envelope that says it failed is toasted by the layer.
    expect(host.toasts).toEqual([])
    const failed = await layer.post('/failed', {})
    expect(failed.statusCode).toBe(500)
    expect(host.toasts.map((t) => t.title)).toEqual(['服务异常'])
  })

  // Most of these are valid JSON but not a record. Without turning them into a failed envelope, a
  // caller reading `answer.data.success` would throw on `null` and find nothing useful on a list
  // or a number.
  it.each(['not json', 'null', '[1,2]', '42', '"text"'])('a body %j settles as a failed envelope', async (body) => {
    const { host, layer } = setup('en-US')
    host.onPost('/p', { status: 200, body })
    const answer = await layer.post('/p', {})
    expect(answer.data.success).toBe(false)
    expect(host.toasts.map((t) => t.title)).toEqual(['Failed to get information!'])
  })
})

describe('transport failures', () => {
  it('cannot connect: toast "无法连接到服务器" and reject with the failure', async () => {
    const { host, layer, log } = setup()
    const failure = cannotConnect()
    host.onPost('/p', { fail: failure })
    // The caller receives the very failure object the host raised. `reportFailure` is later handed
    // that value and must recognise it as already shown.
    await expect(layer.post('/p', {})).rejects.toBe(failure)
    expect(host.toasts).toEqual([{ title: '无法连接到服务器', icon: 'none', duration: 1600 }])
    expect(log.error).toHaveBeenCalled()
  })

  // Silence from the layer is not the end of it: the caller still holds the failure and can pass
  // it to `reportFailure`, which shows a text for a time-out in a later test.
  it.each([
    new TransportError('timeout', 'request:fail timeout'),
    new TransportError('abort', 'request:fail abort'),
    new TransportError('other', 'request:fail'),
  ])('$kind: reject and show nothing', async (failure) => {
    const { host, layer } = setup('en-US')
    host.onPost('/p', { fail: failure })
    await expect(layer.post('/p', {})).rejects.toBe(failure)
    expect(host.toasts).toEqual([])
  })
})

describe('offline', () => {
  it('with a token, each request relaunches the no-network screen and still goes out and settles', async () => {
    const { host, layer } = setup()
    host.networkType = 'none'
    host.store.set('appToken', 't')
    host.onPost('/a', { body: { success: true } })
    host.onPost('/b', { fail: cannotConnect() })
    await layer.post('/a', {})
    await expect(layer.post('/b', {})).rejects.toBeInstanceOf(TransportError)
    await flush()
    // Being offline does not hold a request back. Both went out, one settling with an answer and
    // the other rejecting.
    expect(host.requests).toHaveLength(2)
    // One relaunch for each request: unlike the expiry dialog, this is not reduced to a single
    // one.
    expect(host.navigations.filter((n) => n.op === 'reLaunch').map((n) => n.route)).toEqual([
      NO_NETWORK_ROUTE, NO_NETWORK_ROUTE])
  })

  it('without a token nothing is relaunched', async () => {
    const { host, layer } = setup()
    host.networkType = 'none'
    host.onPost('/a', { body: { success: true } })
    await layer.post('/a', {})
    // Lets late callbacks run before checking that nothing happened; without it a relaunch still
    // pending would be missed.
    await flush()
    expect(host.navigations).toEqual([])
  })
})

describe('expired sign-in', () => {
  // Leaves a signed-in store and a path that answers with an expired sign-in. `language` is stored
  // too, to show that signing out clears only the keys of the session.
  function signedIn(locale: Locale = 'zh-CN') {
    const s = setup(locale)
    s.host.store.set('appToken', 't')
    s.host.store.set('userInfo', { id: 7 })
    s.host.store.set('identity', 1)
    s.host.store.set('language', 'zh-CN')
    s.host.onPost('/p', { body: { success: false, code: 401, msg: '登录过期' } })
    return s
  }

  it('ten answers at once: one dialog, ten resolved calls, store keys removed, alias deleted, no toast', async () => {
    const { host, layer, onSignInExpired } = signedIn()
    // Replaces the 401 script with code 400, which must count as expired as well. The delay of 10
    // ms keeps all ten calls on their way together, so their answers arrive at once and compete
    // for the one dialog.
    host.onPost('/p', { body: { success: false, code: 400, msg: 'x' }, delay: 10 })
    const calls = Array.from({ length: 10 }, () => layer.post('/p', {}))
    await vi.advanceTimersByTimeAsync(10)
    const answers = await Promise.all(calls)
    // Calls whose expiry opened no dialog still resolve with their envelope; none is left hanging
    // or rejected.
    expect(answers.every((a) => a.data.code === 400)).toBe(true)
    expect(host.modals.shown).toEqual([{
      title: '温馨提示', content: '登录状态已过期，请重新登录', showCancel: false, confirmText: '确认', confirmColor: '#4F0E68' }])
    expect(host.toasts).toEqual([])
    expect(host.storedKeys()).toEqual(['language'])
    expect(onSignInExpired).toHaveBeenCalledTimes(1)
  })

  it('confirm relaunches sign-in and ends the guard: a later expiry shows a new dialog', async () => {
    const { host, layer } = signedIn()
    await layer.post('/p', {})
    // Arrives while the first dialog is still open, so the count below stays at 1.
    await layer.post('/p', {})
    expect(host.modals.shown).toHaveLength(1)
    host.modals.answer({ outcome: 'confirm' })
    await flush()
    expect(host.navigations.at(-1)).toMatchObject({ op: 'reLaunch', route: SIGN_IN_ROUTE })
    // Both flags have to be cleared. One left set would suppress the dialog of later expiries for
    // as long as the layer lives.
    expect(layer.guard).toEqual({ isLoggingOut: false, isTokenExpiredModalShown: false })
    // Goes past the 500 ms that follow a closed dialog, so the next expiry gets its dialog
    // directly and not after a wait.
    await vi.advanceTimersByTimeAsync(600)
    await layer.post('/p', {})
    expect(host.modals.shown).toHaveLength(2)
  })

  it('a dialog closed without its button also leads to sign-in and ends the guard', async () => {
    const { host, layer } = signedIn()
    await layer.post('/p', {})
    // Covers a dialog that ends with no button pressed. If only `confirm` ended the guard, the
    // user would stay on a screen whose calls keep failing, with no further dialog.
    host.modals.answer({ outcome: 'dismissed' })
    await flush()
    expect(host.navigations.at(-1)).toMatchObject({ op: 'reLaunch', route: SIGN_IN_ROUTE })
    await vi.advanceTimersByTimeAsync(600)
    await layer.post('/p', {})
    expect(host.modals.shown).toHaveLength(2)
  })

  it('an expiry within 500 ms of a closed dialog still gets its dialog, a little later', async () => {
    const { host, layer } = signedIn()
    await layer.post('/p', {})
    host.modals.answer({ outcome: 'confirm' })
    await flush()
    // The dialog closed at 0 ms and this expiry comes at 100 ms. No second dialog shows yet, but
    // the guard is already taken; 400 ms more brings the clock to 500 ms and the waiting dialog
    // appears.
    await vi.advanceTimersByTimeAsync(100)
    await layer.post('/p', {})
    expect(host.modals.shown).toHaveLength(1)
    // Set while the dialog is still waiting, so the flag means that a dialog is due or open, not
    // only that one can be seen.
    expect(layer.guard.isTokenExpiredModalShown).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(host.modals.shown).toHaveLength(2)
  })

  it('under en-US the dialog carries the English texts', async () => {
    const { host, layer } = signedIn('en-US')
    await layer.post('/p', {})
    expect(host.modals.shown[0]).toMatchObject({ title: 'Tips', content: 'Login status has expired, please log in again', confirmText: 'Confirm' })
  })
})

describe('every failed call leads to exactly one message', () => {
  type Outcome = { status?: number; body?: unknown; fail?: Error }
  // The last column is the complete list of toasts after the call and two reports. In the rows
  // marked as toasted by the layer, the reports must add nothing; in the others the first report
  // supplies the text.
  it.each<[string, 'zh-CN' | 'en-US', Outcome, string[]]>([
    ['a failed envelope (the layer toasted)', 'en-US', { body: { success: false, msg: '错误', emsg: 'Error' } }, ['Error']],
    ['HTTP 500 with a non-failed envelope', 'en-US', { status: 500, body: { success: true } }, ['Request failed! Please try again']],
    ['HTTP 500 with an empty body', 'zh-CN', { status: 500, body: '' }, ['请求失败！请重试']],
    ['HTTP 500 with a page that is not JSON', 'zh-CN', { status: 500, body: '<html>error</html>' }, ['请求失败！请重试']],
    ['a time-out', 'en-US', { fail: new TransportError('timeout', 'request:fail timeout') }, ['Request failed! Please try again']],
    ['a refused connection (the layer toasted)', 'zh-CN', { fail: cannotConnect() }, ['无法连接到服务器']],
  ])('%s', async (_label, locale, outcome, toasts) => {
    const { host, layer } = setup(locale)
    host.onPost('/p', outcome as never)
    // Turns a rejection into a plain value, so an answer and a transport failure go to
    // `reportFailure` the same way.
    const result = await layer.post('/p', {}).catch((error: unknown) => error)
    layer.reportFailure(result)
    // The second report is deliberate: a failure passed on by two handlers must still give one
    // toast.
    layer.reportFailure(result)
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a screen text is shown only where the layer showed nothing; a success shows nothing', async () => {
    const { host, layer } = setup()
    host.onPost('/failed', { body: { success: false, msg: '服务异常' } })
    host.onPost('/down', { fail: new TransportError('timeout', 'request:fail timeout') })
    host.onPost('/ok', { body: { success: true } })
    const failed = await layer.post('/failed', {})
    // Passes the envelope alone, not the whole answer. It must still be recognised as shown, so
    // the screen's text is dropped and '服务异常' stays the only message for this call.
    layer.reportFailure(failed.data, '搜索失败，请重试')
    const down = await layer.post('/down', {}).catch((error: unknown) => error)
    // The layer showed nothing for the time-out, so here the screen's own text is used in place of
    // the general one.
    layer.reportFailure(down, '搜索失败，请重试')
    layer.reportFailure(await layer.post('/ok', {}))
    expect(host.toasts.map((t) => t.title)).toEqual(['服务异常', '搜索失败，请重试'])
  })
})

describe('the layer as one screen uses it', () => {
  it.each([
    ['a refused answer', { body: { success: false, msg: '失败' }, delay: 100 }],
    ['a refused connection', { fail: cannotConnect(), delay: 100 }],
    ['an HTTP 500 answer', { status: 500, body: '', delay: 100 }],
  ])('%s that arrives after the screen has gone reaches nothing and says nothing; the overlay still closes', async (_case, script) => {
    const { host, layer } = setup()
    const scope = new ScreenScope()
    const screen = layer.within(scope)
    host.onPost('/web/x', script)
    host.ui.showLoading({ title: '加载中' })
    const seen = vi.fn()
    // The same spy takes both outcomes, so a late resolve and a late reject would each be counted.
    screen.post('/web/x').then(seen, seen)
    // Ends the scope before the 100 ms delay runs out, so the answer arrives for a screen that no
    // longer exists.
    scope.end()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    // Reporting through the screen's own view of the layer must be silent too, even for a failure
    // that has never been shown.
    screen.reportFailure({ success: false, msg: 'late' })
    // Comparing all three in one list shows the whole picture on failure. The closed overlay
    // matters because it covers whichever screen came next, so closing it cannot depend on the
    // scope that ended.
    expect([seen.mock.calls.length, host.toasts, host.loading]).toEqual([0, [], null])
  })

  it('sends nothing once the screen has gone, while the app still signs an expired user out', async () => {
    const { host, layer, onSignInExpired } = setup()
    const scope = new ScreenScope()
    host.onPost('/web/x', { body: { success: false, code: 401 }, delay: 100 })
    // Sent while the scope is alive, so the request goes out; only its answer comes too late for
    // the screen. The call to `/web/y` follows the end of the scope and must never reach the host.
    void layer.within(scope).post('/web/x')
    scope.end()
    void layer.within(scope).post('/web/y')
    await vi.advanceTimersByTimeAsync(100)
    expect(host.requests.map((r) => new URL(r.url).pathname)).toEqual(['/web/x'])
    // Expiry concerns the whole app, not one screen, so the sign-out and its dialog still happen
    // although the screen that asked has gone.
    expect(onSignInExpired).toHaveBeenCalledTimes(1)
    expect(host.modals.pending).toHaveLength(1)
  })
})
