/**
 * The ports a browser can supply for real: system information, network type, location,
 * picture and video picks, saving a picture, recording, audio, video and the clock. The work
 * no first screen does (a fix, a video's length, saving, recording) lives in `device-ports.ts`
 * and loads on first use.
 */

import {
  LocationError,
  type AudioPlayer,
  type AvPort,
  type ClockPort,
  type LocationAuthorization,
  type LocationFix,
  type LocationPort,
  type MediaPort,
  type MediaSource,
  type NetworkPort,
  type NetworkType,
  type Recorder,
  type RecorderOptions,
  type SafeArea,
  type SystemInfo,
  type SystemPort,
  type VideoController,
} from '../types'
import type { LocalFiles } from './files'
import { networkTypeOf, type ConnectionInfo } from './network'
import type { Simulation } from './simulation'

export const HOST_VERSION = 'web-1'
export const PACKAGE_NAME = 'com.corvala.app'
export const HOST_UID = 10001
/** The width of the app's column on a wide screen (px). */
export const FRAME_MAX_WIDTH = 480

// ---------------------------------------------------------------------------------------
// System

function safeAreaInsets(): { top: number; right: number; bottom: number; left: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

export class BrowserSystem implements SystemPort {
  constructor(private readonly simulation: Simulation) {}

  getSystemInfoSync(): SystemInfo {
    const width = Math.min(window.innerWidth, FRAME_MAX_WIDTH)
    const height = window.innerHeight
    const insets = document.body ? safeAreaInsets() : { top: 0, right: 0, bottom: 0, left: 0 }
    const safeArea: SafeArea = {
      top: insets.top,
      left: insets.left,
      right: width - insets.right,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    }
    const osName = this.simulation.settings.osName
    return {
      osName,
      hostVersion: HOST_VERSION,
      language: navigator.language || '',
      statusBarHeight: 0,
      windowWidth: width,
      windowHeight: height,
      safeArea,
      androidApiLevel: osName === 'android' ? 33 : 0,
      packageName: PACKAGE_NAME,
      uid: HOST_UID,
    }
  }

  getSystemInfo(): Promise<SystemInfo> {
    return Promise.resolve(this.getSystemInfoSync())
  }
}

export class BrowserNetwork implements NetworkPort {
  constructor(private readonly simulation: Simulation) {}

  getNetworkType(): Promise<NetworkType> {
    const simulated = this.simulation.settings.network
    if (simulated !== 'browser') return Promise.resolve(simulated)
    const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
    return Promise.resolve(networkTypeOf(navigator.onLine, connection))
  }
}

// ---------------------------------------------------------------------------------------
// The device work of later screens

let portsModule: Promise<typeof import('./device-ports')> | undefined

/** The module of the device work no first screen does; loaded once (a failed load is tried again). */
export function devicePorts(): Promise<typeof import('./device-ports')> {
  return (portsModule ??= import('./device-ports').catch((error: unknown) => {
    portsModule = undefined
    throw error
  }))
}

// ---------------------------------------------------------------------------------------
// Location

export class BrowserLocation implements LocationPort {
  private permission: PermissionState | null = null

  constructor() {
    void this.watchPermission()
  }

  private async watchPermission(): Promise<void> {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' })
      if (!status) return
      this.permission = status.state
      status.addEventListener('change', () => {
        this.permission = status.state
      })
    } catch {
      // No Permissions API: the state stays unknown.
    }
  }

  getLocation(options: { geocode: boolean }): Promise<LocationFix> {
    const geolocation = navigator.geolocation
    if (!geolocation) return Promise.reject(new LocationError('getLocation:fail geolocation:12 location service unavailable', 12))
    return devicePorts()
      .then((ports) => ports.locate(geolocation, options))
      .catch((error: unknown) => {
        if (error instanceof LocationError && error.code === 1) this.permission = 'denied'
        throw error
      })
  }

  authorization(): LocationAuthorization {
    if (this.permission === 'denied') return 'denied'
    if (this.permission === 'granted') return 'authorized'
    return 'not determined'
  }

  serviceEnabled(): boolean {
    return typeof navigator.geolocation !== 'undefined'
  }
}

// ---------------------------------------------------------------------------------------
// Media

/**
 * Opens the browser's file choice; the files, or null when the user closed it without one.
 * Browsers report the closing with a "cancel" event; where one does not, the window
 * getting the focus back without a choice counts as closing.
 */
function pickFiles(accept: string, multiple: boolean, sources: readonly MediaSource[]): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length > 0 ? files : null)
    }
    const onFocus = () => setTimeout(() => finish(input.files ? [...input.files] : null), 1500)
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

export class BrowserMedia implements MediaPort {
  constructor(private readonly files: LocalFiles) {}

  // The file choice opens here, within the tap that asked for it (a browser opens it only then).
  async chooseImage(options: { count: number; sources: readonly MediaSource[] }): Promise<string[] | null> {
    const count = Math.max(1, Math.floor(options.count))
    const picked = await pickFiles('image/*', count > 1, options.sources)
    if (!picked) return null
    return picked.slice(0, count).map((file) => this.files.add(file, file.name))
  }

  async chooseVideo(options: { sources: readonly MediaSource[]; maxDuration?: number }): Promise<{ path: string; duration: number } | null> {
    const picked = await pickFiles('video/*', false, options.sources)
    if (!picked) return null
    const path = this.files.add(picked[0], picked[0].name)
    return { path, duration: await (await devicePorts()).videoDuration(path) }
  }

  /** The browser's download of the picture stands in for the photo album. */
  async saveImageToAlbum(filePath: string): Promise<void> {
    return (await devicePorts()).saveImageToAlbum(this.files, filePath)
  }
}

// ---------------------------------------------------------------------------------------
// Audio, video, recorder

/**
 * The recorder a screen gets at once; the recording code comes with the first start. Its
 * listeners are kept here and hear the real recorder's events.
 */
class LazyRecorder implements Recorder {
  private readonly stops: ((result: { path: string; duration?: number }) => void)[] = []
  private readonly errors: ((error: { errMsg: string }) => void)[] = []
  private real: Recorder | null = null

  constructor(private readonly files: LocalFiles) {}

  start(options: RecorderOptions): void {
    if (this.real) {
      this.real.start(options)
      return
    }
    devicePorts().then(
      (ports) => {
        if (!this.real) {
          const real = new ports.BrowserRecorder(this.files)
          real.onStop((result) => {
            for (const listener of [...this.stops]) listener(result)
          })
          real.onError((error) => {
            for (const listener of [...this.errors]) listener(error)
          })
          this.real = real
        }
        this.real.start(options)
      },
      () => {
        for (const listener of [...this.errors]) listener({ errMsg: 'operateRecorder:fail recorder could not load' })
      },
    )
  }

  stop(): void {
    // As the recorder itself: a stop before the take has begun does nothing.
    this.real?.stop()
  }

  onStop(listener: (result: { path: string; duration?: number }) => void): void {
    this.stops.push(listener)
  }

  onError(listener: (error: { errMsg: string }) => void): void {
    this.errors.push(listener)
  }
}

class BrowserAudio implements AudioPlayer {
  private readonly audio: HTMLAudioElement
  private readonly cleanups: (() => void)[] = []

  constructor(src: string) {
    this.audio = new Audio(src)
    this.audio.preload = 'metadata'
  }

  play(): void {
    void this.audio.play().catch(() => undefined)
  }

  pause(): void {
    this.audio.pause()
  }

  stop(): void {
    this.audio.pause()
    this.audio.currentTime = 0
  }

  seek(seconds: number): void {
    this.audio.currentTime = seconds
  }

  get currentTime(): number {
    return this.audio.currentTime
  }

  get duration(): number {
    return Number.isFinite(this.audio.duration) ? this.audio.duration : 0
  }

  get paused(): boolean {
    return this.audio.paused
  }

  private listen(type: string, handler: () => void): void {
    this.audio.addEventListener(type, handler)
    this.cleanups.push(() => this.audio.removeEventListener(type, handler))
  }

  onTimeUpdate(listener: () => void): void {
    this.listen('timeupdate', listener)
  }

  onEnded(listener: () => void): void {
    this.listen('ended', listener)
  }

  onError(listener: (error: { errMsg: string }) => void): void {
    this.listen('error', () => listener({ errMsg: `audio:fail ${this.audio.error?.message || `code ${this.audio.error?.code ?? 0}`}` }))
  }

  destroy(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    this.audio.pause()
    this.audio.removeAttribute('src')
    this.audio.load()
  }
}

function videoElement(id: string): HTMLVideoElement | null {
  return document.querySelector<HTMLVideoElement>(`video[data-video-id="${CSS.escape(id)}"]`)
}

export class BrowserAv implements AvPort {
  constructor(private readonly files: LocalFiles) {}

  createRecorder(): Recorder {
    return new LazyRecorder(this.files)
  }

  createAudio(src: string): AudioPlayer {
    return new BrowserAudio(src)
  }

  /** Looks the element up on every call, so a view may re-render it in between. */
  video(id: string): VideoController {
    return {
      play: () => void videoElement(id)?.play().catch(() => undefined),
      pause: () => videoElement(id)?.pause(),
      requestFullScreen: () => void videoElement(id)?.requestFullscreen?.().catch(() => undefined),
      exitFullScreen: () => {
        if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined)
      },
    }
  }
}

// ---------------------------------------------------------------------------------------
// Clock

export const browserClock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
}
