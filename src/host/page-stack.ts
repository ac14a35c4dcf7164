/**
 * The page stack and its lifecycle rules, shared by every host implementation.
 *
 * - push: the old top hides, the new page loads with its query and shows;
 * - back: the top pages unload and the one below shows;
 * - replace: the top unloads, the new page loads and shows;
 * - relaunch: every page unloads (tabs included), the new page loads and shows;
 * - switch tab: the pages above the tabs unload; a tab page stays alive once opened.
 *
 * Every page gets a `ScreenScope` of its own, handed to its factory; the stack ends it right
 * after the page's `onUnload`, so whatever the page started through it stops there (see
 * scope.ts). A page that only hides keeps its scope.
 *
 * Operations run one after another, so a page created lazily never interleaves with the
 * next navigation. A navigation never waits for a page's own work: what `onLoad` returns
 * (a load that may take up to the request time-out) is not awaited, so the back key works
 * while a screen is still loading.
 */

import { ScreenScope } from './scope'
import type { PageEntry, PageLifecycle, Query } from './types'

/** Makes the page object of a route, living in `scope`. */
export type PageFactory = (route: string, scope: ScreenScope) => PageLifecycle | Promise<PageLifecycle>

interface LiveEntry extends PageEntry {
  readonly tab: boolean
  readonly scope: ScreenScope
}

export interface PageStackOptions {
  /** Creates the page object of a route. */
  createPage: PageFactory
  /** Routes of the tab screens. */
  tabRoutes: readonly string[]
  /** Called after every change, with the new stack (bottom first). */
  onChange?(stack: readonly PageEntry[]): void
}

export class PageStack {
  private stack: LiveEntry[] = []
  private readonly tabs = new Map<string, LiveEntry>()
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly options: PageStackOptions) {}

  get pages(): readonly PageEntry[] {
    return this.stack
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  isTab(route: string): boolean {
    return this.options.tabRoutes.includes(route)
  }

  push(route: string, query: Query = {}): Promise<void> {
    return this.run(async () => {
      if (this.isTab(route)) throw new Error(`a tab screen is opened by switching tabs: ${route}`)
      const entry = await this.create(route, query)
      this.top?.page.onHide?.()
      this.stack.push(entry)
      await this.enter(entry)
    })
  }

  replace(route: string, query: Query = {}): Promise<void> {
    return this.run(async () => {
      if (this.isTab(route)) throw new Error(`a tab screen is opened by switching tabs: ${route}`)
      const entry = await this.create(route, query)
      const old = this.stack.pop()
      if (old) this.leave(old)
      this.stack.push(entry)
      await this.enter(entry)
    })
  }

  relaunch(route: string, query: Query = {}): Promise<void> {
    return this.run(async () => {
      const entry = await this.create(route, query)
      for (const old of [...this.stack].reverse()) if (!old.tab) this.unload(old)
      for (const tab of this.tabs.values()) this.unload(tab)
      this.tabs.clear()
      this.stack = [entry]
      if (entry.tab) this.tabs.set(route, entry)
      await this.enter(entry)
    })
  }

  switchTab(route: string): Promise<void> {
    return this.run(async () => {
      if (!this.isTab(route)) throw new Error(`not a tab screen: ${route}`)
      const current = this.stack[this.stack.length - 1]
      if (current?.tab && current.route === route && this.stack.length === 1) return
      let target = this.tabs.get(route)
      const fresh = !target
      if (!target) target = await this.create(route, {})
      // The pages above the tabs close; the tab that was shown only hides.
      for (const old of [...this.stack].reverse()) {
        if (old.tab) {
          if (old !== target) old.page.onHide?.()
        } else this.unload(old)
      }
      this.stack = [target]
      this.tabs.set(route, target)
      if (fresh) await this.enter(target)
      else target.page.onShow?.()
      this.changed()
    })
  }

  back(delta = 1): Promise<void> {
    return this.run(async () => {
      const closing = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1)
      if (closing <= 0) return
      for (let i = 0; i < closing; i++) {
        const old = this.stack.pop()!
        this.leave(old)
      }
      this.top?.page.onShow?.()
      this.changed()
    })
  }

  /** The app went to the background: the top page hides. */
  hideTop(): void {
    this.top?.page.onHide?.()
  }

  /** The app came back: the top page shows. */
  showTop(): void {
    this.top?.page.onShow?.()
  }

  /** Waits for every navigation asked so far. */
  settled(): Promise<void> {
    return this.queue
  }

  private run(operation: () => Promise<void>): Promise<void> {
    const next = this.queue.then(operation)
    // A failed navigation must not block the ones after it.
    this.queue = next.catch(() => undefined)
    return next
  }

  private async create(route: string, query: Query): Promise<LiveEntry> {
    const scope = new ScreenScope()
    const page = await this.options.createPage(route, scope)
    return { route, query: { ...query }, page, tab: this.isTab(route), scope }
  }

  private async enter(entry: LiveEntry): Promise<void> {
    this.changed()
    const loading = entry.page.onLoad?.({ ...entry.query })
    // The page's own load runs on; a load that fails is the page's business, not the stack's.
    Promise.resolve(loading).catch((error: unknown) => console.error('页面加载失败:', entry.route, error))
    entry.page.onShow?.()
  }

  private leave(entry: LiveEntry): void {
    if (entry.tab) {
      entry.page.onHide?.()
    } else this.unload(entry)
  }

  /** The page unloads, and with it ends everything it started. */
  private unload(entry: LiveEntry): void {
    try {
      entry.page.onUnload?.()
    } finally {
      entry.scope.end()
    }
  }

  private changed(): void {
    this.options.onChange?.(this.stack)
  }
}
