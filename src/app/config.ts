/**
 * The app's static configuration, fixed when the app is built: window defaults, network
 * time-outs, the tab bar, the route of every screen with its bar and refresh settings,
 * the package description and the build settings (service and agreement hosts, and the
 * agreement pages' addresses).
 *
 * Screens open one another only by the routes below; the query keys of a route are the
 * parameters that travel with it, each value arriving as the text it was sent as.
 */

import type { HostRoute, HostRouteBar, HostTabBar } from '@/host/browser/app-wiring'
import * as R from './routes'

export const APP_NAME = 'Corvala'

/** The app's colour: bars, status bar, dialog buttons. */
export const THEME_COLOR = '#4F0E68'

/** What every screen gets unless its route says otherwise. */
export const WINDOW_DEFAULTS = {
  navigationBarBackground: THEME_COLOR,
  /** Navigation-bar and status-bar text. */
  navigationBarText: 'white',
  /**
   * Default bar title. Every screen either draws its own bar or names its title, so only
   * the launch screen's bar could show this, for an instant; the app's name is the
   * natural choice.
   */
  title: APP_NAME,
  pageBackground: '#FAFAFA',
  darkMode: false,
} as const

/** Network time-outs in ms. */
export const TIMEOUTS = {
  request: 60000,
  socket: 60000,
  upload: 60000,
  download: 60000,
} as const

/** The host's tab bar, and what the app adds to it. */
export interface TabBar extends HostTabBar {
  readonly showText: boolean
  readonly badgeIndex: number
}

/** Four tabs with icons only, no text under them. */
export const TAB_BAR = {
  background: '#ffffff',
  /** Top border colour. */
  border: 'white',
  /** px */
  height: 50,
  color: '#6b6b6b',
  selectedColor: '#0062cc',
  showText: false,
  /** The message tab carries the unread badge. */
  badgeIndex: 2,
  tabs: [
    {
      index: 0,
      route: R.HOME_ROUTE,
      icon: '/static/tabbar/home.svg',
    },
    {
      index: 1,
      route: R.COURSE_ROUTE,
      icon: '/static/tabbar/courses.svg',
    },
    {
      index: 2,
      route: R.MESSAGE_TAB_ROUTE,
      icon: '/static/tabbar/messages.svg',
    },
    {
      index: 3,
      route: R.MINE_ROUTE,
      icon: '/static/tabbar/mine.svg',
    },
  ],
} as const satisfies TabBar

/** The first screen of the app. */
export const ENTRY_PAGE = R.LAUNCH_ROUTE

/**
 * The screen's bar: `own` hides the host's navigation bar and lets the screen draw its own
 * (title and back button belong to the screen); `system` is the host's bar with the given
 * title.
 */
export type RouteBar = HostRouteBar

export interface QueryKey {
  readonly name: string
  /** The value is a record as JSON text. */
  readonly json?: boolean
  /** The opener URI-encodes the value; the screen decodes it. */
  readonly uriEncoded?: boolean
  /** The key may be absent. */
  readonly optional?: boolean
}

/** A route: what the host draws it with (its bar, tab, pull-down and reach-bottom) and the app's own. */
export interface RouteEntry extends HostRoute {
  readonly path: string
  readonly screen: string
  /** The entry page and the tabs: the back key leaves the app from these screens. */
  readonly root?: boolean
  /** Bounce when scrolled past the edge. */
  readonly bounce?: 'vertical'
  readonly queryKeys: readonly QueryKey[]
}

const OWN: RouteBar = { kind: 'own' }

export const ROUTES = [
  { path: R.LAUNCH_ROUTE, screen: 'launch', bar: { kind: 'system', title: WINDOW_DEFAULTS.title, background: '#f9f9f9' }, root: true, queryKeys: [] },
  { path: R.HOME_ROUTE, screen: 'home', bar: OWN, root: true, tab: 0, queryKeys: [] },
  { path: R.MESSAGE_TAB_ROUTE, screen: 'message', bar: OWN, root: true, tab: 2, queryKeys: [] },
  { path: R.SIGN_IN_ROUTE, screen: 'signIn', bar: OWN, textBlack: true, queryKeys: [] },
  { path: R.MINE_ROUTE, screen: 'mine', bar: OWN, root: true, tab: 3, queryKeys: [] },
  { path: R.COURSE_ROUTE, screen: 'course', bar: OWN, root: true, tab: 1, pull: true, queryKeys: [] },
  { path: R.SETTING_ROUTE, screen: 'settings', bar: OWN, queryKeys: [] },
  { path: R.PACKAGES_ROUTE, screen: 'lessonPackages', bar: OWN, pull: true, reachBottomDistance: 100, queryKeys: [] },
  {
    path: R.CHAT_ROUTE,
    screen: 'chat',
    bar: OWN,
    // the other party's user id, their display name, the conversation id
    queryKeys: [{ name: 'uid' }, { name: 'name' }, { name: 'chatId', optional: true }],
  },
  // isWx 1: bind a phone to a WeChat sign-up
  { path: R.REGISTER_ROUTE, screen: 'register', bar: OWN, queryKeys: [{ name: 'isWx', optional: true }] },
  { path: R.STUDENT_DETAIL_ROUTE, screen: 'studentDetails', bar: OWN, queryKeys: [{ name: 'id' }] },
  { path: R.FORGOT_PASSWORD_ROUTE, screen: 'forgotPassword', bar: OWN, queryKeys: [] },
  { path: R.FIND_STUDENTS_ROUTE, screen: 'findStudents', bar: OWN, pull: true, queryKeys: [] },
  {
    path: R.NEEDS_FORM_ROUTE,
    screen: 'needsForm',
    bar: OWN,
    // the needs profile to edit
    queryKeys: [{ name: 'data', json: true, uriEncoded: true, optional: true }],
  },
  { path: R.WALLET_ROUTE, screen: 'wallet', bar: OWN, pull: true, reachBottomDistance: 100, queryKeys: [] },
  { path: R.STUDENT_PREVIEW_ROUTE, screen: 'studentPreview', bar: OWN, queryKeys: [] },
  { path: R.TEACHER_EDITOR_ROUTE, screen: 'teacherEditor', bar: OWN, queryKeys: [] },
  { path: R.SEARCH_TEACHER_ROUTE, screen: 'teacherSearch', bar: OWN, pull: true, bounce: 'vertical', queryKeys: [] },
  { path: R.PRICE_ROUTE, screen: 'priceAdjustment', bar: OWN, queryKeys: [] },
  { path: R.TEACHER_DETAIL_ROUTE, screen: 'teacherDetails', bar: OWN, queryKeys: [{ name: 'id' }] },
  // the package to edit; absent when adding one
  { path: R.PACKAGE_EDITOR_ROUTE, screen: 'packageEditor', bar: OWN, queryKeys: [{ name: 'classInfo', json: true, optional: true }] },
  { path: R.POINTS_ROUTE, screen: 'pointsLog', bar: OWN, pull: true, reachBottomDistance: 100, queryKeys: [] },
  {
    path: R.STUDENT_ORDERS_ROUTE,
    screen: 'studentOrders',
    bar: { kind: 'own', background: THEME_COLOR },
    pull: true,
    reachBottomDistance: 100,
    queryKeys: [],
  },
  { path: R.EXPOSURE_ROUTE, screen: 'homepageExposure', bar: OWN, queryKeys: [] },
  { path: R.STUDENT_ORDER_DETAILS_ROUTE, screen: 'studentOrderDetails', bar: OWN, queryKeys: [{ name: 'id' }] },
  { path: R.TEACHER_ORDERS_ROUTE, screen: 'teacherOrders', bar: OWN, pull: true, reachBottomDistance: 100, queryKeys: [] },
  { path: R.TEACHER_ORDER_DETAIL_ROUTE, screen: 'teacherOrderDetails', bar: OWN, queryKeys: [{ name: 'id' }] },
  { path: R.ABOUT_ROUTE, screen: 'about', bar: OWN, queryKeys: [] },
  { path: R.WEB_VIEW_ROUTE, screen: 'webView', bar: { kind: 'system', title: '' }, queryKeys: [{ name: 'url' }, { name: 'title', optional: true }] },
  { path: R.FAVOURITES_ROUTE, screen: 'favourites', bar: OWN, pull: true, queryKeys: [] },
  {
    path: R.BOOKING_ROUTE,
    screen: 'bookingWizard',
    bar: OWN,
    // the teacher's user id and record
    queryKeys: [{ name: 'uid' }, { name: 'teacherInfo', json: true }],
  },
  {
    path: R.TEACHER_PREVIEW_ROUTE,
    screen: 'teacherPreview',
    bar: OWN,
    // the editor's record
    queryKeys: [{ name: 'info', json: true, uriEncoded: true, optional: true }],
  },
  { path: R.DIAL_CODE_ROUTE, screen: 'dialCodes', bar: OWN, queryKeys: [] },
  { path: R.FEEDBACK_ROUTE, screen: 'feedback', bar: OWN, queryKeys: [] },
  { path: R.ACCOUNTS_ROUTE, screen: 'withdrawalAccounts', bar: OWN, queryKeys: [] },
  { path: R.REVIEWS_ROUTE, screen: 'reviewsReceived', bar: OWN, queryKeys: [] },
  { path: R.NOTICES_ROUTE, screen: 'systemNotices', bar: OWN, queryKeys: [] },
  // the same title in both languages
  { path: R.NO_NETWORK_ROUTE, screen: 'noNetwork', bar: { kind: 'system', title: '网络异常' }, queryKeys: [] },
  // the reported user's id
  { path: R.COMPLAINT_ROUTE, screen: 'complaint', bar: OWN, queryKeys: [{ name: 'targetTypeId' }] },
  { path: R.BLOCK_LIST_ROUTE, screen: 'blockList', bar: OWN, queryKeys: [] },
  { path: R.HELP_CENTRE_ROUTE, screen: 'helpCentre', bar: OWN, queryKeys: [] },
] as const satisfies readonly RouteEntry[]

export type RoutePath = (typeof ROUTES)[number]['path']
export type ScreenName = (typeof ROUTES)[number]['screen']

const ROUTE_BY_PATH: ReadonlyMap<string, RouteEntry> = new Map(ROUTES.map((route) => [route.path, route]))

/** The route entry of a path, e.g. "/pages/login/login"; undefined for an unknown path. */
export function routeOf(path: string): RouteEntry | undefined {
  return ROUTE_BY_PATH.get(path)
}

/** The tab routes in tab order. */
export const TAB_ROUTES: readonly string[] = TAB_BAR.tabs.map((tab) => tab.route)

/** What the app relies on from its package description. */
export const PACKAGE = {
  appName: APP_NAME,
  versionName: '1.0.5',
  versionCode: 125,
  /** Phone modules the app declares; NativeView is the host's native-view module. */
  modules: ['Geolocation', 'Maps', 'Camera', 'Gallery', 'VideoPlayer', 'Payment', 'OAuth', 'Record', 'Share', 'Push', 'NativeView'],
  statusBar: {
    /** Immersive on devices that support it. */
    immersive: true,
    text: 'light',
    background: THEME_COLOR,
  },
  splash: {
    image: 'static/splash/qdy.jpg',
    platforms: ['android', 'ios'],
    /** Shown while the app starts; the host closes it. */
    closedByHost: true,
  },
  /** The iOS swipe-back gesture closes the current screen. */
  iosSwipeBack: true,
  inlineMediaPlayback: true,
  safeArea: { background: '#ffffff', bottomInset: 'auto' },
  orientations: ['portrait', 'portrait-upside-down', 'landscape-left', 'landscape-right'],
} as const

// ---------------------------------------------------------------------------------------
// Build settings

/** The local fixture service, used when the build names no host. */
export const LOOPBACK_ORIGIN = 'http://127.0.0.1:8790'

/** An origin from a build setting: the fallback when unset or empty, no trailing "/". */
export function originSetting(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '')
}

// `import.meta.env` is absent when the module runs outside a Vite build (plain Node).

/** Origin of the remote service, scheme and host. */
export const API_HOST = originSetting(import.meta.env?.VITE_API_HOST, LOOPBACK_ORIGIN)

/** Upload address of the picture storage. */
export const UP_IMAGE_PATH = `${API_HOST}/storage/handle`

/** Origin of the static host that serves the agreement pages below. */
export const AGREEMENT_HOST = originSetting(import.meta.env?.VITE_AGREEMENT_HOST, LOOPBACK_ORIGIN)

/** The user agreement, opened in the in-app web view by the sign-in and about screens. */
export const USER_AGREEMENT_URL = `${AGREEMENT_HOST}/student.html`

/** The privacy policy, opened like the user agreement. */
export const PRIVACY_POLICY_URL = `${AGREEMENT_HOST}/service.html`
