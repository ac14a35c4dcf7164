import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { isRecord, isSuccess, readNumber } from '@/request/envelope'
import {
  STUDENT_ROLE,
  TEACHER_ROLE,
  homeProfileRoute,
  placeNeedsLocation,
  statusWord,
  type Role,
} from '../profile/profile'
import {
  detailQuery,
  type ClientTazuHomeStudent,
  type ClientTazuHomeTeacher,
} from '../cards/cards'
import { addressText, requestFix } from '../location/location'
import { savePin, storedPin } from '../location/pin'
import { FIND_STUDENTS_ROUTE, SEARCH_TEACHER_ROUTE, STUDENT_DETAIL_ROUTE, TEACHER_DETAIL_ROUTE } from '@/app/routes'
import { readStoredIdentity, readStoredUser } from '@/app/session'

/** A teaching position further than this from the phone (strictly) counts as moved. */
export const DRIFT_LIMIT_KM = 20
const EARTH_RADIUS_KM = 6371
const BANNER_TYPE_HOME = 1

export const PICTURES = {
  logo: '/static/discovery/logo.svg',
  avatar: '/static/discovery/avatar.svg',
  profile: '/static/discovery/home-profile.svg',
  search: '/static/discovery/home-search.svg',
  flowNext: '/static/discovery/flow-next.svg',
  more: '/static/discovery/arrow-right.svg',
} as const

/** The greeting over the user's name, in English under both languages. */
export const GREETING = 'Hello!'

/** What `getHomeInfo` answers. */
export interface HomeInfo {
  /** Review status of the user's own profile (codes of `tazuUserInfo.status`). */
  userInfoStatus?: number | null
  /** The user's own teaching place: 1 online only, 2 in person only, 3 both. */
  online?: number | null
  /** The user's stored teaching position, GCJ-02 degrees; 0 when there is none. */
  lat?: number | string | null
  lon?: number | string | null
  /** Shown to students. */
  tazuHomeTeachers?: ClientTazuHomeTeacher[] | null
  /** Shown to teachers. */
  tazuHomeStudents?: ClientTazuHomeStudent[] | null
}

/** One slide of the carousel, as `getBannerList` answers it. */
export interface Banner {
  image?: string | null
  /** Title drawn over the picture. */
  name?: string | null
  /** One line under the title. */
  content?: string | null
}

/** A tool card: the own profile (its second line is the status word) or the search. */
export interface ToolCard {
  readonly kind: 'profile' | 'search'
  readonly icon: string
  readonly titleKey: string
  /** Second line; the profile card shows the status word instead. */
  readonly lineKey?: string
  readonly route?: string
}

export const toolDataStudent: readonly ToolCard[] = [
  { kind: 'profile', icon: PICTURES.profile, titleKey: 'indexPage.learningNeeds' },
  { kind: 'search', icon: PICTURES.search, titleKey: 'indexPage.findTutor', lineKey: 'indexPage.tapSearch', route: SEARCH_TEACHER_ROUTE },
]

export const toolDataTeacher: readonly ToolCard[] = [
  { kind: 'profile', icon: PICTURES.profile, titleKey: 'indexPage.tutorProfile' },
  { kind: 'search', icon: PICTURES.search, titleKey: 'indexPage.findStudents', lineKey: 'indexPage.tapSearch', route: FIND_STUDENTS_ROUTE },
]

export interface FlowStep {
  readonly headingKey: string
  readonly lineKey: string
}

/** How the app works, step by step; teachers have a sixth step (being paid). */
export function flowSteps(role: Role | null): FlowStep[] {
  const teacher = role === TEACHER_ROLE
  const steps: FlowStep[] = [
    { headingKey: 'indexPage.wsgrzl', lineKey: teacher ? 'indexPage.wsDesc' : 'indexPage.wsDescStudent' },
    { headingKey: teacher ? 'indexPage.findLangBuddies' : 'indexPage.findLangBuddiesTutors', lineKey: 'indexPage.findMatch' },
    { headingKey: 'indexPage.commAction', lineKey: 'indexPage.msgCandidates' },
    { headingKey: 'indexPage.bookTrial', lineKey: teacher ? 'indexPage.completeTrialFix' : 'indexPage.completeTrial' },
    { headingKey: 'indexPage.regOrder', lineKey: 'indexPage.courseFlow' },
  ]
  if (teacher) steps.push({ headingKey: 'indexPage.cashOrder', lineKey: 'indexPage.cashOrderFlow' })
  return steps
}

/** The search screen of the other side: teachers for a student, students for a teacher. */
export function searchRoute(role: Role | null): string | null {
  if (role === STUDENT_ROLE) return SEARCH_TEACHER_ROUTE
  if (role === TEACHER_ROLE) return FIND_STUDENTS_ROUTE
  return null
}

/**
 * Distance in km between two positions in degrees, by the haversine formula on a sphere of
 * radius 6371 km.
 */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (x: number) => (x * Math.PI) / 180
  const dPhi = rad(lat2 - lat1)
  const dLambda = rad(lon2 - lon1)
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
  return EARTH_RADIUS_KM * c
}

/** The stored role, when it is one of the two. */
function readRole(value: unknown): Role | null {
  return value === 0 || value === 1 ? value : null
}

/** A coordinate as a number; anything unreadable counts as 0 (no position). */
function coordinate(value: unknown): number {
  const n = readNumber(value)
  return Number.isFinite(n) ? n : 0
}

type Log = Pick<Console, 'log' | 'error'>

/**
 * The home tab of both roles: greeting, banners, the two tool cards (own profile with its
 * review status, and the search of the other side), the flow of the app and the
 * recommended profiles of the other side. On load it also checks whether the user's
 * in-person teaching position is far from where the phone is, and offers to move it.
 */
export class HomePage implements PageObject {
  readonly state = reactive({
    /** The stored role: 0 student, 1 teacher; null for anything else. */
    identity: null as Role | null,
    /** The stored user's picture and name, for the bar. */
    userIcon: '',
    userName: '',
    /** The last home data answered; null until the first successful answer. */
    initData: null as HomeInfo | null,
    /** The banners of the carousel. */
    info: [] as Banner[],
    /** The slide the carousel shows. */
    current: 0,
    /** The carousel turns by itself only while the tab shows. */
    turning: false,
  })

  /** Answers are numbered; an answer older than the one last taken is dropped. */
  private homeSeq = 0
  private homeTaken = 0
  /** The home data the screen shows, as it arrived (to tell a repeated answer). */
  private homeShown: string | undefined
  private bannerSeq = 0
  private bannerTaken = 0

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {}

  // ---------------------------------------------------------------- lifecycle

  onLoad(): void {
    this.readUser()
    // Runs on by itself: the check may wait on a fix and a dialog.
    void this.loadAndCheck()
  }

  onShow(): void {
    this.state.turning = true
    this.readUser()
    void this.initGetData()
    void this.getBanner()
  }

  /** Another tab or screen is in front: the carousel stops where it is. */
  onHide(): void {
    this.state.turning = false
  }

  // ---------------------------------------------------------------- what the view reads

  /** The clock reading the cards count their last-online and age texts to. */
  now(): number {
    return this.deps.ctx.host.clock.now()
  }

  /** Teacher cards for a student, student cards for a teacher; nothing for another role. */
  get teachers(): ClientTazuHomeTeacher[] {
    const list = this.state.identity === STUDENT_ROLE ? this.state.initData?.tazuHomeTeachers : null
    return Array.isArray(list) ? list : []
  }

  get students(): ClientTazuHomeStudent[] {
    const list = this.state.identity === TEACHER_ROLE ? this.state.initData?.tazuHomeStudents : null
    return Array.isArray(list) ? list : []
  }

  /** The tool cards of the role (none for another role). */
  get toolCards(): readonly ToolCard[] {
    if (this.state.identity === STUDENT_ROLE) return toolDataStudent
    if (this.state.identity === TEACHER_ROLE) return toolDataTeacher
    return []
  }

  get flow(): FlowStep[] {
    return flowSteps(this.state.identity)
  }

  /** The own profile's status word; "Unknown" before the first home data. */
  getStatusText(): string {
    return statusWord(this.state.initData?.userInfoStatus, (key) => this.deps.ctx.i18n.t(key))
  }

  // ---------------------------------------------------------------- loading

  /** Loads the home data. Resolves false when the request never reached the service. */
  async initGetData(): Promise<boolean> {
    const { api, request } = this.deps.ctx
    const seq = ++this.homeSeq
    let answer
    try {
      answer = await api.getHomeInfo({ uid: this.storedUserId() })
    } catch (error) {
      this.log.error('首页数据加载失败:', error)
      this.reportFailure(error)
      return false
    }
    // A failure is said once; the screen keeps what it had.
    if (!isSuccess(answer.data)) this.reportFailure(answer)
    else if (seq > this.homeTaken) {
      this.homeTaken = seq
      const data = answer.data.data
      // The tab asks on load and again on show: an answer equal to what the screen shows
      // leaves it as it is, so the cards are not drawn a second time for nothing.
      const shown = JSON.stringify(isRecord(data) ? data : null)
      if (shown !== this.homeShown) {
        this.homeShown = shown
        this.state.initData = isRecord(data) ? (data as HomeInfo) : null
      }
    }
    return true
  }

  async getBanner(): Promise<void> {
    const { api } = this.deps.ctx
    const seq = ++this.bannerSeq
    let answer
    try {
      answer = await api.getBannerList({ bannerType: BANNER_TYPE_HOME })
    } catch (error) {
      this.log.error('轮播图加载失败:', error)
      this.reportFailure(error)
      return
    }
    if (!isSuccess(answer.data)) {
      this.reportFailure(answer)
      return
    }
    if (seq <= this.bannerTaken) return
    this.bannerTaken = seq
    const data = answer.data.data
    this.state.info = Array.isArray(data) ? (data.filter(isRecord) as Banner[]) : []
    // The carousel keeps its slide when it still exists, else it shows the last one.
    this.state.current = Math.max(0, Math.min(this.state.current, this.state.info.length - 1))
  }

  /** The load's home data, then, once the screen has been drawn with it, the position check. */
  private async loadAndCheck(): Promise<void> {
    const answered = await this.initGetData()
    // A home data request that never reached the service leaves nothing to check.
    if (!answered) return
    await new Promise<void>((resolve) => this.deps.ctx.host.nav.nextTick(resolve))
    try {
      await this.judgmentPin()
    } catch (error) {
      this.log.error('位置偏差检测失败:', error)
    }
  }

  // ---------------------------------------------------------------- controls

  /** A tool card of a student: the own needs profile, or the teacher search. */
  studentPath(card: ToolCard): Promise<void> {
    return this.toolTap(STUDENT_ROLE, card)
  }

  /** A tool card of a teacher: the own teacher profile, or the student finder. */
  teacherPath(card: ToolCard): Promise<void> {
    return this.toolTap(TEACHER_ROLE, card)
  }

  /** The list header ("See All"): the role's search screen. */
  async seeAll(): Promise<void> {
    const route = searchRoute(this.state.identity)
    if (route) await this.deps.ctx.$tools.navigateTo(route)
  }

  openTeacher(card: ClientTazuHomeTeacher): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(TEACHER_DETAIL_ROUTE, detailQuery(card.id))
  }

  openStudent(card: ClientTazuHomeStudent): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(STUDENT_DETAIL_ROUTE, detailQuery(card.id))
  }

  /** A dot of the carousel: turn to that slide. */
  changeBanner(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.state.info.length) this.state.current = index
  }

  /** The carousel turned (by itself or by a swipe). */
  bannerChanged(index: number): void {
    this.state.current = index
  }

  // ---------------------------------------------------------------- teaching-position check

  /**
   * Offers to move the stored in-person teaching position when the phone is more than
   * 20 km away from it. Skipped for online-only teaching, without a stored position, and
   * while the user has pinned the position. A failed fix ends the check without a word.
   */
  async judgmentPin(): Promise<void> {
    const data = this.state.initData
    if (!data || !placeNeedsLocation(data.online)) return
    const lat = coordinate(data.lat)
    const lon = coordinate(data.lon)
    if (lat === 0 || lon === 0) return
    if (storedPin(this.deps.ctx.$tools) === true) return
    let fix
    try {
      fix = await requestFix(this.deps.ctx)
    } catch (error) {
      this.log.log('位置偏差检测失败:', error)
      return
    }
    if (calculateDistance(lat, lon, fix.latitude, fix.longitude) > DRIFT_LIMIT_KM) await this.showLocationChangePrompt()
  }

  /** "Update Location" moves the position; "Ignore" or closing asks about reminders. */
  async showLocationChangePrompt(): Promise<void> {
    const { host, i18n } = this.deps.ctx
    const answer = await host.ui.showModal({
      title: i18n.t('indexPin.title'),
      content: i18n.t('indexPin.content'),
      showCancel: true,
      confirmText: i18n.t('indexPin.confirmText'),
      cancelText: i18n.t('indexPin.cancelText'),
    })
    if (answer.outcome === 'confirm') await this.updateLocation()
    else await this.showDontRemindOption()
  }

  /** "Don't Remind" pins the position; anything else stores nothing. */
  async showDontRemindOption(): Promise<void> {
    const { host, i18n, $tools } = this.deps.ctx
    const answer = await host.ui.showModal({
      title: i18n.t('indexPin.title2'),
      content: i18n.t('indexPin.content2'),
      showCancel: true,
      confirmText: i18n.t('indexPin.confirmText2'),
      cancelText: i18n.t('indexPin.cancelText2'),
    })
    if (answer.outcome === 'confirm') savePin($tools, true)
  }

  /**
   * Sends a fresh fix as the teaching position. A fix that fails or has no address sends
   * nothing. The kept home data stays as it is; the next show brings the new position.
   */
  async updateLocation(): Promise<void> {
    const { api, i18n, $tools } = this.deps.ctx
    let fix
    try {
      fix = await requestFix(this.deps.ctx)
    } catch (error) {
      this.log.log('更新位置失败:', error)
      return
    }
    const address = addressText(fix.address)
    if (!address) return
    let answer
    try {
      answer = await api.updateAddress({ address, lat: fix.latitude, lon: fix.longitude })
    } catch (error) {
      this.log.error('更新位置失败:', error)
      this.reportFailure(error)
      return
    }
    if (isSuccess(answer.data)) $tools.popWindow(i18n.t('forgotPassword.modificationSuccess'))
    else this.reportFailure(answer)
  }

  // ---------------------------------------------------------------- helpers

  /** A failed call says so once. */
  private reportFailure(failure: unknown): void {
    this.deps.ctx.request.reportFailure(failure)
  }

  private async toolTap(role: Role, card: ToolCard): Promise<void> {
    const route = card.kind === 'profile' ? homeProfileRoute(role, this.state.initData?.userInfoStatus) : (card.route ?? null)
    if (route) await this.deps.ctx.$tools.navigateTo(route)
  }

  /** The role and the bar's picture and name, as stored now. */
  private readUser(): void {
    const { $tools } = this.deps.ctx
    this.state.identity = readRole(readStoredIdentity($tools))
    const user = readStoredUser($tools)
    const record = isRecord(user) ? user : {}
    this.state.userIcon = typeof record.icon === 'string' ? record.icon : ''
    this.state.userName = typeof record.name === 'string' ? record.name : record.name == null ? '' : String(record.name)
  }

  private storedUserId(): string | number | undefined {
    const user = readStoredUser(this.deps.ctx.$tools)
    const id = isRecord(user) ? user.id : undefined
    return typeof id === 'number' || typeof id === 'string' ? id : undefined
  }
}
