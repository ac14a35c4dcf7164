/**
 * The navigation port of the browser host: the shared page stack, the pages the root
 * component renders, and the history kept in step with the stack.
 *
 * Every page on the stack stays rendered (only the top one is shown), and a tab page stays
 * rendered once opened, until a relaunch closes it. Navigations run one after another,
 * so each change of the stack is known to come from the operation that is running.
 */

import { nextTick, shallowReactive, shallowRef, type Component } from 'vue'
import { PageStack } from '../page-stack'
import type { ScreenScope } from '../scope'
import type { NavigationPort, PageEntry, PageLifecycle, Query, RelaunchOptions } from '../types'
import type { HistorySync } from './history-sync'

/** A page object and the view that shows it. */
export interface Screen {
  readonly page: PageLifecycle
  readonly view: Component
}

/** One page as the root component renders it. */
export interface RenderedPage {
  readonly key: number
  readonly route: string
  readonly page: PageLifecycle
  readonly view: Component
  /** The pull-down indicator runs. */
  refreshing: boolean
  /** The entrance animation to play once, when the page arrived by a relaunch that asked for one. */
  entrance: { name: string; duration: number } | null
  /** The last scroll the page asked for; each request is a new record. */
  scrollRequest: { top: number } | null
  /** The title the page set for the host's bar; null keeps the route table's. */
  title: string | null
}

type Operation = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'

export interface BrowserNavigationOptions {
  tabRoutes: readonly string[]
  /** Makes the page object of a route and gives it with its view. */
  createScreen(route: string, scope: ScreenScope): Screen | Promise<Screen>
  history?: HistorySync
  /** After every change of the stack. */
  onChange?(stack: readonly PageEntry[]): void
}

export class BrowserNavigation implements NavigationPort {
  readonly stack: PageStack
  /** The pages to render, in a stable order: tab pages first, then the rest of the stack. */
  readonly rendered = shallowRef<readonly RenderedPage[]>([])
  readonly top = shallowRef<RenderedPage | null>(null)
  /** Pages on the stack. */
  readonly depth = shallowRef(0)
  private readonly byPage = new WeakMap<PageLifecycle, RenderedPage>()
  private readonly aliveTabs = new Map<string, RenderedPage>()
  private queue: Promise<void> = Promise.resolve()
  private running: Operation | null = null
  private pendingEntrance: RenderedPage['entrance'] = null
  private keys = 0
  readonly history: HistorySync | undefined

  constructor(private readonly options: BrowserNavigationOptions) {
    this.history = options.history
    this.stack = new PageStack({
      tabRoutes: options.tabRoutes,
      createPage: async (route, scope) => {
        const screen = await options.createScreen(route, scope)
        const rendered = shallowReactive<RenderedPage>({
          key: ++this.keys,
          route,
          page: screen.page,
          view: screen.view,
          refreshing: false,
          entrance: null,
          scrollRequest: null,
          title: null,
        })
        this.byPage.set(screen.page, rendered)
        return screen.page
      },
      onChange: (stack) => this.changed(stack),
    })
  }

  navigateTo(route: string, query: Query = {}): Promise<void> {
    return this.run('push', () => this.stack.push(route, query))
  }

  redirectTo(route: string, query: Query = {}): Promise<void> {
    return this.run('replace', () => this.stack.replace(route, query))
  }

  reLaunch(route: string, query: Query = {}, options?: RelaunchOptions): Promise<void> {
    return this.run('relaunch', () => {
      this.pendingEntrance = options?.animation ? { name: options.animation, duration: options.duration ?? 300 } : null
      return this.stack.relaunch(route, query)
    })
  }

  switchTab(route: string): Promise<void> {
    return this.run('switchTab', () => this.stack.switchTab(route))
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run('back', () => this.stack.back(delta))
  }

  /** The back key (the browser's back button): the pages above `depth` close. */
  backTo(depth: number): Promise<void> {
    return this.run('back', () => this.stack.back(this.stack.pages.length - 1 - depth))
  }

  currentPages(): readonly PageEntry[] {
    return this.stack.pages
  }

  stopPullDownRefresh(): void {
    for (const page of this.rendered.value) page.refreshing = false
  }

  pageScrollTo(scrollTop: number): void {
    const top = this.top.value
    if (top) top.scrollRequest = { top: Math.max(0, scrollTop) }
  }

  setNavigationBarTitle(title: string): void {
    const top = this.top.value
    if (top) top.title = title
  }

  nextTick(callback: () => void): void {
    void nextTick(callback)
  }

  /** The page that shows a page object (undefined once it has closed). */
  renderedOf(page: PageLifecycle): RenderedPage | undefined {
    return this.byPage.get(page)
  }

  private run(operation: Operation, body: () => Promise<void>): Promise<void> {
    const next = this.queue.then(async () => {
      this.running = operation
      try {
        await body()
      } finally {
        this.running = null
        this.pendingEntrance = null
      }
    })
    // A failed navigation must not hold up the ones after it.
    this.queue = next.catch(() => undefined)
    return next
  }

  private changed(stack: readonly PageEntry[]): void {
    if (this.running === 'relaunch') this.aliveTabs.clear()
    const rest: RenderedPage[] = []
    for (const entry of stack) {
      const rendered = this.byPage.get(entry.page)
      if (!rendered) continue
      if (this.stack.isTab(entry.route)) this.aliveTabs.set(entry.route, rendered)
      else rest.push(rendered)
    }
    const tabs = this.options.tabRoutes.map((route) => this.aliveTabs.get(route)).filter((p): p is RenderedPage => !!p)
    const top = stack.length > 0 ? (this.byPage.get(stack[stack.length - 1].page) ?? null) : null
    if (top && this.running === 'relaunch' && this.pendingEntrance) {
      top.entrance = this.pendingEntrance
      this.pendingEntrance = null
    }
    this.rendered.value = [...tabs, ...rest]
    this.top.value = top
    this.depth.value = stack.length
    this.history?.sync(stack)
    this.options.onChange?.(stack)
  }
}
