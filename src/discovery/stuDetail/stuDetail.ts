import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query } from '@/host/types'
import { isSuccess } from '@/request/envelope'
import { localLabel, needsPlaceKeys, parseWeek, studyLabels, weekToGrid, type TazuUserInfo, type WeekGridDay } from '../profile/profile'
import {
  DelayedBack,
  chooseMenuRow,
  showMoreMenu,
  FAILED_LOAD_BACK_MS,
  recordOf,
  sendFavorite,
  type Log,
  type TeacherUserInfo,
} from '../detail/teacherUserInfo'
import { CHAT_ROUTE } from '@/app/routes'

/** Joins the languages to learn, in both languages. */
export const LANGUAGE_SEPARATOR = '，'

/**
 * The student detail page: one student's needs profile, shown to a teacher. The record is
 * loaded once, when the page loads; afterwards only the favourite toggle changes it.
 */
export class StuDetailPage implements PageObject {
  readonly state = reactive({
    /** The student's record; null until the service has given it. */
    info: null as TeacherUserInfo | null,
    /** The week grid, Monday first; unmarked until the record arrives. */
    baseList: weekToGrid() as WeekGridDay[],
    /** True while a favourite toggle is under way. */
    isCollecting: false,
    /** True while the "more" menu is open. */
    show: false,
  })

  private readonly backLater: DelayedBack

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {
    this.backLater = new DelayedBack(deps.ctx.host.clock, () => void deps.ctx.host.nav.navigateBack())
  }

  /** Starts the load and returns at once: the page stack never waits for the service. */
  onLoad(query: Query): void {
    void this.getStudentInfo(query.id)
  }


  /** Loads the record (no overlay); a failure says so once and goes back one screen a second later. */
  async getStudentInfo(id: string | undefined): Promise<void> {
    const { api, request } = this.deps.ctx
    let answer
    try {
      answer = await api.getTeacherUserInfo({ uid: id })
    } catch (error) {
      this.log.error('加载学生资料失败:', error)
      request.reportFailure(error)
      this.backLater.after(FAILED_LOAD_BACK_MS)
      return
    }
    const record = isSuccess(answer.data) ? recordOf(answer.data.data) : null
    if (!record) {
      // The request layer has shown what it could; this says the rest.
      request.reportFailure(answer)
      this.backLater.after(FAILED_LOAD_BACK_MS)
      return
    }
    this.state.info = record
    this.markWeek(record.tazuUserInfo?.week)
  }

  /** The back arrow of the bar. */
  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /**
   * The favourite button. While a toggle is under way further taps are ignored; the button
   * then shows what the service confirmed.
   */
  async collection(): Promise<void> {
    const record = this.state.info
    if (this.state.isCollecting || !record) return
    this.state.isCollecting = true
    const { i18n, $tools, request } = this.deps.ctx
    try {
      const removing = !!record.favorited
      const answer = await sendFavorite(this.deps.ctx, record)
      // Nothing changes; the failure is said once (a refusal by the request layer).
      if (!isSuccess(answer.data)) {
        request.reportFailure(answer)
        return
      }
      record.favorited = !removing
      $tools.popWindow(i18n.t(removing ? 'teaStuDetail.unfavorited' : 'teaStuDetail.favorited'))
    } catch (error) {
      this.log.error('收藏操作失败:', error)
      request.reportFailure(error)
    } finally {
      this.state.isCollecting = false
    }
  }

  /** The list icon of the bar: the menu with block and complaint. */
  async clickMore(): Promise<void> {
    if (!this.state.info) return
    await showMoreMenu(this.deps.ctx, this.state, () => this.state.info?.tazuUserInfo?.uid, this.backLater, this.log)
  }

  /** A row of the "more" menu. */
  clickConfirm(row: number): Promise<void> {
    return chooseMenuRow(this.deps.ctx, row, this.state.info?.tazuUserInfo?.uid, this.backLater, this.log)
  }

  /** "Send Message": the chat with the student. */
  clickCall(): Promise<void> {
    const record = this.state.info
    if (!record) return Promise.resolve()
    return this.deps.ctx.$tools.navigateTo(CHAT_ROUTE, { uid: record.id, name: record.name ?? '' })
  }

  // ---------------------------------------------------------------- what the view shows

  /** The shared age formatter: "" for a missing or future birth date. */
  ageText(): string {
    const { i18n, handleTime } = this.deps.ctx
    return `${handleTime.calculatedAge(this.state.info?.birthdate)}${i18n.t('teaStuDetail.age')}`
  }

  /** "ID: 12" */
  idText(): string {
    return `${this.deps.ctx.i18n.t('teaStuDetail.id')}: ${this.state.info?.id ?? ''}`
  }

  /** The profile, or null when the student has none (the boxes, intro and place are absent). */
  profile(): TazuUserInfo | null {
    return this.state.info?.tazuUserInfo ?? null
  }

  languagesText(): string {
    const items = this.state.info?.languagesTeachListName
    return studyLabels(Array.isArray(items) ? items : [], this.deps.ctx.i18n.locale).join(LANGUAGE_SEPARATOR)
  }

  durationText(): string {
    const profile = this.profile()
    return localLabel(profile?.canTeachYear, profile?.ecanTeachYear, this.deps.ctx.i18n.locale)
  }

  subjects(): string[] {
    const items = this.state.info?.teachListName
    return studyLabels(Array.isArray(items) ? items : [], this.deps.ctx.i18n.locale)
  }

  /** Keys of the place chips: online for 1 or 3, offline for 2 or 3. */
  placeKeys(): string[] {
    const profile = this.profile()
    return profile ? needsPlaceKeys(profile.online) : []
  }

  favoriteKey(): string {
    return this.state.info?.favorited ? 'teaStuDetail.favorited' : 'teaStuDetail.favorite'
  }

  /** Marks the grid from the week: 3 both half-days, 2 the afternoon, 1 the morning. */
  private markWeek(raw: unknown): void {
    const marked = weekToGrid(parseWeek(raw))
    for (const day of this.state.baseList) {
      const from = marked.find((d) => d.id === day.id)
      if (from?.am) day.am = true
      if (from?.pm) day.pm = true
    }
  }
}
