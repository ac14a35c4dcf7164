import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { PagedListState } from '@/request/paged-list'
import { detailQuery, studentCardTexts, type ClientTazuHomeStudent, type StudentCardTexts } from '../cards/cards'
import { GrownRows } from '@/components/virtualRows/grown-rows'
import { DISTANCE_ROWS, PAGE_SIZE, subjectsField, type ChoiceOption, type Chosen, type PickerRow } from '../filters/filters'
import { SEARCH_PICTURES, SearchForm, emptySubjectForm, type ResultRow, type SubjectForm } from '../filters/searchForm'
import { STUDENT_DETAIL_ROUTE } from '@/app/routes'

export const PICTURES = SEARCH_PICTURES

/** A found student as drawn. */
export type StudentResultRow = ResultRow<ClientTazuHomeStudent, StudentCardTexts>

/** Teaching place: 0 either, 1 online, 2 in person; -1 is sent before a choice. */
export const PLACE_ROWS: readonly PickerRow[] = [
  { code: 0, label: { zh: '不限', en: 'Both' } },
  { code: 1, label: { zh: '线上', en: 'online' } },
  { code: 2, label: { zh: '线下', en: 'offline' } },
]

/** Age bands; 0 (all ages) is also what is sent before a choice. */
export const AGE_ROWS: readonly PickerRow[] = [
  { code: 0, label: { zh: '不限', en: 'All Ages' } },
  { code: 1, label: { zh: '0-5岁', en: 'ages 0 to 5' } },
  { code: 2, label: { zh: '6-10岁', en: 'ages 6 to 10' } },
  { code: 3, label: { zh: '11-17岁', en: 'ages 11 to 17' } },
  { code: 4, label: { zh: '大于18岁', en: 'Older than 18 years old' } },
]

export type PickerField = 'place' | 'language' | 'age' | 'distance'

/** The four half-width fields, in the order shown: heading, placeholder. */
export const PICKER_FIELDS: readonly { readonly field: PickerField; readonly headingKey: string; readonly placeholderKey: string }[] = [
  { field: 'place', headingKey: 'find.teachingMethod', placeholderKey: 'find.selectTeachingMethod' },
  { field: 'language', headingKey: 'find.language', placeholderKey: 'find.selectLanguage' },
  { field: 'age', headingKey: 'find.age', placeholderKey: 'find.selectAge' },
  { field: 'distance', headingKey: 'find.distance', placeholderKey: 'find.selectDistance' },
]

/** What one find asks the service for, besides the cursor and the page size. */
export interface StudentFilters {
  age: number
  distance: number
  language: number
  /** JSON text of the ticked subject ids. */
  teachId: string
  online: number
  id: string
}

/**
 * The student finder: a teacher's filter form (teaching place, language, age band, distance,
 * subjects, student number) over the found students, page by page with a load-more footer and
 * pull-down refresh. Each trigger sends its own request; the list shows only the answers of
 * the latest find or refresh, and its further pages ask with that find's filters.
 */
export class FindPage implements PageObject {
  private readonly form: SearchForm<ClientTazuHomeStudent, StudentFilters>
  private readonly shown = new GrownRows<ClientTazuHomeStudent, StudentResultRow>((added) => {
    const { i18n } = this.deps.ctx
    const now = this.now()
    return added.map((card) => ({ key: `c${card.id}`, card, now, texts: studentCardTexts(card, 'studentFinder', (key) => i18n.t(key), i18n.locale, now) }))
  })

  /** With the two lists of the form and the ticked subject ids. */
  readonly state: SubjectForm & {
    /** Each picker's choice (code and label in the locale of the moment of choice); null until chosen. */
    chosen: Record<PickerField, Chosen | null>
    /** The typed student number. */
    studentId: string
    /** The found students, their paging and the footer. */
    takeList: PagedListState<ClientTazuHomeStudent>
  }

  constructor(private readonly deps: ScreenDeps) {
    this.form = new SearchForm<ClientTazuHomeStudent, StudentFilters>(deps.ctx, {
      pageFields: (cursor, filters) => ({ cursor, size: PAGE_SIZE, ...filters }),
    })
    this.state = reactive({
      ...emptySubjectForm(),
      chosen: { place: null, language: null, age: null, distance: null },
      studentId: '',
      takeList: this.form.results,
    })
  }

  // ---------------------------------------------------------------- lifecycle

  onLoad(): void {
    this.getData()
    void this.getListData({})
  }

  onReachBottom(): void {
    void this.form.loadMore()
  }

  /** The first page under the current choices; the indicator stops whatever the answer. */
  async onPullDownRefresh(): Promise<void> {
    await this.getListData({ endsRefresh: true })
  }

  // ---------------------------------------------------------------- what the view reads

  /** The clock reading the cards count their last-online and age texts to. */
  now(): number {
    return this.deps.ctx.host.clock.now()
  }

  get students(): ClientTazuHomeStudent[] {
    return this.state.takeList.list
  }

  /** The found students as drawn, built once per page that arrives. */
  get rows(): readonly StudentResultRow[] {
    return this.shown.of(this.state.takeList.list)
  }

  get subjectOptions(): ChoiceOption[] {
    return this.form.subjectOptions(this.state)
  }

  /** A field's text: the chosen label, or its placeholder. */
  fieldText(field: PickerField): string {
    const chosen = this.state.chosen[field]
    if (chosen) return chosen.label
    return this.deps.ctx.i18n.t(PICKER_FIELDS.find((f) => f.field === field)?.placeholderKey ?? '')
  }

  /** The filters as the form shows them now. */
  currentFilters(): StudentFilters {
    const { chosen, subjectIds, studentId } = this.state
    return {
      age: chosen.age?.code ?? 0,
      distance: chosen.distance?.code ?? 0,
      language: chosen.language?.code ?? 0,
      teachId: subjectsField(subjectIds),
      online: chosen.place?.code ?? -1,
      id: studentId,
    }
  }

  // ---------------------------------------------------------------- loading

  /** The two lists of the form, in parallel; each is taken when its answer succeeds. */
  getData(): void {
    this.form.loadLists(this.state)
  }

  /**
   * The first page under the current choices, replacing the list. Ends a pull-down when told
   * (its toast only on success), and says so when a find found nothing (`reportEmpty`).
   */
  async getListData(options: { endsRefresh?: boolean; reportEmpty?: boolean }): Promise<void> {
    const { host, $tools, i18n } = this.deps.ctx
    const outcome = await this.form.reload(this.currentFilters())
    if (options.endsRefresh) host.nav.stopPullDownRefresh()
    if (outcome === 'failed') return
    if (options.endsRefresh) $tools.popWindow(i18n.t('teaMyOrder.refreshSuccess'))
    if (options.reportEmpty && outcome === 'empty') $tools.popWindow(i18n.t('terDesc'))
  }

  // ---------------------------------------------------------------- controls

  /** The find button. */
  toSeach(): Promise<void> {
    return this.getListData({ reportEmpty: true })
  }

  /** A subject's tick box. */
  checkboxChange(id: number): void {
    this.form.toggleSubject(this.state, id)
  }

  typeStudentId(text: string): void {
    this.state.studentId = text
  }

  /** A field's picker, opened at its current choice; confirm keeps the row, cancel the earlier choice. */
  async openPicker(field: PickerField): Promise<void> {
    const index = await this.form.pickIndex(this.rowsOf(field), this.state.chosen[field]?.code)
    if (index === null) return
    if (field === 'place') this.classPlaceConfim(index)
    else if (field === 'language') this.languageChange(index)
    else if (field === 'age') this.ageChange(index)
    else this.DistTextChange(index)
  }

  classPlaceConfim(index: number): void {
    this.choose('place', index)
  }

  languageChange(index: number): void {
    this.choose('language', index)
  }

  ageChange(index: number): void {
    this.choose('age', index)
  }

  DistTextChange(index: number): void {
    this.choose('distance', index)
  }

  /** A student card: the student's detail page. */
  openStudent(card: ClientTazuHomeStudent): Promise<void> {
    return this.deps.ctx.$tools.navigateTo(STUDENT_DETAIL_ROUTE, detailQuery(card.id))
  }

  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  // ---------------------------------------------------------------- helpers

  private choose(field: PickerField, index: number): void {
    const row = this.rowsOf(field)[index]
    if (row) this.state.chosen[field] = row
  }

  /** A picker's rows as codes and labels in the current locale. */
  private rowsOf(field: PickerField): Chosen[] {
    if (field === 'language') return this.form.languageRows(this.state.languages)
    return this.form.tableRows(field === 'place' ? PLACE_ROWS : field === 'age' ? AGE_ROWS : DISTANCE_ROWS)
  }
}
