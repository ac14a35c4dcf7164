import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { isSuccess, type HttpAnswer } from '@/request/envelope'
import { createPagedList, type PagedList, type PagedListState } from '@/request/paged-list'
import { LESSON_STATUS, clockRange } from '../records/records'
import { dayKey, dayParts, dayRelative, dayTitle, type DayParts } from './dayHeader'
import { GrownRows } from '@/components/virtualRows/grown-rows'
import { CHAT_ROUTE } from '@/app/routes'
import { readStoredIdentity } from '@/app/session'
import { THEME_COLOR } from '@/app/config'

/** The app's colour on this screen's tabs, switches and buttons. */
export const THEME_COLOUR = THEME_COLOR
export const PAGE_SIZE = 10
/** Shown after a successful pull-down, in Chinese under both languages. */
export const REFRESH_TOAST = '刷新成功'

export const PICTURES = {
  chat: '/static/lessons/chat.svg',
  person: '/static/lessons/person.svg',
  avatar: '/static/lessons/avatar.svg',
} as const

export type Role = 0 | 1
export const STUDENT_ROLE: Role = 0
export const TEACHER_ROLE: Role = 1

/** One lesson of the course tab, as `tea_getPagerListLesson` answers it. */
export interface CourseLessonRow {
  /** The sub-lesson's id; the teacher's actions send it. */
  id: number
  title?: string | null
  phase?: number | null
  totalPhase?: number | null
  startTime: number
  /** Minutes. */
  duration?: number | null
  /** 0 upcoming, 1 completed, 2 refunded. */
  status: number
  /** The teacher's net pay for the lesson, fen. */
  realPrice?: number | null
  studentId?: number | null
  studentName?: string | null
  studentIcon?: string | null
  teacherId?: number | null
  teacherName?: string | null
  subCode?: string | null
  feedback?: string | null
}

/** A tab of a view: the `status` it sends (not a row status) and its text. */
export interface CourseFilter {
  readonly code: number
  readonly key: string
}

export const STUDENT_FILTERS: readonly CourseFilter[] = [
  { code: -1, key: 'coursePage.dontStart' },
  { code: 1, key: 'coursePage.finish' },
  { code: 0, key: 'coursePage.backed' },
]

export const TEACHER_FILTERS: readonly CourseFilter[] = [
  ...STUDENT_FILTERS,
  { code: 2, key: 'coursePage.today' },
  { code: 3, key: 'coursePage.week' },
]

export type TeacherAction = 'finished' | 'reschedule' | 'refund' | 'feedback'

export const ACTION_KEYS: Readonly<Record<TeacherAction, string>> = {
  finished: 'coursePage.isOk',
  reschedule: 'coursePage.Rescheduled',
  refund: 'coursePage.refund',
  feedback: 'coursePage.feedback',
}

export type TextDialogKind = 'refund' | 'feedback'

/** The shared dialog's title and placeholder per action and language (not catalogue texts). */
const TEXT_DIALOG_TEXTS: Readonly<Record<TextDialogKind, { en: [string, string]; zh: [string, string] }>> = {
  refund: { en: ['Refund', 'Please specify reasons'], zh: ['退款', '请输入退款原因'] },
  feedback: { en: ['Feedback', 'Please specify'], zh: ['反馈', '请输入反馈内容'] },
}

export type StatusTone = 'done' | 'refunded' | 'upcoming'

/** The day header above a lesson, a row of the list of its own. */
export interface DayRow {
  kind: 'day'
  key: string
  parts: DayParts
  title: string
  relative: string
  /** The list's first row (the others stand below a lesson's card). */
  first: boolean
}

/** A lesson's card with every text it shows, built once when its page arrives. */
export interface LessonCard {
  kind: 'lesson'
  key: string
  row: CourseLessonRow
  tone: StatusTone
  statusText: string
  timeLine: string
  titleLine: string
  /** The teacher's "Class 2/3" or the student's "Class 2". */
  lessonLine: string
  /** The teacher's pay line; empty on the student's view. */
  payLine: string
  /** The other party's name and (the teacher's view) picture. */
  person: string
  picture: string
  codeBesideChat: string
  /** The code under its label, or nothing. */
  codeAtBottom: string
  actions: readonly { action: TeacherAction; text: string }[]
}

/** A row of the list as drawn: day headers and lessons' cards in the order delivered. */
export type CourseListRow = DayRow | LessonCard

type Log = Pick<Console, 'log' | 'error'>

function readRole(value: unknown): Role | null {
  return value === 0 || value === 1 ? value : null
}

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

/**
 * The course tab of both roles: the signed-in user's lessons by filter, under day headers.
 * A student can contact the teacher of a lesson; a teacher confirms that a lesson took
 * place, moves it, refunds it, or gives feedback after it. Each of the teacher's actions
 * runs alone: a tap while one is on its way sends nothing.
 */
export class CoursePage implements PageObject {
  private readonly lists: Record<Role, PagedList<CourseLessonRow, number>>
  private readonly shown: Record<Role, GrownRows<CourseLessonRow, CourseListRow>>

  readonly state: {
    /** The stored role; null draws neither view. */
    identity: Role | null
    /** The chosen filter of each view. */
    filter: Record<Role, number>
    lists: Record<Role, PagedListState<CourseLessonRow>>
    /** The refund and feedback dialog; its text survives closing. */
    textDialog: {
      open: boolean
      kind: TextDialogKind
      title: string
      placeholder: string
      text: string
      lessonId: number | null
    }
    /** A teacher action is on its way (from its first dialog to the service's answer). */
    acting: boolean
  }

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {
    // Every page asks with the filter its list was loaded with; a failed page says so once.
    const list = () =>
      createPagedList<CourseLessonRow, number>({
        fetch: (cursor, status) => deps.ctx.api.tea_getPagerListLesson({ cursor, size: PAGE_SIZE, status }),
        onFailure: (failure) => deps.ctx.request.reportFailure(failure),
        shallow: true,
      })
    this.lists = { 0: list(), 1: list() }
    this.shown = {
      0: new GrownRows((added, built, start) => this.buildRows(0, added, built, start)),
      1: new GrownRows((added, built, start) => this.buildRows(1, added, built, start)),
    }
    this.state = reactive({
      identity: null,
      filter: { 0: -1, 1: -1 },
      lists: { 0: this.lists[0].state, 1: this.lists[1].state },
      textDialog: { open: false, kind: 'refund', title: '', placeholder: '', text: '', lessonId: null },
      acting: false,
    })
  }

  // ---------------------------------------------------------------- lifecycle

  onShow(): void {
    this.state.identity = readRole(readStoredIdentity(this.deps.ctx.$tools))
    void this.reloadCurrent()
  }

  onReachBottom(): void {
    void this.currentList()?.loadMore()
  }

  /** Stops the indicator when the answer arrives, whatever it says; only success shows the toast. */
  async onPullDownRefresh(): Promise<void> {
    const { host, $tools } = this.deps.ctx
    if (this.state.identity === null) {
      host.nav.stopPullDownRefresh()
      return
    }
    const answer = await this.reloadCurrent()
    host.nav.stopPullDownRefresh()
    if (answer && isSuccess(answer.data)) $tools.popWindow(REFRESH_TOAST)
  }

  // ---------------------------------------------------------------- what the view reads

  get filters(): readonly CourseFilter[] {
    if (this.state.identity === STUDENT_ROLE) return STUDENT_FILTERS
    if (this.state.identity === TEACHER_ROLE) return TEACHER_FILTERS
    return []
  }

  get activeFilter(): number {
    return this.state.identity === null ? -1 : this.state.filter[this.state.identity]
  }

  get listState(): PagedListState<CourseLessonRow> | null {
    return this.state.identity === null ? null : this.state.lists[this.state.identity]
  }

  /**
   * The drawn view's rows in the order delivered: a day header above the first lesson and
   * above each change of day, then the lesson's card. Built once per page that arrives.
   */
  get rows(): readonly CourseListRow[] {
    const role = this.state.identity
    return role === null ? [] : this.shown[role].of(this.state.lists[role].list)
  }

  statusTone(row: CourseLessonRow): StatusTone {
    if (row.status === LESSON_STATUS.completed) return 'done'
    if (row.status === LESSON_STATUS.refunded) return 'refunded'
    return 'upcoming'
  }

  statusText(row: CourseLessonRow): string {
    const tone = this.statusTone(row)
    return this.t(tone === 'done' ? 'coursePage.finish' : tone === 'refunded' ? 'coursePage.backed' : 'coursePage.Upcoming')
  }

  /** "Piano- Class 2" / "Piano- 第2课" */
  titleLine(row: CourseLessonRow): string {
    return `${text(row.title)}-${this.t('coursePage.di')}${text(row.phase)}${this.t('coursePage.ke')}`
  }

  /** Start and end clock times. */
  timeLine(row: CourseLessonRow): string {
    return clockRange(row.startTime, row.duration)
  }

  /** " Class 2/3 " / " 第2次课/共3次" */
  teacherLessonLine(row: CourseLessonRow): string {
    const t = (key: string) => this.t(key)
    return `${t('coursePage.di')}${text(row.phase)}${t('coursePage.cike')}/${t('coursePage.gong')}${text(row.totalPhase)}${t('coursePage.ci')}`
  }

  /** " Class 2" / " 第2次课" */
  studentLessonLine(row: CourseLessonRow): string {
    return `${this.t('coursePage.di')}${text(row.phase)}${this.t('coursePage.cike')}`
  }

  /** "¥12.50/Class" */
  payLine(row: CourseLessonRow): string {
    return `¥${this.deps.ctx.handleTime.priceFilter(row.realPrice ?? '')}${this.t('coursePage.keshi')}`
  }

  /** Teacher view: an upcoming lesson's code stands bare beside the chat icon. */
  codeBesideChat(row: CourseLessonRow): string {
    return row.status === LESSON_STATUS.pending && row.subCode ? row.subCode : ''
  }

  /** The code under its label at the bottom: the student's always, the teacher's once the lesson is no longer upcoming. */
  codeAtBottom(row: CourseLessonRow): string {
    return this.codeAtBottomFor(this.state.identity ?? STUDENT_ROLE, row)
  }

  teacherActions(row: CourseLessonRow): TeacherAction[] {
    if (row.status === LESSON_STATUS.pending) return ['finished', 'reschedule', 'refund']
    if (row.status === LESSON_STATUS.completed && !row.feedback) return ['feedback']
    return []
  }

  // ---------------------------------------------------------------- controls

  /** A tab: the list of the new filter from its first page. */
  async changeFilter(code: number): Promise<void> {
    const role = this.state.identity
    if (role === null || code === this.state.filter[role]) return
    if (!this.filters.some((f) => f.code === code)) return
    this.state.filter[role] = code
    this.lists[role].reset()
    await this.lists[role].reload(code)
  }

  /** A student's row: chat with its teacher. */
  contactTeacher(row: CourseLessonRow): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(CHAT_ROUTE, { uid: row.teacherId, name: text(row.teacherName) })
  }

  /** A teacher's row: chat with its student. */
  chatWithStudent(row: CourseLessonRow): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(CHAT_ROUTE, { uid: row.studentId, name: text(row.studentName) })
  }

  /** One of a teacher row's buttons. */
  act(action: TeacherAction, row: CourseLessonRow): Promise<void> | void {
    switch (action) {
      case 'finished':
        return this.finished(row)
      case 'reschedule':
        return this.reschedule(row)
      case 'refund':
        return this.openTextDialog('refund', row)
      case 'feedback':
        return this.openTextDialog('feedback', row)
    }
  }

  /** "Finished": after its confirmation, marks the lesson as having taken place. */
  finished(row: CourseLessonRow): Promise<void> {
    const { host } = this.deps.ctx
    return this.runAction(async () => {
      const answer = await host.ui.showModal(this.confirmDialog(this.t('ccc'), ''))
      if (answer.outcome !== 'confirm') return null
      return this.deps.ctx.api.tea_updateLessonSuccess({ id: row.id })
    }, 'cpl')
  }

  /** "Reschedule": a new start no earlier than now, then its confirmation. */
  reschedule(row: CourseLessonRow): Promise<void> {
    const { host } = this.deps.ctx
    return this.runAction(async () => {
      const now = host.clock.now()
      const picked = await host.ui.pickDateTime({
        title: this.t('rst'),
        value: Number.isFinite(row.startTime) ? Math.max(row.startTime, now) : now,
        min: now,
        confirmText: this.t('chg'),
        cancelText: this.t('setting.cancel'),
        confirmColor: THEME_COLOUR,
        // Only the hours carry a unit; the other columns show plain numbers.
        columnSuffixes: { hour: this.deps.ctx.i18n.locale === 'en-US' ? 'H' : '时' },
      })
      if (picked === null) return null
      const answer = await host.ui.showModal(this.confirmDialog(this.t('cfm'), this.t('sac')))
      if (answer.outcome !== 'confirm') return null
      return this.deps.ctx.api.tea_updateLessonTime({ id: row.id, startTime: picked })
    }, 'rsch')
  }

  /** "Refund" and "Feedback" open the shared dialog for the row; the typed text stays. */
  openTextDialog(kind: TextDialogKind, row: CourseLessonRow): void {
    if (this.state.identity !== TEACHER_ROLE) return
    const [title, placeholder] = TEXT_DIALOG_TEXTS[kind][this.deps.ctx.i18n.locale === 'en-US' ? 'en' : 'zh']
    Object.assign(this.state.textDialog, { open: true, kind, title, placeholder, lessonId: row.id })
  }

  typeText(value: string): void {
    this.state.textDialog.text = value
  }

  /** Cancel or a tap outside: closes the dialog and keeps its text. */
  closeTextDialog(): void {
    this.state.textDialog.open = false
  }

  /** The dialog's confirm: refuses only the empty text; on success closes it and empties it. */
  confirmTextDialog(): Promise<void> {
    const dialog = this.state.textDialog
    const { api, $tools } = this.deps.ctx
    const id = dialog.lessonId
    if (!dialog.open || id === null || this.state.acting) return Promise.resolve()
    const refund = dialog.kind === 'refund'
    const typed = dialog.text
    if (typed === '') {
      $tools.popWindow(this.t(refund ? 'rr' : 'fb'))
      return Promise.resolve()
    }
    return this.runAction(
      () => (refund ? api.tea_refundLesson({ id, info: typed }) : api.tea_feedbackLesson({ id, feedback: typed })),
      refund ? 'cref' : 'fs',
      () => {
        dialog.open = false
        dialog.text = ''
      },
    )
  }

  // ---------------------------------------------------------------- helpers

  /** The rows of lessons just arrived below the rows `built` before them. */
  private buildRows(role: Role, added: readonly CourseLessonRow[], built: readonly CourseListRow[], start: number): CourseListRow[] {
    const last = built[built.length - 1]
    const previous = last?.kind === 'lesson' ? last.row : undefined
    const now = this.deps.ctx.host.clock.now()
    const locale = this.deps.ctx.i18n.locale
    const teacher = role === TEACHER_ROLE
    const codeLabel = this.t('coursePage.kcbm')
    let day = previous ? dayKey(previous.startTime) : null
    const rows: CourseListRow[] = []
    added.forEach((row, i) => {
      const key = row.id == null ? `i${start + i}` : String(row.id)
      const rowDay = dayKey(row.startTime)
      if (rowDay !== day) {
        const parts = dayParts(row.startTime, now)
        rows.push({ kind: 'day', key: `d${key}`, parts, title: dayTitle(parts, locale), relative: dayRelative(parts, locale), first: start + i === 0 })
      }
      day = rowDay
      const bottom = this.codeAtBottomFor(role, row)
      rows.push({
        kind: 'lesson',
        key: `l${key}`,
        row,
        tone: this.statusTone(row),
        statusText: this.statusText(row),
        timeLine: this.timeLine(row),
        titleLine: this.titleLine(row),
        lessonLine: teacher ? this.teacherLessonLine(row) : this.studentLessonLine(row),
        payLine: teacher ? this.payLine(row) : '',
        person: text(teacher ? row.studentName : row.teacherName),
        picture: teacher ? row.studentIcon || PICTURES.avatar : PICTURES.person,
        codeBesideChat: teacher ? this.codeBesideChat(row) : '',
        codeAtBottom: bottom ? `${codeLabel}${bottom}` : '',
        actions: teacher ? this.teacherActions(row).map((action) => ({ action, text: this.t(ACTION_KEYS[action]) })) : [],
      })
    })
    return rows
  }

  private codeAtBottomFor(role: Role, row: CourseLessonRow): string {
    if (!row.subCode) return ''
    if (role === TEACHER_ROLE && row.status === LESSON_STATUS.pending) return ''
    return row.subCode
  }

  private t(key: string): string {
    return this.deps.ctx.i18n.t(key)
  }

  private currentList(): PagedList<CourseLessonRow, number> | null {
    return this.state.identity === null ? null : this.lists[this.state.identity]
  }

  /** The drawn view's list from its first page, with its chosen filter. */
  private reloadCurrent(): Promise<HttpAnswer | null> {
    const role = this.state.identity
    return role === null ? Promise.resolve(null) : this.lists[role].reload(this.state.filter[role])
  }

  private confirmDialog(title: string, content: string) {
    return {
      title,
      content,
      showCancel: true,
      cancelText: this.t('neg'),
      confirmText: this.t('aff'),
      confirmColor: THEME_COLOUR,
    }
  }

  /**
   * Runs one teacher action alone: while it is on its way (dialogs and request), another
   * tap does nothing. `step` resolves with the service's answer, or null when the user gave
   * up. A successful answer shows `toastKey`, runs `after` and reloads the list from its
   * first page; a failed one is said once (a refusal by the request layer) and changes nothing.
   */
  private async runAction(step: () => Promise<HttpAnswer | null>, toastKey: string, after?: () => void): Promise<void> {
    if (this.state.identity !== TEACHER_ROLE || this.state.acting) return
    this.state.acting = true
    const { request } = this.deps.ctx
    let succeeded = false
    try {
      const answer = await step()
      succeeded = !!answer && isSuccess(answer.data)
      if (answer && !succeeded) request.reportFailure(answer)
    } catch (error) {
      this.log.error('课程操作失败:', error)
      request.reportFailure(error)
    } finally {
      this.state.acting = false
    }
    if (!succeeded) return
    this.deps.ctx.$tools.popWindow(this.t(toastKey))
    after?.()
    await this.lists[TEACHER_ROLE].reload(this.state.filter[TEACHER_ROLE])
  }
}
