import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { PagedListState } from '@/request/paged-list'
import { studyLabel, type TazuStudy } from '../profile/profile'
import { detailQuery, teacherCardTexts, type ClientTazuHomeTeacher, type TeacherCardTexts } from '../cards/cards'
import { GrownRows } from '@/components/virtualRows/grown-rows'
import { DISTANCE_ROWS, PAGE_SIZE, subjectsField, type ChoiceOption, type Chosen } from '../filters/filters'
import { SEARCH_PICTURES, SearchForm, emptySubjectForm, type ResultRow, type SubjectForm } from '../filters/searchForm'
import { TEACHER_DETAIL_ROUTE } from '@/app/routes'

/** The overlay while a search runs, in Chinese under both languages. */
export const SEARCHING_TEXT = '搜索中...'
/** Shown when a search never reached the service, in Chinese under both languages. */
export const SEARCH_FAILED_TEXT = '搜索失败，请重试'

export const PICTURES = SEARCH_PICTURES

/** A found teacher as drawn. */
export type TeacherResultRow = ResultRow<ClientTazuHomeTeacher, TeacherCardTexts>

/** A radio choice of the form: the code sent and its catalogue text. */
export interface CodeChoice {
  readonly code: number
  readonly key: string
}

/** Gender: 1 male, 2 female, 0 any; -1 (sent before a choice) has no button. */
export const GENDER_CHOICES: readonly CodeChoice[] = [
  { code: 1, key: 'searchTeacher.male' },
  { code: 2, key: 'searchTeacher.female' },
  { code: 0, key: 'searchTeacher.any' },
]

/** Teaching place: 1 online, 2 in person, 0 any; -1 before a choice. */
export const PLACE_CHOICES: readonly CodeChoice[] = [
  { code: 1, key: 'searchTeacher.onlnLec' },
  { code: 2, key: 'searchTeacher.offLec' },
  { code: 0, key: 'searchTeacher.any' },
]

export const NOT_CHOSEN = -1

/** What one search asks the service for, besides the cursor and the page size. */
export interface TeacherFilters {
  language: number
  /** JSON text of the subject ids in tick order. */
  teachId: string
  sex: number
  distance: number
  online: number
  id: string
}

/**
 * The teacher search: a student's filter form (language, subjects, gender, distance, teaching
 * place, teacher number) over the found teachers, page by page. One request runs at a time,
 * under its "搜索中..." overlay; a search button pressed meanwhile is ignored. Further pages
 * ask with the filters of the search that made the list, whatever the form shows since.
 */
export class SearchTeacherPage implements PageObject {
  private readonly form: SearchForm<ClientTazuHomeTeacher, TeacherFilters>
  private readonly shown = new GrownRows<ClientTazuHomeTeacher, TeacherResultRow>((added) => {
    const { i18n } = this.deps.ctx
    const now = this.now()
    return added.map((card) => ({ key: `c${card.id}`, card, now, texts: teacherCardTexts(card, 'teacherSearch', (key) => i18n.t(key), i18n.locale, now) }))
  })

  /** With the two lists of the form (a failed list leaves its part empty) and the ticked subject ids. */
  readonly state: SubjectForm & {
    /** The chosen language: its id (0 none) and its label in the locale of the moment of choice. */
    language: { id: number; label: string }
    /** Gender code, -1 until chosen. */
    sex: number
    /** The chosen distance row, null until chosen. */
    distance: Chosen | null
    /** Teaching place code, -1 until chosen. */
    online: number
    /** The typed teacher number, digits only. */
    teacherId: string
    /** The found teachers and their paging. */
    searchRuseltData: PagedListState<ClientTazuHomeTeacher>
    /** A request of this screen is under way. */
    isSearching: boolean
  }

  constructor(private readonly deps: ScreenDeps) {
    this.form = new SearchForm<ClientTazuHomeTeacher, TeacherFilters>(deps.ctx, {
      firstCursor: 0,
      pageFields: (cursor, filters) => ({ ...filters, cursor, size: PAGE_SIZE }),
      transportText: SEARCH_FAILED_TEXT,
    })
    this.state = reactive({
      ...emptySubjectForm(),
      language: { id: 0, label: '' },
      sex: NOT_CHOSEN,
      distance: null,
      online: NOT_CHOSEN,
      teacherId: '',
      searchRuseltData: this.form.results,
      isSearching: false,
    })
  }

  // ---------------------------------------------------------------- lifecycle

  onLoad(): void {
    this.getData()
    void this.getSearchResult(true, false)
  }

  onReachBottom(): void {
    const { list, hasnext } = this.state.searchRuseltData
    if (list.length === 0 || !hasnext) return
    void this.getSearchResult(false, false)
  }

  /** The screen has no pull-down action: the indicator stops at once. */
  onPullDownRefresh(): void {
    this.deps.ctx.host.nav.stopPullDownRefresh()
  }

  // ---------------------------------------------------------------- what the view reads

  /** The clock reading the cards count their last-online and age texts to. */
  now(): number {
    return this.deps.ctx.host.clock.now()
  }

  get teachers(): ClientTazuHomeTeacher[] {
    return this.state.searchRuseltData.list
  }

  /** The found teachers as drawn, built once per page that arrives. */
  get rows(): readonly TeacherResultRow[] {
    return this.shown.of(this.state.searchRuseltData.list)
  }

  get subjectOptions(): ChoiceOption[] {
    return this.form.subjectOptions(this.state)
  }

  get genderOptions(): ChoiceOption[] {
    return this.codeOptions(GENDER_CHOICES, this.state.sex)
  }

  get placeOptions(): ChoiceOption[] {
    return this.codeOptions(PLACE_CHOICES, this.state.online)
  }

  /** The filters as the form shows them now. */
  currentFilters(): TeacherFilters {
    const s = this.state
    return {
      language: s.language.id,
      teachId: subjectsField(s.subjectIds),
      sex: s.sex,
      distance: s.distance?.code ?? 0,
      online: s.online,
      id: s.teacherId,
    }
  }

  // ---------------------------------------------------------------- loading

  /** The two lists of the form, in parallel; each is taken when its answer succeeds. */
  getData(): void {
    this.form.loadLists(this.state)
  }

  /**
   * One request: the first page of the form's filters (`replace`) or the list's next page.
   * Nothing while another request of this screen is under way. A found-nothing search says
   * so when `reportEmpty`; failures have been said by the page fetch.
   */
  async getSearchResult(replace: boolean, reportEmpty: boolean): Promise<void> {
    if (this.state.isSearching) return
    const { host, $tools, i18n } = this.deps.ctx
    this.state.isSearching = true
    $tools.showLoading(SEARCHING_TEXT)
    try {
      if (replace) {
        const outcome = await this.form.reload(this.currentFilters())
        if (reportEmpty && outcome === 'empty') $tools.popWindow(i18n.t('searchDesc'))
      } else {
        await this.form.loadMore()
      }
    } finally {
      host.ui.hideLoading()
      this.state.isSearching = false
    }
  }

  // ---------------------------------------------------------------- controls

  /** The search button: the first page of what the form shows, replacing the list. */
  clickSearch(): Promise<void> {
    return this.getSearchResult(true, true)
  }

  /** A subject's tick box. */
  toggleCourse(id: number): void {
    this.form.toggleSubject(this.state, id)
  }

  /** A gender button; a choice is never taken back to none. */
  selectOption(code: number): void {
    if (GENDER_CHOICES.some((c) => c.code === code)) this.state.sex = code
  }

  /** A teaching-place box. */
  selectTeaching(code: number): void {
    if (PLACE_CHOICES.some((c) => c.code === code)) this.state.online = code
  }

  /** The typed teacher number; anything but digits is left out. */
  typeTeacherId(text: string): void {
    this.state.teacherId = text.replace(/\D+/g, '')
  }

  /** The language field: its picker, opened at the current choice. */
  async openLanguagePicker(): Promise<void> {
    const languages = this.state.languages
    const index = await this.form.pickIndex(this.form.languageRows(languages), this.state.language.id)
    if (index !== null) this.languageConfirm(languages[index])
  }

  languageConfirm(item: TazuStudy): void {
    this.state.language = { id: item.id, label: studyLabel(item, this.deps.ctx.i18n.locale) }
  }

  /** The distance field: its picker, opened at the current choice. */
  async openDistancePicker(): Promise<void> {
    const index = await this.form.pickIndex(this.form.tableRows(DISTANCE_ROWS), this.state.distance?.code)
    if (index !== null) this.distConfirm(index)
  }

  distConfirm(index: number): void {
    const row = this.form.tableRows(DISTANCE_ROWS)[index]
    if (row) this.state.distance = row
  }

  /** A teacher card: the teacher's detail page. */
  openTeacher(card: ClientTazuHomeTeacher): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(TEACHER_DETAIL_ROUTE, detailQuery(card.id))
  }

  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  private codeOptions(choices: readonly CodeChoice[], chosen: number): ChoiceOption[] {
    return choices.map((c) => ({ value: c.code, label: this.deps.ctx.i18n.t(c.key), checked: c.code === chosen }))
  }
}
