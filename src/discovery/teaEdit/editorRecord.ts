/**
 * The teacher editor's record and its rules: the empty record, the twenty required keys in
 * checking order, the check with its first failing key, the completion percentage, the
 * blurb's cut, the local draft and what `tea_addUserInfo` is sent.
 */

import type { Fields } from '@/request/envelope'
import {
  encodeList,
  encodeWeek,
  gridToWeek,
  placeFromBoxes,
  placeNeedsLocation,
  weekHasTime,
  type WeekGridDay,
} from '../profile/profile'

/** The editor's record: the user record with the profile's values on its top level. */
export type EditorRecord = Record<string, unknown>

/** The fields of the record before anything is loaded; each of them is always sent. */
export const EDITOR_FIELDS = [
  'icon', 'name', 'sex', 'birthdate', 'country', 'ecountry', 'wxCode', 'blurb',
  'languagesTeachLists', 'teachLists', 'certificates', 'teachYear', 'eteachYear', 'otherDesc',
  'images', 'videoUrl', 'audioUrl', 'address', 'lon', 'lat', 'canTeachYear', 'ecanTeachYear',
  'online', 'expectPrice', 'week', 'mail', 'mailCode',
] as const

export function emptyEditorRecord(): EditorRecord {
  const record: EditorRecord = {}
  for (const field of EDITOR_FIELDS) record[field] = ''
  record.images = []
  return record
}

/** The profile values copied from `tazuUserInfo` onto the record when it loads. */
export const PROFILE_COPIED = [
  'country', 'ecountry', 'wxCode', 'blurb', 'teachYear', 'eteachYear', 'canTeachYear', 'ecanTeachYear',
  'otherDesc', 'address', 'lon', 'lat', 'expectPrice', 'videoUrl', 'audioUrl',
] as const

/** The choices kept beside the record. */
export interface Selections {
  languagesValue: number[]
  teachValue: number[]
  aptitudeValue: number[]
  teacherImages: string[]
  /** Ticked place boxes: 0 online, 1 in person. */
  teacherPlace: number[]
  baseList: WeekGridDay[]
}

export const SELECTION_KEYS = ['languagesValue', 'aptitudeValue', 'teachValue', 'teacherImages', 'teacherPlace', 'baseList'] as const

export type RequiredKey =
  | 'icon' | 'name' | 'sex' | 'birthdate' | 'country' | 'blurb' | 'languagesTeachLists' | 'teachLists'
  | 'certificates' | 'teachYear' | 'otherDesc' | 'images' | 'videoUrl' | 'audioUrl' | 'canTeachYear'
  | 'online' | 'expectPrice' | 'week' | 'mail' | 'mailCode'

export interface RequiredRow {
  key: RequiredKey
  /** Completes "Please fill in ". */
  label: string
  /** The selection that decides the key, when not the record. */
  selection?: 'languagesValue' | 'teachValue' | 'aptitudeValue' | 'teacherImages'
  /** Whether the field's title turns red when the key fails. */
  marked: boolean
  /** Whether the editor scrolls to the field when the key fails. */
  scrolls: boolean
}

export const REQUIRED: readonly RequiredRow[] = [
  { key: 'icon', label: 'teaEdit.uploadAvatar', marked: false, scrolls: false },
  { key: 'name', label: 'teaEdit.name', marked: true, scrolls: true },
  { key: 'sex', label: 'teaEdit.gender', marked: true, scrolls: true },
  { key: 'birthdate', label: 'teaEdit.birthYear', marked: true, scrolls: true },
  { key: 'country', label: 'teaEdit.country', marked: true, scrolls: true },
  { key: 'blurb', label: 'teaEdit.selfSummary', marked: true, scrolls: true },
  { key: 'languagesTeachLists', label: 'teaEdit.teachingLanguages', selection: 'languagesValue', marked: true, scrolls: true },
  { key: 'teachLists', label: 'teaEdit.teachingSubjects', selection: 'teachValue', marked: true, scrolls: true },
  { key: 'certificates', label: 'teaEdit.teachingQualification', selection: 'aptitudeValue', marked: true, scrolls: true },
  { key: 'teachYear', label: 'teaEdit.teachingYears', marked: true, scrolls: true },
  { key: 'otherDesc', label: 'teaEdit.textIntro', marked: false, scrolls: true },
  { key: 'images', label: 'teaEdit.introImages', selection: 'teacherImages', marked: true, scrolls: true },
  { key: 'videoUrl', label: 'teaEdit.introVideo', marked: true, scrolls: true },
  { key: 'audioUrl', label: 'teaEdit.introAudio', marked: true, scrolls: true },
  { key: 'canTeachYear', label: 'teaEdit.teachingDuration', marked: true, scrolls: true },
  { key: 'online', label: 'teaEdit.teachingLocation', marked: false, scrolls: true },
  { key: 'expectPrice', label: 'teaEdit.expectedHourlyRate', marked: true, scrolls: true },
  { key: 'week', label: 'teaEdit.weeklySchedule', marked: true, scrolls: true },
  { key: 'mail', label: 'registerPage.email', marked: false, scrolls: false },
  { key: 'mailCode', label: 'registerPage.code', marked: false, scrolls: false },
]

/** A record value is missing when it is empty, 0 or absent. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || (Array.isArray(value) && value.length === 0)
}

/** Whether a required key is missing; `online` is judged by the place boxes. */
export function keyMissing(row: RequiredRow, record: EditorRecord, selections: Selections): boolean {
  if (row.selection) return selections[row.selection].length === 0
  if (row.key === 'week') return !weekHasTime(gridToWeek(selections.baseList))
  if (row.key === 'online') return placeFromBoxes(selections.teacherPlace) === 0
  return isMissing(record[row.key])
}

/** The completion percentage: 5 points for each of the twenty keys that is filled. */
export function completion(record: EditorRecord, selections: Selections): number {
  const missing = REQUIRED.filter((row) => keyMissing(row, record, selections)).length
  return Math.round(100 - (100 / REQUIRED.length) * missing)
}

/** 1 submit, 2 preview (which needs no e-mail or code). */
export type CheckAction = 1 | 2

export type CheckResult = { ok: true } | { ok: false; row: RequiredRow }

/**
 * The check: walks the keys in order (preview skips the e-mail and the code), clears each
 * key's mark, writes the lists and the week as JSON text into the record, and stops at the
 * first missing key, which it marks. Marks of later keys keep what they had.
 */
export function validate(record: EditorRecord, selections: Selections, action: CheckAction, marks: Record<string, boolean>): CheckResult {
  for (const row of REQUIRED) {
    if (action === 2 && (row.key === 'mail' || row.key === 'mailCode')) continue
    marks[row.key] = false
    let missing: boolean
    if (row.selection) {
      missing = selections[row.selection].length === 0
      if (!missing) record[row.key] = encodeList(selections[row.selection])
    } else if (row.key === 'week') {
      missing = !weekHasTime(gridToWeek(selections.baseList))
      if (!missing) record.week = encodeWeek(selections.baseList)
    } else {
      missing = isMissing(record[row.key])
    }
    if (missing) {
      marks[row.key] = true
      return { ok: false, row }
    }
  }
  return { ok: true }
}

// ---------------------------------------------------------------------------------------
// The blurb

export const BLURB_UNITS = 10
const CJK = /[\u4e00-\u9fa5]/

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff
}

/**
 * The blurb's cut. Words are the runs between white space; a word holding a character from
 * U+4E00 to U+9FA5 counts one unit per 16-bit unit, any other word one unit. The text is cut
 * before the 11th unit: inside such a word before that unit, else before the word (the white
 * space in front of it stays). A cut never splits a surrogate pair: it moves before the pair.
 * A blank text is kept as it is.
 */
export function cutBlurb(text: string): { text: string; cut: boolean } {
  if (text.trim() === '') return { text, cut: false }
  let units = 0
  let from = 0
  for (const word of text.split(/\s+/).filter((piece) => piece !== '')) {
    const at = text.indexOf(word, from)
    from = at + word.length
    if (CJK.test(word)) {
      for (let i = 0; i < word.length; i++) {
        units++
        if (units > BLURB_UNITS) {
          const end = isLowSurrogate(word.charCodeAt(i)) ? at + i - 1 : at + i
          return { text: text.slice(0, end), cut: true }
        }
      }
    } else {
      units++
      if (units > BLURB_UNITS) return { text: text.slice(0, at), cut: true }
    }
  }
  return { text, cut: false }
}

// ---------------------------------------------------------------------------------------
// Sending, the draft, the preview

/** A record value as a form field: lists and records as JSON text, nothing absent. */
function fieldValue(value: unknown): string | number | boolean {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value
  return JSON.stringify(value)
}

type Plain = string | number | boolean

function isPlain(value: unknown): value is Plain {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
}

/**
 * Another value of the loaded record as a form field: a plain value as it is, a list of plain
 * values as JSON text; nothing for a nested record, a list holding records, or an empty value.
 */
function carriedValue(value: unknown): Plain | undefined {
  if (isPlain(value)) return value
  if (Array.isArray(value) && value.every(isPlain)) return JSON.stringify(value)
  return undefined
}

/** Never sent as a field of the record: the request layer adds the signed-in token itself. */
const NOT_SENT = new Set(['token'])

/**
 * What `tea_addUserInfo` is sent: every top-level value of the editor's record (the loaded
 * user record with the edits) that a form can carry, the editor's own fields always, the four
 * lists and the week as JSON text of the selections, `online` from the place boxes and
 * `status`; `address`, `lat` and `lon` only with a place that needs them.
 */
export function submitFields(record: EditorRecord, selections: Selections, status: number): Fields {
  const online = placeFromBoxes(selections.teacherPlace)
  const fields: Fields = {}
  for (const [name, value] of Object.entries(record)) {
    if (NOT_SENT.has(name)) continue
    const carried = carriedValue(value)
    if (carried !== undefined) fields[name] = carried
  }
  for (const field of EDITOR_FIELDS) fields[field] = fieldValue(record[field])
  fields.languagesTeachLists = encodeList(selections.languagesValue)
  fields.teachLists = encodeList(selections.teachValue)
  fields.certificates = encodeList(selections.aptitudeValue)
  fields.images = encodeList(selections.teacherImages)
  fields.week = encodeWeek(selections.baseList)
  fields.online = online
  fields.status = status
  if (!placeNeedsLocation(online)) {
    delete fields.address
    delete fields.lat
    delete fields.lon
  }
  return fields
}

/** The record without what must never leave the editor: the sign-in token and the e-mail code. */
export function shareableRecord(record: EditorRecord): EditorRecord {
  const { token: _token, mailCode: _mailCode, ...rest } = record
  return rest
}

/** The local draft: the shareable record plus the six selections. */
export function buildDraft(record: EditorRecord, selections: Selections): EditorRecord {
  // Through JSON: the values may be the screen's reactive copies, and a draft holds plain data.
  return JSON.parse(JSON.stringify({ ...shareableRecord(record), ...selections })) as EditorRecord
}
