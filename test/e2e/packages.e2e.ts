// The teacher's lesson packages, the package editor, the price page and the reviews received.
// The mine tab that opens them is not part of this build, so each test pushes the route
// through the host that the harness page hands out.
import type { Page } from '@playwright/test'
import { callsTo, dialog, expect, expectRoute, expectToast, FIXTURE, submitSignIn, TEACHER, test, toast, topPage } from './fixture'

/**
 * Routes of the app's own pages, pushed through the host or awaited with expectRoute.
 */
const PACKAGES = '/subB/classSystem/classSystem'
const EDITOR = '/subB/addClass/addClass'
const PRICE = '/subB/editMoney/editMoney'
const REVIEWS = '/subD/studentEvaluation/studentEvaluation'

/**
 * Paths of the fixture service, not routes. callsTo reads back the forms that were posted to each,
 * so a test can check what was really sent and not just what the screen shows.
 */
const ADD = '/web/tazuTeacherLesson/addLessons'
const UPDATE = '/web/tazuTeacherLesson/updateLessons'
const STATUS = '/web/tazuTeacherLesson/updateStatus'
const REVIEW_PAGES = '/web/tazuDianPing/getPagerDianPing'

/** The seeded teacher with 55 reviews. */
const REVIEWED_TEACHER = { phone: '13800000025', password: '123456' } as const
/** A seeded teacher without reviews. */
const NEW_TEACHER = { phone: '13800000026', password: '123456' } as const

/** Signs in on the harness page and pushes `route` through its host. */
async function openAs(page: Page, account: { phone: string; password: string }, route: string): Promise<void> {
  // Each route is awaited before the next step: the sign-in form needs the login page, and push
  // needs the signed-in home page underneath the new one.
  await page.goto('/test/e2e/harness/app.html')
  await expectRoute(page, '/pages/login/login')
  await submitSignIn(page, account.phone, account.password)
  await expectRoute(page, '/pages/index/index')
  await push(page, route)
}

/**
 * The function given to evaluate runs inside the browser and cannot see variables of the test, so
 * the route goes in as an argument. Returning the promise of navigateTo makes evaluate wait for
 * it, and a rejected navigation fails the test here.
 */
async function push(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    const host = (window as unknown as { corvala: { host: { nav: { navigateTo(r: string): Promise<void> } } } }).corvala.host
    return host.nav.navigateTo(to)
  }, route)
  await expectRoute(page, route)
}

/** How many calls of the screens' own paths reached the fixture since the reset. */
async function callCount(): Promise<number> {
  // Asks the fixture directly from the test process, so this request does not pass through the
  // app.
  const answer = (await (await fetch(`${FIXTURE}/__calls`)).json()) as { data: { path: string }[] }
  // Paths under these two prefixes are left out, so a chat or system message poll that lands
  // between two counts does not change the result.
  return answer.data.filter((c) => !c.path.startsWith('/web/tazuChat/') && !c.path.startsWith('/systemMsg/')).length
}

/** The package rows of the list, as "status|title". */
async function rows(page: Page): Promise<string[]> {
  // Reads the rows once, as they stand, with no waiting of its own; callers wrap it in expect.poll
  // while the list loads. A row that lacks one of the two elements gives the word "undefined" in
  // its place, which fails the comparison.
  const list = topPage(page).locator('main .row')
  return list.evaluateAll((buttons) =>
    buttons.map((b) => `${b.querySelector('.status')?.textContent?.trim()}|${b.querySelector('.title')?.textContent?.trim()}`),
  )
}

/**
 * Matches the whole title, not a part of it: an unanchored 试听课-试课 would also find 口语试听课-试课. The
 * test looks at the title element because the row's full text holds the status and the prices too.
 */
function row(page: Page, title: string) {
  return topPage(page).locator('main .row').filter({ has: page.locator('.title', { hasText: new RegExp(`^${escape(title)}$`) }) })
}

/**
 * Puts a backslash before each regex metacharacter. In "Writing #1 (100%)" the brackets would
 * otherwise form a group and the pattern would miss the real title.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Picks a number of minutes in the open length picker and confirms it. */
async function pickMinutes(page: Page, minutes: number): Promise<void> {
  // Looked up from the page and not from topPage, since the picker belongs to the host and not to
  // the screen that opened it.
  const picker = page.getByTestId('host-picker')
  await expect(picker).toBeVisible()
  // Anchored at both ends, so 30 cannot pick an item that merely contains those digits.
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${minutes}$`) }).click()
  await picker.locator('.van-picker__confirm').click()
  // Waits until the picker is gone, so that it cannot cover the next control a test clicks.
  await expect(picker).toBeHidden()
}

/** The block of the editor whose heading is `heading`. */
function block(page: Page, heading: string) {
  // Without exact, a name matches as a substring, and 课程 (the block when editing) would also match
  // 课程 #1 and 课程 #2 (the blocks when adding).
  return topPage(page).getByRole('region', { name: heading, exact: true })
}

/**
 * Checks the title and the question before confirming, so a wrong dialog fails here and is not
 * accepted. The last wait keeps a following step from meeting the old dialog.
 */
async function confirmDialog(page: Page, content: string): Promise<void> {
  const modal = dialog(page)
  await expect(modal).toBeVisible()
  await expect(modal).toContainText('提示')
  await expect(modal).toContainText(content)
  await modal.getByRole('button', { name: '确认' }).click()
  await expect(modal).toBeHidden()
}

test.describe('lesson packages', () => {
  // Follows the amounts through the whole round: typed in yuan, sent in fen, listed in yuan again,
  // then loaded into the editor and sent back unchanged when the title alone is edited.
  test('a teacher adds two packages in one go and edits the title of one: its prices stay to the fen', async ({ page }) => {
    await openAs(page, TEACHER, PACKAGES)
    const screen = topPage(page)
    await expect(screen.getByRole('heading', { name: '课程管理系统' })).toBeVisible()
    await expect.poll(() => rows(page)).toEqual([
      '已下架|Grammar basics (archived)',
      '已上架|商务英语 Business English',
      '已上架|Trial lesson-Trial',
      '已上架|IELTS Speaking & Writing #1 (100%)',
    ])

    await screen.getByRole('button', { name: '添加课程' }).click()
    await expectRoute(page, EDITOR)
    const first = block(page, '课程 #1')
    await first.getByLabel('课程名称').fill('钢琴入门 & 乐理 #1')
    // The brackets in this label are full-width characters with no meaning in a regex, so they
    // need no escaping.
    await first.getByRole('button', { name: /课程时长（分钟）/ }).click()
    await pickMinutes(page, 45)
    await expect(first.getByRole('button', { name: /课程时长（分钟）/ })).toHaveText('45')
    // Letters are not kept; the student's price follows at once.
    await first.getByLabel('老师实收价格').pressSequentially('5a0.5')
    // Keys are pressed one by one above so that the field handles each of them: 5a0.5 loses its
    // letter and leaves 50.5.
    await expect(first.getByLabel('老师实收价格')).toHaveValue('50.5')
    // The quotes in this test fit ten percent on top in whole yuan: 50.5 comes to 55.55 and shows
    // as 56, while 90 gives exactly 99.
    await expect(first.getByLabel('显示报价（自动计算）')).toHaveValue('56')

    await topPage(page).getByRole('button', { name: '添加新课程' }).click()
    const second = block(page, '课程 #2')
    await second.getByLabel('课程名称').fill('试听课')
    await second.getByRole('button', { name: /课程时长（分钟）/ }).click()
    await pickMinutes(page, 30)
    // Marking the package as a trial also changes its title when it is saved: 试听课 is typed and
    // 试听课-试课 is sent.
    await second.getByRole('radio', { name: '试用课' }).click()
    await expect(second.getByRole('radio', { name: '试用课' })).toHaveAttribute('aria-checked', 'true')
    await second.getByLabel('老师实收价格').fill('90')
    await expect(second.getByLabel('显示报价（自动计算）')).toHaveValue('99')

    await topPage(page).getByRole('button', { name: '保存全部' }).click()
    await expect(toast(page)).toHaveText('添加成功')
    await expectRoute(page, PACKAGES)
    // The outer array holds the calls and the inner one the packages, so this also proves that
    // both went in a single request. Prices travel as strings in fen (50.5 yuan is '5050', 56 is
    // '5600'), while duration and tryLesson are numbers inside the JSON.
    expect((await callsTo(ADD)).map((f) => JSON.parse(f.lessons))).toEqual([
      [
        { title: '钢琴入门 & 乐理 #1', duration: 45, realPrice: '5050', tryLesson: 0, price: '5600' },
        { title: '试听课-试课', duration: 30, realPrice: '9000', tryLesson: 1, price: '9900' },
      ],
    ])
    // The list loads again on show: the new packages stand first.
    await expect.poll(async () => (await rows(page)).slice(0, 2)).toEqual(['已上架|钢琴入门 & 乐理 #1', '已上架|试听课-试课'])
    await expect(row(page, '钢琴入门 & 乐理 #1')).toContainText('老师实收 ￥50.50')
    await expect(row(page, '钢琴入门 & 乐理 #1')).toContainText('购买价格 ￥56.00')

    // Edit the trial: its title shows without the suffix, its prices to the fen.
    await row(page, '试听课-试课').click()
    const sheet = page.getByTestId('package-sheet')
    await expect(sheet.getByRole('heading', { name: '课程详情' })).toBeVisible()
    await expect(sheet).toContainText('¥90.00')
    await sheet.getByRole('button', { name: '编辑课程' }).click()
    await expectRoute(page, EDITOR)
    // Editing shows one block with no number in its heading, and the button that adds another is
    // absent.
    const edited = block(page, '课程')
    await expect(edited.getByLabel('课程名称')).toHaveValue('试听课')
    // The stored 9000 fen come back as yuan with two decimals, so the field holds 90.00 and not
    // the 90 typed earlier.
    await expect(edited.getByLabel('老师实收价格')).toHaveValue('90.00')
    await expect(edited.getByLabel('显示报价（自动计算）')).toHaveValue('99.00')
    await expect(topPage(page).getByRole('button', { name: '添加新课程' })).toHaveCount(0)
    await edited.getByLabel('课程名称').fill('口语试听课')
    await topPage(page).getByRole('button', { name: '保存全部' }).click()
    await expect(toast(page)).toHaveText('编辑成功')
    await expectRoute(page, PACKAGES)
    // An update is posted as plain form fields, so duration and tryLesson are strings here. The
    // suffix is put back on the new title, and the prices equal those of the first save although
    // their fields were not touched.
    expect(await callsTo(UPDATE)).toEqual([expect.objectContaining({ title: '口语试听课-试课', duration: '30', tryLesson: '1', realPrice: '9000', price: '9900' })])
    await expect.poll(async () => (await rows(page)).slice(0, 2)).toEqual(['已上架|钢琴入门 & 乐理 #1', '已上架|口语试听课-试课'])
  })

  // Status changes are tested with a filter on, where an archived package has to leave the list
  // although it still exists. Removing the filter at the end tells archived and deleted apart.
  test('a teacher archives a package under the on-shelf filter and deletes another', async ({ page }) => {
    await openAs(page, TEACHER, PACKAGES)
    const screen = topPage(page)
    await expect.poll(async () => (await rows(page)).length).toBe(4)

    await screen.getByRole('button', { name: '全部' }).click()
    const sheet = page.getByTestId('host-action-sheet')
    await sheet.getByRole('button', { name: '已上架' }).click()
    await expect.poll(() => rows(page)).toEqual(['已上架|商务英语 Business English', '已上架|Trial lesson-Trial', '已上架|IELTS Speaking & Writing #1 (100%)'])

    await row(page, '商务英语 Business English').click()
    const details = page.getByTestId('package-sheet')
    await details.getByRole('button', { name: '下架课程' }).click()
    // The details sheet closes before the dialog is answered, so the two do not compete for the
    // click.
    await expect(details).toBeHidden()
    await confirmDialog(page, '确定要下架此课程吗？')
    await expectToast(page, '课程已下架')
    await expect.poll(() => rows(page)).toEqual(['已上架|Trial lesson-Trial', '已上架|IELTS Speaking & Writing #1 (100%)'])

    await row(page, 'Trial lesson-Trial').click()
    await details.getByRole('button', { name: '删除课程' }).click()
    await confirmDialog(page, '确定要删除课程吗？')
    await expect(toast(page)).toHaveText('课程已删除')
    await expect.poll(() => rows(page)).toEqual(['已上架|IELTS Speaking & Writing #1 (100%)'])
    // Archiving and deleting share one path and differ in status: '1' takes package 503 off the
    // shelf, '2' deletes 502. The array also fixes the order of the two calls.
    expect(await callsTo(STATUS)).toEqual([expect.objectContaining({ id: '503', status: '1' }), expect.objectContaining({ id: '502', status: '2' })])

    // All packages: the archived one is there, off the shelf; the deleted one is gone.
    await screen.getByRole('button', { name: '全部' }).click()
    // Searched within the sheet, because the filter button on the page matches 全部 as well.
    await sheet.getByRole('button', { name: '全部' }).click()
    await expect.poll(() => rows(page)).toEqual([
      '已下架|Grammar basics (archived)',
      '已下架|商务英语 Business English',
      '已上架|IELTS Speaking & Writing #1 (100%)',
    ])
  })

  test('the price page shows its fixed content and keeps what is typed', async ({ page }) => {
    await openAs(page, TEACHER, PRICE)
    const screen = topPage(page)
    await expect(screen.getByRole('heading', { name: '修改订单金额' })).toBeVisible()
    await expect(screen).toContainText('为学生调整课程价格')
    await expect(screen).toContainText('学号：STU001 | 数学基础课程')
    await expect(screen).toContainText('课程编号: MATHO01 | 时长: 45分钟')
    await expect(screen).toContainText('¥150')
    const field = screen.getByLabel('调整后价格')
    await expect(field).toHaveAttribute('placeholder', '请输入调整后价格')
    // Taken after the content has shown, so that calls made while the page opened are already in
    // the count.
    const before = await callCount()
    await field.fill('120')
    await expect(field).toHaveValue('120')
    // The shown price stays at 150 while 120 stands in the field: typing does not alter the order
    // on the page.
    await expect(screen).toContainText('¥150')
    await expectRoute(page, PRICE)
    // Typing sends nothing (the app's own timers poll other paths, which are not logged here).
    expect(await callCount()).toBe(before)
  })
})

test.describe('fixed Chinese screens under English', () => {
  test('the price page and the reviews received keep their Chinese texts', async ({ page }) => {
    await openAs(page, REVIEWED_TEACHER, PRICE)
    // The language is chosen when the app starts: store English and start again.
    await page.evaluate(() => window.localStorage.setItem('corvala:language', JSON.stringify({ v: 'en-US' })))
    // The sign-in survives the reload, so the test goes on without the login page.
    await page.reload()
    // The host has to be up again before push can use it. More than one page may match, and an
    // assertion on a locator wants a single element, hence first.
    await expect(page.getByTestId('host-page').first()).toBeVisible()
    await push(page, PRICE)
    const price = topPage(page)
    await expect(price.getByRole('heading', { name: '修改订单金额' })).toBeVisible()
    await expect(price.getByLabel('调整后价格')).toHaveAttribute('placeholder', '请输入调整后价格')
    await push(page, REVIEWS)
    const reviews = topPage(page)
    await expect(reviews.getByRole('heading', { name: '学生评价' })).toBeVisible()
    // 50 is the size of the first page, which shows that the reviews have loaded and that the
    // Chinese list name is not checked on an empty screen.
    await expect(reviews.getByRole('list', { name: '学生评价' }).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '50')
    // The app does speak English: the bar's back button says so.
    await expect(reviews.getByRole('button', { name: 'Back', exact: true })).toBeVisible()
  })
})

test.describe('reviews received', () => {
  test('the teacher pages through 55 reviews, 50 at a time, as the list reaches the bottom', async ({ page }) => {
    await openAs(page, REVIEWED_TEACHER, REVIEWS)
    const screen = topPage(page)
    await expect(screen.getByRole('heading', { name: '学生评价' })).toBeVisible()
    const cards = screen.locator('article.card')
    // In this list aria-setsize gives the number of reviews loaded so far, 50 and then 55, so one
    // item is enough to tell when a page has arrived.
    const firstItem = screen.getByRole('list', { name: '学生评价' }).getByRole('listitem').first()
    await expect(firstItem).toHaveAttribute('aria-setsize', '50')
    await expect(cards.first()).toContainText('第1条评价 Review #1')
    await expect(cards.first()).toContainText('林小雨')
    await expect(cards.first().getByRole('img', { name: '5星，满分5星' })).toBeVisible()

    // Reaching the bottom asks for the next page.
    await expect(async () => {
      // Scrolling is repeated with the check, since the scroll height can change while content is
      // laid out and a single jump may stop short of the bottom.
      await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The short timeout ends a failed attempt quickly, so that toPass scrolls again instead of
      // waiting out the default time.
      await expect(firstItem).toHaveAttribute('aria-setsize', '55', { timeout: 200 })
    }).toPass()
    // The five added reviews move the bottom further down, so a second loop scrolls until the last
    // card is number 55.
    await expect(async () => {
      await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(cards.last()).toContainText('第55条评价 Review #55', { timeout: 200 })
    }).toPass()
    // The cursor is an offset: 0 for the first fifty, 50 for the rest. Two entries and no third
    // show that the repeated scrolling asked for nothing more once all 55 were there.
    expect((await callsTo(REVIEW_PAGES)).map((f) => [f.cursor, f.size, f.status, f.typeId])).toEqual([
      ['0', '50', '0', '25'],
      ['50', '50', '0', '25'],
    ])
    await expect(screen.getByTestId('reviews-empty')).toHaveCount(0)
  })

  test('a teacher without reviews sees the empty picture and no card', async ({ page }) => {
    await openAs(page, NEW_TEACHER, REVIEWS)
    const screen = topPage(page)
    await expect(screen.getByTestId('reviews-empty')).toBeVisible()
    await expect(screen.locator('article.card')).toHaveCount(0)
    // One request is expected: an empty first page must not lead to a second. typeId follows the
    // account, 26 here and 25 for the reviewed teacher.
    expect(await callsTo(REVIEW_PAGES)).toEqual([expect.objectContaining({ cursor: '0', typeId: '26' })])
  })
})
