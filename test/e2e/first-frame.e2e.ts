// The entry page's static first frame: drawn before the app's JavaScript runs, in the stored
// language, where the app's own screen draws the same boxes, and taken over without a shift,
// a flash or anything left behind.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, expectRoute, signInRecord, STUDENT, test, topPage } from './fixture'

type Box = { x: number; y: number; width: number; height: number }

/** Each part of the sign-in screen: where the frame draws it, where the app does. */
const PARTS: { name: string; frame: string; app: string }[] = [
  { name: 'status strip', frame: '#first-frame .ff-status', app: '[data-testid="host-status-bar"]' },
  { name: 'title', frame: '#first-frame .ff-title', app: '.login .title' },
  { name: 'description', frame: '#first-frame .ff-desc', app: '.login .desc' },
  { name: 'phone label', frame: '#first-frame .ff-label >> nth=0', app: '.login .label >> nth=0' },
  { name: 'phone box', frame: '#first-frame [data-part="phone"]', app: '.login .box >> nth=0' },
  { name: 'dial code', frame: '#first-frame .ff-area', app: '.login .area' },
  { name: 'password label', frame: '#first-frame .ff-label >> nth=1', app: '.login .label >> nth=1' },
  { name: 'password box', frame: '#first-frame [data-part="password"]', app: '.login .box >> nth=1' },
  { name: 'forgot link', frame: '#first-frame .ff-forgot .ff-link', app: '.login .forgot-line .link' },
  { name: 'sign-in button', frame: '#first-frame [data-part="submit"]', app: '.login .submit' },
  { name: 'agreement line', frame: '#first-frame .ff-agree', app: '.login .agree' },
  { name: 'sign-up line', frame: '#first-frame .ff-sign-up', app: '.login .sign-up' },
]

/** The frame's texts (drawn from `data-t`) and the app's, part by part. */
const TEXT_PARTS = PARTS.filter((part) => !['status strip', 'phone box', 'password box'].includes(part.name))

async function boxes(page: Page, side: 'frame' | 'app'): Promise<Record<string, Box>> {
  const found: Record<string, Box> = {}
  for (const part of PARTS) {
    const box = await page.locator(part[side]).boundingBox()
    expect(box, `${side}: ${part.name}`).not.toBeNull()
    found[part.name] = box as Box
  }
  return found
}

async function texts(page: Page, side: 'frame' | 'app'): Promise<Record<string, string>> {
  const found: Record<string, string> = {}
  for (const part of TEXT_PARTS) {
    found[part.name] = await page.locator(part[side]).evaluate((element, frame) => {
      if (!frame) return (element as HTMLElement).innerText.replace(/\s+/g, '')
      return [...element.querySelectorAll<HTMLElement>('[data-t]')]
        .concat(element.hasAttribute('data-t') ? [element as HTMLElement] : [])
        .map((e) => e.dataset.t ?? '')
        .join('')
        .replace(/\s+/g, '')
    }, side === 'frame')
  }
  return found
}

/** The frame as the entry page draws it alone: every script file held back. */
async function openFrameOnly(page: Page): Promise<void> {
  await page.route('**/*.js', (route) => route.abort())
  await page.goto('/')
  await expect(page.locator('#first-frame')).toBeVisible()
}

/** Records, for every frame the page paints, whether the static frame is there and how opaque the app's sign-in is. */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { frames_: [boolean, string][]; shifts_: number }
    w.frames_ = []
    w.shifts_ = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.shifts_ += (entry as unknown as { value: number }).value
    }).observe({ type: 'layout-shift', buffered: true })
    const sample = () => {
      const page = document.querySelector<HTMLElement>('[data-testid="host-page"][data-route="/pages/login/login"] .login')
      const section = page?.closest<HTMLElement>('[data-testid="host-page"]')
      w.frames_.push([document.getElementById('first-frame') !== null, section ? getComputedStyle(section).opacity : ''])
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
}

for (const { locale, stored, heading } of [
  { locale: 'zh-CN', stored: null, heading: '欢迎回来' },
  { locale: 'en-US', stored: 'en-US', heading: 'welcome back' },
]) {
  test.describe(`first frame of a fresh start (${locale})`, () => {
    test.beforeEach(async ({ page }) => {
      if (stored) await page.addInitScript((language) => window.localStorage.setItem('corvala:language', JSON.stringify({ v: language })), stored)
    })

    test('is drawn where the app draws its sign-in screen, with the same texts, and is gone once the app has drawn', async ({ page }) => {
      await openFrameOnly(page)
      await expect(page.locator('html')).toHaveAttribute('lang', locale)
      // One frame: the sign-in screen in this language, standing for the sign-in route.
      await expect(page.locator('#first-frame [data-frame]')).toHaveCount(1)
      await expect(page.locator('#first-frame')).toHaveAttribute('data-route', '/pages/login/login')
      // Not a form: nothing to focus or tap, and nothing a screen reader reads.
      await expect(page.locator('#first-frame :is(button, input, a, [tabindex])')).toHaveCount(0)
      await expect(page.locator('#first-frame')).toHaveAttribute('aria-hidden', 'true')
      await expect(page.locator('#first-frame')).toHaveJSProperty('inert', true)
      await expect(page.locator('#first-frame')).toHaveCSS('pointer-events', 'none')
      const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']).analyze()
      expect(axe.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([])
      const frameBoxes = await boxes(page, 'frame')
      const frameTexts = await texts(page, 'frame')

      // The app, from the same fresh start: the first load ran no script, so nothing is stored.
      const appPage = page
      await page.unroute('**/*.js')
      await watchFrames(page)
      await page.goto('/')
      await expectRoute(appPage, '/pages/login/login')
      await expect(topPage(appPage).getByRole('heading', { name: heading })).toBeVisible()
      await expect(appPage.locator('#first-frame')).toHaveCount(0)
      const appBoxes = await boxes(appPage, 'app')
      const apart = PARTS.flatMap((part) => {
        const [a, b] = [frameBoxes[part.name], appBoxes[part.name]]
        return (['x', 'y', 'width', 'height'] as const).filter((side) => Math.abs(a[side] - b[side]) > 1).map((side) => `${part.name} ${side}: frame ${a[side]}, app ${b[side]}`)
      })
      expect(apart).toEqual([])
      expect(await texts(appPage, 'app')).toEqual(frameTexts)

      // Every painted frame showed the static frame or the app's sign-in at full opacity; the
      // static frame left once, and never came back; nothing shifted.
      await appPage.waitForTimeout(300)
      const { frames, shifts } = await appPage.evaluate(() => {
        const w = window as unknown as { frames_: [boolean, string][]; shifts_: number }
        return { frames: w.frames_, shifts: w.shifts_ }
      })
      // (Samples taken before the body was parsed, when nothing at all is drawn, are not counted.)
      const shown = frames.findIndex(([frame]) => frame)
      expect(shown).toBeGreaterThanOrEqual(0)
      const painted = frames.slice(shown)
      expect(painted.map(([frame, opacity], at) => ({ at, frame, opacity })).filter(({ frame, opacity }) => !frame && opacity !== '1')).toEqual([])
      const gone = painted.findIndex(([frame]) => !frame)
      expect(gone).toBeGreaterThan(0)
      expect(painted.slice(gone).some(([frame]) => frame)).toBe(false)
      expect(shifts).toBe(0)
    })
  })
}

test('a start with a complete sign-in stored shows only the launch frame, which goes with the launch screen', async ({ page }) => {
  const record = await signInRecord(STUDENT)
  await page.addInitScript((user) => {
    window.localStorage.setItem('corvala:appToken', JSON.stringify({ v: user.token }))
    window.localStorage.setItem('corvala:userInfo', JSON.stringify({ v: user }))
  }, record)
  await page.route('**/*.js', (route) => route.abort())
  await page.goto('/')
  await expect(page.locator('#first-frame [data-frame]')).toHaveCount(1)
  await expect(page.locator('#first-frame [data-frame="launch"]')).toBeVisible()
  await expect(page.locator('#first-frame')).toHaveAttribute('data-route', '/pages/launch/launch')
  expect(await page.locator('#first-frame .ff-bar-title').getAttribute('data-t')).toBe('Corvala')

  await page.unroute('**/*.js')
  await page.goto('/')
  await expectRoute(page, '/pages/index/index')
  await expect(page.locator('#first-frame')).toHaveCount(0)
})
