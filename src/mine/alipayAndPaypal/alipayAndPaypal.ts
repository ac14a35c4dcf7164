import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { THEME_COLOR } from '@/app/config'
import type { TimerHandle } from '@/host/types'
import type { CountryRow } from '@/components/countryPicker'
import { isRecord } from '@/request/envelope'
import { recordOf, succeeded } from '../money-calls'
import { CodeButton, verificationTargets, type CodeButtonState, type VerificationTarget } from '../verification'
import { readStoredUser } from '@/app/session'

export const PICTURES = {
  back: '/static/login/left-icon.svg',
  alipay: '/static/lessons/booking-alipay.svg',
  bank: '/static/mine/bank.svg',
} as const

/** The bank account's fields, in the form's order, with their label and placeholder keys. */
export const CARD_FIELDS = [
  { name: 'region', label: 'bangDingAccount.region', placeholder: 'bangDingAccount.regionPlaceholder', required: true },
  { name: 'userName', label: 'bangDingAccount.userName', placeholder: 'bangDingAccount.userNamePlaceholder', required: true },
  { name: 'bankName', label: 'bangDingAccount.bankName', placeholder: 'bangDingAccount.bankNamePlaceholder', required: true },
  { name: 'cardNum', label: 'bangDingAccount.cardNum', placeholder: 'bangDingAccount.cardNumPlaceholder', required: true },
  { name: 'swift', label: 'bangDingAccount.swift', placeholder: 'bangDingAccount.swiftPlaceholder', required: false },
  { name: 'iban', label: 'bangDingAccount.iban', placeholder: 'bangDingAccount.ibanPlaceholder', required: false },
  { name: 'routingNum', label: 'bangDingAccount.routingNum', placeholder: 'bangDingAccount.routingNumPlaceholder', required: false },
  { name: 'transitNum', label: 'bangDingAccount.transiNum', placeholder: 'bangDingAccount.transiNumPlaceholder', required: false },
  { name: 'bsb', label: 'bangDingAccount.bsb', placeholder: 'bangDingAccount.bsbPlaceholder', required: false },
  { name: 'currency', label: 'bangDingAccount.currency', placeholder: 'bangDingAccount.currencyPlaceholder', required: true },
] as const

export type CardField = (typeof CARD_FIELDS)[number]['name']
export type CardInfo = Record<CardField, string>

export const CURRENCIES = ['USD', 'EURO', 'GBP'] as const

/** The bank form's checks in their order: the code first, although its field comes last. */
export const BANK_CHECKS: readonly { field: 'code' | CardField; key: string }[] = [
  { field: 'code', key: 'bangDingAccount.pleaseEnterVerificationCode' },
  { field: 'region', key: 'bangDingAccount.regionPlaceholder' },
  { field: 'userName', key: 'bangDingAccount.userNamePlaceholder' },
  { field: 'bankName', key: 'bangDingAccount.bankNamePlaceholder' },
  { field: 'cardNum', key: 'bangDingAccount.cardNumPlaceholder' },
  { field: 'currency', key: 'bangDingAccount.currencyPlaceholder' },
]

/** From the success toast to the reload. */
export const RELOAD_DELAY_MS = 1500

const emptyCard = (): CardInfo => Object.fromEntries(CARD_FIELDS.map((f) => [f.name, ''])) as CardInfo

function cardFrom(value: unknown): CardInfo {
  const record = isRecord(value) ? value : {}
  const card = emptyCard()
  for (const { name } of CARD_FIELDS) {
    const v = record[name]
    card[name] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  }
  return card
}

/**
 * The withdrawal accounts: bind, change and unbind the Alipay account; bind and change the
 * bank account. A change needs a code sent to the bound phone or e-mail; each dialog has its
 * own code button. Binding, unbinding and every code request run one at a time.
 */
export class AlipayAndPaypalPage implements PageObject {
  readonly state: {
    alipay: string
    bank: unknown
    /** The bound bank account number as the service last reported it (the status line). */
    boundCardNum: string
    AlipayShow: boolean
    bankShow: boolean
    newAlipay: string
    alipayName: string
    card: CardInfo
    code: string
    TypeList: VerificationTarget[]
    loginType: 0 | 1
    alipayCode: CodeButtonState
    bankCode: CodeButtonState
    /** The country picker is on screen. */
    countryShow: boolean
    /** A binding or unbinding is on its way (from its first dialog to the answer). */
    busy: boolean
  }

  readonly alipayCode: CodeButton
  readonly bankCode: CodeButton
  private reloadTimer: TimerHandle | null = null

  constructor(private readonly deps: ScreenDeps) {
    const { ctx } = deps
    this.alipayCode = new CodeButton(ctx)
    this.bankCode = new CodeButton(ctx)
    const targets = verificationTargets(readStoredUser(ctx.$tools), (key) => ctx.i18n.t(key))
    this.state = reactive({
      alipay: '',
      bank: '',
      boundCardNum: '',
      AlipayShow: false,
      bankShow: false,
      newAlipay: '',
      alipayName: '',
      card: emptyCard(),
      code: '',
      TypeList: targets.list,
      loginType: targets.loginType,
      alipayCode: this.alipayCode.state,
      bankCode: this.bankCode.state,
      countryShow: false,
      busy: false,
    })
  }

  // ---------------------------------------------------------------- lifecycle

  onShow(): void {
    this.alipayCode.resume()
    this.bankCode.resume()
    void this.load()
  }

  onHide(): void {
    this.alipayCode.pause()
    this.bankCode.pause()
    this.cancelReload()
  }

  onUnload(): void {
    this.alipayCode.stop()
    this.bankCode.stop()
    this.cancelReload()
  }

  // ---------------------------------------------------------------- controls

  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** "Bind" or "Modify" of the Alipay row. */
  openAlipay(): void {
    this.state.code = ''
    this.state.AlipayShow = true
  }

  /** "Bind" or "Modify" of the bank row. */
  openBank(): void {
    this.state.code = ''
    this.state.bankShow = true
  }

  /** Cancel: closes and keeps what was typed. */
  closeAlipay(): void {
    this.state.AlipayShow = false
  }

  closeBank(): void {
    this.state.bankShow = false
  }

  typeNewAlipay(text: string): void {
    this.state.newAlipay = text
  }

  typeAlipayName(text: string): void {
    this.state.alipayName = text
  }

  typeCard(field: CardField, text: string): void {
    this.state.card[field] = text
  }

  typeCode(text: string): void {
    this.state.code = text
  }

  chooseTarget(id: 0 | 1): void {
    this.state.loginType = id
  }

  /** A row of the country/region picker: its Chinese name under zh-CN, else its English name. */
  chooseRegion(row: CountryRow): void {
    this.state.card.region = this.deps.ctx.i18n.locale === 'zh-CN' ? row.localName : row.name
  }

  setCountryShow(shown: boolean): void {
    this.state.countryShow = shown
  }

  /** The currency row: a one-column picker of the three currencies. */
  async chooseCurrency(): Promise<void> {
    const { host, i18n } = this.deps.ctx
    const current = (CURRENCIES as readonly string[]).indexOf(this.state.card.currency)
    const picked = await host.ui.pickColumns({
      columns: [[...CURRENCIES]],
      selected: [Math.max(current, 0)],
      confirmText: i18n.t('searchTeacher.confirm'),
      cancelText: i18n.t('searchTeacher.cancel'),
    })
    const chosen = picked ? CURRENCIES[picked[0] ?? -1] : undefined
    if (chosen) this.state.card.currency = chosen
  }

  getAlipayCode(): Promise<void> {
    return this.alipayCode.request(() => this.deps.ctx.api.createUpdatePayInfoAuthCode({ type: this.state.loginType }))
  }

  getBankCode(): Promise<void> {
    return this.bankCode.request(() => this.deps.ctx.api.createUpdatePayInfoAuthCode({ type: this.state.loginType }))
  }

  /** Confirm of the Alipay dialog: account, real name and code, then one binding at a time. */
  bindAlipay(): Promise<void> {
    const { i18n, $tools, api } = this.deps.ctx
    const s = this.state
    const missing = s.newAlipay === '' ? 'bangDingAccount.pleaseEnterAlipayAccount' : s.alipayName === '' ? 'bangDingAccount.pleaseEnterRealName' : s.code === '' ? 'bangDingAccount.pleaseEnterVerificationCode' : null
    if (s.busy) return Promise.resolve()
    if (missing) {
      $tools.popWindow(i18n.t(missing))
      return Promise.resolve()
    }
    const fields = { code: s.code, count: s.newAlipay, type: s.loginType, name: s.alipayName }
    return this.exclusive(async () => {
      if (!(await succeeded(this.deps.ctx, () => api.updateUserAliCount(fields)))) return
      s.AlipayShow = false
      this.doneThenReload('bangDingAccount.bindSuccess')
    })
  }

  /** Confirm of the bank dialog: the checks in their order, values as typed, then one binding at a time. */
  bindBank(): Promise<void> {
    const { i18n, $tools, api } = this.deps.ctx
    const s = this.state
    if (s.busy) return Promise.resolve()
    const failed = BANK_CHECKS.find((check) => (check.field === 'code' ? s.code : s.card[check.field]) === '')
    if (failed) {
      $tools.popWindow(i18n.t(failed.key))
      return Promise.resolve()
    }
    const fields = { code: s.code, type: s.loginType, ...s.card }
    return this.exclusive(async () => {
      if (!(await succeeded(this.deps.ctx, () => api.updateUserCardCountApi(fields)))) return
      s.bankShow = false
      this.doneThenReload('bangDingAccount.bindSuccess')
    })
  }

  /** "Unbind" of the Alipay row: a confirmation, then the unbinding. */
  unbindAlipay(): Promise<void> {
    const { host, i18n, api } = this.deps.ctx
    return this.exclusive(async () => {
      const answer = await host.ui.showModal({
        content: i18n.t('bangDingAccount.confirmUnbindAlipay'),
        showCancel: true,
        cancelText: i18n.t('showModal.cancel'),
        confirmText: i18n.t('showModal.confirm'),
        confirmColor: THEME_COLOR,
      })
      if (answer.outcome !== 'confirm') return
      if (!(await succeeded(this.deps.ctx, () => api.unBangUserCount({ type: 1 })))) return
      this.doneThenReload('bangDingAccount.unbindSuccess')
    })
  }

  // ---------------------------------------------------------------- loading

  /**
   * The bound accounts. The bank form takes the bound account's values only while its dialog
   * is closed, so nothing typed is lost; the status line reads the bound number, never the form.
   */
  private async load(): Promise<void> {
    const { ctx } = this.deps
    const info = await recordOf(ctx, () => ctx.api.loadMoney())
    if (!info) return
    const s = this.state
    s.alipay = typeof info.aliCount === 'string' ? info.aliCount : ''
    if (info.hasBankcount) {
      s.bank = info.hasBankcount
      const card = cardFrom(info.cardInfo)
      s.boundCardNum = card.cardNum
      if (!s.bankShow) s.card = card
    } else {
      s.bank = ''
      s.boundCardNum = ''
    }
  }

  private async exclusive(task: () => Promise<void>): Promise<void> {
    if (this.state.busy) return
    this.state.busy = true
    try {
      await task()
    } finally {
      this.state.busy = false
    }
  }

  /** The success toast for 1500 ms, then the accounts again (dropped if the screen hides). */
  private doneThenReload(key: string): void {
    const { host, i18n, $tools } = this.deps.ctx
    $tools.popWindow(i18n.t(key), RELOAD_DELAY_MS)
    this.cancelReload()
    this.reloadTimer = host.clock.setTimeout(() => {
      this.reloadTimer = null
      void this.load()
    }, RELOAD_DELAY_MS)
  }

  private cancelReload(): void {
    if (this.reloadTimer !== null) this.deps.ctx.host.clock.clearTimeout(this.reloadTimer)
    this.reloadTimer = null
  }
}
