/*
 * Drives the registration wizard on an in-memory host, from the role step to the screen that
 * follows a registration or a WeChat binding. Two helpers open the wizard above the sign-in screen
 * and fill in its account step; the cases then script the service's answers, call the methods
 * behind the buttons and read back the requests, toasts, navigations and store the host recorded.
 * Time moves by hand on Vitest's fake timers, which is how the countdown and the 1500 ms pause are
 * checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryHost, cannotConnect, type HttpScript } from '@/host/memory/memory-host'
import { TransportError, type HttpRequest } from '@/host/types'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import { MobilePhonePage } from '../mobilePhone/mobilePhone'
import { RegisterPage } from './register'
import { TEACHER } from './firstStep'
import { DIAL_CODE_ROUTE, HOME_ROUTE, REGISTER_ROUTE, SIGN_IN_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

const quiet = { log: vi.fn(), error: vi.fn() }
const SIGN_IN = SIGN_IN_ROUTE
const HOME = HOME_ROUTE
const REGISTER = REGISTER_ROUTE
const CODE_PATH = '/register/createCodeOnRegister'
/**
 * Registration and binding differ in their path, so the success case of each mode also asserts
 * that the other path got nothing.
 */
const REGISTER_PATH = '/register/registerForCodeByTazu'
const BIND_PATH = '/register/visitorBandPhoneMail'
/**
 * Carries no data: a plain registration looks just at the success flag, while binding also reads
 * the signed-in user from the answer.
 */
const OK: HttpScript = { body: { success: true } }
/**
 * Token and identity differ from those stored in the WeChat cases below, so a test can tell that
 * the answer replaced them.
 */
const BOUND_USER = { id: 31, token: 'tk-bound', identity: 1, userRank: 0, name: '微信用户31', phone: '13900000031' }

afterEach(() => {
  vi.restoreAllMocks()
})

/** What a request carried besides the fields the request layer adds to every call. */
function fields(request: HttpRequest) {
  // Taking these three out lets the tests compare the remaining fields exactly, so an extra or
  // missing field fails. The binding test checks the token on its own.
  const { _version, _dev, token, ...rest } = request.form
  void _version
  void _dev
  void token
  return rest
}

interface Options {
  query?: Record<string, string>
  /**
   * Written to the host's store before the wizard opens, so its first onShow already finds these
   * values.
   */
  stored?: Record<string, unknown>
  language?: string
}

/** The wizard pushed on top of the sign-in screen, as the sign-up link or WeChat opens it. */
async function wizard(options: Options = {}) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'zh-CN' } })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  let page: RegisterPage | undefined
  // The factory keeps the page the host creates, so the tests act on the same instance that is on
  // the stack.
  host.definePage(REGISTER, (scope) => (page = new RegisterPage({ ctx: ctx.within(scope), app })))
  host.definePage(DIAL_CODE_ROUTE, (scope) => new MobilePhonePage({ ctx: ctx.within(scope), app }))
  // Gives the wizard a screen to go back to. No page is defined for this route, as the tests look
  // just at its name.
  await host.nav.reLaunch(SIGN_IN)
  for (const [key, value] of Object.entries(options.stored ?? {})) host.store.set(key, value)
  await host.nav.navigateTo(REGISTER, options.query ?? {})
  await vi.advanceTimersByTimeAsync(0) // the dial code is read after the first render
  // A function, not a list, so each call reads the toasts shown up to that moment.
  const toasts = () => host.toasts.map((toast) => toast.title)
  return { host, page: page!, toasts }
}

/** The wizard on its account step with the inputs typed. */
async function accountStep(phone: string, code: string, password: string, options: Options & { identity?: 0 | 1 } = {}) {
  // The role step is passed by its own Next, so the identity reaches registerData the way it does
  // for a user. The inputs are then written straight into the second step's state.
  const screen = await wizard(options)
  screen.page.firstStep.selectIdentity(options.identity ?? 0)
  screen.page.firstStep.firstLast()
  Object.assign(screen.page.secondStep.state.phoneData, { phone, code, password })
  return screen
}

describe('registration wizard: role step', () => {
  it('starts on the role step with the student preselected', async () => {
    const { page } = await wizard()
    expect(page.state.step).toBe(0)
    expect(page.state.firstStep.identity).toBe(0)
    // The 86 comes from onShow, which reads the store on the next tick and hands the code to the
    // second step.
    expect(page.state.secondStep.phoneCode).toBe(86)
  })

  // The taps are replayed in order and the last one counts; with none, the preselected student
  // goes out.
  it.each([
    ['no tap', 0, []],
    ['Teach', 1, [TEACHER]],
    ['Teach, then Learn', 0, [TEACHER, 0]],
  ] as const)('%s, then Next: the account step, and the registration goes out with identity %s', async (_, identity, taps) => {
    const { host, page } = await wizard()
    for (const role of taps) page.firstStep.selectIdentity(role)
    page.firstStep.firstLast()
    expect(page.state.step).toBe(1)
    expect(page.state.registerData.identity).toBe(identity)
    host.onPost(REGISTER_PATH, OK)
    Object.assign(page.secondStep.state.phoneData, { phone: '13900000001', code: '123456', password: 'secret1' })
    page.secondStep.secondSure()
    // Advancing by 0 ms moves no time but lets the pending promises run, so the request is
    // recorded before it is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(host.sent(REGISTER_PATH)[0].form.identity).toBe(identity)
  })

  it('the back picture leaves the wizard', async () => {
    const { host, page } = await wizard()
    page.goBack()
    await host.stack.settled()
    expect(host.stack.top?.route).toBe(SIGN_IN)
  })
})

describe('registration wizard: the code button', () => {
  // The phone is three blanks, which count as no phone. The two languages check that the text
  // follows the system language.
  it.each([
    ['zh-CN', '请输入 手机号'],
    ['en-US', 'Please enter Phone'],
  ])('without a phone (%s) it shows %j and asks nothing', async (language, text) => {
    const { host, page, toasts } = await accountStep('   ', '', '', { language })
    await page.secondStep.getVerificationCode()
    expect(toasts()).toEqual([text])
    expect(host.requests).toEqual([])
  })

  it('asks for a code for the trimmed phone, then counts down 60 s in steps of 1000 ms', async () => {
    const { host, page, toasts } = await accountStep(' 13900000001 ', '', '')
    host.onPost(CODE_PATH, OK)
    await page.secondStep.getVerificationCode()
    // With nothing stored the dial code is the number 86, not a text; a code picked from the list
    // goes out as text.
    expect(host.sent(CODE_PATH).map(fields)).toEqual([{ phone: '13900000001', type: 0, phoneCode: 86 }])
    expect(toasts()).toEqual(['已发送'])
    expect(page.state.secondStep.countdown).toBe(60)
    // Stops 1 ms short of the first step, to show that the countdown does not drop early.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.state.secondStep.countdown).toBe(60)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.secondStep.countdown).toBe(59)
    // With the 1000 ms already passed this makes 60,000 ms, the full countdown from 60 to 0.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page.state.secondStep.countdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0) // it stopped itself
  })

  it('stays active while counting down: a second tap 5 s later asks again and restarts from 60', async () => {
    const { host, page } = await accountStep('13900000001', '', '')
    host.onPost(CODE_PATH, OK)
    await page.secondStep.getVerificationCode()
    await vi.advanceTimersByTimeAsync(5000)
    // Five steps have passed: 60 - 5 = 55.
    expect(page.state.secondStep.countdown).toBe(55)
    await page.secondStep.getVerificationCode()
    expect(host.sent(CODE_PATH)).toHaveLength(2)
    expect(page.state.secondStep.countdown).toBe(60)
    await vi.advanceTimersByTimeAsync(1000)
    // If the first timer were still running, both would count in this second and leave 58.
    expect(page.state.secondStep.countdown).toBe(59) // one timer, not two
  })

  // Each row pairs an answer with the full list of toasts expected. In the first one the Chinese
  // message is shown and not the English `emsg`, as the screen runs in zh-CN.
  it.each([
    ['refused', { body: { success: false, msg: '验证码已发送', emsg: 'Code already sent' } }, ['验证码已发送']],
    ['refused (phone taken)', { body: { success: false, msg: '手机号已注册' } }, ['手机号已注册']],
    // One message: where the request layer has said it cannot connect, the screen says nothing more.
    ['unreachable', { fail: cannotConnect() }, ['无法连接到服务器']],
    ['timed-out', { fail: new TransportError('timeout', 'request:fail timeout') }, ['获取验证码失败，请稍后重试']],
    ['HTTP 500', { status: 500, body: '' }, ['请求失败！请重试']],
  ])('a %s code request says so once and starts no countdown', async (_, answer, shown) => {
    const { host, page, toasts } = await accountStep('13900000001', '', '')
    host.onPost(CODE_PATH, answer)
    await page.secondStep.getVerificationCode()
    // Compares the whole list, so a second toast for the same failure would fail the test.
    expect(toasts()).toEqual(shown)
    expect(page.state.secondStep.countdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registration wizard: dial code and countdown across screens', () => {
  it('a code picked on the list shows on return and goes out exactly as stored, with the countdown still running', async () => {
    const { host, page } = await accountStep('13900000001', '123456', 'secret1')
    host.onPost(CODE_PATH, OK)
    host.onPost(REGISTER_PATH, OK)
    await page.secondStep.getVerificationCode()
    await page.secondStep.clickMobile()
    expect(host.stack.top?.route).toBe(DIAL_CODE_ROUTE)
    // Three seconds spent on the list, which the countdown has to include: 60 - 3 = 57 on return.
    await vi.advanceTimersByTimeAsync(3000)
    // A code with a leading zero must travel with it.
    ;(host.stack.top!.page as MobilePhonePage).selectArea({ name: '安哥拉(Angola)', id: '0244' })
    // First the list has to leave the stack, then the tick that onShow waits for has to run;
    // before that the wizard still holds the old code.
    await host.stack.settled()
    await vi.advanceTimersByTimeAsync(0)
    // The same instance as before: a newly built wizard would have lost the step, the inputs and
    // the countdown.
    expect(host.stack.top?.page).toBe(page)
    expect(page.state.area).toBe('0244')
    expect(page.state.secondStep.phoneCode).toBe('0244')
    // Hidden, not gone: the countdown went on meanwhile.
    expect(page.state.secondStep.countdown).toBe(57)
    // The inputs are kept as typed.
    expect(page.state.secondStep.phoneData).toEqual({ phone: '13900000001', code: '123456', password: 'secret1' })

    // Longer than the 57 seconds left, so the second request is made with the countdown over.
    await vi.advanceTimersByTimeAsync(60_000)
    await page.secondStep.getVerificationCode()
    // The first request went out before the choice with the default number, the second with the
    // stored text, leading zero included.
    expect(host.sent(CODE_PATH).map((r) => r.form.phoneCode)).toEqual([86, '0244'])
    page.secondStep.secondSure()
    await vi.advanceTimersByTimeAsync(0)
    // Confirm takes the code from the page's own `area`, not from the second step, so both copies
    // have to follow the store.
    expect(host.sent(REGISTER_PATH)[0].form.phoneCode).toBe('0244')
    expect(page.state.registerData.phoneCode).toBe('0244')
  })

  it('a stored code is shown when the wizard opens; leaving the wizard stops the countdown', async () => {
    const { host, page } = await accountStep('13900000001', '', '', { stored: { area: '852' } })
    expect(page.state.secondStep.phoneCode).toBe('852')
    host.onPost(CODE_PATH, OK)
    await page.secondStep.getVerificationCode()
    // The countdown is the one timer running here, which makes the zero below proof that it was
    // stopped.
    expect(vi.getTimerCount()).toBe(1)
    page.goBack()
    await host.stack.settled()
    // Going back unloads the page, and onUnload destroys the second step. Without that the timer
    // would outlive the screen.
    expect(vi.getTimerCount()).toBe(0)
    expect(page.state.secondStep.countdown).toBe(0)
  })
})

describe('registration wizard: Confirm', () => {
  // The checks run in the order phone, code, password: the second row lacks all three and just the
  // phone is named. Six blanks are long enough but count as no password, while " 1234" has five
  // characters with its blank and is too short.
  it.each([
    ['', '123456', 'secret1', '请输入 手机号'],
    ['  ', '', '', '请输入 手机号'],
    ['13900000001', ' ', 'secret1', '请输入验证码'],
    ['13900000001', '123456', '', '请设置密码'],
    ['13900000001', '123456', '      ', '请设置密码'],
    ['13900000001', '123456', 'a', '密码长度不能少于6位'],
    ['13900000001', '123456', '12345', '密码长度不能少于6位'],
    ['13900000001', '123456', ' 1234', '密码长度不能少于6位'],
  ])('phone %j, code %j, password %j: %s, nothing sent', async (phone, code, password, text) => {
    const { host, page, toasts } = await accountStep(phone, code, password)
    page.secondStep.secondSure()
    // Longer than the 1500 ms pause, so a late toast would show up too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual([text])
    expect(host.requests).toEqual([])
    // The loading overlay is opened after the inputs have passed, so a refused form does not flash
    // it.
    expect(host.loadings).toEqual([])
  })

  it('registers with the six fields as typed, then opens the sign-in screen on top 1500 ms after "注册成功"', async () => {
    // The password is five digits and a leading blank, six characters as typed, so it just meets
    // the minimum.
    const { host, page, toasts } = await accountStep(' 13900000001', '123456 ', ' 12345')
    host.onPost(REGISTER_PATH, { ...OK, delay: 200 })
    page.secondStep.secondSure()
    // Holds without advancing the clock, as the overlay is shown before the request is awaited.
    expect(host.loading).toEqual({ title: '注册中...', mask: true })
    await vi.advanceTimersByTimeAsync(200)
    // Blanks around phone and code are kept here, unlike in the code request, which trims the
    // phone.
    expect(host.sent(REGISTER_PATH).map(fields)).toEqual([
      { code: '123456 ', identity: 0, password: ' 12345', phone: ' 13900000001', type: 0, phoneCode: 86 },
    ])
    expect(host.sent(BIND_PATH)).toEqual([])
    expect(toasts()).toEqual(['注册成功'])
    // Together with the 1 ms below this pins the pause: at 1499 ms the wizard is still on top, at
    // 1500 ms the sign-in screen opens.
    await vi.advanceTimersByTimeAsync(1499)
    expect(host.stack.top?.page).toBe(page)
    await vi.advanceTimersByTimeAsync(1)
    // A push and not a relaunch, so the wizard stays on the stack below the sign-in screen.
    expect(host.navigations.at(-1)).toEqual({ op: 'navigateTo', route: SIGN_IN, query: {} })
    expect(host.loading).toBeNull()
    // The new account is not signed in.
    expect(host.storedKeys()).toEqual([])
  })

  // The answer comes at 300 ms and the next screen opens at 1800 ms. The taps fall at 0, 0, 300
  // and 1300 ms, all while `submitting` is still set.
  it('is single-flight: taps during the request and during the 1500 ms send one request and open one screen', async () => {
    const { host, page } = await accountStep('13900000001', '123456', 'secret1')
    host.onPost(REGISTER_PATH, { ...OK, delay: 300 })
    page.secondStep.secondSure()
    page.secondStep.secondSure()
    await vi.advanceTimersByTimeAsync(300)
    page.secondStep.secondSure()
    await vi.advanceTimersByTimeAsync(1000)
    page.secondStep.secondSure()
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.sent(REGISTER_PATH)).toHaveLength(1)
    // Filtered by operation as well, because the helper has already opened the sign-in route once
    // with a relaunch.
    expect(host.navigations.filter((n) => n.route === SIGN_IN && n.op === 'navigateTo')).toHaveLength(1)
    expect(host.toasts.filter((t) => t.title === '注册成功')).toHaveLength(1)
  })

  it.each([
    ['refused', { body: { success: false, msg: '验证码错误', emsg: 'Incorrect verification code' } }, ['验证码错误']],
    ['rejected', { fail: cannotConnect() }, ['无法连接到服务器']],
  ])('a %s registration keeps step two as typed and lets Confirm try again', async (_, answer, shown) => {
    const { host, page, toasts } = await accountStep('13900000001', '654321', 'secret1')
    // The answers are used in turn: the first Confirm gets the failure, the second the success.
    host.onPost(REGISTER_PATH, answer, OK)
    page.secondStep.secondSure()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(shown)
    expect(host.loading).toBeNull()
    expect(page.state.step).toBe(1)
    expect(page.state.secondStep.phoneData).toEqual({ phone: '13900000001', code: '654321', password: 'secret1' })
    // The latest navigation is still the one that opened the wizard, so the failure led nowhere.
    expect(host.navigations.at(-1)?.route).toBe(REGISTER)
    page.secondStep.secondSure()
    // The scripted success has no delay, so 1500 ms covers both the answer and the pause.
    await vi.advanceTimersByTimeAsync(1500)
    expect(host.sent(REGISTER_PATH)).toHaveLength(2)
    expect(host.navigations.at(-1)?.route).toBe(SIGN_IN)
  })
})

describe('registration wizard: WeChat binding (isWx)', () => {
  // What a WeChat sign-in leaves behind: the query flag that turns on bind mode and a stored
  // session whose token the binding has to carry.
  const WECHAT = { query: { isWx: '1' }, stored: { appToken: 'tk-wechat', identity: 0, userInfo: { id: 31, userRank: 99 } } }

  it('binds with the WeChat token, stores the answered sign-in and relaunches home with a fade-in 1500 ms after "绑定成功"', async () => {
    // The role chosen is teacher while the stored identity is 0, so the 1 sent below can just have
    // come from the role step.
    const { host, page, toasts } = await accountStep('13900000031', '123456', 'secret1', { ...WECHAT, identity: TEACHER })
    expect(page.bindMode).toBe(true)
    host.onPost(BIND_PATH, { body: { success: true, data: BOUND_USER } })
    page.secondStep.secondSure()
    await vi.advanceTimersByTimeAsync(0)
    const sent = host.sent(BIND_PATH)
    expect(sent.map(fields)).toEqual([{ code: '123456', identity: 1, password: 'secret1', phone: '13900000031', type: 0, phoneCode: 86 }])
    // The old token, although the store holds the new one by now: the request went out before the
    // answer was stored.
    expect(sent[0].form.token).toBe('tk-wechat')
    expect(host.sent(REGISTER_PATH)).toEqual([])
    // The session is stored as soon as the answer arrives, before the 1500 ms pause, so home finds
    // the user signed in when it opens.
    expect(host.store.get('appToken')).toBe('tk-bound')
    expect(host.store.get('identity')).toBe(1)
    expect(host.store.get('userInfo')).toEqual(BOUND_USER)
    expect(toasts()).toEqual(['绑定成功'])
    page.secondStep.secondSure() // during the 1500 ms: nothing
    await vi.advanceTimersByTimeAsync(1499)
    // The route is part of the filter because the helper's own first navigation is a relaunch too.
    expect(host.navigations.filter((n) => n.op === 'reLaunch' && n.route === HOME)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navigations.at(-1)).toEqual({ op: 'reLaunch', route: HOME, query: {}, animation: 'fade-in' })
    expect(host.sent(BIND_PATH)).toHaveLength(1)
  })

  it('two quick taps bind once and relaunch once', async () => {
    const { host, page } = await accountStep('13900000031', '123456', 'secret1', WECHAT)
    host.onPost(BIND_PATH, { body: { success: true, data: BOUND_USER }, delay: 100 })
    // The answer takes 100 ms, so the second tap meets a request still under way. The 3000 ms
    // below cover that and the pause.
    page.secondStep.secondSure()
    page.secondStep.secondSure()
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.sent(BIND_PATH)).toHaveLength(1)
    expect(host.navigations.filter((n) => n.op === 'reLaunch' && n.route === HOME)).toHaveLength(1)
  })

  // Both modes share the second step's checks, so the length rule holds before the page chooses
  // between binding and registering.
  it('refuses a short password before binding too', async () => {
    const { host, page, toasts } = await accountStep('13900000031', '123456', '12345', WECHAT)
    page.secondStep.secondSure()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['密码长度不能少于6位'])
    expect(host.requests).toEqual([])
  })

  it('a refused binding stores nothing and stays', async () => {
    const { host, page, toasts } = await accountStep('13900000031', '123456', 'secret1', WECHAT)
    host.onPost(BIND_PATH, { body: { success: false, msg: '手机号已注册' } })
    page.secondStep.secondSure()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['手机号已注册'])
    // The session is stored after the success check, so a refusal leaves the WeChat token in place
    // for another try.
    expect(host.store.get('appToken')).toBe('tk-wechat')
    expect(host.stack.top?.page).toBe(page)
    // Has to be reset on failure; left at true, it would make Confirm do nothing from then on.
    expect(page.state.submitting).toBe(false)
  })

  // Without the key `isWx` keeps its initial number 0, and an empty text is ruled out as well.
  // Other texts turn bind mode on, even "0", as the comparison with the number is strict.
  it.each([
    [{}, false],
    [{ isWx: '1' }, true],
    [{ isWx: '' }, false],
  ])('query %j: bind mode %s', async (query, bind) => {
    const { page } = await wizard({ query })
    expect(page.bindMode).toBe(bind)
  })
})
