import { expectRoute, test, expect } from './fixture'

test('the app starts at the launch screen and routes to sign-in', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, '/pages/login/login')
})
