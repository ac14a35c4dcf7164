import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { isRecord, numberOrUndefined } from '@/request/envelope'
import { STUDENT_ROLE, TEACHER_ROLE, mineProfileRoute, statusWord, type Role, type TazuUserInfo } from '@/discovery/profile/profile'
import { AnswerOrder, succeeded } from '../calls'
import {
  ABOUT_ROUTE,
  BLOCK_LIST_ROUTE,
  EXPOSURE_ROUTE,
  FAVOURITES_ROUTE,
  HELP_CENTRE_ROUTE,
  PACKAGES_ROUTE,
  REVIEWS_ROUTE,
  SETTING_ROUTE,
  STUDENT_ORDERS_ROUTE,
  TEACHER_ORDERS_ROUTE,
  WALLET_ROUTE,
} from '@/app/routes'
import { readStoredIdentity, readStoredUser, saveStoredUser } from '@/app/session'

const DAY_MS = 86_400_000

export const PICTURES = {
  womanAvatar: '/static/mine/avatar-woman.svg',
  manAvatar: '/static/mine/avatar-man.svg',
  teacherBadge: '/static/mine/teacher-badge.svg',
  profile: '/static/mine/profile.svg',
  collection: '/static/mine/collection.svg',
  reviews: '/static/mine/reviews.svg',
  course: '/static/mine/course.svg',
  help: '/static/mine/help.svg',
  orders: '/static/mine/orders.svg',
  block: '/static/mine/block.svg',
  exposure: '/static/mine/exposure.svg',
  setting: '/static/mine/setting.svg',
  edit: '/static/mine/edit.svg',
  points: '/static/mine/points.svg',
  about: '/static/mine/about.svg',
} as const

/** The signed-in user as the mine tab reads it. */
export interface MineUser {
  id?: number | string
  name?: string
  icon?: string
  sex?: number
  score?: number
  topTime?: number
  tazuUserInfo?: Pick<TazuUserInfo, 'status'> | null
  [field: string]: unknown
}

/** The teacher view's copy: the record with a picture for certain and the exposure days left. */
export interface TeacherUser extends MineUser {
  otherTime?: number
}

export interface MineEntry {
  readonly textKey: string
  readonly icon: string
  /** null: the entry opens the own profile. */
  readonly route: string | null
}

/** The grid under the teacher's figures. */
export const TEACHER_GRID: readonly MineEntry[] = [
  { textKey: 'minePage.myProfile', icon: PICTURES.profile, route: null },
  { textKey: 'minePage.myCollection', icon: PICTURES.collection, route: FAVOURITES_ROUTE },
  { textKey: 'minePage.studentReviews', icon: PICTURES.reviews, route: REVIEWS_ROUTE },
  { textKey: 'minePage.courseManagement', icon: PICTURES.course, route: PACKAGES_ROUTE },
  { textKey: 'minePage.helpCenter', icon: PICTURES.help, route: HELP_CENTRE_ROUTE },
]

/** The teacher's list rows. */
export const TEACHER_ROWS: readonly MineEntry[] = [
  { textKey: 'minePage.myOrders', icon: PICTURES.orders, route: TEACHER_ORDERS_ROUTE },
  { textKey: 'block', icon: PICTURES.block, route: BLOCK_LIST_ROUTE },
  { textKey: 'topServe.title', icon: PICTURES.exposure, route: EXPOSURE_ROUTE },
  { textKey: 'minePage.setting', icon: PICTURES.setting, route: SETTING_ROUTE },
]

export interface StudentMenuRow {
  readonly id: number
  readonly iconClass: string
  readonly textKey: string
  readonly icon: string
  /** null: row 0 opens the own profile, row 1 (points) opens nothing. */
  readonly route: string | null
}

export const STUDENT_MENU_ID = { editProfile: 0, points: 1 } as const

/** The student's menu, in its order. */
export const STUDENT_MENU: readonly StudentMenuRow[] = [
  { id: 0, iconClass: 'icon-edit', textKey: 'minePage.editUser', icon: PICTURES.edit, route: null },
  { id: 4, iconClass: 'icon-orders', textKey: 'minePage.orderCenter', icon: PICTURES.orders, route: STUDENT_ORDERS_ROUTE },
  { id: 1, iconClass: 'icon-points', textKey: 'minePage.myPoints', icon: PICTURES.points, route: null },
  { id: 2, iconClass: 'icon-collection', textKey: 'minePage.myCollection', icon: PICTURES.collection, route: FAVOURITES_ROUTE },
  { id: 6, iconClass: 'icon-block', textKey: 'block', icon: PICTURES.block, route: BLOCK_LIST_ROUTE },
  { id: 3, iconClass: 'icon-setting', textKey: 'minePage.setting', icon: PICTURES.setting, route: SETTING_ROUTE },
  { id: 5, iconClass: 'icon-about', textKey: 'minePage.about', icon: PICTURES.about, route: ABOUT_ROUTE },
]

/** The stored role, when it is one of the two. */
function readRole(value: unknown): Role | null {
  return value === STUDENT_ROLE || value === TEACHER_ROLE ? (value as Role) : null
}

/** The teacher's default picture: the women's for `sex` 2, else the men's. */
export function defaultAvatar(sex: unknown): string {
  return sex === 2 ? PICTURES.womanAvatar : PICTURES.manAvatar
}

/** Whole days of homepage exposure left, rounded up. */
export function exposureDaysLeft(topTime: number, now: number): number {
  const days = Math.ceil((topTime - now) / DAY_MS)
  // Not "-0" for an exposure that ended within the last day.
  return days === 0 ? 0 : days
}

/** The teacher view's copy of a record. */
export function teacherRecord(user: MineUser, now: number): TeacherUser {
  const copy: TeacherUser = { ...user }
  if (!copy.icon) copy.icon = defaultAvatar(copy.sex)
  if (typeof copy.topTime === 'number' && copy.topTime > 0) copy.otherTime = exposureDaysLeft(copy.topTime, now)
  return copy
}

/**
 * The mine tab of both roles: every show refreshes the stored user record and hands it to
 * the role's view; the teacher view also shows the earnings and the withdrawable money.
 */
export class MinePage implements PageObject {
  readonly state = reactive({
    /** The stored role; null shows neither view. */
    role: null as Role | null,
    student: {
      userInfo: null as MineUser | null,
    },
    teacher: {
      userInfo: null as TeacherUser | null,
      /** Withdrawable balance in fen; "" until it arrives. */
      money: '' as number | string,
      /** Earnings in fen; "" until they arrive. */
      monthMoney: '' as number | string,
      statusBarHeight: 0,
    },
  })

  private teacherOnScreen = false
  private readonly userOrder = new AnswerOrder()
  private readonly moneyOrder = new AnswerOrder()
  private readonly monthOrder = new AnswerOrder()

  constructor(private readonly deps: ScreenDeps) {}

  onShow(): void {
    void this.getuserInfos()
  }

  /** Refresh: the role, then the user record, saved and handed to the role's view. */
  async getuserInfos(): Promise<void> {
    const { $tools, api } = this.deps.ctx
    this.state.role = readRole(readStoredIdentity($tools))
    if (this.state.role === TEACHER_ROLE && !this.teacherOnScreen) this.teacherViewShown()
    const n = this.userOrder.next()
    const answer = await succeeded(this.deps.ctx, () => api.getUserInfo({}), '获取用户信息')
    if (!answer || !this.userOrder.take(n) || !isRecord(answer.data)) return
    saveStoredUser($tools, answer.data)
    const stored = readStoredUser($tools) as MineUser
    if (this.state.role === TEACHER_ROLE) {
      void this.getMoney()
      this.state.teacher.userInfo = teacherRecord(stored, this.deps.ctx.host.clock.now())
    } else if (this.state.role === STUDENT_ROLE) {
      this.state.student.userInfo = { ...stored }
    }
  }

  /** The teacher view is put on screen: its header height and both figures. */
  private teacherViewShown(): void {
    this.teacherOnScreen = true
    this.state.teacher.statusBarHeight = this.deps.ctx.host.system.getSystemInfoSync().statusBarHeight
    void this.getMoney()
  }

  /**
   * Both money figures at once, each taken when it answers. An amount that is not a number
   * (null, a word) is treated like a failed figure: the figure keeps what it showed.
   */
  async getMoney(): Promise<void> {
    const { api } = this.deps.ctx
    const money = this.moneyOrder.next()
    const month = this.monthOrder.next()
    await Promise.all([
      succeeded(this.deps.ctx, () => api.loadMoney({}), '获取可提现金额').then((answer) => {
        const fen = answer && isRecord(answer.data) ? numberOrUndefined(answer.data.money) : undefined
        if (fen !== undefined && this.moneyOrder.take(money)) this.state.teacher.money = fen
      }),
      succeeded(this.deps.ctx, () => api.getMonthMoney({}), '获取收入').then((answer) => {
        const fen = answer ? numberOrUndefined(answer.data) : undefined
        if (fen !== undefined && this.monthOrder.take(month)) this.state.teacher.monthMoney = fen
      }),
    ])
  }

  // ---------------------------------------------------------------- what the views read

  /** Whether the exposure line shows: `topTime` still ahead. */
  get exposureShown(): boolean {
    const top = this.state.teacher.userInfo?.topTime
    return typeof top === 'number' && top > this.deps.ctx.host.clock.now()
  }

  /** A money figure in yuan with two decimals (0.00 before it arrives). */
  yuan(fen: number | string): string {
    return String(this.deps.ctx.handleTime.addComma(numberOrUndefined(fen) ?? 0, true))
  }

  /** The points with thousands separators; empty for a record without points. */
  get points(): string {
    const score = this.state.teacher.userInfo?.score
    const shown = this.deps.ctx.handleTime.addComma(score)
    return shown === undefined || shown === null ? '' : String(shown)
  }

  /** The needs box's word: "Draft" without a profile or with status 0. */
  getStatusText(): string {
    const profile = this.state.student.userInfo?.tazuUserInfo
    const status = profile?.status
    if (!profile || status === 0 || status === undefined || status === null || (status as unknown) === '') {
      return this.deps.ctx.i18n.t('indexPage.unpublishedStatus')
    }
    return statusWord(status, (key) => this.deps.ctx.i18n.t(key))
  }

  // ---------------------------------------------------------------- controls

  /** The teacher's "Profile": the preview of a submitted profile, else the editor. */
  toMyUserInfo(): Promise<void> {
    return this.openOwnProfile(TEACHER_ROLE, this.state.teacher.userInfo)
  }

  /** The student's needs box. */
  toUserInfo(): Promise<void> {
    return this.openOwnProfile(STUDENT_ROLE, this.state.student.userInfo)
  }

  /** A row of the student's menu. */
  async navigator(row: StudentMenuRow): Promise<void> {
    if (row.id === STUDENT_MENU_ID.editProfile) return this.toUserInfo()
    if (row.route) await this.deps.ctx.$tools.navigateTo(row.route)
  }

  /** An entry of the teacher view. */
  async openEntry(entry: MineEntry): Promise<void> {
    if (entry.route === null) return this.toMyUserInfo()
    await this.deps.ctx.$tools.navigateTo(entry.route)
  }

  /** The teacher's "Withdraw". */
  toWallet(): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(WALLET_ROUTE)
  }

  private async openOwnProfile(role: Role, user: MineUser | null): Promise<void> {
    const route = mineProfileRoute(role, user?.tazuUserInfo ?? null)
    if (route) await this.deps.ctx.$tools.navigateTo(route)
  }
}
