import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { lessonTimeText } from './calendar'
import { packagePriceText } from './firstStep'
import { instantsOf, numberOf, type PreOrderInfo } from './records'

/** Payment method of the confirmation: 0 none chosen, 1 Alipay. */
export type PayType = 0 | 1

/** Step 2: the priced booking, the payment method and the booking notices. */
export class ThirdStep {
  readonly state = reactive({
    /** The last pre-order handed over; null draws nothing. */
    preOrderInfo: null as PreOrderInfo | null,
    payType: 0 as PayType,
  })

  constructor(private readonly ctx: Pick<AppContext, 'i18n' | 'handleTime'>) {}

  /** Replaces the shown pre-order. */
  renderPage(preOrderInfo: PreOrderInfo): void {
    this.state.preOrderInfo = preOrderInfo
  }

  returnPayType(): PayType {
    return this.state.payType
  }

  /** The Alipay row; nothing sets the choice back. */
  chooseAlipay(): void {
    this.state.payType = 1
  }

  // ---------------------------------------------------------------- what the view shows

  lessonTimes(): number[] {
    return instantsOf(this.state.preOrderInfo?.tazuLessonTimes)
  }

  /** "第2次课： 3.5 09:00-10:00" under zh-CN, "2st: 3.5 09:00-10:00" otherwise. */
  timeLine(index: number, start: number): string {
    const n = index + 1
    const head = this.ctx.i18n.locale === 'zh-CN' ? `第${n}次课：` : `${n}st:`
    return `${head} ${lessonTimeText(start, numberOf(this.state.preOrderInfo?.tazuTeacherLesson?.duration))}`
  }

  /** "60min/class" of the package line. */
  durationText(): string {
    return `${this.state.preOrderInfo?.tazuTeacherLesson?.duration ?? ''}${this.ctx.i18n.t('courseReser.minCls')}`
  }

  /** "¥12.00/class" or "Free" of the package line. */
  packagePrice(): string {
    return packagePriceText(this.ctx, this.state.preOrderInfo?.tazuTeacherLesson?.price)
  }

  /** An amount of the price rows: "￥" and yuan, as the service priced it. */
  amount(field: 'unitPrice' | 'price' | 'payPrice'): string {
    return `￥${this.ctx.handleTime.priceFilter(this.state.preOrderInfo?.[field] ?? 0)}`
  }

  /** "2 Class(es)". */
  quantityText(): string {
    return `${this.lessonTimes().length}${this.ctx.i18n.t('courseReser.cl')}`
  }
}
