/*
 * Runs BrowserNavigation together with HistorySync and UiController over an in-memory browser
 * history, and checks that the page stack, the rendered pages, the addresses and the lifecycle
 * calls stay in step. Control runs in a circle: a navigation changes the stack and the sync writes
 * history entries, while a traversal comes back through onPop to the sync, which closes pages or
 * lets an open dialog take the press. Traversals land in a later task, so a test has to await
 * flush before it looks at their result.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { PageLifecycle, Query } from '../types'
import { routeHash } from './hash-route'
import { HistorySync, type HistoryLike } from './history-sync'
import { BrowserNavigation } from './navigation'
import { UiController } from './ui-controller'

// The navigation knows no route of its own: these stand for the app's.
const HOME_ROUTE = '/tabs/home/home'
const COURSE_ROUTE = '/tabs/course/course'
const MESSAGE_TAB_ROUTE = '/tabs/message/message'
const MINE_ROUTE = '/tabs/mine/mine'
const LAUNCH_ROUTE = '/test/launch/launch'
const SIGN_IN_ROUTE = '/test/signIn/signIn'
const TEACHER_DETAIL_ROUTE = '/test/teacher/teacher'
const CHAT_ROUTE = '/test/chat/chat'
const BOOKING_ROUTE = '/test/booking/booking'
const NEEDS_FORM_ROUTE = '/test/needs/needs'
const WEB_VIEW_ROUTE = '/test/webView/webView'

const HOME = HOME_ROUTE
const COURSE = COURSE_ROUTE
const MINE = MINE_ROUTE
const TABS = [HOME, COURSE, MESSAGE_TAB_ROUTE, MINE]
const LOGIN = SIGN_IN_ROUTE
const DETAILS = TEACHER_DETAIL_ROUTE
const CHAT = CHAT_ROUTE

/** A browser history: entries, a position, and traversals reported in a later task. */
class FakeHistory implements HistoryLike {
  entries: { state: unknown; url: string }[]
  index = 0
  /**
   * Does nothing until setUp points it at the sync, which cannot exist before the history it is
   * given.
   */
  onPop: (state: unknown) => void = () => undefined

  /**
   * Starts on the last entry given, so a test can begin in the middle of an older session. The
   * list must not be empty: the index would be -1 and reading the state would throw.
   */
  constructor(initial: { state: unknown; url: string }[] = [{ state: null, url: '' }]) {
    this.entries = initial
    this.index = initial.length - 1
  }
  get state(): unknown {
    return this.entries[this.index].state
  }
  get url(): string {
    return this.entries[this.index].url
  }
  pushState(state: unknown, _unused: string, url = ''): void {
    // A push cuts off everything ahead of the current position: at index 0 of three entries,
    // splice(1) leaves one and the push makes two.
    this.entries.splice(this.index + 1)
    // The state is copied as a browser does, so a later change to the caller's object does not
    // reach the entry.
    this.entries.push({ state: structuredClone(state), url })
    this.index++
  }
  replaceState(state: unknown, _unused: string, url = ''): void {
    this.entries[this.index] = { state: structuredClone(state), url }
  }
  go(delta: number): void {
    // The target is fixed when go is called, not when the task runs, so two calls in a row both
    // count from the same index.
    const target = this.index + delta
    // Leaving either end is silent: no move and no pop. Tests of the root screen depend on this.
    if (target < 0 || target >= this.entries.length || delta === 0) return
    // Until this task runs the index still shows the old position, which is the gap a push must
    // not fall into.
    setImmediate(() => {
      this.index = target
      this.onPop(this.state)
    })
  }
  /** The user types an address into the bar. */
  typeAddress(url: string): void {
    this.entries.splice(this.index + 1)
    // The null state is what tells a typed address from an entry the app wrote.
    this.entries.push({ state: null, url })
    this.index++
    setImmediate(() => this.onPop(null))
  }
}

const flush = async () => {
  // One round is not enough: a pop can queue a navigation or a second traversal, such as the step
  // forward after a dialog takes the back press, and each needs further tasks.
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

function setUp(history = new FakeHistory()) {
  const log: string[] = []
  const loaded: Record<string, Query[]> = {}
  const ui = new UiController()
  const view = defineComponent({ render: () => null })
  // The sync and the navigation need each other. The callback below reads this variable only when
  // a traversal is reported, by which time it is assigned.
  let navigation!: BrowserNavigation
  const sync = new HistorySync({
    history,
    run: 'run-1',
    onBack: (depth) => void navigation.backTo(depth),
    // Gives an open dialog the first chance at a back press, before any page closes.
    interceptBack: () => ui.dismissTop(),
  })
  navigation = new BrowserNavigation({
    tabRoutes: TABS,
    history: sync,
    // Each page writes its lifecycle calls into one shared log, so the order between different
    // pages can be compared as well.
    createScreen: (route) => {
      const page: PageLifecycle = {
        onLoad: (query) => {
          log.push(`load ${route}`)
          ;(loaded[route] ??= []).push(query)
        },
        onShow: () => void log.push(`show ${route}`),
        onHide: () => void log.push(`hide ${route}`),
        onUnload: () => void log.push(`unload ${route}`),
      }
      return { page, view }
    },
  })
  history.onPop = (state) => sync.popped(state)
  // Reads the rendered pages, not the stack: tabs that were opened earlier appear here even when
  // they are no longer on the stack.
  const routes = () => navigation.rendered.value.map((p) => p.route)
  return { navigation, history, log, loaded, ui, routes }
}

describe('routeHash', () => {
  // An empty query adds no question mark, a space becomes %20, and the & and = of a nested address
  // are escaped so that they stay inside one value.
  it.each([
    [LOGIN, {}, `#${LOGIN}`],
    [CHAT, { uid: '7', name: '王 老师' }, `#${CHAT}?uid=7&name=%E7%8E%8B%20%E8%80%81%E5%B8%88`],
    [WEB_VIEW_ROUTE, { url: 'http://127.0.0.1/pay?a=1&b=2' }, '#/test/webView/webView?url=http%3A%2F%2F127.0.0.1%2Fpay%3Fa%3D1%26b%3D2'],
  ])('%s %j', (route, query, hash) => {
    expect(routeHash(route, query)).toBe(hash)
  })
})

describe('BrowserNavigation with the browser history', () => {
  it('pushes a history entry per screen; the back button closes the top screen', async () => {
    const { navigation, history, log, routes } = setUp()
    await navigation.reLaunch(LOGIN)
    await navigation.navigateTo(DETAILS, { id: '42' })
    // Two, not three: the relaunch takes over the blank starting entry and only the push adds one.
    expect(history.entries).toHaveLength(2)
    expect(history.url).toBe(`#${DETAILS}?id=42`)
    expect(routes()).toEqual([LOGIN, DETAILS])
    expect(navigation.top.value?.route).toBe(DETAILS)

    log.length = 0
    history.go(-1)
    await flush()
    // The closing page gets no hide call, and it is unloaded before the one beneath is shown.
    expect(log).toEqual([`unload ${DETAILS}`, `show ${LOGIN}`])
    expect(routes()).toEqual([LOGIN])
    expect(history.url).toBe(`#${LOGIN}`)
  })

  it('leaves nothing to go back to on a root screen', async () => {
    const { navigation, history, log } = setUp()
    await navigation.reLaunch(LOGIN)
    expect(history.entries).toHaveLength(1)
    // The run name tells this session's entries from those of another, and depth is the page's
    // place on the stack, with 0 for the root.
    expect(history.entries[0]).toEqual({ state: { corvalaRun: 'run-1', depth: 0 }, url: `#${LOGIN}` })
    log.length = 0
    history.go(-1)
    await flush()
    expect(log).toEqual([])
    expect(navigation.currentPages()).toHaveLength(1)
  })

  it('goes back in the history when the app closes screens itself, and pushes on from there', async () => {
    const { navigation, history, routes } = setUp()
    await navigation.reLaunch(LOGIN)
    await navigation.navigateTo(DETAILS, { id: '1' })
    await navigation.navigateTo(CHAT, { uid: '2', name: 'x' })
    expect(history.index).toBe(2)
    await navigation.navigateBack(2)
    await flush()
    expect(history.index).toBe(0)
    expect(history.url).toBe(`#${LOGIN}`)
    expect(routes()).toEqual([LOGIN])

    await navigation.navigateTo(CHAT, { uid: '3', name: 'y' })
    // The push from index 0 drops the two entries left ahead by the way back, so the list holds
    // two and not four.
    expect(history.index).toBe(1)
    expect(history.entries).toHaveLength(2)
    expect(history.url).toBe(`#${CHAT}?uid=3&name=y`)
  })

  it('holds a push asked while a history traversal is still under way', async () => {
    const { navigation, history } = setUp()
    await navigation.reLaunch(LOGIN)
    await navigation.navigateTo(DETAILS, { id: '1' })
    // Deliberately not awaited, so that the push below is asked before the traversal has landed.
    void navigation.navigateBack()
    await navigation.navigateTo(CHAT, { uid: '2', name: 'n' })
    await flush()
    // Had the push gone in at once, at index 1, the details entry would still be in the list and
    // the late traversal would then have moved to index 0, away from the chat.
    expect(history.entries.map((e) => e.url)).toEqual([`#${LOGIN}`, `#${CHAT}?uid=2&name=n`])
    expect(history.index).toBe(1)
  })

  it('rewrites the address on a replace without adding an entry', async () => {
    const { navigation, history } = setUp()
    await navigation.reLaunch(LOGIN)
    await navigation.navigateTo(DETAILS, { id: '1' })
    await navigation.redirectTo(CHAT, { uid: '9', name: 'z' })
    expect(history.entries.map((e) => e.url)).toEqual([`#${LOGIN}`, `#${CHAT}?uid=9&name=z`])
  })

  it('hands the query to the screen exactly as sent, whatever the address shows', async () => {
    const { navigation, loaded, history } = setUp()
    const teacherInfo = JSON.stringify({ name: 'A&B=C', note: '100% 好' })
    // Already encoded once by the caller; the screen must receive it in that form, not decoded.
    const data = encodeURIComponent(JSON.stringify({ a: '/?&' }))
    await navigation.reLaunch(LOGIN)
    await navigation.navigateTo(BOOKING_ROUTE, { uid: '5', teacherInfo })
    await navigation.navigateTo(NEEDS_FORM_ROUTE, { data })
    expect(loaded[BOOKING_ROUTE]).toEqual([{ uid: '5', teacherInfo }])
    expect(loaded[NEEDS_FORM_ROUTE]).toEqual([{ data }])
    // The address carries the value encoded a second time, so its percent signs show as %25, while
    // the loaded query above is untouched.
    expect(history.url).toBe(`#/test/needs/needs?data=${encodeURIComponent(data)}`)
  })

  it('keeps tab screens rendered once opened, until a relaunch closes them', async () => {
    const { navigation, log, routes, history } = setUp()
    await navigation.reLaunch(HOME)
    await navigation.switchTab(MINE)
    await navigation.navigateTo(DETAILS, { id: '1' })
    expect(routes()).toEqual([HOME, MINE, DETAILS])

    await navigation.switchTab(COURSE)
    await flush()
    // The course tab was opened last but stands second, because tabs follow the order of tabRoutes
    // and not the order of opening. The details page has closed.
    expect(routes()).toEqual([HOME, COURSE, MINE])
    expect(navigation.top.value?.route).toBe(COURSE)
    expect(history.entries[history.index].url).toBe(`#${COURSE}`)
    // Switching tabs returns to the root's entry and rewrites it, so a back press does not lead to
    // the previous tab.
    expect(history.index).toBe(0)

    log.length = 0
    await navigation.reLaunch(LOGIN)
    expect(routes()).toEqual([LOGIN])
    // Sorted because the order in which the tabs unload is not part of the check. Tabs off the
    // stack have to be unloaded too.
    expect(log.filter((l) => l.startsWith('unload')).sort()).toEqual([`unload ${COURSE}`, `unload ${HOME}`, `unload ${MINE}`])
  })

  it('keeps a tab rendered when a screen replaces it', async () => {
    const { navigation, routes } = setUp()
    await navigation.reLaunch(HOME)
    await navigation.redirectTo(LOGIN)
    // The home tab has left the stack but stays in the map of opened tabs, which is cleared by a
    // relaunch and not by a replace.
    expect(routes()).toEqual([HOME, LOGIN])
    expect(navigation.top.value?.route).toBe(LOGIN)
  })

  it('closes an open dialog on the back button and keeps the screen and its entry', async () => {
    const { navigation, history, ui, log } = setUp()
    await navigation.reLaunch(LOGIN)
    await navigation.navigateTo(DETAILS, { id: '1' })
    const answer = ui.showModal({ title: 'Sure?' })
    log.length = 0
    // The browser has already moved to index 0 when the dialog takes the press, so the sync has to
    // step forward again to reach index 1.
    history.go(-1)
    await flush()
    await expect(answer).resolves.toEqual({ outcome: 'dismissed' })
    expect(log).toEqual([])
    expect(navigation.top.value?.route).toBe(DETAILS)
    expect(history.index).toBe(1)
    expect(history.url).toBe(`#${DETAILS}?id=1`)

    // With the dialog gone, the same press now closes the page.
    history.go(-1)
    await flush()
    expect(navigation.top.value?.route).toBe(LOGIN)
  })

  it('steps back over an address typed into the bar', async () => {
    const { navigation, history } = setUp()
    await navigation.reLaunch(LOGIN)
    await navigation.navigateTo(DETAILS, { id: '1' })
    history.typeAddress(`#${CHAT}?uid=1&name=x`)
    await flush()
    // The typed entry was index 2. The sync goes back to its own entry and the typed route is not
    // opened.
    expect(history.index).toBe(1)
    expect(history.url).toBe(`#${DETAILS}?id=1`)
    expect(navigation.top.value?.route).toBe(DETAILS)
  })

  it('after a reload starts from the current entry; entries of the earlier run are beyond the root', async () => {
    // Has the same shape as this session's states but another run name, so its depth must not be
    // read as a place on the present stack.
    const earlier = { corvalaRun: 'run-0', depth: 1 }
    const history = new FakeHistory([
      { state: { corvalaRun: 'run-0', depth: 0 }, url: `#${HOME}` },
      { state: earlier, url: `#${DETAILS}?id=1` },
    ])
    const { navigation, log } = setUp(history)
    await navigation.reLaunch(LOGIN)
    await navigation.navigateTo(CHAT, { uid: '1', name: 'n' })
    // The new session takes over the entry it starts on, index 1, and leaves the older one beneath
    // it as it was.
    expect(history.entries.map((e) => e.url)).toEqual([`#${HOME}`, `#${LOGIN}`, `#${CHAT}?uid=1&name=n`])

    history.go(-1)
    await flush()
    expect(navigation.top.value?.route).toBe(LOGIN)
    log.length = 0
    // Back once more onto the earlier run's entry: the app has nothing further to close.
    history.go(-1)
    await flush()
    expect(log).toEqual([])
    expect(navigation.currentPages().map((p) => p.route)).toEqual([LOGIN])
    // The older entry is rewritten as this session's root, so the address again names the screen
    // that is shown.
    expect(history.entries[0]).toEqual({ state: { corvalaRun: 'run-1', depth: 0 }, url: `#${LOGIN}` })
  })

  it('marks the screen a relaunch brings in with its entrance', async () => {
    const { navigation } = setUp()
    await navigation.reLaunch(LAUNCH_ROUTE)
    // A relaunch without an animation leaves the entrance null.
    expect(navigation.top.value?.entrance).toBeNull()
    await navigation.reLaunch(HOME, {}, { animation: 'fade-in', duration: 300 })
    expect(navigation.top.value?.entrance).toEqual({ name: 'fade-in', duration: 300 })
  })

  it('stops the pull-down indicator', async () => {
    const { navigation } = setUp()
    await navigation.reLaunch(COURSE)
    const top = navigation.top.value!
    // This is the same object that the rendered list holds, so stopPullDownRefresh, which walks
    // that list, reaches it.
    top.refreshing = true
    navigation.stopPullDownRefresh()
    expect(top.refreshing).toBe(false)
  })
})
