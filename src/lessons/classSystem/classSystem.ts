import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { ModalOptions } from '@/host/types'
import { isSuccess, type HttpAnswer } from '@/request/envelope'
import { createPagedList, type Cursor, type PagedList, type PagedListState } from '@/request/paged-list'
import { PACKAGE_FILTERS, SHELF, asListAnswer, isOnShelf, succeeded, type PackageFilter, type TazuTeacherLesson } from '../packages/packages'
import { PACKAGE_EDITOR_ROUTE } from '@/app/routes'
import { THEME_COLOR } from '@/app/config'

export const PAGE_SIZE = 10
/** The app's colour on this screen's tabs, switches and buttons. */
export const THEME_COLOUR = THEME_COLOR
export const DELETE_COLOUR = '#ff0000'

export const PICTURES = {
  back: '/static/lessons/booking-back.svg',
  filter: '/static/lessons/package-filter.svg',
  clock: '/static/discovery/clock.svg',
  arrow: '/static/discovery/arrow-right.svg',
  package: '/static/lessons/package.svg',
  close: '/static/lessons/package-close.svg',
} as const

/** The filter sheet's rows, in the order of `PACKAGE_FILTERS`. */
export const FILTER_KEYS = ['classSystem.all', 'classSystem.online', 'classSystem.offline'] as const

type Log = Pick<Console, 'log' | 'error'>

/**
 * The teacher's own lesson packages, by shelf filter. A row opens the detail sheet, from
 * which the teacher puts the package on or off the shelf, edits it in the package editor or
 * deletes it. The list loads from its first page on every show, so a save in the editor
 * shows at once. A shelf change or deletion runs alone: from its tap until the reload after
 * its toast, another one sends nothing.
 */
export class ClassSystemPage implements PageObject {
  private readonly list: PagedList<TazuTeacherLesson, PackageFilter>

  readonly state: {
    /** -1 all, 0 on the shelf, 1 off the shelf; survives a visit to the editor. */
    filter: PackageFilter
    packages: PagedListState<TazuTeacherLesson>
    /** The row last tapped: the sheet shows it and its buttons act on it. */
    sheetPackage: TazuTeacherLesson | null
    sheetOpen: boolean
    /** A shelf change or deletion is under way (dialog, request, reload). */
    acting: boolean
  }

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {
    this.list = createPagedList<TazuTeacherLesson, PackageFilter>({
      fetch: (cursor, status) => this.fetchPage(cursor, status),
    })
    this.state = reactive({
      filter: -1,
      packages: this.list.state,
      sheetPackage: null,
      sheetOpen: false,
      acting: false,
    })
  }

  // ---------------------------------------------------------------- lifecycle

  onShow(): void {
    void this.list.reload(this.state.filter)
  }

  onReachBottom(): void {
    void this.list.loadMore()
  }

  /** The indicator stops when the answer arrives, whatever it is; only success shows the toast. */
  async onPullDownRefresh(): Promise<void> {
    let answer: HttpAnswer | null = null
    try {
      answer = await this.list.reload(this.state.filter)
    } finally {
      this.deps.ctx.host.nav.stopPullDownRefresh()
    }
    if (answer && isSuccess(answer.data)) this.deps.ctx.$tools.popWindow(this.t('myCollection.refreshSuccess'))
  }

  // ---------------------------------------------------------------- what the view reads

  statusText(lesson: TazuTeacherLesson): string {
    return this.t(isOnShelf(lesson) ? 'classSystem.online' : 'classSystem.offline')
  }

  /** Yuan with two decimals of a fen amount. */
  yuan(fen: unknown): string {
    const shown = this.deps.ctx.handleTime.priceFilter(fen ?? '')
    return typeof shown === 'string' ? shown : String(shown ?? '')
  }

  createDate(lesson: TazuTeacherLesson): string {
    return typeof lesson.ctime === 'number' ? this.deps.ctx.handleTime.formatTime9(lesson.ctime) : ''
  }

  shelfButtonText(lesson: TazuTeacherLesson): string {
    return this.t(isOnShelf(lesson) ? 'classSystem.takeOffCourse' : 'classSystem.takeOnCourse')
  }

  // ---------------------------------------------------------------- controls

  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** "Add Course": the editor without query. */
  addCourse(): Promise<void> | void {
    return this.deps.ctx.$tools.navigateTo(PACKAGE_EDITOR_ROUTE)
  }

  /** The filter entry: the sheet of the three filters; a choice reloads, cancelling changes nothing. */
  async chooseFilter(): Promise<void> {
    const picked = await this.deps.ctx.host.ui.showActionSheet({ itemList: FILTER_KEYS.map((key) => this.t(key)) })
    if (picked === null) return
    const filter = PACKAGE_FILTERS[picked]
    if (filter === undefined) return
    this.state.filter = filter
    await this.list.reload(filter)
  }

  openSheet(lesson: TazuTeacherLesson): void {
    this.state.sheetPackage = lesson
    this.state.sheetOpen = true
  }

  /** The close control and a tap outside. */
  closeSheet(): void {
    this.state.sheetOpen = false
  }

  /** "Publish" or "Archive": after its dialog, the package goes on or off the shelf. */
  toggleShelf(): Promise<void> {
    const lesson = this.state.sheetPackage
    if (!lesson) return Promise.resolve()
    const onShelf = isOnShelf(lesson)
    const content = this.t('classSystem.confirm') + this.t(onShelf ? 'classSystem.takeOffCourseConfirm' : 'classSystem.onlineCourseConfirm')
    return this.runAction(
      { title: this.t('classSystem.tip'), content, confirmColor: THEME_COLOUR },
      { id: lesson.id, status: onShelf ? SHELF.off : SHELF.on },
      onShelf ? 'classSystem.courseTakenOff' : 'classSystem.courseOnline',
    )
  }

  /** "Delete Course": after its dialog, the package is deleted. */
  deleteCourse(): Promise<void> {
    const lesson = this.state.sheetPackage
    if (!lesson) return Promise.resolve()
    return this.runAction(
      { title: this.t('classSystem.tip'), content: this.t('classSystem.deleteCourseConfirm'), confirmColor: DELETE_COLOUR },
      { id: lesson.id, status: SHELF.deleted },
      'classSystem.courseDeleted',
    )
  }

  /** "Edit Course": the editor with the whole record as the list delivered it. */
  editCourse(): Promise<void> | void {
    const lesson = this.state.sheetPackage
    if (!lesson || lesson.id === undefined || lesson.id === null || lesson.id === '') return
    this.state.sheetOpen = false
    return this.deps.ctx.$tools.navigateTo(PACKAGE_EDITOR_ROUTE, { classInfo: JSON.stringify(lesson) })
  }

  // ---------------------------------------------------------------- helpers

  private t(key: string): string {
    return this.deps.ctx.i18n.t(key)
  }

  /** One page; a failed or rejected one says so once. */
  private async fetchPage(cursor: Cursor, status: PackageFilter): Promise<HttpAnswer> {
    const { api, request } = this.deps.ctx
    let answer: HttpAnswer
    try {
      answer = await api.tea_getLessonsPagerList({ cursor, size: PAGE_SIZE, status })
    } catch (error) {
      this.log.error('加载课程列表失败:', error)
      request.reportFailure(error)
      throw error
    }
    if (!succeeded(answer)) request.reportFailure(answer)
    return asListAnswer(answer)
  }

  /**
   * Closes the sheet and asks with `dialog`; confirmed, sends `tea_updateStatus`. Success
   * shows `toastKey` and reloads the list; a failure says so once and changes nothing.
   */
  private async runAction(dialog: ModalOptions, fields: { id: TazuTeacherLesson['id']; status: number }, toastKey: string): Promise<void> {
    if (this.state.acting) return
    this.state.acting = true
    this.state.sheetOpen = false
    const { host, api, request, $tools } = this.deps.ctx
    try {
      const choice = await host.ui.showModal(dialog)
      if (choice.outcome !== 'confirm') return
      let answer: HttpAnswer
      try {
        answer = await api.tea_updateStatus({ id: fields.id, status: fields.status })
      } catch (error) {
        this.log.error('修改课程状态失败:', error)
        request.reportFailure(error)
        return
      }
      if (!succeeded(answer)) {
        request.reportFailure(answer)
        return
      }
      $tools.popWindow(this.t(toastKey))
      await this.list.reload(this.state.filter)
    } finally {
      this.state.acting = false
    }
  }
}
