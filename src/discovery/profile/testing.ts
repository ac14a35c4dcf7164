/**
 * For the profile screens' unit tests: a signed-in app on the in-memory host with one screen
 * pushed over the home tab, and the scripted answers the tests use.
 */

import { vi } from 'vitest'
import { AppShell } from '@/app/app-shell'
import { createAppContext, type AppContext } from '@/app/context'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { MemoryHost, type HttpScript, type ScriptedAnswer } from '@/host/memory/memory-host'
import type { Query, SystemInfo } from '@/host/types'
import { HOME_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'
import type { ImproveStudentPage } from '../improveStudent/improveStudent'

export const quiet = { log: vi.fn(), error: vi.fn() }
export const PATHS = {
  userInfo: '/web/tazuUserInfo/getUserInfo',
  add: '/web/tazuUserInfo/addUserInfo',
  study: '/web/tazuStudy/getTazuStudyList',
  code: '/web/user/createUpdateCode',
} as const

export const ok = (data?: unknown, delay?: number): ScriptedAnswer => ({ body: { success: true, data }, delay })
export const refused = (msg: string, delay?: number): ScriptedAnswer => ({ body: { success: false, msg }, delay })
export const http500: ScriptedAnswer = { status: 500, body: '' }

export const LANGUAGES = [
  { id: 1, name: '英语', ename: 'English' },
  { id: 2, name: '中文', ename: 'Chinese' },
  { id: 3, name: '日语', ename: 'Japanese' },
]
export const SUBJECTS = [
  { id: 101, name: '口语', ename: 'Speaking' },
  { id: 102, name: '语法', ename: 'Grammar' },
]
export const QUALIFICATIONS = [{ id: 201, name: 'TEFL证书', ename: 'TEFL' }]

/** The study lists by `type`, optionally late. */
export function studyLists(delay?: number): HttpScript {
  return (request) => {
    const type = Number(request.form.type)
    return ok(type === 0 ? LANGUAGES : type === 1 ? SUBJECTS : QUALIFICATIONS, delay)
  }
}

/** Fills everything the needs form's Save Draft asks for, through the page's own controls. */
export async function fillNeedsForm(page: ImproveStudentPage, host: MemoryHost): Promise<void> {
  page.setName('Ann')
  host.columnPickers.preset1([1])
  await page.pickSex()
  host.columnPickers.preset1([1])
  await page.pickNum()
  host.yearMonthPickers.preset1({ year: 2008, month: 4 })
  await page.pickBirthdate()
  page.toggleLanguage(page.state.languages[0])
  page.toggleSubject(page.state.subjects[0])
  host.columnPickers.preset1([1])
  await page.pickDuration()
  page.setOtherDesc('Likes maths')
  page.toggleHalfDay(page.state.week[0], 'am')
  page.togglePlace(1)
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}

export interface Opened<P> {
  host: MemoryHost
  ctx: AppContext
  page: P
  toasts(): string[]
}

/**
 * Signs in user 57 (a record in the store), pushes `route` over the home tab with `query`,
 * and lets the loads that need no clock settle. `script` answers before the screen opens.
 */
export async function openScreen<P extends PageObject>(
  route: string,
  create: (deps: ScreenDeps) => P,
  options: { language?: string; os?: SystemInfo['osName']; query?: Query; script?(host: MemoryHost): void } = {},
): Promise<Opened<P>> {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'en-US', osName: options.os ?? 'android' } })
  host.store.set('appToken', 'tk-57')
  host.store.set('userInfo', { id: 57, identity: 0 })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  options.script?.(host)
  let page: P | undefined
  host.definePage(route, (scope) => (page = create({ ctx: ctx.within(scope), app })))
  await host.nav.reLaunch(HOME_ROUTE)
  await host.nav.navigateTo(route, options.query ?? {})
  await flush()
  return { host, ctx, page: page!, toasts: () => host.toasts.map((t) => t.title) }
}
