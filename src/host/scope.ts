/**
 * A screen's lifetime, and the host as one screen sees it.
 *
 * The page stack opens a `ScreenScope` for every page it creates and ends it when the page
 * unloads (back, replace, relaunch, or a tab switch that closes it). Hiding does not end it:
 * a screen under another one, or in an app gone to the background, still takes its answers.
 *
 * `scopedHost` is the host seen through a scope. While the scope lives every port works as
 * the host's own. Once it has ended:
 * - nothing new starts: no request, upload, dialog, picker, hand-off (Alipay, WeChat, the
 *   phone's settings, an outside address), navigation, toast or timer;
 * - what was started never answers: the promise of a call, a dialog or a hand-off stays
 *   pending, so the code after its `await` never runs;
 * - every timer it set is cleared, and the listeners of its recorders and players hear no more;
 * - a loading overlay it opened and did not close itself closes (the answer that would have
 *   closed it may never come, and a screen that is gone leaves no mask over the next one).
 * Reading (the store, the clock, the system and network state) and closing (the loading
 * overlay, a toast) work whatever the scope, so a screen's own `onUnload` can tidy up.
 */

import type { AudioPlayer, Host, NavigationPort, Recorder, TimerHandle, UiPort } from './types'

/** A promise that never settles; a fresh one each time, so nothing keeps its waiters. */
function pending<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

export class ScreenScope {
  private ended = false
  private readonly endings = new Set<() => void>()

  /** false once the screen has unloaded. */
  get live(): boolean {
    return !this.ended
  }

  /** Ends the scope (once): every ending registered runs. */
  end(): void {
    if (this.ended) return
    this.ended = true
    const endings = [...this.endings]
    this.endings.clear()
    for (const ending of endings) ending()
  }

  /** Runs `ending` when the scope ends (at once if it has); the answer takes it back. */
  onEnd(ending: () => void): () => void {
    if (this.ended) {
      ending()
      return () => undefined
    }
    this.endings.add(ending)
    return () => this.endings.delete(ending)
  }

  /** Settles as `work` does while the scope lives; never, once it has ended. */
  hold<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this.ended) resolve(value)
        },
        (error: unknown) => {
          if (!this.ended) reject(error)
        },
      )
    })
  }

  /** Starts `work` while the scope lives and holds its answer; after the end starts nothing. */
  start<T>(work: () => Promise<T>): Promise<T> {
    return this.ended ? pending<T>() : this.hold(work())
  }
}

type AnyFunction = (...args: never[]) => unknown

/** The host as the screen of `scope` sees it (see the module's comment). */
export function scopedHost(host: Host, scope: ScreenScope): Host {
  // A call whose answer the screen awaits: started and answered only while the scope lives.
  const ask = <P extends object, K extends keyof P>(port: P, name: K): P[K] => {
    const fn = (port[name] as AnyFunction).bind(port) as (...args: unknown[]) => Promise<unknown>
    return ((...args: unknown[]) => scope.start(() => fn(...args))) as P[K]
  }
  // An effect with no answer: done only while the scope lives.
  const act = <P extends object, K extends keyof P>(port: P, name: K, after?: () => unknown): P[K] => {
    const fn = (port[name] as AnyFunction).bind(port) as (...args: unknown[]) => unknown
    return ((...args: unknown[]) => (scope.live ? fn(...args) : after?.())) as P[K]
  }
  const pass = <P extends object, K extends keyof P>(port: P, name: K): P[K] =>
    (port[name] as AnyFunction).bind(port) as P[K]
  // Listeners registered through an object the screen made hear nothing once it is gone.
  const guarded = <T extends Recorder | AudioPlayer>(target: T): T =>
    new Proxy(target, {
      get(object, property) {
        const value: unknown = Reflect.get(object, property, object)
        if (typeof value !== 'function') return value
        const fn = value.bind(object) as (...args: unknown[]) => unknown
        if (typeof property === 'string' && /^on[A-Z]/.test(property)) {
          return (listener: (...args: unknown[]) => void) =>
            fn((...args: unknown[]) => {
              if (scope.live) listener(...args)
            })
        }
        return property === 'start' || property === 'play' ? (...args: unknown[]) => (scope.live ? fn(...args) : undefined) : fn
      },
    })

  const { nav, tabBar, ui, http, network, settings, permissions, location, media, av, payment, wechat, webView, clock } = host

  const scopedNav: NavigationPort = {
    navigateTo: ask(nav, 'navigateTo'),
    redirectTo: ask(nav, 'redirectTo'),
    reLaunch: ask(nav, 'reLaunch'),
    switchTab: ask(nav, 'switchTab'),
    navigateBack: ask(nav, 'navigateBack'),
    currentPages: pass(nav, 'currentPages'),
    stopPullDownRefresh: act(nav, 'stopPullDownRefresh'),
    pageScrollTo: act(nav, 'pageScrollTo'),
    nextTick: act(nav, 'nextTick'),
    setNavigationBarTitle: act(nav, 'setNavigationBarTitle'),
  }
  // Whether the overlay this screen opened last may still be up.
  let loadingOpened = false
  scope.onEnd(() => {
    if (loadingOpened) ui.hideLoading()
  })
  const scopedUi: UiPort = {
    showToast: act(ui, 'showToast'),
    hideToast: pass(ui, 'hideToast'),
    showLoading: (options) => {
      if (!scope.live) return
      loadingOpened = true
      ui.showLoading(options)
    },
    hideLoading: () => {
      loadingOpened = false
      ui.hideLoading()
    },
    showModal: ask(ui, 'showModal'),
    showActionSheet: ask(ui, 'showActionSheet'),
    pickColumns: ask(ui, 'pickColumns'),
    pickYearMonth: ask(ui, 'pickYearMonth'),
    pickDateTime: ask(ui, 'pickDateTime'),
    previewImage: act(ui, 'previewImage', () => ({ close: () => undefined })),
  }

  // Timers: cleared when the scope ends; none is set afterwards.
  const timers = new Map<TimerHandle, () => void>()
  const untrack = (handle: TimerHandle) => {
    timers.get(handle)?.()
    timers.delete(handle)
  }
  const track = (set: (callback: () => void, ms: number) => TimerHandle, clear: (handle: TimerHandle) => void, once: boolean) =>
    (callback: () => void, ms: number): TimerHandle => {
      if (!scope.live) {
        // A handle that names no running timer.
        const handle = set(() => undefined, ms)
        clear(handle)
        return handle
      }
      const handle = set(() => {
        if (once) untrack(handle)
        callback()
      }, ms)
      timers.set(handle, scope.onEnd(() => clear(handle)))
      return handle
    }
  const clearTimeout = (handle: TimerHandle) => {
    untrack(handle)
    clock.clearTimeout(handle)
  }
  const clearInterval = (handle: TimerHandle) => {
    untrack(handle)
    clock.clearInterval(handle)
  }

  return {
    nav: scopedNav,
    tabBar: {
      setTabBarBadge: act(tabBar, 'setTabBarBadge'),
      removeTabBarBadge: act(tabBar, 'removeTabBarBadge'),
      setAppBadge: act(tabBar, 'setAppBadge'),
    },
    ui: scopedUi,
    store: host.store,
    http: { request: ask(http, 'request'), upload: ask(http, 'upload'), download: ask(http, 'download') },
    network: { getNetworkType: ask(network, 'getNetworkType') },
    system: host.system,
    push: host.push,
    settings: {
      openUrl: ask(settings, 'openUrl'),
      openUrlBySystem: ask(settings, 'openUrlBySystem'),
      startAndroidActivity: ask(settings, 'startAndroidActivity'),
      openAppDetails: ask(settings, 'openAppDetails'),
      openLocationSettings: ask(settings, 'openLocationSettings'),
    },
    permissions: {
      requestAndroid: ask(permissions, 'requestAndroid'),
      iosMicrophone: ask(permissions, 'iosMicrophone'),
      checkAndroid: ask(permissions, 'checkAndroid'),
      iosRecordPermission: ask(permissions, 'iosRecordPermission'),
      requestIosRecordPermission: ask(permissions, 'requestIosRecordPermission'),
    },
    location: {
      getLocation: ask(location, 'getLocation'),
      authorization: pass(location, 'authorization'),
      serviceEnabled: pass(location, 'serviceEnabled'),
    },
    media: {
      chooseImage: ask(media, 'chooseImage'),
      chooseVideo: ask(media, 'chooseVideo'),
      saveImageToAlbum: ask(media, 'saveImageToAlbum'),
    },
    av: {
      createRecorder: () => guarded(av.createRecorder()),
      createAudio: (src: string) => guarded(av.createAudio(src)),
      video: pass(av, 'video'),
    },
    payment: { alipay: ask(payment, 'alipay') },
    wechat: { providers: ask(wechat, 'providers'), login: ask(wechat, 'login'), userInfo: ask(wechat, 'userInfo') },
    webView: { openExternal: act(webView, 'openExternal') },
    clock: {
      now: pass(clock, 'now'),
      setTimeout: track((callback, ms) => clock.setTimeout(callback, ms), clearTimeout, true),
      clearTimeout,
      setInterval: track((callback, ms) => clock.setInterval(callback, ms), clearInterval, false),
      clearInterval,
    },
  }
}
