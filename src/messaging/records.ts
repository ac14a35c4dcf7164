/**
 * The records of messaging as the screens read them: conversation rows, chat messages and
 * system notices, with the few rules the screens share (ids compared as text, the locale's
 * text of a notice, which picture addresses a message may show).
 */

import type { Locale } from '@/locale/i18n'
import { readNumber } from '@/request/envelope'

export type Id = string | number

/** One conversation row of the message tab (`tazuChat`). */
export interface TazuChat {
  id: Id
  teacherId?: Id | null
  studentId?: Id | null
  name?: string | null
  icon?: string | null
  /** The viewer's unread count. */
  readNumber?: number | string | null
  /** ms of the last message; may be absent. */
  talkTime?: number | null
  /** 0 student, 1 teacher, 2 customer service. */
  identity?: number | null
  content?: string | null
}

/** One chat message (`tazuChatRecord`). */
export interface TazuChatRecord {
  id: Id
  chatId?: Id | null
  /** The sender's user id. */
  serviceUid?: Id | null
  icon?: string | null
  content?: string | null
  image?: string | null
  ctime?: number | string | null
  /** The sender's role: 0 student, anything else teacher. */
  identity?: number | null
}

/** One system notice (`systemMsg`). */
export interface SystemMsg {
  id?: Id
  ctime?: number | string | null
  title?: string | null
  info?: string | null
  extStr?: { etitle?: string | null; einfo?: string | null } | null
}

/** An id as text ("" for none), so that 7 and "7" are the same id. */
export function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id).trim()
}

/** Whether two ids name the same record; an absent or empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idText(a)
  return left !== '' && left === idText(b)
}

/** The stored user's id ("" when no user is stored). */
export function viewerId(stored: unknown): string {
  return stored && typeof stored === 'object' ? idText((stored as { id?: unknown }).id) : ''
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** Chinese under zh-CN; under any other locale the English text, or the Chinese when it is empty. */
function noticeText(chinese: unknown, english: unknown, locale: Locale): string {
  const zh = filled(chinese) ? chinese : ''
  if (locale === 'zh-CN') return zh
  return filled(english) ? english : zh
}

/** A notice's text in the locale's language. */
export function noticeInfo(notice: SystemMsg | undefined, locale: Locale): string {
  return notice ? noticeText(notice.info, notice.extStr?.einfo, locale) : ''
}

/** A notice's title in the locale's language. */
export function noticeTitle(notice: SystemMsg | undefined, locale: Locale): string {
  return notice ? noticeText(notice.title, notice.extStr?.etitle, locale) : ''
}

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i

/**
 * The picture of a message, or "" when it has none that may be shown: only an http(s)
 * address is drawn, previewed or saved, so an address from another user can never name a
 * script, a local file or another scheme.
 */
export function pictureOf(record: Pick<TazuChatRecord, 'image'>): string {
  const image = typeof record.image === 'string' ? record.image.trim() : ''
  return WEB_ADDRESS.test(image) ? image : ''
}

/** A count as the service sends it; anything that is not a positive number counts 0. */
export function countOf(value: unknown): number {
  const n = readNumber(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** An id as a number for ordering; NaN when it is none. */
export function idNumber(id: unknown): number {
  const text = idText(id)
  return /^\d{1,15}$/.test(text) ? Number(text) : NaN
}

/** The items in their order, each id once (the first occurrence); items without an id stay. */
export function uniqueById<T extends { id?: unknown }>(items: readonly T[]): T[] {
  const seen = new Set<string>()
  return items.filter((item) => {
    const key = idText(item.id)
    if (key === '') return true
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
