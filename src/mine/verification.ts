/**
 * What the wallet and the withdrawal accounts share for a change that needs a code: the
 * verification targets built from the stored user record (bound phone 0, bound e-mail 1), and
 * the get-code button with its 60-second countdown, which refuses a tap while it runs.
 */

import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { CodeCountdown } from '@/components/countdown'
import { isRecord, succeeded, type HttpAnswer } from '@/request/envelope'
import { maskEmailWithAlias, maskPhone } from './masks'

export const PHONE_TARGET = 0
export const MAIL_TARGET = 1

export interface VerificationTarget {
  /** 0 the bound phone, 1 the bound e-mail. */
  id: 0 | 1
  name: string
  /** The masked phone number or address. */
  user: string
}

function textOf(record: Record<string, unknown>, name: string): string {
  const value = record[name]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The targets of the stored user record, phone first; `loginType` is the first one's id, else 0. */
export function verificationTargets(stored: unknown, t: (key: string) => string): { list: VerificationTarget[]; loginType: 0 | 1 } {
  const record = isRecord(stored) ? stored : {}
  const list: VerificationTarget[] = []
  const phone = textOf(record, 'phone')
  const mail = textOf(record, 'mail')
  if (phone !== '') list.push({ id: PHONE_TARGET, name: t('bangDingAccount.phoneVerification'), user: maskPhone(phone) })
  if (mail !== '') list.push({ id: MAIL_TARGET, name: t('bangDingAccount.emailVerification'), user: maskEmailWithAlias(mail) })
  return { list, loginType: list[0]?.id ?? PHONE_TARGET }
}

export interface CodeButtonState {
  /** Seconds left of the countdown; 0 when it does not run. */
  seconds: number
  /** A countdown has run: the button reads "Reacquire" once it is over. */
  started: boolean
  /** A code request is under way. */
  sending: boolean
}

/** One get-code button. The screen pauses it when hidden, resumes it when shown, stops it when unloaded. */
export class CodeButton {
  readonly state: CodeButtonState = reactive({ seconds: 0, started: false, sending: false })
  private readonly countdown: CodeCountdown

  constructor(private readonly ctx: AppContext) {
    this.countdown = new CodeCountdown(
      ctx.host.clock,
      () => this.state.seconds,
      (seconds) => (this.state.seconds = seconds),
    )
  }

  /** "Get Code", the seconds left, or "Reacquire". */
  text(): string {
    const t = (key: string) => this.ctx.i18n.t(key)
    if (this.state.seconds > 0) return `${this.state.seconds}${t('setting.seconds')}`
    return this.state.started ? t('setting.again') : t('setting.getCode')
  }

  /** Drawn highlighted whenever the text is not "Get Code". */
  get highlighted(): boolean {
    return this.state.seconds > 0 || this.state.started
  }

  /** A tap: refused during the countdown; otherwise asks for a code and counts down on success. */
  async request(send: () => Promise<HttpAnswer>): Promise<void> {
    const { host, i18n, $tools, request } = this.ctx
    if (this.state.seconds > 0) {
      $tools.popWindow(i18n.t('setting.countdownEnd'))
      return
    }
    if (this.state.sending) return
    this.state.sending = true
    $tools.showLoading(i18n.t('setting.gettingCode'), true)
    try {
      const answer = await send()
      if (succeeded(answer)) {
        host.ui.hideLoading()
        $tools.popWindow(i18n.t('setting.codeSent'))
        this.state.started = true
        this.countdown.start()
      } else {
        request.reportFailure(answer)
      }
    } catch (error) {
      this.ctx.log.error('获取验证码失败:', error)
      request.reportFailure(error)
    } finally {
      host.ui.hideLoading()
      this.state.sending = false
    }
  }

  pause(): void {
    this.countdown.pause()
  }

  resume(): void {
    this.countdown.resume()
  }

  /** The screen is gone: no timer (a late answer never comes back: the screen's scope has ended). */
  stop(): void {
    this.countdown.stop()
  }
}
