import type { PageObject, ScreenDeps } from '@/app/screen'
import { APP_NAME, PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/app/config'
import { WEB_VIEW_ROUTE } from '@/app/routes'

export const PICTURES = {
  back: '/static/mine/back.svg',
  /** The app's icon, in its colour (the home bar's wordmark is white, for the purple bar). */
  logo: '/favicon.svg',
} as const

/**
 * `textKey` is a translation key, not the text to show.
 */
export interface AgreementRow {
  readonly textKey: string
  readonly url: string
}

export const AGREEMENT_ROWS: readonly AgreementRow[] = [
  { textKey: 'aboutUs.yinsi', url: PRIVACY_POLICY_URL },
  { textKey: 'aboutUs.yonghu', url: USER_AGREEMENT_URL },
]

/** The about screen: logo, name, and the two agreements in the in-app web view. */
export class AboutOurPage implements PageObject {
  readonly state = {}
  readonly appName = APP_NAME

  constructor(private readonly deps: ScreenDeps) {}

  goBack(): Promise<void> {
    return this.deps.ctx.host.nav.navigateBack()
  }

  /** The agreement in the web view, titled by its row. */
  toXieyi(row: AgreementRow): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(WEB_VIEW_ROUTE, { url: row.url, title: this.deps.ctx.i18n.t(row.textKey) })
  }
}
