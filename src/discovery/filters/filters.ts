/**
 * What the two search screens (the teacher search and the student finder) share: the picker
 * rows, the study lists of the form, the one-column picker, the subjects in tick order, and
 * the page fetch that reports a failed call once.
 */

import type { AppContext } from '@/app/context'
import type { Locale } from '@/locale/i18n'
import { isSuccess, type HttpAnswer } from '@/request/envelope'
import { STUDY_TYPE, pairLabel, studyLabel, type LabelPair, type StudyType, type TazuStudy, type TextLookup } from '../profile/profile'

/** Both screens ask for ten cards a page. */
export const PAGE_SIZE = 10

/** A picker row's label: a catalogue text, or a label held in both languages. */
export type RowLabel = { readonly key: string } | LabelPair

/** One row of a built-in picker: the code the service gets and the label the field shows. */
export interface PickerRow {
  readonly code: number
  readonly label: RowLabel
}

/** The same text under both languages. */
const both = (text: string): LabelPair => ({ zh: text, en: text })

/** Distance in kilometres; 0 is no limit. */
export const DISTANCE_ROWS: readonly PickerRow[] = [
  { code: 0, label: { key: 'bx' } },
  { code: 5, label: both('< 5km') },
  { code: 10, label: both('< 10km') },
  { code: 15, label: both('< 15km') },
  { code: 20, label: both('< 20km') },
]

/** The label of a row in the locale of the moment. */
export function rowLabel(row: PickerRow, t: TextLookup, locale: Locale): string {
  return 'key' in row.label ? t(row.label.key) : pairLabel(row.label, locale)
}

/** A choice as a field keeps it: the code sent and the label shown (in the locale of the moment of choice). */
export interface Chosen {
  code: number
  label: string
}

/** The subjects in tick order: ticking adds at the end, a second tap unticks. */
export function toggleId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]
}

/** The ticked subjects as the service takes them: JSON text of the ids, "[]" for none. */
export function subjectsField(ids: readonly number[]): string {
  return JSON.stringify(ids)
}

/**
 * One study list of the form (0 languages, 1 subjects). A failed or rejected call leaves that
 * part of the form empty (null) and has said so once.
 */
export async function loadStudyList(ctx: AppContext, type: StudyType): Promise<TazuStudy[] | null> {
  try {
    const answer = await ctx.api.getTazuStudyList({ type })
    if (isSuccess(answer.data) && Array.isArray(answer.data.data)) return answer.data.data as TazuStudy[]
    ctx.request.reportFailure(answer)
    return null
  } catch (error) {
    ctx.request.reportFailure(error)
    return null
  }
}

/** The two study lists of a search form. */
export interface StudyLists {
  languages: TazuStudy[]
  subjects: TazuStudy[]
}

/** Loads both lists of a form in parallel into `into`; each is taken when its answer succeeds. */
export function loadStudyLists(ctx: AppContext, into: StudyLists): void {
  void loadStudyList(ctx, STUDY_TYPE.subject).then((list) => {
    if (list) into.subjects = list
  })
  void loadStudyList(ctx, STUDY_TYPE.language).then((list) => {
    if (list) into.languages = list
  })
}

/**
 * The one-column picker of the search screens, opened at `selected`: the chosen row's index,
 * or null when it was cancelled (or closed by a tap outside it).
 */
export async function pickRow(ctx: AppContext, labels: readonly string[], selected: number): Promise<number | null> {
  const t = (key: string) => ctx.i18n.t(key)
  const chosen = await ctx.host.ui.pickColumns({
    columns: [labels],
    selected: [selected >= 0 && selected < labels.length ? selected : 0],
    confirmText: t('searchTeacher.confirm'),
    cancelText: t('searchTeacher.cancel'),
  })
  const index = chosen?.[0]
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < labels.length ? index : null
}

/**
 * A page call that reports its own failure: a failed answer and a rejection each lead to one
 * message (none where the request layer has already shown one; `transportText` for a
 * rejection the layer has not). The answer or the rejection goes on to the paged list; an
 * HTTP 500 answer goes on as a failed one.
 */
export async function reportedPage(ctx: AppContext, call: () => Promise<HttpAnswer>, transportText?: string): Promise<HttpAnswer> {
  let answer: HttpAnswer
  try {
    answer = await call()
  } catch (error) {
    ctx.request.reportFailure(error, transportText)
    throw error
  }
  if (answer.statusCode === 500) {
    ctx.request.reportFailure(answer)
    // Whatever its body says, an HTTP 500 answer is no page.
    return { ...answer, data: { ...answer.data, success: false } }
  }
  if (!isSuccess(answer.data)) ctx.request.reportFailure(answer)
  return answer
}

/** One tick box or radio button of a group: the value it stands for, its label, whether it is on. */
export interface ChoiceOption {
  value: number
  label: string
  checked: boolean
}

/** The subjects as tick boxes, labelled in the locale, ticked as chosen. */
export function subjectOptions(subjects: readonly TazuStudy[], ticked: readonly number[], locale: Locale): ChoiceOption[] {
  return subjects.map((item) => ({ value: item.id, label: studyLabel(item, locale), checked: ticked.includes(item.id) }))
}
