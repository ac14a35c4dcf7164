/**
 * Starts the app in a browser: the browser host, the app context and the app object, then
 * the root view, the app's lifecycle and the entry page. A reload starts again at the entry
 * page, as a phone restart would; the address bar's route is not read back.
 *
 * The one place that wires the browser host to the app: the host is handed the route table's
 * bars and tabs when it is built, and the app's screens, lifecycle and view context when it
 * is mounted.
 */

import { AppShell } from '@/app/app-shell'
import { ENTRY_PAGE, routeOf, TAB_BAR, THEME_COLOR, TIMEOUTS, WINDOW_DEFAULTS } from '@/app/config'
import { createAppContext, loadLaterParts, type AppContext } from '@/app/context'
import { SIGN_IN_ROUTE } from '@/app/routes'
import { readToken } from '@/app/session'
// The entry page's screen is small and always the first: it ships with the entry.
import * as launchScreen from '@/app/launch'
import { FIRST_SCREENS } from '@/app/first-screens'
import { createScreenOpener } from '@/app/screen-opener'
import { provideViewContext } from '@/app/view-context'
import type { HostRoutes } from '@/host/browser/app-wiring'
import { BrowserHost } from '@/host/browser/browser-host'
import '@/host/browser/global.css'
import { loadAllTexts } from '@/locale/messages'

export interface RunningApp {
  host: BrowserHost
  ctx: AppContext
  app: AppShell
}

const HOST_ROUTES: HostRoutes = {
  entry: ENTRY_PAGE,
  routeOf,
  tabBar: TAB_BAR,
  themeColor: THEME_COLOR,
  barBackground: WINDOW_DEFAULTS.navigationBarBackground,
}

export function boot(selector = '#app'): RunningApp {
  const host = new BrowserHost({ timeouts: TIMEOUTS, routes: HOST_ROUTES })
  const ctx = createAppContext(host)
  const app = new AppShell({ ctx })
  const screens = createScreenOpener({
    deps: { ctx, app },
    screenOf: (route) => routeOf(route)?.screen,
    table: () => import('@/app/screens').then((module) => module.SCREENS),
    shipped: { route: ENTRY_PAGE, module: launchScreen },
    first: FIRST_SCREENS,
  })

  // Vant's texts follow the locale too: the host sets them before the first screen draws.
  document.documentElement.lang = ctx.i18n.locale

  host.mount(selector, {
    openScreen: (route, scope) => screens.open(route, scope),
    // The entry's screen and the sign-in screen hold nothing of Vant: they show without Vant's texts.
    vantFreeRoutes: new Set([ENTRY_PAGE, SIGN_IN_ROUTE]),
    locale: () => ctx.i18n.locale,
    onShow: () => app.onShow(),
    onHide: () => app.onHide(),
    install: (root, terms) => provideViewContext(root, ctx, terms),
  })
  const preloadTable = () => void screens.preload().catch((error: unknown) => ctx.log.error('the screen table failed to load:', error))
  const preloadLaterParts = () => void loadLaterParts().catch((error: unknown) => ctx.log.error('the endpoints or formatters failed to load:', error))
  if (readToken(host.store) !== '') {
    // A start with a sign-in stored goes on to the home tab: what it needs beyond the entry
    // (the screen table, Vant's texts, the endpoints and formatters) is asked for at once.
    preloadTable()
    host.preloadVantTexts()
    preloadLaterParts()
  } else {
    // A fresh start opens sign-in without the table: it loads with the first screen that
    // needs it, or once sign-in has been drawn.
    host.afterFirstScreenDrawn(preloadTable)
  }
  app.onLaunch()
  app.onShow()
  void host.nav.reLaunch(ENTRY_PAGE)
  // The rest of the catalogues, once the first screen is drawn: most screens need them (a
  // screen opened before they are in waits for them).
  host.afterFirstScreen(() => void loadAllTexts().catch((error: unknown) => ctx.log.error('the texts failed to load:', error)))
  // The rest of the endpoint table and the formatters likewise (a screen opened before they are
  // in waits for them).
  host.afterFirstScreen(preloadLaterParts)

  window.addEventListener('beforeunload', () => app.onUnload())
  return { host, ctx, app }
}
