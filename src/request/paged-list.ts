/**
 * The paging cycle every list screen shares, with the footer state `loadMoreStatus`.
 *
 * A list starts empty with `cursor` "0", `hasnext` true and the status "more". The first
 * page (load, refresh, new filter) replaces the list; reaching the bottom appends the next
 * page while `hasnext` holds. Two guards keep the list sound: a reach-bottom while a page is
 * on its way asks nothing, and each reload starts a new generation, so an answer to an
 * older filter, tab or refresh never replaces or joins the newer list.
 */

import { markRaw, reactive } from 'vue'
import { isSuccess, type HttpAnswer, type LoadMoreStatus } from './envelope'

export type Cursor = string | number

/** The catalogue text of each state of a list's load-more footer. */
export const LOAD_MORE_KEYS: Readonly<Record<LoadMoreStatus, string>> = {
  more: 'loadMore.contentdown',
  loading: 'loadMore.contentrefresh',
  noMore: 'loadMore.contentnomore',
}

export interface PageOf<T> {
  items: T[]
  nextCursor: Cursor
  hasnext: boolean
}

export interface PagedListState<T> {
  list: T[]
  cursor: Cursor
  hasnext: boolean
  loadMoreStatus: LoadMoreStatus
}

export interface PagedListOptions<T, F = undefined> {
  /**
   * Asks the service for one page. `filters` is the snapshot the current list was loaded
   * with (what `reload` was given), so every further page of a search asks with the filters
   * of that search, never with choices changed since.
   */
  fetch(cursor: Cursor, filters: F): Promise<HttpAnswer>
  /** The first page's cursor as the screen sends it: "0" (text, the default) or 0. */
  firstCursor?: Cursor
  /** Reads the page out of a successful answer (default: items in `data`, cursor beside). */
  read?(answer: HttpAnswer): PageOf<T>
  /**
   * Told of every page of the current list that failed: the answer that was not a success,
   * or what the call rejected with (typically `ctx.request.reportFailure`). A page whose
   * list has been replaced meanwhile is not reported.
   */
  onFailure?(failure: unknown): void
  /**
   * Holds the rows as they arrived, not made reactive: each page replaces the list with a
   * new array and no row is ever changed in place (the long lists, whose views build their
   * own rows once per page).
   */
  shallow?: boolean
}

/** The common shape: items in `data`, `nextCursor` and `hasnext` beside it. */
export function readTopLevelPage<T>(answer: HttpAnswer): PageOf<T> {
  const body = answer.data
  return {
    items: Array.isArray(body.data) ? (body.data as T[]) : [],
    nextCursor: body.nextCursor ?? '0',
    hasnext: body.hasnext === true,
  }
}

/** The chat history's shape: all three nested inside `data`. */
export function readNestedPage<T>(answer: HttpAnswer): PageOf<T> {
  const inner = (answer.data.data ?? {}) as { data?: unknown; nextCursor?: Cursor; hasnext?: unknown }
  return {
    items: Array.isArray(inner.data) ? (inner.data as T[]) : [],
    nextCursor: inner.nextCursor ?? '0',
    hasnext: inner.hasnext === true,
  }
}

export interface PagedList<T, F = undefined> {
  readonly state: PagedListState<T>
  /**
   * First page, replacing the list; resolves with the answer (null when superseded or
   * rejected). `filters` travels with this reload's generation and becomes the list's own
   * only when its first page succeeds; a failed or rejected reload keeps the list, its
   * cursor, its footer and its filters.
   */
  reload(filters?: F): Promise<HttpAnswer | null>
  /** Reach-bottom: the next page when there is one, asked with the list's own filters. */
  loadMore(): Promise<void>
  /** Forgets the list (e.g. before a new filter shows its first page). */
  reset(): void
  /** The filters the shown list was loaded with (undefined before the first success). */
  readonly filters: F | undefined
}

export function createPagedList<T, F = undefined>(options: PagedListOptions<T, F>): PagedList<T, F> {
  const firstCursor = options.firstCursor ?? '0'
  const read = options.read ?? readTopLevelPage<T>
  const hold = (rows: T[]): T[] => (options.shallow ? markRaw(rows) : rows)
  const state = reactive({
    list: hold([]),
    cursor: firstCursor,
    hasnext: true,
    loadMoreStatus: 'more',
  }) as PagedListState<T>

  let generation = 0
  // A page of the current generation is on its way: the reload's first page counts too, so
  // a reach-bottom during the first load or a refresh asks nothing.
  let pageInFlight = false
  let filters: F | undefined

  function settleStatus(): void {
    state.loadMoreStatus = state.hasnext ? 'more' : 'noMore'
  }

  async function request(cursor: Cursor, append: boolean, asked: F): Promise<HttpAnswer | null> {
    const mine = generation
    pageInFlight = true
    let answer: HttpAnswer
    try {
      answer = await options.fetch(cursor, asked)
    } catch (error) {
      if (mine === generation) {
        pageInFlight = false
        settleStatus()
        options.onFailure?.(error)
      }
      return null
    }
    if (mine !== generation) return null
    pageInFlight = false
    if (!isSuccess(answer.data)) options.onFailure?.(answer)
    if (isSuccess(answer.data)) {
      const page = read(answer)
      if (append) {
        // A row the list already holds (the service's pages shifted under it) is not shown twice.
        state.list = hold([...state.list, ...newRows(page.items, state.list)])
      } else {
        state.list = hold(newRows(page.items, []))
        filters = asked
      }
      state.cursor = page.nextCursor
      state.hasnext = page.hasnext
    }
    settleStatus()
    return answer
  }

  const list: PagedList<T, F> = {
    state,
    get filters() {
      return filters
    },
    async reload(next?: F) {
      generation++
      return request(firstCursor, false, next as F)
    },
    async loadMore() {
      if (pageInFlight) return
      if (!state.hasnext) {
        state.loadMoreStatus = 'noMore'
        return
      }
      state.loadMoreStatus = 'loading'
      await request(state.cursor, true, filters as F)
    },
    reset() {
      generation++
      pageInFlight = false
      filters = undefined
      state.list = hold([])
      state.cursor = firstCursor
      state.hasnext = true
      state.loadMoreStatus = 'more'
    },
  }
  return list
}

/** The rows of a page that neither `shown` nor an earlier row of the page holds. */
function newRows<T>(items: readonly T[], shown: readonly T[]): T[] {
  const seen = new Set(shown.map(rowKey).filter((key) => key !== undefined))
  return items.filter((item) => {
    const key = rowKey(item)
    if (key === undefined) return true
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** Rows with an `id` are told apart by it, compared as text; other rows are never merged. */
function rowKey(item: unknown): string | undefined {
  if (item && typeof item === 'object' && 'id' in item) {
    const id = (item as { id: unknown }).id
    if (id !== undefined && id !== null && id !== '') return String(id)
  }
  return undefined
}
