// What the app has no control for yet: the country/region picker on a page of its own, and
// web-view addresses opened through the host itself.
import { expect, expectRoute, test, topPage, FIXTURE } from './fixture'

const WEB_VIEW = '/subD/payUrl/payUrl'

test.describe('country/region picker', () => {
  test('opens, filters, and hands back the tapped row; its texts stay Chinese', async ({ page }) => {
    await page.goto('/test/e2e/harness/picker.html')
    await page.getByRole('button', { name: 'open picker' }).click()
    const picker = page.getByRole('dialog', { name: '国家/地区' })
    await expect(picker).toBeVisible()
    // The harness logs the show events joined by commas, and toHaveText compares the whole text,
    // so a second event at this point would read true,true and fail.
    await expect(page.getByTestId('shown')).toHaveText('true')
    await expect(picker.getByRole('button', { name: '取消' })).toBeVisible()

    const search = picker.getByLabel('搜索国家或地区')
    await search.fill('44')
    await expect(picker.getByRole('button', { name: '英国' })).toBeVisible()
    // Button names match by substring here, so a count of zero also rules out 中国香港.
    await expect(picker.getByRole('button', { name: '中国' })).toHaveCount(0)
    await search.fill('中国')
    // Both 中国 and 中国香港 pass this filter; without exact the locator would find two buttons and fail
    // as ambiguous.
    await expect(picker.getByRole('button', { name: '中国', exact: true })).toBeVisible()
    await expect(picker.getByRole('button', { name: '中国香港' })).toBeVisible()

    await search.fill('44')
    await picker.getByRole('button', { name: '英国' }).click()
    // The row handed back carries the English name even though the tapped button read 英国.
    await expect(page.getByTestId('chosen')).toHaveText('GB 44 United Kingdom')
    // Closed after its slide: the event says so once the panel has left the screen.
    await expect(page.getByTestId('shown')).toHaveText('true,false')
    await expect(picker).toHaveCount(0)
  })

  test.describe('under en-US', () => {
    test.use({ locale: 'en-US' })
    test('shows the English names and still filters by name', async ({ page }) => {
      await page.goto('/test/e2e/harness/picker.html')
      await page.getByRole('button', { name: 'open picker' }).click()
      const picker = page.getByRole('dialog', { name: 'Country/Region' })
      await picker.getByLabel('搜索国家或地区').fill('kingdom')
      await expect(picker.getByRole('button', { name: 'United Kingdom' })).toBeVisible()
      await picker.getByRole('button', { name: '取消' }).click()
      await expect(picker).toHaveCount(0)
      await expect(page.getByTestId('chosen')).toHaveText('')
    })
  })
})

test.describe('in-app web view', () => {
  // Goes through the harness page because that page puts the host on window. The address travels
  // as an argument, since the callback runs in the browser and cannot see variables of the test.
  async function openWebView(page: import('@playwright/test').Page, url: string) {
    await page.goto('/test/e2e/harness/app.html')
    await expectRoute(page, '/pages/login/login')
    await page.evaluate((address) => {
      const host = (window as unknown as { corvala: { host: { nav: { navigateTo(r: string, q: Record<string, string>): Promise<void> } } } }).corvala.host
      return host.nav.navigateTo('/subD/payUrl/payUrl', { url: address })
    }, url)
    await expectRoute(page, WEB_VIEW)
  }

  for (const address of ['javascript:alert(1)', encodeURIComponent('javascript:alert(1)'), 'data:text/html,<h1>x</h1>', 'file:///etc/passwd']) {
    test(`refuses ${address.slice(0, 24)}: an empty view`, async ({ page }) => {
      const dialogs: string[] = []
      // A registered listener must settle each dialog itself, or the page would stay blocked.
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      await openWebView(page, address)
      await expect(topPage(page).locator('iframe')).toHaveCount(0)
      expect(dialogs).toEqual([])
    })
  }

  test('shows a web address exactly as the opener encoded it', async ({ page }) => {
    // Encoding turns a%2Fb into a%252Fb, and one decoding restores a%2Fb. A second decoding would
    // yield a/b and miss the expected src, so this value shows that the view decodes exactly once.
    const address = `${FIXTURE}/service.html?from=pay&x=a%2Fb`
    await openWebView(page, encodeURIComponent(address))
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', address)
  })
})
