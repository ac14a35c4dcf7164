/**
 * What the browser host is told about the app it runs, in its own terms. The host knows no
 * screen, route or colour of its own: `src/boot.ts` hands it the route table's bars and tabs
 * when it builds the host, and the running app (its screens, lifecycle and view context) when
 * it mounts it.
 */

import type { App as VueApp } from 'vue'
import type { Locale } from '@/locale/i18n'
import type { ScreenScope } from '../scope'
import type { useHeldDialog } from './dialog-focus'
import type { Screen } from './navigation'

/**
 * A route's bar: `own` hides the host's bar and lets the screen draw its own; `system` is the
 * host's bar with the given title.
 */
export type HostRouteBar =
  | { readonly kind: 'own'; readonly background?: string }
  | { readonly kind: 'system'; readonly title: string; readonly background?: string }

/** What the host reads of one route. */
export interface HostRoute {
  readonly bar: HostRouteBar
  /** Tab index, on tab screens only: the tab bar shows under them. */
  readonly tab?: number
  /** Black status-bar text in place of the default white. */
  readonly textBlack?: boolean
  /** Pull-down refresh. */
  readonly pull?: boolean
  /** Reach-bottom distance in px; the host's default when absent. */
  readonly reachBottomDistance?: number
}

export interface HostTab {
  readonly index: number
  readonly route: string
  /** A single-colour picture, drawn as a mask tinted `color` or, when selected, `selectedColor`. */
  readonly icon: string
}

/** The tab bar's look and its tabs in order. */
export interface HostTabBar {
  readonly background: string
  /** Top border colour. */
  readonly border: string
  /** px */
  readonly height: number
  readonly color: string
  readonly selectedColor: string
  readonly tabs: readonly HostTab[]
}

/** The route table as the host draws it, fixed when the host is built. */
export interface HostRoutes {
  /** The first screen: the host's later work waits until a screen past it has shown. */
  readonly entry: string
  /** A route's entry; undefined for a route the app does not have. */
  routeOf(route: string): HostRoute | undefined
  readonly tabBar: HostTabBar
  /** The status strip's colour under a screen without a bar colour of its own. */
  readonly themeColor: string
  /** The host's bar colour where a route names none. */
  readonly barBackground: string
}

/** What the host lends the views of the app it runs. */
export interface HostViewTerms {
  /** The host's own spoken name of a back button, in its current language. */
  backLabel(): string
  /**
   * Makes a view's popup a modal dialog while `session` is not null (see `dialog-focus.ts`):
   * named, focus in and kept in, Escape, the page behind inert, focus back on close. Called in
   * a component's setup.
   */
  useDialog: typeof useHeldDialog
}

/** The running app, handed to the host when it is mounted. */
export interface HostedApp {
  /**
   * The page object and view of a route, with what they need to draw (the screen's chunk and
   * texts); null where the route's screen is not built. The page lives in `scope`, which the
   * page stack ends when it unloads.
   */
  openScreen(route: string, scope: ScreenScope): Promise<Screen | null>
  /** Routes whose screen draws nothing of Vant: they show without waiting for Vant's texts. */
  readonly vantFreeRoutes?: ReadonlySet<string>
  /** The app's locale now (it changes with the language setting, which relaunches). */
  locale(): Locale
  onShow(): void
  onHide(): void
  /**
   * Provides what the app's views read (its view context, with what the host lends them) to
   * the root view.
   */
  install(root: VueApp, terms: HostViewTerms): void
}
