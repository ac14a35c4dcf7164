import { describe, expect, it } from 'vitest'
import type { HttpAnswer } from './envelope'
import { createPagedList, readNestedPage, type Cursor } from './paged-list'

function page(items: number[], nextCursor: Cursor, hasnext: boolean, success: boolean | number = true): HttpAnswer {
  return { statusCode: 200, header: {}, data: { success, data: items, nextCursor, hasnext } }
}

/** A fetch whose answers the test releases one by one. */
function controlledFetch() {
  const calls: { cursor: Cursor; resolve(a: HttpAnswer): void; reject(e: unknown): void }[] = []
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
    expect(list.state.loadMoreStatus).toBe('loading')
    expect(calls[1].cursor).toBe('c2')
    calls[1].resolve(page([3], 'c3', false))
    await more
    expect(list.state).toEqual({ list: [1, 2, 3], cursor: 'c3', hasnext: false, loadMoreStatus: 'noMore' })
    await list.loadMore()
    expect(calls).toHaveLength(2)
    expect(list.state.loadMoreStatus).toBe('noMore')
  })

  it('a second reach-bottom while a page is on its way asks nothing, so no page is added twice', async () => {
    const { calls, fetch } = controlledFetch()
    const list = createPagedList<number>({ fetch, firstCursor: 0 })
    const first = list.reload()
    expect(calls[0].cursor).toBe(0)
    calls[0].resolve(page([1], 1, true))
    await first
    const a = list.loadMore()
    const b = list.loadMore()
    expect(calls).toHaveLength(2)
    calls[1].resolve(page([2], 2, true))
    await Promise.all([a, b])
    expect(list.state.list).toEqual([1, 2])
  })

  it('an answer for an older filter or refresh never replaces or joins the newer list', async () => {
    const { calls, fetch } = controlledFetch()
    const list = createPagedList<number>({ fetch })
    const old = list.reload() // filter A
    const more = list.loadMore() // reach-bottom under filter A, before its first answer
    const fresh = list.reload() // filter B
    calls[2].resolve(page([10], 'b2', true))
    await fresh
    calls[0].resolve(page([1], 'a2', true))
    calls[1].resolve(page([2], 'a3', true))
    await Promise.all([old, more])
    expect(list.state).toMatchObject({ list: [10], cursor: 'b2', loadMoreStatus: 'more' })
    // The new generation can page on at once.
    const next = list.loadMore()
    expect(calls[3].cursor).toBe('b2')
    calls[3].resolve(page([11], 'b3', false))
    await next
    expect(list.state.list).toEqual([10, 11])
  })

  it('a failed or rejected page keeps the list and gives the footer back', async () => {
    const { calls, fetch } = controlledFetch()
    const list = createPagedList<number>({ fetch })
    const first = list.reload()
    calls[0].resolve(page([1], 'c2', true))
    await first
    const failed = list.loadMore()
    calls[1].resolve(page([], 'x', false, false))
    await failed
    expect(list.state).toEqual({ list: [1], cursor: 'c2', hasnext: true, loadMoreStatus: 'more' })
    const rejected = list.loadMore()
    calls[2].reject(new Error('timeout'))
    await rejected
    expect(list.state).toEqual({ list: [1], cursor: 'c2', hasnext: true, loadMoreStatus: 'more' })
  })

  it('reads the chat history nested inside data', () => {
    const answer: HttpAnswer = { statusCode: 200, header: {}, data: { success: true, data: { data: [5], nextCursor: 9, hasnext: true } } }
    expect(readNestedPage(answer)).toEqual({ items: [5], nextCursor: 9, hasnext: true })
  })
})
