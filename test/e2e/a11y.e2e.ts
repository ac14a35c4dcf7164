// Every built screen in both locales, checked with axe against WCAG 2.2 A and AA (no critical
// or serious violation passes) and for catalogue keys shown as text (a section that did not
// arrive). Adding a screen is one row of SCREENS.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, expectRoute, FIXTURE, setSimulatedNetwork, STUDENT, TEACHER, test, topPage, signInRecord, storeSignIn } from './fixture'
import { keysShownAsText } from './shown-keys'

type Role = 'student' | 'teacher' | 'none'

/** A part of the page as axe names it: a selector, or a chain of them into frames. */
type AxePart = Parameters<AxeBuilder['exclude']>[0]

interface ScreenRow {
  route: string
  /** Who is signed in when it opens. */
  as: Role
  query?: Record<string, string>
  /** How it is reached: pushed (default), as a tab, by relaunch, or as the first screen of a fresh start. */
  open?: 'push' | 'tab' | 'relaunch' | 'start'
  /**
   * For a screen that moves on by itself: done before it opens, to keep it shown; what it
   * hands back is done once the screen is checked, and lets it move on.
   */
  hold?: (page: Page) => Promise<() => Promise<void>>
  /** When its first answers are in, where an idle network does not tell (the default: no request for 500 ms). */
  settled?: (page: Page) => Promise<unknown>
  /** What axe leaves out: another site's page shown in a frame is not the app's. */
  exclude?: AxePart[]
}

const LAUNCH = '/pages/launch/launch'

/**
 * Holds the sign-in screen's chunk: on a fresh start the launch screen hands on to sign-in
 * only once that chunk is in, so it stays shown until the chunk is let through.
 */
async function holdSignInChunk(page: Page): Promise<() => Promise<void>> {
  const chunk = /\/assets\/login-[\w-]+\.js$/
  let letThrough = () => {}
  const released = new Promise<void>((resolve) => (letThrough = resolve))
  await page.route(chunk, async (route) => {
    await released
    await route.continue()
  })
  return async () => {
    letThrough()
    await expect(topPage(page)).not.toHaveAttribute('data-route', LAUNCH, { timeout: 10_000 })
    await page.unroute(chunk)
  }
}

/** The phone offline: the no-network screen stays; back online once it is checked. */
async function offline(page: Page): Promise<() => Promise<void>> {
  await setSimulatedNetwork(page, 'none')
  return () => setSimulatedNetwork(page, 'browser')
}

const TEACHER_ID = '2'
const STUDENT_ID = '12'
const BOOKING = '/subA/courseReservation/courseReservation'
/** The booking wizard's query as the teacher page hands it over: the record as JSON text. */
const BOOKING_QUERY = { uid: TEACHER_ID, teacherInfo: JSON.stringify({ name: 'Emma Clarke', tazuUserInfo: { uid: Number(TEACHER_ID) } }) }

export const SCREENS: ScreenRow[] = [
  // Its held chunk keeps the network busy: the document's load is what it waits for.
  { route: LAUNCH, as: 'none', open: 'start', hold: holdSignInChunk, settled: (page) => page.waitForLoadState('load') },
  { route: '/pages/login/login', as: 'none', open: 'relaunch' },
  { route: '/subE/register/register', as: 'none' },
  { route: '/subE/forgotPassword/forgotPassword', as: 'none' },
  { route: '/subE/mobilePhone/mobilePhone', as: 'none' },
  // An agreement, as the sign-in screen opens it; the agreement page itself is the service's.
  // Playwright may never report an idle network again once a frame joins a page that was
  // idle, so it waits for the agreement in the frame, and it stays the last row of its role.
  {
    route: '/subD/payUrl/payUrl',
    as: 'none',
    query: { url: `${FIXTURE}/student.html` },
    settled: (page) => expect(topPage(page).locator('iframe').contentFrame().getByRole('heading').first()).toBeVisible(),
    exclude: [['iframe', 'html']],
  },
  { route: '/pages/index/index', as: 'student', open: 'tab' },
  { route: '/pages/index/index', as: 'teacher', open: 'tab' },
  { route: '/pages/notNetwork/notNetwork', as: 'student', open: 'relaunch', hold: offline },
  { route: '/subA/teacherDetails/teacherDetails', as: 'student', query: { id: TEACHER_ID } },
  { route: BOOKING, as: 'student', query: BOOKING_QUERY },
  { route: '/subD/stuDetail/stuDetail', as: 'teacher', query: { id: STUDENT_ID } },
  { route: '/pages/course/course', as: 'student', open: 'tab' },
  { route: '/pages/course/course', as: 'teacher', open: 'tab' },
  { route: '/subA/searchTeacher/searchTeacher', as: 'student' },
  { route: '/subA/find/find', as: 'teacher' },
  { route: '/subD/myCollection/myCollection', as: 'student' },
  { route: '/subD/myCollection/myCollection', as: 'teacher' },
  { route: '/subB/classSystem/classSystem', as: 'teacher' },
  { route: '/subB/addClass/addClass', as: 'teacher' },
  { route: '/subB/editMoney/editMoney', as: 'teacher' },
  { route: '/subD/studentEvaluation/studentEvaluation', as: 'teacher' },
  { route: '/pages/mine/mine', as: 'student', open: 'tab' },
  { route: '/pages/mine/mine', as: 'teacher', open: 'tab' },
  { route: '/subD/setting/setting', as: 'student' },
  { route: '/subD/setting/setting', as: 'teacher' },
  { route: '/subD/helpCenter/helpCenter', as: 'teacher' },
  { route: '/subD/aboutOur/aboutOur', as: 'student' },
  { route: '/subD/feedbackIssue/feedbackIssue', as: 'student' },
  { route: '/subD/userComplaint/userComplaint', as: 'student', query: { targetTypeId: TEACHER_ID } },
  { route: '/subD/blockList/blockList', as: 'student' },
  { route: '/subD/wallet/wallet', as: 'teacher' },
  { route: '/subD/alipayAndPaypal/alipayAndPaypal', as: 'teacher' },
  { route: '/subE/pointsDetails/pointsDetails', as: 'teacher' },
  { route: '/subD/topServe/topServe', as: 'teacher' },
  { route: '/subA/improveStudent/improveStudent', as: 'student' },
  { route: '/subA/studentPreview/studentPreview', as: 'student' },
  { route: '/subD/teaEdit/teaEdit', as: 'teacher' },
  { route: '/subA/teacherPreview/teacherPreview', as: 'teacher' },
  { route: '/subD/studentOrders/studentOrders', as: 'student' },
  { route: '/subD/studentOrderDetails/studentOrderDetails', as: 'student', query: { id: '301' } },
  { route: '/subD/teaMyOrder/teaMyOrder', as: 'teacher' },
  { route: '/subD/teaOrderDetail/teaOrderDetail', as: 'teacher', query: { id: '301' } },
  { route: '/pages/message/message', as: 'student', open: 'tab' },
  { route: '/pages/message/message', as: 'teacher', open: 'tab' },
  { route: '/subC/chatDetails/chatDetails', as: 'student', query: { uid: TEACHER_ID, name: 'Emma Clarke' } },
  { route: '/subC/sysDeails/sysDeails', as: 'student' },
]

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/** The critical and serious violations on the page as it stands, one line each. */
export async function axeViolations(page: Page, label: string, exclude: AxePart[] = []): Promise<string[]> {
  const results = await exclude.reduce((axe, part) => axe.exclude(part), new AxeBuilder({ page }).withTags(WCAG)).analyze()
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.slice(0, 5).map((n) => `${label}: ${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))
}


/** Opens the harness app with `role` signed in (the store as the sign-in screen leaves it). */
async function openAs(page: Page, role: Role): Promise<void> {
  if (role !== 'none') {
    const user = await signInRecord(role === 'student' ? STUDENT : TEACHER)
    await storeSignIn(page, user, 'a11y-seeded')
  }
  await page.goto('/test/e2e/harness/app.html')
  await expectRoute(page, role === 'none' ? '/pages/login/login' : '/pages/index/index')
}

async function openRow(page: Page, row: ScreenRow): Promise<void> {
  if (row.open === 'start') {
    await page.goto('/test/e2e/harness/app.html')
  } else {
    await page.evaluate(
      ([route, query, how]) => {
        const nav = (window as unknown as { corvala: { host: { nav: Record<string, (r: string, q?: Record<string, string>) => Promise<void>> } } }).corvala.host.nav
        if (how === 'tab') return nav.switchTab(route)
        if (how === 'relaunch') return nav.reLaunch(route, query)
        return nav.navigateTo(route, query)
      },
      [row.route, row.query ?? {}, row.open ?? 'push'] as const,
    )
  }
  await expectRoute(page, row.route)
  // Let the screen's first answers arrive and its transitions end.
  await (row.settled ? row.settled(page) : page.waitForLoadState('networkidle'))
  await page.waitForTimeout(400)
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  test.describe(`accessibility under ${locale}`, () => {
    test.use({ locale })
    for (const role of ['none', 'student', 'teacher'] as const) {
      const rows = SCREENS.filter((row) => row.as === role)
      test(`every screen ${role === 'none' ? 'before sign-in' : `of the ${role}`} passes axe and shows no catalogue key`, async ({ page }) => {
        test.setTimeout(20_000 + rows.length * 8_000)
        await openAs(page, role)
        const found: string[] = []
        for (const row of rows) {
          const release = await row.hold?.(page)
          await openRow(page, row)
          found.push(...(await axeViolations(page, row.route, row.exclude)), ...(await keysShownAsText(page, row.route)))
          await release?.()
        }
        expect(found).toEqual([])
      })
    }
  })
}

/** What matches `selector` (a list of selectors too) on the top screen. */
function onTop(page: Page, selector: string) {
  return page.locator(selector.split(',').map((part) => `[data-testid="host-page"][data-top="true"] ${part.trim()}`).join(', '))
}

/** The controls matching `selector` on the top screen that are under 44 by 44 px, one line each. */
async function smallerThanAFinger(page: Page, selector: string): Promise<string[]> {
  return onTop(page, selector).evaluateAll((controls) =>
    controls.flatMap((control) => {
      const box = control.getBoundingClientRect()
      return box.width >= 44 && box.height >= 44 ? [] : [`${(control.textContent ?? '').trim()}: ${Math.round(box.width)}×${Math.round(box.height)}`]
    }),
  )
}

const FINGER_SIZED: { row: ScreenRow; selector: string }[] = [
  { row: { route: '/pages/course/course', as: 'teacher', open: 'tab' }, selector: 'article.row .bottom button' },
  { row: { route: '/pages/course/course', as: 'student', open: 'tab' }, selector: 'article.row .bottom button' },
  { row: { route: '/subD/studentOrders/studentOrders', as: 'student' }, selector: 'main .title-button, main button.action, main button.small' },
  { row: { route: '/subD/teaMyOrder/teaMyOrder', as: 'teacher' }, selector: 'main .title-button, main button.action, main button.small' },
  { row: { route: '/subB/classSystem/classSystem', as: 'teacher' }, selector: 'main .row' },
]

test.describe('targets for a finger', () => {
  for (const role of ['student', 'teacher'] as const) {
    test(`the main actions of the ${role}'s cards are at least 44 px each way`, async ({ page }) => {
      await openAs(page, role)
      const found: string[] = []
      for (const { row, selector } of FINGER_SIZED.filter((entry) => entry.row.as === role)) {
        await openRow(page, row)
        await expect(onTop(page, selector).first()).toBeVisible()
        found.push(...(await smallerThanAFinger(page, selector)).map((line) => `${row.route}: ${line}`))
      }
      expect(found).toEqual([])
    })
  }
})

/** The top screen once its transitions have ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  test.describe(`the booking wizard under ${locale}`, () => {
    test.use({ locale })
    test('its date, confirmation and result steps pass axe and show no catalogue key', async ({ page }) => {
      test.setTimeout(60_000)
      await openAs(page, 'student')
      await openRow(page, { route: BOOKING, as: 'student', query: BOOKING_QUERY })
      const wizard = page.locator('[data-testid="host-page"][data-top="true"]')
      const next = wizard.locator('.bottom-bar .action.primary')
      const found: string[] = []
      const check = async (label: string) => {
        await settled(page)
        found.push(...(await axeViolations(page, label)), ...(await keysShownAsText(page, label)))
      }

      await wizard.locator('.packages button').first().click()
      await next.click()
      // A day of next month, which is always open for booking.
      const step = wizard.locator('.date-step')
      await step.locator('.calendar .arrow').nth(1).click()
      const day = step.locator('.calendar .day:not(.disabled)').nth(9)
      await day.click()
      await expect(day).toHaveAttribute('aria-pressed', 'true')
      expect(await smallerThanAFinger(page, '.calendar .day')).toEqual([])
      await check('date step')

      await step.locator('.start-box').click()
      const picker = page.getByTestId('host-picker')
      await expect(picker).toBeVisible()
      await picker.locator('.van-picker__confirm').click()
      await expect(picker).toBeHidden()
      await expect(step.locator('.slot')).toHaveCount(1)
      await check('date step with a slot')

      await next.click()
      const confirm = wizard.locator('.confirm-step')
      await expect(confirm).toBeVisible()
      await confirm.locator('.pay-row').click()
      await check('confirmation step')

      await next.click()
      await expect(page.getByTestId('sim-pay')).toBeVisible()
      await check('payment sheet')
      await page.getByTestId('sim-pay').click()
      await expect(wizard.locator('.result-step')).toBeVisible()
      await check('result step')
      expect(found).toEqual([])
    })
  })
}

type Ui = Record<string, (options?: unknown) => unknown>

/** Opens one of the host's overlays through its UI port, as a screen would. */
async function openOverlay(page: Page, open: (ui: Ui, fixtureOrigin: string) => unknown): Promise<void> {
  await page.evaluate(
    ([source, origin]) => {
      const ui = (window as unknown as { corvala: { host: { ui: Ui } } }).corvala.host.ui
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      void new Function('ui', 'origin', `return (${source})(ui, origin)`)(ui, origin)
    },
    [open.toString(), FIXTURE] as const,
  )
  await page.waitForTimeout(500)
}

const OVERLAYS: { name: string; open: (ui: Ui, origin: string) => unknown }[] = [
  { name: 'toast', open: (ui) => ui.showToast({ title: '已保存', icon: 'none', duration: 10_000 }) },
  { name: 'loading overlay', open: (ui) => ui.showLoading({ title: '加载中', mask: true }) },
  { name: 'dialog', open: (ui) => ui.showModal({ title: '温馨提示', content: '确定要删除吗？', showCancel: true }) },
  { name: 'editable dialog', open: (ui) => ui.showModal({ title: '备注', editable: true, placeholderText: '请输入' }) },
  { name: 'action sheet', open: (ui) => ui.showActionSheet({ itemList: ['拉黑', '投诉'] }) },
  { name: 'column picker', open: (ui) => ui.pickColumns({ title: '语言', columns: [['英语', '中文', '日语']] }) },
  { name: 'year-month picker', open: (ui) => ui.pickYearMonth({ title: '月份', value: { year: 2026, month: 12 } }) },
  { name: 'date-time picker', open: (ui) => ui.pickDateTime({ title: '时间', value: Date.UTC(2026, 11, 29, 2, 0) }) },
  { name: 'image preview', open: (ui, origin) => ui.previewImage({ urls: [`${origin}/files/photo-2-1.svg`, `${origin}/files/photo-2-2.svg`] }) },
]

for (const locale of ['zh-CN', 'en-US'] as const) {
  test.describe(`overlays under ${locale}`, () => {
    test.use({ locale })
    test('each overlay of the host passes axe once open', async ({ page }) => {
      test.setTimeout(60_000)
      const found: string[] = []
      for (const overlay of OVERLAYS) {
        await openAs(page, 'none')
        await openOverlay(page, overlay.open)
        found.push(...(await axeViolations(page, overlay.name)))
      }
      await openAs(page, 'none')
      await page.getByTestId('host-sim-button').click()
      await expect(page.getByTestId('host-sim-panel')).toBeVisible()
      await page.waitForTimeout(400)
      found.push(...(await axeViolations(page, 'simulation panel')))
      expect(found).toEqual([])
    })
  })
}

/** Whether the focused element lies inside `dialog`. */
function focusInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((element) => element.contains(document.activeElement))
}

interface KeyboardOverlay {
  name: string
  row: ScreenRow
  /** The control on the top screen that opens it. */
  opener: (top: Locator) => Locator
  dialog: (page: Page) => Locator
}

const PACKAGES: ScreenRow = { route: '/subB/classSystem/classSystem', as: 'teacher' }

/** One overlay of each kind, opened from the control a user would press. */
const KEYBOARD_OVERLAYS: KeyboardOverlay[] = [
  { name: 'host dialog', row: { route: '/subD/setting/setting', as: 'student' }, opener: (top) => top.locator('.buttons .button:not(.light)'), dialog: (page) => page.getByTestId('host-dialog') },
  { name: 'action sheet', row: PACKAGES, opener: (top) => top.locator('button.filter'), dialog: (page) => page.getByTestId('host-action-sheet') },
  { name: "screen's sheet", row: PACKAGES, opener: (top) => top.locator('main .row').first(), dialog: (page) => page.getByTestId('package-sheet') },
  { name: 'picker', row: { route: '/subD/wallet/wallet', as: 'teacher' }, opener: (top) => top.locator('button.month'), dialog: (page) => page.getByTestId('host-picker') },
  {
    name: "screen's form",
    row: { route: '/subD/alipayAndPaypal/alipayAndPaypal', as: 'teacher' },
    opener: (top) => top.locator('.account .small-button').first(),
    dialog: (page) => page.getByRole('dialog', { name: '绑定支付宝账户' }),
  },
  {
    name: 'image preview',
    row: { route: '/subA/teacherDetails/teacherDetails', as: 'student', query: { id: TEACHER_ID } },
    opener: (top) => top.getByRole('button', { name: '第1张，共3张' }),
    dialog: (page) => page.getByTestId('host-image-preview'),
  },
]

test.describe('overlays by keyboard', () => {
  for (const role of ['student', 'teacher'] as const) {
    const overlays = KEYBOARD_OVERLAYS.filter((overlay) => overlay.row.as === role)
    test(`each overlay kind of the ${role} opens with Enter, keeps Tab inside, closes with Escape and gives focus back`, async ({ page }) => {
      test.setTimeout(20_000 + overlays.length * 10_000)
      await openAs(page, role)
      const found: string[] = []
      for (const overlay of overlays) {
        if ((await topPage(page).getAttribute('data-route')) !== overlay.row.route) await openRow(page, overlay.row)
        const opener = overlay.opener(topPage(page))
        const dialog = overlay.dialog(page)
        await opener.scrollIntoViewIfNeeded()
        await opener.focus()
        await page.keyboard.press('Enter')
        await expect(dialog, overlay.name).toBeVisible()
        await expect(dialog, overlay.name).toHaveAttribute('aria-modal', 'true')
        await expect(dialog, overlay.name).toHaveAttribute('role', /^(dialog|alertdialog)$/)
        await expect(dialog, overlay.name).toHaveAccessibleName(/\S/)
        await expect.poll(() => focusInside(dialog), `${overlay.name}: focus moves in`).toBe(true)
        // The page behind is out of reach.
        expect(await opener.evaluate((element) => element.closest('[inert]') !== null), `${overlay.name}: page inert`).toBe(true)
        for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
          await page.keyboard.press(key)
          if (!(await focusInside(dialog))) found.push(`${overlay.name}: ${key} left the dialog for ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`)
        }
        found.push(...(await axeViolations(page, `${overlay.name} open`)))
        await page.keyboard.press('Escape')
        await expect(dialog, overlay.name).toBeHidden()
        await expect(opener, `${overlay.name}: focus back on its opener`).toBeFocused()
        expect(await opener.evaluate((element) => element.closest('[inert]') === null), `${overlay.name}: page usable again`).toBe(true)
        // Transitions end before the next one opens.
        await page.waitForTimeout(400)
      }
      expect(found).toEqual([])
    })
  }
})

/** A focused control's outline, as drawn. */
function outlineOf(control: Locator): Promise<{ width: number; style: string; color: string }> {
  return control.evaluate((element) => {
    const style = getComputedStyle(element)
    return { width: parseFloat(style.outlineWidth), style: style.outlineStyle, color: style.outlineColor }
  })
}

const FOCUS_RINGS: { row: ScreenRow; control: string }[] = [
  { row: { route: '/pages/mine/mine', as: 'teacher', open: 'tab' }, control: 'button' },
  { row: { route: '/subD/setting/setting', as: 'teacher' }, control: '.buttons .button' },
  { row: { route: '/subD/teaEdit/teaEdit', as: 'teacher' }, control: 'input[type="text"], input:not([type]), textarea' },
  { row: { route: '/pages/course/course', as: 'teacher', open: 'tab' }, control: '.van-tab' },
  { row: { route: '/subD/teaMyOrder/teaMyOrder', as: 'teacher' }, control: 'main button' },
]

test('a control focused from the keyboard shows a ring of at least 2 px on every screen, Vant controls and text fields included', async ({ page }) => {
  test.setTimeout(20_000 + FOCUS_RINGS.length * 8_000)
  await openAs(page, 'teacher')
  const found: string[] = []
  for (const { row, control } of FOCUS_RINGS) {
    await openRow(page, row)
    const target = onTop(page, control).first()
    await expect(target).toBeVisible()
    // From the keyboard: the ring is for keyboard focus, not for a tap.
    await page.keyboard.press('Tab')
    await target.focus()
    await expect(target).toBeFocused()
    const ring = await outlineOf(target)
    if (ring.width < 2 || ring.style === 'none') found.push(`${row.route} ${control}: ${ring.width}px ${ring.style}`)
  }
  expect(found).toEqual([])
})
