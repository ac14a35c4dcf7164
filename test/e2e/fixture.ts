import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'

import { NOW } from './now'
import { FIXTURE } from './ports'

export { FIXTURE }
export { dayAt, NOW } from './now'

/**
 * Where the fixture service's clock last started: the instant (NOW unless a reset named another
 * in milliseconds) and the real time of that reset.
 */
let serviceClock = { at: NOW, since: Date.now() }

/** The instant the fixture service's clock shows now: its start plus the real time since. */
export function serviceNow(): number {
  return serviceClock.at + (Date.now() - serviceClock.since)
}

/** Talks to the fixture service's control endpoints. A reset starts the service's clock again. */
export async function fixture(path: '/__reset' | '/__control', body: Record<string, unknown> = {}): Promise<void> {
  const response = await fetch(FIXTURE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path} answered ${response.status}`)
  if (path === '/__reset') serviceClock = { at: typeof body.now === 'number' ? body.now : NOW, since: Date.now() }
}

/** The fields the app sent to a path since the last reset. */
export async function callsTo(path: string): Promise<Record<string, string>[]> {
  const response = await fetch(`${FIXTURE}/__calls`)
  // The service answers its usual envelope, the calls in `data`.
  const answer = (await response.json()) as { data?: { path: string; fields: Record<string, string> }[] }
  if (!Array.isArray(answer.data)) throw new Error('/__calls answered no list of calls')
  return answer.data.filter((c) => c.path === path).map((c) => c.fields)
}

/** The shown page of the stack. */
export function topPage(page: Page) {
  return page.locator('[data-testid="host-page"][data-top="true"]')
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 10_000 })
}

/**
 * Sets a browser context's clock to the fixture service's, in step with it from then on: the
 * date and the timers run on in real time (Playwright's clock, which fakes the timers too,
 * resumed at once), so polling, toasts and time-outs behave as without it.
 */
export async function pinClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: serviceNow() })
  await context.clock.resume()
}

/**
 * Every test starts from the seed data, seeded at NOW, and an empty store, with the browser's
 * clock at the same instant.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    await fixture('/__reset', { now: NOW })
    await pinClock(page.context())
    await use(page)
  },
})

export { expect }

/** The seeded accounts of the fixture service; every SMS code it "sends" is this one. */
export const STUDENT = { phone: '13800000001', password: '123456' } as const
export const TEACHER = { phone: '13800000002', password: '123456' } as const
export const SMS_CODE = '123456'

/**
 * A value of the app's store as the app would read it back, or `undefined` when the key is
 * absent. Values are kept in localStorage under "corvala:<key>" as `{"v": value}`.
 */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => window.localStorage.getItem(`corvala:${name}`), key)
  if (text === null) return undefined
  return (JSON.parse(text) as { v?: unknown }).v
}

/** Every key the app has in localStorage, without its prefix. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((key) => key.startsWith('corvala:'))
      .map((key) => key.slice('corvala:'.length))
      .sort(),
  )
}

/** The host's toast. */
export function toast(page: Page) {
  return page.getByTestId('host-toast')
}

/** The host's dialog. */
export function dialog(page: Page) {
  return page.getByTestId('host-dialog')
}

/** Waits for a toast with this text and for it to go away again. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(toast(page)).toBeVisible()
  await expect(toast(page)).toHaveText(text)
  await expect(toast(page)).toBeHidden({ timeout: 5_000 })
}

/** Opens the app and waits for the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/')
  await expectRoute(page, '/pages/login/login')
}

/**
 * On the sign-in screen (zh-CN): types the phone and password, ticks the agreement unless told
 * not to, and taps the sign-in button.
 */
export async function submitSignIn(page: Page, phone: string, password: string, { agree = true } = {}): Promise<void> {
  const screen = topPage(page)
  await screen.getByLabel('手机号', { exact: true }).fill(phone)
  await screen.getByLabel('密码', { exact: true }).fill(password)
  if (agree) await tickAgreement(page)
  await screen.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Ticks the agreement on the sign-in screen by tapping its tick picture, as a user does: the
 * checkbox itself is drawn by that picture and hidden.
 */
export async function tickAgreement(page: Page): Promise<void> {
  const screen = topPage(page)
  await screen.locator('.agree .tick').click()
  await expect(screen.getByRole('checkbox')).toBeChecked()
}

/** From a fresh start, signs in and waits for the home tab. */
export async function signInAs(page: Page, account: { phone: string; password: string }): Promise<void> {
  await openSignIn(page)
  await submitSignIn(page, account.phone, account.password)
  await expectRoute(page, '/pages/index/index')
}

/** An option of a column of the open columns picker, by its whole text. */
export function pickerOption(page: Page, column: number, text: string) {
  return page
    .getByTestId('host-picker')
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item')
    .filter({ hasText: new RegExp(`^${text}$`) })
}

/** Opens the simulation panel, sets its network type and closes it again. */
export async function setSimulatedNetwork(page: Page, network: string): Promise<void> {
  await page.getByTestId('host-sim-button').click()
  const panel = page.getByTestId('host-sim-panel')
  await expect(panel).toBeVisible()
  await panel.getByTestId(`sim-network-${network}`).click()
  await panel.getByTestId('sim-close').click()
  await expect(panel).toBeHidden()
}

/**
 * The visible controls of the shown page and the host's bar that the Sim button overlaps
 * (each as its tag and the start of its text); empty when it covers none.
 */
export async function controlsUnderSimButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sim = document.querySelector('[data-testid="host-sim-button"]')
    if (!sim) return ['no Sim button']
    const s = sim.getBoundingClientRect()
    const scopes = [...document.querySelectorAll('[data-testid="host-page"][data-top="true"], [data-testid="host-system-bar"]')]
    const controls = scopes.flatMap((scope) => [...scope.querySelectorAll('button, input, select, textarea, a[href], label, [role="tab"], iframe')])
    return controls
      .filter((el) => el.checkVisibility())
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 1 && r.height > 1 && r.left < s.right && s.left < r.right && r.top < s.bottom && s.top < r.bottom
      })
      .map((el) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`)
  })
}

/** Drags the shown page down from near its top with one finger, as a pull-down refresh. */
export async function pullDown(page: Page): Promise<void> {
  await topPage(page).evaluate((area) => area.scrollTo(0, 0))
  const box = await topPage(page).boundingBox()
  if (!box) throw new Error('no page shown')
  const x = box.x + box.width / 2
  const y = box.y + 60
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A sign-in record as the sign-in screen stores it, asked from the fixture service. */
export async function signInRecord(account: { phone: string; password: string }): Promise<Record<string, unknown>> {
  const response = await fetch(`${FIXTURE}/login/loginByTazu`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: account.phone, password: account.password }).toString(),
  })
  const answer = (await response.json()) as { success: boolean; data: Record<string, unknown> }
  if (!answer.success) throw new Error(`sign-in of ${account.phone} refused`)
  return answer.data
}

/**
 * Puts `record` (a sign-in answer) in the page's store as the sign-in screen leaves it, once per
 * tab (`marker` names the session flag, so a reload keeps what the app has stored since).
 */
export async function storeSignIn(page: Page, record: Record<string, unknown>, marker: string): Promise<void> {
  await page.addInitScript(
    ({ record, marker }) => {
      if (window.sessionStorage.getItem(marker)) return
      window.sessionStorage.setItem(marker, '1')
      window.localStorage.setItem('corvala:appToken', JSON.stringify({ v: record.token }))
      window.localStorage.setItem('corvala:identity', JSON.stringify({ v: record.identity }))
      window.localStorage.setItem('corvala:userInfo', JSON.stringify({ v: record }))
    },
    { record, marker },
  )
}

/** A short WebM clip (a fraction of a second of a drawn canvas), recorded by the browser itself. */
export async function tinyClip(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 32
    canvas.height = 32
    const context = canvas.getContext('2d')!
    const stream = canvas.captureStream(10)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    for (let i = 0; i < 5; i++) {
      context.fillStyle = i % 2 ? '#4f0e68' : '#ffffff'
      context.fillRect(0, 0, 32, 32)
      await new Promise((resolve) => setTimeout(resolve, 60))
    }
    recorder.stop()
    await done
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}
