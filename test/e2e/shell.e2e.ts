import type { Page } from '@playwright/test'
import {
  callsTo,
  controlsUnderSimButton,
  dialog,
  expect,
  expectRoute,
  expectToast,
  FIXTURE,
  fixture,
  openSignIn,
  setSimulatedNetwork,
  signInAs,
  stored,
  storedKeys,
  STUDENT,
  submitSignIn,
  TEACHER,
  test,
  tickAgreement,
  topPage,
} from './fixture'

const SIGN_IN = '/pages/login/login'
const HOME = '/pages/index/index'
const REGISTER = '/subE/register/register'
const DIAL_CODES = '/subE/mobilePhone/mobilePhone'
const WEB_VIEW = '/subD/payUrl/payUrl'
const NO_NETWORK = '/pages/notNetwork/notNetwork'
const UNREAD_PATHS = ['/web/tazuChat/getAllListChat', '/systemMsg/getSystemMsgNumber']

/** The next answer of the fixture to `path` whose envelope has this code. */
function answerTo(page: Page, path: string, code: number) {
  return page.waitForResponse(async (response) => {
    if (new URL(response.url()).pathname !== path) return false
    const body = (await response.json().catch(() => null)) as { code?: number } | null
    return body?.code === code
  })
}

test.describe('start and routing', () => {
  test('the app starts at the launch screen and routes to sign-in', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, SIGN_IN)
    await expect(topPage(page).getByRole('heading', { name: '欢迎回来' })).toBeVisible()
    await expect(page.getByTestId('host-tab-bar')).toHaveCount(0)
  })

  test('signing in leads to the home tab: icon-only tab bar, home selected; a restart goes straight home', async ({ page }) => {
    await signInAs(page, STUDENT)
    // The home tab is the only page left: the sign-in screen is gone from the stack.
    await expect(page.getByTestId('host-page')).toHaveCount(1)

    const bar = page.getByTestId('host-tab-bar')
    await expect(bar).toBeVisible()
    await expect(bar.getByRole('tab')).toHaveCount(4)
    await expect(page.getByTestId('host-tab-0')).toHaveAttribute('aria-selected', 'true')
    for (const i of [1, 2, 3]) await expect(page.getByTestId(`host-tab-${i}`)).toHaveAttribute('aria-selected', 'false')
    // Icons only: no text under them (the message tab may carry its badge's digits, nothing else).
    for (const i of [0, 1, 3]) await expect(page.getByTestId(`host-tab-${i}`)).toHaveText('')
    await expect(page.getByTestId('host-tab-2')).toHaveText(/^\d*$/)
    // Each tab still has its name for a screen reader.
    for (const name of ['首页', '课程', /^消息/, '我的']) await expect(bar.getByRole('tab', { name })).toBeVisible()

    // A token and a complete account are stored: the launch screen sends a restart home.
    await page.reload()
    await expectRoute(page, HOME)
    await expect(page.getByTestId('host-tab-bar')).toBeVisible()
  })

  test('a tab switch selects the tab and keeps the tab bar', async ({ page }) => {
    await signInAs(page, STUDENT)
    await page.getByTestId('host-tab-3').click()
    await expectRoute(page, '/pages/mine/mine')
    await expect(page.getByTestId('host-tab-3')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('host-tab-0')).toHaveAttribute('aria-selected', 'false')
    await expect(page.getByTestId('host-tab-bar')).toBeVisible()
  })
})

test.describe('page stack', () => {
  test('a page pushed and popped leaves the page below alive with what was typed', async ({ page }) => {
    await openSignIn(page)
    const signIn = topPage(page)
    await signIn.getByLabel('手机号', { exact: true }).fill('13912345678')
    await signIn.getByLabel('密码', { exact: true }).fill('secret1')

    // The dial-code list on top; the sign-in screen stays rendered under it.
    await signIn.getByRole('button', { name: '+86' }).click()
    await expectRoute(page, DIAL_CODES)
    await expect(page.getByTestId('host-page')).toHaveCount(2)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, SIGN_IN)
    await expect(topPage(page).getByLabel('手机号', { exact: true })).toHaveValue('13912345678')
    await expect(topPage(page).getByLabel('密码', { exact: true })).toHaveValue('secret1')

    // The same after the registration wizard.
    await topPage(page).getByRole('button', { name: '立即注册' }).click()
    await expectRoute(page, REGISTER)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, SIGN_IN)
    await expect(page.getByTestId('host-page')).toHaveCount(1)
    await expect(topPage(page).getByLabel('手机号', { exact: true })).toHaveValue('13912345678')
  })

  test("the browser's back button goes back one page at a time", async ({ page }) => {
    await openSignIn(page)
    await topPage(page).getByLabel('手机号', { exact: true }).fill('13912345678')
    await topPage(page).getByRole('button', { name: '立即注册' }).click()
    await expectRoute(page, REGISTER)
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await topPage(page).getByLabel('手机号', { exact: true }).fill('13700000000')
    await topPage(page).getByRole('button', { name: '+86' }).click()
    await expectRoute(page, DIAL_CODES)
    await expect(page.getByTestId('host-page')).toHaveCount(3)

    await page.goBack()
    await expectRoute(page, REGISTER)
    await expect(page.getByTestId('host-page')).toHaveCount(2)
    // Still on the account step, with its phone.
    await expect(topPage(page).getByRole('heading', { name: '设置账号信息' })).toBeVisible()
    await expect(topPage(page).getByLabel('手机号', { exact: true })).toHaveValue('13700000000')

    await page.goBack()
    await expectRoute(page, SIGN_IN)
    await expect(page.getByTestId('host-page')).toHaveCount(1)
    await expect(topPage(page).getByLabel('手机号', { exact: true })).toHaveValue('13912345678')
  })
})

test.describe('overlays', () => {
  test('a toast shows its text and closes by itself', async ({ page }) => {
    await openSignIn(page)
    await submitSignIn(page, STUDENT.phone, STUDENT.password, { agree: false })
    await expectToast(page, '请阅读并同意《用户协议》和《隐私政策》')
    await expectRoute(page, SIGN_IN)
  })

  test('the loading overlay covers a slow sign-in and closes with its answer', async ({ page }) => {
    await fixture('/__control', { delayMs: 1500, delayPath: '/login/loginByTazu' })
    await openSignIn(page)
    await submitSignIn(page, STUDENT.phone, STUDENT.password)
    const loading = page.getByTestId('host-loading')
    await expect(loading).toBeVisible()
    await expect(loading).toHaveText('登录中...')
    await expect(loading).toHaveAttribute('data-mask', 'true')
    await expect(loading).toBeHidden({ timeout: 5_000 })
    await expect(page.getByTestId('host-toast')).toHaveText('登录成功')
    await expectRoute(page, HOME)
  })

  test('an expired sign-in shows one dialog for the two failing polls, then the sign-in screen', async ({ page }) => {
    await signInAs(page, STUDENT)
    // The unread timer is running with a valid token.
    await expect(page.getByTestId('host-tab-badge-2')).toHaveText('8', { timeout: 10_000 })

    // Right after a tick has been answered (the next one is two seconds away), a reset forgets
    // every token the fixture issued: the next tick's two calls both fail.
    await Promise.all(UNREAD_PATHS.map((path) => answerTo(page, path, 200)))
    const failures = UNREAD_PATHS.map((path) => answerTo(page, path, 401))
    await fixture('/__reset')
    await Promise.all(failures)

    const box = dialog(page)
    await expect(box).toBeVisible()
    await expect(box).toContainText('温馨提示')
    await expect(box).toContainText('登录状态已过期，请重新登录')
    await expect(box.getByRole('button')).toHaveCount(1)
    // Signed out at once, before the answer.
    expect(await stored(page, 'appToken')).toBeUndefined()
    expect(await stored(page, 'userInfo')).toBeUndefined()
    expect(await stored(page, 'identity')).toBeUndefined()

    await box.getByRole('button', { name: '确认' }).click()
    await expectRoute(page, SIGN_IN)
    await expect(page.getByTestId('host-tab-bar')).toHaveCount(0)
    // A second dialog would be queued behind the first (and held back at most half a second):
    // give it longer than that to show.
    await page.waitForTimeout(1_200)
    await expect(box).toBeHidden()
    await expectRoute(page, SIGN_IN)
  })

  test('a single expired answer to one of the polls signs out too', async ({ page }) => {
    await signInAs(page, STUDENT)
    const failure = answerTo(page, '/web/tazuChat/getAllListChat', 401)
    await fixture('/__control', { expireNext: '/web/tazuChat/getAllListChat' })
    await failure
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expectRoute(page, SIGN_IN)
    expect(await storedKeys(page)).toEqual([])
  })
})

test.describe('unread badge', () => {
  test("the message tab shows the student's unread count from the fixture", async ({ page }) => {
    await signInAs(page, STUDENT)
    // Conversations 2 + none + 5 and one system notice.
    await expect(page.getByTestId('host-tab-badge-2')).toHaveText('8', { timeout: 10_000 })
    await expect(page.getByRole('tab', { name: '消息, 8 条未读' })).toBeVisible()
    // Only the message tab carries it.
    for (const i of [0, 1, 3]) await expect(page.getByTestId(`host-tab-badge-${i}`)).toHaveText('')
  })

  test('an account with nothing unread gets no badge', async ({ page }) => {
    await openSignIn(page)
    const polled = UNREAD_PATHS.map((path) => answerTo(page, path, 200))
    await submitSignIn(page, TEACHER.phone, TEACHER.password)
    await expectRoute(page, HOME)
    await Promise.all(polled)
    // By the time the next tick is answered, the first one's count has surely been applied.
    await Promise.all(UNREAD_PATHS.map((path) => answerTo(page, path, 200)))
    await expect(page.getByTestId('host-tab-badge-2')).toHaveText('')
    await expect(page.getByRole('tab', { name: '消息', exact: true })).toBeVisible()
  })
})

test.describe('web view', () => {
  // Only http and https addresses are shown; a javascript: address gives an empty view. No
  // screen built so far opens the web view with an address the user could change, so that
  // refusal is covered by the web view's unit tests.
  test('an agreement link opens the fixture page in the web view and leaves the agreement unticked', async ({ page }) => {
    await openSignIn(page)
    await topPage(page).getByRole('button', { name: '《用户协议》' }).click()
    await expectRoute(page, WEB_VIEW)
    const frame = topPage(page).locator('iframe')
    await expect(frame).toHaveAttribute('src', `${FIXTURE}/student.html`)
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Corvala 用户协议' })).toBeVisible()
    // The host's bar, with its back button and the link's name as its title, which names the frame too.
    const bar = page.getByTestId('host-system-bar')
    await expect(bar).toBeVisible()
    await expect(bar.getByRole('heading', { level: 1 })).toHaveText('用户协议')
    await expect(frame).toHaveAttribute('title', '用户协议')
    // The frame fills exactly what lies below the bar: nothing of it is cut off at the bottom.
    const barBox = await bar.boundingBox()
    const frameBox = await frame.boundingBox()
    const viewport = page.viewportSize()
    expect(barBox && frameBox && viewport).toBeTruthy()
    if (barBox && frameBox && viewport) {
      expect(Math.round(frameBox.y)).toBe(Math.round(barBox.y + barBox.height))
      expect(Math.round(frameBox.y + frameBox.height)).toBe(viewport.height)
    }
    await page.getByTestId('host-back').click()
    await expectRoute(page, SIGN_IN)
    await expect(topPage(page).getByRole('checkbox')).not.toBeChecked()

    await topPage(page).getByRole('button', { name: '《隐私政策》' }).click()
    await expectRoute(page, WEB_VIEW)
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', `${FIXTURE}/service.html`)
  })
})

test.describe('no network', () => {
  test('with a token stored, a request made offline leads to the no-network screen; retrying online goes home', async ({ page }) => {
    // A token is only kept outside the home tab by a WeChat sign-up that still has to bind a
    // phone: the wizard it opens is signed in. The WeChat sign-in is offered on Android.
    await page.goto('/')
    await expectRoute(page, SIGN_IN)
    await page.getByTestId('host-sim-button').click()
    await page.getByTestId('sim-os-android').check()
    await page.getByTestId('sim-reload').click()
    await expectRoute(page, SIGN_IN)
    await tickAgreement(page)
    await topPage(page).getByRole('button', { name: '微信' }).click()
    await page.getByTestId('sim-wechat-ok').click()
    await expectRoute(page, REGISTER)
    // The panel opened by itself for the sign-in after the reload, and closes once it is answered.
    await expect(page.getByTestId('host-sim-panel')).toBeHidden()
    expect(await stored(page, 'appToken')).toMatch(/\S/)

    await setSimulatedNetwork(page, 'none')
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await topPage(page).getByLabel('手机号', { exact: true }).fill('13900000456')
    await topPage(page).getByRole('button', { name: '获取验证码' }).click()
    await expectRoute(page, NO_NETWORK)
    await expect(page.getByTestId('host-page')).toHaveCount(1)
    await expect(topPage(page)).toContainText('当前网络状态：none')
    await expect(page.getByTestId('host-loading')).toBeHidden()

    await setSimulatedNetwork(page, 'wifi')
    await topPage(page).getByRole('button', { name: '点击重试' }).click()
    await expectRoute(page, HOME)
    expect(await callsTo('/register/createCodeOnRegister')).toHaveLength(1)
  })

  test('offline, the sign-up link stays on the sign-in screen with the network message', async ({ page }) => {
    await openSignIn(page)
    await setSimulatedNetwork(page, 'none')
    await topPage(page).getByRole('button', { name: '立即注册' }).click()
    await expectToast(page, '网络异常，请稍后重试')
    await expectRoute(page, SIGN_IN)
  })
})

test.describe('simulation button', () => {
  test('the Sim button covers no control of the sign-in screens and the web view, and opens the panel', async ({ page }) => {
    await openSignIn(page)
    const button = page.getByTestId('host-sim-button')
    await expect(button).toHaveText('Sim')
    expect(await controlsUnderSimButton(page)).toEqual([])

    await topPage(page).getByRole('button', { name: '+86' }).click()
    await expectRoute(page, DIAL_CODES)
    expect(await controlsUnderSimButton(page)).toEqual([])
    await page.goBack()

    await topPage(page).getByRole('button', { name: '立即注册' }).click()
    await expectRoute(page, REGISTER)
    expect(await controlsUnderSimButton(page)).toEqual([])
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await expect(topPage(page).getByRole('button', { name: '获取验证码' })).toBeVisible()
    expect(await controlsUnderSimButton(page)).toEqual([])
    await page.goBack()

    await expectRoute(page, SIGN_IN)
    await topPage(page).getByRole('button', { name: '忘记密码?' }).click()
    await expectRoute(page, '/subE/forgotPassword/forgotPassword')
    expect(await controlsUnderSimButton(page)).toEqual([])
    await page.goBack()

    await expectRoute(page, SIGN_IN)
    await topPage(page).getByRole('button', { name: '《用户协议》' }).click()
    await expectRoute(page, WEB_VIEW)
    expect(await controlsUnderSimButton(page)).toEqual([])

    await button.click()
    await expect(page.getByTestId('host-sim-panel')).toBeVisible()
    await expect(button).toHaveAttribute('aria-expanded', 'true')
  })

  test('the Sim button covers no control of the home tab or the tab bar', async ({ page }) => {
    await signInAs(page, STUDENT)
    await expect(page.getByTestId('host-tab-bar')).toBeVisible()
    expect(await controlsUnderSimButton(page)).toEqual([])
    const sim = await page.getByTestId('host-sim-button').boundingBox()
    const bar = await page.getByTestId('host-tab-bar').boundingBox()
    expect(sim && bar && sim.y + sim.height <= bar.y).toBe(true)
  })
})
