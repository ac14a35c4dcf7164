/*
 * Drives the real sign-in screen, app context and shell against an in-memory host, and checks the
 * effects the host records: stored keys, sent requests, toasts, overlays, navigations. The screen
 * is built and relaunched by one helper; two others layer on it, one with a ticked agreement and
 * typed fields, one with a working WeChat sign-in. Tests queue server answers and permission
 * states before calling a page method, because the method uses them while it runs. Delays are
 * passed by advancing vitest's timers. Every test builds its own host, so stored data and
 * navigations don't leak between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryHost, cannotConnect } from '@/host/memory/memory-host'
import { TransportError, type OsName } from '@/host/types'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import { PRIVACY_POLICY_URL, TAB_ROUTES, USER_AGREEMENT_URL } from '@/app/config'
import { PayUrlPage } from '@/components/payUrl/payUrl'
import { MobilePhonePage } from '../mobilePhone/mobilePhone'
import { areaNumber } from '../mobilePhone/dialCodeList'
import { LoginPage } from './login'
import {
  DIAL_CODE_ROUTE,
  FORGOT_PASSWORD_ROUTE,
  HOME_ROUTE,
  MINE_ROUTE,
  REGISTER_ROUTE,
  SIGN_IN_ROUTE,
  WEB_VIEW_ROUTE,
} from '@/app/routes'

/**
 * One pair of spies serves both the context and the shell, so failures provoked on purpose stay
 * out of the test output. Nothing here asserts on them.
 */
const quiet = { log: vi.fn(), error: vi.fn() }

afterEach(() => {
  vi.restoreAllMocks()
})
const SIGN_IN = SIGN_IN_ROUTE
const LOGIN_PATH = '/login/loginByTazu'
const WECHAT_PATH = '/register/registerByThirdKey'
/**
 * Rank 0 is the value that sends a WeChat sign-in straight home. Tests that need another rank or
 * role spread this record into a new object, so the shared one stays unchanged.
 */
const STUDENT = { id: 7, token: 'tk-7', identity: 0, userRank: 0, name: 'Ann', phone: '13800000001', tazuUserInfo: null }

interface Options {
  osName?: OsName
  /** Stored before the app starts, as a previous run would have left it. */
  stored?: Record<string, unknown>
}

/** The app started and the sign-in screen relaunched, as after a sign-out. */
async function signInScreen(options: Options = {}) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { osName: options.osName ?? 'android' } })
  // Seeding has to come before the context is created: the language test relies on the stored
  // value being there at start, since showing the screen clears it.
  for (const [key, value] of Object.entries(options.stored ?? {})) host.store.set(key, value)
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  // Assigned inside the page factories, so both stay undefined until the host opens their route.
  let page: LoginPage | undefined
  let webView: PayUrlPage | undefined
  host.definePage(SIGN_IN, (scope) => (page = new LoginPage({ ctx: ctx.within(scope), app })))
  host.definePage(DIAL_CODE_ROUTE, (scope) => new MobilePhonePage({ ctx: ctx.within(scope), app }))
  host.definePage(WEB_VIEW_ROUTE, (scope) => (webView = new PayUrlPage({ ctx: ctx.within(scope), app })))
  // Once this resolves the screen has loaded and shown, so seeded keys are already wiped. A test
  // that needs a key present during sign-in must set it afterwards, as the one storing area '852'
  // does.
  await host.nav.reLaunch(SIGN_IN)
  const toasts = () => host.toasts.map((toast) => toast.title)
  // The sign-in page exists by now and can be returned as a value. The web view is built only when
  // a link is tapped, so it is returned as a function that reads the variable later.
  return { host, ctx, page: page!, toasts, webView: () => webView }
}

/** Ticked agreement and typed fields. */
async function filledIn(phone: string, password: string, options: Options = {}) {
  const screen = await signInScreen(options)
  // This is a toggle: it ticks because a new screen starts unticked, and a second call would
  // untick.
  screen.page.clickAgree()
  screen.page.state.phoneData.phone = phone
  screen.page.state.phoneData.password = password
  return screen
}

describe('sign-in screen: showing', () => {
  it('wipes the whole store each time it shows, and shows +86 even after a code was picked', async () => {
    const { host, page } = await signInScreen({
      stored: { appToken: 't', userInfo: { id: 1 }, identity: 1, language: 'en-US', area: '852', areaName: 'x', pinValue: 3, teacherEdit: {}, other: 1 },
    })
    expect(host.storedKeys()).toEqual([])
    expect(page.state.area).toBe(86)
    page.clickAgree()
    await page.clickMobile()
    const hongKong = areaNumber.find((row) => row.id === '852')!
    ;(host.stack.top!.page as MobilePhonePage).selectArea(hongKong)
    // Waits until the list has closed and the sign-in screen has shown again. That second show
    // finds no sign-in done, so it clears the store before reading the dial code, and 86 comes
    // back.
    await host.stack.settled()
    expect(host.stack.top?.page).toBe(page)
    expect(host.storedKeys()).toEqual([])
    expect(page.state.area).toBe(86)
    // The tick lives as long as the screen does.
    expect(page.state.isAgree).toBe(true)
  })

  it('keeps the running language although the stored one was wiped', async () => {
    const { host, page, toasts } = await signInScreen({ stored: { language: 'en-US' } })
    expect(host.store.get('language')).toBe('')
    await page.clickLogin()
    // The English text shows that the language in use was picked up at start and doesn't depend on
    // the wiped key.
    expect(toasts()).toEqual(['Agree to Terms & Privacy'])
  })

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the WeChat button shows: %s', async (osName, shown) => {
    expect((await signInScreen({ osName })).page.state.isAndroid).toBe(shown)
  })
})

describe('sign-in screen: password sign-in', () => {
  it('asks for the agreement first, before any overlay or request', async () => {
    const { host, page, toasts } = await signInScreen()
    await page.clickLogin()
    expect(toasts()).toEqual(['请阅读并同意《用户协议》和《隐私政策》'])
    // The agreement check returns before the overlay is opened, unlike the field checks further
    // down, which run under it.
    expect(host.loadings).toEqual([])
    expect(host.requests).toEqual([])
  })

  // The rows also fix the order of the checks. With both fields blank only the phone is asked for,
  // and six blanks count as a missing password although they are long enough, because the blank
  // check runs before the length check.
  it.each([
    ['', '123456', '请输入手机号'],
    ['   ', '', '请输入手机号'],
    ['13800000001', '', '请输入密码'],
    ['13800000001', '      ', '请输入密码'],
    ['13800000001', '   ', '请输入密码'],
    ['13800000001', '12345', '密码长度不能少于6位'],
  ])('phone %j, password %j: %s, under the overlay, nothing sent', async (phone, password, expected) => {
    const { host, page, toasts } = await filledIn(phone, password)
    await page.clickLogin()
    expect(toasts()).toEqual([expected])
    expect(host.requests).toEqual([])
    // The first list keeps overlays that have since closed, while the single value is the one open
    // now. Together they show the overlay was opened and then closed on the early return.
    expect(host.loadings).toEqual([{ title: '登录中...', mask: true }])
    expect(host.loading).toBeNull()
  })

  // Five digits and one blank make six characters, which passes the length check; trimming first
  // would leave five and refuse. The server answer is a refusal, so the test ends at the request.
  it.each([
    [' 13800000001', ' 12345'],
    ['13800000001 ', '12345 '],
  ])('counts and sends phone %j and password %j as typed: a blank makes six', async (phone, password) => {
    const { host, page } = await filledIn(phone, password)
    host.onPost(LOGIN_PATH, { body: { success: false, msg: '账号或密码错误' } })
    await page.clickLogin()
    const sent = host.sent(LOGIN_PATH)
    expect(sent).toHaveLength(1)
    expect(sent[0].form).toMatchObject({ phone, password, type: 0 })
    // The dial code is only displayed on this screen; the password sign-in doesn't send it.
    expect(sent[0].form).not.toHaveProperty('phoneCode')
  })

  it('after success stores token, role and record, drops area, sets the alias, checks notifications and goes home 1000 ms later', async () => {
    const { host, page, toasts } = await filledIn('13800000001', '123456')
    // Whatever the rank, the password sign-in goes home.
    const user = { ...STUDENT, identity: 1, userRank: 99 }
    host.onPost(LOGIN_PATH, { body: { success: true, data: user } })
    // This state and the preset answer below make the notification check show its prompt and get a
    // cancel. Both must be in place before the tap, which starts that check itself.
    host.androidNotification = { code: 0 }
    host.modals.preset1({ outcome: 'cancel' })
    // Put back after the wipe on show, so that the sign-in has a dial code to drop.
    host.store.set('area', '852')
    await page.clickLogin()
    expect(host.storedKeys().sort()).toEqual(['appToken', 'identity', 'userInfo'])
    expect(host.store.get('appToken')).toBe('tk-7')
    expect(host.store.get('identity')).toBe(1)
    expect(host.store.get('userInfo')).toEqual(user)
    expect(host.called('push.setAlias')).toEqual([{ alias: '7', sequence: 1 }])
    // The notification check is started without being awaited, so pending work has to run before
    // its prompt can be seen. No time passes on the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(host.modals.shown.map((m) => m.title)).toEqual(['通知权限开启提醒'])
    expect(toasts()).toEqual(['登录成功'])
    expect(host.loading).toBeNull()
    // Brackets the delay: at 999 ms the only relaunch is the one that opened this screen, and the
    // next millisecond reaches 1000 and opens home.
    await vi.advanceTimersByTimeAsync(999)
    expect(host.navigations.filter((n) => n.op === 'reLaunch')).toHaveLength(1) // only the sign-in screen's own
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navigations.at(-1)).toEqual({ op: 'reLaunch', route: HOME_ROUTE, query: {}, animation: undefined })
  })

  // A refusal and an HTTP 500 come back as answers, while the other two reject the call, so the
  // rows cover both failure branches of the sign-in.
  it.each([
    ['refused', { body: { success: false, msg: '账号或密码错误', emsg: 'Incorrect account or password' } }, ['账号或密码错误']],
    // One message: where the request layer has said it cannot connect, the screen says nothing more.
    ['unreachable', { fail: cannotConnect() }, ['无法连接到服务器']],
    ['timed-out', { fail: new TransportError('timeout', 'request:fail timeout') }, ['网络异常，请稍后重试']],
    ['HTTP 500', { status: 500, body: '' }, ['请求失败！请重试']],
  ])('a %s sign-in stores nothing, says so once and stays', async (_, answer, shown) => {
    const { host, page, toasts } = await filledIn('13800000001', 'wrong-password')
    host.onPost(LOGIN_PATH, answer)
    await page.clickLogin()
    // Runs well past the 1000 ms delay, so a home timer set by mistake after a failure would show
    // up in the route check.
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.storedKeys()).toEqual([])
    expect(host.called('push.setAlias')).toEqual([])
    expect(toasts()).toEqual(shown)
    expect(host.loading).toBeNull()
    expect(host.stack.top?.route).toBe(SIGN_IN)
  })
})

describe('sign-in screen: a sign-in that has just succeeded', () => {
  it('survives the wipe when the screen shows again before home opens (back from the notification settings)', async () => {
    const { host, page } = await filledIn('13800000001', '123456')
    host.onPost(LOGIN_PATH, { body: { success: true, data: STUDENT } })
    host.androidNotification = { code: 0 }
    host.modals.preset1({ outcome: 'confirm' })
    await page.clickLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(host.opened.map((o) => o.kind)).toContain('androidActivity')
    // The phone comes back from its settings 500 ms later: the screen shows again.
    await vi.advanceTimersByTimeAsync(500)
    // Hiding and showing the top page fires its show handler again, halfway through the 1000 ms
    // wait. Without the flag set on success, that handler would clear the token and home would
    // open signed out.
    host.stack.hideTop()
    host.stack.showTop()
    expect(host.store.get('appToken')).toBe('tk-7')
    await vi.advanceTimersByTimeAsync(500)
    expect(host.stack.top?.route).toBe(HOME_ROUTE)
    expect(host.store.get('appToken')).toBe('tk-7')
    expect(host.store.get('userInfo')).toEqual(STUDENT)
  })

  it('a sign-in screen closed before the 1000 ms opens no home tab later', async () => {
    const { host, page } = await filledIn('13800000001', '123456')
    host.onPost(LOGIN_PATH, { body: { success: true, data: STUDENT } })
    await page.clickLogin()
    // Relaunching another tab unloads the sign-in screen, which cancels its pending timer.
    // Otherwise home would replace this tab at 1000 ms.
    await host.nav.reLaunch(MINE_ROUTE)
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.stack.pages.map((p) => p.route)).toEqual([MINE_ROUTE])
  })
})

describe('sign-in screen: WeChat', () => {
  const WECHAT_USER = { openid: 'wx-openid-student', avatarUrl: 'http://127.0.0.1/a.png', nickName: 'Ann' }

  // Sets up a sign-in that would succeed. Tests override single pieces afterwards, and a later
  // answer for the same path takes the place of this one.
  async function wechatScreen(userRank: number) {
    const screen = await signInScreen()
    screen.host.wechatLogin = { openid: WECHAT_USER.openid }
    screen.host.wechatUser = WECHAT_USER
    screen.host.onPost(WECHAT_PATH, { body: { success: true, data: { ...STUDENT, userRank } } })
    screen.page.clickAgree()
    return screen
  }

  // Rank 0 goes home with a fade and 99 opens the sign-up wizard, where the numeric flag arrives
  // as the string '1'. Any other rank, such as 5, keeps the stored sign-in but navigates nowhere.
  it.each([
    [0, { op: 'reLaunch', route: HOME_ROUTE, query: {}, animation: 'fade-in' }],
    [99, { op: 'navigateTo', route: REGISTER_ROUTE, query: { isWx: '1' } }],
    [5, undefined],
  ])('userRank %s: stores the sign-in, sets no alias, and routes to %j', async (userRank, route) => {
    const { host, page, toasts } = await wechatScreen(userRank)
    // Leaves out the relaunch that opened the screen, so only navigations caused by the tap are
    // compared.
    const before = host.navigations.length
    await page.wxLogin()
    expect(host.sent(WECHAT_PATH)[0].form).toMatchObject({ type: 3, thirdId: 'wx-openid-student', icon: WECHAT_USER.avatarUrl, thirdInfo: 'Ann' })
    expect(host.store.get('appToken')).toBe('tk-7')
    expect(host.store.get('identity')).toBe(0)
    expect(host.store.get('userInfo')).toEqual({ ...STUDENT, userRank })
    expect(host.navigations.slice(before)).toEqual(route ? [route] : [])
    expect(host.called('push.setAlias')).toEqual([])
    expect(host.modals.shown).toEqual([])
    expect(toasts()).toEqual([])
  })

  // Three different steps fail here, yet all reject inside the same try block and end in the same
  // fallback text.
  it.each([
    ['the user gives up in WeChat', (host: MemoryHost) => void (host.wechatLogin = new Error('login:fail cancel'))],
    ['the network type cannot be read', (host: MemoryHost) => void (host.networkType = new Error('no answer'))],
    ['the call times out', (host: MemoryHost) => void host.onPost(WECHAT_PATH, { fail: new TransportError('timeout', 'request:fail timeout') })],
  ])('when %s: "微信登录失败" once and nothing stored', async (_, breakIt) => {
    const { host, page, toasts } = await wechatScreen(0)
    breakIt(host)
    await page.wxLogin()
    expect(toasts()).toEqual(['微信登录失败'])
    expect(host.storedKeys()).toEqual([])
    expect(host.stack.top?.route).toBe(SIGN_IN)
  })

  // The fallback text must not appear in either row: a failed connection has already been
  // announced by the request layer, and an HTTP 500 is an answer, reported without that text.
  it.each([
    ['the server cannot be reached', { fail: cannotConnect() }, ['无法连接到服务器']],
    ['the call answers HTTP 500', { status: 500, body: '' }, ['请求失败！请重试']],
  ])('when %s: one message, nothing stored', async (_, answer, shown) => {
    const { host, page, toasts } = await wechatScreen(0)
    host.onPost(WECHAT_PATH, answer)
    await page.wxLogin()
    expect(toasts()).toEqual(shown)
    expect(host.storedKeys()).toEqual([])
  })

  // The helper has already ticked the agreement, so the click in the first row unticks it. In the
  // last row the provider list lacks WeChat, and the method returns without a message.
  it.each([
    ['agreement not ticked', (s: Awaited<ReturnType<typeof wechatScreen>>) => s.page.clickAgree(), ['请阅读并同意《用户协议》和《隐私政策》']],
    ['offline', (s: Awaited<ReturnType<typeof wechatScreen>>) => void (s.host.networkType = 'none'), ['网络异常，请稍后重试']],
    ['no WeChat on the phone', (s: Awaited<ReturnType<typeof wechatScreen>>) => void (s.host.wechatProviders = ['apple']), []],
  ])('%s: asks WeChat nothing, sends nothing', async (_, arrange, shown) => {
    const screen = await wechatScreen(0)
    arrange(screen)
    // Works as a tripwire: if the login were reached, its rejection would add the failure toast
    // and break the comparison below.
    screen.host.wechatLogin = new Error('must not be asked')
    await screen.page.wxLogin()
    expect(screen.toasts()).toEqual(shown)
    expect(screen.host.requests).toEqual([])
  })
})

describe('sign-in screen: links', () => {
  it('forgot password and sign-up open only when online', async () => {
    const { host, page, toasts } = await signInScreen()
    const before = host.navigations.length
    host.networkType = 'none'
    await page.clickPath(REGISTER_ROUTE)
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    host.networkType = 'wifi'
    await page.clickPath(FORGOT_PASSWORD_ROUTE)
    await page.clickPath(REGISTER_ROUTE)
    // Two entries for three taps: the offline one left only a toast.
    expect(host.navigations.slice(before).map((n) => [n.route, n.query])).toEqual([
      [FORGOT_PASSWORD_ROUTE, {}],
      [REGISTER_ROUTE, {}],
    ])
  })

  it('the dial-code box opens the list even offline', async () => {
    const { host, page } = await signInScreen()
    host.networkType = 'none'
    await page.clickMobile()
    expect(host.stack.top?.route).toBe(DIAL_CODE_ROUTE)
  })

  // The second row shows the title marks being stripped from the link text; the first has none and
  // passes unchanged.
  it.each([
    ['the user agreement', USER_AGREEMENT_URL, 'User Agreement', 'User Agreement'],
    ['the privacy policy', PRIVACY_POLICY_URL, '《隐私政策》', '隐私政策'],
  ])('an agreement link opens %s in the web view, unencoded, titled by the link', async (_case, url, link, title) => {
    const { host, page, webView } = await signInScreen()
    await page.toXieyi(url, link)
    expect(host.navigations.at(-1)).toEqual({ op: 'navigateTo', route: WEB_VIEW_ROUTE, query: { url, title } })
    expect(webView()?.state.payUrl).toBe(url)
    expect(webView()?.state.title).toBe(title)
    // Opening an agreement doesn't count as accepting it.
    expect(page.state.isAgree).toBe(false)
  })
})
