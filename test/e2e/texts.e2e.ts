// A signed-in start opens the home tab with its own texts only, before the rest of the
// catalogues is fetched; each tab opened then shows its texts whole, in either language, and
// the rest of the catalogues still arrives.
import { coursePage } from '../../src/locale/sections/coursePage'
import { indexPage } from '../../src/locale/sections/indexPage'
import { message } from '../../src/locale/sections/message'
import { minePage } from '../../src/locale/sections/minePage'
import type { SectionTexts } from '../../src/locale/section'
import { expect, expectRoute, signInRecord, storeSignIn, STUDENT, test, topPage } from './fixture'
import { keysShownAsText } from './shown-keys'

/** The whole catalogues' chunks: their names start with the locale. */
const ALL_TEXTS = /\/assets\/(?:en-US|zh-CN)-[\w-]+\.js$/

const TABS: { tab: number; route: string; section: SectionTexts; key: string }[] = [
  { tab: 1, route: '/pages/course/course', section: coursePage, key: 'mineClass' },
  { tab: 2, route: '/pages/message/message', section: message, key: 'msgCenter' },
  { tab: 3, route: '/pages/mine/mine', section: minePage, key: 'setting' },
]

for (const locale of ['zh-CN', 'en-US'] as const) {
  test.describe(`texts under ${locale}`, () => {
    test.use({ locale })
    const textOf = (section: SectionTexts, key: string) => String((locale === 'en-US' ? section.en : section.zh)[key])

    test('the home tab shows before the rest of the catalogues is asked for, and every tab shows its texts whole', async ({ page }) => {
      const user = await signInRecord(STUDENT)
      await storeSignIn(page, user, 'texts-seeded')
      const asked: string[] = []
      page.on('request', (request) => asked.push(new URL(request.url()).pathname))
      const rest = page.waitForRequest((request) => ALL_TEXTS.test(new URL(request.url()).pathname), { timeout: 15_000 })

      await page.goto('/')
      await expectRoute(page, '/pages/index/index')
      const home = topPage(page)
      await expect(home.getByText(textOf(indexPage, 'findTutor'), { exact: true })).toBeVisible()
      await expect(home.locator('.banners img').first()).toBeVisible()
      expect(asked.filter((path) => ALL_TEXTS.test(path))).toEqual([])
      expect(await keysShownAsText(page, 'home tab')).toEqual([])

      for (const { tab, route, section, key } of TABS) {
        await page.getByTestId(`host-tab-${tab}`).click()
        await expectRoute(page, route)
        await expect(topPage(page).getByText(textOf(section, key), { exact: true }).first()).toBeVisible()
        expect(await keysShownAsText(page, route)).toEqual([])
      }
      await rest
    })
  })
}
