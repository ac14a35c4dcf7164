/**
 * What the money screens' unit tests share: a screen opened on the in-memory host with its
 * service answers scripted, and small builders of answers. Used by tests only.
 */

import { vi } from 'vitest'
import { MemoryHost, type HttpScript, type ScriptedAnswer } from '@/host/memory/memory-host'
import { createAppContext, type AppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { TAB_ROUTES } from '@/app/config'

/**
 * One silent logger is shared by the context and the shell, so failures a test provokes on purpose
 * do not fill the runner's output.
 */
const quiet = { log: vi.fn(), error: vi.fn() }

export const USER = { id: 45, phone: '13800000045', mail: 'zhou+wallet@example.test', identity: 1, score: 500, topTime: 0 }

export function ok(data: unknown = null, delay?: number): ScriptedAnswer {
  return { body: { success: true, data }, delay }
}

export function paged(items: unknown[], nextCursor: string | number = 'c1', hasnext = false, delay?: number): ScriptedAnswer {
  return { body: { success: true, data: items, nextCursor, hasnext }, delay }
}

export function refused(msg: string, delay?: number): ScriptedAnswer {
  return { body: { success: false, code: 1, msg }, delay }
}

/**
 * Lets fifty rounds of promise callbacks run without moving any timer. An answer scripted with a
 * delay is therefore still pending afterwards; a test must advance the clock for it.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

export interface OpenOptions {
  language?: string
  store?: Record<string, unknown>
  answers?: Record<string, HttpScript[]>
}

/** Opens `route` as the only screen, built by `make`, and lets its first loads answer. */
export async function openScreen<P extends PageObject>(route: string, make: (deps: ScreenDeps) => P, options: OpenOptions = {}) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'en-US' } })
  // A given `store` replaces the default as a whole: `{ userInfo: user }` leaves `identity` unset.
  for (const [key, value] of Object.entries(options.store ?? { userInfo: USER, identity: 1 })) host.store.set(key, value)
  // Answers must be scripted before the launch below, because the screen may send its first
  // requests as soon as it opens.
  for (const [path, answers] of Object.entries(options.answers ?? {})) host.onPost(path, ...answers)
  const ctx: AppContext = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  const pages: P[] = []
  host.definePage(route, (scope) => {
    const made = make({ ctx: ctx.within(scope), app })
    pages.push(made)
    return made
  })
  await host.nav.reLaunch(route)
  await flush()
  const toasts = () => host.toasts.map((t) => t.title)
  const forms = (path: string) => host.sent(path).map((r) => {
    // Drops the fields `_version`, `_dev` and `token`, so a test can compare the rest of the form
    // exactly with `toEqual`.
    const { _version, _dev, token, ...rest } = r.form
    void _version, void _dev, void token
    return rest
  })
  // `toasts` and `forms` are functions that read the host when called, so they also see what
  // happened after opening.
  return { host, ctx, page: pages[0], toasts, forms }
}
