import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { PACKAGE, THEME_COLOR } from '@/app/config'
import { signOutLocally } from '@/app/session'
import type { TimerHandle } from '@/host/types'
import type { Locale } from '@/locale/i18n'
import { isRecord } from '@/request/envelope'
import { PROFILE_STATUS, VISIBILITY_ACTION } from '@/discovery/profile/profile'
import { AREA_KEY, storedArea } from '@/signin/mobilePhone/dialCodes'
import { savePin, storedPin } from '@/discovery/location/pin'
import { maskEmailWithAlias, maskPhone } from '../masks'
import { storedRecord, succeeded, textField } from '../calls'
import { CodeButton } from './codeButton'
import { DIAL_CODE_ROUTE, HOME_ROUTE, SIGN_IN_ROUTE } from '@/app/routes'
import { saveStoredUser } from '@/app/session'

/** The app's colour on this screen's tabs, switches and buttons. */
export const THEME_COLOUR = THEME_COLOR
/** The code buttons' text once it is no longer "Get Code". */
export const CODE_GREY = '#9b9b9b'
/** From the success toast to the local sign-out. */
export const SIGN_OUT_DELAY_MS = 1500

export const PICTURES = {
  back: '/static/mine/back.svg',
  password: '/static/mine/lock.svg',
  phone: '/static/mine/phone.svg',
  mail: '/static/mine/mail.svg',
  selected: '/static/mine/select-active.svg',
  unselected: '/static/mine/select-inactive.svg',
} as const

/** The deletion targets: a code to the bound phone or to the bound e-mail. */
export const TARGET = { phone: 0, mail: 1 } as const
export type TargetId = (typeof TARGET)[keyof typeof TARGET]

export interface DeletionTarget {
  id: TargetId
  name: string
  /** The masked number or address. */
  user: string
}

export interface LanguageRow {
  readonly name: string
  readonly messages: Locale
  /** The word put into the confirmation. */
  readonly language: string
}

export const languageList: readonly LanguageRow[] = [
  { name: '中文', messages: 'zh-CN', language: 'Chinese' },
  { name: 'English', messages: 'en-US', language: '英文' },
]

export type DialogKind = 'passwordChange' | 'updatePhone' | 'updateMail'
export type CodeKind = 'phone' | 'mail'

/** `push` and `mailPush`: 0 (or absent) on, 1 off. */
const PUSH = { on: 0, off: 1 } as const

/**
 * The settings screen: password, phone and e-mail with verification codes, sign-out and
 * account deletion, the notice switches, the location pin, the profile online switch, the
 * language and the version line. A changed password, phone or e-mail and a deletion end
 * with the local sign-out.
 */
export class SettingPage implements PageObject {
  readonly state = reactive({
    phone: '',
    mail: '',
    area: '' as string | number,
    passwordChange: { password: '', newPassword: '', againNewPassword: '' },
    newPhone: '',
    newMail: '',
    /** The code field of the phone, e-mail and deletion dialogs. */
    code: '',
    passwordShow: false,
    phoneShow: false,
    mailShow: false,
    accountShow: false,
    phoneTips: '',
    mailTips: '',
    accountTips: '',
    TypeList: [] as DeletionTarget[],
    loginType: TARGET.phone as TargetId,
    zhuxiaoPassword: '',
    deleteReason: '',
    Tuivalue: false,
    Mailvalue: false,
    pinValue: false,
    UserStatus: false,
    version_number: PACKAGE.versionName,
    /** A change or a deletion is on its way, or its sign-out is due. */
    submitting: false,
  })

  private readonly phoneButton: CodeButton
  private readonly mailButton: CodeButton
  private readonly accountButton: CodeButton
  /** Code requests under way, by button. */
  private readonly asking = new Set<CodeKind | 'account'>()
  /** Switches whose call is under way. */
  private readonly switching = new Set<'push' | 'mail' | 'online'>()
  private signOutTimer: TimerHandle | null = null

  constructor(private readonly deps: ScreenDeps) {
    const { host, i18n } = deps.ctx
    const t = (key: string) => i18n.t(key)
    this.phoneButton = new CodeButton(host.clock, t, (tips) => (this.state.phoneTips = tips))
    this.mailButton = new CodeButton(host.clock, t, (tips) => (this.state.mailTips = tips))
    this.accountButton = new CodeButton(host.clock, t, (tips) => (this.state.accountTips = tips))
  }

  // ---------------------------------------------------------------- lifecycle

  onLoad(): void {
    const { $tools } = this.deps.ctx
    const user = storedRecord($tools.getLocal)
    this.state.phone = textField(user, 'phone')
    this.state.mail = textField(user, 'mail')
    this.state.Tuivalue = !user?.push
    this.state.Mailvalue = !user?.mailPush
    this.state.pinValue = storedPin($tools) === true
    const profile = user?.tazuUserInfo
    this.state.UserStatus = isRecord(profile) && profile.status === PROFILE_STATUS.published
  }

  /** Also on return from the dial-code list. */
  onShow(): void {
    this.state.area = storedArea(this.deps.ctx.$tools)
  }

  onUnload(): void {
    this.deps.ctx.host.store.remove(AREA_KEY)
    this.phoneButton.stop()
    this.mailButton.stop()
    this.accountButton.stop()
    if (this.signOutTimer !== null) {
      // Left during the success toast: the account has changed, so the user is signed out
      // all the same; the next call leads to the sign-in screen.
      this.deps.ctx.host.clock.clearTimeout(this.signOutTimer)
      this.signOutTimer = null
      signOutLocally(this.deps.ctx.host, this.deps.ctx.push)
    }
  }

  // ---------------------------------------------------------------- what the view reads

  maskEmailWithAlias(email: string): string {
    return maskEmailWithAlias(email)
  }

  /** The phone row: always masked. */
  get phoneRowText(): string {
    return maskPhone(this.state.phone)
  }

  /** The phone dialog's current number: masked only with exactly 11 characters. */
  get currentPhoneText(): string {
    return this.state.phone.length === 11 ? maskPhone(this.state.phone) : this.state.phone
  }

  /** A code button's colour: the theme's while it offers the first code, else grey. */
  codeColour(tips: string): string {
    return tips === this.deps.ctx.i18n.t('setting.getCode') ? THEME_COLOUR : CODE_GREY
  }

  /** The bar's back arrow. */
  goBack(): Promise<void> {
    return this.deps.ctx.host.nav.navigateBack()
  }

  // ---------------------------------------------------------------- dialogs

  openPassword(): void {
    this.state.passwordShow = true
  }

  openPhone(): void {
    this.state.code = ''
    this.state.phoneShow = true
  }

  openMail(): void {
    this.state.code = ''
    this.state.mailShow = true
  }

  /** A dialog's cancel button: what was typed stays. */
  cancel(dialog: 'password' | 'phone' | 'mail' | 'account'): void {
    if (dialog === 'password') this.state.passwordShow = false
    else if (dialog === 'phone') this.state.phoneShow = false
    else if (dialog === 'mail') this.state.mailShow = false
    else this.state.accountShow = false
  }

  /** The dial code of a new phone number. */
  clickMobile(): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(DIAL_CODE_ROUTE)
  }

  /** The code button of the phone or the e-mail dialog. */
  async setEmail(kind: CodeKind): Promise<void> {
    const { i18n, $tools, api } = this.deps.ctx
    const target = kind === 'phone' ? this.state.newPhone : this.state.newMail
    if (target.trim() === '') {
      $tools.popWindow(i18n.t(kind === 'phone' ? 'setting.pleaseEnterPhone' : 'setting.pleaseEnterEmail'))
      return
    }
    const button = kind === 'phone' ? this.phoneButton : this.mailButton
    const fields = kind === 'phone' ? { phone: target, type: 0, phoneCode: this.state.area } : { mail: target, type: 1 }
    await this.askCode(kind, button, () => api.createUpdateCode(fields))
  }

  /** The deletion dialog's code button: a code to the chosen target. */
  async setEmailZhuXiao(): Promise<void> {
    const { api } = this.deps.ctx
    const type = this.state.loginType
    await this.askCode('account', this.accountButton, () => api.createLogoutCode({ type }))
  }

  /** The confirm button of the password, phone and e-mail dialogs. */
  async handle(kind: DialogKind): Promise<void> {
    if (this.state.submitting) return
    const { i18n, $tools, api } = this.deps.ctx
    const refuse = (key: string) => $tools.popWindow(i18n.t(key))
    const { code, area, newPhone, newMail } = this.state
    let send
    if (kind === 'passwordChange') {
      const { password, newPassword, againNewPassword } = this.state.passwordChange
      if (password === '') return refuse('setting.currentPasswordPlaceholder')
      if (newPassword === '') return refuse('setting.newPasswordPlaceholder')
      if (againNewPassword === '') return refuse('setting.confirmNewPasswordPlaceholder')
      if (newPassword !== againNewPassword) return refuse('setting.passwordTwice')
      send = () => api.updatePassword({ password, newPassword, againNewPassword })
    } else if (kind === 'updatePhone') {
      if (newPhone.trim() === '') return refuse('setting.pleaseEnterPhone')
      if (code.trim() === '') return refuse('setting.verificationCodePlaceholder')
      send = () => api.updatePhoneOrMail({ code, phone: newPhone, type: 0, phoneCode: area })
    } else {
      if (newMail.trim() === '') return refuse('setting.pleaseEnterEmail')
      if (code.trim() === '') return refuse('setting.verificationCodePlaceholder')
      send = () => api.updatePhoneOrMail({ code, mail: newMail, type: 1 })
    }
    await this.submit(send, '修改账号信息', 'setting.modifySuccess')
  }

  // ---------------------------------------------------------------- deletion

  /** Opens the deletion dialog with the bound phone and e-mail as its targets. */
  zhuxiao(): void {
    const { i18n } = this.deps.ctx
    const targets: DeletionTarget[] = []
    if (this.state.phone) targets.push({ id: TARGET.phone, name: i18n.t('setting.deletePhone'), user: maskPhone(this.state.phone) })
    if (this.state.mail) targets.push({ id: TARGET.mail, name: i18n.t('setting.deleteEmail'), user: maskEmailWithAlias(this.state.mail) })
    this.state.TypeList = targets
    if (targets.length > 0) this.state.loginType = targets[0].id
    this.state.code = ''
    this.state.accountShow = true
  }

  chooseTarget(id: TargetId): void {
    this.state.loginType = id
  }

  /**
   * Confirm deletion. The typed login password travels with the request as `password`, so
   * that the service can check it; the phone checks only that it is not empty.
   */
  async toZhuXiao(): Promise<void> {
    if (this.state.submitting) return
    const { i18n, $tools, api } = this.deps.ctx
    const { zhuxiaoPassword, code, loginType, deleteReason } = this.state
    if (zhuxiaoPassword === '') return $tools.popWindow(i18n.t('setting.loginPasswordPlaceholder'))
    if (code.trim() === '') return $tools.popWindow(i18n.t('setting.verificationCodePlaceholder'))
    await this.submit(
      () => api.user_logout({ code, type: loginType, desc: deleteReason, password: zhuxiaoPassword }),
      '注销账号',
      'setting.deleteSuccess',
    )
  }

  // ---------------------------------------------------------------- sign-out

  /** The sign-out button: a confirmation, then the local sign-out. */
  async loginOut(): Promise<void> {
    const { host, i18n } = this.deps.ctx
    const answer = await host.ui.showModal({
      title: i18n.t('setting.confirmLogout'),
      content: i18n.t('setting.logoutTip'),
      showCancel: true,
      cancelText: i18n.t('showModal.cancel'),
      confirmText: i18n.t('showModal.confirm'),
      confirmColor: THEME_COLOUR,
    })
    if (answer.outcome === 'confirm') this.clearUserInfo()
  }

  /** The local sign-out, then the sign-in screen in place of everything. */
  clearUserInfo(): void {
    const { host, push } = this.deps.ctx
    this.signOutTimer = null
    signOutLocally(host, push)
    void host.nav.reLaunch(SIGN_IN_ROUTE)
  }

  // ---------------------------------------------------------------- switches

  /** The push switch: on → off is sent at once; off → on only when the phone allows notices. */
  async clickIsOpenTs(): Promise<void> {
    if (this.state.Tuivalue) return this.phoneIsOpenTs(PUSH.off)
    let allowed
    try {
      allowed = await this.deps.ctx.push.getNotificationEnabled()
    } catch (error) {
      this.deps.ctx.log.error('查询通知权限失败:', error)
      return
    }
    if (allowed) await this.phoneIsOpenTs(PUSH.on)
  }

  async phoneIsOpenTs(push: number): Promise<void> {
    const { api } = this.deps.ctx
    await this.flipOnSuccess('push', () => api.updateUserPush({ push }), () => (this.state.Tuivalue = !this.state.Tuivalue))
  }

  /** The e-mail switch: turning it on needs a bound e-mail. */
  async clickIsOpenEmail(): Promise<void> {
    const { i18n, $tools } = this.deps.ctx
    if (this.state.Mailvalue) return this.mailIsOpenTs(PUSH.off)
    if (!this.state.mail) return $tools.popWindow(i18n.t('setting.bindEmail'))
    await this.mailIsOpenTs(PUSH.on)
  }

  async mailIsOpenTs(push: number): Promise<void> {
    const { api } = this.deps.ctx
    await this.flipOnSuccess('mail', () => api.updateUserMailPush({ push }), () => (this.state.Mailvalue = !this.state.Mailvalue))
  }

  /** The location pin lives on the phone: it moves at once. */
  changePinVal(): void {
    this.state.pinValue = !this.state.pinValue
    savePin(this.deps.ctx.$tools, this.state.pinValue)
  }

  /** The profile online switch: only a published or offline profile may move. */
  async asyncChange(): Promise<void> {
    if (this.switching.has('online')) return
    const { host, i18n, $tools, api } = this.deps.ctx
    const user = storedRecord($tools.getLocal)
    const profile = user?.tazuUserInfo
    if (!isRecord(profile)) return $tools.popWindow(i18n.t('setting.pleaseCompleteProfile'))
    const refusal = STATUS_REFUSALS[String(profile.status)]
    if (refusal) return $tools.popWindow(i18n.t(refusal))
    const on = this.state.UserStatus
    this.switching.add('online')
    try {
      const answer = await host.ui.showModal({
        content: i18n.t(on ? 'setting.determineToTakeOff' : 'setting.determineToPutOn'),
        showCancel: true,
        cancelText: i18n.t('showModal.cancel'),
        confirmText: i18n.t('showModal.confirm'),
        confirmColor: THEME_COLOUR,
      })
      if (answer.outcome !== 'confirm') return
      const status = on ? VISIBILITY_ACTION.offline : VISIBILITY_ACTION.online
      const done = await succeeded(this.deps.ctx, () => api.setUserInfoStatus({ status }), '修改上架状态')
      if (!done) return
      host.ui.hideLoading()
      $tools.popWindow(i18n.t('setting.changeSuccess'))
      this.state.UserStatus = !on
      const fresh = await succeeded(this.deps.ctx, () => api.getUserInfo({}), '获取用户信息')
      if (fresh && isRecord(fresh.data)) saveStoredUser($tools, fresh.data)
    } finally {
      this.switching.delete('online')
    }
  }

  // ---------------------------------------------------------------- language and entries

  /** The language row: a picker, a confirmation, then the home tab in that language. */
  async languageConfim(): Promise<void> {
    const { host, i18n, $tools } = this.deps.ctx
    const picked = await host.ui.pickColumns({
      columns: [languageList.map((row) => row.name)],
      confirmText: i18n.t('searchTeacher.confirm'),
      cancelText: i18n.t('searchTeacher.cancel'),
    })
    const row = picked ? languageList[picked[0]] : undefined
    if (!row) return
    const answer = await host.ui.showModal({
      content: i18n.t('setting.setLanguageTitle', { language: row.language }),
      showCancel: true,
      cancelText: i18n.t('showModal.cancel'),
      confirmText: i18n.t('showModal.confirm'),
      confirmColor: THEME_COLOUR,
    })
    if (answer.outcome !== 'confirm') return
    $tools.saveLocal('language', row.messages)
    i18n.locale = row.messages
    await host.nav.reLaunch(HOME_ROUTE)
  }

  /** About, help centre and feedback. */
  navigator(route: string): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(route)
  }

  // ---------------------------------------------------------------- helpers

  private async askCode(which: CodeKind | 'account', button: CodeButton, send: Parameters<typeof succeeded>[1]): Promise<void> {
    const { i18n, $tools } = this.deps.ctx
    if (this.asking.has(which)) return
    if (button.running) return $tools.popWindow(i18n.t('setting.countdownEnd'))
    this.asking.add(which)
    try {
      $tools.showLoading(i18n.t('setting.gettingCode'), true)
      const answer = await succeeded(this.deps.ctx, send, '获取验证码')
      if (!answer) return
      this.deps.ctx.host.ui.hideLoading()
      $tools.popWindow(i18n.t('setting.codeSent'))
      button.start()
    } finally {
      this.asking.delete(which)
    }
  }

  /** One change at a time; on success the toast, then the local sign-out. */
  private async submit(send: Parameters<typeof succeeded>[1], what: string, successKey: string): Promise<void> {
    const { host, i18n, $tools } = this.deps.ctx
    this.state.submitting = true
    const answer = await succeeded(this.deps.ctx, send, what)
    if (!answer) {
      this.state.submitting = false
      return
    }
    $tools.popWindow(i18n.t(successKey), SIGN_OUT_DELAY_MS)
    this.signOutTimer = host.clock.setTimeout(() => this.clearUserInfo(), SIGN_OUT_DELAY_MS)
  }

  /** A switch kept on the service: it moves only when the call succeeds. */
  private async flipOnSuccess(which: 'push' | 'mail', send: Parameters<typeof succeeded>[1], flip: () => void): Promise<void> {
    if (this.switching.has(which)) return
    const { i18n, $tools } = this.deps.ctx
    this.switching.add(which)
    try {
      const answer = await succeeded(this.deps.ctx, send, '修改通知设置')
      if (!answer) return
      $tools.popWindow(i18n.t('forgotPassword.modificationSuccess'))
      flip()
    } finally {
      this.switching.delete(which)
    }
  }
}

/** Profile states that the online switch refuses, with their toasts. */
const STATUS_REFUSALS: Record<string, string> = {
  [PROFILE_STATUS.unsubmitted]: 'setting.personalInfoNotSubmitted',
  [PROFILE_STATUS.reviewing]: 'setting.personalInfoUnderReview',
  [PROFILE_STATUS.rejected]: 'setting.personalInfoNotApproved',
  [PROFILE_STATUS.draft]: 'setting.personalInfoNotExist',
}
