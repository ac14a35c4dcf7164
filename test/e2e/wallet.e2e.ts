// The teacher's money screens, reached by a push through the harness page's host: the wallet
// with a withdrawal to a freshly bound Alipay account, and homepage exposure bought with points
// and with money through the simulated Alipay sheet.
import type { Page } from '@playwright/test'
import { moneySeed, monthOf, OBJECT_TYPE, WALLET_TEACHER as SEEDED_TEACHER } from '../../dev/service/money'
import { callsTo, dialog, expect, expectRoute, NOW, pickerOption, serviceNow, SMS_CODE, submitSignIn, test, toast, topPage } from './fixture'

/**
 * The account is seeded with 1286.50 in the wallet, 500 points and a bound bank account, and the
 * figures in the tests below follow from that.
 */
const WALLET_TEACHER = { phone: '13800000045', password: '123456' } as const
const WALLET = '/subD/wallet/wallet'
const ACCOUNTS = '/subD/alipayAndPaypal/alipayAndPaypal'
const EXPOSURE = '/subD/topServe/topServe'
/**
 * In milliseconds, the unit of the stored exposure end and of serviceNow().
 */
const DAY = 86_400_000

/**
 * The course-income titles the seed holds for the wallet teacher in one month ("YYYYMM"), newest
 * first: which of its "a few days ago" rows fall into the month before depends on NOW's day.
 */
function seededIncome(month: string): string[] {
  // The expected titles are worked out from the seed and not written down, so they stay right
  // whatever day NOW falls on. The sort has to match the screen, newest first and the higher id
  // first on a tie, because the caller compares the titles in order.
  return moneySeed(NOW)
    .movements.filter((m) => m.uid === SEEDED_TEACHER.id && m.objectType === OBJECT_TYPE.income && monthOf(m.ctime) === month)
    .sort((a, b) => b.ctime - a.ctime || b.id - a.id)
    .map((m) => m.detail)
}

/**
 * Months count from 0, so index 0 becomes "01". Without its dash the result is the "YYYYMM" form
 * that seededIncome and the service calls use.
 */
const yearMonth = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`

/** Signs in on the harness page and pushes a route through its host. */
async function openAs(page: Page, route: string): Promise<void> {
  // Unlike openAs in visual.e2e.ts, nothing is stored beforehand, so the harness starts at the
  // login screen and the real form is used.
  await page.goto('/test/e2e/harness/app.html')
  await expectRoute(page, '/pages/login/login')
  await submitSignIn(page, WALLET_TEACHER.phone, WALLET_TEACHER.password)
  // The push must wait until the sign-in has reached the home tab, or the two navigations could
  // cross.
  await expectRoute(page, '/pages/index/index')
  await page.evaluate((to) => {
    const host = (window as unknown as { corvala: { host: { nav: { navigateTo(r: string): Promise<void> } } } }).corvala.host
    // Returning the promise makes evaluate wait until the host has finished the push.
    return host.nav.navigateTo(to)
  }, route)
  await expectRoute(page, route)
}

/** The signed-in user's record as the service now holds it. */
async function storedTopTime(page: Page): Promise<number> {
  // Reads the copy the app keeps in localStorage, where the record is wrapped in `v`. The answer
  // -1 means that no record is stored, which keeps it apart from 0, a record without running
  // exposure.
  return page.evaluate(() => {
    const text = window.localStorage.getItem('corvala:userInfo')
    return text ? ((JSON.parse(text) as { v: { topTime: number } }).v.topTime) : -1
  })
}

test('a teacher binds an Alipay account, withdraws part of the balance and sees the movement, then changes tab and month', async ({ page }) => {
  await openAs(page, WALLET)
  const wallet = topPage(page)
  await expect(wallet.locator('.balance')).toHaveText('¥1286.50')
  // A bank account is bound, an Alipay account is not.
  await expect(wallet.getByRole('button', { name: '银行卡提现' })).toBeVisible()
  // A count of 0 is also met by a screen that has not loaded; the visible bank button checked just
  // before rules that out.
  await expect(wallet.getByRole('button', { name: '支付宝提现' })).toHaveCount(0)
  await expect(wallet.locator('.day').first()).toHaveText('今天')

  await wallet.getByRole('button', { name: '账户' }).click()
  await expectRoute(page, ACCOUNTS)
  const accounts = topPage(page)
  // The statuses are told apart by position: the Alipay account comes first and the bank account
  // second.
  await expect(accounts.locator('.status').first()).toHaveText('未绑定')
  await expect(accounts.locator('.status').nth(1)).toHaveText('已绑定6222020200112233')
  await accounts.getByRole('button', { name: '绑定', exact: true }).click()
  const alipayDialog = page.getByRole('dialog', { name: '绑定支付宝账户' })
  await expect(alipayDialog).toBeVisible()
  await alipayDialog.getByLabel('新支付宝账户').fill('zhou@alipay.test')
  await alipayDialog.getByLabel('真实姓名').fill('周林')
  await expect(alipayDialog.getByRole('radio', { name: /手机号验证/ })).toBeChecked()
  await alipayDialog.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('验证码已发送')
  // The button turns into a countdown whose number keeps changing, so only its form is matched.
  await expect(alipayDialog.getByRole('button', { name: /^\d+秒$/ })).toBeVisible()
  await alipayDialog.getByLabel('验证码').fill(SMS_CODE)
  await alipayDialog.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(alipayDialog).toBeHidden()
  await expect(accounts.locator('.status').first()).toHaveText('已绑定zhou@alipay.test')
  await expect(accounts.getByRole('button', { name: '解绑' })).toBeVisible()
  // Comparing with a list of one proves that the form was sent exactly once, while
  // objectContaining leaves its other fields open.
  expect(await callsTo('/wallet/updateUserAliCount')).toEqual([expect.objectContaining({ count: 'zhou@alipay.test', name: '周林', code: SMS_CODE, type: '0' })])

  await accounts.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, WALLET)
  // A locator is resolved anew at each use, so `wallet` works again once the back button has
  // returned to this route.
  await wallet.getByRole('button', { name: '支付宝提现' }).click()
  const withdrawDialog = page.getByRole('dialog', { name: '提现到账户' })
  await expect(withdrawDialog).toBeVisible()
  // Coming in through the Alipay button has already selected that account in the dialog.
  await expect(withdrawDialog.getByRole('button', { name: /支付宝/ })).toHaveAttribute('aria-pressed', 'true')
  await withdrawDialog.getByLabel('提现金额').fill('100')
  // The fee is 0.6% of 100, that is 0.60, which leaves 99.40 to be paid out.
  await expect(withdrawDialog.getByText('手续费¥0.60(0.6%)')).toBeVisible()
  await expect(withdrawDialog.getByText('实际到账¥99.40')).toBeVisible()
  await withdrawDialog.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('验证码已发送')
  await withdrawDialog.getByLabel('验证码').fill(SMS_CODE)
  await withdrawDialog.getByRole('button', { name: '确认提现' }).click()
  await expect(toast(page)).toHaveText('提交成功')
  await expect(withdrawDialog).toBeHidden()
  // The fee comes out of the amount and is not added to it: 1286.50 − 100 = 1186.50.
  await expect(wallet.locator('.balance')).toHaveText('¥1186.50')
  const newest = wallet.locator('.row').first()
  await expect(newest.locator('.row-title')).toHaveText('提现到支付宝')
  await expect(newest).toContainText('支付宝账号(zhou@alipay.test)')
  await expect(newest.locator('.amount')).toHaveText('¥99.40')
  // One withdrawal makes two movements, 99.40 paid out and the fee as its own row beneath it.
  await expect(wallet.locator('.row').nth(1).locator('.row-title')).toHaveText('提现手续费')
  // The amount is sent as text in hundredths: 100 becomes '10000'.
  expect(await callsTo('/wallet/submitNewTransItem')).toEqual([expect.objectContaining({ money: '10000', payType: '1', code: SMS_CODE, type: '0' })])

  await wallet.getByRole('tab', { name: '课程收入' }).click()
  await expect(wallet.getByRole('tab', { name: '课程收入' })).toHaveAttribute('aria-selected', 'true')
  // The newest row was the withdrawal until now, so this title shows that the filtered list has
  // arrived and makes the absence checked next meaningful.
  await expect(wallet.locator('.row-title').first()).toHaveText('IELTS Speaking Sprint')
  await expect(wallet.locator('.row-title', { hasText: '提现' })).toHaveCount(0)

  // The previous month, chosen on the wheel: its seeded income, "a few days ago" included
  // when today is early in the month.
  const now = new Date(NOW)
  // A month index of -1 rolls back to December of the year before. Day 1 matters: keeping day 31
  // would spill over into the following month whenever the previous one is shorter.
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  await wallet.getByRole('button', { name: yearMonth(now) }).click()
  await expect(page.getByTestId('host-picker')).toBeVisible()
  // Column 0 is the year and column 1 the month, whose label has no leading zero, unlike the
  // button's text.
  await pickerOption(page, 0, `${previous.getFullYear()}年`).click()
  await pickerOption(page, 1, `${previous.getMonth() + 1}月`).click()
  await page.getByTestId('host-picker').locator('.van-picker__confirm').click()
  const month = yearMonth(previous)
  await expect(wallet.getByRole('button', { name: month })).toBeVisible()
  const expected = seededIncome(month.replace('-', ''))
  // Guards the comparison below against an empty expectation; order and further titles do not
  // matter here, but they do in the next check.
  expect(expected).toEqual(expect.arrayContaining(['Grammar Basics', 'IELTS Speaking Sprint']))
  await expect(wallet.locator('.row-title')).toHaveText(expected)
  const pages = await callsTo('/wallet/getPager')
  // The last call is the one made for the chosen month, since the rows have already been awaited.
  // It starts from the first page again, with the income tab still in force.
  expect(pages.at(-1)).toMatchObject({ cursor: '0', type: '1', month: month.replace('-', '') })
})

test('a teacher buys homepage exposure with points, then with money through the Alipay sheet, and sees the end of the exposure move', async ({ page }) => {
  await openAs(page, EXPOSURE)
  const screen = topPage(page)
  await expect(screen.getByTestId('points-balance')).toHaveText('500')
  await expect(screen.getByText('余额充足')).toBeVisible()
  // Zero means that no exposure is running, so the first purchase counts from now and not from an
  // earlier end.
  expect(await storedTopTime(page)).toBe(0)

  // Nothing counts as chosen before a tap.
  await screen.getByRole('button', { name: '确认支付吗' }).click()
  await expect(toast(page)).toHaveText('请选择支付方式')

  await screen.getByRole('radio', { name: '100积分' }).click()
  await expect(screen.getByRole('radio', { name: '100积分' })).toHaveAttribute('aria-checked', 'true')
  await screen.getByRole('button', { name: '确认支付吗' }).click()
  await expect(dialog(page)).toContainText('兑换将扣除100积分/确认付款')
  // Exposure ran out (0), so it runs five days from the service's now.
  const started = serviceNow()
  // `started` is read before this click, so the service cannot have booked the purchase earlier.
  // That makes it the lower bound, and a second reading afterwards gives the upper one, each with
  // a second of slack.
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('兑换成功')
  await expect(screen.getByTestId('points-balance')).toHaveText('400')
  // The stored record may be updated a little after the toast, so it is polled.
  await expect.poll(() => storedTopTime(page)).toBeGreaterThanOrEqual(started + 5 * DAY - 1_000)
  const afterPoints = await storedTopTime(page)
  expect(afterPoints).toBeLessThanOrEqual(serviceNow() + 5 * DAY + 1_000)

  await screen.getByRole('radio', { name: '支付29.9元购买' }).click()
  await screen.getByRole('button', { name: '确认支付吗' }).click()
  await expect(dialog(page)).toContainText('兑换将支付29.9元/确认付款')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  const panel = page.getByTestId('host-sim-panel')
  await expect(panel).toBeVisible()
  // Read once the payment panel is visible, by which time the order has been requested from the
  // service.
  const [record] = await callsTo('/web/tazuScore/payStore')
  expect(record).toMatchObject({ sid: '2' })
  // The order string carries the price in hundredths: 29.9 becomes 2990.
  await expect(panel.getByTestId('sim-order-string')).toContainText('amount=2990')
  await panel.getByTestId('sim-pay').click()
  await expect(toast(page)).toHaveText('支付成功')
  // The second purchase adds to the running end and not to the present moment, so the result is
  // exact and needs no slack: 5 days and then 15 make 20 from the first purchase.
  await expect.poll(() => storedTopTime(page)).toBe(afterPoints + 15 * DAY)
  // Paying with money leaves the points alone: 500 − 100 is still 400.
  await expect(screen.getByTestId('points-balance')).toHaveText('400')
})

test('a teacher changes the bank account: the bound values fill the form, region and currency come from their pickers', async ({ page }) => {
  await openAs(page, ACCOUNTS)
  const accounts = topPage(page)
  await expect(accounts.locator('.status').nth(1)).toHaveText('已绑定6222020200112233')
  await accounts.getByRole('button', { name: '修改' }).click()
  const bank = page.getByRole('dialog', { name: '绑定PayPal账号' })
  await expect(bank).toBeVisible()
  await expect(bank.getByText('Please provide your bank transfer details.')).toBeVisible()
  await expect(bank.getByLabel('卡号')).toHaveValue('6222020200112233')
  await expect(bank.getByLabel('国家或地区')).toHaveText('中国')

  await bank.getByLabel('国家或地区').click()
  const picker = page.getByRole('dialog', { name: '国家/地区' })
  // The search also accepts a calling code: 44 finds 英国.
  await picker.getByLabel('搜索国家或地区').fill('44')
  await picker.getByRole('button', { name: '英国' }).click()
  // The dialog underneath has to show the choice before the next picker is opened.
  await expect(bank.getByLabel('国家或地区')).toHaveText('英国')
  await bank.getByLabel('请输入币种').click()
  await pickerOption(page, 0, 'GBP').click()
  await page.getByTestId('host-picker').locator('.van-picker__confirm').click()
  await expect(bank.getByLabel('请输入币种')).toHaveText('GBP')
  await bank.getByLabel('卡号').fill('40051234')

  // The code is asked for first, whatever else is filled in.
  await bank.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('请输入验证码')
  await bank.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('验证码已发送')
  await bank.getByLabel('验证码').fill(SMS_CODE)
  await bank.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(accounts.locator('.status').nth(1)).toHaveText('已绑定40051234')
  // Only one call is expected, so the attempt without a code sent nothing. The bank name was never
  // touched in this test; its presence shows that the bound values are sent along with the changed
  // ones.
  expect(await callsTo('/wallet/updateUserCardCount')).toEqual([
    expect.objectContaining({ region: '英国', currency: 'GBP', cardNum: '40051234', bankName: 'Bank of China', code: SMS_CODE }),
  ])
})

test('the points log shows a teacher the month\'s movements under day headers and leads on to homepage exposure', async ({ page }) => {
  await openAs(page, '/subE/pointsDetails/pointsDetails')
  const points = topPage(page)
  await expect(points.locator('.score')).toHaveText('500')
  const today = new Date(NOW)
  // The date comes from NOW, as the seed does, and its month and day are written without leading
  // zeros.
  await expect(points.locator('.day').first()).toHaveText(`今天 (${today.getMonth() + 1}月${today.getDate()}天)`)
  await expect(points.locator('.row-title').first()).toHaveText('每日签到')
  await points.getByRole('button', { name: '兑换' }).click()
  // This is the same exposure screen that the purchase test reaches directly by its route.
  await expectRoute(page, EXPOSURE)
})
