import { dayAt } from './now'
import type { Page } from '@playwright/test'
import { callsTo, dialog, expect, expectRoute, fixture, submitSignIn, test, toast, topPage } from './fixture'

/** The accounts of the order screens: student 30 and teacher 31 of the fixture service. */
const STUDENT = { phone: '13800000030', password: '123456' } as const
const TEACHER = { phone: '13800000031', password: '123456' } as const

const STUDENT_ORDERS = '/subD/studentOrders/studentOrders'
const STUDENT_DETAILS = '/subD/studentOrderDetails/studentOrderDetails'
const TEACHER_ORDERS = '/subD/teaMyOrder/teaMyOrder'
const TEACHER_DETAIL = '/subD/teaOrderDetail/teaOrderDetail'

const LIST = '/web/tazuLessonOrder/getPagerListOrder'
const CANCEL = '/web/tazuLessonOrder/cancelOrder'
const PAY_RECORD = '/pay/tazuOrder/createWxAppOrder'
const REFUND = '/web/tazuLessonOrder/refundLessonByStudent'
const REVIEW = '/web/tazuDianPing/addTazuDianPing'

/**
 * Signs in on the harness page (the whole app with its host handed over) and pushes a route
 * that no screen on this branch opens yet.
 */
async function openAs(page: Page, account: { phone: string; password: string }, route: string): Promise<void> {
  await page.goto('/test/e2e/harness/app.html')
  await expectRoute(page, '/pages/login/login')
  await submitSignIn(page, account.phone, account.password)
  await expectRoute(page, '/pages/index/index')
  // The callback runs in the browser, so the route is passed in as an argument. Returning the
  // promise makes evaluate wait for the navigation and brings a rejected one back as a test
  // failure.
  await page.evaluate((target) => {
    const host = (window as unknown as { corvala: { host: { nav: { navigateTo(r: string, q: Record<string, string>): Promise<void> } } } }).corvala.host
    return host.nav.navigateTo(target, {})
  }, route)
  await expectRoute(page, route)
}

/** YYYY-MM-DD of the day `days` after the pinned today. */
function dayText(days: number): string {
  const d = dayAt(days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function cards(page: Page) {
  return topPage(page).locator('article.card')
}

async function chooseTab(page: Page, name: string): Promise<void> {
  // Starts listening before the tap, because a quick answer could otherwise arrive unnoticed and
  // leave the test waiting. Comparing the path alone ignores any query. The function returns when
  // the answer is in, which may be before the cards are redrawn, so callers go on with checks that
  // retry.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LIST)
  await topPage(page).getByRole('tab', { name }).click()
  await answered
}

test.describe('student orders', () => {
  test('cancels an unpaid order and pays another through the payment sheet', async ({ page }) => {
    await openAs(page, STUDENT, STUDENT_ORDERS)
    // The first page holds ten orders, one of another type that the list leaves out.
    await expect(cards(page)).toHaveCount(9)
    await chooseTab(page, '待付款')
    await expect(cards(page)).toHaveCount(2)

    // Cancel: the system dialog first, then the list of the same tab again.
    const threeLessons = cards(page).filter({ hasText: 'x3节' })
    await threeLessons.getByRole('button', { name: '取消', exact: true }).click()
    await expect(dialog(page)).toContainText('确认取消订单？')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('订单已取消')
    await expect(cards(page)).toHaveCount(1)
    expect(await callsTo(CANCEL)).toEqual([expect.objectContaining({ id: '401' })])

    // Pay: no way chosen, then WeChat Pay, then Alipay.
    await cards(page).getByRole('button', { name: '付款' }).click()
    const sheet = topPage(page).getByRole('dialog', { name: '支付方式' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('请选择支付方式')
    await sheet.getByRole('button', { name: '微信支付' }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('微信还没写')
    expect(await callsTo(PAY_RECORD)).toEqual([])

    await sheet.getByRole('button', { name: '支付宝' }).click()
    await expect(sheet.getByRole('button', { name: '支付宝' })).toHaveAttribute('aria-pressed', 'true')
    await sheet.getByRole('button', { name: '确认' }).click()
    const panel = page.getByTestId('host-sim-panel')
    await expect(panel.getByTestId('sim-pay-amount')).toBeVisible()
    await panel.getByTestId('sim-pay').click()
    await expect(toast(page)).toHaveText('支付成功')
    // The sheet closes after the payment, and the paid order leaves the unpaid tab.
    await expect(sheet).toBeHidden()
    await expect(cards(page)).toHaveCount(0)
    expect(await callsTo(PAY_RECORD)).toEqual([expect.objectContaining({ woid: '402', type: '1' })])
  })

  test('a tab that fails stays unselected; a tap on the selected tab loads it again with the typed text', async ({ page }) => {
    await openAs(page, STUDENT, STUDENT_ORDERS)
    await expect(cards(page)).toHaveCount(9)
    const tab = (name: string) => topPage(page).getByRole('tab', { name })
    await expect(tab('全部订单')).toHaveAttribute('aria-selected', 'true')

    await fixture('/__control', { fail500Next: LIST })
    await chooseTab(page, '待付款')
    await expect(toast(page)).toBeVisible()
    await expect(tab('全部订单')).toHaveAttribute('aria-selected', 'true')
    await expect(tab('待付款')).toHaveAttribute('aria-selected', 'false')
    await expect(cards(page)).toHaveCount(9)

    await chooseTab(page, '待付款')
    await expect(tab('待付款')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(2)

    // Typed, not confirmed: the tap on the selected tab sends it.
    await topPage(page).getByRole('searchbox').fill('钢琴')
    await chooseTab(page, '待付款')
    expect((await callsTo(LIST)).at(-1)).toEqual(expect.objectContaining({ status: '0', cursor: '0', keyword: '钢琴' }))
    await expect(tab('待付款')).toHaveAttribute('aria-selected', 'true')
  })

  test('refunds one lesson with a reason', async ({ page }) => {
    await openAs(page, STUDENT, STUDENT_ORDERS)
    await chooseTab(page, '进行中')
    const order = cards(page).filter({ hasText: 'x2节' })
    await expect(order.getByRole('button', { name: '取消订单' })).toBeVisible()
    const firstLesson = order.locator('.lesson').first()
    await expect(firstLesson.locator('.lesson-word')).toHaveText('待上课')
    await expect(firstLesson.locator('img.lesson-icon')).toHaveAttribute('src', /lesson-pending\.svg$/)
    await firstLesson.getByRole('button', { name: '课程退款' }).click()

    const sheet = topPage(page).getByRole('dialog', { name: '退款原因' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '确认退订' }).click()
    await expect(toast(page)).toHaveText('请选择退款原因')
    await sheet.getByRole('button', { name: '时间安排冲突' }).click()
    await sheet.getByRole('button', { name: '确认退订' }).click()
    await expect(toast(page)).toHaveText('提交成功')
    await expect(sheet).toBeHidden()
    await expect(firstLesson.locator('.lesson-word')).toHaveText('退款处理中')
    await expect(firstLesson.locator('img.lesson-icon')).toHaveAttribute('src', /lesson-refunded\.svg$/)
    expect(await callsTo(REFUND)).toEqual([expect.objectContaining({ info: '时间安排冲突' })])
  })

  test('reviews a completed order on its details', async ({ page }) => {
    await openAs(page, STUDENT, STUDENT_ORDERS)
    await chooseTab(page, '已完成')
    await cards(page).filter({ hasText: 'x2节' }).getByRole('button', { name: 'Conversational English' }).click()
    await expectRoute(page, STUDENT_DETAILS)

    const details = topPage(page)
    await expect(details.locator('.status')).toHaveText('课程 已完成')
    await expect(details.getByRole('heading', { name: '课程评价' })).toBeVisible()
    await details.getByRole('radio', { name: '4星，满分5星' }).click()
    await details.getByLabel('课程评价').fill('讲解清楚，很有耐心')
    await details.getByRole('button', { name: '提交评价' }).click()
    await expect(toast(page)).toHaveText('评价成功')
    // Once the toast has run, the reloaded order carries its review: the form goes.
    await expect(details.getByRole('heading', { name: '课程评价' })).toBeHidden({ timeout: 5_000 })
    expect(await callsTo(REVIEW)).toEqual([expect.objectContaining({ oid: '405', score: '4', content: '讲解清楚，很有耐心' })])
  })
})

test.describe('teacher orders', () => {
  test('sees the orders and a lesson list with its settlements', async ({ page }) => {
    await openAs(page, TEACHER, TEACHER_ORDERS)
    // Ten orders on the first page, one of them of another type; reaching the bottom adds the rest.
    await expect(cards(page)).toHaveCount(9)
    await topPage(page).locator('.footer').scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(12)
    await expect(topPage(page).locator('.footer')).toHaveText('没有更多数据了')
    // Order 404 was booked twelve days before its first lesson, nine days ago, and ends in six.
    const order = cards(page).filter({ hasText: new RegExp(`订单号: CV${dayText(-21).replaceAll('-', '')}0404`) })
    await expect(order.getByText(`创建时间:${dayText(-21)}`)).toBeVisible()
    await expect(order.getByText(`开始日期: ${dayText(-9)}`)).toBeVisible()
    await expect(order.getByText(`结束日期: ${dayText(6)}`)).toBeVisible()
    await expect(order.getByText('课时进度:3/7')).toBeVisible()
    await expect(order.getByText('备注：无')).toBeVisible()
    await expect(order.locator('.amount')).toHaveText('￥770.00')
    await order.getByRole('button', { name: 'Conversational English' }).click()
    await expectRoute(page, TEACHER_DETAIL)

    const detail = topPage(page)
    await expect(detail.locator('.status')).toHaveText('课程 进行中')
    const settlements = detail.locator('.settle[data-kind="word"]')
    await expect(settlements).toHaveText(['已结算', '暂停结算', '未结算'])
    // Settled a week after the lesson nine days ago; the lesson two days ago is due a week after it.
    await expect(detail.locator('.settle[data-kind="date"]')).toHaveText([`到账时间: ${dayText(-2)}`, `预计结算时间: ${dayText(5)}`])
    await expect(detail.locator('.row').filter({ hasText: '平台服务费' }).locator('dd')).toHaveText('10%(¥70.00)')
    await expect(detail.locator('.row').filter({ hasText: '实际结算' }).locator('dd')).toHaveText('¥700.00')
  })
})
