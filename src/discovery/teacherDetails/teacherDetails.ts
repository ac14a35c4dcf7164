import { reactive, toRaw } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query } from '@/host/types'
import { isSuccess } from '@/request/envelope'
import { calculatedAge } from '@/tools/handleTime'
import { CARD_AGE, nationalityLabel, ratingColor } from '../cards/cards'
import { previewPictures } from '../pictures/savePicture'
import {
  WEEK_DAY_KEYS,
  emptyWeek,
  isAMSelected,
  isPMSelected,
  localLabel,
  parseWeek,
  studyLabels,
  teacherPlaceText,
  type TazuStudy,
  type TazuUserInfo,
  type Week,
} from '../profile/profile'
import {
  DETAIL_PICTURES,
  DelayedBack,
  chooseMenuRow,
  showMoreMenu,
  FAILED_LOAD_BACK_MS,
  friendField,
  recordOf,
  sendFavorite,
  type Log,
  type TazuDianPing,
  type TazuTeacherLesson,
  type TeacherUserInfo,
} from '../detail/teacherUserInfo'
import { BOOKING_ROUTE, CHAT_ROUTE } from '@/app/routes'

/** Media tabs: pictures, video, voice. */
export const MEDIA_OPTION = { pictures: 0, video: 1, voice: 2 } as const
export type MediaOption = (typeof MEDIA_OPTION)[keyof typeof MEDIA_OPTION]

/** Shown in both languages. */
export const REMOVED_TEXT = '取消成功'
export const ADDED_TEXT = '收藏成功'
export const TOGGLE_FAILED_TEXT = '操作失败，请重试'

/** Review stars: lit and unlit. */
export const REVIEW_STAR_ON = '#F6BF31'
export const REVIEW_STAR_OFF = '#c7c7c7'

export const PICTURES = DETAIL_PICTURES

/** A chip group of the profile box: its heading key and labels. */
export interface ChipGroup {
  titleKey: string
  labels: string[]
}

/**
 * The teacher detail page: one teacher's public profile, shown to another user. Loaded again
 * on every show, so coming back from the chat, the booking or the complaint form refreshes it.
 */
export class TeacherDetailsPage implements PageObject {
  readonly state = reactive({
    /** The teacher's user id as the query gave it; 0 until the query has been read. */
    uid: 0 as number | string,
    /** The last record the service gave; null until the first successful answer. */
    teacherInfo: null as TeacherUserInfo | null,
    /** The week of the kept record, read once per record. */
    weekData: emptyWeek() as Week,
    option: MEDIA_OPTION.pictures as MediaOption,
    /** True while a favourite toggle is under way, its reload included. */
    isCollecting: false,
    /** True while the "more" menu is open. */
    show: false,
  })

  private readonly backLater: DelayedBack
  /** Loads are numbered; an answer older than the one last taken is dropped. */
  private loadSeq = 0
  private loadTaken = 0

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {
    this.backLater = new DelayedBack(deps.ctx.host.clock, () => void deps.ctx.host.nav.navigateBack())
  }

  onLoad(query: Query): void {
    this.state.uid = query.id ?? 0
  }

  onShow(): void {
    void this.getTeacherInfo()
  }


  /**
   * Loads the record; true when it arrived. A failure says so once and goes back one screen
   * a second later. Only the newest answer counts: an older reload that comes back late
   * (after a favourite toggle's reload, say) neither replaces the record nor goes back.
   */
  async getTeacherInfo(): Promise<boolean> {
    const { host, $tools, api, request } = this.deps.ctx
    const seq = ++this.loadSeq
    $tools.showLoading('')
    let answer
    try {
      answer = await api.getTeacherUserInfo({ uid: this.state.uid })
    } catch (error) {
      this.log.error('加载教师资料失败:', error)
      request.reportFailure(error)
      if (seq === this.loadSeq) this.backLater.after(FAILED_LOAD_BACK_MS)
      return false
    }
    const record = isSuccess(answer.data) ? recordOf(answer.data.data) : null
    if (!record) {
      // The request layer has closed the overlay and shown what it could; this says the rest.
      request.reportFailure(answer)
      if (seq === this.loadSeq) this.backLater.after(FAILED_LOAD_BACK_MS)
      return false
    }
    if (seq <= this.loadTaken) return true
    this.loadTaken = seq
    host.ui.hideLoading()
    this.state.teacherInfo = record
    this.state.weekData = this.parsedWeekData()
    return true
  }

  /** The back arrow of the bar. */
  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** The favourite icon. A second tap is ignored until the first one's reload has finished. */
  async clickCollect(): Promise<void> {
    const record = this.state.teacherInfo
    if (this.state.isCollecting || !record) return
    this.state.isCollecting = true
    const { $tools, request } = this.deps.ctx
    try {
      const removing = !!record.favorited
      let answer
      try {
        answer = await sendFavorite(this.deps.ctx, record)
      } catch (error) {
        this.log.error('收藏操作失败:', error)
        request.reportFailure(error, TOGGLE_FAILED_TEXT)
        return
      }
      if (isSuccess(answer.data)) {
        $tools.popWindow(removing ? REMOVED_TEXT : ADDED_TEXT)
        // The icon follows the reloaded record, not a local flip.
        await this.getTeacherInfo()
      } else {
        // The request layer has shown the service's message in the current language.
        request.reportFailure(answer)
      }
    } finally {
      this.state.isCollecting = false
    }
  }

  /** The list icon of the bar: the menu with block and complaint. */
  async clickMore(): Promise<void> {
    if (!this.state.teacherInfo) return
    await showMoreMenu(this.deps.ctx, this.state, () => this.state.teacherInfo?.tazuUserInfo?.uid, this.backLater, this.log)
  }

  /** A row of the "more" menu. */
  clickConfirm(row: number): Promise<void> {
    return chooseMenuRow(this.deps.ctx, row, this.state.teacherInfo?.tazuUserInfo?.uid, this.backLater, this.log)
  }

  /** "Contact": the chat with the teacher. */
  callTeacher(): Promise<void> {
    const record = this.state.teacherInfo
    if (!record) return Promise.resolve()
    return this.deps.ctx.$tools.navigateTo(CHAT_ROUTE, { uid: friendField(record.tazuUserInfo?.uid), name: record.name ?? '' })
  }

  /** "Book Now": the booking wizard with the whole record as JSON text; no package chosen. */
  clickBottomReservation(): Promise<void> {
    const record = this.state.teacherInfo
    if (!record) return Promise.resolve()
    return this.deps.ctx.$tools.navigateTo(BOOKING_ROUTE, {
      uid: friendField(record.tazuUserInfo?.uid),
      teacherInfo: JSON.stringify(toRaw(record)),
    })
  }

  /** A media tab. */
  changeOption(option: MediaOption): void {
    if (option !== this.state.option) this.state.option = option
  }

  /** A picture of the pictures tab: the preview from that one on, saving watermarked. */
  lookImg(index: number): void {
    previewPictures(this.deps.ctx, this.images(), index, 'watermarked', this.log)
  }

  // ---------------------------------------------------------------- what the view shows

  /** The week of the kept record in any of its shapes; unreadable text gives an empty week. */
  parsedWeekData(): Week {
    return parseWeek(this.profile()?.week, (error) => this.log.error('解析 week 数据失败:', error))
  }

  /** Column `day` (0 Monday): morning marked. */
  isAMSelected(day: number): boolean {
    const key = WEEK_DAY_KEYS[day]
    return key !== undefined && isAMSelected(this.state.weekData[key])
  }

  /** Column `day` (0 Monday): afternoon marked. */
  isPMSelected(day: number): boolean {
    const key = WEEK_DAY_KEYS[day]
    return key !== undefined && isPMSelected(this.state.weekData[key])
  }

  /** The card age: 0 for a birth date in the future, "" when there is none. */
  calculatedAge(): number | '' {
    return calculatedAge(this.state.teacherInfo?.birthdate, this.deps.ctx.host.clock.now(), CARD_AGE)
  }

  ratingColor(): string {
    return ratingColor(this.state.teacherInfo?.dianpingScore)
  }

  images(): string[] {
    const images = this.profile()?.images
    return Array.isArray(images) ? images.filter((image): image is string => typeof image === 'string') : []
  }

  nationality(): string {
    const profile = this.profile()
    return profile ? nationalityLabel(profile, this.deps.ctx.i18n.locale) : ''
  }

  experience(): string {
    const profile = this.profile()
    return localLabel(profile?.teachYear, profile?.eteachYear, this.deps.ctx.i18n.locale)
  }

  /** The chip groups that have items: languages, subjects, qualifications. */
  chipGroups(): ChipGroup[] {
    const record = this.state.teacherInfo
    const groups: [string, TazuStudy[] | null | undefined][] = [
      ['teacherPreview.teachingLanguages', record?.languagesTeachListName],
      ['teacherPreview.teachingSubjects', record?.teachListName],
      ['teacherPreview.zszz', record?.certificatesName],
    ]
    const locale = this.deps.ctx.i18n.locale
    return groups
      .map(([titleKey, items]) => ({ titleKey, labels: studyLabels(Array.isArray(items) ? items : [], locale) }))
      .filter((group) => group.labels.length > 0)
  }

  /** "online", "offline" or "online, offline". */
  placeText(): string {
    const { i18n } = this.deps.ctx
    return teacherPlaceText(this.profile()?.online, (key) => i18n.t(key))
  }

  /** "￥" + the expected fee label + "/60mins". */
  feeText(): string {
    return `￥${this.profile()?.expectPrice ?? ''}/60mins`
  }

  lessons(): TazuTeacherLesson[] {
    const lessons = this.state.teacherInfo?.tazuTeacherLessons
    return Array.isArray(lessons) ? lessons : []
  }

  /** "¥12.00/class" for a price above 0, else "Free". */
  lessonPrice(lesson: TazuTeacherLesson): string {
    const { i18n, handleTime } = this.deps.ctx
    const price = Number(lesson.price)
    if (!(price > 0)) return i18n.t('free')
    return `¥${handleTime.priceFilter(lesson.price)}/${i18n.t('teaMyOrder.lesson')}`
  }

  /** "60min/class". */
  lessonDuration(lesson: TazuTeacherLesson): string {
    const { i18n } = this.deps.ctx
    return `${lesson.duration ?? ''}${i18n.t('teaMyOrder.minute')}/${i18n.t('teaMyOrder.lesson')}`
  }

  reviews(): TazuDianPing[] {
    const reviews = this.state.teacherInfo?.dianpings
    return Array.isArray(reviews) ? reviews : []
  }

  /** YYYY-MM-DD of a review. */
  reviewDate(review: TazuDianPing): string {
    return typeof review.ctime === 'number' ? this.deps.ctx.handleTime.formatTime9(review.ctime) : ''
  }

  private profile(): TazuUserInfo | null {
    return this.state.teacherInfo?.tazuUserInfo ?? null
  }
}
