import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'

/** Decodes a query value once; a value that does not decode is used as it stands. */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Only web addresses may be shown: javascript:, data:, file:, intent: and the like give "". */
export function safeWebAddress(address: string): string {
  const text = address.trim()
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}

/** The host name of a web address; "" for none. */
export function hostName(address: string): string {
  try {
    return new URL(address).hostname
  } catch {
    return ''
  }
}

/**
 * What the shown page may do. Forms, scripts, its own origin and new windows (a cashier that
 * hands over to the Alipay app opens one), but never navigating the app's own tab away:
 * no top navigation, not even on a tap.
 */
export const WEB_VIEW_SANDBOX = 'allow-forms allow-scripts allow-same-origin allow-popups'

/** The in-app web view: the payment page, the agreements. Nothing comes back from it. */
export class PayUrlPage implements PageObject {
  readonly state = reactive({
    /** The address shown; empty shows an empty view. */
    payUrl: '',
    /** The bar's title, and the frame's name for screen readers. */
    title: '',
  })

  constructor(private readonly deps: ScreenDeps) {}

  /** The bar shows the opener's title, else the shown page's host name. */
  onLoad(query: Record<string, string>): void {
    if (typeof query.url === 'string') this.state.payUrl = safeWebAddress(decodeOnce(query.url))
    const title = typeof query.title === 'string' ? decodeOnce(query.title).trim() : ''
    this.state.title = title || hostName(this.state.payUrl)
    this.deps.ctx.host.nav.setNavigationBarTitle(this.state.title)
  }

  /** For sites that refuse to be shown inside the app. */
  openOutside(): void {
    if (this.state.payUrl) this.deps.ctx.host.webView.openExternal(this.state.payUrl)
  }
}
