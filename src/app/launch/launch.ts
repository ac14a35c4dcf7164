import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '../screen'
import { HOME_ROUTE, SIGN_IN_ROUTE } from '@/app/routes'
import { readStoredUser, readToken } from '../session'

const FADE_IN = { animation: 'fade-in', duration: 300 }

/** The entry page: it only decides between the home tab and the sign-in screen. */
export class LaunchPage implements PageObject {
  readonly state = reactive({})

  constructor(private readonly deps: ScreenDeps) {}

  onLoad(): void {
    const { host } = this.deps.ctx
    host.ui.hideLoading()
    const token = readToken(host.store)
    const stored = readStoredUser(this.deps.ctx.$tools)
    const userInfo = stored && typeof stored === 'object' ? (stored as { userRank?: unknown }) : {}
    // Only a complete account (userRank the number 0) goes home; a WeChat sign-up still to
    // be completed (99) signs in again.
    const route = token && userInfo.userRank === 0 ? HOME_ROUTE : SIGN_IN_ROUTE
    void host.nav.reLaunch(route, {}, FADE_IN)
  }
}
