import type { Page, Response } from '@playwright/test'
import { APP } from './ports'
import {
  test as base,
  callsTo,
  dayAt,
  dialog,
  expect,
  expectRoute,
  fixture,
  FIXTURE,
  pickerOption,
  signInAs,
  STUDENT,
  TEACHER,
  toast,
  topPage,
} from './fixture'

const TEACHER_DETAIL = '/subA/teacherDetails/teacherDetails'
const BOOKING = '/subA/courseReservation/courseReservation'
const COURSE = '/pages/course/course'
const WEB_VIEW = '/subD/payUrl/payUrl'

const PRE_ORDER = '/web/tazuLessonOrder/preOrders'
const CREATE_ORDER = '/web/tazuLessonOrder/createOrders'
const LESSON_LIST = '/web/tazuLessonOrder/getPagerListLesson'
const LESSON_DONE = '/web/tazuLessonOrder/updateLessonSuccess'
const PAY_RECORD = '/pay/tazuOrder/createWxAppOrder'
const PAY_PARAM = '/pay/tazuOrder/createPayParam'

/** Emma's 60-minute package, the first on her list. */
const PACKAGE = 'IELTS Speaking & Writing #1 (100%)'
const NOTE = '想重点练习口语 Part 2 & 写作 Task 1，谢谢！'

/**
 * The browser's own requests for the page icon are not the screens' doing: it asks for
 * favicon.ico, which the app has none of, and a reload (signing out) may cut its request for
 * favicon.svg short.
 */
const isPageIcon = (url: string) => url === `${APP}/favicon.ico` || url === `${APP}/favicon.svg`

/**
 * Every test here also fails on an error in the browser console, an uncaught exception, or a
 * request that failed or was answered with an error status.
 */
const test = base.extend<{ watch: void }>({
  watch: [
    async ({ page }, use) => {
      const problems: string[] = []
      page.on('console', (message) => {
        if (message.type() === 'error' && !isPageIcon(message.location().url)) problems.push(`console: ${message.text()} (${message.location().url})`)
      })
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
      page.on('requestfailed', (request) => isPageIcon(request.url()) || problems.push(`failed: ${request.url()} ${request.failure()?.errorText ?? ''}`))
      page.on('response', (response) => {
        if (response.status() >= 400 && !isPageIcon(response.url())) problems.push(`HTTP ${response.status()}: ${response.url()}`)
      })
      await use()
      expect(problems, 'problems seen in the browser').toEqual([])
    },
    { auto: true },
  ],
})

// ---------------------------------------------------------------------------------------------
// Days and times, in the local time zone that the browser shares with this process (now.ts)

interface Day {
  year: number
  month: number
  day: number
  /** YYYY-MM-DD, the calendar's label of the day */
  label: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** The day `n` days after the pinned today (NOW of now.ts). */
function daysFromToday(n: number): Day {
  const d = dayAt(n)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), label: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` }
}

function instant(day: Day, hh: number, mm: number): number {
  return new Date(day.year, day.month - 1, day.day, hh, mm).getTime()
}

/** The course tab's day header: "03月08日，星期日". */
function dayHeader(day: Day): string {
  const weekday = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][new Date(day.year, day.month - 1, day.day).getDay()]
  return `${two(day.month)}月${two(day.day)}日，${weekday}`
}

const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`

// ---------------------------------------------------------------------------------------------
// Screens

/** The `data` of an answer of the fixture. */
async function dataOf<T>(response: Promise<Response>): Promise<T> {
  return ((await (await response).json()) as { data: T }).data
}

function answerTo(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === path)
}

function wizardButton(page: Page, name: string) {
  return topPage(page).locator('.bottom-bar').getByRole('button', { name, exact: true })
}

/** The marker of the wizard's current step. */
function currentStep(page: Page) {
  return topPage(page).locator('.indicator [aria-current="step"] .label')
}

/** As the student: from the home tab through Emma's page into the wizard, her package chosen. */
async function startBooking(page: Page): Promise<void> {
  await signInAs(page, STUDENT)
  await topPage(page).locator('.cards > li').getByRole('button').filter({ hasText: 'Emma Clarke' }).click()
  await expectRoute(page, TEACHER_DETAIL)
  await topPage(page).getByRole('button', { name: '立即预约' }).click()
  await expectRoute(page, BOOKING)

  const wizard = topPage(page)
  await expect(currentStep(page)).toHaveText('选择课程')
  const packages = wizard.locator('.packages').getByRole('button')
  await expect(packages.locator('.title')).toHaveText([PACKAGE, 'Trial lesson-Trial', '商务英语 Business English'])
  const chosen = packages.filter({ hasText: PACKAGE })
  await expect(chosen).toHaveAttribute('aria-pressed', 'false')
  await chosen.click()
  await expect(chosen).toHaveAttribute('aria-pressed', 'true')
  await expect(packages.filter({ hasText: '商务英语' })).toHaveAttribute('aria-pressed', 'false')
  await wizardButton(page, '下一步: 选择时间').click()
  await expect(currentStep(page)).toHaveText('选择时间')
}

/**
 * On the date step: taps the day on the calendar (paging to its month), then picks the start
 * time in the columns picker and confirms it, which adds the slot.
 */
async function addSlot(page: Page, day: Day, hour: string, minute: string): Promise<void> {
  const step = topPage(page).locator('.date-step')
  const title = step.locator('.calendar .title')
  await expect(title).not.toHaveText('')
  if ((await title.textContent()) !== `${day.year}-${day.month}`) await step.getByRole('button', { name: '下个月' }).click()
  await expect(title).toHaveText(`${day.year}-${day.month}`)
  const cell = step.getByRole('button', { name: new RegExp(`^${day.day}，${day.label}(，已选)?$`) })
  await cell.click()
  await expect(cell).toHaveAttribute('aria-pressed', 'true')
  await expect(step.locator('.day-display')).toHaveText(`${day.month}-${day.day}`)

  const startBox = step.getByRole('button', { name: '开始时间' })
  await expect(startBox).toHaveText('请选择开始时间')
  await startBox.click()
  const picker = page.getByTestId('host-picker')
  await expect(picker).toBeVisible()
  // Any other day than today starts at 07:00.
  await expect(picker.locator('.van-picker-column').first().locator('.van-picker-column__item').first()).toHaveText('07')
  await pickerOption(page, 0, hour).click()
  await pickerOption(page, 1, minute).click()
  // The box follows the columns before anything is confirmed.
  await expect(startBox).toHaveText(`${hour}:${minute}`)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(startBox).toHaveText('请选择开始时间')
  await expect(step.getByRole('button', { name: `${day.day}，${day.label}，已选` })).toBeVisible()
}

/** The slot rows of the date step. */
function slotRows(page: Page) {
  return topPage(page).locator('.date-step .slot > span')
}

/** The course tab's list, read as its day headers and rows. */
interface ListedLesson {
  day: string
  status: string
  time: string
  title: string
  line: string
  code: string
  actions: string[]
}

async function listedLessons(page: Page): Promise<ListedLesson[]> {
  return topPage(page)
    .locator('main.list')
    .evaluate((list) => {
      const clean = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
      const rows: ListedLesson[] = []
      let day = ''
      // Each row of the list (a day header or a lesson) stands in a list item of its own.
      for (const el of Array.from(list.querySelectorAll('[role="listitem"] > *'))) {
        if (el.matches('h2.day')) day = clean(el.firstElementChild)
        if (!el.matches('article.row')) continue
        rows.push({
          day,
          status: clean(el.querySelector('.status')),
          time: clean(el.querySelector('.time')),
          title: clean(el.querySelector('.title')),
          line: clean(el.querySelector('.line')),
          code: clean(el.querySelector('.bottom .code')) || clean(el.querySelector('.person .code')),
          actions: Array.from(el.querySelectorAll('.bottom button')).map((b) => clean(b)),
        })
      }
      return rows
    })
}

/**
 * Clears what the app keeps and signs in as `account` on a fresh start, the same as signing
 * out first. The sign-in's own page load is the one start: a second load right behind a first
 * would cut off what the sign-in screen is still fetching.
 */
async function signInAfresh(page: Page, account: { phone: string; password: string }): Promise<void> {
  await page.evaluate(() => window.localStorage.clear())
  await signInAs(page, account)
}

// ---------------------------------------------------------------------------------------------

test.describe('booking and paying', () => {
  test('a student books two lessons with a note and pays with Alipay; both sides then see them, and the teacher confirms a lesson', async ({ page }) => {
    const first = daysFromToday(5)
    const second = daysFromToday(6)
    const times = [instant(first, 9, 30), instant(second, 8, 15)]

    await startBooking(page)
    const wizard = topPage(page)
    // Next with no slot says what is missing and stays.
    await wizardButton(page, '下一步: 确认信息').click()
    await expect(toast(page)).toHaveText('请选择上课日期')
    await expect(currentStep(page)).toHaveText('选择时间')
    expect(await callsTo(PRE_ORDER)).toEqual([])

    await addSlot(page, first, '09', '30')
    await addSlot(page, second, '08', '15')
    await expect(slotRows(page)).toHaveText([`${first.month}月${first.day}日 09:30-10:30`, `${second.month}月${second.day}日 08:15-09:15`])
    await expect(wizard.locator('.slots-head .heading')).toHaveText('已选择的时间 （2）')
    await wizard.getByLabel('课程备注').fill(NOTE)

    // The confirmation shows the pre-order as the service priced it.
    const priced = dataOf<{ unitPrice: number; price: number; payPrice: number }>(answerTo(page, PRE_ORDER))
    await wizardButton(page, '下一步: 确认信息').click()
    const preOrder = await priced
    expect(preOrder.price).toBe(preOrder.unitPrice * 2)
    await expect(currentStep(page)).toHaveText('确认信息')
    const sentFields = { teacherLessonId: '501', tazuLessonTimes: JSON.stringify(times), ext: NOTE, useScore: '0' }
    expect(await callsTo(PRE_ORDER)).toEqual([expect.objectContaining(sentFields)])

    const confirm = wizard.locator('.confirm-step')
    await expect(confirm.locator('.package .title')).toHaveText(PACKAGE)
    await expect(confirm.locator('.lines li')).toHaveText([
      `第1次课： ${first.month}.${first.day} 09:30-10:30`,
      `第2次课： ${second.month}.${second.day} 08:15-09:15`,
    ])
    await expect(confirm.locator('.note')).toHaveText(NOTE)
    await expect(confirm.locator('.price-row dt')).toHaveText(['课时单价', '课时数量', '课程总价', '应付金额'])
    await expect(confirm.locator('.price-row dd')).toHaveText([`${yuan(preOrder.unitPrice)}/节`, '2节', yuan(preOrder.unitPrice * 2), yuan(preOrder.payPrice)])
    await expect(confirm.locator('.price-row dd').nth(2)).toHaveText('￥550.00')

    // Submitting asks for a payment method first.
    await wizardButton(page, '提交订单').click()
    await expect(toast(page)).toHaveText('请选择支付方式')
    expect(await callsTo(CREATE_ORDER)).toEqual([])
    const alipay = confirm.getByRole('button', { name: '支付宝' })
    await alipay.click()
    await expect(alipay).toHaveAttribute('aria-pressed', 'true')

    const created = dataOf<{ id: number; orderCode: string; subLessons: { id: number }[] }>(answerTo(page, CREATE_ORDER))
    const record = dataOf<number>(answerTo(page, PAY_RECORD))
    const param = dataOf<{ url: string; payMode: number }>(answerTo(page, PAY_PARAM))
    await wizardButton(page, '提交订单').click()
    const order = await created
    const paymentId = await record
    expect(await callsTo(CREATE_ORDER)).toEqual([expect.objectContaining(sentFields)])
    expect(await callsTo(PAY_RECORD)).toEqual([expect.objectContaining({ woid: String(order.id), type: '1' })])
    expect(await callsTo(PAY_PARAM)).toEqual([expect.objectContaining({ oid: String(paymentId) })])

    // The simulated Alipay sheet opens on the payment alone, in the app's language: the amount
    // the order string states, its answers, and the order string it got behind a toggle.
    const panel = page.getByTestId('host-sim-panel')
    await expect(panel).toBeVisible()
    await expect(panel.getByRole('heading', { level: 2 })).toHaveText('支付宝付款')
    await expect(panel.getByTestId('sim-pay-amount')).toHaveText(yuan(preOrder.payPrice))
    await expect(panel.getByRole('button', { name: '支付', exact: true })).toBeVisible()
    await expect(panel.getByTestId('sim-network-wifi')).toBeHidden()
    await expect(panel.getByRole('button', { name: '其他模拟设置' })).toBeVisible()
    const orderString = panel.getByTestId('sim-order-string')
    await expect(orderString).toBeHidden()
    const details = panel.getByRole('button', { name: '订单字符串' })
    await details.click()
    await expect(details).toHaveAttribute('aria-expanded', 'true')
    // Exactly the order string the service answered.
    await expect(orderString).toHaveText((await param).url)
    // Nothing shows success before Alipay answers.
    await expect(wizard.locator('.result-step')).toBeHidden()
    await panel.getByTestId('sim-pay').click()
    await expect(toast(page)).toHaveText('支付成功')
    // The panel opened by itself for the payment, so it closes once the payment is answered.
    await expect(panel).toBeHidden()

    const result = wizard.locator('.result-step')
    await expect(result).toBeVisible()
    await expect(result.locator('.done')).toHaveText('预约成功!')
    await expect(result.locator('.line')).toHaveText('You have successfully made appointment width Emma Clarke')
    await expect(result.locator('.item-title')).toHaveText(['Class 1', 'Class 2'])
    await expect(result.locator('.item-text')).toHaveText([`${first.month}.${first.day} 09:30-10:30`, `${second.month}.${second.day} 08:15-09:15`])
    await expect(result.locator('.row').first()).toHaveText(`订单编号: ${order.orderCode}`)
    await expect(wizard.locator('.bottom-bar').getByRole('button')).toHaveText(['查看我的课程', '返回首页'])

    // The course tab lists both, under their days, with the codes the payment gave them.
    const [firstCode, secondCode] = order.subLessons.map((s) => `K${String(s.id).padStart(6, '0')}`)
    await wizardButton(page, '查看我的课程').click()
    await expectRoute(page, COURSE)
    await expect(page.getByTestId('host-tab-1')).toHaveAttribute('aria-selected', 'true')
    const studentSees = [
      { day: dayHeader(first), status: '待上课', time: '09:30-10:30', title: `${PACKAGE}- 第1课`, line: '第1次课', code: `课程编码：${firstCode}`, actions: ['联系老师'] },
      { day: dayHeader(second), status: '待上课', time: '08:15-09:15', title: `${PACKAGE}- 第2课`, line: '第2次课', code: `课程编码：${secondCode}`, actions: ['联系老师'] },
    ]
    await expect.poll(() => listedLessons(page)).toEqual(expect.arrayContaining(studentSees))
    // Soonest first: the second lesson is listed right after the first.
    const studentList = await listedLessons(page)
    const at = studentList.findIndex((l) => l.code === studentSees[0].code)
    expect(studentList[at + 1]).toEqual(studentSees[1])

    // The teacher sees the same two lessons, with her student.
    await signInAfresh(page, TEACHER)
    const listed = dataOf<{ id: number; startTime: number }[]>(answerTo(page, LESSON_LIST))
    await page.getByTestId('host-tab-1').click()
    await expectRoute(page, COURSE)
    const teacherSees = [
      { day: dayHeader(first), status: '待上课', time: '09:30-10:30', title: `${PACKAGE}- 第1课`, line: '第1次课/共2次¥250.00 每次', code: firstCode, actions: ['确认已上课', '改期', '退款'] },
      { day: dayHeader(second), status: '待上课', time: '08:15-09:15', title: `${PACKAGE}- 第2课`, line: '第2次课/共2次¥250.00 每次', code: secondCode, actions: ['确认已上课', '改期', '退款'] },
    ]
    await expect.poll(() => listedLessons(page)).toEqual(expect.arrayContaining(teacherSees))
    await expect(topPage(page).locator('article.row', { hasText: '09:30-10:30' }).getByText('林小雨')).toBeVisible()

    // Yesterday's 15:00 lesson has taken place: the teacher confirms it.
    const yesterday = daysFromToday(-1)
    const lessonList = await listed
    const past = lessonList.find((l) => l.startTime === instant(yesterday, 15, 0))
    expect(past, "yesterday's pending lesson").toBeTruthy()
    const pastRow = topPage(page).locator('article.row').filter({ hasText: '15:00-16:00' }).filter({ hasText: `${PACKAGE}- 第3课` })
    await expect(pastRow).toHaveCount(1)
    await pastRow.getByRole('button', { name: '确认已上课' }).click()
    const modal = dialog(page)
    await expect(modal).toBeVisible()
    await expect(modal).toContainText('是否确认已上课？')
    expect(await callsTo(LESSON_DONE)).toEqual([])
    await modal.getByRole('button', { name: '是' }).click()
    await expect(toast(page)).toHaveText('课程已完成')
    await expect(modal).toBeHidden()
    expect(await callsTo(LESSON_DONE)).toEqual([expect.objectContaining({ id: String(past!.id) })])

    // It leaves the upcoming list and stands among the completed ones, now open to feedback.
    await expect(pastRow).toHaveCount(0)
    await expect.poll(() => listedLessons(page)).toEqual(expect.arrayContaining(teacherSees))
    await topPage(page).getByRole('tab', { name: '已完成' }).click()
    await expect
      .poll(async () => (await listedLessons(page)).find((l) => l.time === '15:00-16:00' && l.title === `${PACKAGE}- 第3课`))
      .toEqual(expect.objectContaining({ day: dayHeader(yesterday), status: '已完成', actions: ['课后反馈'] }))
  })

  test('in the web-page mode Submit opens the in-app web view on the payment page the service answered', async ({ page }) => {
    await fixture('/__control', { payMode: 2 })
    const day = daysFromToday(4)
    await startBooking(page)
    await addSlot(page, day, '09', '30')
    await wizardButton(page, '下一步: 确认信息').click()
    await expect(currentStep(page)).toHaveText('确认信息')
    await topPage(page).getByRole('button', { name: '支付宝' }).click()

    const param = dataOf<{ url: string; payMode: number }>(answerTo(page, PAY_PARAM))
    await wizardButton(page, '提交订单').click()
    const { url } = await param
    const record = await callsTo(PAY_RECORD)
    expect(record).toHaveLength(1)
    expect(url).toMatch(new RegExp(`^${FIXTURE}/pay\\.html\\?oid=\\d+$`))

    await expectRoute(page, WEB_VIEW)
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', url)
    // No Alipay sheet, and the wizard under it did not move to the result.
    await expect(page.getByTestId('host-sim-panel')).toBeHidden()
    await expect(page.getByTestId('host-loading')).toBeHidden()
    const wizard = page.locator(`[data-testid="host-page"][data-route="${BOOKING}"]`)
    await expect(wizard.locator('.result-step')).toBeHidden()
    await expect(wizard.locator('.indicator [aria-current="step"] .label')).toHaveText('确认信息')
  })

  test('an Alipay cancel or failure says "支付取消" and leaves the wizard on the confirmation', async ({ page }) => {
    const day = daysFromToday(3)
    await startBooking(page)
    await addSlot(page, day, '09', '30')
    await wizardButton(page, '下一步: 确认信息').click()
    await expect(currentStep(page)).toHaveText('确认信息')
    await topPage(page).getByRole('button', { name: '支付宝' }).click()
    const panel = page.getByTestId('host-sim-panel')

    for (const [n, answer] of [[1, 'sim-pay-cancel'], [2, 'sim-pay-fail']] as const) {
      await wizardButton(page, '提交订单').click()
      await expect(panel.getByTestId('sim-pay-amount')).toBeVisible()
      await panel.getByTestId(answer).click()
      await expect(toast(page)).toHaveText('支付取消')
      await expect(page.getByTestId('host-loading')).toBeHidden()
      expect(await callsTo(PAY_RECORD)).toHaveLength(n)
      await expect(panel).toBeHidden()
      await expectRoute(page, BOOKING)
      await expect(topPage(page).locator('.result-step')).toBeHidden()
      await expect(currentStep(page)).toHaveText('确认信息')
      await expect(wizardButton(page, '提交订单')).toBeVisible()
    }
  })
})
