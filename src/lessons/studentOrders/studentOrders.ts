import { reactive } from 'vue'
import type { ScreenDeps } from '@/app/screen'
import { PaymentSequence } from '../payment/payment'
import {
  LESSON_STATUS,
  ORDER_FILTERS,
  ORDER_STATUS,
  canCancelOrder,
  orderShowsLessons,
  studentListLessonKey,
  type TazuLessonOrder,
  type TazuSubLesson,
} from '../records/records'
import { OrderActions } from '../orderShared/orderActions'
import { ORDER_PAGE_SIZE, THEME_COLOUR, bookedCount, succeeded, text, type OrderFilters } from '../orderShared/orderList'
import { OrderListPage, type OrderCardBase, type OrderListState } from '../orderShared/orderListPage'
import { ORDER_PICTURES, lessonStatusIcon } from '../orderShared/pictures'
import { CHAT_ROUTE, STUDENT_ORDER_DETAILS_ROUTE, TEACHER_DETAIL_ROUTE } from '@/app/routes'

/** The WeChat Pay row's answer, the same in both languages. */
export const WECHAT_NOT_READY = '微信还没写'

/** Way of payment chosen in the sheet: 0 none, 1 Alipay, 2 WeChat Pay. */
export type PayChoice = 0 | 1 | 2

export type CardButton = 'cancel' | 'pay' | 'cancelPaid' | 'rebook'

export const CARD_BUTTON_KEYS: Readonly<Record<CardButton, string>> = {
  cancel: 'studentOrder.cancel',
  pay: 'studentOrder.pay',
  cancelPaid: 'orderbtn1',
  rebook: 'studentOrder.rebook',
}

/** A lesson's box on a card, with its texts. */
export interface LessonBox {
  lesson: TazuSubLesson
  key: string | number
  icon: string
  time: string
  word: string
  /** The class that gives the box its status colour. */
  toneClass: string
  line: string
  /** An upcoming lesson offers a refund and a reschedule. */
  upcoming: boolean
}

/** A card of the student's list with every text it shows. */
export interface StudentOrderCard extends OrderCardBase {
  teacherIcon: string
  teacherName: string
  lessons: readonly LessonBox[]
  priceLine: string
  totalText: string
  buttons: readonly { button: CardButton; text: string; main: boolean }[]
}

/** The class of a lesson box's colour (`lessonStatusColour`). */
export function lessonToneClass(status: number): string {
  if (status === LESSON_STATUS.completed) return 'lesson-completed'
  if (status === LESSON_STATUS.refunded) return 'lesson-refunded'
  return 'lesson-pending'
}

/**
 * The student's own orders under five status tabs and a search text, in day buckets, with
 * the student's actions on an order. The list does not reload when shown again.
 *
 * Every first page (load, tab, search, pull-down, after an action) asks with the chosen tab
 * and the text in the search field at that moment; further pages ask with what their first
 * page was asked with, so a page never joins the list of another search.
 */
export class StudentOrdersPage extends OrderListPage<StudentOrderCard> {
  readonly actions: OrderActions
  private readonly payment: PaymentSequence

  readonly state: OrderListState & {
    keyword: string
    payShow: boolean
    orderId: number
    /** Kept while the screen lives. */
    payType: PayChoice
    /** An unpaid order's cancellation is on its way (from its dialog until the list has reloaded). */
    cancelling: boolean
  }

  constructor(deps: ScreenDeps) {
    super(deps, (cursor, filters) =>
      deps.ctx.api.getPagerListOrder({ cursor, size: ORDER_PAGE_SIZE, status: filters.status, keyword: filters.keyword ?? '' }),
    )
    const { ctx } = deps
    this.actions = new OrderActions(ctx, { reload: () => this.getListData() })
    this.payment = new PaymentSequence(ctx, ctx.log)
    this.state = reactive({
      takeList: this.list.state,
      orderStatus: -1,
      keyword: '',
      alltabs: ORDER_FILTERS,
      payShow: false,
      orderId: 0,
      payType: 0,
      cancelling: false,
    })
  }

  // ---------------------------------------------------------------- loading

  typeKeyword(value: string): void {
    this.state.keyword = value
  }

  toSearch(): Promise<unknown> {
    return this.getListData()
  }

  protected filters(): OrderFilters {
    return { status: this.tab(), keyword: this.state.keyword }
  }

  // ---------------------------------------------------------------- what the view reads

  protected card(base: OrderCardBase): StudentOrderCard {
    const order = base.order
    const person = order.clientTazuOrderUserInfo
    const lessons = this.showsLessons(order) ? (order.subLessons ?? []) : []
    return {
      ...base,
      teacherIcon: person?.teacherIcon || ORDER_PICTURES.avatar,
      teacherName: text(person?.teacherName),
      lessons: lessons.map((lesson) => ({
        lesson,
        key: lesson.id,
        icon: this.lessonIcon(lesson),
        time: this.lessonTime(lesson),
        word: this.lessonWord(lesson),
        toneClass: lessonToneClass(lesson.status),
        line: this.lessonLine(order, lesson),
        upcoming: lesson.status === 0,
      })),
      priceLine: this.priceLine(order),
      totalText: this.totalText(order),
      buttons: this.buttons(order).map((button) => ({ button, text: this.t(CARD_BUTTON_KEYS[button]), main: button === 'pay' || button === 'rebook' })),
    }
  }

  showsLessons(order: TazuLessonOrder): boolean {
    return orderShowsLessons(order.status) && Array.isArray(order.subLessons)
  }

  /** The icon a lesson's box shows beside its time. */
  lessonIcon(lesson: TazuSubLesson): string {
    return lessonStatusIcon(lesson.status)
  }

  lessonWord(lesson: TazuSubLesson): string {
    return this.t(studentListLessonKey(lesson))
  }

  /** "Class 2·3 Class(es) in total" */
  lessonLine(order: TazuLessonOrder, lesson: TazuSubLesson): string {
    return `${this.t('studentOrder.lessonPhase', { phase: text(lesson.phase) })}·${this.t('studentOrder.totalLessons', { count: bookedCount(order) })}`
  }

  /** "¥100.00/class x3 classes" */
  priceLine(order: TazuLessonOrder): string {
    const price = this.deps.ctx.handleTime.priceFilter(order.unitPrice ?? '')
    return this.t('studentOrder.pricePerLesson', { price, count: bookedCount(order) })
  }

  totalText(order: TazuLessonOrder): string {
    return `￥${this.deps.ctx.handleTime.priceFilter(order.payPrice ?? '')}`
  }

  buttons(order: TazuLessonOrder): CardButton[] {
    switch (order.status) {
      case ORDER_STATUS.unpaid:
        return ['cancel', 'pay']
      case ORDER_STATUS.inProgress:
        return canCancelOrder(order, this.deps.ctx.host.clock.now()) ? ['cancelPaid'] : []
      case ORDER_STATUS.completed:
      case ORDER_STATUS.refunded:
        return ['rebook']
      default:
        return []
    }
  }

  // ---------------------------------------------------------------- controls

  orderDetails(order: TazuLessonOrder): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(STUDENT_ORDER_DETAILS_ROUTE, { id: order.id })
  }

  toCall(order: TazuLessonOrder): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(CHAT_ROUTE, { uid: order.teacherId, name: text(order.clientTazuOrderUserInfo?.teacherName) })
  }

  clickRebook(order: TazuLessonOrder): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(TEACHER_DETAIL_ROUTE, { id: order.teacherId })
  }

  /** A card button. */
  press(button: CardButton, order: TazuLessonOrder): Promise<void> | void {
    switch (button) {
      case 'cancel':
        return this.cancalOrder(order)
      case 'pay':
        return this.clickPay(order)
      case 'cancelPaid':
        return this.actions.clickCancal(order)
      case 'rebook':
        return this.clickRebook(order)
    }
  }

  /** Cancels an unpaid order after its confirmation; one at a time, until the list has reloaded. */
  async cancalOrder(order: TazuLessonOrder): Promise<void> {
    const { host, api, $tools, request, log } = this.deps.ctx
    if (this.state.cancelling) return
    this.state.cancelling = true
    try {
      const choice = await host.ui.showModal({
        title: '',
        content: this.t('cancalStudentOrder'),
        showCancel: true,
        cancelText: this.t('showModal.cancel'),
        confirmText: this.t('showModal.confirm'),
        confirmColor: THEME_COLOUR,
      })
      if (choice.outcome !== 'confirm') return
      let answer
      try {
        answer = await api.cancelOrder({ id: order.id })
      } catch (error) {
        log.error('取消订单失败:', error)
        request.reportFailure(error)
        return
      }
      if (!succeeded(answer)) {
        request.reportFailure(answer)
        return
      }
      $tools.popWindow(this.t('orderHadClose'))
      await this.getListData()
    } finally {
      this.state.cancelling = false
    }
  }

  clickPay(order: TazuLessonOrder): void {
    this.state.orderId = order.id
    this.state.payShow = true
  }

  choosePayType(choice: PayChoice): void {
    this.state.payType = choice
  }

  closePay(): void {
    this.state.payShow = false
  }

  /**
   * The sheet's confirm. After a payment Alipay reports as made, or once the payment page has
   * opened, the sheet closes and forgets its order, so that order is never paid twice from it;
   * after a cancelled or failed payment it stays open for another try.
   */
  async clickPayment(): Promise<void> {
    const { $tools } = this.deps.ctx
    if (!this.state.payShow) return
    if (this.state.payType === 0) {
      $tools.popWindow(this.t('courseReser.selectPayMethod'))
      return
    }
    if (this.state.payType === 2) {
      $tools.popWindow(WECHAT_NOT_READY)
      return
    }
    const orderId = this.state.orderId
    if (!orderId) return
    const result = await this.payment.payOrder(orderId, { overlay: true })
    if (result === 'paid' || result === 'web') {
      this.state.payShow = false
      this.state.orderId = 0
    }
    if (result === 'paid') await this.getListData()
  }
}
