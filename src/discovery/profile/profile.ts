/**
 * The published profile `tazuUserInfo`: its fields, codes and label tables, the weekly
 * availability and teaching-place encodings, the study-list lookups, the review status words
 * and actions, and the rule that picks the screen for the signed-in user's own profile.
 *
 * Every profile screen (the two forms, the two own previews, the detail pages, the home and
 * mine tabs, settings) reads and writes the record through this module.
 */

import type { Locale } from '@/locale/i18n'
import { isRecord, readNumber } from '@/request/envelope'
import { NEEDS_FORM_ROUTE, STUDENT_PREVIEW_ROUTE, TEACHER_EDITOR_ROUTE, TEACHER_PREVIEW_ROUTE } from '@/app/routes'

/** The text lookup of the localisation instance. */
export type TextLookup = (key: string) => string

// ---------------------------------------------------------------------------------------
// The record

/** Weekly availability as the service sends it: normally an object; read it with `parseWeek`. */
export type RawWeek = unknown

/** A study item of one of the three study lists. */
export interface TazuStudy {
  id: number
  /** Chinese label. */
  name: string
  /** English label. */
  ename: string
}

/** The profile a user has published (student: needs profile; teacher: teacher profile). */
export interface TazuUserInfo {
  /** The owner's user id. */
  uid: number
  /** Review status, one of `PROFILE_STATUS`; written by the service only. */
  status: number
  /** Teaching place, one of `PLACE`. */
  online: number
  /** Only with `online` 2 or 3. */
  address?: string
  lat?: number
  lon?: number
  week?: RawWeek
  /** Type-0 study ids (languages). */
  languagesTeachList?: number[]
  /** Type-1 study ids (subjects). */
  teachList?: number[]
  /** Type-2 study ids (teaching qualifications), teacher only. */
  certificates?: number[]
  /** Duration label, Chinese / English. */
  canTeachYear?: string
  ecanTeachYear?: string
  otherDesc?: string
  wxCode?: string
  /** Student only: a label of the student-count table. */
  num?: string
  /** Student only: the pending draft saved on the service. */
  draft?: TazuUserInfoDraft | null
  /** Teacher only: nationality, Chinese / English. */
  country?: string
  ecountry?: string
  blurb?: string
  /** Teacher only: teaching-years label, Chinese / English. */
  teachYear?: string
  eteachYear?: string
  images?: string[]
  videoUrl?: string
  audioUrl?: string
  /** Teacher only: a label of the price table (yuan per 60 minutes). */
  expectPrice?: string
}

/** A student's draft: the profile fields plus the user-level values sent with them. */
export interface TazuUserInfoDraft extends Partial<Omit<TazuUserInfo, 'draft'>> {
  name?: string
  sex?: number
  mail?: string
  /** The birth date, ms. */
  birthday?: number
}

/** Values that travel with the profile but come back on the user level of the record. */
export interface ProfileUserLevel {
  name?: string
  sex?: number
  /** ms */
  birthdate?: number | string
  icon?: string
  mail?: string
  /** Teacher records: the choices expanded into study items. */
  languagesTeachListName?: TazuStudy[]
  teachListName?: TazuStudy[]
  certificatesName?: TazuStudy[]
  /** null while the user has no profile. */
  tazuUserInfo?: TazuUserInfo | null
}

// ---------------------------------------------------------------------------------------
// Codes

export const SEX = { male: 1, female: 2 } as const

/** Displays show male for 1 and female for any other value. */
export function isMale(sex: unknown): boolean {
  return sex === SEX.male
}

/**
 * The months a form's birth-date picker offers, in ms. Needs form: 1 January 1900 (UTC) to
 * the start of today (local). Teacher editor: 1 January 1950 (UTC) to 1 January (UTC) of the
 * current year minus 18. `now` is the page's clock reading.
 */
export function birthDateRange(form: 'needs' | 'teacher', now: number): { min: number; max: number } {
  if (form === 'needs') {
    const today = new Date(now)
    today.setHours(0, 0, 0, 0)
    return { min: Date.UTC(1900, 0, 1), max: today.getTime() }
  }
  return { min: Date.UTC(1950, 0, 1), max: Date.UTC(new Date(now).getFullYear() - 18, 0, 1) }
}

/** The two roles of the stored `identity`. */
export type Role = 0 | 1
export const STUDENT_ROLE: Role = 0
export const TEACHER_ROLE: Role = 1

// ---------------------------------------------------------------------------------------
// Labels held in both languages

/** A label pair: the Chinese member is shown under zh-CN, the English member under en-US. */
export interface LabelPair {
  readonly zh: string
  readonly en: string
}

/** The member of a pair that matches the locale; an absent member shows as "". */
export function localLabel(zh: string | null | undefined, en: string | null | undefined, locale: Locale): string {
  return (locale === 'zh-CN' ? zh : en) ?? ''
}

export function pairLabel(pair: LabelPair, locale: Locale): string {
  return localLabel(pair.zh, pair.en, locale)
}

/** Which form writes a duration: the English labels of its middle row differ. */
export type DurationForm = 'needs' | 'teacher'

const DURATION_ROWS: readonly { zh: string; needs: string; teacher: string }[] = [
  { zh: '少于三个月', needs: 'Less than 3 months', teacher: 'Less than 3 months' },
  { zh: '三到六个月', needs: '3 to 6 months', teacher: '3-6 months' },
  { zh: '六个月以上', needs: 'More than 6 months', teacher: 'More than 6 months' },
]

/** The duration table as the given form writes it (`canTeachYear` / `ecanTeachYear`). */
export function durationTable(form: DurationForm): readonly LabelPair[] {
  return DURATION_ROWS.map((row) => ({ zh: row.zh, en: row[form] }))
}

/** The teaching-years table (`teachYear` / `eteachYear`), 22 rows. */
export const TEACHING_YEARS_TABLE: readonly LabelPair[] = [
  { zh: '一年以下', en: 'Less than 1 year' },
  ...Array.from({ length: 20 }, (_, i) => {
    const years = i + 1
    return { zh: `${years}年`, en: years === 1 ? '1 year' : `${years} years` }
  }),
  { zh: '20年以上', en: 'Over 20 years' },
]

/** The price table (`expectPrice`), in the current language: its two ends are catalogue texts. */
export function priceLabels(t: TextLookup): string[] {
  return [t('teaEdit.below200'), '200', '250', '300', '350', '400', '450', '500', '550', t('teaEdit.above600')]
}

/** The student-count table (`num`), in the current language. */
export function studentCountLabels(t: TextLookup): string[] {
  return ['1', '2', '3', '4', '5', '6', t('stuInfoNum')]
}

// ---------------------------------------------------------------------------------------
// Study lists

export const STUDY_TYPE = { language: 0, subject: 1, qualification: 2 } as const
export type StudyType = (typeof STUDY_TYPE)[keyof typeof STUDY_TYPE]

/** `name` under zh-CN, `ename` under en-US. */
export function studyLabel(item: Pick<TazuStudy, 'name' | 'ename'>, locale: Locale): string {
  return localLabel(item.name, item.ename, locale)
}

export function studyLabels(items: readonly TazuStudy[] | null | undefined, locale: Locale): string[] {
  return (items ?? []).map((item) => studyLabel(item, locale))
}

/** The items of a choice, in the order of the ids; ids the loaded list lacks are skipped. */
export function studyItemsByIds(list: readonly TazuStudy[], ids: readonly number[] | null | undefined): TazuStudy[] {
  const byId = new Map(list.map((item) => [item.id, item]))
  const found: TazuStudy[] = []
  for (const id of ids ?? []) {
    const item = byId.get(id)
    if (item) found.push(item)
  }
  return found
}

// ---------------------------------------------------------------------------------------
// Weekly availability

/** Day keys: "1" Monday to "7" Sunday. */
export type WeekDayKey = '1' | '2' | '3' | '4' | '5' | '6' | '7'
export const WEEK_DAY_KEYS: readonly WeekDayKey[] = ['1', '2', '3', '4', '5', '6', '7']

/** 0 none, 1 morning, 2 afternoon, 3 both. */
export type WeekCode = 0 | 1 | 2 | 3
export const WEEK_CODE = { none: 0, am: 1, pm: 2, both: 3 } as const

/** All seven days, always. */
export type Week = Record<WeekDayKey, WeekCode>

/** Column headings of every week grid, Monday first, the same in both languages. */
export const WEEK_DAY_LETTERS: readonly string[] = ['M', 'T', 'W', 'T', 'F', 'S', 'S']
export const AM_LABEL = 'AM'
export const PM_LABEL = 'PM'

/** The two rows of every week grid, morning first, with their row headings. */
export type HalfDay = 'am' | 'pm'
export const HALF_DAYS: readonly { half: HalfDay; label: string }[] = [
  { half: 'am', label: AM_LABEL },
  { half: 'pm', label: PM_LABEL },
]

/** A day's whole name in the current language ("Tuesday", "星期二"); `day` counts from 0, Monday. */
export function weekDayName(day: number, t: TextLookup): string {
  return t(`weekGrid.days.${day + 1}`)
}

/**
 * The spoken name of a grid cell: the whole day and half-day ("Tuesday morning", "星期二上午"),
 * where the grid itself shows only "T" and "AM"; `day` counts from 0, Monday.
 */
export function halfDayName(day: number, half: HalfDay, t: (key: string, values?: Record<string, string>) => string): string {
  return t('weekGrid.cell', { day: weekDayName(day, t), half: t(`weekGrid.${half}`) })
}

export function emptyWeek(): Week {
  return { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0, '6': 0, '7': 0 }
}

/** A day's value as a code: a number or numeric text 0 to 3; anything else counts as 0. */
function weekCode(value: unknown): WeekCode {
  const n = readNumber(value)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

function isWeekDayKey(key: string): key is WeekDayKey {
  return (WEEK_DAY_KEYS as readonly string[]).includes(key)
}

/**
 * Reads a weekly availability in any shape it arrives in: an object, the JSON text of one, or
 * an array of one-key objects (each element gives its first key and that key's value). Keys
 * other than "1" to "7" are ignored; a value that is not a number counts as 0. Anything else
 * (absent, null, unreadable text, another type) gives the empty week; a text that cannot be
 * parsed is also reported to `onError`.
 */
export function parseWeek(raw: RawWeek, onError?: (error: unknown) => void): Week {
  let value: unknown = raw
  if (typeof value === 'string') {
    if (value.trim() === '') return emptyWeek()
    try {
      value = JSON.parse(value)
    } catch (error) {
      onError?.(error)
      return emptyWeek()
    }
  }
  const week = emptyWeek()
  const take = (key: string, code: unknown) => {
    if (isWeekDayKey(key)) week[key] = weekCode(code)
  }
  if (Array.isArray(value)) {
    for (const element of value) {
      if (!isRecord(element)) continue
      const first = Object.keys(element)[0]
      if (first !== undefined) take(first, element[first])
    }
  } else if (isRecord(value)) {
    for (const [key, code] of Object.entries(value)) take(key, code)
  }
  return week
}

export function isAMSelected(code: number): boolean {
  return code === WEEK_CODE.am || code === WEEK_CODE.both
}

export function isPMSelected(code: number): boolean {
  return code === WEEK_CODE.pm || code === WEEK_CODE.both
}

/** One column of the forms' grid: day id 1 to 7, its letter and the two half-days. */
export interface WeekGridDay {
  id: number
  name: string
  am: boolean
  pm: boolean
}

export function weekCodeOf(am: boolean, pm: boolean): WeekCode {
  return am && pm ? 3 : am ? 1 : pm ? 2 : 0
}

/** The grid of a week (an empty week gives the unticked grid). */
export function weekToGrid(week: Week = emptyWeek()): WeekGridDay[] {
  return WEEK_DAY_KEYS.map((key, i) => ({
    id: i + 1,
    name: WEEK_DAY_LETTERS[i],
    am: isAMSelected(week[key]),
    pm: isPMSelected(week[key]),
  }))
}

/** The week of a grid; a day the grid lacks is 0, so all seven keys are always there. */
export function gridToWeek(grid: readonly Pick<WeekGridDay, 'id' | 'am' | 'pm'>[]): Week {
  const week = emptyWeek()
  for (const day of grid) {
    const key = String(day.id)
    if (isWeekDayKey(key)) week[key] = weekCodeOf(day.am, day.pm)
  }
  return week
}

/** Whether any half-day is ticked. */
export function weekHasTime(week: Week): boolean {
  return WEEK_DAY_KEYS.some((key) => week[key] !== 0)
}

/** What the forms send as `week`: the JSON text of all seven days, keys "1" to "7" in order. */
export function encodeWeek(source: Week | readonly Pick<WeekGridDay, 'id' | 'am' | 'pm'>[]): string {
  const week = Array.isArray(source) ? gridToWeek(source) : (source as Week)
  const ordered: Record<string, number> = {}
  for (const key of WEEK_DAY_KEYS) ordered[key] = weekCode(week[key])
  return JSON.stringify(ordered)
}

// ---------------------------------------------------------------------------------------
// Teaching place

/** 0 is only the forms' "nothing chosen"; it never reaches the service. */
export type Place = 0 | 1 | 2 | 3
export const PLACE = { none: 0, online: 1, inPerson: 2, both: 3 } as const

/** The two switches of the forms: online, in person. */
export interface PlaceSwitches {
  online: boolean
  inPerson: boolean
}

export function placeFromSwitches(switches: PlaceSwitches): Place {
  return ((switches.online ? PLACE.online : 0) | (switches.inPerson ? PLACE.inPerson : 0)) as Place
}

/** 1 ticks online, 2 in person, 3 both; any other value ticks nothing. */
export function switchesFromPlace(online: unknown): PlaceSwitches {
  const place = online === 1 || online === 2 || online === 3 ? online : 0
  return { online: (place & PLACE.online) !== 0, inPerson: (place & PLACE.inPerson) !== 0 }
}

/** A tap on one switch of the needs form: the place with that switch flipped. */
export function togglePlace(place: number, which: typeof PLACE.online | typeof PLACE.inPerson): Place {
  return ((placeFromSwitches(switchesFromPlace(place)) ^ which) & 3) as Place
}

/** The teacher editor's boxes: 0 online, 1 in person. */
export const PLACE_BOX = { online: 0, inPerson: 1 } as const

export function placeFromBoxes(boxes: readonly number[]): Place {
  return placeFromSwitches({ online: boxes.includes(PLACE_BOX.online), inPerson: boxes.includes(PLACE_BOX.inPerson) })
}

export function boxesFromPlace(online: unknown): number[] {
  const switches = switchesFromPlace(online)
  const boxes: number[] = []
  if (switches.online) boxes.push(PLACE_BOX.online)
  if (switches.inPerson) boxes.push(PLACE_BOX.inPerson)
  return boxes
}

/** Whether the place needs a location fix (`address`, `lat`, `lon`). */
export function placeNeedsLocation(online: unknown): boolean {
  return online === PLACE.inPerson || online === PLACE.both
}

/** A copy of a record to send, without `address`, `lat` and `lon` unless the place needs them. */
export function withPlaceFields<T extends { address?: unknown; lat?: unknown; lon?: unknown }>(record: T, online: unknown): T {
  if (placeNeedsLocation(online)) return { ...record }
  const { address: _address, lat: _lat, lon: _lon, ...rest } = record
  return rest as T
}

/** Teacher pages: 3 shows both labels, 2 in person, any other value online. */
export function teacherPlaceKeys(online: unknown): string[] {
  if (online === PLACE.both) return ['teacherPreview.online', 'teacherPreview.offline']
  if (online === PLACE.inPerson) return ['teacherPreview.offline']
  return ['teacherPreview.online']
}

/** The teacher pages' place text: "online, offline" for both. */
export function teacherPlaceText(online: unknown, t: TextLookup): string {
  return teacherPlaceKeys(online).map((key) => t(key)).join(', ')
}

/** Needs pages: an online chip for 1 or 3, an in-person chip for 2 or 3. */
export function needsPlaceKeys(online: unknown): string[] {
  const switches = switchesFromPlace(online)
  const keys: string[] = []
  if (switches.online) keys.push('studentPreview.onlineTeach')
  if (switches.inPerson) keys.push('studentPreview.offlineTeach')
  return keys
}

// ---------------------------------------------------------------------------------------
// Review status and status actions

export const PROFILE_STATUS = {
  unsubmitted: 0,
  published: 1,
  offline: 2,
  reviewing: 3,
  rejected: 4,
  draft: 5,
} as const
export type ProfileStatus = (typeof PROFILE_STATUS)[keyof typeof PROFILE_STATUS]

const STATUS_WORD_KEYS: readonly string[] = [
  'indexPage.unsubmittedStatus',
  'indexPage.publishedStatus',
  'indexPage.offShelfStatus',
  'indexPage.reviewingStatus',
  'indexPage.rejectedStatus',
  'indexPage.unpublishedStatus',
]

/** The status as a known code, or null (absent, text, another number). */
export function profileStatus(status: unknown): ProfileStatus | null {
  return typeof status === 'number' && Number.isInteger(status) && status >= 0 && status <= 5 ? (status as ProfileStatus) : null
}

/** Catalogue key of the status word; `indexPage.unknownStatus` for anything that is not a code. */
export function statusWordKey(status: unknown): string {
  const code = profileStatus(status)
  return code === null ? 'indexPage.unknownStatus' : STATUS_WORD_KEYS[code]
}

export function statusWord(status: unknown, t: TextLookup): string {
  return t(statusWordKey(status))
}

/** `status` sent with `addUserInfo` / `tea_addUserInfo`. */
export const SAVE_ACTION = {
  /** Submit for review (both forms). */
  submit: 1,
  /** Keep as the draft on the service (needs form only). */
  draft: 2,
} as const

/** `status` sent with `setUserInfoStatus`. */
export const VISIBILITY_ACTION = {
  /** Put a profile that was taken offline back online. */
  online: 1,
  /** Take a published profile offline. */
  offline: 2,
} as const

// ---------------------------------------------------------------------------------------
// Opening the own profile

export type OwnProfileRoute =
  | typeof NEEDS_FORM_ROUTE
  | typeof TEACHER_EDITOR_ROUTE
  | typeof STUDENT_PREVIEW_ROUTE
  | typeof TEACHER_PREVIEW_ROUTE

function roleRoutes(role: unknown): { form: OwnProfileRoute; preview: OwnProfileRoute } | null {
  if (role === STUDENT_ROLE) return { form: NEEDS_FORM_ROUTE, preview: STUDENT_PREVIEW_ROUTE }
  if (role === TEACHER_ROLE) return { form: TEACHER_EDITOR_ROUTE, preview: TEACHER_PREVIEW_ROUTE }
  return null
}

/**
 * Home tab, the own-profile card, by `userInfoStatus` of the home data: 5 opens the role's
 * form, 0 to 4 its preview; any other status, no status yet, or an unknown role opens nothing.
 */
export function homeProfileRoute(role: unknown, userInfoStatus: unknown): OwnProfileRoute | null {
  const routes = roleRoutes(role)
  const status = profileStatus(userInfoStatus)
  if (!routes || status === null) return null
  return status === PROFILE_STATUS.draft ? routes.form : routes.preview
}

/**
 * Mine tab, by the user record it holds. Student: no profile or status 5 opens the needs
 * form, 0 to 4 the preview, any other status nothing. Teacher: 1 to 4 opens the preview;
 * no profile, 0, 5 or any other status the editor.
 */
export function mineProfileRoute(role: unknown, profile: Pick<TazuUserInfo, 'status'> | null | undefined): OwnProfileRoute | null {
  const status = profile ? profileStatus(profile.status) : null
  if (role === STUDENT_ROLE) {
    if (!profile || status === PROFILE_STATUS.draft) return NEEDS_FORM_ROUTE
    return status === null ? null : STUDENT_PREVIEW_ROUTE
  }
  if (role === TEACHER_ROLE) {
    return status !== null && status >= 1 && status <= 4 ? TEACHER_PREVIEW_ROUTE : TEACHER_EDITOR_ROUTE
  }
  return null
}

// ---------------------------------------------------------------------------------------
// Sending the choices

/** The choice lists and pictures travel as JSON text of their arrays. */
export function encodeList(values: readonly (number | string)[]): string {
  return JSON.stringify(values)
}
