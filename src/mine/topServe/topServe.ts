import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { THEME_COLOR } from '@/app/config'
import type { FormValue } from '@/host/types'
import { isRecord } from '@/request/envelope'
import { PaymentSequence } from '@/lessons/payment/payment'
import { recordOf, succeeded } from '../money-calls'
import { saveStoredUser } from '@/app/session'

export const PICTURES = {
  back: '/static/login/left-icon.svg',
  exposure: '/static/mine/exposure-plan.svg',
  tick: '/static/mine/tick.svg',
  wallet: '/static/mine/wallet.svg',
} as const

/** One plan of `getAllScoreStore`. */
export interface ScoreStoreItem {
  id: number
  /** Price in points. */
  score: number
  /** Price in yuan, shown as delivered. */
  price: number | string
}

/** How the plan is paid: nothing chosen yet, points, or money. */
export type PayWay = '' | 'score' | 'price'

/**
 * Homepage exposure: a plan bought with points, or with money through the payment sequence.
 * Nothing counts as chosen until an option is tapped; a choice survives reloads. One purchase
 * runs at a time, from its confirmation to its end.
 */
export class TopServePage implements PageObject {
  readonly state = reactive({
    list: [] as ScoreStoreItem[],
    payType: '' as PayWay,
    id: 0 as number,
    score: 0 as number,
    price: 0 as number | string,
    UserScore: 0,
    busy: false,
  })

  private readonly payment: PaymentSequence

  constructor(private readonly deps: ScreenDeps) {
    this.payment = new PaymentSequence(deps.ctx, deps.ctx.log)
  }

  onShow(): void {
    this.load()
  }

  /** The badge is a hint only: the user's points against the last points price. */
  get sufficient(): boolean {
    return this.state.UserScore >= this.state.score
  }

  isChosen(item: ScoreStoreItem, way: Exclude<PayWay, ''>): boolean {
    return this.state.payType === way && this.state.id === item.id
  }

  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** A tap on an option row: the way and the plan; the other price keeps its last value. */
  choose(item: ScoreStoreItem, way: Exclude<PayWay, ''>): void {
    this.state.payType = way
    this.state.id = item.id
    if (way === 'price') this.state.price = item.price
    else this.state.score = item.score
  }

  /** The bottom button: a way must be chosen; then the confirmation and the purchase. */
  async confirm(): Promise<void> {
    const { host, i18n, $tools } = this.deps.ctx
    const s = this.state
    if (s.busy) return
    if (s.payType === '') {
      $tools.popWindow(i18n.t('courseReser.selectPayMethod'))
      return
    }
    s.busy = true
    try {
      const points = s.payType === 'score'
      const answer = await host.ui.showModal({
        title: i18n.t('topServe.duihuan'),
        content: points ? i18n.t('topServe.huafei', { points: s.score }) : i18n.t('topServe.huafeiMoney', { price: s.price }),
        showCancel: true,
        cancelText: i18n.t('showModal.cancel'),
        confirmText: i18n.t('showModal.confirm'),
        confirmColor: THEME_COLOR,
      })
      if (answer.outcome !== 'confirm') return
      if (points) await this.buyWithPoints(s.id)
      else await this.buyWithMoney(s.id)
    } finally {
      s.busy = false
    }
  }

  // ---------------------------------------------------------------- purchases

  private async buyWithPoints(sid: number): Promise<void> {
    const { ctx } = this.deps
    const answer = await succeeded(ctx, () => ctx.api.exchangeStore({ sid }))
    if (!answer) return
    ctx.$tools.popWindow(ctx.i18n.t('topServe.exchangeSuccess'))
    this.load()
  }

  /** A payment record for the plan, then the payment sequence; a paid plan reloads. */
  private async buyWithMoney(sid: number): Promise<void> {
    const { ctx } = this.deps
    const result = await this.payment.payRecord(async (): Promise<FormValue | null> => {
      const answer = await succeeded(ctx, () => ctx.api.payStoreApi({ sid }))
      const data = answer?.data.data
      const id = isRecord(data) ? data.id : undefined
      return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
    })
    if (result === 'paid') this.load()
  }

  // ---------------------------------------------------------------- loading

  /** Plans and user record side by side; the record is stored again. */
  private load(): void {
    void this.loadPlans()
    void this.loadUser()
  }

  private async loadPlans(): Promise<void> {
    const { ctx } = this.deps
    const answer = await succeeded(ctx, () => ctx.api.getAllScoreStore())
    const plans = answer?.data.data
    if (!Array.isArray(plans)) return
    const s = this.state
    s.list = plans.filter(isRecord) as unknown as ScoreStoreItem[]
    const first = s.list[0]
    if (!first) return
    if (s.id === 0) s.id = first.id
    if (s.score === 0) s.score = Number(first.score) || 0
  }

  private async loadUser(): Promise<void> {
    const { ctx } = this.deps
    const user = await recordOf(ctx, () => ctx.api.getUserInfo())
    if (!user) return
    this.state.UserScore = Number(user.score) || 0
    saveStoredUser(ctx.$tools, user)
  }
}
