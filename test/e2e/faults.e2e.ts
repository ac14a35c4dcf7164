/*
 * Drives the app in a browser against the fixture service, makes chosen service calls slow or
 * failing, and checks what the user still sees. Data comes either from direct HTTP calls made
 * before sign-in or from walking the booking wizard through the UI to a known step. A test then
 * sets a delay or a 500 for one endpoint path through `/__control`, acts on the page and reads the
 * result. That order matters: set any earlier, the disturbance could hit the calls of the walk
 * itself. The last group talks to the host object on `window` instead, to test dialogs and the web
 * view without signing in.
 */
import type { Page } from '@playwright/test'
import { callsTo, dayAt, expect, expectRoute, fixture, FIXTURE, signInAs, STUDENT, test, toast, topPage } from './fixture'

const TEACHER_DETAIL = '/subA/teacherDetails/teacherDetails'
const BOOKING = '/subA/courseReservation/courseReservation'
const COURSE = '/pages/course/course'
const HOME = '/pages/index/index'
const WEB_VIEW = '/subD/payUrl/payUrl'

const LESSON_LIST = '/web/tazuLessonOrder/getPagerListLesson'
const PRE_ORDER = '/web/tazuLessonOrder/preOrders'
const CREATE_ORDER = '/web/tazuLessonOrder/createOrders'
const PAY_RECORD = '/pay/tazuOrder/createWxAppOrder'
const PAY_PARAM = '/pay/tazuOrder/createPayParam'

/** Emma's 60-minute package. */
const PACKAGE_ID = 501
const PACKAGE = 'IELTS Speaking & Writing #1 (100%)'
const REQUEST_FAILED = '请求失败！请重试'

const two = (n: number) => String(n).padStart(2, '0')

interface Day {
  year: number
  month: number
  day: number
  label: string
}

/** The day `n` days after the pinned today (NOW of now.ts). */
function daysFromToday(n: number): Day {
  // `getMonth()` counts from 0, so 1 is added. `month` stays unpadded while `label` is padded: 3
  // September gives `month` 9 and a label ending in `-09-03`. The calendar steps below need both
  // forms.
  const d = dayAt(n)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), label: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` }
}

/** One call to the fixture service as the app makes it: form-encoded, the envelope back. */
async function serviceCall(path: string, fields: Record<string, string>): Promise<{ success: boolean; data: unknown }> {
  // The body is passed as a string, which `fetch` would label as plain text, so the form content
  // type is set by hand.
  const response = await fetch(FIXTURE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as { success: boolean; data: unknown }
}

/** The seeded student books and pays `count` more lessons of Emma's package, one a day from day 10 on. */
async function bookPaidLessons(count: number): Promise<void> {
  const signIn = await serviceCall('/login/loginByTazu', { phone: STUDENT.phone, password: STUDENT.password, type: '0' })
  const token = (signIn.data as { token: string }).token
  // With `count` 6 this yields days 10 to 15 from today, each at 9:00 local time, as epoch
  // milliseconds. `month - 1` goes back to the zero-based month that `Date` expects.
  const times = Array.from({ length: count }, (_, i) => {
    const day = daysFromToday(10 + i)
    return new Date(day.year, day.month - 1, day.day, 9, 0).getTime()
  })
  // One order carries all the lessons. The three calls must run in this order, since each needs
  // the previous answer: the order's `id` becomes `woid`, and the pay record's `data` becomes
  // `oid`.
  const order = await serviceCall(CREATE_ORDER, { token, ext: '', tazuLessonTimes: JSON.stringify(times), teacherLessonId: String(PACKAGE_ID), useScore: '0' })
  const record = await serviceCall(PAY_RECORD, { token, woid: String((order.data as { id: number }).id), type: '1' })
  const param = await serviceCall(PAY_PARAM, { token, oid: String(record.data) })
  expect(param.success, 'the extra lessons are paid').toBe(true)
}

/** What the course tab lists: one text per row (day, time, title and code), in order. */
async function listedRows(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('main.list')
    .evaluate((list) => {
      // Defined inside the callback because `evaluate` runs in the browser and cannot reach
      // helpers of the test process. A missing element gives an empty text instead of throwing.
      const clean = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
      const rows: string[] = []
      // Carries the latest day header down to the lessons after it, so two lessons with the same
      // time and title on different days still give different texts.
      let day = ''
      // Each row of the list (a day header or a lesson) stands in a list item of its own.
      for (const el of Array.from(list.querySelectorAll('[role="listitem"] > *'))) {
        if (el.matches('h2.day')) day = clean(el.firstElementChild)
        if (el.matches('article.row')) rows.push(`${day} ${clean(el.querySelector('.time'))} ${clean(el.querySelector('.title'))} ${clean(el.querySelector('.code'))}`)
      }
      return rows
    })
}

/** Scrolls the shown page's scroll area to its top, then to its end, as a finger would. */
async function scrollToBottom(page: Page): Promise<void> {
  await topPage(page).evaluate(async (area) => {
    // An area already at its end would not move if it were only sent there again. Going to the top
    // first, and waiting a frame, makes the second jump a real arrival at the bottom.
    area.scrollTop = 0
    area.dispatchEvent(new Event('scroll'))
    await new Promise((resolve) => requestAnimationFrame(resolve))
    area.scrollTop = area.scrollHeight
    area.dispatchEvent(new Event('scroll'))
  })
}

function wizardButton(page: Page, name: string) {
  // A locator is looked up anew at each use, so it stays valid when the wizard swaps its buttons
  // between steps.
  return topPage(page).locator('.bottom-bar').getByRole('button', { name, exact: true })
}

function currentStep(page: Page) {
  return topPage(page).locator('.indicator [aria-current="step"] .label')
}

/** As the student: Emma's page, the wizard, her package, one slot four days on, then the confirmation with Alipay chosen. */
async function toConfirmation(page: Page, options: { stopBeforeNext?: boolean } = {}): Promise<void> {
  await signInAs(page, STUDENT)
  await topPage(page).locator('.cards > li').getByRole('button').filter({ hasText: 'Emma Clarke' }).click()
  await expectRoute(page, TEACHER_DETAIL)
  await topPage(page).getByRole('button', { name: '立即预约' }).click()
  await expectRoute(page, BOOKING)
  await topPage(page).locator('.packages').getByRole('button').filter({ hasText: PACKAGE }).click()
  await wizardButton(page, '下一步: 选择时间').click()
  await expect(currentStep(page)).toHaveText('选择时间')

  const day = daysFromToday(4)
  const step = topPage(page).locator('.date-step')
  const title = step.locator('.calendar .title')
  // `textContent()` below reads once and does not retry. Without this wait, a title still empty
  // would differ from the wanted month and cause a needless move to the next one.
  await expect(title).not.toHaveText('')
  // Four days ahead crosses at most one month boundary, so a single tap is enough. From 29
  // September the target is 3 October: the title ends in `-9`, the wanted text in `-10`, and the
  // calendar moves on.
  if ((await title.textContent()) !== `${day.year}-${day.month}`) await step.getByRole('button', { name: '下个月' }).click()
  // The button's name is the day, a full-width comma and the padded date. The optional ending also
  // matches a day that is already selected.
  await step.getByRole('button', { name: new RegExp(`^${day.day}，${day.label}(，已选)?$`) }).click()
  await step.getByRole('button', { name: '开始时间' }).click()
  const picker = page.getByTestId('host-picker')
  await expect(picker).toBeVisible()
  // Confirms the time the picker opens with; the tests need some slot, not a particular one.
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(step.locator('.slot')).toHaveCount(1)
  if (options.stopBeforeNext) return

  await wizardButton(page, '下一步: 确认信息').click()
  await expect(currentStep(page)).toHaveText('确认信息')
  await topPage(page).getByRole('button', { name: '支付宝' }).click()
}

test.describe('faults mended', () => {
  test('a slow reload of the course tab with a scroll to the bottom shows every lesson once', async ({ page }) => {
    // Seven seeded upcoming lessons and six more: two pages of ten.
    await bookPaidLessons(6)
    await signInAs(page, STUDENT)
    await page.getByTestId('host-tab-1').click()
    await expectRoute(page, COURSE)
    await expect(topPage(page).locator('article.row')).toHaveCount(10)

    // Back on the tab, its reload is slow; the user scrolls to the end meanwhile.
    await fixture('/__control', { delayMs: 1500, delayPath: LESSON_LIST })
    await page.getByTestId('host-tab-0').click()
    await expectRoute(page, HOME)
    // Created before the tap, because `waitForResponse` sees only responses that arrive after it
    // is called.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === LESSON_LIST)
    await page.getByTestId('host-tab-1').click()
    await expectRoute(page, COURSE)
    // Both scrolls happen while the first page is still being fetched, the moment when a second
    // page could get mixed into the reload.
    await scrollToBottom(page)
    await scrollToBottom(page)
    await reloaded
    await fixture('/__control', { delayMs: 0 })

    // Once the first page is back, the end of the list brings the second one.
    await expect(topPage(page).locator('article.row')).toHaveCount(10)
    await scrollToBottom(page)
    await expect(topPage(page).locator('article.row')).toHaveCount(13)
    // The count check above passes as soon as it sees 13. The pauses and the extra scroll give a
    // surplus load time to appear before the rows are read.
    await page.waitForTimeout(500)
    await scrollToBottom(page)
    await page.waitForTimeout(500)
    const rows = await listedRows(page)
    expect(rows).toHaveLength(13)
    // The length alone would miss one lesson shown twice in place of another; duplicates collapse
    // in the set.
    expect(new Set(rows).size).toBe(13)
  })

  test('a 500 on the course tab shows a message, and the list stays', async ({ page }) => {
    await signInAs(page, STUDENT)
    await page.getByTestId('host-tab-1').click()
    await expectRoute(page, COURSE)
    await expect(topPage(page).locator('article.row').first()).toBeVisible()
    const before = await listedRows(page)
    await fixture('/__control', { fail500Next: LESSON_LIST })
    await page.getByTestId('host-tab-0').click()
    await page.getByTestId('host-tab-1').click()
    // Waiting for the message first ensures the list is compared after the failure has been
    // handled, not before the reload has answered.
    await expect(toast(page)).toHaveText(REQUEST_FAILED)
    expect(await listedRows(page)).toEqual(before)
  })

  test('a 500 on Next shows a message and keeps the date step', async ({ page }) => {
    await toConfirmation(page, { stopBeforeNext: true })
    await fixture('/__control', { fail500Next: PRE_ORDER })
    await wizardButton(page, '下一步: 确认信息').click()
    await expect(toast(page)).toHaveText(REQUEST_FAILED)
    await expect(currentStep(page)).toHaveText('选择时间')
    // The loading overlay must also go away when the call fails, or the user could not try again.
    await expect(page.getByTestId('host-loading')).toBeHidden()
  })

  test('each step of the wizard opens scrolled to its top', async ({ page }) => {
    await toConfirmation(page, { stopBeforeNext: true })
    const scrolled = () => topPage(page).evaluate((area) => area.scrollTop)
    await topPage(page).evaluate((area) => (area.scrollTop = area.scrollHeight))
    // Guards the test itself: on a page too short to scroll, `scrollTop` would stay 0 and the
    // final check would prove nothing.
    expect(await scrolled()).toBeGreaterThan(0)
    await wizardButton(page, '下一步: 确认信息').click()
    await expect(currentStep(page)).toHaveText('确认信息')
    // Polled, since the scroll reset may come slightly after the step label changes.
    await expect.poll(scrolled).toBe(0)
    await expect(topPage(page).locator('.indicator')).toBeInViewport()
  })

  // Submitting runs these three calls as a chain, so each gets its own test, with the calls before
  // it succeeding.
  for (const path of [CREATE_ORDER, PAY_RECORD, PAY_PARAM]) {
    test(`a 500 on Submit Order (${path}) shows a message and keeps the confirmation`, async ({ page }) => {
      await toConfirmation(page)
      await fixture('/__control', { fail500Next: path })
      await wizardButton(page, '提交订单').click()
      await expect(toast(page)).toHaveText(REQUEST_FAILED)
      await expect(page.getByTestId('host-loading')).toBeHidden()
      await expect(page.getByTestId('host-sim-panel')).toBeHidden()
      await expect(currentStep(page)).toHaveText('确认信息')
    })
  }

  for (const slow of [PAY_RECORD, PAY_PARAM]) {
    test(`the wizard left while the payment chain waits for ${slow} opens nothing afterwards`, async ({ page }) => {
      await toConfirmation(page)
      await fixture('/__control', { delayMs: 1500, delayPath: slow })
      // Both promises are set up before the tap so that neither event can be missed. `asked` marks
      // the moment to leave, `answered` the moment the chain could go on.
      const asked = page.waitForRequest((r) => new URL(r.url()).pathname === slow)
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === slow)
      await wizardButton(page, '提交订单').click()
      // The chain is waiting for its slow call: the user leaves by the browser's back button.
      await asked
      const loading = page.getByTestId('host-loading')
      await page.goBack()
      await expectRoute(page, TEACHER_DETAIL)
      await expect(loading).toBeHidden()
      await answered
      // Allows time after the late answer for a continued chain to open something; checking at
      // once would pass too early.
      await page.waitForTimeout(1000)
      await expectRoute(page, TEACHER_DETAIL)
      await expect(page.getByTestId('host-sim-panel')).toBeHidden()
      // Looks for the web view among all the host's pages, not just the top one.
      await expect(page.locator(`[data-testid="host-page"][data-route="${WEB_VIEW}"]`)).toHaveCount(0)
      // Only meaningful when the pay record is the slow call, as the parameter call comes after
      // it. In the other case that call has already been made.
      if (slow === PAY_RECORD) expect(await callsTo(PAY_PARAM)).toEqual([])
    })
  }
})

test.describe('faults mended in the host', () => {
  type HarnessHost = {
    ui: {
      showLoading(o: { title: string; mask?: boolean }): void
      showModal(o: Record<string, unknown>): Promise<{ outcome: string }>
    }
    nav: { navigateTo(r: string, q: Record<string, string>): Promise<void> }
  }

  test('a dialog shown under a loading overlay that takes every touch stands above it and can be answered', async ({ page }) => {
    await page.goto('/test/e2e/harness/app.html')
    await expectRoute(page, '/pages/login/login')
    await page.evaluate(() => {
      const host = (window as unknown as { corvala: { host: HarnessHost } }).corvala.host
      host.ui.showLoading({ title: '处理中...', mask: true })
      // The promise settles only once the dialog is answered. Returning it would make `evaluate`
      // wait for a tap that comes later, so the outcome is left on `window` and polled for.
      void host.ui.showModal({ title: '位置权限使用说明', content: '为了自动获取并填写您的当前教学地址', confirmText: '同意并继续', cancelText: '取消' }).then((answer) => {
        ;(window as unknown as { answered: string }).answered = answer.outcome
      })
    })
    await expect(page.getByTestId('host-loading')).toBeVisible()
    // A tap lands on the dialog's button, not on the overlay below it.
    await page.getByTestId('host-dialog').getByRole('button', { name: '同意并继续' }).click({ timeout: 5_000 })
    await expect.poll(() => page.evaluate(() => (window as unknown as { answered?: string }).answered)).toBe('confirm')
  })

  test('the web view cannot navigate the tab away', async ({ page }) => {
    await page.goto('/test/e2e/harness/app.html')
    await expectRoute(page, '/pages/login/login')
    // The address is passed as an argument because the callback is serialised and cannot see
    // `FIXTURE`.
    await page.evaluate((address) => {
      const host = (window as unknown as { corvala: { host: HarnessHost } }).corvala.host
      return host.nav.navigateTo('/subD/payUrl/payUrl', { url: address })
    }, `${FIXTURE}/pay.html?oid=1`)
    await expectRoute(page, WEB_VIEW)
    const sandbox = await topPage(page).locator('iframe').getAttribute('sandbox')
    // Split into tokens so that each permission is compared whole; the shorter name is a prefix of
    // the longer one. An iframe with no `sandbox` attribute gives `undefined`, which fails the
    // check too.
    expect(sandbox?.split(' ')).not.toContain('allow-top-navigation-by-user-activation')
    expect(sandbox?.split(' ')).not.toContain('allow-top-navigation')
  })
})
