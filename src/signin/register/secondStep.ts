import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { isSuccess } from '@/request/envelope'
import { DEFAULT_AREA } from '../mobilePhone/dialCodes'
import { CodeCountdown } from '@/components/countdown'
import { PASSWORD_TOO_SHORT_KEY, isPasswordTooShort } from '../passwordRule'
import { DIAL_CODE_ROUTE } from '@/app/routes'

/** What the account step reports on Confirm: the three inputs as typed. */
export interface SecondResultEvent {
  phone: string
  code: string
  password: string
}

export interface SecondStepEvents {
  secondResult(event: SecondResultEvent): void
}

/**
 * The account step: phone with its dial code, SMS code and password. The code button stays
 * active during its countdown: a tap then asks for a new code.
 */
export class SecondStep {
  readonly state = reactive({
    phoneData: { phone: '', code: '', password: '' },
    /** Seconds left on the code button; 0 shows "Get Code". */
    countdown: 0,
    /** Dial code without "+", as the page hands it over. */
    phoneCode: DEFAULT_AREA as string | number,
  })

  private readonly timer: CodeCountdown

  constructor(
    private readonly ctx: AppContext,
    private readonly emit: SecondStepEvents,
  ) {
    this.timer = new CodeCountdown(
      ctx.host.clock,
      () => this.state.countdown,
      (seconds) => (this.state.countdown = seconds),
    )
  }

  /** The page hands over the dial code each time it shows. */
  getPhoneCode(phoneCode: string | number): void {
    this.state.phoneCode = phoneCode
  }

  /** The dial-code box. */
  clickMobile(): Promise<void> {
    return this.ctx.$tools.navigateTo(DIAL_CODE_ROUTE)
  }

  /** The code button. */
  async getVerificationCode(): Promise<void> {
    const { i18n, $tools, api, request } = this.ctx
    const phone = this.state.phoneData.phone.trim()
    if (phone === '') {
      $tools.popWindow(this.phoneMissingText())
      return
    }
    let answer
    try {
      answer = await api.createCodeOnRegister({ phone, type: 0, phoneCode: this.state.phoneCode })
    } catch (error) {
      this.ctx.log.error('获取验证码失败:', error)
      // Unless the request layer has said it cannot connect.
      request.reportFailure(error, i18n.t('registerPage.failedError'))
      return
    }
    // A failure is said once (a refusal by the request layer); no countdown then.
    if (!isSuccess(answer.data)) {
      request.reportFailure(answer)
      return
    }
    this.startCountdown()
    $tools.popWindow(i18n.t('registerPage.sent'))
  }

  /** Confirm: checks the inputs in order, then reports them as typed. */
  secondSure(): void {
    const { i18n, $tools } = this.ctx
    const { phone, code, password } = this.state.phoneData
    if (phone.trim() === '') {
      $tools.popWindow(this.phoneMissingText())
      return
    }
    if (code.trim() === '') {
      $tools.popWindow(i18n.t('registerPage.codeInput'))
      return
    }
    if (password.trim() === '') {
      $tools.popWindow(i18n.t('registerPage.inputPassword'))
      return
    }
    if (isPasswordTooShort(password)) {
      $tools.popWindow(i18n.t(PASSWORD_TOO_SHORT_KEY))
      return
    }
    this.emit.secondResult({ phone, code, password })
  }

  startCountdown(): void {
    this.timer.start()
  }

  /** The step goes away with its screen: its timer stops. */
  destroy(): void {
    this.timer.stop()
  }

  private phoneMissingText(): string {
    const { i18n } = this.ctx
    return `${i18n.t('registerPage.enter')} ${i18n.t('registerPage.phone')}`
  }
}
