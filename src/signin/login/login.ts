import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { TimerHandle } from '@/host/types'
import { isSuccess } from '@/request/envelope'
import { PASSWORD_TOO_SHORT_KEY, isPasswordTooShort } from '../passwordRule'
import { AREA_KEY, DEFAULT_AREA, storedArea } from '../mobilePhone/dialCodes'
import { storeSignIn } from '@/app/session'
import { DIAL_CODE_ROUTE, HOME_ROUTE, REGISTER_ROUTE, WEB_VIEW_ROUTE } from '@/app/routes'

import { PICTURES } from './pictures'

export { PICTURES }

/** Shown in both languages. */
export const WECHAT_FAILED_TEXT = '微信登录失败'
const WECHAT_PROVIDER = 'weixin'
const HOME_DELAY_MS = 1000
const WECHAT_HOME_FADE_IN = { animation: 'fade-in', duration: 300 }
/** `userRank` of a complete account. */
const RANK_COMPLETE = 0
/** `userRank` of a WeChat sign-up that still has to bind a phone. */
const RANK_NEEDS_PHONE = 99

/**
 * The sign-in screen: phone and password, or WeChat on Android. Every time it shows it wipes
 * the whole local store, so whoever lands here is signed out.
 */
export class LoginPage implements PageObject {
  readonly state = reactive({
    phoneData: { phone: '', password: '' },
    /** Dial code shown in front of the phone box, without "+". */
    area: DEFAULT_AREA as string | number,
    isAndroid: false,
    isAgree: false,
  })

  /**
   * A sign-in of this screen succeeded and the home tab is on its way: the wipe on show spares
   * it (the user may return from the notification settings before home opens).
   */
  private signedIn = false
  private homeTimer: TimerHandle | null = null

  constructor(private readonly deps: ScreenDeps) {}

  onLoad(): void {
    this.checkDeviceType()
  }

  onShow(): void {
    const { host, $tools } = this.deps.ctx
    if (!this.signedIn) host.store.clear()
    // Just wiped, so this is always 86; the sign-in itself sends no dial code.
    this.state.area = storedArea($tools)
  }

  onUnload(): void {
    if (this.homeTimer !== null) this.deps.ctx.host.clock.clearTimeout(this.homeTimer)
    this.homeTimer = null
  }

  checkDeviceType(): void {
    this.state.isAndroid = this.deps.ctx.host.system.getSystemInfoSync().osName === 'android'
  }

  /** A tap on the agreement line (outside its two links). */
  clickAgree(): void {
    this.state.isAgree = !this.state.isAgree
  }

  /** The sign-in button: phone and password. */
  async clickLogin(): Promise<void> {
    const { host, i18n, $tools, api, request } = this.deps.ctx
    const t = (key: string) => i18n.t(key)
    if (!this.state.isAgree) {
      $tools.popWindow(t('tkTs'))
      return
    }
    $tools.showLoading(`${t('loginPage.logging')}...`, true)
    try {
      const { phone, password } = this.state.phoneData
      if (phone.trim() === '') {
        $tools.popWindow(t('registerPage.enter') + t('registerPage.phone'))
        return
      }
      if (password.trim() === '') {
        $tools.popWindow(t('loginPage.passwordInput'))
        return
      }
      // The length counts the password as typed, blanks included; it is sent as typed too.
      if (isPasswordTooShort(password)) {
        $tools.popWindow(t(PASSWORD_TOO_SHORT_KEY))
        return
      }
      let answer
      try {
        answer = await api.loginByTazu({ phone, password, type: 0 })
      } catch (error) {
        // Unless the request layer has said it cannot connect.
        request.reportFailure(error, t('loginPage.networkRequestError'))
        return
      }
      // A refusal has already been shown by the request layer; an HTTP 500 is said here.
      if (!isSuccess(answer.data)) {
        request.reportFailure(answer)
        return
      }
      host.store.remove(AREA_KEY)
      const user = storeSignIn(this.deps.ctx.$tools, answer.data.data)
      this.signedIn = true
      this.deps.app.setJPushAlias(String(user.id))
      this.deps.ctx.push.checkAfterSignIn().catch((error: unknown) => this.deps.ctx.log.error('通知权限检查失败:', error))
      $tools.popWindow(t('loginPage.loginSuccessState'))
      this.homeTimer = host.clock.setTimeout(() => {
        this.homeTimer = null
        void host.nav.reLaunch(HOME_ROUTE)
      }, HOME_DELAY_MS)
    } finally {
      host.ui.hideLoading()
    }
  }

  /** The WeChat button (Android only). */
  async wxLogin(): Promise<void> {
    const { host, i18n, $tools, api, request } = this.deps.ctx
    if (!this.state.isAgree) {
      $tools.popWindow(i18n.t('tkTs'))
      return
    }
    try {
      if ((await host.network.getNetworkType()) === 'none') {
        $tools.popWindow(i18n.t('loginPage.networkRequestError'))
        return
      }
      if (!(await host.wechat.providers()).includes(WECHAT_PROVIDER)) return
      const { openid } = await host.wechat.login()
      const { avatarUrl, nickName } = await host.wechat.userInfo()
      const answer = await api.registerByThirdKey({ type: 3, thirdId: openid, icon: avatarUrl, thirdInfo: nickName })
      // A refusal has already been shown by the request layer; an HTTP 500 is said here.
      if (!isSuccess(answer.data)) {
        request.reportFailure(answer)
        return
      }
      const user = storeSignIn(this.deps.ctx.$tools, answer.data.data)
      if (user.userRank === RANK_COMPLETE) {
        this.signedIn = true
        void host.nav.reLaunch(HOME_ROUTE, {}, WECHAT_HOME_FADE_IN)
      } else if (user.userRank === RANK_NEEDS_PHONE) {
        // The wizard binds a phone to this account with the token just stored.
        void $tools.navigateTo(REGISTER_ROUTE, { isWx: 1 })
      }
    } catch (error) {
      this.deps.ctx.log.error('微信登录失败:', error)
      // Said once: not again where the request layer has said it cannot connect.
      request.reportFailure(error, WECHAT_FAILED_TEXT)
    }
  }

  /** Forgot password and sign-up: only when the phone is online. */
  async clickPath(route: string): Promise<void> {
    const { host, i18n, $tools } = this.deps.ctx
    if ((await host.network.getNetworkType()) === 'none') {
      $tools.popWindow(i18n.t('loginPage.networkRequestError'))
      return
    }
    await $tools.navigateTo(route)
  }

  /** The dial-code box. */
  clickMobile(): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(DIAL_CODE_ROUTE)
  }

  /**
   * An agreement link: the page in the in-app web view, its address unencoded, titled by the
   * link's text without its title marks ("《用户协议》" gives "用户协议").
   */
  toXieyi(address: string, linkText?: string): Promise<void> {
    const title = (linkText ?? '').replace(/[《》]/g, '').trim()
    return this.deps.ctx.$tools.navigateTo(WEB_VIEW_ROUTE, title ? { url: address, title } : { url: address })
  }
}
