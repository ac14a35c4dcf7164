/*
 * Drives the home tab and the two detail pages in a real browser against the fixture service,
 * checking what the screen shows and which calls the service received. The tests sign in, open a
 * page from a home card, act on it, then compare toasts, ARIA state, address-bar query and
 * `callsTo` lists. Around them the `watch` fixture gathers browser problems and fails the test on
 * what is left at the end. A wait for an answer, request or download is created before the tap
 * that causes it and awaited afterwards. Exact call lists take for granted a log that holds
 * nothing from an earlier test.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { TRICKY_INTRO } from '../../dev/service/seed-discovery'
import {
  test as base,
  callsTo,
  controlsUnderSimButton,
  expect,
  expectRoute,
  fixture,
  FIXTURE,
  NOW,
  signInAs,
  STUDENT,
  TEACHER,
  toast,
  topPage,
} from './fixture'

const HOME = '/pages/index/index'
const TEACHER_DETAIL = '/subA/teacherDetails/teacherDetails'
const STUDENT_DETAIL = '/subD/stuDetail/stuDetail'
const BOOKING = '/subA/courseReservation/courseReservation'
const CHAT = '/subC/chatDetails/chatDetails'
const COMPLAINT = '/subD/userComplaint/userComplaint'

/**
 * Compared whole with a URL's pathname, so these hold neither origin nor query. Some are also
 * handed to the fixture's control call to choose which path to delay or to fail.
 */
const RECORD_PATH = '/web/tazuUserInfo/getTeacherUserInfo'
const FAVORITE_ADD = '/web/favorite/add'
const FAVORITE_DELETE = '/web/favorite/delete'
const BLOCK = '/web/friends/blockFriends'

/** What a test expects to see fail in the browser, as patterns of the reported lines. */
interface BrowserWatch {
  /**
   * Patterns add up over the test and are matched against the finished line, label included, such
   * as "HTTP 500: <address>". One failed call can give both a console line and an HTTP line, and
   * each needs a match. Leave out the `g` flag: `test()` on such a pattern remembers its last
   * position and could miss the next line.
   */
  allow(pattern: RegExp): void
}

/**
 * Every test here also fails on an error in the browser console, an uncaught exception, or a
 * request that failed or was answered with an error status (a missing picture, say), unless
 * the test allowed it.
 */
const test = base.extend<{ watch: BrowserWatch }>({
  watch: [
    async ({ page }, use) => {
      // Both lists belong to one test. The listeners are attached before `use`, so trouble during
      // sign-in counts as well.
      const problems: string[] = []
      const allowed: RegExp[] = []
      page.on('console', (message) => {
        // The browser's text for a resource that failed to load gives the status but not the
        // address, so the message's location is appended. Without it a pattern could not tell
        // which call failed.
        if (message.type() === 'error') problems.push(`console: ${message.text()} (${message.location().url})`)
      })
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
      page.on('requestfailed', (request) => {
        // A picture whose element got another address meanwhile is cancelled by the browser.
        const replaced = request.resourceType() === 'image' && request.failure()?.errorText === 'net::ERR_ABORTED'
        // Both conditions must hold for a request to be passed over: an aborted fetch, or a
        // picture that failed for some other reason, is still reported.
        if (!replaced) problems.push(`failed: ${request.url()} ${request.failure()?.errorText ?? ''}`)
      })
      page.on('response', (response) => {
        // An answer with status 404 or 500 is a completed request to the browser and does not
        // raise `requestfailed`, so error statuses need this listener of their own.
        if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`)
      })
      // The patterns are applied after the test body has ended, so `allow` works whether it is
      // called before or after the failure it covers.
      await use({ allow: (pattern) => void allowed.push(pattern) })
      expect(
        problems.filter((line) => !allowed.some((pattern) => pattern.test(line))),
        'problems seen in the browser',
      ).toEqual([])
    },
    { auto: true },
  ],
})

/** The route and the decoded query the address bar shows ("#<route>?k=v&…", each part URI-encoded). */
function addressBar(page: Page): { route: string; query: Record<string, string> } {
  // "#/subD/userComplaint/userComplaint?targetTypeId=11" loses its "#", then is cut at the first
  // "?" into the route and `{ targetTypeId: '11' }`. With no "?" the whole hash is the route and
  // the query stays empty.
  const hash = new URL(page.url()).hash.slice(1)
  const at = hash.indexOf('?')
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of hash.slice(at + 1).split('&')) {
      const eq = pair.indexOf('=')
      // Decoding comes after the split on "&" and "=", so an encoded "&" inside a value stays part
      // of that value. The cut is at the first "=", which leaves later ones in the value, and a
      // key without "=" gets an empty string.
      query[decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1))
    }
  }
  return { route: at < 0 ? hash : hash.slice(0, at), query }
}

async function expectAddressBar(page: Page, route: string): Promise<Record<string, string>> {
  // Polls because the address may change a moment after the screen does. The query is read afresh
  // once the route matches, so it belongs to the awaited route and not to the one before.
  await expect.poll(() => addressBar(page).route).toBe(route)
  return addressBar(page).query
}

/** The `data` of the next answer of the fixture to `path`. */
async function nextAnswer(page: Page, path: string): Promise<unknown> {
  // Listening starts as soon as the function is called, not when its promise is awaited. Call it
  // before the tap and await it later; called after the tap, it could miss a quick answer and wait
  // until the timeout.
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === path)
  return ((await response.json()) as { data?: unknown }).data
}

/** Whole years since a birth date at the pinned today, one less while this year's birthday is still ahead. */
function yearsSince(born: Date, today = new Date(NOW)): number {
  // For someone born on 1 March 2016, 15 February 2024 gives 2024 - 2016 - 1 = 7, since February
  // comes before March. On 1 March 2024 neither comparison holds and the result is 8, so the
  // birthday itself counts as reached.
  const ahead = today.getMonth() < born.getMonth() || (today.getMonth() === born.getMonth() && today.getDate() < born.getDate())
  return today.getFullYear() - born.getFullYear() - (ahead ? 1 : 0)
}

/** The cards of the home tab's list. */
function homeCards(page: Page) {
  // Searches inside the top page because covered pages stay in the document, and a home tab lying
  // underneath has cards too.
  return topPage(page).locator('.cards > li').getByRole('button')
}

/** Signs in as the student and opens Emma Clarke's page from her card on the home tab. */
async function openEmma(page: Page): Promise<void> {
  await signInAs(page, STUDENT)
  await homeCards(page).filter({ hasText: 'Emma Clarke' }).click()
  await expectRoute(page, TEACHER_DETAIL)
  // The name is part of the loaded record, so waiting for it means callers start on a filled page,
  // with the first record call already in the log.
  await expect(topPage(page).locator('.name')).toHaveText('Emma Clarke')
}

/** Signs in as the teacher and opens 王浩然's page (the only card with two learners). */
async function openHaoran(page: Page): Promise<void> {
  await signInAs(page, TEACHER)
  // Playwright refuses to click when a locator matches several elements, so a second seeded card
  // containing this text would break every test that opens the page this way.
  await homeCards(page).filter({ hasText: '2位学员' }).click()
  await expectRoute(page, STUDENT_DETAIL)
  await expect(topPage(page).locator('.name')).toHaveText('王浩然')
}

function heart(page: Page) {
  // `exact` keeps out buttons whose names merely contain this word. The name is the same whether
  // the teacher is a favourite or not, so one locator serves both states and `aria-pressed` tells
  // them apart.
  return topPage(page).getByRole('button', { name: '收藏', exact: true })
}

function actionSheet(page: Page) {
  return page.getByTestId('host-action-sheet')
}

function preview(page: Page) {
  return page.getByTestId('host-image-preview')
}

/** The file names of the preview's pictures that lie within the screen. */
async function picturesInView(page: Page): Promise<string[]> {
  return preview(page)
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((img) => {
          // The preview keeps its pictures side by side, so position decides which one is shown.
          // In a window 390 px wide, a neighbour spanning 390 to 780 fails the right-hand limit of
          // 391. The 1 px margin absorbs rounding. While a slide is moving the result can be
          // empty, which is why callers poll.
          const r = img.getBoundingClientRect()
          return r.width > 0 && r.left > -1 && r.right < window.innerWidth + 1
        })
        .map((img) => new URL(img.src).pathname.split('/').pop() ?? ''),
    )
}

test.describe('home tab', () => {
  test('a student sees the greeting, the banners and the recommended teachers, newest seen first', async ({ page }) => {
    await signInAs(page, STUDENT)
    const home = topPage(page)
    await expect(home.getByText('Hello!')).toBeVisible()
    await expect(home.getByText('林小雨')).toBeVisible()

    // Three slides, each picture loaded from the fixture's files, with its title and line.
    const slides = home.locator('.banners .slide')
    await expect(slides).toHaveCount(3)
    await expect(slides.locator('.title')).toHaveText(['找到你的私人老师', '免费试课', '成为老师'])
    await expect(slides.locator('.line')).toHaveText(['Find the right tutor near you', 'Book a free trial class today', 'Teach what you love, on your own schedule'])
    const pictures = slides.locator('img')
    for (let i = 0; i < 3; i++) {
      await expect(pictures.nth(i)).toHaveAttribute('src', `${FIXTURE}/files/banner-${i + 1}.svg`)
      // `complete` is also true for a picture that failed to load, and its natural width is then
      // 0. Both parts are needed to show that the picture really arrived.
      await expect.poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    }
    // A dot turns the carousel to its slide: from the first slide straight to the third, which
    // the carousel by itself reaches only two turns (6 s) later. A turn of its own landing just
    // after the tap hides the jump: then try again from the first slide.
    const dot = (n: number) => home.getByRole('button', { name: `${n} / 3` })
    // With three slides and a turn each 3 s, the first slide returns at most 6 s after leaving, so
    // 7 s is enough to wait for it. The 500 ms limit is far below the two turns the carousel needs
    // to reach the third slide alone. The outer 20 s leaves room for a second try.
    await expect(async () => {
      await expect(dot(1)).toHaveAttribute('aria-current', 'true', { timeout: 7_000 })
      await dot(3).click()
      await expect(dot(3)).toHaveAttribute('aria-current', 'true', { timeout: 500 })
    }).toPass({ timeout: 20_000 })

    await expect(home.getByRole('heading', { name: /老师预览/ })).toBeVisible()
    const cards = homeCards(page)
    // An array given to `toHaveText` fixes the number of elements as well as their order, so an
    // extra or missing teacher fails here too.
    await expect(cards.locator('.name')).toHaveText(['Emma Clarke', '陈老师', 'Lucas Martin', '佐藤美咲', 'Hannah Weber', 'Diego Ruiz'])
    const emma = cards.first()
    await expect(emma.locator('.nationality')).toHaveText('英国')
    await expect(emma.locator('.chip')).toHaveText(['英语'])
    // The starting count for the later favourite test, which finds 4 on this card after one add.
    await expect(emma.locator('.saves')).toHaveText('收藏人数：3')
    await expect(emma.locator('.distance')).toHaveText('2.8公里')
    await expect(emma.locator('.last-online')).toHaveText('在线')
    await expect(emma.getByRole('img', { name: 'Emma Clarke' })).toHaveAttribute('src', `${FIXTURE}/files/avatar-2.svg`)
    // Never seen: offline, and without a position no distance.
    await expect(cards.last().locator('.last-online')).toHaveText('离线')
    await expect(cards.nth(2).locator('.distance')).toHaveCount(0)
  })

  test('a teacher sees student cards and opens a student: name, age, labels and week shown', async ({ page }) => {
    await signInAs(page, TEACHER)
    const home = topPage(page)
    await expect(home.getByRole('heading', { name: /学生预览/ })).toBeVisible()
    const cards = homeCards(page)
    await expect(cards).toHaveCount(5)
    await expect(cards.first().locator('.top-label')).toHaveText(['英语', '口语'])
    await expect(cards.filter({ hasText: '7位以上学员' })).toHaveCount(1)

    const card = cards.filter({ hasText: '2位学员' })
    await expect(card.locator('.top-label')).toHaveText(['英语', '少儿'])
    await card.click()
    await expectRoute(page, STUDENT_DETAIL)
    // Query values are text once decoded, so the id is compared with '11' and not with a number.
    expect((await expectAddressBar(page, STUDENT_DETAIL)).id).toBe('11')

    const screen = topPage(page)
    await expect(screen.getByRole('heading', { name: '学生详情', level: 1 })).toBeVisible()
    await expect(screen.locator('.name')).toHaveText('王浩然')
    await expect(screen.getByRole('img', { name: '男' })).toBeVisible()
    // Months count from zero in `Date`, so this birth date is 1 March 2016. Computing the age
    // keeps the expectation right when the pinned today is moved.
    await expect(screen.locator('.age')).toHaveText(`${yearsSince(new Date(2016, 2, 1))}岁`)
    await expect(screen.getByText('ID: 11')).toBeVisible()
    await expect(screen.getByRole('img', { name: '王浩然' })).toHaveAttribute('src', `${FIXTURE}/files/avatar-11.svg`)
    await expect(screen.locator('.box-value')).toHaveText(['2', '英语，中文', '六个月以上'])
    await expect(screen.locator('.box-label')).toHaveText(['（位学生）', '（求学语言）', '（持续学习）'])
    await expect(screen.locator('.card', { hasText: '学习主题' }).locator('.chip')).toHaveText(['少儿', '阅读'])
    await expect(screen.getByText('两个孩子，一个8岁一个10岁，周末上课。')).toBeVisible()
    await expect(screen.locator('.card', { hasText: '上课方式' }).locator('.chip')).toHaveText(['线下教学'])
    // Saturday and Sunday, mornings and afternoons.
    const week = screen.getByRole('table')
    // Two weekend days with two halves each give the 4 open cells. The other five days give 10,
    // and together they account for the 14 cells of the week.
    await expect(week.getByRole('img', { name: /：可上课$/ })).toHaveCount(4)
    await expect(week.getByRole('img', { name: /：不可上课$/ })).toHaveCount(10)
    // Row 0 is the heading row, so row 1 holds the mornings. The pictures run from Monday at index
    // 0, which puts Friday at 4 and Saturday at 5.
    const am = week.getByRole('row').nth(1).getByRole('img')
    await expect(am.nth(5)).toHaveAttribute('alt', '星期六上午：可上课')
    await expect(am.nth(4)).toHaveAttribute('alt', '星期五上午：不可上课')

    // The bar's back arrow returns to the home tab.
    await screen.getByRole('button', { name: '返回' }).click()
    await expectRoute(page, HOME)
  })
})

test.describe('student detail page', () => {
  test('the favourite button adds the student and removes it again, and its text follows', async ({ page }) => {
    await openHaoran(page)
    const screen = topPage(page)
    // Found by position because its text changes with the state. A locator by exact name would
    // stop matching after the first tap.
    const button = screen.locator('.bottom-bar').getByRole('button').first()
    await expect(button).toHaveText('收藏')
    await expect(button).toHaveAttribute('aria-pressed', 'false')

    await button.click()
    await expect(toast(page)).toHaveText('已收藏')
    await expect(button).toHaveText('已收藏')
    await expect(button).toHaveAttribute('aria-pressed', 'true')
    // The list is compared whole, so it proves that a single add was sent and also what it
    // carried. `objectContaining` leaves room for further fields in the call.
    expect(await callsTo(FAVORITE_ADD)).toEqual([expect.objectContaining({ type: '31', typeId: '11' })])

    await button.click()
    await expect(toast(page)).toHaveText('已取消收藏')
    await expect(button).toHaveText('收藏')
    await expect(button).toHaveAttribute('aria-pressed', 'false')
    expect(await callsTo(FAVORITE_DELETE)).toEqual([expect.objectContaining({ type: '31', typeId: '11' })])
    // The record is loaded once, on opening; the toggle does not reload it.
    expect(await callsTo(RECORD_PATH)).toHaveLength(1)
  })

  test('the "more" menu offers block and complaint; complaint opens the form about this student', async ({ page }) => {
    await openHaoran(page)
    const more = topPage(page).getByRole('button', { name: '更多' })
    await more.click()
    const sheet = actionSheet(page)
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('button')).toHaveText(['拉黑', '投诉', '取消'])
    await sheet.getByRole('button', { name: '投诉' }).click()
    await expect(sheet).toBeHidden()
    await expectRoute(page, COMPLAINT)
    // The query is compared whole, so an extra parameter on the way to the form would fail the
    // test as well.
    expect(await expectAddressBar(page, COMPLAINT)).toEqual({ targetTypeId: '11' })
    expect(await callsTo(BLOCK)).toEqual([])
  })
})

test.describe('teacher detail page', () => {
  test('a student keeps Emma Clarke as a favourite and lets go, previews a picture, and books with her record intact', async ({ page }) => {
    await signInAs(page, STUDENT)
    await expect(homeCards(page).first()).toContainText('Emma Clarke')
    // Set up before the tap on the card, since the page asks for the record as it opens.
    const firstLoad = nextAnswer(page, RECORD_PATH)
    await homeCards(page).filter({ hasText: 'Emma Clarke' }).click()
    await expectRoute(page, TEACHER_DETAIL)
    expect((await expectAddressBar(page, TEACHER_DETAIL)).id).toBe('2')
    // A partial match: it ties the answer to this teacher and to the starting state without
    // pinning the rest of the record. The toggles below are judged against that `false`.
    expect(await firstLoad).toMatchObject({ id: 2, name: 'Emma Clarke', favorited: false })

    const screen = topPage(page)
    await expect(screen.getByRole('heading', { name: '教师资料', level: 1 })).toBeVisible()
    await expect(screen.locator('.name')).toHaveText('Emma Clarke')
    await expect(screen.getByText('国籍：英国')).toBeVisible()
    await expect(screen.getByText('ID 2', { exact: true })).toBeVisible()
    // The introduction and a package title with "&", "#", "%" and "=" come out as written.
    await expect(screen.getByText(TRICKY_INTRO, { exact: true })).toBeVisible()
    await expect(screen.locator('.lesson-title').first()).toHaveText('IELTS Speaking & Writing #1 (100%)')
    await expect(screen.locator('.lesson-price')).toHaveText(['¥275.00/课时', '免费', '¥440.00/课时'])

    // Favourite on: the heart fills once the reloaded record says so.
    const favourite = heart(page)
    await expect(favourite).toHaveAttribute('aria-pressed', 'false')
    await expect(favourite.locator('img')).toHaveAttribute('src', /favorite-off\.svg$/)
    // On this page a toggle is followed by a reload of the record, unlike on the student page. The
    // wait is renewed before each tap, because a promise that has already settled would hand back
    // the earlier record.
    let reload = nextAnswer(page, RECORD_PATH)
    await favourite.click()
    await expect(toast(page)).toHaveText('收藏成功')
    expect(await reload).toMatchObject({ favorited: true })
    await expect(favourite).toHaveAttribute('aria-pressed', 'true')
    await expect(favourite.locator('img')).toHaveAttribute('src', /favorite-on\.svg$/)
    // The next tap must wait for this: a tap made while the button is busy is ignored, and the
    // test would then wait for a reload that does not come.
    await expect(favourite).toHaveAttribute('aria-busy', 'false')
    expect(await callsTo(FAVORITE_ADD)).toEqual([expect.objectContaining({ type: '31', typeId: '2' })])
    expect(await callsTo(FAVORITE_DELETE)).toEqual([])

    // And off again.
    reload = nextAnswer(page, RECORD_PATH)
    await favourite.click()
    await expect(toast(page)).toHaveText('取消成功')
    // Kept because it is the last record the page received, and so the one that "Book Now" must
    // pass on unchanged further down.
    const record = await reload
    expect(record).toMatchObject({ favorited: false })
    await expect(favourite).toHaveAttribute('aria-pressed', 'false')
    await expect(favourite.locator('img')).toHaveAttribute('src', /favorite-off\.svg$/)
    await expect(favourite).toHaveAttribute('aria-busy', 'false')
    expect(await callsTo(FAVORITE_DELETE)).toEqual([expect.objectContaining({ type: '31', typeId: '2' })])
    expect(await callsTo(FAVORITE_ADD)).toHaveLength(1)

    // The second picture opens the preview on that picture; its close button closes it.
    await expect(screen.getByRole('tab', { name: '照片' })).toHaveAttribute('aria-selected', 'true')
    await expect(screen.locator('.pictures img')).toHaveCount(3)
    await screen.getByRole('button', { name: '第2张，共3张' }).click()
    await expect(preview(page)).toBeVisible()
    await expect.poll(() => picturesInView(page)).toEqual(['photo-2-2.svg'])
    await page.getByTestId('host-image-preview-close').click()
    await expect(preview(page)).toBeHidden()
    await expect(screen.locator('.name')).toHaveText('Emma Clarke')

    // "Book Now" carries her id and her whole record, as the page holds it; the address bar
    // shows the query the booking screen was opened with.
    await screen.getByRole('button', { name: '立即预约' }).click()
    await expectRoute(page, BOOKING)
    const query = await expectAddressBar(page, BOOKING)
    // Sorted so that the order in which the page writes the parameters does not matter, while a
    // missing or additional one still fails.
    expect(Object.keys(query).sort()).toEqual(['teacherInfo', 'uid'])
    expect(query.uid).toBe('2')
    // `addressBar` has already decoded the value, so it parses as plain JSON. The introduction and
    // title hold characters with a meaning in URLs; left unencoded, an "&" would have cut the JSON
    // short and parsing would fail.
    const sent = JSON.parse(query.teacherInfo) as { tazuUserInfo: { otherDesc: string }; tazuTeacherLessons: { title: string }[] }
    expect(sent).toEqual(record)
    expect(sent.tazuUserInfo.otherDesc).toBe(TRICKY_INTRO)
    expect(sent.tazuTeacherLessons[0].title).toBe('IELTS Speaking & Writing #1 (100%)')
  })

  test('the bar\'s "more" button and the heart each take a 44 × 44 px tap around an icon of their own size', async ({ page }) => {
    await openEmma(page)
    const more = topPage(page).getByRole('button', { name: '更多' })
    for (const [button, icon] of [[more, 22], [heart(page), 28]] as const) {
      // `boundingBox` gives null for an element that is not visible. The `&&` passes that null on,
      // so the comparison fails with a readable message instead of a type error.
      const box = await button.boundingBox()
      expect(box && [box.width, box.height]).toEqual([44, 44])
      const picture = await button.locator('img').boundingBox()
      expect(picture && [picture.width, picture.height]).toEqual([icon, icon])
    }
  })

  test('while a favourite toggle is under way a second tap sends nothing', async ({ page }) => {
    await openEmma(page)
    // The delay is set after the page has opened and applies to the add call alone. It holds the
    // first toggle open for 800 ms, long enough for the second tap to fall inside it.
    await fixture('/__control', { delayMs: 800, delayPath: FAVORITE_ADD })
    const favourite = heart(page)
    await favourite.click()
    // Waiting for the busy state makes sure the second tap comes after the first has taken effect
    // and before its answer.
    await expect(favourite).toHaveAttribute('aria-busy', 'true')
    await favourite.click()
    await expect(toast(page)).toHaveText('收藏成功')
    await expect(favourite).toHaveAttribute('aria-busy', 'false')
    await expect(favourite).toHaveAttribute('aria-pressed', 'true')
    // Both lists are checked because a second tap that got through could show up either as another
    // add or as a delete.
    expect(await callsTo(FAVORITE_ADD)).toHaveLength(1)
    expect(await callsTo(FAVORITE_DELETE)).toEqual([])

    // Back on the home tab, her card counts the new favourite.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, HOME)
    // The 3 saves she starts with plus the one add make 4. A second add or a delete slipping
    // through could give another number.
    await expect(homeCards(page).filter({ hasText: 'Emma Clarke' }).locator('.saves')).toHaveText('收藏人数：4')
  })

  test('a record that fails to load sends the page back a second later', async ({ page, watch }) => {
    // Covers the status and the path in either order, so one pattern fits the console line and the
    // HTTP line that the same failed call produces.
    watch.allow(/500.*getTeacherUserInfo|getTeacherUserInfo.*500/)
    await signInAs(page, STUDENT)
    // Set after sign-in and before the tap, so that the failing call is the one made by the
    // opening detail page.
    await fixture('/__control', { fail500Next: RECORD_PATH })
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === RECORD_PATH)
    await homeCards(page).filter({ hasText: 'Emma Clarke' }).click()
    await expectRoute(page, TEACHER_DETAIL)
    expect((await failed).status()).toBe(500)
    // The clock starts when the test process learns of the answer, slightly after the page does.
    // The measured wait can therefore come out a little short of the page's full second, and the
    // check below accepts 900 ms.
    const answeredAt = Date.now()
    // Nothing of the record is drawn meanwhile.
    await expect(topPage(page).getByRole('heading', { name: '教师资料', level: 1 })).toBeVisible()
    await expect(topPage(page).locator('.teacher-details main')).toHaveCount(0)
    await expectRoute(page, HOME)
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(900)
    // Going back removes the detail page from the document, leaving the home tab as the one page
    // there.
    await expect(page.getByTestId('host-page')).toHaveCount(1)
  })

  test('the media tabs switch the pane shown; all three are built', async ({ page }) => {
    await openEmma(page)
    const screen = topPage(page)
    const panes = screen.locator('[role="tabpanel"]')
    // The count carries the "all three are built" part: `toBeHidden` also passes for an element
    // that does not exist, so the loop below could not notice a missing pane.
    await expect(panes).toHaveCount(3)
    // The numbers are positions among the panes: pictures 0, video 1, voice 2. Pictures come last
    // because that tab is selected on opening, and so the step back to it is a real switch too.
    for (const [name, shown] of [['视频', 1], ['语音', 2], ['照片', 0]] as const) {
      await screen.getByRole('tab', { name }).click()
      await expect(screen.getByRole('tab', { selected: true })).toHaveText(name)
      for (let i = 0; i < 3; i++) {
        if (i === shown) await expect(panes.nth(i)).toBeVisible()
        else await expect(panes.nth(i)).toBeHidden()
      }
    }
  })

  test("a long press on the previewed picture saves that picture with the viewer's watermark", async ({ page }) => {
    await openEmma(page)
    await topPage(page).getByRole('button', { name: '第3张，共3张' }).click()
    await expect(preview(page)).toBeVisible()
    await expect.poll(() => picturesInView(page)).toEqual(['photo-2-3.svg'])

    const download = page.waitForEvent('download')
    // The preview has already loaded this picture under the same pathname. Requiring "watermark"
    // in the address singles out the request made for saving.
    const fetched = page.waitForRequest((request) => new URL(request.url()).pathname === '/files/photo-2-3.svg' && request.url().includes('watermark'))
    // A right click stands in for the long press in a browser.
    await preview(page).getByRole('img', { name: '图片 3/3' }).click({ button: 'right' })
    const sheet = actionSheet(page)
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('button')).toHaveText(['保存图片', '取消'])
    await sheet.getByRole('button', { name: '保存图片' }).click()

    // Compared in its encoded form, where the space in the watermark text appears as %20.
    expect((await fetched).url()).toBe(`${FIXTURE}/files/photo-2-3.svg?watermark=1&text=Corvala%20ID1`)
    const saved = await download
    expect(saved.suggestedFilename()).toBe('photo-2-3.svg')
    // The picture is an SVG, so the saved file can be read as text. Finding the watermark in it
    // shows that the marked version was stored and not the plain one.
    expect(await readFile(await saved.path(), 'utf8')).toContain('>Corvala ID1</text>')
    await expect(toast(page)).toHaveText('保存成功')
    await expect(preview(page)).toBeHidden()
    await expect(sheet).toBeHidden()
  })

  // The preview loads on first use: it must still count from the tapped picture that time.
  test('the preview counts from the tapped picture the first time too', async ({ page }) => {
    await openEmma(page)
    await topPage(page).getByRole('button', { name: '第2张，共3张' }).click()
    await expect(preview(page)).toBeVisible()
    await expect.poll(() => picturesInView(page)).toEqual(['photo-2-2.svg'])
    // The counter is an element apart from the pictures, so a correct slide does not prove a
    // correct count. It counts from 1: the second of three reads "2 / 3".
    await expect(preview(page).locator('.van-image-preview__index')).toHaveText('2 / 3', { timeout: 2_000 })
  })

  test('contact and complaint open their screens about this teacher; the page reloads when shown again', async ({ page }) => {
    await openEmma(page)
    // A baseline, so that the later check measures one more load whatever opening the page has
    // cost.
    const loadsBefore = (await callsTo(RECORD_PATH)).length

    await topPage(page).getByRole('button', { name: '联系老师' }).click()
    await expectRoute(page, CHAT)
    expect(await expectAddressBar(page, CHAT)).toEqual({ uid: '2', name: 'Emma Clarke' })
    await page.goBack()
    await expectRoute(page, TEACHER_DETAIL)
    // Polled because the reload starts after the page is back on top, at a moment the route check
    // does not wait for.
    await expect.poll(async () => (await callsTo(RECORD_PATH)).length).toBe(loadsBefore + 1)

    const more = topPage(page).getByRole('button', { name: '更多' })
    await expect(more).toHaveAttribute('aria-expanded', 'false')
    await more.click()
    const sheet = actionSheet(page)
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('button')).toHaveText(['拉黑', '投诉', '取消'])
    await expect(more).toHaveAttribute('aria-expanded', 'true')
    // Cancel closes the menu and does nothing else.
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    await expect(more).toHaveAttribute('aria-expanded', 'false')
    await expectRoute(page, TEACHER_DETAIL)

    await more.click()
    await sheet.getByRole('button', { name: '投诉' }).click()
    await expect(sheet).toBeHidden()
    await expectRoute(page, COMPLAINT)
    expect(await expectAddressBar(page, COMPLAINT)).toEqual({ targetTypeId: '2' })
    // The teacher's page stays under the form.
    await expect(page.getByTestId('host-page')).toHaveCount(3)
    expect(await callsTo(BLOCK)).toEqual([])
  })

  test('blocking the teacher goes back by itself 1.5 s after the toast, to a home tab without her', async ({ page }) => {
    await openEmma(page)
    await topPage(page).getByRole('button', { name: '更多' }).click()
    await expect(actionSheet(page)).toBeVisible()

    // Timed in the page: from the toast showing to the home tab on top.
    const timing = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let toastAt = 0
          const observer = new MutationObserver(() => {
            const now = performance.now()
            const shown = document.querySelector('[data-testid="host-toast"]')
            // The toast's element may be present while hidden or showing other text, so both
            // visibility and wording are checked. `!toastAt` keeps the first sighting; later
            // changes would otherwise move the start and shorten the result.
            if (!toastAt && shown?.checkVisibility() && shown.textContent?.includes('拉黑成功')) toastAt = now
            const top = document.querySelector('[data-testid="host-page"][data-top="true"]')
            // Written out because this function runs in the browser, where the constants of this
            // module do not exist.
            if (toastAt && top?.getAttribute('data-route') === '/pages/index/index') {
              observer.disconnect()
              resolve(now - toastAt)
            }
          })
          // Attributes are watched as well as nodes, since a page becoming the top one shows as a
          // change of `data-top`, and a toast may appear through its style alone.
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
        }),
    )
    await actionSheet(page).getByRole('button', { name: '拉黑' }).click()
    await expect(toast(page)).toHaveText('拉黑成功')
    await expectRoute(page, TEACHER_DETAIL)
    const waited = await timing
    // The bounds sit around the expected 1,500 ms: 100 ms of slack below for the moment the
    // observer runs, and a second above for a slow machine.
    expect(waited).toBeGreaterThanOrEqual(1_400)
    expect(waited).toBeLessThan(2_500)

    expect(await callsTo(BLOCK)).toEqual([expect.objectContaining({ friendId: '2' })])
    await expectRoute(page, HOME)
    await expect(page.getByTestId('host-page')).toHaveCount(1)
    // The six teachers of the student's list less the blocked one.
    await expect(homeCards(page)).toHaveCount(5)
    await expect(homeCards(page).filter({ hasText: 'Emma Clarke' })).toHaveCount(0)
  })
})

test.describe('detail pages in en-US', () => {
  // Sets the browser's locale for the tests of this group, from which the app takes its language.
  // The sign-in below therefore finds its fields by their English labels.
  test.use({ locale: 'en-US' })

  /** Signs in on the English sign-in screen and waits for the home tab. */
  async function signInInEnglish(page: Page, account: { phone: string; password: string }): Promise<void> {
    // Waits for the sign-in route before filling anything in, because the start address leads
    // there when nobody is signed in.
    await page.goto('/')
    await expectRoute(page, '/pages/login/login')
    const screen = topPage(page)
    await screen.getByLabel('Phone', { exact: true }).fill(account.phone)
    await screen.getByLabel('Password', { exact: true }).fill(account.password)
    await screen.locator('.agree .tick').click()
    await screen.getByRole('button', { name: 'Sign in', exact: true }).click()
    await expectRoute(page, HOME)
  }

  test("the teacher's page speaks English, with her English labels", async ({ page }) => {
    await signInInEnglish(page, STUDENT)
    await expect(topPage(page).getByRole('heading', { name: /Tutors Preview/ })).toBeVisible()
    const card = homeCards(page).filter({ hasText: 'Emma Clarke' })
    await expect(card.locator('.nationality')).toHaveText('United Kingdom')
    await expect(card.locator('.chip')).toHaveText(['English'])
    await card.click()
    await expectRoute(page, TEACHER_DETAIL)

    const screen = topPage(page)
    await expect(screen.getByRole('heading', { name: 'Tutor’s Profile', level: 1 })).toBeVisible()
    await expect(screen.locator('.age')).toHaveText(`${yearsSince(new Date(1990, 2, 1))} yo`)
    await expect(screen.getByText('Nationality：United Kingdom')).toBeVisible()
    await expect(screen.getByText('Experience: 8 years')).toBeVisible()
    // Gathers the chips of the whole page in document order, so moving a section changes this list
    // even when its content stays the same.
    await expect(screen.locator('.chip')).toHaveText(['English', 'Speaking', 'Grammar', 'Exam preparation', 'Business', 'TEFL', 'CELTA'])
    await expect(screen.getByRole('tab')).toHaveText(['Pictures', 'Video', 'Voice'])
    await expect(screen.getByText('Teaching location: online, offline')).toBeVisible()
    await expect(screen.getByText('Fee Reference：￥300/60mins')).toBeVisible()
    await expect(screen.locator('.lesson-price')).toHaveText(['¥275.00/class', 'Free', '¥440.00/class'])
    await expect(screen.locator('.lesson-duration')).toHaveText(['60min/class', '30min/class', '90min/class'])
    await expect(screen.getByRole('heading', { name: 'Comments from Students' })).toBeVisible()
    await expect(screen.locator('.review')).toHaveCount(4)
    await expect(screen.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'false')
    await expect(screen.locator('.bottom-bar').getByRole('button')).toHaveText(['Contact', 'Book Now'])

    // The menu and the favourite's toasts: the rows in English, the toasts in Chinese.
    await screen.getByRole('button', { name: 'More' }).click()
    await expect(actionSheet(page).getByRole('button')).toHaveText(['block', 'complaint', 'Cancel'])
    await actionSheet(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(actionSheet(page)).toBeHidden()
    // This page spells the button's name "Favourite" while the student page has "Favorite". The
    // two are separate texts, and a locator copied from one page to the other finds nothing.
    await screen.getByRole('button', { name: 'Favourite' }).click()
    await expect(toast(page)).toHaveText('收藏成功')
    await expect(screen.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true')
  })

  test("the student's page speaks English, languages still joined by the fullwidth comma", async ({ page }) => {
    await signInInEnglish(page, TEACHER)
    await homeCards(page).filter({ hasText: '2 Students' }).click()
    await expectRoute(page, STUDENT_DETAIL)
    const screen = topPage(page)
    await expect(screen.getByRole('heading', { name: 'Student Details', level: 1 })).toBeVisible()
    await expect(screen.locator('.name')).toHaveText('王浩然')
    await expect(screen.getByRole('img', { name: 'Male' })).toBeVisible()
    await expect(screen.locator('.age')).toHaveText(`${yearsSince(new Date(2016, 2, 1))} yo`)
    await expect(screen.locator('.box-value')).toHaveText(['2', 'English，Chinese', 'More than 6 months'])
    await expect(screen.locator('.box-label')).toHaveText(['Student', 'Learning', 'Courses'])
    await expect(screen.locator('.card', { hasText: 'Learning Subjects' }).locator('.chip')).toHaveText(['Children', 'Reading'])
    await expect(screen.locator('.card', { hasText: 'Class Location' }).locator('.chip')).toHaveText(['Offline'])
    await expect(screen.locator('.bottom-bar').getByRole('button')).toHaveText(['Favorite', 'Send Message'])

    await screen.getByRole('button', { name: 'Favorite', exact: true }).click()
    await expect(toast(page)).toHaveText('Favorited')
    // Read by position, since after the tap the name is no longer exactly "Favorite".
    await expect(screen.locator('.bottom-bar').getByRole('button').first()).toHaveText('Favorited')
  })
})

test.describe('simulation button', () => {
  test('the Sim button covers no control of the teacher detail page, top or bottom, nor the preview close button', async ({ page }) => {
    await openEmma(page)
    // Which controls lie beneath the button depends on how far the page is scrolled, so the check
    // runs at the top and again once the reviews are in view.
    expect(await controlsUnderSimButton(page)).toEqual([])
    await topPage(page).getByRole('heading', { name: '学员评价' }).scrollIntoViewIfNeeded()
    expect(await controlsUnderSimButton(page)).toEqual([])

    // The preview's close button lies partly under the Sim button; a tap there still closes.
    await topPage(page).getByRole('button', { name: '第1张，共3张' }).scrollIntoViewIfNeeded()
    await topPage(page).getByRole('button', { name: '第1张，共3张' }).click()
    const close = page.getByTestId('host-image-preview-close')
    await expect(close).toBeVisible()
    const sim = await page.getByTestId('host-sim-button').boundingBox()
    const box = await close.boundingBox()
    expect(sim && box).toBeTruthy()
    // The middle of the strip the two boxes share. With the Sim button at 330 to 380 and the close
    // button at 340 to 370, the strip runs from 340 to 370 and x is 355.
    const x = (Math.max(sim!.x, box!.x) + Math.min(sim!.x + sim!.width, box!.x + box!.width)) / 2
    // Two pixels below the upper edge of the shared area, so the point is inside both boxes and
    // not on a border.
    const y = Math.max(sim!.y, box!.y) + 2
    // `elementFromPoint` gives the topmost element, which may be an icon inside the button.
    // `closest` climbs from there to the nearest element with a test id, showing which of the two
    // overlapping buttons lies on top.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid]')?.getAttribute('data-testid'), [x, y])).toBe(
      'host-image-preview-close',
    )
    // Clicks the bare coordinates. A click through the locator would aim at the middle of the
    // close button and could miss the overlap this test is about.
    await page.mouse.click(x, y)
    await expect(preview(page)).toBeHidden()
  })

  test('the Sim button covers no control of the student detail page, top or bottom', async ({ page }) => {
    await openHaoran(page)
    expect(await controlsUnderSimButton(page)).toEqual([])
    // The second scroll position, with the teaching-method card in view, brings other controls
    // near the fixed button than the first check saw.
    await topPage(page).getByRole('heading', { name: '上课方式' }).scrollIntoViewIfNeeded()
    expect(await controlsUnderSimButton(page)).toEqual([])
  })
})
