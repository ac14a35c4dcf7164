import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query } from '@/host/types'
import { succeeded } from '@/request/envelope'
import { PAY_TEXT_KEYS, PaymentSequence } from '../payment/payment'
import { localInstant } from './calendar'
import { FifthStep } from './fifthStep'
import { FirstStep, type TeacherInfo } from './firstStep'
import { numberOf, recordOrNull, type CreatedOrder, type PreOrderInfo, type TazuTeacherLesson, type TeacherUserInfo } from './records'
import { SecondStep, type TimeSlot } from './secondStep'
import { ThirdStep } from './thirdStep'
import { COURSE_ROUTE, HOME_ROUTE } from '@/app/routes'

export const PICTURES = {
  back: '/static/lessons/booking-back.svg',
  clock: '/static/lessons/booking-clock.svg',
  remove: '/static/lessons/booking-remove.svg',
  warning: '/static/lessons/booking-warning.svg',
  alipay: '/static/lessons/booking-alipay.svg',
  success: '/static/lessons/booking-success.svg',
  prev: '/static/lessons/booking-arrow-left.svg',
  next: '/static/lessons/booking-arrow-right.svg',
  avatar: '/static/discovery/avatar.svg',
} as const

/** 0 package, 1 dates and start times, 2 confirmation, 3 result. */
export type WizardStep = 0 | 1 | 2 | 3

/** The booking request that `preOrders` and `createOrders` send. */
export interface RequstData {
  /** The note to the teacher. */
  ext: string
  /** Lesson start instants (ms), in the order the slots were added. */
  tazuLessonTimes: number[]
  /** The chosen package; 0 none. */
  teacherLessonId: number
  /** Points deducted; no screen offers a deduction. */
  useScore: 0
}

type Log = Pick<Console, 'error'>

/**
 * The booking wizard: one teacher's package, the lesson times, the priced confirmation and
 * the payment. The four steps live as long as the wizard and keep their state while the
 * student moves back and forth; only the current one is shown. Each step's state is its own
 * (the view renders `page.firstStep` …); the wizard's holds only what joins them.
 */
export class CourseReservationPage implements PageObject {
  readonly firstStep: FirstStep
  readonly secondStep: SecondStep
  readonly thirdStep: ThirdStep
  readonly fifthStep: FifthStep

  readonly state: {
    step: WizardStep
    teacherInfo: TeacherInfo
    requstData: RequstData
    /** True from a tap on Next (or Submit Order) until its requests have finished. */
    busy: boolean
  }

  private readonly payment: PaymentSequence
  /** The wizard has been left: no further call, hand-off, step or message. */

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {
    const { ctx } = deps
    this.firstStep = new FirstStep(ctx, { selectCourse: (lesson) => this.selectCourse(lesson) }, log)
    this.secondStep = new SecondStep(ctx, {
      secondTime: (slots) => this.secondTime(slots),
      postExt: (text) => this.postExt(text),
    })
    this.thirdStep = new ThirdStep(ctx)
    this.fifthStep = new FifthStep(ctx)
    this.payment = new PaymentSequence(ctx, log)
    this.state = reactive({
      step: 0,
      teacherInfo: { info: null, uid: '' },
      requstData: { ext: '', tazuLessonTimes: [], teacherLessonId: 0, useScore: 0 },
      busy: false,
    })
  }

  /**
   * The teacher's record arrives as JSON text. One that does not read as a record leaves
   * nothing to book: the wizard says so and goes back.
   */
  onLoad(query: Query): void {
    const { host, i18n, $tools } = this.deps.ctx
    const info = parseTeacher(query.teacherInfo)
    if (!info) {
      this.log.error('老师信息无法解析:', query.teacherInfo)
      $tools.popWindow(i18n.t('network.getInfoFailed'))
      void host.nav.navigateBack()
      return
    }
    const teacherInfo = { info, uid: query.uid ?? '' }
    this.state.teacherInfo = teacherInfo
    this.state.step = 0
    void this.firstStep.load(teacherInfo)
  }

  /** Leaving ends the wizard's work: its overlay goes with it, and nothing further is started. */
  // ---------------------------------------------------------------- events of the steps

  /** A package was tapped: the date step takes its lesson length. */
  selectCourse(lesson: TazuTeacherLesson): void {
    this.state.requstData.teacherLessonId = numberOf(lesson.id)
    this.secondStep.setCourseTime(numberOf(lesson.duration))
  }

  /** The slot list changed: one local instant per slot, in list order. */
  secondTime(slots: readonly TimeSlot[]): void {
    this.state.requstData.tazuLessonTimes = slots.map((slot) => localInstant(slot.date, slot.start))
  }

  /** The note changed. */
  postExt(text: string): void {
    this.state.requstData.ext = text
  }

  // ---------------------------------------------------------------- controls

  /** The back arrow of the bar: leaves the wizard from any step. */
  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** The left button: Back on step 0, Prev on steps 1 and 2. Ignored while Next is at work. */
  clickBack(): void {
    if (this.state.busy) return
    switch (this.state.step) {
      case 0:
        this.goBack()
        break
      case 1:
        this.secondStep.clearAll()
        this.state.requstData.tazuLessonTimes = []
        this.state.requstData.ext = ''
        this.moveTo(0)
        break
      case 2:
        this.moveTo(1)
        break
    }
  }

  /** The right button: Next on steps 0 and 1, Submit Order on step 2. One tap at a time. */
  async clickNext(): Promise<void> {
    if (this.state.busy) return
    const { i18n, $tools } = this.deps.ctx
    const data = this.state.requstData
    switch (this.state.step) {
      case 0:
        if (data.teacherLessonId === 0) $tools.popWindow(i18n.t('courseReser.selCourse'))
        else this.moveTo(1)
        return
      case 1:
        if (data.tazuLessonTimes.length === 0) {
          $tools.popWindow(i18n.t('courseReser.clsDt'))
          return
        }
        return this.guarded(() => this.preOrder())
      case 2:
        if (this.thirdStep.returnPayType() === 0) {
          $tools.popWindow(i18n.t('courseReser.selectPayMethod'))
          return
        }
        return this.guarded(() => this.submitOrder())
    }
  }

  /** "My Courses" on the result step. */
  goCourses(): void {
    void this.deps.ctx.host.nav.switchTab(COURSE_ROUTE)
  }

  /** "Home" on the result step. */
  goHome(): void {
    void this.deps.ctx.host.nav.switchTab(HOME_ROUTE)
  }

  // ---------------------------------------------------------------- requests

  /** The form of `preOrders` and `createOrders`. */
  requestFields() {
    const data = this.state.requstData
    return {
      ext: data.ext,
      tazuLessonTimes: JSON.stringify(data.tazuLessonTimes),
      teacherLessonId: data.teacherLessonId,
      useScore: data.useScore,
    }
  }

  /** A new step opens scrolled to its top, so its marker row is not half under the bar. */
  private moveTo(step: WizardStep): void {
    this.state.step = step
    this.showStepTop()
  }

  private showStepTop(): void {
    this.deps.ctx.host.nav.pageScrollTo(0)
  }

  private async guarded(task: () => Promise<void>): Promise<void> {
    this.state.busy = true
    try {
      await task()
    } catch (error) {
      // A transport failure: the request layer has closed the overlay; this says what it did not.
      this.log.error('预约请求失败:', error)
      this.deps.ctx.request.reportFailure(error)
    } finally {
      this.deps.ctx.host.ui.hideLoading()
      this.state.busy = false
    }
  }

  /** Step 1 → 2: the service prices the booking. */
  private async preOrder(): Promise<void> {
    const { $tools, api, request } = this.deps.ctx
    $tools.showLoading('')
    const answer = await api.preOrders(this.requestFields())
    const info = succeeded(answer) ? recordOrNull<PreOrderInfo>(answer.data.data) : null
    if (!info) {
      request.reportFailure(answer)
      return
    }
    this.thirdStep.renderPage(info)
    this.moveTo(2)
  }

  /**
   * Step 2 → 3: a new order, then its payment; only a paid order shows the result. The
   * "Processing..." overlay covers the whole chain (the bar included) until it stops or
   * hands over; a wizard left meanwhile starts nothing further.
   */
  private async submitOrder(): Promise<void> {
    const { i18n, $tools, api, request } = this.deps.ctx
    $tools.showLoading(i18n.t(PAY_TEXT_KEYS.processing), true)
    const answer = await api.createOrders(this.requestFields())
    const order = succeeded(answer) ? recordOrNull<CreatedOrder>(answer.data.data) : null
    if (!order) {
      request.reportFailure(answer)
      return
    }
    this.fifthStep.renderPage(order)
    const result = await this.payment.payOrder(order.id, { overlay: true })
    if (result === 'paid') this.moveTo(3)
  }
}

/** The teacher's record from its JSON text, or null when it is not a record. */
export function parseTeacher(text: string | undefined): TeacherUserInfo | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    return recordOrNull<TeacherUserInfo>(JSON.parse(text))
  } catch {
    return null
  }
}
