import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryHost, cannotConnect, type HttpScript } from '@/host/memory/memory-host'
import { TransportError, type HttpRequest } from '@/host/types'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import { MobilePhonePage } from '../mobilePhone/mobilePhone'
import { ForgotPasswordPage } from './forgotPassword'
import { DIAL_CODE_ROUTE, FORGOT_PASSWORD_ROUTE, REGISTER_ROUTE, SIGN_IN_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

const quiet = { log: vi.fn(), error: vi.fn() }
const SIGN_IN = SIGN_IN_ROUTE
const FORGOT = FORGOT_PASSWORD_ROUTE
const CODE_PATH = '/web/user/createForgotAuthCode'
const UPDATE_PATH = '/web/user/updatePasswordAndLogin'
const OK: HttpScript = { body: { success: true } }

afterEach(() => {
  vi.restoreAllMocks()
})

/** What a request carried besides the fields the request layer adds to every call. */
function fields(request: HttpRequest) {
  // The two added fields are dropped so that toEqual can compare the rest exactly: one field too
  // many or too few fails the test.
  const { _version, _dev, ...rest } = request.form
  void _version
  void _dev
  return rest
}

/** Recovery pushed on top of the sign-in screen. */
async function recovery(options: { stored?: Record<string, unknown>; language?: string } = {}) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'zh-CN' } })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  let page: ForgotPasswordPage | undefined
  host.definePage(FORGOT, (scope) => (page = new ForgotPasswordPage({ ctx: ctx.within(scope), app })))
  host.definePage(DIAL_CODE_ROUTE, (scope) => new MobilePhonePage({ ctx: ctx.within(scope), app }))
  await host.nav.reLaunch(SIGN_IN)
  for (const [key, value] of Object.entries(options.stored ?? {})) host.store.set(key, value)
  await host.nav.navigateTo(FORGOT)
  const toasts = () => host.toasts.map((toast) => toast.title)
  return { host, page: page!, toasts }
}

type Inputs = Partial<Pick<ForgotPasswordPage['state'], 'phone' | 'code' | 'password' | 'againPassword'>>

async function filledIn(inputs: Inputs, options: Parameters<typeof recovery>[0] = {}) {
  const screen = await recovery(options)
  // Inputs not named stay as the empty text they start with.
  Object.assign(screen.page.state, inputs)
  return screen
}

describe('password recovery: the code button', () => {
  it.each([
    ['zh-CN', '请输入手机号'],
    ['en-US', 'Please enter phone number'],
  ])('without a phone (%s): %j, nothing sent, the button free again', async (language, text) => {
    // Two blanks count as no phone, since the check trims. It comes before the overlay is opened,
    // hence no loading, and it must reset isSending itself because it returns ahead of the try
    // block.
    const { host, page, toasts } = await filledIn({ phone: '  ' }, { language })
    await page.getLoginCode()
    expect(toasts()).toEqual([text])
    expect(host.requests).toEqual([])
    expect(host.loadings).toEqual([])
    expect(page.state.isSending).toBe(false)
  })

  it('sends the phone as typed under the overlay, then counts down 60 s; a tap meanwhile only says "please wait"', async () => {
    // The leading blank shows that trimming serves only the empty check; the request carries the
    // phone untrimmed.
    const { host, page, toasts } = await filledIn({ phone: ' 13800000001' })
    host.onPost(CODE_PATH, OK)
    await page.getLoginCode()
    expect(host.loadings).toEqual([{ title: '发送中...', mask: true }])
    // loadings keeps the history, while loading is the overlay open now: null once the finally
    // block has hidden it.
    expect(host.loading).toBeNull()
    // With nothing stored the dial code is the number 86, not a text.
    expect(host.sent(CODE_PATH).map(fields)).toEqual([{ phone: ' 13800000001', type: 0, phoneCode: 86 }])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(page.state.phoneCountdown).toBe(60)
    expect(page.state.isSending).toBe(false)

    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state.phoneCountdown).toBe(55)
    // The countdown check also returns before the overlay and the request, and it leaves the
    // running countdown alone.
    await page.getLoginCode()
    expect(toasts().at(-1)).toBe('请稍后再试')
    expect(host.sent(CODE_PATH)).toHaveLength(1)
    expect(page.state.phoneCountdown).toBe(55)
    expect(page.state.isSending).toBe(false)

    // 5 s and 55 s make the full 60. At 0 the countdown must also have dropped its timer, or the
    // timer count would not be 0.
    await vi.advanceTimersByTimeAsync(55_000)
    expect(page.state.phoneCountdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    await page.getLoginCode()
    expect(host.sent(CODE_PATH)).toHaveLength(2)
  })

  it('admits one request at a time: a tap while one is under way does nothing at all', async () => {
    const { host, page, toasts } = await filledIn({ phone: '13800000001' })
    host.onPost(CODE_PATH, { ...OK, delay: 500 })
    const first = page.getLoginCode()
    // getLoginCode runs up to its first await before it returns, so the flag is already set here
    // without any waiting.
    expect(page.state.isSending).toBe(true)
    // Returns on isSending, ahead of every check, so there is neither a second overlay nor a
    // "please wait".
    await page.getLoginCode()
    expect(host.loadings).toHaveLength(1)
    expect(toasts()).toEqual([])
    // The answer is due after 500 ms of fake time; awaiting the first call before moving the clock
    // would hang.
    await vi.advanceTimersByTimeAsync(500)
    await first
    expect(host.sent(CODE_PATH)).toHaveLength(1)
    expect(toasts()).toEqual(['验证码已发送'])
  })

  it.each([
    ['refused', { body: { success: false, msg: '手机号未注册', emsg: 'Phone number not registered' } }, ['手机号未注册']],
    // One message: where the request layer has said it cannot connect, the screen says nothing more.
    ['unreachable', { fail: cannotConnect() }, ['无法连接到服务器']],
    ['timed-out', { fail: new TransportError('timeout', 'request:fail timeout') }, ['获取验证码失败，请重试']],
    ['HTTP 500', { status: 500, body: '' }, ['请求失败！请重试']],
  ])('a %s request starts no countdown, so the user may try again at once', async (_, answer, shown) => {
    const { host, page, toasts } = await filledIn({ phone: '13800000001' })
    // The answers are used in order: the first tap gets the failure, the second gets OK and so
    // starts the countdown at 60.
    host.onPost(CODE_PATH, answer, OK)
    await page.getLoginCode()
    expect(toasts()).toEqual(shown)
    expect(page.state.phoneCountdown).toBe(0)
    expect(page.state.isSending).toBe(false)
    expect(host.loading).toBeNull()
    await page.getLoginCode()
    expect(host.sent(CODE_PATH)).toHaveLength(2)
    expect(page.state.phoneCountdown).toBe(60)
  })
})

describe('password recovery: dial code and countdown across screens', () => {
  it('a picked code shows on return and goes out exactly as stored with both requests; inputs and countdown survive the trip', async () => {
    const { host, page } = await filledIn({ phone: '13800000001', code: '123456', password: 'newpass', againPassword: 'newpass' })
    expect(page.state.area).toBe(86)
    host.onPost(CODE_PATH, OK)
    host.onPost(UPDATE_PATH, OK)
    await page.getLoginCode()
    await page.clickMobile()
    await vi.advanceTimersByTimeAsync(2000)
    ;(host.stack.top!.page as MobilePhonePage).selectArea({ name: '安哥拉(Angola)', id: '0244' })
    await host.stack.settled()
    expect(host.stack.top?.page).toBe(page)
    expect(page.state.area).toBe('0244')
    expect(page.state.phoneCountdown).toBe(58)
    expect(page.state).toMatchObject({ phone: '13800000001', code: '123456', password: 'newpass', againPassword: 'newpass' })
    await vi.advanceTimersByTimeAsync(58_000)
    await page.getLoginCode()
    expect(host.sent(CODE_PATH).map((r) => r.form.phoneCode)).toEqual([86, '0244'])
    // Complete goes back: the screen is left, so its call never returns to it.
    void page.clickComplete()
    await vi.advanceTimersByTimeAsync(0)
    expect(host.sent(UPDATE_PATH)[0].form.phoneCode).toBe('0244')
  })

  it('leaving the screen stops the countdown', async () => {
    const { host, page } = await filledIn({ phone: '13800000001' })
    host.onPost(CODE_PATH, OK)
    await page.getLoginCode()
    expect(vi.getTimerCount()).toBe(1)
    // goBack does not hand back a promise, so the test waits for the stack instead. Unloading then
    // clears the one timer and sets the seconds to 0.
    page.goBack()
    await host.stack.settled()
    expect(host.stack.top?.route).toBe(SIGN_IN)
    expect(vi.getTimerCount()).toBe(0)
    expect(page.state.phoneCountdown).toBe(0)
  })
})

describe('password recovery: Complete', () => {
  // Each row may break several rules, but the first one broken gives the only message. In the
  // second row the code is blank, the password short and the repeat empty, and only the code is
  // mentioned.
  it.each([
    [{ phone: ' ', code: '1', password: 'newpass', againPassword: 'newpass' }, '请输入手机号'],
    [{ phone: '13800000001', code: ' ', password: '1', againPassword: '' }, '请输入验证码'],
    [{ phone: '13800000001', code: '123456', password: '   ', againPassword: '   ' }, '请输入新密码'],
    // The four empty checks come before the length rule.
    [{ phone: '13800000001', code: '123456', password: '123', againPassword: '' }, '请再次输入新密码'],
    [{ phone: '13800000001', code: '123456', password: '12345', againPassword: '12345' }, '密码长度不能少于6位'],
    // The length rule comes before the mismatch.
    [{ phone: '13800000001', code: '123456', password: '12345', againPassword: '123456' }, '密码长度不能少于6位'],
    [{ phone: '13800000001', code: '123456', password: 'newpass', againPassword: 'newpass ' }, '两次输入的密码不一致'],
    [{ phone: '13800000001', code: '123456', password: 'newpass', againPassword: 'NEWPASS' }, '两次输入的密码不一致'],
  ])('%j: %s, nothing sent', async (inputs, text) => {
    const { host, page, toasts } = await filledIn(inputs)
    await page.clickComplete()
    expect(toasts()).toEqual([text])
    expect(host.requests).toEqual([])
  })

  it('shows the short-password text in English too', async () => {
    // Four characters, repeated correctly, so the length rule alone stops it.
    const { page, toasts } = await filledIn(
      { phone: '13800000001', code: '123456', password: '1234', againPassword: '1234' },
      { language: 'en-US' },
    )
    await page.clickComplete()
    expect(toasts()).toEqual(['Password must be at least 6 characters'])
  })

  it('sends the six fields as typed, then goes back 1500 ms after "修改成功" and stores nothing', async () => {
    // The password is five digits and a blank, six characters in all, so it passes the length rule
    // only because it is not trimmed.
    const { host, page, toasts } = await filledIn(
      { phone: '13800000001 ', code: ' 123456', password: ' 12345', againPassword: ' 12345' },
      { stored: { area: '852' } },
    )
    // The answer offers a token, to show that the screen ignores it: the only key left at the end
    // is the area this test stored.
    host.onPost(UPDATE_PATH, { body: { success: true, data: { token: 'never-kept' } } })
    await page.clickComplete()
    expect(host.sent(UPDATE_PATH).map(fields)).toEqual([
      { code: ' 123456', password: ' 12345', againPassword: ' 12345', type: 0, phone: '13800000001 ', phoneCode: '852' },
    ])
    expect(toasts()).toEqual(['修改成功'])
    // The delay starts with the success toast, so 1499 ms must leave the screen open and one more
    // must close it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(host.stack.top?.page).toBe(page)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.stack.top?.route).toBe(SIGN_IN)
    expect(host.storedKeys()).toEqual(['area'])
  })

  // clickComplete gives reportFailure no text of its own, so a timeout shows the general message
  // here, unlike on the code button.
  it.each([
    ['refused', { body: { success: false, msg: '验证码错误' } }, ['验证码错误']],
    ['rejected', { fail: cannotConnect() }, ['无法连接到服务器']],
    ['timed-out', { fail: new TransportError('timeout', 'request:fail timeout') }, ['请求失败！请重试']],
    ['answered with HTTP 500', { status: 500, body: '' }, ['请求失败！请重试']],
  ])('a %s completion says so once and stays with the inputs as typed', async (_, answer, shown) => {
    const inputs = { phone: '13800000001', code: '000000', password: 'newpass', againPassword: 'newpass' }
    const { host, page, toasts } = await filledIn(inputs)
    host.onPost(UPDATE_PATH, answer)
    await page.clickComplete()
    // Longer than the 1500 ms delay, so a step back scheduled by mistake would show up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(shown)
    expect(host.stack.top?.page).toBe(page)
    expect(page.state).toMatchObject(inputs)
  })

  // isCompleting is set before the request and stays set after a success. A tap at 100 ms meets
  // the request still open (300 ms); a tap at 400 ms meets the wait of 1500 ms. Both return at
  // once.
  it.each([
    { when: 'while the request is on its way', delay: 300, gap: 100 },
    { when: 'after its success, before going back', delay: 0, gap: 400 },
  ])('is single-flight: a second tap $when sends nothing and goes back once', async ({ delay, gap }) => {
    const { host, page } = await filledIn({ phone: '13800000001', code: '123456', password: 'newpass', againPassword: 'newpass' })
    host.onPost(UPDATE_PATH, { body: { success: true }, delay })
    const first = page.clickComplete()
    await vi.advanceTimersByTimeAsync(gap)
    await page.clickComplete()
    // Long enough for the answer and the delay in both rows, 300 and 1500 ms at most.
    await vi.advanceTimersByTimeAsync(3000)
    await first
    expect(host.sent(UPDATE_PATH)).toHaveLength(1)
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
    expect(host.stack.pages.map((p) => p.route)).toEqual([SIGN_IN])
  })

  it('after a failure the button works again', async () => {
    const { host, page } = await filledIn({ phone: '13800000001', code: '000000', password: 'newpass', againPassword: 'newpass' })
    // Only a failure clears isCompleting, so the second tap gets through to the second answer.
    host.onPost(UPDATE_PATH, { body: { success: false, msg: '验证码错误' } }, OK)
    await page.clickComplete()
    await page.clickComplete()
    expect(host.sent(UPDATE_PATH)).toHaveLength(2)
  })

  it('left before the 1500 ms, it does not go back again', async () => {
    const { host, page } = await filledIn({ phone: '13800000001', code: '123456', password: 'newpass', againPassword: 'newpass' })
    host.onPost(UPDATE_PATH, OK)
    await page.clickComplete()
    // Being covered by another screen does not unload this one, so its back timer survives until
    // goBack unloads it. No fake time passes before that.
    await host.nav.navigateTo(REGISTER_ROUTE)
    await host.nav.navigateBack()
    page.goBack()
    await vi.advanceTimersByTimeAsync(3000)
    // One from the sign-up screen and one from goBack; a third would be the timer's.
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(2)
    expect(host.stack.pages.map((p) => p.route)).toEqual([SIGN_IN])
  })
})
