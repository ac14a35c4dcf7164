import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { THEME_COLOR } from '@/app/config'
import type { HttpAnswer } from '@/request/envelope'
import { createPagedList, type PagedList, type PagedListState } from '@/request/paged-list'
import { fenToYuan } from '@/tools/handleTime'
import { pullDown, recordOf, reportingFetch, succeeded } from '../money-calls'
import { headedRows, walletDayLabel, type DayRow } from '../dayHeaders'
import { GrownRows } from '@/components/virtualRows/grown-rows'
import { MonthPicker, monthLabel, type MonthPickerState } from '../monthPicker'
import { CodeButton, verificationTargets, type CodeButtonState, type VerificationTarget } from '../verification'
import {
  amountInFen,
  balanceInFen,
  channelRate,
  CHANNEL_ALIPAY,
  CHANNEL_BANK,
  previews,
  rowLook,
  rowWords,
  type Channel,
  type WalletInfo,
  type WalletRecord,
  type WalletSystemInfo,
} from './walletRecords'
import { ACCOUNTS_ROUTE } from '@/app/routes'
import { readStoredUser } from '@/app/session'

export const PAGE_SIZE = 10
export { THEME_COLOR }

export const PICTURES = {
  back: '/static/login/left-icon.svg',
  alipay: '/static/lessons/booking-alipay.svg',
  bank: '/static/mine/bank.svg',
} as const

/** A movement as drawn, its texts built once when its page arrives. */
export interface MovementRow {
  kind: 'movement'
  key: string
  day: string
  /** Income or outgoing: the class of its disc and of its amount's colour. */
  disc: 'in' | 'out'
  icon: string
  title: string
  amount: string
  second: string
  time: string
  third: string
}

export type WalletRow = MovementRow | DayRow

/** The filters a page of movements is asked with. */
interface WalletFilters {
  type: number
  month: string
}

/**
 * The teacher's wallet: the withdrawable balance, a month of movements by kind under day
 * headers, and withdrawals to a bound Alipay or bank account with a code sent to the bound
 * phone or e-mail. The three loads of a show run side by side, each writing its own part.
 */
export class WalletPage implements PageObject {
  readonly state: {
    /** Balance, fen. */
    UserScore: number
    hasBtn: WalletInfo
    SystemInfo: WalletSystemInfo
    moneyType: number
    list: PagedListState<WalletRecord>
    month: MonthPickerState
    show: boolean
    tixianType: Channel
    tixianMoney: string
    TypeList: VerificationTarget[]
    loginType: 0 | 1
    code: string
    codeButton: CodeButtonState
    /** A withdrawal is on its way. */
    submitting: boolean
  }

  readonly picker: MonthPicker
  readonly codeButton: CodeButton
  private readonly list: PagedList<WalletRecord, WalletFilters>
  /** A tab tapped whose first page is on its way. */
  private typeAsked: number | null = null
  private reloads = 0
  private readonly shown = new GrownRows<WalletRecord, WalletRow>((added, built, start) => {
    const { host, i18n, handleTime } = this.deps.ctx
    const now = host.clock.now()
    const t = (key: string) => i18n.t(key)
    return headedRows(
      added,
      built,
      start,
      (row) => walletDayLabel(row.ctime, now, i18n.locale, t),
      (row, index, day): MovementRow => {
        const look = rowLook(row)
        const words = rowWords(row, t)
        return {
          kind: 'movement',
          key: `m${index}`,
          day,
          disc: look.disc,
          icon: look.icon,
          title: words.title,
          amount: `¥${handleTime.priceFilter(row.money)}`,
          second: words.second,
          time: handleTime.formatTime2(row.ctime),
          third: words.third,
        }
      },
    )
  })

  constructor(private readonly deps: ScreenDeps) {
    const { ctx } = deps
    this.picker = new MonthPicker(ctx.host.ui, ctx.host.clock, ctx.i18n)
    this.codeButton = new CodeButton(ctx)
    this.list = createPagedList<WalletRecord, WalletFilters>({
      fetch: reportingFetch(
        ctx,
        (cursor, filters) => ctx.api.wallet_getPager({ cursor, size: PAGE_SIZE, month: filters.month, type: filters.type })),
      shallow: true,
    })
    const targets = verificationTargets(readStoredUser(ctx.$tools), (key) => ctx.i18n.t(key))
    this.state = reactive({
      UserScore: 0,
      hasBtn: {},
      SystemInfo: {},
      moneyType: 0,
      list: this.list.state,
      month: this.picker.state,
      show: false,
      tixianType: 0,
      tixianMoney: '',
      TypeList: targets.list,
      loginType: targets.loginType,
      code: '',
      codeButton: this.codeButton.state,
      submitting: false,
    }) as WalletPage['state']
  }

  // ---------------------------------------------------------------- lifecycle

  onShow(): void {
    this.codeButton.resume()
    void this.loadAll()
  }

  onHide(): void {
    this.codeButton.pause()
  }

  onUnload(): void {
    this.codeButton.stop()
  }

  /** The same three loads. */
  onPullDownRefresh(): Promise<void> {
    return pullDown(this.deps.ctx, () => this.loadAll())
  }

  onReachBottom(): void {
    void this.list.loadMore()
  }

  // ---------------------------------------------------------------- what the view reads

  /** The movements under their day headers, built once per page that arrives. */
  get rows(): readonly WalletRow[] {
    return this.shown.of(this.state.list.list)
  }

  get monthLabel(): string {
    return monthLabel(this.deps.ctx.i18n, this.state.month.year, this.state.month.month, (year, month) => `${year}-${month}`)
  }

  /** The Alipay button: offered and bound. */
  get alipayButton(): boolean {
    return !!this.state.SystemInfo.ali_trans && !!this.state.hasBtn.hasAlicount
  }

  get bankButton(): boolean {
    return !!this.state.SystemInfo.card_cash && !!this.state.hasBtn.hasBankcount
  }

  /** Channel rows of the dialog follow the switches alone. */
  get alipayRow(): boolean {
    return !!this.state.SystemInfo.ali_trans
  }

  get bankRow(): boolean {
    return !!this.state.SystemInfo.card_cash
  }

  /** The channel's rate in percent; null until the service has given it as a number. */
  get rate(): number | null {
    return channelRate(this.state.SystemInfo, this.state.tixianType)
  }

  /** Fee preview, fen; null when it cannot be known (shown as "--"). */
  get shouxuMoney(): number | null {
    return previews(this.state.tixianMoney, this.rate).fee
  }

  get realMoney(): number | null {
    return previews(this.state.tixianMoney, this.rate).arrival
  }

  // ---------------------------------------------------------------- controls

  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  openAccounts(): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(ACCOUNTS_ROUTE)
  }

  /**
   * A tab, the selected one included: that kind's first page replaces the rows. The tab shows
   * selected once its rows do; when they fail, the previous tab stays selected over its rows.
   */
  changeTab(id: number): void {
    this.typeAsked = id
    void this.reloadList()
  }

  /** The month bar: the picker, and on confirm that month's first page. */
  async chooseMonth(): Promise<void> {
    const chosen = await this.picker.choose()
    if (chosen) void this.reloadList()
  }

  /** A withdraw button of the balance card. */
  openDialog(channel: typeof CHANNEL_ALIPAY | typeof CHANNEL_BANK): void {
    this.state.tixianType = channel
    this.state.show = true
  }

  /** Cancel: closes and keeps what was typed. */
  closeDialog(): void {
    this.state.show = false
  }

  chooseChannel(channel: typeof CHANNEL_ALIPAY | typeof CHANNEL_BANK): void {
    this.state.tixianType = channel
  }

  typeAmount(text: string): void {
    this.state.tixianMoney = text
  }

  /** "Withdraw all": the balance in yuan with two decimals. */
  withdrawAll(): void {
    this.state.tixianMoney = fenToYuan(balanceInFen(this.state.UserScore))
  }

  chooseTarget(id: 0 | 1): void {
    this.state.loginType = id
  }

  typeCode(text: string): void {
    this.state.code = text
  }

  getCode(): Promise<void> {
    const { api } = this.deps.ctx
    return this.codeButton.request(() => api.createTransItemAuthCode({ type: this.state.loginType }))
  }

  /**
   * Confirm: the amount must be a plain decimal within the balance (compared in fen), the code
   * must be there; then one withdrawal at a time. The service decides everything else.
   */
  async toTiXian(): Promise<void> {
    const { i18n, $tools, api } = this.deps.ctx
    const s = this.state
    if (s.submitting) return
    const fen = amountInFen(s.tixianMoney)
    if (fen === null) {
      $tools.popWindow(i18n.t('wallet.popup.amountPlaceholder'))
      return
    }
    if (fen > balanceInFen(s.UserScore)) {
      $tools.popWindow(i18n.t('wallet.balanceNotEnough'))
      return
    }
    if (s.code === '') {
      $tools.popWindow(i18n.t('bangDingAccount.pleaseEnterVerificationCode'))
      return
    }
    s.submitting = true
    const fields = { money: Number(fen), payType: s.tixianType, code: s.code, type: s.loginType }
    try {
      const answer = await succeeded(this.deps.ctx, () => api.submitNewTransItem(fields))
      if (!answer) return
      s.show = false
      $tools.popWindow(i18n.t('wallet.withdrawSuccess'))
      s.code = ''
      s.tixianMoney = ''
      void this.reloadList()
      void this.loadMoney()
    } finally {
      s.submitting = false
    }
  }

  // ---------------------------------------------------------------- loading

  /** The first page of the chosen tab and month, with `loadMoney` and `loadSystemInfo` beside it. */
  private loadAll(): Promise<HttpAnswer | null> {
    void this.loadMoney()
    void this.loadSystemInfo()
    return this.reloadList()
  }

  /** The first page of the kind asked for last (else the selected one) and the chosen month. */
  private async reloadList(): Promise<HttpAnswer | null> {
    const mine = ++this.reloads
    const answer = await this.list.reload({ type: this.typeAsked ?? this.state.moneyType, month: this.picker.monthText })
    if (mine === this.reloads) {
      this.typeAsked = null
      const shown = this.list.filters
      if (shown) this.state.moneyType = shown.type
    }
    return answer
  }

  private async loadMoney(): Promise<void> {
    const { ctx } = this.deps
    const info = await recordOf(ctx, () => ctx.api.loadMoney())
    if (!info) return
    this.state.UserScore = Number(info.money) || 0
    this.state.hasBtn = info as WalletInfo
  }

  private async loadSystemInfo(): Promise<void> {
    const { ctx } = this.deps
    const info = await recordOf(ctx, () => ctx.api.loadSystemInfo())
    if (info) this.state.SystemInfo = info as WalletSystemInfo
  }
}
