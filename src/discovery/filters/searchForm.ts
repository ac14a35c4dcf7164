/**
 * The skeleton both search screens build on: the found cards as a paged list whose every
 * reload asks with the snapshot of the form's filters it was handed, the form's two study
 * lists and ticked subjects, its one-column pickers, and whether the screen has been left.
 * Each page object holds one and keeps its own state record, its own fields and what each of
 * its triggers says.
 */

import type { AppContext } from '@/app/context'
import { isSuccess, type Fields } from '@/request/envelope'
import { createPagedList, type Cursor, type PagedList, type PagedListState } from '@/request/paged-list'
import { studyLabel, type TazuStudy } from '../profile/profile'
import { loadStudyLists, pickRow, reportedPage, rowLabel, subjectOptions, toggleId, type ChoiceOption, type Chosen, type PickerRow, type StudyLists } from './filters'

/** The pictures of a search screen's frame (`SearchLayout.vue`). */
export const SEARCH_PICTURES = { back: '/static/discovery/back.svg' } as const

/** What every search form holds besides its own fields: the two study lists and the ticked subjects. */
export interface SubjectForm extends StudyLists {
  /** Ticked subject ids, in tick order. */
  subjectIds: number[]
}

/** A search form before the lists have come and anything is ticked. */
export function emptySubjectForm(): SubjectForm {
  return { languages: [], subjects: [], subjectIds: [] }
}

export interface SearchFormOptions<F> {
  /** The fields of one page call, in the order the service receives them. */
  pageFields(cursor: Cursor, filters: F): Fields
  /** The first page's cursor as the screen sends it (see `createPagedList`). */
  firstCursor?: Cursor
  /** The message of a page call that never reached the service, where the request layer showed none. */
  transportText?: string
}

/**
 * How a reload ended: the screen was left meanwhile (nothing more to say), its first page
 * failed or was overtaken (any message has been shown), or it succeeded with rows or none.
 */
/** A found card as drawn: its texts built once when its page arrives, counted to that page's clock. */
export interface ResultRow<Card, Texts> {
  key: string
  card: Card
  /** The clock reading the card's texts were counted to. */
  now: number
  texts: Texts
}

export type ReloadOutcome = 'failed' | 'found' | 'empty'

export class SearchForm<Card, F> {
  private readonly list: PagedList<Card, F>

  constructor(
    private readonly ctx: AppContext,
    options: SearchFormOptions<F>,
  ) {
    this.list = createPagedList<Card, F>({
      firstCursor: options.firstCursor,
      fetch: (cursor, filters) => reportedPage(ctx, () => ctx.api.getPagerListUser(options.pageFields(cursor, filters)), options.transportText),
      shallow: true,
    })
  }

  /** The found cards, their paging and the footer (reactive: a screen's state holds it). */
  get results(): PagedListState<Card> {
    return this.list.state
  }

  /** The two lists of the form, in parallel; each is taken when its answer succeeds. */
  loadLists(form: StudyLists): void {
    loadStudyLists(this.ctx, form)
  }

  /** The first page under `filters`, replacing the list; its further pages ask with the same snapshot. */
  async reload(filters: F): Promise<ReloadOutcome> {
    const answer = await this.list.reload(filters)
    if (!answer || !isSuccess(answer.data)) return 'failed'
    return this.list.state.list.length === 0 ? 'empty' : 'found'
  }

  /** The list's next page, asked with the filters of the search that made it. */
  loadMore(): Promise<void> {
    return this.list.loadMore()
  }

  /** The subjects as tick boxes, labelled in the locale, ticked as chosen. */
  subjectOptions(form: SubjectForm): ChoiceOption[] {
    return subjectOptions(form.subjects, form.subjectIds, this.ctx.i18n.locale)
  }

  /** A subject's tick box: ticking adds at the end, a second tap unticks. */
  toggleSubject(form: SubjectForm, id: number): void {
    form.subjectIds = toggleId(form.subjectIds, id)
  }

  /** The languages as picker rows: their ids and labels in the current locale. */
  languageRows(languages: readonly TazuStudy[]): Chosen[] {
    return languages.map((item) => ({ code: item.id, label: studyLabel(item, this.ctx.i18n.locale) }))
  }

  /** A built-in table's rows as codes and labels in the current locale. */
  tableRows(table: readonly PickerRow[]): Chosen[] {
    const { i18n } = this.ctx
    return table.map((row) => ({ code: row.code, label: rowLabel(row, (key) => i18n.t(key), i18n.locale) }))
  }

  /**
   * The picker of `rows`, opened at the row of code `current` (the first row when none is
   * chosen): the confirmed row's index, or null when it was cancelled.
   */
  pickIndex(rows: readonly Chosen[], current: number | undefined): Promise<number | null> {
    return pickRow(
      this.ctx,
      rows.map((row) => row.label),
      rows.findIndex((row) => row.code === current),
    )
  }
}
