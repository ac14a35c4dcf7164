/**
 * The app context: what every page object and component is given. Pages talk only to this
 * and to the host, never to the DOM or a global.
 */

import { scopedHost, type ScreenScope } from '@/host/scope'
import type { Host } from '@/host/types'
import { chooseLocale, createI18n, type I18n } from '@/locale/i18n'
import { addSections, allTextsLoaded, loadAllTexts, messages } from '@/locale/messages'
import { createRequest, type RequestLayer } from '@/request/request'
import { createEndpoints, loadAllEndpoints, type Endpoints } from '@/request/endpoints'
import { createTools, type Tools } from '@/tools/tools'
import type { HandleTime } from '@/tools/handleTime'
import { laterHandleTime, loadFormatters } from '@/tools/formatters'
import { API_HOST, THEME_COLOR, TIMEOUTS, UP_IMAGE_PATH } from './config'
import { PushService } from './push'
import { signOutLocally } from './session'
import {
  DIAL_CODE_ROUTE,
  FORGOT_PASSWORD_ROUTE,
  LAUNCH_ROUTE,
  NO_NETWORK_ROUTE,
  REGISTER_ROUTE,
  SIGN_IN_ROUTE,
  WEB_VIEW_ROUTE,
} from './routes'

export interface AppContext {
  readonly host: Host
  readonly i18n: I18n
  readonly $tools: Tools
  readonly handleTime: HandleTime
  readonly request: RequestLayer
  /** The push plug-in: alias, badges, the notification-permission prompt. */
  readonly push: PushService
  /** One function per service endpoint. */
  readonly api: Endpoints
  /**
   * Resolves once every text the screen of `route` shows is in the catalogues: at once for
   * the first screens, when its own sections are in for a screen that names them
   * (`SCREEN_TEXTS`), else when every catalogue section has arrived. The host awaits it
   * before it opens a screen.
   */
  textsFor(route: string): Promise<void>
  /**
   * Resolves once every endpoint the screen of `route` may call is in `api` and the formatters
   * (`handleTime`) are in: at once for the first screens, which use no formatter, else when the
   * rest of the endpoint table and the formatters have arrived. The screen opener awaits it
   * with the screen's chunk.
   */
  partsFor(route: string): Promise<void>
  /**
   * The one log of the app: page objects, their modules, the request layer, the tools, the
   * push service and the app object all write here (the console unless the context was
   * given another).
   */
  readonly log: Pick<Console, 'log' | 'error'>
  /**
   * The context as one screen sees it: the same app, with a host, request layer, endpoint
   * functions and tools that stop with `scope` (see src/host/scope.ts). The screen opener
   * builds every page on it; the app's own work (the app object, push, the request layer's
   * sign-out on an expired sign-in) stays on the context it was built with.
   */
  within(scope: ScreenScope): AppContext
}

/** The screens whose texts the catalogues hold from the start. */
const START_ROUTES: ReadonlySet<string> = new Set([
  LAUNCH_ROUTE,
  SIGN_IN_ROUTE,
  REGISTER_ROUTE,
  DIAL_CODE_ROUTE,
  NO_NETWORK_ROUTE,
])

/** The rest of the endpoint table and the formatters: what the screens after the first ones use. */
export function loadLaterParts(): Promise<void> {
  return Promise.all([loadAllEndpoints(), loadFormatters()]).then(() => undefined)
}

export interface AppContextOptions {
  apiHost?: string
  uploadUrl?: string
  log?: Pick<Console, 'log' | 'error'>
}

/**
 * Builds the context once per run. The locale is chosen here, before any screen: the stored
 * `language`, else the phone's language.
 */
export function createAppContext(host: Host, options: AppContextOptions = {}): AppContext {
  const locale = chooseLocale(host.store.get('language'), host.system.getSystemInfoSync().language)
  const i18n = createI18n(locale, messages)
  const apiHost = options.apiHost ?? API_HOST
  const log = options.log ?? console
  const uploadUrl = options.uploadUrl ?? (options.apiHost ? `${options.apiHost}/storage/handle` : UP_IMAGE_PATH)
  const toolsOn = (on: Host) => createTools({ host: on, uploadUrl, timeout: TIMEOUTS.upload, webViewRoute: WEB_VIEW_ROUTE, log })
  const $tools = toolsOn(host)
  // The formatters load with the screens after the first ones (`partsFor`).
  const handleTime = laterHandleTime(i18n, host.clock)
  const push = new PushService({ host, i18n, tools: $tools, log })
  const request = createRequest({
    host, i18n, tools: $tools, apiHost, timeout: TIMEOUTS.request, confirmColor: THEME_COLOR, log,
    routes: { signIn: SIGN_IN_ROUTE, noNetwork: NO_NETWORK_ROUTE },
    onSignInExpired: () => signOutLocally(host, push),
  })
  const api = createEndpoints(request.post)
  const textsFor = (route: string): Promise<void> => {
    if (START_ROUTES.has(route) || allTextsLoaded()) return Promise.resolve()
    // The table of the screens that bring their own texts travels with the screen table
    // (screens.ts imports it), so it is in by the time a screen past the first ones opens.
    return import('./screen-texts').then(({ SCREEN_TEXTS }) => {
      const own = SCREEN_TEXTS[route]
      return own ? own().then(addSections) : loadAllTexts()
    })
  }
  const partsFor = (route: string) => (START_ROUTES.has(route) ? Promise.resolve() : loadLaterParts())
  const within = (scope: ScreenScope): AppContext => {
    const screenHost = scopedHost(host, scope)
    const screenRequest = request.within(scope)
    return {
      host: screenHost,
      i18n,
      $tools: toolsOn(screenHost),
      handleTime,
      request: screenRequest,
      api: createEndpoints(screenRequest.post),
      push,
      textsFor,
      partsFor,
      log,
      within,
    }
  }
  return { host, i18n, $tools, handleTime, request, api, push, textsFor, partsFor, log, within }
}
