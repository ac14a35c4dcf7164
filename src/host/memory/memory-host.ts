/**
 * The in-memory host for tests: records everything the app shows and asks, and lets a test
 * answer dialogs, sheets, pickers, payments, permissions, sign-ins and HTTP calls.
 *
 * Timers are the global ones, so Vitest's fake timers drive them.
 */

import { LAYERS } from '../layers'
import { PageStack, type PageFactory } from '../page-stack'
import type { ScreenScope } from '../scope'
import {
  TransportError,
  type ActionSheetOptions,
  type AndroidIntent,
  type AudioPlayer,
  type ColumnsPickerOptions,
  type DateTimePickerOptions,
  type DownloadResult,
  type Host,
  type HttpRequest,
  type HttpResponse,
  type ImagePreviewOptions,
  type IosRecordPermission,
  type LoadingOptions,
  type LocationAuthorization,
  type LocationFix,
  type ModalAnswer,
  type ModalOptions,
  type NetworkType,
  type PageEntry,
  type PaymentOutcome,
  type PermissionAnswer,
  type PushConnectEvent,
  type PushNotificationEvent,
  type Query,
  type Recorder,
  type RecorderOptions,
  type SystemInfo,
  type ToastOptions,
  type UploadRequest,
  type VideoController,
  type WechatUser,
  type YearMonth,
  type YearMonthPickerOptions,
} from '../types'

/** One scripted HTTP answer: a response, a transport failure, or a function giving either. */
export interface ScriptedAnswer {
  /**
   * 200 when left out, so a script with just a body counts as a success.
   */
  status?: number
  /** Any body: a text is sent as it stands, anything else as JSON. */
  body?: unknown
  /**
   * Replaces the default headers as a whole. Without it the answer carries a JSON content type,
   * even for a text body.
   */
  headers?: Record<string, string>
  /** ms before the answer arrives (on the fake clock). */
  delay?: number
  /** Fail without an HTTP answer instead. */
  fail?: TransportError
}

/**
 * The function form runs when the request is made, not when its delay ends, so it sees the state
 * of that moment and can choose the delay itself.
 */
export type HttpScript = ScriptedAnswer | ((request: HttpRequest) => ScriptedAnswer)

export type NavigationOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/**
 * One navigation call as the app made it, noted before the page stack acts on it. `animation` is
 * filled by `reLaunch` alone and `delta` by `navigateBack` alone, which leaves `route` empty.
 */
export interface NavigationRecord {
  op: NavigationOp
  route: string
  query: Query
  animation?: string
  delta?: number
}

/** A dialog, sheet or picker waiting for the test's answer. */
export interface Pending<O, A> {
  readonly options: O
  /** Its place in the stacking order: each popup opened stands above the ones before it. */
  readonly layer: number
  /**
   * Takes the entry off the waiting list and resolves the app's promise. A second call changes
   * nothing, as a promise settles once.
   */
  answer(value: A): void
}

/** What the host shows over its screens, as it stacks them. */
export interface ShownLayer {
  readonly kind: 'loading' | 'modal' | 'actionSheet' | 'picker' | 'toast'
  readonly layer: number
}

/** Counts the popups opened, as the browser host's popups count up their stacking order. */
class PopupOrder {
  /**
   * Not lowered when a popup closes, so no two popups of one host share a layer.
   */
  private opened = 0
  /**
   * Counts before adding: the first popup gets 2001, the second 2002.
   */
  next(): number {
    return LAYERS.popup + ++this.opened
  }
}

/**
 * One kind of question the app can ask. `open` either takes an answer prepared beforehand or
 * leaves a promise waiting until the test answers it, through the entry itself or through `answer`
 * for the oldest.
 */
class AnswerQueue<O, A> {
  /**
   * Everything asked so far, including what a prepared answer settled at once; `pending` holds
   * just what is still open.
   */
  readonly shown: O[] = []
  readonly pending: Pending<O, A>[] = []
  /**
   * Prepared answers, used up first in, first out, one for each `open`.
   */
  private readonly preset: A[] = []

  /**
   * Queues that share one order are stacked against each other. A queue built without one counts
   * by itself.
   */
  constructor(private readonly order: PopupOrder = new PopupOrder()) {}

  /** The next one shown answers at once with `value`. */
  preset1(value: A): void {
    this.preset.push(value)
  }

  open(options: O): Promise<A> {
    this.shown.push(options)
    // Tests the length and not the value taken, because null is a real answer for sheets and
    // pickers. A question settled here never enters `pending` and uses up no layer number.
    if (this.preset.length > 0) return Promise.resolve(this.preset.shift() as A)
    return new Promise<A>((resolve) => {
      // The promise body runs at once, so the layer number is taken in the order of the `open`
      // calls and the entry is in `pending` before `open` returns.
      const entry: Pending<O, A> = {
        options,
        layer: this.order.next(),
        answer: (value) => {
          // Looked up at answer time, since answering other entries shifts the positions. This
          // lets a test answer a newer popup before an older one.
          const at = this.pending.indexOf(entry)
          // An entry answered before gives -1, and `splice(-1, 1)` would take out the last waiting
          // entry instead.
          if (at >= 0) this.pending.splice(at, 1)
          resolve(value)
        },
      }
      this.pending.push(entry)
    })
  }

  /** Answers the oldest open one. */
  answer(value: A): void {
    // Throws when nothing is open, so a test that expects a dialog fails here and not later. To
    // answer ahead of the question, use `preset1`.
    const first = this.pending[0]
    if (!first) throw new Error('nothing is waiting for an answer')
    first.answer(value)
  }
}

/**
 * The overrides are merged one level deep: a given `safeArea` replaces the whole object, so it
 * needs all its fields. The default one starts below the 24 high status bar, which leaves 812 - 24
 * = 788 of height.
 */
export function defaultSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfo {
  return {
    osName: 'android',
    hostVersion: '4.0.0',
    language: 'zh-CN',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 812,
    safeArea: { top: 24, bottom: 812, left: 0, right: 375, width: 375, height: 788 },
    androidApiLevel: 33,
    packageName: 'com.corvala.app',
    uid: 10123,
    ...overrides,
  }
}

function emptyPage() {
  return {}
}

export interface MemoryHostOptions {
  system?: Partial<SystemInfo>
  /** The tab routes in tab order; none unless given (screen tests hand in the app's `TAB_ROUTES`). */
  tabRoutes?: readonly string[]
  /**
   * Makes the page for routes that have no factory from `definePage`; without it those routes get
   * an empty page.
   */
  createPage?: PageFactory
}

/**
 * Each port below is a plain object of arrow functions over the fields of this class. A call notes
 * what was asked, then answers from the fields a test can change at any time, so most answers are
 * read at the moment of the call and not when the host is built.
 */
export class MemoryHost implements Host {
  // ---- records a test reads
  readonly navigations: NavigationRecord[] = []
  /**
   * Every toast shown, in order; `toast` is the one on screen now.
   */
  readonly toasts: ToastOptions[] = []
  /** Every loading overlay shown, in order. */
  readonly loadings: LoadingOptions[] = []
  /**
   * A single slot and not a count: a second `showLoading` replaces the first, and one
   * `hideLoading` clears it however many were shown.
   */
  loading: LoadingOptions | null = null
  /**
   * Stays until `hideToast` or the next toast. No timer takes it down, whatever its options say.
   */
  toast: ToastOptions | null = null
  readonly badges = new Map<number, string>()
  appBadge: number | null = null
  /**
   * Holds the request objects themselves, in call order, noted before an answer is looked up, so
   * requests without a script are here too.
   */
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: string[] = []
  readonly previews: ImagePreviewOptions[] = []
  /**
   * Successful openings only; a kind listed in `settingsFail` is rejected without a record.
   */
  readonly opened: { kind: string; target: string | AndroidIntent }[] = []
  readonly external: string[] = []
  readonly saved: string[] = []
  /**
   * One shared list for several ports, so a test can check the order of calls across them, for
   * example a permission request before a recorder start.
   */
  readonly logs: { kind: string; value?: unknown }[] = []

  // ---- answers a test gives
  private readonly popupOrder = new PopupOrder()
  /**
   * The five popup queues share `popupOrder`, so a picker opened after a dialog stands above it.
   * Fields are initialised from top to bottom, so `popupOrder` has to stay declared before them.
   */
  readonly modals = new AnswerQueue<ModalOptions, ModalAnswer>(this.popupOrder)
  readonly actionSheets = new AnswerQueue<ActionSheetOptions, number | null>(this.popupOrder)
  readonly columnPickers = new AnswerQueue<ColumnsPickerOptions, number[] | null>(this.popupOrder)
  readonly yearMonthPickers = new AnswerQueue<YearMonthPickerOptions, YearMonth | null>(this.popupOrder)
  readonly dateTimePickers = new AnswerQueue<DateTimePickerOptions, number | null>(this.popupOrder)
  /**
   * Has its own order: a waiting payment takes no number from the popups and does not appear in
   * `layers()`.
   */
  readonly payments = new AnswerQueue<string, PaymentOutcome>()
  /**
   * An `Error` here makes the query reject with it; `locationFix` and `wechatLogin` work the same
   * way.
   */
  networkType: NetworkType | Error = 'wifi'
  systemInfo: SystemInfo
  /**
   * Answers by permission name; a permission not in the map is answered with 1.
   */
  permissionAnswers = new Map<string, PermissionAnswer>()
  microphoneAllowed = true
  /** Android permissions that `checkAndroid` reports as not granted (all others are granted). */
  readonly androidDenied = new Set<string>()
  /** The iOS record permission; a request while undetermined turns it into `iosRecordAnswer`. */
  iosRecord: IosRecordPermission = 'granted'
  iosRecordAnswer: 'denied' | 'granted' = 'granted'
  /** Every recorder the app created, oldest first. */
  readonly recorders: MemoryRecorder[] = []
  locationAuth: LocationAuthorization = 'authorized'
  locationOn = true
  locationFix: LocationFix | Error = { latitude: 31.2304, longitude: 121.4737, address: null }
  /**
   * Each choice uses up one entry. A null entry and an empty list both give the app null.
   */
  imagePicks: (string[] | null)[] = []
  videoPicks: ({ path: string; duration: number } | null)[] = []
  saveFails: Error | null = null
  /**
   * Kinds of opening that fail: `url`, `systemUrl`, `androidActivity`, `appDetails` or
   * `locationSettings`.
   */
  settingsFail = new Set<string>()
  wechatProviders = ['weixin']
  wechatLogin: { openid: string } | Error = { openid: 'wx-openid-1' }
  wechatUser: WechatUser = { openid: 'wx-openid-1', avatarUrl: 'http://127.0.0.1/avatar.png', nickName: 'Test' }
  iosNotification = { status: 2 }
  androidNotification = { code: 1 }
  pushAvailable = true
  pushResetAvailable = true

  private readonly scripts = new Map<string, HttpScript[]>()
  private uploadScripts: HttpScript[] = []
  private readonly kv = new Map<string, unknown>()
  private readonly connectListeners: ((e: PushConnectEvent) => void)[] = []
  private readonly notificationListeners: ((e: PushNotificationEvent) => void)[] = []
  readonly stack: PageStack
  private readonly factories = new Map<string, (scope: ScreenScope) => unknown>()

  /**
   * The `createPage` callback looks up `factories` each time the stack makes a page, so
   * `definePage` still works after the host is built, as long as it comes before the page is
   * opened.
   */
  constructor(options: MemoryHostOptions = {}) {
    this.systemInfo = defaultSystemInfo(options.system)
    const create = options.createPage
    this.stack = new PageStack({
      tabRoutes: options.tabRoutes ?? [],
      createPage: (route, scope) => {
        const made = this.factories.get(route)
        // A factory from `definePage` wins over the `createPage` option for its route.
        if (made) return made(scope) as ReturnType<PageFactory>
        return create ? create(route, scope) : emptyPage()
      },
    })
  }

  /**
   * Page objects the stack creates for a route (an empty page otherwise), each in the scope
   * the stack gives it (a screen test builds its page on `ctx.within(scope)`).
   */
  definePage(route: string, factory: (scope: ScreenScope) => unknown): void {
    this.factories.set(route, factory)
  }

  // ---------------------------------------------------------------- HTTP scripting

  /**
   * Scripts the answers for a path (the address's path part). Several scripts for one path
   * answer in turn; the last one keeps answering.
   */
  onPost(path: string, ...answers: HttpScript[]): this {
    // Replaces earlier scripts for the path instead of adding to them. The array is kept as the
    // queue: with answers A and B, the first request gets A and every later one gets B.
    this.scripts.set(path, answers)
    return this
  }

  onUpload(...answers: HttpScript[]): this {
    this.uploadScripts = answers
    return this
  }

  /** Requests sent to a path, with their form fields. */
  sent(path: string): HttpRequest[] {
    // Compares the path part alone, so a query string in the address does not matter, and `path`
    // needs its leading slash.
    return this.requests.filter((r) => new URL(r.url).pathname === path)
  }

  // ---------------------------------------------------------------- push events

  firePushConnect(connected: boolean): void {
    // Listeners run synchronously in the order they were added, so their direct effects can be
    // checked right after the call.
    for (const l of this.connectListeners) l({ connectEnable: connected })
  }

  firePushNotification(event: PushNotificationEvent): void {
    for (const l of this.notificationListeners) l(event)
  }

  /** What the host was asked, in order, of a kind (e.g. "push.setAlias"). */
  called(kind: string): unknown[] {
    // The match is exact. A call logged without a value still counts, as undefined, so the length
    // of the result is the number of calls.
    return this.logs.filter((l) => l.kind === kind).map((l) => l.value)
  }

  // ---------------------------------------------------------------- ports

  readonly nav = {
    navigateTo: (route: string, query: Query = {}) => {
      // Noted before the stack is asked, so the attempt is on record whatever the stack does with
      // it. The query is copied, so a later change to the caller's object does not alter the
      // record.
      this.navigations.push({ op: 'navigateTo', route, query: { ...query } })
      return this.stack.push(route, query)
    },
    redirectTo: (route: string, query: Query = {}) => {
      this.navigations.push({ op: 'redirectTo', route, query: { ...query } })
      return this.stack.replace(route, query)
    },
    reLaunch: (route: string, query: Query = {}, options?: { animation?: string }) => {
      this.navigations.push({ op: 'reLaunch', route, query: { ...query }, animation: options?.animation })
      return this.stack.relaunch(route, query)
    },
    switchTab: (route: string) => {
      this.navigations.push({ op: 'switchTab', route, query: {} })
      return this.stack.switchTab(route)
    },
    navigateBack: (delta = 1) => {
      this.navigations.push({ op: 'navigateBack', route: '', query: {}, delta })
      return this.stack.back(delta)
    },
    currentPages: (): readonly PageEntry[] => this.stack.pages,
    stopPullDownRefresh: () => {
      this.logs.push({ kind: 'stopPullDownRefresh' })
    },
    pageScrollTo: (scrollTop: number) => {
      // Stores the route on top at this moment, since a later navigation would make it impossible
      // to tell which page was scrolled. It is undefined when the stack has no page.
      this.logs.push({ kind: 'pageScrollTo', value: { route: this.stack.top?.route, scrollTop } })
    },
    nextTick: (callback: () => void) => {
      // Runs after the current synchronous code and before the next timer, without the clock
      // having to move.
      queueMicrotask(callback)
    },
    setNavigationBarTitle: (title: string) => {
      this.logs.push({ kind: 'setNavigationBarTitle', value: { route: this.stack.top?.route, title } })
    },
  }

  readonly tabBar = {
    setTabBarBadge: (index: number, text: string) => {
      this.badges.set(index, text)
    },
    removeTabBarBadge: (index: number) => {
      this.badges.delete(index)
    },
    setAppBadge: (count: number) => {
      // Zero is kept as a value; null means the app has not set a badge.
      this.appBadge = count
    },
  }

  readonly ui = {
    showToast: (options: ToastOptions) => {
      this.toasts.push(options)
      this.toast = options
    },
    hideToast: () => {
      this.toast = null
    },
    showLoading: (options: LoadingOptions) => {
      this.loadings.push(options)
      this.loading = options
    },
    hideLoading: () => {
      this.loading = null
    },
    showModal: (options: ModalOptions) => this.modals.open(options),
    showActionSheet: (options: ActionSheetOptions) => this.actionSheets.open(options),
    pickColumns: (options: ColumnsPickerOptions) => this.columnPickers.open(options),
    pickYearMonth: (options: YearMonthPickerOptions) => this.yearMonthPickers.open(options),
    pickDateTime: (options: DateTimePickerOptions) => this.dateTimePickers.open(options),
    previewImage: (options: ImagePreviewOptions) => {
      this.previews.push(options)
      // Closing is only logged; the preview stays in `previews`, which records what was opened.
      return { close: () => this.logs.push({ kind: 'preview.close' }) }
    },
  }

  readonly store = {
    // A missing key reads as an empty string. `has` is tested and not the value, so a stored null,
    // false or 0 comes back as it is. The clone keeps the app from changing the stored value
    // through what it read.
    get: (key: string): unknown => (this.kv.has(key) ? structuredClone(this.kv.get(key)) : ''),
    set: (key: string, value: unknown) => {
      // Cloned on the way in as well, so later changes to the caller's object do not reach the
      // store. `structuredClone` throws on a function, so such a value cannot be stored.
      this.kv.set(key, structuredClone(value))
    },
    remove: (key: string) => {
      this.kv.delete(key)
    },
    clear: () => {
      this.kv.clear()
    },
  }

  /**
   * What is shown over the screens now, lowest first, in the stacking order the browser host
   * uses (`LAYERS`): the loading overlay, the open dialogs, sheets and pickers, the toast.
   * The last one is what takes a tap.
   */
  layers(): ShownLayer[] {
    const shown: ShownLayer[] = []
    if (this.loading) shown.push({ kind: 'loading', layer: LAYERS.loading })
    const popups: [ShownLayer['kind'], { pending: readonly { layer: number }[] }][] = [
      ['modal', this.modals],
      ['actionSheet', this.actionSheets],
      ['picker', this.columnPickers],
      ['picker', this.yearMonthPickers],
      ['picker', this.dateTimePickers],
    ]
    // Walks the queues kind by kind, which is not the order in which the popups were opened; the
    // sort at the end puts that right.
    for (const [kind, queue] of popups) for (const entry of queue.pending) shown.push({ kind, layer: entry.layer })
    if (this.toast) shown.push({ kind: 'toast', layer: LAYERS.toast })
    // With a sheet opened first (2001), then a dialog (2002), plus loading (1900) and a toast
    // (9500), the result is loading, sheet, dialog, toast, although the dialog was pushed before
    // the sheet.
    return shown.sort((a, b) => a.layer - b.layer)
  }

  /** The stored keys (for assertions on what a screen kept). */
  storedKeys(): string[] {
    return [...this.kv.keys()]
  }

  readonly http = {
    request: (request: HttpRequest): Promise<HttpResponse> => {
      this.requests.push(request)
      // The address has to be absolute: `new URL` throws on a bare path.
      const path = new URL(request.url).pathname
      const list = this.scripts.get(path)
      // Takes a script off the list only while more than one is left, so the last keeps answering.
      // A path without scripts gets a 404 answer, not a transport failure, so the app sees an
      // ordinary HTTP error.
      const script: HttpScript = list && list.length > 0 ? (list.length > 1 ? list.shift()! : list[0]) : { status: 404, body: 'not scripted' }
      return this.answer(script, request)
    },
    upload: (request: UploadRequest): Promise<HttpResponse> => {
      this.uploads.push(request)
      const list = this.uploadScripts
      // The same rule as for requests, but with one list for all uploads, whatever their address.
      const script: HttpScript = list.length > 0 ? (list.length > 1 ? list.shift()! : list[0]) : { status: 404, body: 'not scripted' }
      // A function script gets the upload request itself here, so it can read just the fields an
      // upload has.
      return this.answer(script, request as unknown as HttpRequest)
    },
    download: (url: string): Promise<DownloadResult> => {
      this.downloads.push(url)
      // Always succeeds, without a script. The file name is what follows the last slash of the
      // address, so one ending in `/a/b.png` gives a temporary path ending in `b.png`.
      return Promise.resolve({ status: 200, tempFilePath: `tmp://${url.split('/').pop() ?? 'file'}` })
    },
  }

  /**
   * Shared by `request` and `upload`. The script is worked out at once, while the response is
   * built, or the failure thrown, only when the answer is due.
   */
  private answer(script: HttpScript, request: HttpRequest): Promise<HttpResponse> {
    const a = typeof script === 'function' ? script(request) : script
    const settle = (): HttpResponse => {
      if (a.fail) throw a.fail
      // No body becomes an empty text, a text goes out unchanged and anything else is serialised:
      // null arrives as the four letters `null`, and `{ ok: 1 }` as its JSON.
      const body = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body)
      return { status: a.status ?? 200, headers: a.headers ?? { 'content-type': 'application/json' }, body }
    }
    // Without a delay, or with 0, the answer comes in a microtask and needs no clock. Running
    // `settle` inside `then` turns its throw into a rejection.
    if (!a.delay) return Promise.resolve().then(settle)
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        // A throw inside a timer callback would not reach the promise, which would then stay open
        // for good; it has to be passed on by hand.
        try {
          resolve(settle())
        } catch (e) {
          reject(e)
        }
      }, a.delay)
    })
  }

  readonly network = {
    getNetworkType: (): Promise<NetworkType> =>
      this.networkType instanceof Error ? Promise.reject(this.networkType) : Promise.resolve(this.networkType),
  }

  readonly system = {
    // A fresh copy on each call, so the app cannot change the host's top-level fields through it.
    // The nested `safeArea` is still shared.
    getSystemInfoSync: () => ({ ...this.systemInfo }),
    getSystemInfo: () => Promise.resolve({ ...this.systemInfo }),
  }

  readonly push = (() => {
    // Inside the getters below `this` is the returned object, not the host, so they reach it
    // through this name. The arrow functions keep the host's `this`.
    const host = this
    const log = (kind: string, value?: unknown) => this.logs.push({ kind: `push.${kind}`, value })
    return {
      // A getter, because this object is built once with the host: a plain value would freeze
      // `pushAvailable` as it was then.
      get available() {
        return host.pushAvailable
      },
      start: () => log('start'),
      setLoggerEnable: (on: boolean) => log('setLoggerEnable', on),
      addConnectEventListener: (l: (e: PushConnectEvent) => void) => {
        this.connectListeners.push(l)
      },
      addNotificationListener: (l: (e: PushNotificationEvent) => void) => {
        this.notificationListeners.push(l)
      },
      setAlias: (alias: string, sequence: number) => {
        log('setAlias', { alias, sequence })
        return Promise.resolve()
      },
      deleteAlias: (sequence: number) => {
        log('deleteAlias', { sequence })
        return Promise.resolve()
      },
      get resetBadge() {
        // With `pushResetAvailable` off the method itself is undefined, so callers have to test
        // for it before calling.
        return host.pushResetAvailable ? () => log('resetBadge') : undefined
      },
      setBadge: (count: number) => log('setBadge', count),
      iosNotificationStatus: () => Promise.resolve({ ...this.iosNotification }),
      androidNotificationEnabled: () => Promise.resolve({ ...this.androidNotification }),
    }
  })()

  readonly settings = {
    openUrl: (url: string) => this.open('url', url),
    openUrlBySystem: (url: string) => this.open('systemUrl', url),
    startAndroidActivity: (intent: AndroidIntent) => this.open('androidActivity', intent),
    openAppDetails: () => this.open('appDetails', ''),
    openLocationSettings: () => this.open('locationSettings', ''),
  }

  private open(kind: string, target: string | AndroidIntent): Promise<void> {
    // Checked first, so a failed opening leaves no entry in `opened`.
    if (this.settingsFail.has(kind)) return Promise.reject(new Error(`cannot open ${kind}`))
    this.opened.push({ kind, target })
    return Promise.resolve()
  }

  readonly permissions = {
    requestAndroid: (permission: string): Promise<PermissionAnswer> => {
      this.logs.push({ kind: 'permission.request', value: permission })
      return Promise.resolve(this.permissionAnswers.get(permission) ?? 1)
    },
    iosMicrophone: () => Promise.resolve(this.microphoneAllowed),
    checkAndroid: (permission: string): Promise<boolean> => {
      this.logs.push({ kind: 'permission.check', value: permission })
      return Promise.resolve(!this.androidDenied.has(permission))
    },
    iosRecordPermission: (): Promise<IosRecordPermission> => Promise.resolve(this.iosRecord),
    requestIosRecordPermission: (): Promise<boolean> => {
      this.logs.push({ kind: 'permission.iosRecord' })
      // Only an undetermined permission changes. One already denied or granted keeps its state,
      // and the request just reports it.
      if (this.iosRecord === 'undetermined') this.iosRecord = this.iosRecordAnswer
      return Promise.resolve(this.iosRecord === 'granted')
    },
  }

  readonly location = {
    getLocation: (options: { geocode: boolean }): Promise<LocationFix> => {
      this.logs.push({ kind: 'location.get', value: options })
      // Cloned, so the app can change the fix it got without altering the next answer.
      return this.locationFix instanceof Error ? Promise.reject(this.locationFix) : Promise.resolve(structuredClone(this.locationFix))
    },
    authorization: () => this.locationAuth,
    serviceEnabled: () => this.locationOn,
  }

  readonly media = {
    chooseImage: (options: { count: number }) => {
      this.logs.push({ kind: 'media.chooseImage', value: options })
      const next = this.imagePicks.length > 0 ? this.imagePicks.shift()! : null
      // Keeps to the limit the app asked for: a pick of five paths with a count of 3 returns the
      // first three.
      return Promise.resolve(next ? next.slice(0, options.count) : null)
    },
    chooseVideo: (options: object) => {
      this.logs.push({ kind: 'media.chooseVideo', value: options })
      return Promise.resolve(this.videoPicks.length > 0 ? this.videoPicks.shift()! : null)
    },
    saveImageToAlbum: (filePath: string) => {
      if (this.saveFails) return Promise.reject(this.saveFails)
      this.saved.push(filePath)
      return Promise.resolve()
    },
  }

  readonly av = {
    createRecorder: (): Recorder => {
      // The recorder writes into the host's `logs`, so its starts and stops stand in order with
      // the other calls.
      const recorder = new MemoryRecorder((kind, value) => this.logs.push({ kind, value }))
      this.recorders.push(recorder)
      return recorder
    },
    createAudio: (src: string): AudioPlayer => {
      const log = (kind: string, value?: unknown) => this.logs.push({ kind: `audio.${kind}`, value })
      // Kept per player, so two players do not affect each other. A new one counts as paused until
      // `play`.
      let paused = true
      return {
        play: () => {
          paused = false
          log('play', src)
        },
        pause: () => {
          paused = true
          log('pause', src)
        },
        stop: () => {
          paused = true
          log('stop', src)
        },
        seek: (s: number) => log('seek', s),
        currentTime: 0,
        duration: 0,
        get paused() {
          return paused
        },
        // The listeners are dropped: this player never reports progress, an end or an error, and
        // its time and duration stay 0.
        onTimeUpdate: () => undefined,
        onEnded: () => undefined,
        onError: () => undefined,
        destroy: () => log('destroy', src),
      }
    },
    video: (id: string): VideoController => {
      // Returns the function to call, so nothing is logged when the controller is created, only
      // when one of its methods runs.
      const log = (kind: string) => () => void this.logs.push({ kind: `video.${kind}`, value: id })
      return { play: log('play'), pause: log('pause'), requestFullScreen: log('fullScreen'), exitFullScreen: log('exitFullScreen') }
    },
  }

  readonly payment = {
    alipay: (orderString: string) => this.payments.open(orderString),
  }

  readonly wechat = {
    providers: () => Promise.resolve([...this.wechatProviders]),
    login: () => (this.wechatLogin instanceof Error ? Promise.reject(this.wechatLogin) : Promise.resolve(this.wechatLogin)),
    userInfo: () => Promise.resolve({ ...this.wechatUser }),
  }

  readonly webView = {
    openExternal: (url: string) => {
      this.external.push(url)
    },
  }

  readonly clock = {
    now: () => Date.now(),
    // The global is looked up at each call, so fake timers switched on after the host was built
    // still take effect.
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
    setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
    clearInterval: (handle: ReturnType<typeof setTimeout>) => clearInterval(handle),
  }
}

/**
 * The in-memory audio recorder. A test drives it: `stop` (or the app's own stop) ends the take
 * with a file, the time limit of `start` ends it by itself on the (fake) clock, `fail` reports
 * an error, which ends the take without a file.
 */
export class MemoryRecorder implements Recorder {
  private readonly stops: ((r: { path: string; duration?: number }) => void)[] = []
  private readonly errors: ((e: { errMsg: string }) => void)[] = []
  /**
   * The timer of the running take; null when no take runs or the take has no limit.
   */
  private limit: ReturnType<typeof setTimeout> | null = null
  private takes = 0
  /** Whether a take is running. */
  recording = false
  /** Options of the latest start. */
  options: RecorderOptions | null = null

  constructor(private readonly log: (kind: string, value?: unknown) => void) {}

  start(options: RecorderOptions): void {
    // Logged before the check, so a start ignored because a take is running still shows up in the
    // logs.
    this.log('recorder.start', options)
    if (this.recording) return
    this.recording = true
    this.options = options
    // Numbers the takes for their file names: the first ends as `recording-1`, the second as
    // `recording-2`. An ignored start does not count.
    this.takes++
    // A duration of 0 or less sets no limit; the take then runs until `stop` or `fail`.
    if (options.duration > 0) this.limit = setTimeout(() => this.end(), options.duration)
  }

  stop(): void {
    this.log('recorder.stop')
    // A stop with no take running is logged but calls no listener, so one take never reports two
    // files.
    if (this.recording) this.end()
  }

  onStop(listener: (r: { path: string; duration?: number }) => void): void {
    this.stops.push(listener)
  }

  onError(listener: (e: { errMsg: string }) => void): void {
    this.errors.push(listener)
  }

  /** Reports a recorder error; a running take ends without a file. */
  fail(errMsg = 'operateRecorder:fail'): void {
    // Without this the old limit would fire later and report a file for a take that had already
    // failed.
    this.clearLimit()
    this.recording = false
    // Listeners are told even when no take is running. They are called from a copy, so one added
    // meanwhile waits for the next error.
    for (const l of [...this.errors]) l({ errMsg })
  }

  /**
   * The common end of a take, for `stop` and for the time limit. State is reset before the
   * listeners run, so a listener can start the next take right away.
   */
  private end(): void {
    // A limit left running after an early stop would cut the next take short.
    this.clearLimit()
    this.recording = false
    // Built before the listeners are called: if one starts a new take and raises `takes`, the
    // others still get the file of this one.
    const result = { path: `tmp://recording-${this.takes}.mp3` }
    for (const l of [...this.stops]) l(result)
  }

  private clearLimit(): void {
    if (this.limit !== null) clearTimeout(this.limit)
    this.limit = null
  }
}

/** A transport failure as the phone reports a server it cannot reach. */
export function cannotConnect(): TransportError {
  // A new error on each call, ready to be used as the `fail` of a scripted answer.
  return new TransportError('cannot-connect', 'request:fail abort statusCode:-1 无法连接服务器。(-1004)')
}

