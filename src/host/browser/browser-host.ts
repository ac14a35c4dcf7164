/**
 * The host the app runs in inside a real browser.
 *
 * Real where a browser can be: pages rendered with Vue, overlays through Vant, the store
 * on localStorage, HTTP through fetch, geolocation, file picks, recording and playback.
 * What only a phone has (Alipay, WeChat, push, permissions, settings pages, the OS name) is
 * simulated in the host's simulation panel, where the developer sees and answers it.
 */

import { createApp, markRaw, reactive, shallowRef, watch, type App as VueApp } from 'vue'
import type { Locale } from '@/locale/i18n'
import { whenIdle } from './idle'
import type {
  Host,
  NavigationPort,
  PageLifecycle,
  Query,
  RelaunchOptions,
  StorePort,
  TabBarPort,
  WebViewPort,
} from '../types'
import type { ScreenScope } from '../scope'
import type { HostedApp, HostRoutes } from './app-wiring'
import { BrowserAv, BrowserLocation, BrowserMedia, BrowserNetwork, BrowserSystem, browserClock, devicePorts } from './device'
import { LocalFiles } from './files'
import { HistorySync, type HistoryLike } from './history-sync'
import HostRoot from './HostRoot.vue'
import { useHeldDialog } from './dialog-focus'
import { hostTexts } from './host-texts'
import { FetchHttp } from './http'
import { PULL_REFRESH, TAB_BAR, VANT_OVERLAYS, type LazyPart } from './lazy-parts'
import { BrowserNavigation, type Screen } from './navigation'
import NotBuiltScreen from './NotBuiltScreen.vue'
import { Simulation } from './simulation'
import { BrowserStore, MemoryStorage, type KeyValueStorage } from './store'
import { takeOverFirstFrame } from './first-frame'
import { setVantLocale, vantTexts } from './vant-texts'
import { UiController } from './ui-controller'

/** The page object of a route whose screen is not built yet. */
export interface NotBuiltPage extends PageLifecycle {
  readonly state: { readonly route: string }
  /** Whether there is a page to go back to (reactive). */
  canGoBack(): boolean
  back(): void
}

export interface BrowserHostOptions {
  /** localStorage unless given (null: nothing survives a reload). */
  storage?: KeyValueStorage | null
  fetch?: typeof fetch
  history?: HistoryLike
  /** Time-outs (ms) of HTTP calls that name none. */
  timeouts?: { request: number; upload: number; download: number }
  /** The app's route table: bars, tabs, the entry page and the colours the host draws with. */
  routes: HostRoutes
}

/** How long the first screen is left to load its own things before the host fetches more (ms). */
const SETTLE_MS = 3000

function defaultStorage(): KeyValueStorage | null {
  try {
    return window.localStorage
  } catch {
    // Storage blocked (a privacy setting): keep the values for this run only.
    return null
  }
}

export class BrowserHost implements Host {
  readonly files = new LocalFiles()
  readonly uiController = new UiController()
  readonly simulation: Simulation
  readonly navigation: BrowserNavigation
  readonly history: HistorySync
  /** Tab badges by tab index. */
  readonly badges = reactive<Record<number, string>>({})
  /** The locale of the host's own texts and of Vant's. */
  readonly locale = shallowRef<Locale>('zh-CN')

  readonly nav: NavigationPort
  readonly tabBar: TabBarPort
  readonly ui = this.uiController
  readonly store: StorePort
  readonly http: FetchHttp
  readonly network: BrowserNetwork
  readonly system: BrowserSystem
  readonly push: Simulation['push']
  readonly settings: Simulation['settingsPort']
  readonly permissions: Simulation['permissions']
  readonly location = new BrowserLocation()
  readonly media = new BrowserMedia(this.files)
  readonly av = new BrowserAv(this.files)
  readonly payment: Simulation['payment']
  readonly wechat: Simulation['wechat']
  readonly webView: WebViewPort = {
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener')
    },
  }
  readonly clock = browserClock

  readonly routes: HostRoutes

  private app: HostedApp | null = null
  private hidden = false

  constructor(options: BrowserHostOptions) {
    const storage = options.storage === undefined ? (defaultStorage() ?? new MemoryStorage()) : (options.storage ?? new MemoryStorage())
    this.store = new BrowserStore(storage)
    this.routes = options.routes
    this.simulation = new Simulation({
      storage,
      notify: (text) => this.ui.showToast({ title: text, duration: 2000 }),
      origin: typeof location === 'undefined' ? '' : location.origin,
    })
    this.push = this.simulation.push
    this.settings = this.simulation.settingsPort
    this.permissions = this.simulation.permissions
    this.payment = this.simulation.payment
    this.wechat = this.simulation.wechat
    this.http = new FetchHttp({ files: this.files, fetch: options.fetch, timeouts: options.timeouts })
    this.network = new BrowserNetwork(this.simulation)
    this.system = new BrowserSystem(this.simulation)

    this.history = new HistorySync({
      history: options.history ?? window.history,
      onBack: (depth) => void this.navigation.backTo(depth).catch((error: unknown) => console.error('back failed:', error)),
      interceptBack: () => {
        if (this.uiController.dismissTop()) return true
        if (this.simulation.state.panelOpen) {
          this.simulation.closePanel()
          return true
        }
        return false
      },
    })
    this.navigation = new BrowserNavigation({
      tabRoutes: options.routes.tabBar.tabs.map((tab) => tab.route),
      createScreen: (route, scope) => this.createScreen(route, scope),
      history: this.history,
    })

    const navigation = this.navigation
    this.nav = {
      navigateTo: (route: string, query?: Query) => navigation.navigateTo(route, query),
      redirectTo: (route: string, query?: Query) => navigation.redirectTo(route, query),
      reLaunch: (route: string, query?: Query, options?: RelaunchOptions) => {
        // The language setting relaunches the app: Vant's texts follow it.
        if (this.app) this.applyLocale(this.app.locale())
        return navigation.reLaunch(route, query, options)
      },
      switchTab: (route: string) => navigation.switchTab(route),
      navigateBack: (delta?: number) => navigation.navigateBack(delta),
      currentPages: () => navigation.currentPages(),
      stopPullDownRefresh: () => navigation.stopPullDownRefresh(),
      pageScrollTo: (scrollTop: number) => navigation.pageScrollTo(scrollTop),
      nextTick: (callback: () => void) => navigation.nextTick(callback),
      setNavigationBarTitle: (title: string) => navigation.setNavigationBarTitle(title),
    }

    this.tabBar = {
      setTabBarBadge: (index, text) => {
        this.badges[index] = text
      },
      removeTabBarBadge: (index) => {
        delete this.badges[index]
      },
      setAppBadge: (count) => {
        this.simulation.state.appBadge = count
        // Where the browser shows an installed app's badge, show it there too.
        const badging = navigator as Navigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> }
        try {
          if (count > 0) void badging.setAppBadge?.(count)?.catch(() => undefined)
          else void badging.clearAppBadge?.()?.catch(() => undefined)
        } catch {
          // Not supported here.
        }
      },
    }
  }

  /** Renders `app` into `target` and follows the tab's visibility and the back button. */
  mount(target: string | Element, app: HostedApp): VueApp {
    this.app = app
    const locale = app.locale()
    this.locale.value = locale
    this.setVantLocale(locale)
    const root = createApp(HostRoot, { host: this })
    app.install(root, { backLabel: () => hostTexts(this.locale.value).back, useDialog: useHeldDialog })
    root.mount(target)
    // The entry page's static first frame, if it has one, goes once the app has drawn what it stands for.
    takeOverFirstFrame({ top: this.navigation.top, ui: this.uiController, entry: this.routes.entry })
    this.preloadAfterFirstScreen()
    window.addEventListener('popstate', (event) => this.history.popped(event.state))
    document.addEventListener('visibilitychange', () => this.visibilityChanged(document.visibilityState === 'hidden', app))
    return root
  }

  /** Vant's texts, the document's language and the host's texts in a locale. */
  applyLocale(locale: Locale): void {
    if (this.locale.value === locale) return
    this.locale.value = locale
    this.setVantLocale(locale)
    document.documentElement.lang = locale
  }

  /** Vant's texts follow the app's locale; they load with the first screen or part that draws Vant (vant-texts.ts). */
  private setVantLocale(locale: Locale): void {
    setVantLocale(locale)
  }

  /**
   * Runs `work` once a screen past the entry page has shown and settled: when the browser is
   * idle, no sooner than `SETTLE_MS` later, so that it never competes with what that screen
   * still loads (its answers and pictures).
   */
  afterFirstScreen(work: () => void): void {
    const stop = watch(this.navigation.top, (top) => {
      if (!top || top.route === this.routes.entry) return
      stop()
      setTimeout(() => whenIdle(work), SETTLE_MS)
    })
  }

  /** Fetches Vant's texts now, for a start that will soon draw Vant (they load on first use otherwise). */
  preloadVantTexts(): void {
    void vantTexts()
  }

  /**
   * Runs `work` once a screen past the entry page has shown and the browser has painted it:
   * what that screen's next taps need may come then, after the screen itself.
   */
  afterFirstScreenDrawn(work: () => void): void {
    const stop = watch(this.navigation.top, (top) => {
      if (!top || top.route === this.routes.entry) return
      stop()
      requestAnimationFrame(() => setTimeout(work, 0))
    })
  }

  /** The host's other parts are fetched once the first screen is up. */
  private preloadAfterFirstScreen(): void {
    this.afterFirstScreen(() => {
      for (const part of [VANT_OVERLAYS, TAB_BAR]) void part.load().catch(() => undefined)
      void devicePorts().catch(() => undefined)
    })
  }

  private visibilityChanged(hidden: boolean, app: HostedApp): void {
    if (hidden === this.hidden) return
    this.hidden = hidden
    if (hidden) {
      this.navigation.stack.hideTop()
      app.onHide()
    } else {
      app.onShow()
      this.navigation.stack.showTop()
    }
  }

  private async createScreen(route: string, scope: ScreenScope): Promise<Screen> {
    const entry = this.routes.routeOf(route)
    if (!entry) throw new Error(`no such route: ${route}`)
    const app = this.app
    if (!app) throw new Error('the browser host is not mounted yet')
    // The host parts the screen is drawn with arrive with it, so it shows whole.
    const parts: LazyPart[] = []
    if (entry.tab !== undefined) parts.push(TAB_BAR)
    if (entry.pull) parts.push(PULL_REFRESH)
    const vantFree = app.vantFreeRoutes?.has(route) === true
    const [screen] = await Promise.all([app.openScreen(route, scope), vantFree ? undefined : vantTexts(), ...parts.map((part) => part.load())])
    return screen ? { page: screen.page, view: markRaw(screen.view) } : this.notBuilt(route)
  }

  private notBuilt(route: string): Screen {
    const page: NotBuiltPage = {
      state: reactive({ route }),
      canGoBack: () => this.navigation.depth.value > 1,
      back: () => void this.nav.navigateBack(),
    }
    return { page, view: NotBuiltScreen }
  }
}
