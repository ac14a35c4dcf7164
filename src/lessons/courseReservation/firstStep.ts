import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { isSuccess } from '@/request/envelope'
import { numberOf, type TazuTeacherLesson, type TeacherUserInfo } from './records'
import { TEACHER_DETAIL_ROUTE } from '@/app/routes'

/** What the package step shows of the teacher, and whose packages it loads. */
export interface TeacherInfo {
  info: TeacherUserInfo | null
  uid: string
}

export interface FirstStepEvents {
  selectCourse(lesson: TazuTeacherLesson): void
}

type Log = Pick<Console, 'error'>

/** Step 0: the teacher and the teacher's lesson packages; a tap picks one. */
export class FirstStep {
  readonly state = reactive({
    teacherInfo: { info: null, uid: '' } as TeacherInfo,
    list: [] as TazuTeacherLesson[],
    /** The `id` of the package last tapped, or null. */
    selectedId: null as number | null,
  })

  private loaded = false

  constructor(
    private readonly ctx: AppContext,
    private readonly emit: FirstStepEvents,
    private readonly log: Log = ctx.log,
  ) {}

  /** Takes the teacher and loads the packages, once while the wizard lives. */
  async load(teacherInfo: TeacherInfo): Promise<void> {
    this.state.teacherInfo = teacherInfo
    if (this.loaded) return
    this.loaded = true
    const { api, request } = this.ctx
    try {
      const answer = await api.getLessonsList({ uid: teacherInfo.uid })
      // A failure leaves the list empty and says so once.
      if (isSuccess(answer.data) && Array.isArray(answer.data.data)) this.state.list = answer.data.data as TazuTeacherLesson[]
      else request.reportFailure(answer)
    } catch (error) {
      this.log.error('加载课程列表失败:', error)
      request.reportFailure(error)
    }
  }

  /** A package row: highlights it and reports it, also when it is the highlighted one. */
  selectCourse(lesson: TazuTeacherLesson): void {
    this.state.selectedId = lesson.id
    this.emit.selectCourse(lesson)
  }

  /** "Tutor Profile": the teacher detail page on top of the wizard. */
  openTeacher(): Promise<void> {
    return this.ctx.$tools.navigateTo(TEACHER_DETAIL_ROUTE, { id: this.state.teacherInfo.uid })
  }

  isSelected(lesson: TazuTeacherLesson): boolean {
    return this.state.selectedId !== null && lesson.id === this.state.selectedId
  }

  /** "60min/class". */
  durationText(lesson: TazuTeacherLesson): string {
    return `${lesson.duration ?? ''}${this.ctx.i18n.t('courseReser.minPerCls')}`
  }

  /** "¥12.00/class", or "Free" for a price of 0. */
  priceText(lesson: TazuTeacherLesson): string {
    return packagePriceText(this.ctx, lesson.price)
  }
}

/** The price of a package line: "¥" + yuan + "/class", or "Free" when it is 0. */
export function packagePriceText(ctx: Pick<AppContext, 'i18n' | 'handleTime'>, price: unknown): string {
  const { i18n, handleTime } = ctx
  if (numberOf(price) === 0) return i18n.t('free')
  return `¥${handleTime.priceFilter(price)}${i18n.t('courseReser.perCls')}`
}
