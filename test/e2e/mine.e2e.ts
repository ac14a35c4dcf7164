/*
 * Walks through the mine tab and the screens reached from it, then runs axe on their dialogs. Each
 * test goes in through mineTabAs, and several go on through openSettings. The password, language
 * and feedback tests each use an account of their own from MINE_SEED; the block-list and axe tests
 * share one, so neither may rely on what the other leaves. Outcomes are checked on the screen and,
 * in most tests, also in the calls sent or the values stored.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { MINE_SEED } from '../../dev/service/mine'
import { callsTo, dialog, expect, expectRoute, signInAs, stored, storedKeys, submitSignIn, TEACHER, test, toast, topPage } from './fixture'

const HOME = '/pages/index/index'
const MINE = '/pages/mine/mine'
const SETTING = '/subD/setting/setting'
const SIGN_IN = '/pages/login/login'

/** A 1×1 PNG picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** Signs in and opens the mine tab. */
async function mineTabAs(page: Page, account: { phone: string; password: string }): Promise<void> {
  await signInAs(page, account)
  await page.getByTestId('host-tab-3').click()
  await expectRoute(page, MINE)
}

/** From the mine tab into settings. */
async function openSettings(page: Page): Promise<void> {
  // Finds the button by its Chinese name, so it works only from the mine tab and before a switch
  // to English.
  await topPage(page).getByRole('button', { name: '设置', exact: true }).click()
  await expectRoute(page, SETTING)
}

test('a changed password signs the user out: token, record and role gone; the new password signs in', async ({ page }) => {
  const account = MINE_SEED.password
  await mineTabAs(page, account)
  await openSettings(page)
  const screen = topPage(page)
  await screen.getByRole('button', { name: /修改密码/ }).click()
  const form = page.getByRole('dialog', { name: '修改密码' })
  await form.getByLabel('当前密码', { exact: true }).fill(account.password)
  // exact is needed: 新密码 is also part of 确认新密码, and a loose match would find two fields.
  await form.getByLabel('新密码', { exact: true }).fill('654321')
  await form.getByLabel('确认新密码', { exact: true }).fill('654321')
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('修改成功，请重新登录！')
  await expectRoute(page, SIGN_IN)
  const keys = await storedKeys(page)
  for (const key of ['appToken', 'userInfo', 'identity']) expect(keys).not.toContain(key)
  expect(await callsTo('/web/user/updatePassword')).toHaveLength(1)

  // The page is already at sign-in, so just the form is submitted. Getting in with 654321 shows
  // that the service kept the new password and did not merely answer with success.
  await submitSignIn(page, account.phone, '654321')
  await expectRoute(page, HOME)
})

test('switching the language shows the home tab in English and keeps the choice', async ({ page }) => {
  await mineTabAs(page, MINE_SEED.language)
  await openSettings(page)
  await topPage(page).getByRole('button', { name: '语言切换' }).click()
  const picker = page.getByTestId('host-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item').filter({ hasText: /^English$/ }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(dialog(page)).toContainText('确定切换为英文?')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expectRoute(page, HOME)
  await expect(topPage(page).getByText('Find Tutor')).toBeVisible()
  expect(await stored(page, 'language')).toBe('en-US')
  // The tab is opened by its test id, as button names are English from here on and openSettings
  // would not find 设置.
  await page.getByTestId('host-tab-3').click()
  await expect(topPage(page).getByRole('button', { name: 'Settings', exact: true })).toBeVisible()
})

test('feedback with a picture reaches the service and the form goes back', async ({ page }) => {
  await mineTabAs(page, MINE_SEED.feedback)
  await openSettings(page)
  await expect(topPage(page).getByText('已绑定:n***+s***@example.test')).toBeVisible()
  await topPage(page).getByRole('button', { name: '意见反馈' }).click()
  await expectRoute(page, '/subD/feedbackIssue/feedbackIssue')
  const screen = topPage(page)
  await screen.getByLabel('问题说明').fill('The calendar does not scroll.')
  // The text typed has 29 characters, spaces and full stop included.
  await expect(screen.getByText('29/500')).toBeVisible()

  // Started before the click and awaited last, so the chooser is caught whether the button or the
  // notice's consent opens it.
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '添加图片' }).click()
  // Android shows its notice first; other platforms go straight to the picker.
  const agree = dialog(page).getByRole('button', { name: '同意并继续' })
  if (await agree.isVisible().catch(() => false)) await agree.click()
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PNG })
  await expect(screen.getByRole('img', { name: '添加图片 1' })).toBeVisible()

  await screen.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('提交成功')
  await expectRoute(page, SETTING)
  const sent = await callsTo('/web/suggestion/add')
  expect(sent).toHaveLength(1)
  expect(sent[0].content).toBe('The calendar does not scroll.')
  // imgJson is a JSON text inside the form field. One picture gives an array of one address, the
  // uploaded file's and not a local one.
  expect(JSON.parse(sent[0].imgJson)).toEqual([expect.stringMatching(/\/files\/upload-\d+\.png$/)])
  expect(sent[0]).not.toHaveProperty('targetType')
})

test('a user taken off the block list leaves it', async ({ page }) => {
  await mineTabAs(page, MINE_SEED.blocker)
  await topPage(page).getByRole('button', { name: '黑名单' }).click()
  await expectRoute(page, '/subD/blockList/blockList')
  const screen = topPage(page)
  const rows = screen.locator('.rows .name')
  await expect(rows).toHaveText(['Lucas Martin', 'Hannah Weber'])
  await screen.getByRole('button', { name: 'Lucas Martin' }).click()
  const confirm = page.getByRole('alertdialog', { name: '提示' })
  await expect(confirm).toContainText('确定要将此用户移出黑名单吗？')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveText(['Hannah Weber'])
  await expect(confirm).toBeHidden()
  expect(await callsTo('/web/friends/delFriends')).toEqual([expect.objectContaining({ friendId: '4' })])
})

test('the help centre shows a teacher the first 100 entries and asks for no more at the bottom', async ({ page }) => {
  await mineTabAs(page, TEACHER)
  const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/web/helpCenter/getWebQuestionPager')
  await topPage(page).getByRole('button', { name: '帮助中心' }).click()
  await expectRoute(page, '/subD/helpCenter/helpCenter')
  await asked
  const entries = topPage(page).locator('.entry-button')
  await expect(entries).toHaveCount(100)
  await entries.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  // Nothing can be awaited for a request that should not come, so the test gives a wrong one 500
  // ms to appear. The single call with size 100 then confirms that none did.
  await page.waitForTimeout(500)
  await expect(entries).toHaveCount(100)
  expect(await callsTo('/web/helpCenter/getWebQuestionPager')).toEqual([expect.objectContaining({ userType: '1', size: '100' })])
})

test('a teacher takes the profile offline and puts it back online', async ({ page }) => {
  await mineTabAs(page, TEACHER)
  const mine = topPage(page)
  await expect(mine.getByText('Emma Clarke')).toBeVisible()
  await expect(mine.getByText('ID:2')).toBeVisible()
  await expect(mine.getByRole('button', { name: '课程管理' })).toBeVisible()
  await openSettings(page)
  const online = topPage(page).getByRole('switch', { name: '个人信息 上架' })
  await expect(online).toHaveAttribute('aria-checked', 'true')

  await online.click()
  await expect(dialog(page)).toContainText('确定要下架吗?')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('更改成功')
  await expect(online).toHaveAttribute('aria-checked', 'false')

  await online.click()
  await expect(dialog(page)).toContainText('确定要上架吗?')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(online).toHaveAttribute('aria-checked', 'true')
  // Status 2 takes the profile offline and 1 puts it back. The test ends online, as it began, so
  // the TEACHER account that other tests share is left as it was.
  expect((await callsTo('/web/tazuUserInfo/setUserInfoStatus')).map((f) => f.status)).toEqual(['2', '1'])
  expect(await stored(page, 'userInfo')).toMatchObject({ tazuUserInfo: { status: 1 } })
})

/** Serious and critical WCAG 2.2 A/AA violations on the page as it stands. */
async function violations(page: Page, label: string): Promise<string[]> {
  // A toast fading in or out is read mid-fade: let any toast finish first.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  // Each tag covers just its own version and level: wcag22aa does not bring in the A rules or
  // those of 2.0 and 2.1, so all six are listed.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']).analyze()
  // One string for each offending element, such as '修改密码: color-contrast at .hint'. A page without
  // serious findings gives an empty array.
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${label}: ${v.id} at ${n.target.join(' ')}`))
}

test('the settings dialogs and the block-list confirmation pass axe', async ({ page }) => {
  await mineTabAs(page, MINE_SEED.blocker)
  await openSettings(page)
  const screen = topPage(page)
  const found: string[] = []
  // Each pair holds the button's name and the dialog's title, which can differ. as const keeps
  // them typed as a pair; without it title could be a RegExp, which violations does not take.
  for (const [row, title] of [[/修改密码/, '修改密码'], [/手机绑定/, '修改手机号'], [/邮箱绑定/, '绑定邮箱'], [/^注销账号$/, '注销账号']] as const) {
    await screen.getByRole('button', { name: row }).click()
    const open = page.getByRole('dialog', { name: title })
    await expect(open).toBeVisible()
    // A dialog counts as visible while it is still fading in, and axe would then measure
    // half-transparent colours.
    await page.waitForTimeout(300)
    found.push(...(await violations(page, title)))
    await open.getByRole('button', { name: '取消' }).click()
    await expect(open).toBeHidden()
  }
  await page.goBack()
  await expectRoute(page, MINE)
  await topPage(page).getByRole('button', { name: '黑名单' }).click()
  // Hannah Weber is listed whether or not the block-list test has already taken Lucas Martin off,
  // and this confirmation is never accepted.
  await topPage(page).getByRole('button', { name: 'Hannah Weber' }).click()
  await expect(page.getByRole('alertdialog', { name: '提示' })).toBeVisible()
  await page.waitForTimeout(300)
  found.push(...(await violations(page, 'block list')))
  // Findings are gathered over all five dialogs, so one failing run names them all.
  expect(found).toEqual([])
})
