/*
 * Pins the tab bar, the route table and the build-time addresses that the config module exports.
 * Most route tests work in two steps: they check the value on a named route, then use pathsWhere
 * to list the routes that have the property, so a route that gains it by accident fails too. The
 * address tests at the end stub environment variables and import the module afresh, because its
 * hosts are fixed when it is evaluated.
 */
import { existsSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  API_HOST,
  ENTRY_PAGE,
  LOOPBACK_ORIGIN,
  originSetting,
  ROUTES,
  routeOf,
  TAB_BAR,
  TAB_ROUTES,
  UP_IMAGE_PATH,
  WINDOW_DEFAULTS,
  type RouteEntry,
} from '@/app/config'
import {
  BOOKING_ROUTE,
  CHAT_ROUTE,
  COMPLAINT_ROUTE,
  COURSE_ROUTE,
  FAVOURITES_ROUTE,
  FIND_STUDENTS_ROUTE,
  HOME_ROUTE,
  LAUNCH_ROUTE,
  MESSAGE_TAB_ROUTE,
  MINE_ROUTE,
  NEEDS_FORM_ROUTE,
  NO_NETWORK_ROUTE,
  PACKAGES_ROUTE,
  PACKAGE_EDITOR_ROUTE,
  POINTS_ROUTE,
  REGISTER_ROUTE,
  SEARCH_TEACHER_ROUTE,
  SIGN_IN_ROUTE,
  STUDENT_DETAIL_ROUTE,
  STUDENT_ORDERS_ROUTE,
  STUDENT_ORDER_DETAILS_ROUTE,
  TEACHER_DETAIL_ROUTE,
  TEACHER_ORDERS_ROUTE,
  TEACHER_ORDER_DETAIL_ROUTE,
  TEACHER_PREVIEW_ROUTE,
  WALLET_ROUTE,
  WEB_VIEW_ROUTE,
} from '@/app/routes'
import * as NAMED_ROUTES from '@/app/routes'

/**
 * Throws with the path in the message, so a missing route is reported by name instead of as a
 * property read on undefined.
 */
const route = (path: string): RouteEntry => {
  const entry = routeOf(path)
  if (!entry) throw new Error(`no route ${path}`)
  return entry
}

/**
 * The result is in plain string order of the paths, not in table order. Expected lists must be
 * sorted the same way or be written in that order.
 */
const pathsWhere = (test: (entry: RouteEntry) => boolean) =>
  (ROUTES as readonly RouteEntry[]).filter(test).map((entry) => entry.path).sort()

describe('tab bar', () => {
  it('has four icon-only tabs in order home, course, message, mine', () => {
    expect(TAB_BAR.showText).toBe(false)
    expect(TAB_BAR.tabs.map((tab) => [tab.index, tab.route])).toEqual([
      [0, HOME_ROUTE],
      [1, COURSE_ROUTE],
      [2, MESSAGE_TAB_ROUTE],
      [3, MINE_ROUTE],
    ])
    expect(TAB_ROUTES).toEqual(TAB_BAR.tabs.map((tab) => tab.route))
    // Comparing the exact key set makes a tab fail if it gains a text label or another field.
    for (const tab of TAB_BAR.tabs) expect(Object.keys(tab).sort()).toEqual(['icon', 'index', 'route'])
  })

  it('names for each tab an icon of its own that the app ships', () => {
    const icons = TAB_BAR.tabs.map((tab) => tab.icon)
    expect(new Set(icons).size).toBe(4)
    // The icon is appended straight after "public", so it has to start with a slash. The second
    // argument of expect names the icon that failed.
    for (const icon of icons) expect(existsSync(new URL(`../../public${icon}`, import.meta.url)), icon).toBe(true)
  })

  it('puts the unread badge on the message tab', () => {
    // badgeIndex is used here as an array position, while the app shell passes it to the host as a
    // tab index. Both uses agree because index equals position in the list above.
    expect(TAB_BAR.tabs[TAB_BAR.badgeIndex].route).toBe(MESSAGE_TAB_ROUTE)
  })

  it('agrees with the tab index of each tab route', () => {
    for (const tab of TAB_BAR.tabs) expect(route(tab.route).tab).toBe(tab.index)
    // Compares with undefined because the home tab has index 0, which a truthiness test would
    // leave out.
    expect(pathsWhere((entry) => entry.tab !== undefined)).toEqual([...TAB_ROUTES].sort())
  })
})

describe('route table', () => {
  // The length and the set size together rule out duplicates. NAMED_ROUTES holds every export of
  // the routes module, so that module may export nothing but route paths, and a new route needs a
  // constant, a table entry and a higher count here.
  it('holds the 41 routes once each, the entry page first', () => {
    const paths = ROUTES.map((entry) => entry.path)
    expect(paths).toHaveLength(41)
    expect(new Set(paths).size).toBe(41)
    // every named route has an entry, and every entry a name
    expect([...paths].sort()).toEqual(Object.values(NAMED_ROUTES).sort())
    expect(paths[0]).toBe(ENTRY_PAGE)
    expect(new Set(ROUTES.map((entry) => entry.screen)).size).toBe(41)
  })

  it('marks as root exactly the entry page and the four tabs', () => {
    expect(ENTRY_PAGE).toBe(LAUNCH_ROUTE)
    // Listing the complete set also catches a missing mark, not just an extra one.
    expect(pathsWhere((entry) => !!entry.root)).toEqual([ENTRY_PAGE, ...TAB_ROUTES].sort())
  })

  // The lookup neither strips a query nor adds a leading slash, so a caller has to split
  // "/subD/wallet/wallet?x=1" before asking.
  it('looks a route up by its exact path only', () => {
    expect(routeOf(WALLET_ROUTE)?.screen).toBe('wallet')
    expect(routeOf('/subD/wallet/wallet?x=1')).toBeUndefined()
    expect(routeOf('subD/wallet/wallet')).toBeUndefined()
    expect(routeOf('')).toBeUndefined()
  })

  it('gives the host bar to the launch, no-network and web-view screens only', () => {
    expect(route(LAUNCH_ROUTE).bar).toEqual({ kind: 'system', title: WINDOW_DEFAULTS.title, background: '#f9f9f9' })
    expect(route(NO_NETWORK_ROUTE).bar).toEqual({ kind: 'system', title: '网络异常' })
    expect(route(WEB_VIEW_ROUTE).bar).toEqual({ kind: 'system', title: '' })
    expect(pathsWhere((entry) => entry.bar.kind === 'system')).toEqual(
      [LAUNCH_ROUTE, NO_NETWORK_ROUTE, WEB_VIEW_ROUTE].sort(),
    )
  })

  it('colours only the student orders own bar', () => {
    expect(route(STUDENT_ORDERS_ROUTE).bar).toEqual({ kind: 'own', background: '#4F0E68' })
    // The kind test matters: the launch screen has a background as well, but on a system bar, and
    // would otherwise appear in this list.
    expect(pathsWhere((entry) => entry.bar.kind === 'own' && entry.bar.background !== undefined)).toEqual([
      STUDENT_ORDERS_ROUTE,
    ])
  })

  it('turns the status-bar text black on the sign-in screen only', () => {
    expect(pathsWhere((entry) => !!entry.textBlack)).toEqual([SIGN_IN_ROUTE])
  })

  it('refreshes on pull exactly where marked, with a 100 px bottom distance on five lists', () => {
    // This literal is not sorted here, so its entries must stay in the string order of their
    // paths; the constant names do not show that order.
    expect(pathsWhere((entry) => !!entry.pull)).toEqual([
      COURSE_ROUTE, FIND_STUDENTS_ROUTE, SEARCH_TEACHER_ROUTE, PACKAGES_ROUTE,
      FAVOURITES_ROUTE, STUDENT_ORDERS_ROUTE, TEACHER_ORDERS_ROUTE,
      WALLET_ROUTE, POINTS_ROUTE,
    ])
    // These five are a subset of the nine pull lists. The course, find-students, search-teacher
    // and favourites routes refresh on pull but set no distance.
    expect(pathsWhere((entry) => entry.reachBottomDistance !== undefined)).toEqual([
      PACKAGES_ROUTE, STUDENT_ORDERS_ROUTE, TEACHER_ORDERS_ROUTE,
      WALLET_ROUTE, POINTS_ROUTE,
    ])
    for (const entry of ROUTES as readonly RouteEntry[]) {
      // The path is passed as the message, so a failure inside the loop names its route.
      if (entry.reachBottomDistance !== undefined) expect(entry.reachBottomDistance, entry.path).toBe(100)
    }
    expect(pathsWhere((entry) => entry.bounce === 'vertical')).toEqual([SEARCH_TEACHER_ROUTE])
  })

  // Key order counts, since arrays are compared position by position. The json and uriEncoded
  // flags are separate: teacherInfo on the booking route is JSON without the encoding flag, while
  // info on the teacher preview has both.
  it.each([
    [CHAT_ROUTE, [{ name: 'uid' }, { name: 'name' }, { name: 'chatId', optional: true }]],
    [REGISTER_ROUTE, [{ name: 'isWx', optional: true }]],
    [STUDENT_DETAIL_ROUTE, [{ name: 'id' }]],
    [NEEDS_FORM_ROUTE, [{ name: 'data', json: true, uriEncoded: true, optional: true }]],
    [TEACHER_DETAIL_ROUTE, [{ name: 'id' }]],
    [PACKAGE_EDITOR_ROUTE, [{ name: 'classInfo', json: true, optional: true }]],
    [STUDENT_ORDER_DETAILS_ROUTE, [{ name: 'id' }]],
    [TEACHER_ORDER_DETAIL_ROUTE, [{ name: 'id' }]],
    [WEB_VIEW_ROUTE, [{ name: 'url' }, { name: 'title', optional: true }]],
    [BOOKING_ROUTE, [{ name: 'uid' }, { name: 'teacherInfo', json: true }]],
    [TEACHER_PREVIEW_ROUTE, [{ name: 'info', json: true, uriEncoded: true, optional: true }]],
    [COMPLAINT_ROUTE, [{ name: 'targetTypeId' }]],
  ])('%s takes its query keys', (path, keys) => {
    expect(route(path).queryKeys).toEqual(keys)
  })

  it('gives every other route no query keys', () => {
    // Twelve matches the number of rows in the table above, so keys added to another route fail
    // here until a row is added for it.
    expect(pathsWhere((entry) => entry.queryKeys.length > 0)).toHaveLength(12)
  })
})

describe('build settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    // Drops the module evaluated under the stubs, so a later dynamic import cannot get its stubbed
    // hosts from the cache.
    vi.resetModules()
  })

  it('derives the upload address from the service host', () => {
    expect(UP_IMAGE_PATH).toBe(`${API_HOST}/storage/handle`)
  })

  // Trailing slashes are removed, however many there are, because paths such as "/storage/handle"
  // are appended directly and would otherwise follow a double slash. An unset or empty value gives
  // the fallback.
  it.each([
    [undefined, LOOPBACK_ORIGIN],
    ['', LOOPBACK_ORIGIN],
    ['https://svc.example.com', 'https://svc.example.com'],
    ['https://svc.example.com/', 'https://svc.example.com'],
    ['https://svc.example.com//', 'https://svc.example.com'],
  ])('reads the origin %j as %j', (value, origin) => {
    expect(originSetting(value, LOOPBACK_ORIGIN)).toBe(origin)
  })

  it('takes both hosts from the build environment', async () => {
    vi.stubEnv('VITE_API_HOST', 'https://api.example.com/')
    vi.stubEnv('VITE_AGREEMENT_HOST', 'https://pages.example.com/')
    // The import at the top of the file has already cached the config module. Without this reset
    // the import below would return that copy, with hosts read before the stubs were set.
    vi.resetModules()
    const config = await import('@/app/config')
    expect(config.API_HOST).toBe('https://api.example.com')
    expect(config.UP_IMAGE_PATH).toBe('https://api.example.com/storage/handle')
    expect(config.AGREEMENT_HOST).toBe('https://pages.example.com')
    expect(config.USER_AGREEMENT_URL).toBe('https://pages.example.com/student.html')
    expect(config.PRIVACY_POLICY_URL).toBe('https://pages.example.com/service.html')
  })

  it('falls back to the local fixture service when the build names no host', async () => {
    // Empty values stand for a build that names no host. Both settings fall back to the same local
    // origin, so the upload address and the agreement page share it.
    vi.stubEnv('VITE_API_HOST', '')
    vi.stubEnv('VITE_AGREEMENT_HOST', '')
    vi.resetModules()
    const config = await import('@/app/config')
    expect(config.API_HOST).toBe('http://127.0.0.1:8790')
    expect(config.UP_IMAGE_PATH).toBe('http://127.0.0.1:8790/storage/handle')
    expect(config.AGREEMENT_HOST).toBe('http://127.0.0.1:8790')
    expect(config.USER_AGREEMENT_URL).toBe('http://127.0.0.1:8790/student.html')
  })
})
