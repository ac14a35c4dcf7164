/**
 * The paging cycle every list screen shares, with the footer state `loadMoreStatus`.
 *
 * A list starts empty with `cursor` "0", `hasnext` true and the status "more". The first
 * page (load, refresh, new filter) replaces the list; reaching the bottom appends the next
 * page while `hasnext` holds. Two guards keep the list sound: a reach-bottom while a page is
 * on its way asks nothing, and each reload starts a new generation, so an answer to an
 * older filter, tab or refresh never replaces or joins the newer list.
 */

import { reactive } from 'vue'
import { isSuccess, type HttpAnswer, type LoadMoreStatus } from './envelope'

export type Cursor = string | number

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

export interface PagedListOptions<T> {
  /** Asks the service for one page. */
  fetch(cursor: Cursor): Promise<HttpAnswer>
  /** The first page's cursor as the screen sends it: "0" (text, the default) or 0. */
  firstCursor?: Cursor
  /** Reads the page out of a successful answer (default: items in `data`, cursor beside). */
  read?(answer: HttpAnswer): PageOf<T>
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

export interface PagedList<T> {
  readonly state: PagedListState<T>
  /** First page, replacing the list; resolves with the answer (null when superseded or rejected). */
  reload(): Promise<HttpAnswer | null>
  /** Reach-bottom: the next page when there is one. */
  loadMore(): Promise<void>
  /** Forgets the list (e.g. before a new filter shows its first page). */
  reset(): void
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const firstCursor = options.firstCursor ?? '0'
  const read = options.read ?? readTopLevelPage<T>
  const state = reactive({
    list: [],
    cursor: firstCursor,
    hasnext: true,
    loadMoreStatus: 'more',
  }) as PagedListState<T>

  let generation = 0
  let pageInFlight = false

  function settleStatus(): void {
    state.loadMoreStatus = state.hasnext ? 'more' : 'noMore'
  }

  async function request(cursor: Cursor, append: boolean): Promise<HttpAnswer | null> {
    const mine = generation
    let answer: HttpAnswer
    try {
      answer = await options.fetch(cursor)
    } catch {
      if (mine === generation) settleStatus()
      return null
    }
    if (mine !== generation) return null
    if (isSuccess(answer.data)) {
      const page = read(answer)
      state.list = append ? [...state.list, ...page.items] : page.items
      state.cursor = page.nextCursor
      state.hasnext = page.hasnext
    }
    settleStatus()
    return answer
  }

  const list: PagedList<T> = {
    state,
    async reload() {
      generation++
      pageInFlight = false
      state.cursor = firstCursor
      return request(firstCursor, false)
    },
    async loadMore() {
      if (pageInFlight) return
      if (!state.hasnext) {
        state.loadMoreStatus = 'noMore'
        return
      }
      pageInFlight = true
      state.loadMoreStatus = 'loading'
      const mine = generation
      try {
        await request(state.cursor, true)
      } finally {
        if (mine === generation) pageInFlight = false
      }
    },
    reset() {
      generation++
      pageInFlight = false
      state.list = []
      state.cursor = firstCursor
      state.hasnext = true
      state.loadMoreStatus = 'more'
    },
  }
  return list
}
