/*
 * Signs in as a student and as a teacher, walks each role through its own table of routes and
 * saves phone-sized screenshots under /tmp/shots. The sign-in form is not used: the account record
 * is fetched over HTTP and planted in browser storage before the app loads. Navigation then goes
 * through the navigator that the harness page exposes on window. Only the routes are asserted; the
 * images are not compared with anything.
 */
import type { Page } from '@playwright/test'
import { expectRoute, FIXTURE, STUDENT, TEACHER, test } from './fixture'

async function signInRecord(account: { phone: string; password: string }): Promise<Record<string, unknown>> {
  const response = await fetch(`${FIXTURE}/login/loginByTazu`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: account.phone, password: account.password }).toString(),
  })
  const answer = (await response.json()) as { success: boolean; data: Record<string, unknown> }
  return answer.data
}
async function openAs(page: Page, role: 'student' | 'teacher'): Promise<void> {
  const user = await signInRecord(role === 'student' ? STUDENT : TEACHER)
  await page.addInitScript((record) => {
    // An init script runs again on every page load. The flag in sessionStorage outlives a reload,
    // so the sign-in is planted once per tab and later changes the app makes to these keys are
    // kept.
    if (window.sessionStorage.getItem('seeded')) return
    window.sessionStorage.setItem('seeded', '1')
    window.localStorage.setItem('corvala:appToken', JSON.stringify({ v: record.token }))
    window.localStorage.setItem('corvala:identity', JSON.stringify({ v: record.identity }))
    window.localStorage.setItem('corvala:userInfo', JSON.stringify({ v: record }))
  }, user)
  await page.goto('/test/e2e/harness/app.html')
  await expectRoute(page, '/pages/index/index')
}
async function go(page: Page, route: string, query: Record<string, string> = {}, how = 'push') {
  await page.evaluate(([r, q, h]) => {
    const nav = (window as any).corvala.host.nav
    // switchTab gets only the route, so a query passed together with 'tab' is dropped.
    return h === 'tab' ? nav.switchTab(r) : nav.navigateTo(r, q)
  }, [route, query, how] as const)
  await expectRoute(page, route)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
}
for (const role of ['student', 'teacher'] as const) {
  test(`shots ${role}`, async ({ page }) => {
    test.setTimeout(120_000)
    await page.setViewportSize({ width: 390, height: 844 })
    await openAs(page, role)
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `/tmp/shots/${role}-home.png` })
    const rows: [string, Record<string, string>, string][] = role === 'student'
      ? [['/subD/aboutOur/aboutOur', {}, 'about'], ['/subD/myCollection/myCollection', {}, 'fav'], ['/pages/course/course', {}, 'course'], ['/pages/message/message', {}, 'message'], ['/subA/teacherDetails/teacherDetails', { id: '2' }, 'tdetail']]
      : [['/subD/wallet/wallet', {}, 'wallet'], ['/subD/teaEdit/teaEdit', {}, 'teaedit'], ['/subD/myCollection/myCollection', {}, 'fav'], ['/subB/classSystem/classSystem', {}, 'packages']]
    for (const [route, q, name] of rows) {
      // Picks the navigation by prefix: '/pages/course/course' is switched to as a tab,
      // '/subD/wallet/wallet' is pushed on the stack.
      await go(page, route, q, route.startsWith('/pages/') ? 'tab' : 'push')
      await page.screenshot({ path: `/tmp/shots/${role}-${name}.png` })
      if (name === 'teaedit') await page.screenshot({ path: `/tmp/shots/${role}-${name}-full.png`, fullPage: true })
    }
  })
}
