/*
 * Runs an AppShell on an in-memory host and checks the unread badge, the launch redirect and the
 * no-network screen. setup() stores an optional token, registers answers for the two count
 * requests and returns the host, context, shell and a poll counter. The timer tests call lifecycle
 * methods, move the clock with vi.advanceTimersByTimeAsync, and read the badge at tab index 2 and
 * the two running flags. Advancing by 0 ms lets the promises of an immediate tick settle before
 * the assertions. The screen tests build a page on the same context and shell, then compare the
 * navigations the host recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import { AppShell } from './app-shell'
import { createAppContext } from './context'
import { LaunchPage } from './launch/launch'
import { NotNetworkPage } from './notNetwork/notNetwork'
import { HOME_ROUTE, SIGN_IN_ROUTE } from './routes'
import { TAB_ROUTES } from '@/app/config'

const API = 'http://127.0.0.1:9'
/**
 * These mocks are shared by the whole file, so calls can pile up across tests; assert on a
 * matching call, not on a call count.
 */
const quiet = { log: vi.fn(), error: vi.fn() }

/**
 * The token is stored before the lifecycle methods run, because onShow reads it to choose between
 * the check timer and the unread timer.
 */
function setup(options: { token?: string; chats?: unknown[]; system?: unknown } = {}) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES })
  if (options.token) host.store.set('appToken', options.token)
  host.onPost('/web/tazuChat/getAllListChat', { body: { success: true, data: options.chats ?? [] } })
  host.onPost('/systemMsg/getSystemMsgNumber', { body: { success: true, data: { system: options.system ?? 0 } } })
  const ctx = createAppContext(host, { apiHost: API, log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  // A tick sends the chat-list request only after its network and token checks pass, so this
  // counts the ticks that got through, not the ones that fired.
  const polls = () => host.sent('/web/tazuChat/getAllListChat').length
  return { host, ctx, app, polls }
}

describe('app timers', () => {
  it('with a token at start: show starts the unread timer at once; at 2000 ms the check timer hands over', async () => {
    const { host, app, polls } = setup({ token: 't', chats: [{ readNumber: 2 }, {}, { readNumber: 5 }], system: 1 })
    app.onLaunch()
    app.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(polls()).toBe(1)
    // 2 + 0 + 5 from the chats plus 1 system notice gives 8; the row without readNumber counts 0.
    expect(host.badges.get(2)).toBe('8')
    expect(app.checkTokenTimerRunning).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.checkTokenTimerRunning).toBe(false)
    // Both intervals are due at 2000 ms. The check timer was created first, in onLaunch, so it
    // fires first and replaces the unread interval before that one can tick. That is why the total
    // is 2 and not 3.
    expect(polls()).toBe(2) // the restarted unread timer ticks at once
    await vi.advanceTimersByTimeAsync(4000)
    // The restarted interval ticks at 4000 and 6000 ms, adding two polls.
    expect(polls()).toBe(4)
    // Both system calls go out with type 0.
    expect(host.sent('/systemMsg/getSystemMsgNumber')[0].form).toMatchObject({ type: 0 })
  })

  // Checks at 2000 and 4000 ms find no token and send nothing. The check at 6000 ms finds the
  // stored one and starts the unread timer, whose immediate tick sets the badge.
  it('without a token only the check timer runs; a stored token is picked up within 2000 ms', async () => {
    const { host, app, polls } = setup({ chats: [{ readNumber: 1 }] })
    app.onLaunch()
    app.onShow()
    await vi.advanceTimersByTimeAsync(4000)
    expect(polls()).toBe(0)
    host.store.set('appToken', 't')
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.refreshTimerRunning).toBe(true)
    expect(host.badges.get(2)).toBe('1')
  })

  // onLaunch is left out, so just the unread timer runs at first. Its tick at 2000 ms finds no
  // token, which removes the badge and starts the check timer.
  it('a removed token clears the badge within one tick and the check timer starts again', async () => {
    const { host, app } = setup({ token: 't', chats: [{ readNumber: 3 }] })
    app.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(host.badges.get(2)).toBe('3')
    host.store.remove('appToken')
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.badges.has(2)).toBe(false)
    expect(app.refreshTimerRunning).toBe(false)
    expect(app.checkTokenTimerRunning).toBe(true)
  })

  // onHide leaves the timers running, and onShow starts the unread timer only when its handle is
  // null. A restart would tick at once and make the count 2.
  it('coming back to the foreground starts nothing new', async () => {
    const { app, polls } = setup({ token: 't' })
    app.onLaunch()
    app.onShow()
    await vi.advanceTimersByTimeAsync(100)
    app.onHide()
    app.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(polls()).toBe(1)
  })

  it('offline ticks send nothing and keep the badge; unload stops both timers and removes the badge', async () => {
    const { host, app, polls } = setup({ token: 't', chats: [{ readNumber: 4 }] })
    app.onShow()
    await vi.advanceTimersByTimeAsync(0)
    host.networkType = 'none'
    // Ticks at 2000, 4000 and 6000 ms return at the network check, before the token is read or a
    // request is sent, so the last known badge stays.
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls()).toBe(1)
    expect(host.badges.get(2)).toBe('4')
    app.onUnload()
    expect(host.badges.has(2)).toBe(false)
    expect(app.refreshTimerRunning || app.checkTokenTimerRunning).toBe(false)
  })

  // Numeric text is added as numbers: '2' + '5' + '1' gives 8. Zero, null and other text count 0,
  // and a sum of 0 removes the badge instead of showing "0". Large sums are not capped.
  it.each([
    { chats: [{ readNumber: '2' }, { readNumber: '5' }], system: '1', badge: '8' },
    { chats: [{ readNumber: 0 }, { readNumber: null }, { readNumber: 'x' }], system: 0, badge: undefined },
    { chats: [{ readNumber: 100 }], system: 20, badge: '120' },
  ])('counts $chats + $system as badge $badge', async ({ chats, system, badge }) => {
    const { host, app } = setup({ token: 't', chats, system })
    app.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(host.badges.get(2)).toBe(badge)
  })

  it('a failed or rejected count is 0, so the badge does not hold an old number', async () => {
    const { host, app } = setup({ token: 't', chats: [{ readNumber: 3 }] })
    app.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // Registering the path again replaces its answer for the next tick. The unsuccessful answer
    // counts as 0, and with 0 system notices the sum removes the badge.
    host.onPost('/web/tazuChat/getAllListChat', { body: { success: false, code: 500, msg: 'x' } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.badges.has(2)).toBe(false)
  })

  it('the newest tick wins: an older tick that answers late does not overwrite the badge', async () => {
    const { host, app } = setup({ token: 't' })
    // The answers are used in order, one per request. Tick 1 answers at 3000 ms, after tick 2 has
    // already been shown at 2000 ms, so its lower tick number gets it dropped.
    host.onPost('/web/tazuChat/getAllListChat',
      { body: { success: true, data: [{ readNumber: 1 }] }, delay: 3000 }, // first tick: slow
      { body: { success: true, data: [{ readNumber: 2 }] } })
    app.onShow()
    await vi.advanceTimersByTimeAsync(2000) // second tick answers at once
    expect(host.badges.get(2)).toBe('2')
    await vi.advanceTimersByTimeAsync(1000) // the first tick's late answer
    expect(host.badges.get(2)).toBe('2')
  })

  it('a tick that answers after sign-out changes nothing', async () => {
    const { host, app } = setup({ token: 't' })
    host.onPost('/web/tazuChat/getAllListChat', { body: { success: true, data: [{ readNumber: 6 }] }, delay: 1500 })
    app.onShow()
    // Puts the request in flight before the unload. The token stays stored, so it is the stopped
    // timer and its changed run number that discard the answer at 1500 ms.
    await vi.advanceTimersByTimeAsync(0)
    app.onUnload()
    await vi.advanceTimersByTimeAsync(1500)
    expect(host.badges.has(2)).toBe(false)
  })
})

describe('launch screen', () => {
  // Home needs both a token and a numeric userRank of 0. The text '0', a missing rank, another
  // rank or no token leads to sign-in.
  it.each([
    { token: 't', userInfo: { userRank: 0 }, route: HOME_ROUTE },
    { token: 't', userInfo: { userRank: '0' }, route: SIGN_IN_ROUTE },
    { token: 't', userInfo: {}, route: SIGN_IN_ROUTE },
    { token: 't', userInfo: undefined, route: SIGN_IN_ROUTE },
    { token: 't', userInfo: { userRank: 99 }, route: SIGN_IN_ROUTE },
    { token: undefined, userInfo: { userRank: 0 }, route: SIGN_IN_ROUTE },
  ])('token $token, userInfo $userInfo → $route with a 300 ms fade-in', ({ token, userInfo, route }) => {
    const { host, ctx, app } = setup({ token })
    if (userInfo) host.store.set('userInfo', userInfo)
    // Opens an overlay first, so the null check below proves that onLoad closes it.
    host.ui.showLoading({ title: 'x' })
    new LaunchPage({ ctx, app }).onLoad()
    expect(host.loading).toBeNull()
    expect(host.navigations).toEqual([{ op: 'reLaunch', route, query: {}, animation: 'fade-in' }])
  })
})

describe('no-network screen', () => {
  it('checks on load under "检查网络中...", shows the type, and relaunches home once online', async () => {
    const { host, ctx, app } = setup()
    host.networkType = 'none'
    const page = new NotNetworkPage({ ctx, app })
    expect(page.state.networkType).toBe('')
    await page.onLoad()
    // loadings keeps the history of overlays while loading holds the open one, so the pair shows
    // that the overlay was opened and then closed.
    expect(host.loadings).toEqual([{ title: '检查网络中...', mask: true }])
    expect(host.loading).toBeNull()
    expect(page.state.networkType).toBe('none')
    // Still offline, so the page must stay where it is; the relaunch comes only from the retry
    // that finds a network.
    expect(host.navigations).toEqual([])
    host.networkType = 'wifi'
    await page.retry()
    expect(page.state.networkType).toBe('wifi')
    expect(host.navigations).toEqual([{ op: 'reLaunch', route: HOME_ROUTE, query: {}, animation: undefined }])
  })

  it('a failed check shows "网络检查失败" for 2000 ms and closes the overlay', async () => {
    const { host, ctx, app } = setup()
    const failure = new Error('no answer')
    // An Error as the network type makes the host's check reject with that same object, which is
    // then expected in the log.
    host.networkType = failure
    await new NotNetworkPage({ ctx, app }).retry()
    expect(quiet.error).toHaveBeenCalledWith('网络检查失败:', failure)
    expect(host.toasts).toEqual([{ title: '网络检查失败', icon: 'none', duration: 2000 }])
    expect(host.loading).toBeNull()
  })
})
