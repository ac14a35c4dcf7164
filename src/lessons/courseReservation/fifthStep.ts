import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { lessonTimeText } from './calendar'
import { instantsOf, numberOf, type CreatedOrder } from './records'

/** Step 3: the booked order, shown after a successful payment. */
export class FifthStep {
  readonly state = reactive({
    /** The last order handed over; null draws nothing. */
    order: null as CreatedOrder | null,
  })

  constructor(private readonly ctx: Pick<AppContext, 'i18n' | 'handleTime'>) {}

  /** Replaces the shown order. */
  renderPage(order: CreatedOrder): void {
    this.state.order = order
  }

  // ---------------------------------------------------------------- what the view shows

  /** The fixed English line with the teacher's name. */
  successLine(): string {
    return `You have successfully made appointment width ${this.state.order?.clientTazuOrderUserInfo?.teacherName ?? ''}`
  }

  /** The schedule: "Class N" and the time text of each lesson, in list order. */
  schedule(): { title: string; text: string }[] {
    const order = this.state.order
    const duration = numberOf(order?.tazuTeacherLesson?.duration)
    return instantsOf(order?.tazuLessonTimes).map((start, i) => ({ title: `Class ${i + 1}`, text: lessonTimeText(start, duration) }))
  }

  /** "Order Number: …". */
  orderLine(): string {
    return `${this.ctx.i18n.t('courseReser.ordId')}: ${this.state.order?.orderCode ?? ''}`
  }

  /** "Creation Time: YYYY-MM-DD HH:mm:ss". */
  createdLine(): string {
    const ctime = this.state.order?.ctime
    const text = typeof ctime === 'number' ? this.ctx.handleTime.formatTime5(ctime, true) : ''
    return `${this.ctx.i18n.t('courseReser.crtTm')}: ${text}`
  }
}
