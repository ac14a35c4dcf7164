/**
 * Another user's public record `teacherUserInfo` (the answer of `getTeacherUserInfo`, for a
 * teacher and for a student alike) and what both detail pages do with it beyond showing it:
 * the favourite calls, the "more" menu with block and complaint, the screens they open and
 * the delayed go-back after a failed load or a block.
 */

import type { AppContext } from '@/app/context'
import type { ClockPort, TimerHandle } from '@/host/types'
import { isRecord, isSuccess } from '@/request/envelope'
import type { ProfileUserLevel, TextLookup } from '../profile/profile'
import { COMPLAINT_ROUTE } from '@/app/routes'

/** A lesson package as the teacher offers it. */
export interface TazuTeacherLesson {
  id: number
  title?: string
  /** The student's price per lesson, in fen. */
  price?: number | string
  /** Minutes. */
  duration?: number | string
  [field: string]: unknown
}

/** A student's review of a teacher. */
export interface TazuDianPing {
  user?: { icon?: string | null; name?: string | null } | null
  /** ms */
  ctime?: number
  /** 0 to 5. */
  score?: number
  content?: string
  [field: string]: unknown
}

/** Another user's public record; `tazuUserInfo` holds the profile, null while there is none. */
export interface TeacherUserInfo extends ProfileUserLevel {
  /** The user id; the favourite's `typeId`. */
  id: number
  /** Whether the viewer keeps this user as a favourite. */
  favorited?: boolean
  /** 0 to 5. */
  dianpingScore?: number
  tazuTeacherLessons?: TazuTeacherLesson[] | null
  dianpings?: TazuDianPing[] | null
  [field: string]: unknown
}

/** Pictures of both detail pages. */
export const DETAIL_PICTURES = {
  back: '/static/discovery/back.svg',
  more: '/static/discovery/more.svg',
  avatar: '/static/discovery/avatar.svg',
  male: '/static/discovery/male.svg',
  female: '/static/discovery/female.svg',
  favorited: '/static/discovery/favorite-on.svg',
  notFavorited: '/static/discovery/favorite-off.svg',
  clock: '/static/discovery/clock.svg',
  marked: '/static/discovery/week-on.svg',
  unmarked: '/static/discovery/week-off.svg',
} as const

/** `type` of a favourite that is a user. */
export const FAVORITE_TYPE = 31

/** After a failed load the page goes back by itself this much later. */
export const FAILED_LOAD_BACK_MS = 1000
/** After a block the page goes back by itself this much later. */
export const BLOCKED_BACK_MS = 1500

/** Rows of the "more" menu. */
export const MENU_ROW = { block: 0, complaint: 1 } as const

export function menuItems(t: TextLookup): string[] {
  return [t('lhText'), t('tsText')]
}

export type Log = Pick<Console, 'log' | 'error'>

/** The record of a successful answer, or null when the answer holds none. */
export function recordOf(data: unknown): TeacherUserInfo | null {
  return isRecord(data) ? (data as TeacherUserInfo) : null
}

/**
 * One pending go-back of a page. A page that has closed never goes back (the timer would
 * otherwise close the screen under it): its clock is its screen's, whose timers end with it.
 */
export class DelayedBack {
  private handle: TimerHandle | null = null

  constructor(
    private readonly clock: ClockPort,
    private readonly back: () => void,
  ) {}

  after(ms: number): void {
    this.cancel()
    this.handle = this.clock.setTimeout(() => {
      this.handle = null
      this.back()
    }, ms)
  }

  cancel(): void {
    if (this.handle !== null) this.clock.clearTimeout(this.handle)
    this.handle = null
  }
}

/** Adds or removes a favourite user: removal when it is one now. */
export function sendFavorite(ctx: Pick<AppContext, 'api'>, record: Pick<TeacherUserInfo, 'id' | 'favorited'>) {
  const fields = { typeId: record.id, type: FAVORITE_TYPE }
  return record.favorited ? ctx.api.tea_delete(fields) : ctx.api.tea_add(fields)
}

/**
 * Blocks a user under a loading overlay: true when the service did it (after its toast). A
 * failure says so once (the request layer's message where it showed one) and is logged.
 */
export async function blockUser(ctx: Pick<AppContext, 'api' | '$tools' | 'host' | 'i18n' | 'request'>, friendId: unknown, log: Log): Promise<boolean> {
  ctx.$tools.showLoading('')
  try {
    const answer = await ctx.api.blockFriends({ friendId: friendField(friendId) })
    if (!isSuccess(answer.data)) {
      ctx.request.reportFailure(answer)
      return false
    }
    ctx.$tools.popWindow(ctx.i18n.t('blockType'))
    return true
  } catch (error) {
    log.error('拉黑失败:', error)
    ctx.request.reportFailure(error)
    return false
  } finally {
    ctx.host.ui.hideLoading()
  }
}

/** The complaint form about a user; this page stays on the stack under it. */
export function openComplaint(ctx: Pick<AppContext, '$tools'>, targetTypeId: unknown): Promise<void> {
  return ctx.$tools.navigateTo(COMPLAINT_ROUTE, { targetTypeId: friendField(targetTypeId) })
}

/**
 * The "more" menu of a detail page, while `menu.show` marks it open: a complaint opens its
 * form; a block that the service did sends the page back `BLOCKED_BACK_MS` later.
 */
export async function showMoreMenu(
  ctx: Pick<AppContext, 'api' | '$tools' | 'host' | 'i18n' | 'request'>,
  menu: { show: boolean },
  userId: () => unknown,
  backLater: DelayedBack,
  log: Log,
): Promise<void> {
  if (menu.show) return
  menu.show = true
  try {
    const row = await ctx.host.ui.showActionSheet({ itemList: menuItems((key) => ctx.i18n.t(key)) })
    if (row !== null) await chooseMenuRow(ctx, row, userId(), backLater, log)
  } finally {
    menu.show = false
  }
}

/** A row of the "more" menu. */
export async function chooseMenuRow(
  ctx: Pick<AppContext, 'api' | '$tools' | 'host' | 'i18n' | 'request'>,
  row: number,
  userId: unknown,
  backLater: DelayedBack,
  log: Log,
): Promise<void> {
  if (row === MENU_ROW.complaint) await openComplaint(ctx, userId)
  else if (row === MENU_ROW.block && (await blockUser(ctx, userId, log))) backLater.after(BLOCKED_BACK_MS)
}

/** A user id as a form or query value; absent stays absent. */
export function friendField(id: unknown): string | number | undefined {
  return typeof id === 'number' || typeof id === 'string' ? id : undefined
}
