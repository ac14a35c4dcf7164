/*
 * Checks the paged list against a fetch whose answers each test releases by hand, so that it
 * decides which request finishes first. Most tests follow one pattern: start a reload or loadMore,
 * settle the matching entry of the recorded calls, await the started promise, then compare the
 * state. Together they fix the rules for overlapping requests, failed pages, filters and repeated
 * rows. The last test covers readNestedPage, which works on a single answer and needs no list.
 */
import { describe, expect, it } from 'vitest'
import type { HttpAnswer } from './envelope'
import { createPagedList, readNestedPage, type Cursor } from './paged-list'

/**
 * With success false this is a refusal that still has HTTP status 200, so only the envelope tells
 * it from a good page.
 */
function page(items: number[], nextCursor: Cursor, hasnext: boolean, success: boolean | number = true): HttpAnswer {
  return { statusCode: 200, header: {}, data: { success, data: items, nextCursor, hasnext } }
}

/** A fetch whose answers the test releases one by one. */
function controlledFetch() {
  const calls: { cursor: Cursor; resolve(a: HttpAnswer): void; reject(e: unknown): void }[] = []
  // A promise's executor runs at once, so the call is recorded as soon as fetch is entered. The
  // tests read calls[n] straight after reload or loadMore without awaiting, which requires both to
  // call fetch synchronously.
  const fetch = (cursor: Cursor) => new Promise<HttpAnswer>((resolve, reject) => calls.push({ cursor, resolve, reject }))
  return { calls, fetch }
}

describe('paged list', () => {
  it('starts empty with cursor "0", more to come; the first page replaces, the next appends', async () => {
    const { calls, fetch } = controlledFetch()
    const list = createPagedList<number>({ fetch })
    expect(list.state).toEqual({ list: [], cursor: '0', hasnext: true, loadMoreStatus: 'more' })
    const first = list.reload()
    calls[0].resolve(page([1, 2], 'c2', true))
    await first
    expect(list.state).toEqual({ list: [1, 2], cursor: 'c2', hasnext: true, loadMoreStatus: 'more' })
    const more = list.loadMore()
    // Read before the answer is released: the footer has to change as soon as loadMore is called.
    expect(list.state.loadMoreStatus).toBe('loading')
    expect(calls[1].cursor).toBe('c2')
    calls[1].resolve(page([3], 'c3', false))
    await more
    expect(list.state).toEqual({ list: [1, 2, 3], cursor: 'c3', hasnext: false, loadMoreStatus: 'noMore' })
    // With hasnext false this settles without a request, so the count of calls stays at two.
    await list.loadMore()
    expect(calls).toHaveLength(2)
    expect(list.state.loadMoreStatus).toBe('noMore')
  })

  it('a second reach-bottom while a page is on its way asks nothing, so no page is added twice', async () => {
    const { calls, fetch } = controlledFetch()
    const list = createPagedList<number>({ fetch, firstCursor: 0 })
    const first = list.reload()
    // 0 is falsy, so this also shows that a first cursor of 0 is not replaced by the default '0'.
    expect(calls[0].cursor).toBe(0)
    calls[0].resolve(page([1], 1, true))
    await first
    const a = list.loadMore()
    const b = list.loadMore()
    expect(calls).toHaveLength(2)
    calls[1].resolve(page([2], 2, true))
    // The second call sent nothing, yet its promise has to settle as well, or this line would
    // never finish.
    await Promise.all([a, b])
    expect(list.state.list).toEqual([1, 2])
  })

  it('an answer for an older filter or refresh never replaces or joins the newer list', async () => {
    const { calls, fetch } = controlledFetch()
    const list = createPagedList<number>({ fetch })
    const first = list.reload()
    calls[0].resolve(page([1], 'a2', true))
    await first
    const more = list.loadMore() // reach-bottom under filter A
    const fresh = list.reload() // filter B, before the page of A answers
    // The answers come in the reverse order of the requests: calls[2] is the reload, calls[1] the
    // older page. Were the late page accepted, the list would become [10, 2] and the cursor 'a3'.
    calls[2].resolve(page([10], 'b2', true))
    await fresh
    calls[1].resolve(page([2], 'a3', true))
    await more
    expect(list.state).toMatchObject({ list: [10], cursor: 'b2', loadMoreStatus: 'more' })
    // The new generation can page on at once.
    const next = list.loadMore()
    expect(calls[3].cursor).toBe('b2')
    calls[3].resolve(page([11], 'b3', false))
    await next
    expect(list.state.list).toEqual([10, 11])
  })

  it.each([
    ['during the first load', false],
    ['during a reload of a shown list', true],
  ])('a reach-bottom %s asks nothing, so the first page is never appended twice', async (_label, shown) => {
    const { calls, fetch } = controlledFetch()
    const list = createPagedList<number>({ fetch })
    if (shown) {
      const first = list.reload()
      calls[0].resolve(page([1, 2], 'c2', true))
      await first
    }
    // 0 for the first load, 1 when a list is already shown. It is then the index of the reload's
    // own request, as the loadMore after it must add none.
    const before = calls.length
    const reload = list.reload()
    // Awaited while the reload is still open, so the ignored call has to settle by itself and not
    // wait for the reload.
    await list.loadMore()
    expect(calls).toHaveLength(before + 1)
    calls[before].resolve(page([1, 2], 'c2', true))
    await reload
    expect(list.state.list).toEqual([1, 2])
    const more = list.loadMore()
    expect(calls[before + 1].cursor).toBe('c2')
    calls[before + 1].resolve(page([3], 'c3', false))
    await more
    expect(list.state.list).toEqual([1, 2, 3])
  })

  // The refused answer carries an empty list, cursor '0' and no next page, so taking over any part
  // of it would show in the state. In the rejected case the awaited reload must still resolve: the
  // error is not passed on to the caller.
  it.each([
    ['fails', (c: { resolve(a: HttpAnswer): void }) => c.resolve(page([], '0', false, false))],
    ['is rejected', (c: { reject(e: unknown): void }) => c.reject(new Error('refused'))],
  ])('a reload that %s keeps the list, its cursor and its footer; the next reach-bottom pages on', async (_label, settle) => {
    const { calls, fetch } = controlledFetch()
    const list = createPagedList<number>({ fetch })
    const first = list.reload()
    calls[0].resolve(page([1, 2], 'c2', true))
    await first
    const failed = list.reload()
    settle(calls[1] as never)
    await failed
    expect(list.state).toEqual({ list: [1, 2], cursor: 'c2', hasnext: true, loadMoreStatus: 'more' })
    const more = list.loadMore()
    expect(calls[2].cursor).toBe('c2')
    calls[2].resolve(page([3], 'c3', true))
    await more
    expect(list.state.list).toEqual([1, 2, 3])
  })

  it('further pages ask with the filters of the search that made the list, which become its own only on success', async () => {
    // The requests arrive in this order: 0 loads A, 1 is the refused B, 2 is A's next page, 3
    // loads C, 4 is C's next page.
    const asked: { cursor: Cursor; filters: string | undefined; resolve(a: HttpAnswer): void }[] = []
    const list = createPagedList<number, string>({
      fetch: (cursor, filters) => new Promise<HttpAnswer>((resolve) => asked.push({ cursor, filters, resolve })),
    })
    const a = list.reload('A')
    asked[0].resolve(page([1], 'a2', true))
    await a
    expect(list.filters).toBe('A')
    // A search with filter B fails: the list, its paging and its filters stay A's.
    const b = list.reload('B')
    asked[1].resolve(page([], '0', false, false))
    await b
    expect(list.filters).toBe('A')
    const more = list.loadMore()
    // Asking with 'B' here would join rows of one search to the list of another, at a cursor that
    // belongs to A.
    expect(asked[2]).toMatchObject({ cursor: 'a2', filters: 'A' })
    asked[2].resolve(page([2], 'a3', true))
    await more
    // Filter C succeeds: its pages ask with C.
    const c = list.reload('C')
    asked[3].resolve(page([7], 'c2', true))
    await c
    const next = list.loadMore()
    expect(asked[4]).toMatchObject({ cursor: 'c2', filters: 'C' })
    asked[4].resolve(page([8], 'c3', false))
    await next
    expect(list.state.list).toEqual([7, 8])
  })

  it('a row that a shifted page brings again is not shown twice', async () => {
    const { calls, fetch } = controlledFetch()
    const list = createPagedList<{ id: number | string }>({ fetch })
    const first = list.reload()
    calls[0].resolve({ statusCode: 200, header: {}, data: { success: true, data: [{ id: 1 }, { id: 2 }], nextCursor: 'c2', hasnext: true } })
    await first
    const more = list.loadMore()
    // The repeated row has the id 2 as a number on the first page and as text on the second, so
    // ids have to match across the two types. The check below compares them as text for the same
    // reason.
    calls[1].resolve({ statusCode: 200, header: {}, data: { success: true, data: [{ id: '2' }, { id: 3 }], nextCursor: 'c3', hasnext: false } })
    await more
    expect(list.state.list.map((r) => String(r.id))).toEqual(['1', '2', '3'])
  })

  it('a row a page holds twice is shown once, on a first page as on a further one', async () => {
    const { calls, fetch } = controlledFetch()
    const list = createPagedList<{ id: number; v?: string }>({ fetch })
    const first = list.reload()
    calls[0].resolve({ statusCode: 200, header: {}, data: { success: true, data: [{ id: 1, v: 'a' }, { id: 1, v: 'b' }, { id: 2 }], nextCursor: 'c2', hasnext: true } })
    await first
    // The first of the two rows with id 1 stays, with v 'a'; the later one is dropped and does not
    // overwrite it.
    expect(list.state.list).toEqual([{ id: 1, v: 'a' }, { id: 2 }])
    const more = list.loadMore()
    calls[1].resolve({ statusCode: 200, header: {}, data: { success: true, data: [{ id: 3 }, { id: 3 }, { id: 4 }], nextCursor: 'c3', hasnext: false } })
    await more
    expect(list.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4])
  })

  it('a failed or rejected page keeps the list and gives the footer back', async () => {
    const { calls, fetch } = controlledFetch()
    const list = createPagedList<number>({ fetch })
    const first = list.reload()
    calls[0].resolve(page([1], 'c2', true))
    await first
    const failed = list.loadMore()
    // The cursor 'x' and hasnext false of a refused page must not be taken over: the next request
    // still has to ask with 'c2'.
    calls[1].resolve(page([], 'x', false, false))
    await failed
    expect(list.state).toEqual({ list: [1], cursor: 'c2', hasnext: true, loadMoreStatus: 'more' })
    const rejected = list.loadMore()
    calls[2].reject(new Error('timeout'))
    await rejected
    expect(list.state).toEqual({ list: [1], cursor: 'c2', hasnext: true, loadMoreStatus: 'more' })
  })

  it('reads the chat history nested inside data', () => {
    // Here the envelope's `data` is itself a record holding the rows and the paging fields, while
    // the outer level carries only `success`. The cursor 9 has to stay a number.
    const answer: HttpAnswer = { statusCode: 200, header: {}, data: { success: true, data: { data: [5], nextCursor: 9, hasnext: true } } }
    expect(readNestedPage(answer)).toEqual({ items: [5], nextCursor: 9, hasnext: true })
  })
})
