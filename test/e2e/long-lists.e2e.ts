import type { Page } from '@playwright/test'
import { FIXTURE, STUDENT, TEACHER, expect, expectRoute, fixture, signInAs, submitSignIn, test, toast, topPage, pullDown } from './fixture'
import { drawnRows, inPlaceOrder, readWholeList } from './virtual-list'

/**
 * The long lists with a few hundred seeded rows (the service's scale switch): each is read to
 * its end by scrolling, as a user pages it in. Every row shows once and in the service's
 * order, the footer ends it, a pull-down starts it again, and only the rows near the view are
 * in the page. Nothing here is timed; the bench measures the speed.
 */

const COURSE = '/pages/course/course'
const STUDENT_ORDERS = '/subD/studentOrders/studentOrders'
const TEACHER_ORDERS = '/subD/teaMyOrder/teaMyOrder'
const LESSONS = '/web/tazuLessonOrder/getPagerListLesson'
const ORDERS = '/web/tazuLessonOrder/getPagerListOrder'
const NO_MORE = '没有更多数据了'
const MORE = '上拉显示更多'
/** The seed accounts' tokens at the fixture service. */
const TOKENS = { student: 'seed-token-student', teacher: 'seed-token-teacher' } as const

/** Every row of a list as the service pages it, ten at a time. */
async function serviceList(path: string, token: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = []
  let cursor = '0'
  for (;;) {
    const response = await fetch(FIXTURE + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, cursor, size: '10', ...fields }).toString(),
    })
    const body = (await response.json()) as { data: Record<string, unknown>[]; hasnext: boolean; nextCursor: number }
    rows.push(...body.data)
    if (!body.hasnext) return rows
    cursor = String(body.nextCursor)
  }
}

/** Signs in on the harness page (the whole app with its host handed over) and pushes an order list. */
async function openOrders(page: Page, account: { phone: string; password: string }, route: string): Promise<void> {
  await page.goto('/test/e2e/harness/app.html')
  await expectRoute(page, '/pages/login/login')
  await submitSignIn(page, account.phone, account.password)
  await expectRoute(page, '/pages/index/index')
  await page.evaluate((target) => {
    const host = (window as unknown as { corvala?: { host: { nav: { navigateTo(r: string, q: Record<string, string>): Promise<void> } } } }).corvala?.host
    if (!host) throw new Error('not the harness page')
    return host.nav.navigateTo(target, {})
  }, route)
  await expectRoute(page, route)
}


/** The keys of the cards (not the headers) in the order read. */
const cardKeys = (rows: { key: string }[], prefix: string) => rows.filter((r) => r.key.startsWith(prefix)).map((r) => r.key.slice(prefix.length))

test.describe('long lists', () => {
  test.setTimeout(180_000)

  test('the course tab with 300 lessons: paged to the end by scrolling, every lesson once and in order, few rows drawn, pull-down', async ({ page }) => {
    await fixture('/__control', { scale: { lessons: 300 } })
    const expected = (await serviceList(LESSONS, TOKENS.student, { status: '-1' })).map((l) => String(l.id))
    expect(expected.length).toBeGreaterThanOrEqual(300)

    await signInAs(page, STUDENT)
    await page.getByTestId('host-tab-1').click()
    await expectRoute(page, COURSE)
    const list = topPage(page).getByRole('list', { name: '我的课程' })
    await expect(list.getByRole('listitem').first()).toBeVisible()

    const rows = inPlaceOrder(await readWholeList(page, NO_MORE))
    expect(cardKeys(rows, 'l')).toEqual(expected)
    // A day header stands above the first lesson and above each change of day, never twice in a row.
    expect(rows[0].key).toBe(`d${expected[0]}`)
    rows.forEach((row, i) => {
      if (row.key.startsWith('d')) expect(rows[i + 1]?.key, `after ${row.key}`).toBe(`l${row.key.slice(1)}`)
    })
    // Each lesson row tells its place in the whole list.
    const drawn = await drawnRows(page)
    expect(await list.getByRole('listitem').first().getAttribute('aria-setsize')).toBe(String(rows.length))
    expect(drawn.length).toBeLessThan(40)
    expect(await topPage(page).locator('article.row').count()).toBeLessThan(30)
    await expect(topPage(page).locator('.footer')).toHaveText(NO_MORE)

    await pullDown(page)
    await expect(toast(page)).toHaveText('刷新成功')
    await expect(topPage(page).locator('.footer')).toHaveText(MORE)
    const again = await drawnRows(page)
    expect(again[0]).toMatchObject({ place: 1, key: `d${expected[0]}` })
    expect(again.filter((r) => r.key.startsWith('l')).length).toBeLessThanOrEqual(10)
  })

  test("the teacher's orders with 300 orders: every order once, in order, under its buckets, footer at the end", async ({ page }) => {
    await fixture('/__control', { scale: { orders: 300 } })
    const expected = (await serviceList(ORDERS, TOKENS.teacher)).filter((o) => !o.orderType).map((o) => String(o.id))
    expect(expected.length).toBeGreaterThanOrEqual(300)

    await openOrders(page, TEACHER, TEACHER_ORDERS)
    await expect(topPage(page).getByRole('list', { name: '我的订单' }).getByRole('listitem').first()).toBeVisible()
    const rows = inPlaceOrder(await readWholeList(page, NO_MORE))
    expect(cardKeys(rows, 'o')).toEqual(expected)
    const buckets = rows.filter((r) => r.key.startsWith('b')).map((r) => r.text)
    expect(buckets).toEqual(['今天', '昨天', '本周', '历史订单'].filter((b) => buckets.includes(b)))
    expect(new Set(buckets).size).toBe(buckets.length)
    expect(await topPage(page).locator('article.card').count()).toBeLessThan(30)
    await expect(topPage(page).locator('.footer')).toHaveText(NO_MORE)
  })

  test("the student's orders with 200 orders: a search and its further pages, every found order once and in order", async ({ page }) => {
    await fixture('/__control', { scale: { orders: 200 } })
    const expected = (await serviceList(ORDERS, TOKENS.student, { keyword: 'CV' })).filter((o) => !o.orderType).map((o) => String(o.id))

    await openOrders(page, STUDENT, STUDENT_ORDERS)
    const field = topPage(page).getByRole('searchbox')
    await field.fill('CV')
    await field.press('Enter')
    await expect(topPage(page).locator('.footer')).toHaveText(MORE)
    const rows = inPlaceOrder(await readWholeList(page, NO_MORE))
    expect(cardKeys(rows, 'o')).toEqual(expected)
    expect(await topPage(page).locator('article.card').count()).toBeLessThan(30)
  })
})
