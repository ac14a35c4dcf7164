/**
 * The payment sequence: a payment record for what has to be paid, its pay parameters, and
 * the hand-off to the Alipay app or to the in-app web view.
 *
 * One instance per screen. It runs one sequence at a time: a start while one is running is
 * refused at once (`busy`), so one tap makes one payment record. The loading overlay cannot
 * serve as that guard, since the request layer closes it at the first answer; so a run that
 * shows it shows it again before each further call, and it stays until the run stops or
 * hands over. Every failed call says so once, through the request layer's one rule; an HTTP
 * 500 answer fails whatever its envelope says. A run whose screen is left ends with the
 * screen's scope: the call on its way never returns to it, so nothing further is asked,
 * handed over or shown.
 */

import type { AppContext } from '@/app/context'
import type { FormValue } from '@/host/types'
import { succeeded } from '@/request/envelope'

/** Payment method code sent as `type`: 1 Alipay (2 would be WeChat Pay, which no screen starts). */
export const PAY_TYPE_ALIPAY = 1

/** Loading text and result toasts. */
export const PAY_TEXT_KEYS = { processing: 'pro', paid: 'psu', cancelled: 'pca' } as const

/**
 * How a run ended:
 * - `paid`: the Alipay app reported success (toast `psu` shown);
 * - `failed`: the Alipay app reported failure or cancellation (toast `pca` shown);
 * - `web`: the payment page opened in the web view; nothing more comes back;
 * - `stopped`: a call was refused or failed in transport (its failure said once);
 * - `busy`: another run of this instance was under way; nothing was done.
 */
export type PayResult = 'paid' | 'failed' | 'web' | 'stopped' | 'busy'

/** Pay parameters: `url` is the Alipay order string with `payMode` 1 or no `payMode`, else a web address. */
export interface PayParam {
  url?: string
  payMode?: number | string | null
  [field: string]: unknown
}

export interface PayOptions {
  /** Show the blocking `pro` overlay before each call, until the run stops or hands over. */
  overlay?: boolean
}

/**
 * A payment record id, or a call that yields one. A call that gives null stops the run; it
 * has said what failed (`ctx.request.reportFailure`), while a rejection is said by the run.
 */
export type PaymentRecordSource = FormValue | (() => Promise<FormValue | null>)

type Log = Pick<Console, 'error'>

export class PaymentSequence {
  private active = false

  constructor(
    private readonly ctx: AppContext,
    private readonly log: Log = ctx.log,
  ) {}

  /** True from the start of a run until it stops or hands over. */
  get running(): boolean {
    return this.active
  }

  /** Pays a lesson order: a new payment record for it (Alipay), then the hand-off. */
  payOrder(orderId: FormValue, options: PayOptions = {}): Promise<PayResult> {
    return this.run(options, async () => {
      const { api, request } = this.ctx
      const answer = await api.createWxAppOrder({ woid: orderId, type: PAY_TYPE_ALIPAY })
      if (succeeded(answer)) return answer.data.data as FormValue
      request.reportFailure(answer)
      return null
    })
  }

  /**
   * Pays an existing payment record, given as its id or as the call that makes it (the
   * homepage-exposure purchase); that call runs inside the same single flight.
   */
  payRecord(record: PaymentRecordSource, options: PayOptions = {}): Promise<PayResult> {
    return this.run(options, typeof record === 'function' ? record : async () => record)
  }

  private async run(options: PayOptions, paymentRecord: () => Promise<FormValue | null>): Promise<PayResult> {
    if (this.active) return 'busy'
    this.active = true
    const { host, i18n, $tools, api, request } = this.ctx
    // Any answer closes the overlay, so it comes back before every call of the chain.
    const cover = () => {
      if (options.overlay) $tools.showLoading(i18n.t(PAY_TEXT_KEYS.processing), true)
    }
    try {
      cover()
      const oid = await paymentRecord()
      if (oid === null) return 'stopped'
      cover()
      const answer = await api.createPayParam({ oid })
      if (!succeeded(answer)) {
        request.reportFailure(answer)
        return 'stopped'
      }
      const param = (answer.data.data ?? {}) as PayParam
      // The hand-off: the overlay's work ends here.
      host.ui.hideLoading()
      // The web path calls neither continuation.
      const outcome: { result: PayResult } = { result: 'web' }
      await $tools.aliPayType(
        typeof param.url === 'string' ? param.url : '',
        param.payMode,
        () => (outcome.result = 'paid'),
        () => (outcome.result = 'failed'),
      )
      const { result } = outcome
      if (result === 'paid') $tools.popWindow(i18n.t(PAY_TEXT_KEYS.paid))
      else if (result === 'failed') $tools.popWindow(i18n.t(PAY_TEXT_KEYS.cancelled))
      return result
    } catch (error) {
      this.log.error('支付失败:', error)
      request.reportFailure(error)
      return 'stopped'
    } finally {
      host.ui.hideLoading()
      this.active = false
    }
  }
}
