/**
 * Starts the app in a browser: the browser host, the app context and the app object, then
 * the root view, the app's lifecycle and the entry page. A reload starts again at the entry
 * page, as a phone restart would; the address bar's route is not read back.
 */

import { AppShell } from '@/app/app-shell'
import { ENTRY_PAGE, TIMEOUTS } from '@/app/config'
import { createAppContext, type AppContext } from '@/app/context'
// The entry page's screen is small and always the first: it ships with the entry.
import * as launchScreen from '@/app/launch'
import { BrowserHost } from '@/host/browser/browser-host'
import '@/host/browser/global.css'
import { loadAllTexts } from '@/locale/messages'

export interface RunningApp {
  host: BrowserHost
  ctx: AppContext
  app: AppShell
}

export function boot(selector = '#app'): RunningApp {
  const host = new BrowserHost({ timeouts: TIMEOUTS, entryScreen: { route: ENTRY_PAGE, module: launchScreen } })
  const ctx = createAppContext(host)
  const app = new AppShell({ ctx })

  // Vant's texts follow the locale too: the host sets them before the first screen draws.
  document.documentElement.lang = ctx.i18n.locale

  host.mount(selector, { ctx, app })
  app.onLaunch()
  app.onShow()
  void host.nav.reLaunch(ENTRY_PAGE)
  // The rest of the catalogues, once the first screen is drawn: most screens need them (a
  // screen opened before they are in waits for them).
  host.afterFirstScreen(() => void loadAllTexts().catch((error: unknown) => ctx.log.error('the texts failed to load:', error)))

  window.addEventListener('beforeunload', () => app.onUnload())
  return { host, ctx, app }
}
