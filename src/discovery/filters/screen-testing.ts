/**
 * Test bench of the list screens: a page object on the in-memory host with scripted answers,
 * opened by a push so that its lifecycle runs as on a phone. Used by the screens' unit tests only.
 */

import { vi } from 'vitest'
import { MemoryHost, type HttpScript, type ScriptedAnswer } from '@/host/memory/memory-host'
import { TransportError, type FormValue } from '@/host/types'
import { createAppContext, type AppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { HOME_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

export const quiet = { log: vi.fn(), error: vi.fn() }

export const STUDY_PATH = '/web/tazuStudy/getTazuStudyList'
export const SEARCH_PATH = '/web/tazuUserInfo/getPagerListUser'
export const FAVORITES_PATH = '/web/favorite/pager'

/** The study lists the service answers in these tests. */
export const LANGUAGES = [
  { id: 1, name: '英语', ename: 'English' },
  { id: 2, name: '中文', ename: 'Chinese' },
]
export const SUBJECTS = [
  { id: 3, name: '写作', ename: 'Writing' },
  { id: 7, name: '口语', ename: 'Speaking' },
]

/** Answers the two study lists by their `type`. */
export const studyLists: HttpScript = (request) => ({ body: { success: true, data: String(request.form.type) === '0' ? LANGUAGES : SUBJECTS } })

/** A page of a paged answer. */
export function pageOf(items: unknown[], nextCursor: string | number, hasnext: boolean, delay?: number): ScriptedAnswer {
  return { body: { success: true, data: items, nextCursor, hasnext }, delay }
}

export function refused(msg: string, delay?: number): ScriptedAnswer {
  return { body: { success: false, code: 1, msg, emsg: `en: ${msg}` }, delay }
}

/** The failures every call may meet, with the one message each must leave (English texts). */
export const FAILURES: readonly { name: string; answer: ScriptedAnswer; message: string; transport?: boolean }[] = [
  { name: 'a refused answer', answer: refused('服务繁忙'), message: 'en: 服务繁忙' },
  { name: 'an HTTP 500 answer', answer: { status: 500, body: '' }, message: 'Request failed! Please try again' },
  { name: 'a body that is not JSON', answer: { body: '<html>oops</html>' }, message: 'Failed to get information!' },
  { name: 'a time-out', answer: { fail: new TransportError('timeout', 'request:fail timeout') }, message: '', transport: true },
  { name: 'a refused connection', answer: { fail: new TransportError('cannot-connect', 'request:fail') }, message: 'unable to connect to server' },
]

export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

export interface BenchOptions {
  language?: string
  identity?: unknown
  answers?: Record<string, HttpScript[]>
}

export interface Bench<P> {
  host: MemoryHost
  ctx: AppContext
  page: P
  toasts(): string[]
  /** The forms sent to a path, without the fields the request layer adds. */
  forms(path: string): Record<string, FormValue>[]
  stops(): number
}

/** Pushes `route` (above a first page) with a page object made by `make`, and lets its load run. */
export async function openScreen<P extends PageObject>(route: string, make: (deps: ScreenDeps) => P, options: BenchOptions = {}): Promise<Bench<P>> {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'en-US' } })
  if (options.identity !== undefined) host.store.set('identity', options.identity)
  for (const [path, answers] of Object.entries(options.answers ?? {})) host.onPost(path, ...answers)
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  let made: P | undefined
  host.definePage(route, (scope) => (made = make({ ctx: ctx.within(scope), app })))
  await host.nav.reLaunch(HOME_ROUTE)
  await host.nav.navigateTo(route)
  await flush()
  return {
    host,
    ctx,
    page: made as P,
    toasts: () => host.toasts.map((t) => t.title),
    forms: (path) =>
      host.sent(path).map((r) => {
        const { _version, _dev, token, ...fields } = r.form
        void _version, void _dev, void token
        return fields
      }),
    stops: () => host.called('stopPullDownRefresh').length,
  }
}
