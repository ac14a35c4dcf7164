/** Test set-up shared by the personal centre's screen tests: a screen on the in-memory host. */

import { vi } from 'vitest'
import { MemoryHost, type HttpScript, type MemoryHostOptions } from '@/host/memory/memory-host'
import type { HttpRequest, Query } from '@/host/types'
import { createAppContext, type AppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { MINE_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

export const API = 'http://127.0.0.1:9'

export const OK: HttpScript = { body: { success: true } }
export const ok = (data: unknown): HttpScript => ({ body: { success: true, data } })
export const refused = (msg: string): HttpScript => ({ body: { success: false, code: 1, msg } })
export const http500: HttpScript = { status: 500, body: '' }

/** What a request carried besides the fields the request layer adds to every call. */
export function fields(request: HttpRequest): Record<string, unknown> {
  const { _version, _dev, ...rest } = request.form
  void _version
  void _dev
  return rest
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

export interface MountOptions {
  route: string
  query?: Query
  stored?: Record<string, unknown>
  language?: string
  system?: MemoryHostOptions['system']
  /** Answers by path, set before the screen opens. */
  answers?: Record<string, HttpScript[]>
  /** The screen under it (the mine tab by default); null: the screen is relaunched alone. */
  below?: string | null
}

/** A screen opened on the in-memory host, with what a test reads of it. */
export async function mount<P extends PageObject>(make: (deps: ScreenDeps) => P, options: MountOptions) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'en-US', ...options.system } })
  const log = { log: vi.fn(), error: vi.fn() }
  const ctx: AppContext = createAppContext(host, { apiHost: API, log })
  const app = new AppShell({ ctx, log })
  for (const [key, value] of Object.entries(options.stored ?? {})) host.store.set(key, value)
  for (const [path, scripts] of Object.entries(options.answers ?? {})) host.onPost(path, ...scripts)
  const pages: P[] = []
  host.definePage(options.route, (scope) => {
    const page = make({ ctx: ctx.within(scope), app })
    pages.push(page)
    return page
  })
  const below = options.below === undefined ? MINE_ROUTE : options.below
  if (below) {
    await host.nav.reLaunch(below)
    await host.nav.navigateTo(options.route, options.query)
  } else {
    await host.nav.reLaunch(options.route, options.query)
  }
  await flush()
  return {
    host,
    ctx,
    log,
    page: pages[0],
    pages,
    toasts: () => host.toasts.map((toast) => toast.title),
    sent: (path: string) => host.sent(path).map(fields),
    route: () => host.nav.currentPages().at(-1)?.route,
  }
}
