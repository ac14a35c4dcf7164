/*
 * Drives registration and sign-in through the rendered screens and checks the outcome from three
 * sides: what the page shows, which request bodies reached the fixture service, and what the app
 * has stored. The tests begin at the sign-in screen and move on by pressing the app's own buttons,
 * with route checks between steps because topPage depends on which page is on top. Reads of calls
 * and storage happen once, without retrying, so they follow a toast or route that proves the step
 * has finished. Exact call counts and empty-storage checks need each test to start with no
 * recorded calls and no stored keys.
 */
import {
  callsTo,
  expect,
  expectRoute,
  expectToast,
  openSignIn,
  SMS_CODE,
  stored,
  storedKeys,
  STUDENT,
  submitSignIn,
  test,
  tickAgreement,
  toast,
  topPage,
} from './fixture'

/**
 * These paths are repeated in shell.e2e.ts, so a moved page has to be changed in both places.
 */
const SIGN_IN = '/pages/login/login'
const HOME = '/pages/index/index'
const REGISTER = '/subE/register/register'
const DIAL_CODES = '/subE/mobilePhone/mobilePhone'

test.describe('registration and sign-in', () => {
  test('a new student registers, then signs in with phone and password and reaches the home tab', async ({ page }) => {
    // Must be a number the fixture has no account for: a registered one is refused at the code
    // request, as a later test checks.
    const phone = '13900000123'
    const password = '123456'
    await openSignIn(page)
    await topPage(page).getByRole('button', { name: '立即注册' }).click()
    await expectRoute(page, REGISTER)

    // The role step: student is preselected.
    const wizard = topPage(page)
    // Checked before the click below, which would otherwise hide a wrong default.
    await expect(wizard.getByRole('button', { name: '我要学习' })).toHaveAttribute('aria-pressed', 'true')
    await expect(wizard.getByRole('button', { name: '我要授课' })).toHaveAttribute('aria-pressed', 'false')
    // Pressing the role already chosen must not clear it: the registration request is expected to
    // carry identity '0'.
    await wizard.getByRole('button', { name: '我要学习' }).click()
    await wizard.getByRole('button', { name: '下一步' }).click()
    await expect(wizard.getByRole('heading', { name: '设置账号信息' })).toBeVisible()

    await wizard.getByLabel('手机号', { exact: true }).fill(phone)
    await wizard.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送')
    // The code button counts down, and a second request within the minute is refused by the
    // service, whose message shows.
    const codeButton = wizard.locator('.get-code')
    // The button is found by its class because its text changes from a label to the seconds left.
    // The pattern accepts "59s" as well as "7s", so the exact moment of the check doesn't matter.
    await expect(codeButton).toHaveText(/^\d{1,2}s$/)
    await codeButton.click()
    // A string given to toHaveText must match the whole text, so the earlier toast '已发送', if still
    // showing, can't pass for this one.
    await expect(toast(page)).toHaveText('验证码已发送')
    // Two calls, one accepted and one refused: the countdown doesn't stop the button from sending.
    expect(await callsTo('/register/createCodeOnRegister')).toHaveLength(2)

    await wizard.getByLabel('验证码', { exact: true }).fill(SMS_CODE)
    await wizard.getByLabel('设置密码', { exact: true }).fill(password)
    await wizard.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('注册成功')

    const sent = await callsTo('/register/registerForCodeByTazu')
    expect(sent).toHaveLength(1)
    // toMatchObject ignores extra fields, which is why the missing token gets its own check. The
    // dial code goes out as '86', without the plus sign the button shows.
    expect(sent[0]).toMatchObject({ phone, code: SMS_CODE, password, identity: '0', type: '0', phoneCode: '86' })
    expect(sent[0]).not.toHaveProperty('token')

    // The new account is not signed in: the sign-in screen opens on top.
    await expectRoute(page, SIGN_IN)
    expect(await stored(page, 'appToken')).toBeUndefined()
    await submitSignIn(page, phone, password)
    await expect(toast(page)).toHaveText('登录成功')
    await expectRoute(page, HOME)
    await expect(page.getByTestId('host-tab-bar')).toBeVisible()

    // The array must hold exactly one call, while objectContaining lets its body have further
    // fields.
    expect(await callsTo('/login/loginByTazu')).toEqual([expect.objectContaining({ phone, password, type: '0' })])
    const token = await stored(page, 'appToken')
    expect(token).toMatch(/^tk-\d+-\d+$/)
    // Stored as the number 0, although the registration request sent the string '0'; toBe would
    // fail on the string.
    expect(await stored(page, 'identity')).toBe(0)
    // The account carries the same token as the separate appToken entry, so the two must stay in
    // step.
    expect(await stored(page, 'userInfo')).toMatchObject({ token, phone, identity: 0, userRank: 0 })
    // The polls go out with the new token.
    await expect.poll(async () => (await callsTo('/systemMsg/getSystemMsgNumber')).at(-1)?.token, { timeout: 10_000 }).toBe(token)
  })

  test("a wrong password shows the service's message and stores nothing", async ({ page }) => {
    await openSignIn(page)
    await submitSignIn(page, STUDENT.phone, '654321')
    await expectToast(page, '账号或密码错误')
    await expectRoute(page, SIGN_IN)
    expect(await storedKeys(page)).toEqual([])
    // One call shows that the refusal came from the service and not from a check in the form.
    expect(await callsTo('/login/loginByTazu')).toHaveLength(1)
    // What was typed stays for a second try.
    await expect(topPage(page).getByLabel('手机号', { exact: true })).toHaveValue(STUDENT.phone)
  })

  test('without the agreement ticked nothing is sent; ticked, the same form signs in', async ({ page }) => {
    await openSignIn(page)
    await submitSignIn(page, STUDENT.phone, STUDENT.password, { agree: false })
    await expectToast(page, '请阅读并同意《用户协议》和《隐私政策》')
    // Read only after the toast: straight after the press, the list could be empty simply because
    // a request was still on its way.
    expect(await callsTo('/login/loginByTazu')).toEqual([])
    expect(await storedKeys(page)).toEqual([])

    // The whole agreement line ticks the box.
    await topPage(page).getByText('我已阅读同意').click()
    await expect(topPage(page).getByRole('checkbox')).toBeChecked()
    // The form is sent as first typed; only the checkbox has changed since the refused press.
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
    await expectRoute(page, HOME)
    expect(await callsTo('/login/loginByTazu')).toHaveLength(1)
  })

  test('a phone already registered is refused at the code request, with no countdown', async ({ page }) => {
    await openSignIn(page)
    await topPage(page).getByRole('button', { name: '立即注册' }).click()
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await topPage(page).getByLabel('手机号', { exact: true }).fill(STUDENT.phone)
    await topPage(page).getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '手机号已注册')
    // With the refusal already shown, a countdown would have replaced this label with something
    // like "59s".
    await expect(topPage(page).locator('.get-code')).toHaveText('获取验证码')
  })
})

test.describe('dial codes', () => {
  test('a row picked in the dial-code list shows on the registration step and goes out with the code request', async ({ page }) => {
    await openSignIn(page)
    await topPage(page).getByRole('button', { name: '立即注册' }).click()
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await topPage(page).getByLabel('手机号', { exact: true }).fill('13900000789')

    await topPage(page).getByRole('button', { name: '+86' }).click()
    await expectRoute(page, DIAL_CODES)
    await topPage(page).getByRole('button', { name: '日本(Japan) +81' }).click()

    // The route comes first because names match by substring: the list row '日本(Japan) +81' would
    // also satisfy a search for '+81'.
    await expectRoute(page, REGISTER)
    await expect(topPage(page).getByRole('button', { name: '+81' })).toBeVisible()
    // The step and its phone are as they were.
    await expect(topPage(page).getByLabel('手机号', { exact: true })).toHaveValue('13900000789')

    await topPage(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送')
    // '81' instead of the default '86' shows that the picked row reaches the request, not just the
    // button.
    expect(await callsTo('/register/createCodeOnRegister')).toEqual([expect.objectContaining({ phone: '13900000789', phoneCode: '81' })])
  })

  test('leaving the dial-code list by its back button keeps the code shown', async ({ page }) => {
    await openSignIn(page)
    await topPage(page).getByRole('button', { name: '立即注册' }).click()
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await topPage(page).getByRole('button', { name: '+86' }).click()
    // A code other than the default is picked first. If going back reset the choice, the button
    // would read +86 and the last check would fail.
    await topPage(page).getByRole('button', { name: '中国香港(Hongkong,China) +852' }).click()
    await expect(topPage(page).getByRole('button', { name: '+852' })).toBeVisible()

    await topPage(page).getByRole('button', { name: '+852' }).click()
    await expectRoute(page, DIAL_CODES)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, REGISTER)
    await expect(topPage(page).getByRole('button', { name: '+852' })).toBeVisible()
  })
})

test.describe('texts in zh-CN', () => {
  test('the sign-in screen shows the Chinese catalogue', async ({ page }) => {
    await openSignIn(page)
    const screen = topPage(page)
    // This group sets no locale of its own, so it relies on the suite's default being Chinese.
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
    await expect(screen.getByRole('heading', { name: '欢迎回来' })).toBeVisible()
    await expect(screen.getByText('登录您的 Corvala 账号')).toBeVisible()
    await expect(screen.getByLabel('手机号', { exact: true })).toHaveAttribute('placeholder', '请输入手机号')
    await expect(screen.getByLabel('密码', { exact: true })).toHaveAttribute('placeholder', '请输入密码')
    await expect(screen.getByRole('button', { name: '忘记密码?' })).toBeVisible()
    // Without exact, any button whose name merely contains 登录 would match too.
    await expect(screen.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await expect(screen.locator('.agree')).toHaveText('我已阅读同意《用户协议》和《隐私政策》')
    await expect(screen.getByText('还没有账号?')).toBeVisible()
    await expect(screen.getByRole('button', { name: '立即注册' })).toBeVisible()
  })
})

test.describe('texts in en-US', () => {
  // Applies to this group only, and takes effect when the browser context is created, before the
  // app first loads.
  test.use({ locale: 'en-US' })

  test('the sign-in screen shows the English catalogue, and refusals come in English', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, SIGN_IN)
    const screen = topPage(page)
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US')
    await expect(screen.getByRole('heading', { name: 'welcome back' })).toBeVisible()
    await expect(screen.getByText('Log in to your Corvala account')).toBeVisible()
    await expect(screen.getByLabel('Phone', { exact: true })).toHaveAttribute('placeholder', 'Enter phone')
    await expect(screen.getByLabel('Password', { exact: true })).toHaveAttribute('placeholder', 'Enter password')
    await expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeVisible()
    await expect(screen.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible()
    // The optional whitespace allows for gaps between the text and the links; the anchors still
    // reject any additional wording.
    await expect(screen.locator('.agree')).toHaveText(/^I agree\s*User Agreement\s*and\s*Privacy Policy$/)
    await expect(screen.getByText("Don't have an account?")).toBeVisible()
    await expect(screen.getByRole('button', { name: 'Sign Up' })).toBeVisible()

    await screen.getByLabel('Phone', { exact: true }).fill(STUDENT.phone)
    await screen.getByLabel('Password', { exact: true }).fill('654321')
    await screen.getByRole('button', { name: 'Sign in', exact: true }).click()
    // The password is wrong as well, yet the agreement message comes first: the checkbox is tested
    // before the credentials.
    await expectToast(page, 'Agree to Terms & Privacy')

    await tickAgreement(page)
    // Same phone and password as before, so ticking the box alone moves the refusal on to the
    // password.
    await screen.getByRole('button', { name: 'Sign in', exact: true }).click()
    await expectToast(page, 'Incorrect account or password')
    expect(await storedKeys(page)).toEqual([])
  })
})
