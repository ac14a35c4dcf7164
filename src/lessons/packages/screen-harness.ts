/**
 * For the package screens' unit tests: an app on the in-memory host with one screen pushed
 * above another, the way its opener pushes it, and the few records the tests read.
 */

import { vi } from 'vitest'
import { MemoryHost, type HttpScript } from '@/host/memory/memory-host'
import type { Query } from '@/host/types'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { MINE_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

export const quiet = { log: vi.fn(), error: vi.fn() }

export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

export interface HarnessOptions {
  language?: string
  /** Scripted answers per path. */
  answers?: Record<string, HttpScript[]>
  /** Values in the store before the app starts. */
  store?: Record<string, unknown>
  /** The screen below the one under test. */
  below?: string
  query?: Query
}

/** `route` made by `make` and pushed above `below`; its first answers have arrived. */
export async function openScreen<P extends PageObject>(route: string, make: (deps: ScreenDeps, log: typeof quiet) => P, options: HarnessOptions = {}) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'en-US' } })
  for (const [key, value] of Object.entries(options.store ?? {})) host.store.set(key, value)
  for (const [path, answers] of Object.entries(options.answers ?? {})) host.onPost(path, ...answers)
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  const made: P[] = []
  host.definePage(route, (scope) => {
    const page = make({ ctx: ctx.within(scope), app }, quiet)
    made.push(page)
    return page
  })
  await host.nav.reLaunch(options.below ?? MINE_ROUTE)
  await host.nav.navigateTo(route, options.query ?? {})
  await flush()
  return {
    host,
    ctx,
    page: made[0],
    toasts: () => host.toasts.map((t) => t.title),
    backs: () => host.navigations.filter((n) => n.op === 'navigateBack').length,
  }
}
