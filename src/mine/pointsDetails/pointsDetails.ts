import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { createPagedList, type PagedList, type PagedListState } from '@/request/paged-list'
import { pullDown, recordOf, reportingFetch } from '../money-calls'
import { headedRows, pointsDayLabel, type DayRow } from '../dayHeaders'
import { GrownRows } from '@/components/virtualRows/grown-rows'
import { MonthPicker, monthLabel, type MonthPickerState } from '../monthPicker'
import { EXPOSURE_ROUTE } from '@/app/routes'
import { readStoredIdentity } from '@/app/session'

export const PAGE_SIZE = 10

export const PICTURES = {
  back: '/static/login/left-icon.svg',
} as const

/** One row of `getUserScoreLogPager`. */
export interface UserScoreLog {
  id?: number
  /**
   * Milliseconds since the epoch; the day header is derived from it.
   */
  ctime: number
  source?: number
  /** 1 deducted, 2 added. */
  type: number
  changeScore: number | string
  /**
   * title() and description() read the e-members under en-US and these under any other locale;
   * null or absent becomes empty text.
   */
  sourceName?: string | null
  esourceName?: string | null
  desc?: string | null
  edesc?: string | null
}

/** A row's picture: one of its own by `source`, else a badge by `type`. */
export type PointsIcon = { kind: 'picture'; src: string } | { kind: 'badge'; src: string; tone: 'minus' | 'plus' }

const SOURCE_PICTURES: Readonly<Record<number, string>> = {
  1: '/static/mine/point-icon3.png',
  5: '/static/mine/point-icon1.png',
  3: '/static/mine/point-icon4.png',
  4: '/static/mine/point-icon4.png',
  9: '/static/mine/point-icon4.png',
}

export function pointsIcon(row: Pick<UserScoreLog, 'source' | 'type'>): PointsIcon {
  // A row without a source gives NaN, which has no entry, so it falls through to the badge.
  const picture = SOURCE_PICTURES[Number(row.source)]
  if (picture) return { kind: 'picture', src: picture }
  // Everything but 1 gets the plus badge, so type 3 does too.
  return Number(row.type) === 1
    ? { kind: 'badge', src: '/static/mine/point-icon-.png', tone: 'minus' }
    : { kind: 'badge', src: '/static/mine/point-icon+.png', tone: 'plus' }
}

/** Points added in the theme colour, anything else in the orange #f7783b, darkened to stay readable on white. */
export const pointsColour = (row: Pick<UserScoreLog, 'type'>) => (Number(row.type) === 2 ? '#4f0e68' : '#c2410c')

/** The class that gives a row's points their colour (`pointsColour`). */
export const pointsTone = (row: Pick<UserScoreLog, 'type'>): 'added' | 'other' => (Number(row.type) === 2 ? 'added' : 'other')

/** A points movement as drawn, its texts built once when its page arrives. */
export interface PointsEntryRow {
  kind: 'entry'
  key: string
  day: string
  icon: PointsIcon
  /** The class of the points' colour. */
  tone: 'added' | 'other'
  title: string
  description: string
  score: string
  time: string
}

export type PointsRow = PointsEntryRow | DayRow

/**
 * The points log: the user's points and a month of points movements under day headers. A
 * teacher may go on from here to buy homepage exposure with points.
 */
export class PointsDetailsPage implements PageObject {
  readonly state: {
    UserScore: number
    list: PagedListState<UserScoreLog>
    month: MonthPickerState
    /** The stored role is teacher: the bar offers "Redeem". */
    teacher: boolean
  }

  readonly picker: MonthPicker
  private readonly list: PagedList<UserScoreLog, string>
  private readonly shown = new GrownRows<UserScoreLog, PointsRow>((added, built, start) => {
    const { host, i18n, handleTime } = this.deps.ctx
    const now = host.clock.now()
    return headedRows(
      added,
      built,
      start,
      (row) => pointsDayLabel(row.ctime, now, i18n.locale, (key) => i18n.t(key)),
      (row, index, day): PointsEntryRow => ({
        kind: 'entry',
        key: `p${index}`,
        day,
        icon: pointsIcon(row),
        tone: pointsTone(row),
        title: this.title(row),
        description: this.description(row),
        score: String(row.changeScore ?? ''),
        time: handleTime.formatTime2(row.ctime),
      }),
    )
  })

  constructor(private readonly deps: ScreenDeps) {
    const { ctx } = deps
    this.picker = new MonthPicker(ctx.host.ui, ctx.host.clock, ctx.i18n)
    this.list = createPagedList<UserScoreLog, string>({
      fetch: reportingFetch(ctx, (cursor, month) => ctx.api.getUserScoreLogPager({ cursor, size: PAGE_SIZE, month })),
      shallow: true,
    })
    this.state = reactive({
      UserScore: 0,
      list: this.list.state,
      month: this.picker.state,
      teacher: false,
    }) as PointsDetailsPage['state']
  }

  onShow(): void {
    // Read again on each show, so a role changed meanwhile takes effect. The text "1" does not
    // count as teacher.
    this.state.teacher = readStoredIdentity(this.deps.ctx.$tools) === 1
    void this.loadAll()
  }

  onPullDownRefresh(): Promise<void> {
    return pullDown(this.deps.ctx, () => this.loadAll())
  }

  onReachBottom(): void {
    void this.list.loadMore()
  }

  /** The movements under their day headers, built once per page that arrives. */
  get rows(): readonly PointsRow[] {
    return this.shown.of(this.state.list.list)
  }

  get monthLabel(): string {
    // The bare name is the imported function, not this getter. Locales other than en-US get the
    // form 2026年12月.
    return monthLabel(this.deps.ctx.i18n, this.state.month.year, this.state.month.month, (year, month) => `${year}年${month}月`)
  }

  /** The title under the current locale. */
  title(row: UserScoreLog): string {
    return (this.deps.ctx.i18n.locale === 'en-US' ? row.esourceName : row.sourceName) ?? ''
  }

  description(row: UserScoreLog): string {
    return (this.deps.ctx.i18n.locale === 'en-US' ? row.edesc : row.desc) ?? ''
  }

  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** "Redeem": homepage exposure, for a teacher. */
  redeem(): Promise<void> | void {
    if (this.state.teacher) return this.deps.ctx.$tools.navigateTo(EXPOSURE_ROUTE)
  }

  async chooseMonth(): Promise<void> {
    const chosen = await this.picker.choose()
    if (chosen) void this.list.reload(this.picker.monthText)
  }

  /**
   * The returned promise covers the list alone; a pull-down therefore does not wait for the
   * balance.
   */
  private loadAll() {
    void this.loadScore()
    return this.list.reload(this.picker.monthText)
  }

  private async loadScore(): Promise<void> {
    const { ctx } = this.deps
    const user = await recordOf(ctx, () => ctx.api.getUserInfo())
    if (user && Number.isFinite(Number(user.score))) this.state.UserScore = Number(user.score)
  }
}
