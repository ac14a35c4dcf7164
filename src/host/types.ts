/**
 * Everything the app takes from the phone and the host it runs in, as small ports.
 *
 * Screens and the app shell never touch the DOM, `window` or a platform object: they reach
 * the outside world only through a `Host`. Two implementations exist: the browser host
 * (real where a browser can be, visibly simulated where only a phone can) and the in-memory
 * host that tests drive.
 */

// ---------------------------------------------------------------------------------------
// Pages and navigation

/** Query of a route: every value arrives as the text it was sent as. */
export type Query = Record<string, string>

/** What a page object may receive from the page stack. All hooks are optional. */
export interface PageLifecycle {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

/** One entry of the page stack as the host reports it. */
export interface PageEntry {
  readonly route: string
  readonly query: Query
  readonly page: PageLifecycle
}

export interface RelaunchOptions {
  /** Entrance animation, e.g. "fade-in". */
  animation?: string
  /** Its duration in ms. */
  duration?: number
}

export interface NavigationPort {
  /** Push a route on the page stack. */
  navigateTo(route: string, query?: Query): Promise<void>
  /** Replace the current screen by a route. */
  redirectTo(route: string, query?: Query): Promise<void>
  /** Replace the whole stack by one screen. */
  reLaunch(route: string, query?: Query, options?: RelaunchOptions): Promise<void>
  /** Show a tab screen; the screens above the tabs are closed. */
  switchTab(route: string): Promise<void>
  /** Close `delta` screens (1 by default); the root screen stays. */
  navigateBack(delta?: number): Promise<void>
  /** The stack, bottom first. */
  currentPages(): readonly PageEntry[]
  /** Stop the pull-down indicator of the current screen. */
  stopPullDownRefresh(): void
  /** Scroll the current screen's scroll area to `scrollTop` (px from its top). */
  pageScrollTo(scrollTop: number): void
  /** Runs the callback after the view has rendered the latest state. */
  nextTick(callback: () => void): void
  /** The title in the host's bar of the current screen (a route that does not draw its own bar). */
  setNavigationBarTitle(title: string): void
}

export interface TabBarPort {
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  /** The app icon's badge on the phone's home screen. */
  setAppBadge(count: number): void
}

// ---------------------------------------------------------------------------------------
// Dialogs, toasts, overlays, pickers

export interface ToastOptions {
  title: string
  /** ms, 1500 when absent. */
  duration?: number
  /** "none" (text only, what the app uses almost everywhere) or "success". */
  icon?: 'none' | 'success'
  /** Block touches while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  /** Block touches while the overlay shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true when absent. */
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** A dialog with one text field; its text comes back with the answer. */
  editable?: boolean
  placeholderText?: string
}

/** How a dialog ended: a button, or closed otherwise (back key, host closing it). */
export type ModalAnswer =
  | { readonly outcome: 'confirm'; readonly content?: string }
  | { readonly outcome: 'cancel' }
  | { readonly outcome: 'dismissed' }

export interface ActionSheetOptions {
  itemList: readonly string[]
  itemColor?: string
  title?: string
}

/** Handle a column-change listener gets to rewrite the columns while the picker is open. */
export interface PickerColumnsControl {
  setColumn(column: number, rows: readonly string[], selected?: number): void
}

export interface ColumnsPickerOptions {
  title?: string
  /** One array per column (a one-column picker has one). */
  columns: readonly (readonly string[])[]
  /** Index selected in each column at opening. */
  selected?: readonly number[]
  confirmText?: string
  cancelText?: string
  /** Called whenever the user moves one column. */
  onColumnChange?(column: number, index: number, control: PickerColumnsControl): void
}

export interface YearMonth {
  year: number
  month: number
}

export interface YearMonthPickerOptions {
  title?: string
  value: YearMonth
  min?: YearMonth
  max?: YearMonth
  confirmText?: string
  cancelText?: string
}

/** The five columns of the date-and-time picker. */
export type DateTimeColumn = 'year' | 'month' | 'day' | 'hour' | 'minute'

export interface DateTimePickerOptions {
  title?: string
  /** Initial instant (ms). */
  value: number
  min?: number
  max?: number
  /** Minutes step of the minute column (1 when absent). */
  minuteStep?: number
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button (the host's own when absent). */
  confirmColor?: string
  /**
   * The text after the values of each column. When given, only the columns it names carry
   * a text (the others show plain numbers); when absent, the host's own units for its locale.
   */
  columnSuffixes?: Partial<Record<DateTimeColumn, string>>
}

export interface ImagePreviewOptions {
  urls: readonly string[]
  /** Index shown first. */
  current?: number
  /** Long-press menu: its entries and what a tap on one does. */
  longPress?: {
    itemList: readonly string[]
    onTap(tapIndex: number, imageIndex: number): void
  }
}

export interface ImagePreviewHandle {
  close(): void
}

export interface UiPort {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  /** Idempotent; never closes a toast. */
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalAnswer>
  /** The tapped index, or null when the sheet was cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>
  /** Index chosen in each column, or null when cancelled. */
  pickColumns(options: ColumnsPickerOptions): Promise<number[] | null>
  pickYearMonth(options: YearMonthPickerOptions): Promise<YearMonth | null>
  /** The chosen instant (ms), or null when cancelled. */
  pickDateTime(options: DateTimePickerOptions): Promise<number | null>
  previewImage(options: ImagePreviewOptions): ImagePreviewHandle
}

// ---------------------------------------------------------------------------------------
// Storage

/** Synchronous key-value store; values keep their type. */
export interface StorePort {
  /** The stored value, or the empty text "" when the key is absent. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

// ---------------------------------------------------------------------------------------
// HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type FormValue = string | number | boolean

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Sent form-encoded (as the query for GET). */
  form: Record<string, FormValue>
  /** ms */
  timeout: number
}

/** Any HTTP status resolves; the body is given as the text that arrived. */
export interface HttpResponse {
  status: number
  headers: Record<string, string>
  body: string
}

export type TransportFailureKind = 'cannot-connect' | 'timeout' | 'abort' | 'other'

/** No HTTP answer arrived. `errMsg` carries the phone's own wording. */
export class TransportError extends Error {
  readonly kind: TransportFailureKind
  readonly errMsg: string
  constructor(kind: TransportFailureKind, errMsg: string) {
    super(errMsg)
    this.name = 'TransportError'
    this.kind = kind
    this.errMsg = errMsg
  }
}

/** The phone's wording for a server that cannot be reached at all. */
export const CANNOT_CONNECT_MESSAGE = 'request:fail abort statusCode:-1 无法连接服务器。(-1004)'

export interface UploadRequest {
  url: string
  /** Local path of the file, as a picker or recorder gave it. */
  filePath: string
  /** Name of the multipart field. */
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  status: number
  tempFilePath: string
}

export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>
  /** Multipart upload of one file; resolves with the status and the answer text. */
  upload(request: UploadRequest): Promise<HttpResponse>
  download(url: string, timeout: number): Promise<DownloadResult>
}

// ---------------------------------------------------------------------------------------
// Network, system

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkPort {
  getNetworkType(): Promise<NetworkType>
}

export type OsName = 'android' | 'ios' | 'web'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  osName: OsName
  /** Version of the host the app runs in. */
  hostVersion: string
  /** The phone's language code as the phone names it (e.g. "zh-Hans-CN", "en-GB"). */
  language: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeArea: SafeArea
  /** Android only: the API level (0 elsewhere). */
  androidApiLevel: number
  packageName: string
  uid: number
}

export interface SystemPort {
  /** Read once at start-up, synchronously (the locale choice needs it before any screen). */
  getSystemInfoSync(): SystemInfo
  getSystemInfo(): Promise<SystemInfo>
}

// ---------------------------------------------------------------------------------------
// Push

export interface PushConnectEvent {
  connectEnable: boolean
}

export interface PushNotificationEvent {
  notificationEventType: 'notificationArrived' | 'notificationOpened' | string
  [field: string]: unknown
}

export interface PushPort {
  /** false when the plug-in is not there (e.g. a browser without its simulation). */
  readonly available: boolean
  start(): void
  setLoggerEnable(on: boolean): void
  addConnectEventListener(listener: (event: PushConnectEvent) => void): void
  addNotificationListener(listener: (event: PushNotificationEvent) => void): void
  setAlias(alias: string, sequence: number): Promise<void>
  deleteAlias(sequence: number): Promise<void>
  /** Some plug-in versions have no reset; then the app sets the badge to 0. */
  readonly resetBadge?: () => void
  setBadge(count: number): void
  /** iOS: `status` below 2 means notifications are not allowed. */
  iosNotificationStatus(): Promise<{ status: number }>
  /** Android: `code` 0 means notifications are off, 1 on. */
  androidNotificationEnabled(): Promise<{ code: number }>
}

// ---------------------------------------------------------------------------------------
// Settings openers, permissions

export interface AndroidIntent {
  action: string
  extras?: Record<string, string | number>
}

export interface SettingsPort {
  /** Opens an address such as "app-settings://"; rejects when the phone cannot. */
  openUrl(url: string): Promise<void>
  /** The same through the phone's own application object (iOS fallback). */
  openUrlBySystem(url: string): Promise<void>
  startAndroidActivity(intent: AndroidIntent): Promise<void>
  openAppDetails(): Promise<void>
  /** The app's location authorisation settings. */
  openLocationSettings(): Promise<void>
}

/** 1 granted, 0 refused this time, -1 refused for good. */
export type PermissionAnswer = 1 | 0 | -1

/** iOS record permission for audio as the system holds it. */
export type IosRecordPermission = 'undetermined' | 'denied' | 'granted'

export interface PermissionPort {
  /** Android run-time permission, e.g. "android.permission.CAMERA". */
  requestAndroid(permission: string): Promise<PermissionAnswer>
  /** iOS microphone permission: true when allowed. */
  iosMicrophone(): Promise<boolean>
  /** Android: whether a run-time permission is granted now; asks the user nothing. */
  checkAndroid(permission: string): Promise<boolean>
  /** iOS record permission for audio, without asking. */
  iosRecordPermission(): Promise<IosRecordPermission>
  /** Asks iOS for the record permission (the system asks only while it is undetermined): true when granted. */
  requestIosRecordPermission(): Promise<boolean>
}

// ---------------------------------------------------------------------------------------
// Location

export interface AddressParts {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface LocationFix {
  /** GCJ-02 */
  latitude: number
  longitude: number
  address: AddressParts | null
}

/** A failed fix; `errMsg` carries the phone's own wording. */
export class LocationError extends Error {
  readonly errMsg: string
  readonly code: number
  constructor(errMsg: string, code = 0) {
    super(errMsg)
    this.name = 'LocationError'
    this.errMsg = errMsg
    this.code = code
  }
}

export type LocationAuthorization = 'authorized' | 'denied' | 'not determined'

export interface LocationPort {
  getLocation(options: { geocode: boolean }): Promise<LocationFix>
  authorization(): LocationAuthorization
  /** Whether the phone's location service is switched on. */
  serviceEnabled(): boolean
}

// ---------------------------------------------------------------------------------------
// Media

export type MediaSource = 'album' | 'camera'

export interface MediaPort {
  /** Local paths of the picked pictures; null when the user gave up. */
  chooseImage(options: { count: number; sources: readonly MediaSource[] }): Promise<string[] | null>
  chooseVideo(options: { sources: readonly MediaSource[]; maxDuration?: number }): Promise<{ path: string; duration: number } | null>
  saveImageToAlbum(filePath: string): Promise<void>
}

export interface RecorderOptions {
  /** ms */
  duration: number
  format: string
  sampleRate: number
}

export interface Recorder {
  start(options: RecorderOptions): void
  stop(): void
  onStop(listener: (result: { path: string; duration?: number }) => void): void
  onError(listener: (error: { errMsg: string }) => void): void
}

export interface AudioPlayer {
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  onTimeUpdate(listener: () => void): void
  onEnded(listener: () => void): void
  onError(listener: (error: { errMsg: string }) => void): void
  destroy(): void
}

export interface VideoController {
  play(): void
  pause(): void
  requestFullScreen(): void
  exitFullScreen(): void
}

export interface AvPort {
  createRecorder(): Recorder
  createAudio(src: string): AudioPlayer
  /** Controller of the video element the view names `id`. */
  video(id: string): VideoController
}

// ---------------------------------------------------------------------------------------
// Payment, WeChat, web view

export type PaymentOutcome =
  | { readonly result: 'success' }
  | { readonly result: 'fail'; readonly error: { errMsg: string; code?: string } }
  | { readonly result: 'cancel'; readonly error: { errMsg: string; code?: string } }

export interface PaymentPort {
  /** Hands the order string to the Alipay app. */
  alipay(orderString: string): Promise<PaymentOutcome>
}

export interface WechatUser {
  openid: string
  avatarUrl: string
  nickName: string
}

export interface WechatPort {
  /** Sign-in providers the host offers (e.g. ["weixin"]). */
  providers(): Promise<string[]>
  /** Signs in with WeChat; rejects when the user gives up or the sign-in fails. */
  login(): Promise<{ openid: string }>
  /** The signed-in WeChat user's public record. */
  userInfo(): Promise<WechatUser>
}

export interface WebViewPort {
  /** Opens an address outside the app (the phone's browser). */
  openExternal(url: string): void
}

// ---------------------------------------------------------------------------------------
// Clock

export type TimerHandle = ReturnType<typeof setTimeout>

export interface ClockPort {
  now(): number
  setTimeout(callback: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(callback: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

// ---------------------------------------------------------------------------------------

export interface Host {
  readonly nav: NavigationPort
  readonly tabBar: TabBarPort
  readonly ui: UiPort
  readonly store: StorePort
  readonly http: HttpPort
  readonly network: NetworkPort
  readonly system: SystemPort
  readonly push: PushPort
  readonly settings: SettingsPort
  readonly permissions: PermissionPort
  readonly location: LocationPort
  readonly media: MediaPort
  readonly av: AvPort
  readonly payment: PaymentPort
  readonly wechat: WechatPort
  readonly webView: WebViewPort
  readonly clock: ClockPort
}
