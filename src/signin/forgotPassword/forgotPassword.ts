import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { TimerHandle } from '@/host/types'
import { isSuccess } from '@/request/envelope'
import { storedArea } from '../mobilePhone/dialCodes'
import { CodeCountdown } from '@/components/countdown'
import { PASSWORD_TOO_SHORT_KEY, isPasswordTooShort } from '../passwordRule'
import { DIAL_CODE_ROUTE } from '@/app/routes'

export const PICTURES = {
  back: '/static/login/left-icon.svg',
  dialCode: '/static/login/bottom-icon.svg',
} as const

/** From the success toast back to the sign-in screen. */
const BACK_DELAY_MS = 1500

/**
 * Password recovery: a new password set with an SMS code sent to the account's phone. The
 * user then signs in with it on the sign-in screen; nothing is stored here.
 */
export class ForgotPasswordPage implements PageObject {
  readonly state = reactive({
    /** Dial code, read from the store each time the screen shows. */
    area: '' as string | number,
    phone: '',
    code: '',
    password: '',
    againPassword: '',
    /** Seconds until a new code may be asked for. */
    phoneCountdown: 0,
    /** A code request is being prepared or is under way. */
    isSending: false,
    /** A completion is under way, or has succeeded and is about to go back. */
    isCompleting: false,
  })

  private readonly countdown: CodeCountdown
  private backTimer: TimerHandle | null = null

  constructor(private readonly deps: ScreenDeps) {
    this.countdown = new CodeCountdown(
      deps.ctx.host.clock,
      () => this.state.phoneCountdown,
      (seconds) => (this.state.phoneCountdown = seconds),
    )
  }

  /** Also on return from the dial-code list. */
  onShow(): void {
    this.state.area = storedArea(this.deps.ctx.$tools)
  }

  onUnload(): void {
    this.stopCountdown()
    if (this.backTimer !== null) this.deps.ctx.host.clock.clearTimeout(this.backTimer)
    this.backTimer = null
  }

  /** The back picture of the bar. */
  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** The dial-code box. */
  clickMobile(): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(DIAL_CODE_ROUTE)
  }

  /** The code button: one request at a time, none during the countdown. */
  async getLoginCode(): Promise<void> {
    if (this.state.isSending) return
    this.state.isSending = true
    const { host, i18n, $tools, api, request } = this.deps.ctx
    if (this.state.phone.trim() === '') {
      $tools.popWindow(i18n.t('forgotPassword.pleaseEnterPhone'))
      this.state.isSending = false
      return
    }
    if (this.state.phoneCountdown > 0) {
      $tools.popWindow(i18n.t('forgotPassword.pleaseWait'))
      this.state.isSending = false
      return
    }
    $tools.showLoading(i18n.t('forgotPassword.sending'), true)
    try {
      const answer = await api.createForgotAuthCode({ phone: this.state.phone, type: 0, phoneCode: this.state.area })
      // A failure is said once; no countdown, so the user may retry.
      if (isSuccess(answer.data)) {
        $tools.popWindow(i18n.t('forgotPassword.codeSent'))
        this.startCountdown()
      } else request.reportFailure(answer)
    } catch (error) {
      this.deps.ctx.log.error('获取验证码失败:', error)
      request.reportFailure(error, i18n.t('forgotPassword.getCodeFailed'))
    } finally {
      host.ui.hideLoading()
      this.state.isSending = false
    }
  }

  startCountdown(): void {
    this.countdown.start()
  }

  stopCountdown(): void {
    this.countdown.stop()
  }

  /**
   * Complete: checks in order, then sets the new password. One at a time: while a
   * completion is under way, and after its success until the screen goes back, further taps
   * do nothing, so one tap sends one request and goes back once.
   */
  async clickComplete(): Promise<void> {
    if (this.state.isCompleting) return
    const { host, i18n, $tools, api, request } = this.deps.ctx
    const { phone, code, password, againPassword, area } = this.state
    const missing: [string, string][] = [
      [phone, 'forgotPassword.pleaseEnterPhone'],
      [code, 'forgotPassword.pleaseEnterCode'],
      [password, 'forgotPassword.pleaseEnterNewPassword'],
      [againPassword, 'forgotPassword.pleaseEnterConfirmPassword'],
    ]
    for (const [value, key] of missing) {
      if (value.trim() === '') {
        $tools.popWindow(i18n.t(key))
        return
      }
    }
    if (isPasswordTooShort(password)) {
      $tools.popWindow(i18n.t(PASSWORD_TOO_SHORT_KEY))
      return
    }
    // Compared exactly: a trailing blank makes a different password.
    if (password !== againPassword) {
      $tools.popWindow(i18n.t('forgotPassword.passwordMismatch'))
      return
    }
    this.state.isCompleting = true
    let answer
    try {
      answer = await api.updatePasswordAndLogin({ code, password, againPassword, type: 0, phone, phoneCode: area })
    } catch (error) {
      // Said once; the inputs stay as typed.
      this.deps.ctx.log.error('修改密码失败:', error)
      request.reportFailure(error)
      this.state.isCompleting = false
      return
    }
    if (!isSuccess(answer.data)) {
      request.reportFailure(answer)
      this.state.isCompleting = false
      return
    }
    $tools.popWindow(i18n.t('forgotPassword.modificationSuccess'))
    this.backTimer = host.clock.setTimeout(() => {
      this.backTimer = null
      void host.nav.navigateBack()
    }, BACK_DELAY_MS)
  }
}
