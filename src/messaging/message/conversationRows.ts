/**
 * The message tab's rows: each conversation turned into what its row shows when it arrives
 * (badge, time, tag), frozen. A refresh keeps the row of every conversation whose record and
 * time did not change, and the whole list when no row changed, so a poll that brings nothing
 * new patches nothing, and one that brings a message patches that one row.
 */

import { markRaw } from 'vue'
import { readNumber } from '@/request/envelope'
import { countOf, idText, type TazuChat } from '../records'

export type RoleTag = { key: string; tone: 'student' | 'teacher' | 'support' } | null

/** The tag of a row by its `identity`: 0 student, 1 teacher, 2 customer service, else none. */
export function roleTag(identity: unknown): RoleTag {
  if (identity === 0) return { key: 'stuText', tone: 'student' }
  if (identity === 1) return { key: 'minePage.teacher', tone: 'teacher' }
  if (identity === 2) return { key: 'message.supportr', tone: 'support' }
  return null
}

export interface ConversationRow {
  /** The conversation id as text: the row's key. */
  readonly key: string
  readonly record: TazuChat
  readonly name: string
  readonly content: string
  readonly icon: string
  /** The viewer's unread count (0: no badge). */
  readonly badge: number
  /** The last message's time ("" for none). */
  readonly time: string
  readonly tag: RoleTag
}

/** A time in ms as the tab shows it. */
export type FormatTime = (ms: number) => string

export function timeOf(time: unknown, formatTime: FormatTime): string {
  const ms = readNumber(time)
  return Number.isFinite(ms) ? formatTime(ms) : ''
}

function conversationRow(record: TazuChat, time: string): ConversationRow {
  return Object.freeze({
    key: idText(record.id),
    record: Object.freeze({ ...record }),
    name: record.name ?? '',
    content: record.content ?? '',
    icon: record.icon ?? '',
    badge: countOf(record.readNumber),
    time,
    tag: roleTag(record.identity),
  })
}

/** Whether two records hold the same fields with the same values (the service's are flat). */
export function sameRecord(a: object, b: object): boolean {
  const left = a as Record<string, unknown>
  const right = b as Record<string, unknown>
  const keys = Object.keys(left)
  if (keys.length !== Object.keys(right).length) return false
  return keys.every((key) => Object.is(left[key], right[key]) && Object.hasOwn(right, key))
}

/**
 * The rows of `records` (already each id once), keeping each row of `shown` whose record and
 * time are unchanged; `shown` itself when nothing changed.
 */
export function refreshRows(shown: readonly ConversationRow[], records: readonly TazuChat[], formatTime: FormatTime): readonly ConversationRow[] {
  const byKey = new Map<string, ConversationRow>()
  for (const row of shown) byKey.set(row.key, row)
  let changed = records.length !== shown.length
  const next = records.map((record, i) => {
    const time = timeOf(record.talkTime, formatTime)
    const old = byKey.get(idText(record.id))
    const row = old && old.time === time && sameRecord(old.record, record) ? old : conversationRow(record, time)
    if (row !== shown[i]) changed = true
    return row
  })
  return changed ? markRaw(next) : shown
}
