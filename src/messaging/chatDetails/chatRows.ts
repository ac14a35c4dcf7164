/**
 * The chat's rows: each message once, oldest first, turned into what its row shows when it
 * arrives (whose it is, its time, its text and picture), so that drawing a row reads plain
 * fields. Rows are frozen and never change; a merge gives a new list that keeps every row
 * already shown as the same object, so a row's view is patched only when it is new.
 */

import { markRaw } from 'vue'
import { readNumber } from '@/request/envelope'
import { idNumber, idText, pictureOf, sameId, type TazuChatRecord } from '../records'

export interface ChatRow {
  /** The message id as text: the row's key and the anchor the list scrolls to. */
  readonly key: string
  /** The id as a number for ordering; NaN when the id is not a number. */
  readonly order: number
  readonly message: TazuChatRecord
  /** Sent by the viewer. */
  readonly own: boolean
  /** The time line above the bubble ("" for none). */
  readonly time: string
  readonly text: string
  /** The picture's web address ("" for none). */
  readonly picture: string
  /** The sender's avatar ("" for the default picture). */
  readonly icon: string
}

export interface RowTerms {
  /** The signed-in user's id as text ("" when none is stored). */
  viewer: string
  /** A time in ms as the chat shows it. */
  formatTime: (ms: number) => string
}

export function chatRow(message: TazuChatRecord, terms: RowTerms): ChatRow {
  const ctime = message.ctime
  const ms = ctime === '' || ctime === null || ctime === undefined ? NaN : readNumber(ctime)
  return Object.freeze({
    key: idText(message.id),
    order: idNumber(message.id),
    message,
    own: sameId(message.serviceUid, terms.viewer),
    time: Number.isFinite(ms) ? terms.formatTime(ms) : '',
    text: typeof message.content === 'string' ? message.content : '',
    picture: pictureOf(message),
    icon: typeof message.icon === 'string' ? message.icon : '',
  })
}

/** Where a merge puts rows it cannot order by id: above or below the rows shown. */
export type Side = 'before' | 'after'

/**
 * The chat's rows by id. While every id is a number the rows are kept in id order, so
 * answers that arrive in any order place their messages where they belong; once an id is
 * not a number, new rows go above (an older page) or below (a poll or a send) as they come.
 */
export class ChatTimeline {
  private rowsById = new Map<string, ChatRow>()
  private list: readonly ChatRow[] = markRaw([])
  private ordered = true

  constructor(private readonly terms: () => RowTerms) {}

  get rows(): readonly ChatRow[] {
    return this.list
  }

  has(key: string): boolean {
    return this.rowsById.has(key)
  }

  /**
   * Adds the messages whose id is not shown yet (the first occurrence of an id wins) and
   * gives the new list, or the same list when nothing was new.
   */
  merge(messages: readonly TazuChatRecord[], side: Side): readonly ChatRow[] {
    const fresh: ChatRow[] = []
    const seen = new Set<string>()
    let terms: RowTerms | null = null
    for (const message of messages) {
      if (!message || typeof message !== 'object') continue
      const key = idText(message.id)
      if (key === '' || seen.has(key) || this.rowsById.has(key)) continue
      seen.add(key)
      terms ??= this.terms()
      fresh.push(chatRow(message, terms))
    }
    if (fresh.length === 0) return this.list
    for (const row of fresh) this.rowsById.set(row.key, row)
    if (this.ordered && fresh.every((row) => Number.isFinite(row.order))) {
      this.list = markRaw(mergeOrdered(this.list, fresh))
    } else {
      this.ordered = false
      this.list = markRaw(side === 'before' ? [...fresh, ...this.list] : [...this.list, ...fresh])
    }
    return this.list
  }

  /** Starts again from `messages`, in the given order, keeping the rows of ids already shown. */
  reset(messages: readonly TazuChatRecord[]): readonly ChatRow[] {
    const previous = this.rowsById
    this.rowsById = new Map()
    this.list = markRaw([])
    this.ordered = true
    const kept: ChatRow[] = []
    let terms: RowTerms | null = null
    for (const message of messages) {
      if (!message || typeof message !== 'object') continue
      const key = idText(message.id)
      if (key === '' || this.rowsById.has(key)) continue
      const row = previous.get(key) ?? chatRow(message, (terms ??= this.terms()))
      this.rowsById.set(key, row)
      kept.push(row)
    }
    this.ordered = kept.every((row) => Number.isFinite(row.order))
    this.list = markRaw(this.ordered ? [...kept].sort(byOrder) : kept)
    return this.list
  }
}

const byOrder = (a: ChatRow, b: ChatRow) => a.order - b.order

/**
 * Merges new rows into rows kept in id order. A page lands at one end (the common cases:
 * an older page above, a poll below) without touching the rest; rows of mixed places are
 * merged in one pass.
 */
function mergeOrdered(shown: readonly ChatRow[], fresh: ChatRow[]): ChatRow[] {
  const added = fresh.length > 1 ? [...fresh].sort(byOrder) : fresh
  if (shown.length === 0) return added
  if (added[0].order > shown[shown.length - 1].order) return [...shown, ...added]
  if (added[added.length - 1].order < shown[0].order) return [...added, ...shown]
  const out: ChatRow[] = new Array(shown.length + added.length)
  let i = 0
  let j = 0
  let k = 0
  while (i < shown.length && j < added.length) out[k++] = shown[i].order <= added[j].order ? shown[i++] : added[j++]
  while (i < shown.length) out[k++] = shown[i++]
  while (j < added.length) out[k++] = added[j++]
  return out
}
