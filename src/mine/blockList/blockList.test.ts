/*
 * Drives BlockListPage against scripted answers for the list and removal calls, then checks the
 * page state, the requests sent and the messages shown. Mounting already shows the page, so the
 * first list is loaded before a test acts. A removal goes through choose and confirm, and a
 * successful one takes the next scripted list for its reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { cannotConnect } from '@/host/memory/memory-host'
import { flush, http500, mount, OK, ok, refused } from '../screen-harness'
import { BlockListPage } from './blockList'
import { BLOCK_LIST_ROUTE } from '@/app/routes'

const LIST = '/web/friends/getBlockList'
const REMOVE = '/web/friends/delFriends'
const ANN = { id: 6, icon: 'http://127.0.0.1/6.png', name: 'Hannah' }
const BO = { id: 4, icon: 'http://127.0.0.1/4.png', name: 'Lucas' }

async function blockList(...lists: Parameters<typeof ok>[0][]) {
  return mount((deps) => new BlockListPage(deps), {
    route: BLOCK_LIST_ROUTE,
    stored: { appToken: 'tk' },
    answers: { [LIST]: lists.map(ok), [REMOVE]: [OK] },
  })
}

describe('block list', () => {
  it('shows the rows; removing the last user empties the list and shows the empty picture', async () => {
    const { host, page, sent } = await blockList([ANN], [])
    expect(page.state).toMatchObject({ blockList: [ANN], showNoData: false })
    page.choose(ANN)
    expect(page.state).toMatchObject({ show: true, friendId: 6 })
    await page.confirm()
    expect(sent(REMOVE)).toEqual([{ token: 'tk', friendId: 6 }])
    expect(page.state).toMatchObject({ blockList: [], showNoData: true, show: false })
    // The single entry comes from confirm; the two list loads open no overlay of their own.
    expect(host.loadings).toEqual([{ title: '', mask: false }])
    expect(host.loading).toBeNull()
  })

  it('cancel sends nothing; then the second row chosen is the one removed', async () => {
    const { page, sent } = await blockList([ANN, BO], [ANN])
    page.choose(ANN)
    page.cancel()
    expect(page.state.show).toBe(false)
    // cancel closes the dialog but leaves friendId at 6, so this choice has to overwrite it with 4
    // before confirm sends it.
    page.choose(BO)
    await page.confirm()
    expect(sent(REMOVE).map((f) => f.friendId)).toEqual([4])
    expect(page.state.blockList).toEqual([ANN])
  })

  it('an empty first load shows the empty picture; a failed first load shows neither rows nor picture', async () => {
    const empty = await blockList([])
    expect(empty.page.state.showNoData).toBe(true)
    const failed = await mount((deps) => new BlockListPage(deps), { route: BLOCK_LIST_ROUTE, answers: { [LIST]: [http500] } })
    // showNoData is written only once a successful answer is taken, so a failure leaves it at
    // false.
    expect(failed.page.state).toMatchObject({ blockList: [], showNoData: false })
    expect(failed.toasts()).toEqual(['Request failed! Please try again'])
  })

  it.each([
    ['a refusal', refused('该用户不在黑名单中')],
    ['no connection', { fail: cannotConnect() }],
  ])('%s of the removal: one message, dialog and overlay closed, the row stays, no reload', async (_case, answer) => {
    const { host, page, toasts, sent } = await blockList([ANN])
    host.onPost(REMOVE, answer)
    page.choose(ANN)
    await page.confirm()
    expect(toasts()).toHaveLength(1)
    expect(page.state).toMatchObject({ show: false, blockList: [ANN] })
    expect(host.loading).toBeNull()
    // Still the one request from mounting, because confirm reloads only after a removal that
    // succeeded.
    expect(sent(LIST)).toHaveLength(1)
  })

  it('a second confirm while one runs sends nothing; a row shown twice by the service shows once', async () => {
    const { host, page, sent } = await blockList([ANN, ANN, BO])
    expect(page.state.blockList).toEqual([ANN, BO])
    host.onPost(REMOVE, { ...OK, delay: 100 })
    page.choose(ANN)
    void page.confirm()
    // Neither call is awaited: the second runs during the 100 ms delay and returns at the removing
    // flag, which the first set before its first await.
    void page.confirm()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(sent(REMOVE)).toHaveLength(1)
  })

  it('asks again on every show; an older answer does not replace a newer one', async () => {
    const { host, page } = await blockList([ANN])
    host.onPost(LIST, { ...ok([ANN, BO]), delay: 50 }, ok([BO]))
    page.onShow()
    // The two loads are numbered 2 and 3. Number 3 is taken first; number 2 answers after 50 ms
    // and is dropped because 2 <= 3.
    page.onShow()
    await vi.advanceTimersByTimeAsync(60)
    expect(page.state.blockList).toEqual([BO])
  })
})
