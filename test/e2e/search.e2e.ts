/*
 * Drives the teacher search, the student finder and the favourites list through the browser, and
 * checks both what the screen shows and which requests reached the fixture service. Each list test
 * compares visible card counts with the logged filters and cursors, so a repeated, missing or
 * wrongly filtered page request fails it. The request log accumulates through a test, which is why
 * the expected lists start with, or slice off, the request made when the screen opens.
 */
import type { Page } from '@playwright/test'
import { VOLUME_ACCOUNTS } from '../../dev/service/search'
import { callsTo, expect, expectRoute, fixture, signInAs, STUDENT, submitSignIn, TEACHER, test, toast, topPage, pullDown } from './fixture'

const SEARCH_TEACHER = '/subA/searchTeacher/searchTeacher'
const FIND = '/subA/find/find'
const FAVOURITES = '/subD/myCollection/myCollection'
const TEACHER_DETAIL = '/subA/teacherDetails/teacherDetails'
const STUDENT_DETAIL = '/subD/stuDetail/stuDetail'

const SEARCH_PATH = '/web/tazuUserInfo/getPagerListUser'
const FAVOURITES_PATH = '/web/favorite/pager'
const RECORD_PATH = '/web/tazuUserInfo/getTeacherUserInfo'

/** Picks the row with this text in the open one-column picker and confirms it. */
async function pickRow(page: Page, text: string): Promise<void> {
  const picker = page.getByTestId('host-picker')
  await expect(picker).toBeVisible()
  // The anchors demand the whole row text, so a longer row that merely contains it is not picked.
  // The text enters the pattern unescaped and must hold no regex metacharacters.
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Scrolls the shown page to its bottom, which the host reports as reaching the bottom. */
async function scrollToBottom(page: Page): Promise<void> {
  await topPage(page).evaluate((area) => area.scrollTo(0, area.scrollHeight))
}


/** The fields of the search requests since the last reset. */
const searches = () => callsTo(SEARCH_PATH)

test.describe('teacher search', () => {
  test('a student searches by language and gender and pages to the end', async ({ page }) => {
    await signInAs(page, STUDENT)
    await topPage(page).getByRole('button', { name: /找老师/ }).click()
    await expectRoute(page, SEARCH_TEACHER)
    const screen = topPage(page)
    await expect(screen.getByRole('heading', { name: '搜索语言老师', level: 1 })).toBeVisible()
    // The first request, without filters, lists everyone.
    await expect(screen.locator('.teacher-card')).toHaveCount(10)
    // A one-element list also proves that opening the screen sent a single request.
    // objectContaining lets further fields pass unchecked.
    expect(await searches()).toEqual([expect.objectContaining({ language: '0', teachId: '[]', sex: '-1', distance: '0', online: '-1', id: '', cursor: '0', size: '10' })])

    await screen.getByRole('button', { name: '教授语言 请选择语言' }).click()
    await pickRow(page, '英语')
    await expect(screen.getByRole('button', { name: '教授语言 英语' })).toBeVisible()
    await screen.getByRole('radio', { name: '女' }).check()
    await screen.getByRole('button', { name: '搜索老师' }).click()

    const cards = screen.locator('.teacher-card')
    await expect(cards.locator('.name').first()).toHaveText('Emma Clarke')
    await expect(cards).toHaveCount(10)
    await expect(screen.getByRole('heading', { name: '搜索结果' })).toBeVisible()
    await expect(cards.nth(1).locator('.name')).toHaveText('Hannah Weber')

    // A filter changed after the search does not reach its further pages.
    await screen.getByRole('radio', { name: '男' }).check()
    await scrollToBottom(page)
    await expect(cards).toHaveCount(12)
    // All 12 matches (10 + 2) are loaded by now, so this scroll must not ask for another page.
    await scrollToBottom(page)
    // Three requests: the unfiltered one on opening, the search, and its second page.
    await expect.poll(async () => (await searches()).length).toBe(3)
    // Leaves time for an unwanted fourth request to arrive; without the pause the length check
    // below could pass too early.
    await page.waitForTimeout(300)
    const sent = await searches()
    // The first, unfiltered request is sliced off. Both remaining ones carry sex '2', as chosen
    // before the search, although the radio was changed before the second page was fetched; the
    // cursor moves from 0 to 10.
    expect(sent.slice(1).map((f) => [f.language, f.sex, f.cursor])).toEqual([
      ['1', '2', '0'],
      ['1', '2', '10'],
    ])
    expect(sent).toHaveLength(3)
    await expect(screen.locator('.footer')).toHaveCount(0)

    await cards.last().click()
    await expectRoute(page, TEACHER_DETAIL)
    // Polled because the detail screen's request may reach the fixture only after the route has
    // changed.
    await expect.poll(async () => (await callsTo(RECORD_PATH)).map((f) => f.uid)).toEqual(['546'])
  })

  test('while a search runs its overlay shows and a second tap sends nothing; nothing found says so', async ({ page }) => {
    await signInAs(page, STUDENT)
    await topPage(page).getByRole('button', { name: /找老师/ }).click()
    await expectRoute(page, SEARCH_TEACHER)
    const screen = topPage(page)
    await expect(screen.locator('.teacher-card')).toHaveCount(10)
    await screen.getByLabel(/老师ID/).fill('99x9')
    // The field drops what is not a digit: '99x9' becomes '999'.
    await expect(screen.getByLabel(/老师ID/)).toHaveValue('999')

    // Set only after the opening list has arrived, so the delay falls on the search and keeps it
    // pending long enough to see the overlay and tap again.
    await fixture('/__control', { delayMs: 800, delayPath: SEARCH_PATH })
    const button = screen.getByRole('button', { name: '搜索老师' })
    await button.click()
    await expect(page.getByTestId('host-loading')).toHaveText('搜索中...')
    await button.click()
    await expect(toast(page)).toHaveText('没有适合您需求的老师，请更改搜索条件')
    await expect(page.getByTestId('host-loading')).toBeHidden()
    await expect(screen.locator('.teacher-card')).toHaveCount(0)
    await expect(screen.getByRole('heading', { name: '搜索结果' })).toHaveCount(0)
    // The empty id belongs to the opening request. A second tap that got through would add another
    // '999'.
    expect((await searches()).map((f) => f.id)).toEqual(['', '999'])
  })
})

test.describe('student finder', () => {
  test('a teacher finds students by age, pages on and pulls to refresh', async ({ page }) => {
    await signInAs(page, TEACHER)
    await topPage(page).getByRole('button', { name: /找学生/ }).click()
    await expectRoute(page, FIND)
    const screen = topPage(page)
    await expect(screen.getByRole('heading', { name: '搜索学生', level: 1 })).toBeVisible()
    const cards = screen.locator('.student-card')
    await expect(cards).toHaveCount(10)

    await screen.getByRole('button', { name: '年龄 请选择年龄' }).click()
    await pickRow(page, '大于18岁')
    await expect(screen.getByRole('button', { name: '年龄 大于18岁' })).toBeVisible()
    // Names match by substring by default; exact keeps this from matching other buttons whose name
    // contains the same word.
    await screen.getByRole('button', { name: '搜索', exact: true }).click()
    // Ten cards were on screen before the search as well, so the request count, not the card
    // count, shows that the search went out.
    await expect.poll(async () => (await searches()).length).toBe(2)
    await expect(cards.first()).toContainText('英语')
    await expect(cards).toHaveCount(10)
    const footer = screen.locator('.footer')
    await expect(footer).toHaveText('上拉显示更多')

    await scrollToBottom(page)
    // The second page brings 9 more cards, and the footer then says the list has ended.
    await expect(cards).toHaveCount(19)
    await expect(footer).toHaveText('没有更多数据了')

    await pullDown(page)
    await expect(toast(page)).toHaveText('刷新成功')
    // Falling from 19 back to 10 shows that the refresh replaces the list with its first page
    // instead of adding to it.
    await expect(cards).toHaveCount(10)
    await expect(footer).toHaveText('上拉显示更多')
    const sent = await searches()
    // The refresh sends cursor '0' again but keeps the age filter '4' from the last search.
    expect(sent.slice(1).map((f) => [f.age, f.cursor])).toEqual([
      ['4', '0'],
      ['4', '10'],
      ['4', '0'],
    ])

    await cards.first().click()
    await expectRoute(page, STUDENT_DETAIL)
    await expect.poll(async () => (await callsTo(RECORD_PATH)).map((f) => f.uid)).toEqual(['1'])
  })
})

test.describe('favourites list', () => {
  /** Signs in on the harness page (the whole app, its host handed to the test) and opens the list. */
  async function openFavourites(page: Page, account: { phone: string; password: string }): Promise<void> {
    await page.goto('/test/e2e/harness/app.html')
    await expectRoute(page, '/pages/login/login')
    await submitSignIn(page, account.phone, account.password)
    await expectRoute(page, '/pages/index/index')
    // The callback runs inside the browser and cannot see this module's constants, so the route is
    // handed over as an argument. The returned promise makes evaluate wait for the navigation.
    await page.evaluate((route) => {
      const host = (window as unknown as { corvala: { host: { nav: { navigateTo(r: string, q: Record<string, string>): Promise<void> } } } }).corvala.host
      return host.nav.navigateTo(route, {})
    }, FAVOURITES)
    await expectRoute(page, FAVOURITES)
    await expect(topPage(page).getByRole('heading', { name: '我的收藏', level: 1 })).toBeVisible()
  }

  test('a student pages through twelve favourite teachers and opens one', async ({ page }) => {
    await openFavourites(page, VOLUME_ACCOUNTS.student)
    const screen = topPage(page)
    const cards = screen.locator('.teacher-card')
    await expect(cards).toHaveCount(10)
    await expect(screen.locator('.footer')).toHaveText('上拉显示更多')
    await scrollToBottom(page)
    await expect(cards).toHaveCount(12)
    await expect(screen.locator('.footer')).toHaveText('没有更多数据了')
    // The cursor of the second request equals the ten rows already loaded. Full equality also
    // rules out a third request after the twelfth card.
    expect((await callsTo(FAVOURITES_PATH)).map((f) => [f.type, f.cursor, f.size])).toEqual([
      ['31', '0', '10'],
      ['31', '10', '10'],
    ])
    await cards.nth(1).click()
    await expectRoute(page, TEACHER_DETAIL)
    await expect.poll(async () => (await callsTo(RECORD_PATH)).map((f) => f.uid)).toEqual(['511'])
  })

  test('a teacher opens a favourite student by its Contact card, and a pull-down refreshes the list', async ({ page }) => {
    await openFavourites(page, VOLUME_ACCOUNTS.teacher)
    const screen = topPage(page)
    const cards = screen.locator('.student-card')
    await expect(cards).toHaveCount(10)
    await expect(cards.first().locator('.action')).toHaveText('联系')
    await pullDown(page)
    // The list holds ten cards before and after the pull, so the toast is what shows that the
    // refresh finished.
    await expect(toast(page)).toHaveText('刷新成功')
    await expect(cards).toHaveCount(10)
    await cards.first().click()
    await expectRoute(page, STUDENT_DETAIL)
    // Opening the card asks for one record, that of the first student in the refreshed list.
    await expect.poll(async () => (await callsTo(RECORD_PATH)).map((f) => f.uid)).toEqual(['560'])
  })
})
