/**
 * What the order screens' unit tests share: records, scripted answers, and a screen opened
 * on the in-memory host. Test code only; no screen imports it.
 */

import { vi } from 'vitest'
import { MemoryHost, type HttpScript, type ScriptedAnswer } from '@/host/memory/memory-host'
import { TransportError, type Query } from '@/host/types'
import { createAppContext, type AppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { TazuLessonOrder, TazuSubLesson } from '../records/records'
import { TAB_ROUTES } from '@/app/config'

/**
 * Keys for scripting and counting calls by endpoint; a script is registered under the exact path,
 * so these must match what the screens post to.
 */
export const PATHS = {
  list: '/web/tazuLessonOrder/getPagerListOrder',
  info: '/web/tazuLessonOrder/getOrderInfo',
  cancel: '/web/tazuLessonOrder/cancelOrder',
  cancelPaid: '/web/tazuLessonOrder/applyLessonRefund',
  refund: '/web/tazuLessonOrder/refundLessonByStudent',
  review: '/web/tazuDianPing/addTazuDianPing',
  payRecord: '/pay/tazuOrder/createWxAppOrder',
  payParam: '/pay/tazuOrder/createPayParam',
} as const

export const HOUR = 3_600_000

/** Local instant from its parts (month 1-based). The test clock stands at Monday 28 December 2026, 10:00. */
export function at(year: number, month: number, day: number, hour = 0, minute = 0): number {
  // `Date` counts months from 0, hence the minus one. The result depends on the machine's time
  // zone, so expectations should be built with this helper too, not with fixed numbers.
  return new Date(year, month - 1, day, hour, minute).getTime()
}

/**
 * A pending lesson of 60 minutes, amounts in fen. The overrides are spread last, so a field passed
 * as undefined also replaces its default.
 */
export function lesson(overrides: Partial<TazuSubLesson> = {}): TazuSubLesson {
  return { id: 5001, phase: 1, startTime: at(2027, 1, 5, 9), duration: 60, status: 0, price: 10000, realPrice: 9000, ...overrides }
}

/**
 * The overrides replace whole fields, without merging into nested ones. The default start time and
 * id 5001 appear both in `subLessons` and in the two lists beside it, so a test that changes one
 * usually has to change the others to keep the order consistent.
 */
export function order(overrides: Partial<TazuLessonOrder> = {}): TazuLessonOrder {
  return {
    id: 301,
    orderCode: 'CV202612280301',
    orderType: 0,
    status: 1,
    ctime: at(2026, 12, 28, 8),
    uid: 7,
    teacherId: 8,
    ext: '',
    tazuTeacherLesson: { title: 'Piano', duration: 60 },
    tazuLessonTimes: [at(2027, 1, 5, 9)],
    tazuSubLessonIds: [5001],
    finishTazuSubLessonIds: [],
    subLessons: [lesson()],
    clientTazuOrderUserInfo: { teacherName: 'Bo', teacherIcon: '', studentName: 'Ann', studentIcon: '' },
    unitPrice: 10000,
    price: 10000,
    payPrice: 10000,
    realPrice: 9000,
    refundPrice: 0,
    payType: 1,
    dianpingId: 0,
    ...overrides,
  }
}

/**
 * One page of a list answer; `hasnext` is false unless given, so a test of loading more must pass
 * true.
 */
export function page(items: unknown[], nextCursor: string | number = 'c1', hasnext = false, delay?: number): ScriptedAnswer {
  return { body: { success: true, data: items, nextCursor, hasnext }, delay }
}

export function ok(data: unknown = null, delay?: number): ScriptedAnswer {
  return { body: { success: true, data }, delay }
}

/**
 * Both message fields carry the same text, so an expectation holds whichever of them is read.
 */
export function refused(msg: string, delay?: number): ScriptedAnswer {
  return { body: { success: false, msg, emsg: msg }, delay }
}

/**
 * The body claims success on purpose: nothing but the HTTP status marks this answer as failed.
 */
export const http500: ScriptedAnswer = { status: 500, body: { success: true } }
export const timedOut: ScriptedAnswer = { fail: new TransportError('timeout', 'request:fail timeout') }

/**
 * Runs 50 microtask turns and no timers, enough for chains of promises that are already due.
 * Whatever waits on a timer is still waiting afterwards, so a delayed answer needs the clock moved
 * by the test.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

export interface Opened<P> {
  host: MemoryHost
  ctx: AppContext
  page: P
  log: { log: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> }
  toasts(): string[]
}

export interface OpenOptions {
  language?: string
  query?: Query
  scripts?: Record<string, HttpScript[]>
}

/** Opens `route` on a fresh host (pushed above a blank page), its first answers scripted. */
export async function openScreen<P extends PageObject>(route: string, make: (deps: ScreenDeps) => P, options: OpenOptions = {}): Promise<Opened<P>> {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'en-US' } })
  // Scripts go in before the navigation below, because a screen may send its first requests while
  // it opens.
  for (const [path, answers] of Object.entries(options.scripts ?? {})) host.onPost(path, ...answers)
  // New mocks for every opening, so calls logged in one test do not count in another.
  const log = { log: vi.fn(), error: vi.fn() }
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log })
  const app = new AppShell({ ctx, log })
  const pages: P[] = []
  // The host calls this factory when the route opens. The page gets a context bound to its own
  // scope, and is kept so that the test can call it directly.
  host.definePage(route, (scope) => {
    const made = make({ ctx: ctx.within(scope), app })
    pages.push(made)
    return made
  })
  await host.nav.reLaunch('/pages/blank/blank')
  await host.nav.navigateTo(route, options.query ?? {})
  await flush()
  // `toasts` is a function so that it reads the list at the time of the call, including toasts
  // shown after opening.
  return { host, ctx, page: pages[0], log, toasts: () => host.toasts.map((t) => t.title) }
}
