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

const ALL_PATHS = [
  '/pages/launch/launch', '/pages/index/index', '/pages/message/message', '/pages/login/login',
  '/pages/mine/mine', '/pages/course/course', '/subD/setting/setting', '/subB/classSystem/classSystem',
  '/subC/chatDetails/chatDetails', '/subE/register/register', '/subD/stuDetail/stuDetail',
  '/subE/forgotPassword/forgotPassword', '/subA/find/find', '/subA/improveStudent/improveStudent',
  '/subD/wallet/wallet', '/subA/studentPreview/studentPreview', '/subD/teaEdit/teaEdit',
  '/subA/searchTeacher/searchTeacher', '/subB/editMoney/editMoney', '/subA/teacherDetails/teacherDetails',
  '/subB/addClass/addClass', '/subE/pointsDetails/pointsDetails', '/subD/studentOrders/studentOrders',
  '/subD/topServe/topServe', '/subD/studentOrderDetails/studentOrderDetails', '/subD/teaMyOrder/teaMyOrder',
  '/subD/teaOrderDetail/teaOrderDetail', '/subD/aboutOur/aboutOur', '/subD/payUrl/payUrl',
  '/subD/myCollection/myCollection', '/subA/courseReservation/courseReservation',
  '/subA/teacherPreview/teacherPreview', '/subE/mobilePhone/mobilePhone', '/subD/feedbackIssue/feedbackIssue',
  '/subD/alipayAndPaypal/alipayAndPaypal', '/subD/studentEvaluation/studentEvaluation',
  '/subC/sysDeails/sysDeails', '/pages/notNetwork/notNetwork', '/subD/userComplaint/userComplaint',
  '/subD/blockList/blockList', '/subD/helpCenter/helpCenter',
]

const route = (path: string): RouteEntry => {
  const entry = routeOf(path)
  if (!entry) throw new Error(`no route ${path}`)
  return entry
}

const pathsWhere = (test: (entry: RouteEntry) => boolean) =>
  (ROUTES as readonly RouteEntry[]).filter(test).map((entry) => entry.path).sort()

describe('tab bar', () => {
  it('has four icon-only tabs in order home, course, message, mine', () => {
    expect(TAB_BAR.showText).toBe(false)
    expect(TAB_BAR.tabs.map((tab) => [tab.index, tab.route])).toEqual([
      [0, '/pages/index/index'],
      [1, '/pages/course/course'],
      [2, '/pages/message/message'],
      [3, '/pages/mine/mine'],
    ])
    expect(TAB_ROUTES).toEqual(TAB_BAR.tabs.map((tab) => tab.route))
    for (const tab of TAB_BAR.tabs) expect(Object.keys(tab).sort()).toEqual(['icon', 'index', 'route'])
  })

  it('names for each tab an icon of its own that the app ships', () => {
    const icons = TAB_BAR.tabs.map((tab) => tab.icon)
    expect(new Set(icons).size).toBe(4)
    for (const icon of icons) expect(existsSync(new URL(`../../public${icon}`, import.meta.url)), icon).toBe(true)
  })

  it('puts the unread badge on the message tab', () => {
    expect(TAB_BAR.tabs[TAB_BAR.badgeIndex].route).toBe('/pages/message/message')
  })

  it('agrees with the tab index of each tab route', () => {
    for (const tab of TAB_BAR.tabs) expect(route(tab.route).tab).toBe(tab.index)
    expect(pathsWhere((entry) => entry.tab !== undefined)).toEqual([...TAB_ROUTES].sort())
  })
})

describe('route table', () => {
  it('holds the 41 routes once each, the entry page first', () => {
    const paths = ROUTES.map((entry) => entry.path)
    expect(paths).toHaveLength(41)
    expect(new Set(paths).size).toBe(41)
    expect([...paths].sort()).toEqual([...ALL_PATHS].sort())
    expect(paths[0]).toBe(ENTRY_PAGE)
    expect(new Set(ROUTES.map((entry) => entry.screen)).size).toBe(41)
  })

  it('marks as root exactly the entry page and the four tabs', () => {
    expect(ENTRY_PAGE).toBe('/pages/launch/launch')
    expect(pathsWhere((entry) => !!entry.root)).toEqual([ENTRY_PAGE, ...TAB_ROUTES].sort())
  })

  it('looks a route up by its exact path only', () => {
    expect(routeOf('/subD/wallet/wallet')?.screen).toBe('wallet')
    expect(routeOf('/subD/wallet/wallet?x=1')).toBeUndefined()
    expect(routeOf('subD/wallet/wallet')).toBeUndefined()
    expect(routeOf('')).toBeUndefined()
  })

  it('gives the host bar to the launch, no-network and web-view screens only', () => {
    expect(route('/pages/launch/launch').bar).toEqual({ kind: 'system', title: WINDOW_DEFAULTS.title, background: '#f9f9f9' })
    expect(route('/pages/notNetwork/notNetwork').bar).toEqual({ kind: 'system', title: '网络异常' })
    expect(route('/subD/payUrl/payUrl').bar).toEqual({ kind: 'system', title: '' })
    expect(pathsWhere((entry) => entry.bar.kind === 'system')).toEqual(
      ['/pages/launch/launch', '/pages/notNetwork/notNetwork', '/subD/payUrl/payUrl'].sort(),
    )
  })

  it('colours only the student orders own bar', () => {
    expect(route('/subD/studentOrders/studentOrders').bar).toEqual({ kind: 'own', background: '#4F0E68' })
    expect(pathsWhere((entry) => entry.bar.kind === 'own' && entry.bar.background !== undefined)).toEqual([
      '/subD/studentOrders/studentOrders',
    ])
  })

  it('turns the status-bar text black on the sign-in screen only', () => {
    expect(pathsWhere((entry) => !!entry.textBlack)).toEqual(['/pages/login/login'])
  })

  it('refreshes on pull exactly where marked, with a 100 px bottom distance on five lists', () => {
    expect(pathsWhere((entry) => !!entry.pull)).toEqual([
      '/pages/course/course', '/subA/find/find', '/subA/searchTeacher/searchTeacher', '/subB/classSystem/classSystem',
      '/subD/myCollection/myCollection', '/subD/studentOrders/studentOrders', '/subD/teaMyOrder/teaMyOrder',
      '/subD/wallet/wallet', '/subE/pointsDetails/pointsDetails',
    ])
    expect(pathsWhere((entry) => entry.reachBottomDistance !== undefined)).toEqual([
      '/subB/classSystem/classSystem', '/subD/studentOrders/studentOrders', '/subD/teaMyOrder/teaMyOrder',
      '/subD/wallet/wallet', '/subE/pointsDetails/pointsDetails',
    ])
    for (const entry of ROUTES as readonly RouteEntry[]) {
      if (entry.reachBottomDistance !== undefined) expect(entry.reachBottomDistance, entry.path).toBe(100)
    }
    expect(pathsWhere((entry) => entry.bounce === 'vertical')).toEqual(['/subA/searchTeacher/searchTeacher'])
  })

  it.each([
    ['/subC/chatDetails/chatDetails', [{ name: 'uid' }, { name: 'name' }, { name: 'chatId', optional: true }]],
    ['/subE/register/register', [{ name: 'isWx', optional: true }]],
    ['/subD/stuDetail/stuDetail', [{ name: 'id' }]],
    ['/subA/improveStudent/improveStudent', [{ name: 'data', json: true, uriEncoded: true, optional: true }]],
    ['/subA/teacherDetails/teacherDetails', [{ name: 'id' }]],
    ['/subB/addClass/addClass', [{ name: 'classInfo', json: true, optional: true }]],
    ['/subD/studentOrderDetails/studentOrderDetails', [{ name: 'id' }]],
    ['/subD/teaOrderDetail/teaOrderDetail', [{ name: 'id' }]],
    ['/subD/payUrl/payUrl', [{ name: 'url' }]],
    ['/subA/courseReservation/courseReservation', [{ name: 'uid' }, { name: 'teacherInfo', json: true }]],
    ['/subA/teacherPreview/teacherPreview', [{ name: 'info', json: true, uriEncoded: true, optional: true }]],
    ['/subD/userComplaint/userComplaint', [{ name: 'targetTypeId' }]],
  ])('%s takes its query keys', (path, keys) => {
    expect(route(path).queryKeys).toEqual(keys)
  })

  it('gives every other route no query keys', () => {
    expect(pathsWhere((entry) => entry.queryKeys.length > 0)).toHaveLength(12)
  })
})

describe('build settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('derives the upload address from the service host', () => {
    expect(UP_IMAGE_PATH).toBe(`${API_HOST}/storage/handle`)
  })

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
    vi.resetModules()
    const config = await import('@/app/config')
    expect(config.API_HOST).toBe('https://api.example.com')
    expect(config.UP_IMAGE_PATH).toBe('https://api.example.com/storage/handle')
    expect(config.AGREEMENT_HOST).toBe('https://pages.example.com')
  })

  it('falls back to the local fixture service when the build names no host', async () => {
    vi.stubEnv('VITE_API_HOST', '')
    vi.stubEnv('VITE_AGREEMENT_HOST', '')
    vi.resetModules()
    const config = await import('@/app/config')
    expect(config.API_HOST).toBe('http://127.0.0.1:8790')
    expect(config.UP_IMAGE_PATH).toBe('http://127.0.0.1:8790/storage/handle')
    expect(config.AGREEMENT_HOST).toBe('http://127.0.0.1:8790')
  })
})
