/**
 * The student's actions on a paid order, shared by the order list and the order details:
 * cancelling the whole order, asking for the refund of one lesson (with its reasons and the
 * too-late notice) and the rescheduling notice.
 *
 * Each request runs alone: from the tap until the screen has reloaded after the success
 * toast, another tap sends nothing. The screen gives `reload` (a list's first page, or the
 * order).
 */

import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { HttpAnswer } from '@/request/envelope'
import { canRefundLesson, type TazuLessonOrder, type TazuSubLesson } from '../records/records'
import { succeeded } from './orderList'

/** The refund reasons: their ids and catalogue keys. */
export const REFUND_REASON_KEYS: readonly string[] = ['stuOrder.desc1', 'stuOrder.desc2', 'stuOrder.desc3', 'stuOrder.desc4', 'stuOrder.desc5']

export interface RefundReason {
  id: number
  text: string
}

export interface OrderActionsOptions {
  /** Shows the result of a successful action: the list's first page or the order again. */
  reload(): Promise<unknown>
}

export class OrderActions {
  readonly state: {
    cancalShow: boolean
    cancalOrderId: number
    rescheduleShow: boolean
    refundShow: boolean
    refShow: boolean
    /** Id of the chosen reason, -1 none; kept for the next lesson. */
    selectNum: number
    refId: number
    refData: RefundReason[]
    info: string
    /** A cancellation or refund is on its way (until the screen has reloaded). */
    busy: boolean
  }

  constructor(
    private readonly ctx: AppContext,
    private readonly options: OrderActionsOptions,
  ) {
    // The reasons' texts are taken in the language of the moment the screen is made.
    this.state = reactive({
      cancalShow: false,
      cancalOrderId: 0,
      rescheduleShow: false,
      refundShow: false,
      refShow: false,
      selectNum: -1,
      refId: 0,
      refData: REFUND_REASON_KEYS.map((key, id) => ({ id, text: ctx.i18n.t(key) })),
      info: '',
      busy: false,
    })
  }

  // ---------------------------------------------------------------- whole-order cancellation

  clickCancal(order: Pick<TazuLessonOrder, 'id'>): void {
    if (this.state.busy) return
    this.state.cancalOrderId = order.id
    this.state.cancalShow = true
  }

  closeCancal(): void {
    this.state.cancalShow = false
  }

  confirmCancel(): Promise<void> {
    const { api, $tools, i18n } = this.ctx
    return this.run(
      () => api.applyLessonRefund({ id: this.state.cancalOrderId }),
      () => {
        $tools.popWindow(i18n.t('cancalPrompt'))
        this.state.cancalShow = false
      },
      '取消订单失败:',
    )
  }

  // ---------------------------------------------------------------- refund of one lesson

  /** Reasons for a lesson more than 24 hours away, the too-late notice otherwise. */
  clickOrderRefund(lesson: Pick<TazuSubLesson, 'id' | 'status' | 'startTime'>): void {
    if (this.state.busy) return
    if (canRefundLesson(lesson, this.ctx.host.clock.now())) {
      this.state.refId = lesson.id
      this.state.refShow = true
    } else {
      this.state.refundShow = true
    }
  }

  clickRefLi(reason: RefundReason): void {
    this.state.selectNum = reason.id
    this.state.info = reason.text
  }

  closeRefSheet(): void {
    this.state.refShow = false
  }

  closeRefundNotice(): void {
    this.state.refundShow = false
  }

  clickRefund(): Promise<void> {
    const { api, $tools, i18n } = this.ctx
    if (this.state.busy) return Promise.resolve()
    if (this.state.selectNum === -1) {
      $tools.popWindow(i18n.t('stuOrder.stuPro'))
      return Promise.resolve()
    }
    return this.run(
      () => api.refundLessonByStudent({ id: this.state.refId, info: this.state.info }),
      () => $tools.popWindow(i18n.t('wallet.withdrawSuccess')),
      '课程退款失败:',
      () => (this.state.refShow = false),
    )
  }

  // ---------------------------------------------------------------- rescheduling notice

  clickReschedule(): void {
    this.state.rescheduleShow = true
  }

  closeReschedule(): void {
    this.state.rescheduleShow = false
  }

  // ---------------------------------------------------------------- helpers

  /**
   * One request alone. A success shows its toast (`done`), reloads the screen and then runs
   * `after`; a failure says what the request layer has not said yet and leaves the dialog
   * or sheet open. A blocking overlay without text stands while the request is on its way.
   */
  private async run(send: () => Promise<HttpAnswer>, done: () => void, logText: string, after?: () => void): Promise<void> {
    const { host, request, log, $tools } = this.ctx
    if (this.state.busy) return
    this.state.busy = true
    $tools.showLoading('', true)
    try {
      let answer: HttpAnswer
      try {
        answer = await send()
      } catch (error) {
        log.error(logText, error)
        request.reportFailure(error)
        return
      } finally {
        host.ui.hideLoading()
      }
      if (!succeeded(answer)) {
        request.reportFailure(answer)
        return
      }
      done()
      await this.options.reload()
      after?.()
    } finally {
      this.state.busy = false
    }
  }
}
