import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { isSuccess } from '@/request/envelope'
import { createPagedList, type PagedList, type PagedListState } from '@/request/paged-list'
import { STUDENT_ROLE, TEACHER_ROLE, type Role } from '../profile/profile'
import {
  detailQuery,
  studentCardTexts,
  teacherCardTexts,
  type ClientTazuHomeStudent,
  type ClientTazuHomeTeacher,
  type StudentCardTexts,
  type TeacherCardTexts,
} from '../cards/cards'
import { GrownRows } from '@/components/virtualRows/grown-rows'
import { PAGE_SIZE, reportedPage } from '../filters/filters'
import { STUDENT_DETAIL_ROUTE, TEACHER_DETAIL_ROUTE } from '@/app/routes'
import { readStoredIdentity } from '@/app/session'

/** A user profile: the only kind of favourite. */
export const FAVORITE_TYPE_USER = 31

export const PICTURES = { back: '/static/discovery/back.svg' } as const

/** One favourite, as `tea_pager` answers it. */
export interface Favorite {
  /** The favourite record's own id. */
  id: number
  /** The favoured user's id. */
  typeId: number
  /** The favoured user's last sign-in (ms). */
  lastLoginTime?: number | null
  /** The favoured teacher's card, for a student. */
  clientTazuHomeTeacher?: ClientTazuHomeTeacher | null
  /** The favoured student's card, for a teacher. */
  clientTazuHomeStudent?: ClientTazuHomeStudent | null
}

export type TeacherFavorite = Favorite & { clientTazuHomeTeacher: ClientTazuHomeTeacher }
export type StudentFavorite = Favorite & { clientTazuHomeStudent: ClientTazuHomeStudent }

/** A favourite as drawn, its card's texts built once when its page arrives. */
interface FavouriteRowBase {
  key: string
  /** The list's first card (the others stand a gap below the one before). */
  first: boolean
  /** The clock reading the card's texts were counted to. */
  now: number
}
export interface TeacherFavouriteRow extends FavouriteRowBase {
  kind: 'teacher'
  favourite: TeacherFavorite
  texts: TeacherCardTexts
}
export interface StudentFavouriteRow extends FavouriteRowBase {
  kind: 'student'
  favourite: StudentFavorite
  texts: StudentCardTexts
}
export type FavouriteRow = TeacherFavouriteRow | StudentFavouriteRow

function readRole(value: unknown): Role | null {
  return value === 0 || value === 1 ? value : null
}

/**
 * The favourites list of both roles: a student's favourite teachers, a teacher's favourite
 * students, page by page with a load-more footer and pull-down refresh. The list is loaded
 * once; coming back to it (after removing a favourite on a detail page, say) keeps it as it
 * was until a pull-down.
 */
export class MyCollectionPage implements PageObject {
  private readonly favourites: PagedList<Favorite>
  private readonly teacherRows = new GrownRows<Favorite, TeacherFavouriteRow>((added, built) => {
    const { i18n } = this.deps.ctx
    const now = this.now()
    const t = (key: string) => i18n.t(key)
    return added
      .filter((f): f is TeacherFavorite => !!f.clientTazuHomeTeacher)
      .map((favourite, i) => ({
        kind: 'teacher',
        key: `t${favourite.id}`,
        first: built.length + i === 0,
        now,
        favourite,
        texts: teacherCardTexts(favourite.clientTazuHomeTeacher, 'favourites', t, i18n.locale, now),
      }))
  })
  private readonly studentRows = new GrownRows<Favorite, StudentFavouriteRow>((added, built) => {
    const { i18n } = this.deps.ctx
    const now = this.now()
    const t = (key: string) => i18n.t(key)
    return added
      .filter((f): f is StudentFavorite => !!f.clientTazuHomeStudent)
      .map((favourite, i) => ({
        kind: 'student',
        key: `s${favourite.id}`,
        first: built.length + i === 0,
        now,
        favourite,
        texts: studentCardTexts(favourite.clientTazuHomeStudent, 'favourites', t, i18n.locale, now, favourite.lastLoginTime ?? null),
      }))
  })

  readonly state: {
    /** The stored role; any other value draws no cards. */
    identity: Role | null
    /** The favourites, their paging and the footer. */
    takeList: PagedListState<Favorite>
  }

  constructor(private readonly deps: ScreenDeps) {
    this.favourites = createPagedList<Favorite>({
      fetch: (cursor) => reportedPage(deps.ctx, () => deps.ctx.api.tea_pager({ type: FAVORITE_TYPE_USER, cursor, size: PAGE_SIZE })),
      shallow: true,
    })
    this.state = reactive({ identity: null, takeList: this.favourites.state })
  }

  // ---------------------------------------------------------------- lifecycle

  onLoad(): void {
    this.readRole()
    void this.getListData(false)
  }

  /** The role may have been read before a change; the list itself stays as it is. */
  onShow(): void {
    this.readRole()
  }

  onReachBottom(): void {
    void this.favourites.loadMore()
  }

  /** The first page again; the indicator stops whatever the answer. */
  onPullDownRefresh(): Promise<void> {
    return this.getListData(true)
  }

  // ---------------------------------------------------------------- what the view reads

  /** The clock reading the cards count their last-online and age texts to. */
  now(): number {
    return this.deps.ctx.host.clock.now()
  }

  /** The cards of the stored role, built once per page that arrives. */
  get rows(): readonly FavouriteRow[] {
    const list = this.state.takeList.list
    if (this.state.identity === STUDENT_ROLE) return this.teacherRows.of(list)
    if (this.state.identity === TEACHER_ROLE) return this.studentRows.of(list)
    return []
  }

  /** A student's cards: the favourites that carry a teacher card. */
  get teachers(): TeacherFavorite[] {
    if (this.state.identity !== STUDENT_ROLE) return []
    return this.state.takeList.list.filter((f): f is TeacherFavorite => !!f.clientTazuHomeTeacher)
  }

  /** A teacher's cards: the favourites that carry a student card. */
  get students(): StudentFavorite[] {
    if (this.state.identity !== TEACHER_ROLE) return []
    return this.state.takeList.list.filter((f): f is StudentFavorite => !!f.clientTazuHomeStudent)
  }

  // ---------------------------------------------------------------- loading

  /** The first page, replacing the list; ends a pull-down when told, its toast only on success. */
  async getListData(endsRefresh: boolean): Promise<void> {
    const { host, $tools, i18n } = this.deps.ctx
    const answer = await this.favourites.reload()
    if (!endsRefresh) return
    host.nav.stopPullDownRefresh()
    if (answer && isSuccess(answer.data)) $tools.popWindow(i18n.t('myCollection.refreshSuccess'))
  }

  // ---------------------------------------------------------------- controls

  /** A student's teacher card: the teacher page of the favoured user. */
  openTeacher(favourite: TeacherFavorite): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(TEACHER_DETAIL_ROUTE, detailQuery(favourite.typeId))
  }

  /** A teacher's student card ("Contact"): the student's detail page. */
  openStudent(favourite: StudentFavorite): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(STUDENT_DETAIL_ROUTE, detailQuery(favourite.clientTazuHomeStudent.id))
  }

  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  private readRole(): void {
    this.state.identity = readRole(readStoredIdentity(this.deps.ctx.$tools))
  }
}
