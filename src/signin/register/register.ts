import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query } from '@/host/types'
import { isSuccess } from '@/request/envelope'
import { storedArea } from '../mobilePhone/dialCodes'
import { storeSignIn } from '@/app/session'
import { FirstStep, STUDENT, type FirstLastEvent, type Identity } from './firstStep'
import { SecondStep, type SecondResultEvent } from './secondStep'
import { HOME_ROUTE, SIGN_IN_ROUTE } from '@/app/routes'

export const PICTURES = {
  back: '/static/login/left-icon.svg',
  dialCode: '/static/login/bottom-icon.svg',
} as const

/** Loading text and result toasts, shown in both languages. */
export const REGISTERING_TEXT = '注册中...'
export const REGISTERED_TEXT = '注册成功'
export const BOUND_TEXT = '绑定成功'
/** From the result toast to the next screen. */
const NEXT_SCREEN_DELAY_MS = 1500
const HOME_FADE_IN = { animation: 'fade-in', duration: 300 }

/** The record sent to register (or bind) an account. */
export interface RegisterData {
  code: string
  identity: Identity
  password: string
  phone: string
  type: 0
  /** Added at submit: the dial code as the dial-code list stored it. */
  phoneCode?: string | number
}

/**
 * The registration wizard: a role, then phone, SMS code and password. Opened with `isWx`
 * it completes a WeChat sign-up instead: the phone and password are bound to that account
 * and the user is signed in.
 */
export class RegisterPage implements PageObject {
  readonly firstStep = new FirstStep({ firstLast: (event) => this.firstLast(event) })
  readonly secondStep: SecondStep

  readonly state: {
    /** 0 the role step, 1 the account step. */
    step: 0 | 1
    registerData: RegisterData
    /** Dial code, read from the store each time the screen shows. */
    area: string | number
    /** The query's `isWx`; any non-empty value means bind mode. */
    isWx: string | number
    /** A registration or binding is under way, or its next screen is about to open. */
    submitting: boolean
    readonly firstStep: FirstStep['state']
    readonly secondStep: SecondStep['state']
  }

  constructor(private readonly deps: ScreenDeps) {
    this.secondStep = new SecondStep(deps.ctx, { secondResult: (event) => this.secondResult(event) })
    this.state = reactive({
      step: 0,
      registerData: { code: '', identity: STUDENT, password: '', phone: '', type: 0 },
      area: '',
      isWx: 0,
      submitting: false,
      firstStep: this.firstStep.state,
      secondStep: this.secondStep.state,
    })
  }

  /** Bind mode: the wizard completes a WeChat sign-up. */
  get bindMode(): boolean {
    const { isWx } = this.state
    return isWx !== 0 && isWx !== ''
  }

  onLoad(query: Query): void {
    if (query.isWx !== undefined) this.state.isWx = query.isWx
  }

  /** Also on return from the dial-code list. */
  onShow(): void {
    const { host, $tools } = this.deps.ctx
    host.nav.nextTick(() => {
      this.state.area = storedArea($tools)
      this.secondStep.getPhoneCode(this.state.area)
    })
  }

  onUnload(): void {
    this.secondStep.destroy()
  }

  /** The back picture of the bar: leaves the wizard. */
  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** Next on the role step; the role cannot be changed afterwards. */
  firstLast(event: FirstLastEvent): void {
    this.state.step = event.step
    this.state.registerData.identity = event.identity
  }

  /**
   * Confirm on the account step. One at a time: while a registration is under way, and
   * until its next screen opens, further taps do nothing.
   */
  async secondResult(event: SecondResultEvent): Promise<void> {
    if (this.state.submitting) return
    this.state.submitting = true
    const { host, $tools, api, request } = this.deps.ctx
    $tools.showLoading(REGISTERING_TEXT, true)
    const data = this.state.registerData
    data.code = event.code
    data.phone = event.phone
    data.password = event.password
    data.phoneCode = this.state.area
    const fields = {
      code: data.code,
      identity: data.identity,
      password: data.password,
      phone: data.phone,
      type: data.type,
      phoneCode: data.phoneCode,
    }
    const bind = this.bindMode
    let answer
    try {
      // Binding goes out with the token the WeChat sign-in stored (the request layer adds it).
      answer = bind ? await api.visitorBandPhoneMail(fields) : await api.registerForCodeByTazu(fields)
    } catch (error) {
      // The request layer has closed the overlay; the failure is said once.
      this.deps.ctx.log.error(bind ? '绑定手机号失败:' : '注册失败:', error)
      request.reportFailure(error)
      this.state.submitting = false
      return
    }
    // A failure is said once (a refusal by the request layer); everything stays as typed.
    if (!isSuccess(answer.data)) {
      request.reportFailure(answer)
      this.state.submitting = false
      return
    }
    if (bind) {
      storeSignIn(this.deps.ctx.$tools, answer.data.data)
      $tools.popWindow(BOUND_TEXT)
      host.clock.setTimeout(() => {
        this.state.submitting = false
        void host.nav.reLaunch(HOME_ROUTE, {}, HOME_FADE_IN)
      }, NEXT_SCREEN_DELAY_MS)
    } else {
      $tools.popWindow(REGISTERED_TEXT)
      host.clock.setTimeout(() => {
        host.ui.hideLoading()
        this.state.submitting = false
        // The new account is not signed in: the sign-in screen opens on top.
        void host.nav.navigateTo(SIGN_IN_ROUTE)
      }, NEXT_SCREEN_DELAY_MS)
    }
  }
}
