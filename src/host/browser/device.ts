/**
 * The ports a browser can supply for real: system information, network type, location,
 * picture and video picks, saving a picture, recording, audio, video and the clock.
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
import { fileNameOf, type LocalFiles } from './files'
import { wgs84ToGcj02 } from './gcj02'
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
// Location

/** A position written as text, in place of a geocoded address the browser cannot give. */
export function positionText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`
}

const LOCATION_MESSAGES: Readonly<Record<number, string>> = {
  1: 'getLocation:fail auth deny',
  2: 'getLocation:fail position unavailable',
  3: 'getLocation:fail timeout',
}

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
    return new Promise<LocationFix>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          const { latitude, longitude } = wgs84ToGcj02(position.coords.latitude, position.coords.longitude)
          const text = positionText(latitude, longitude)
          resolve({
            latitude,
            longitude,
            address: options.geocode
              ? { country: '', province: '', city: '', district: '', street: text, streetNum: '', poiName: text }
              : null,
          })
        },
        (error) => {
          if (error.code === 1) this.permission = 'denied'
          reject(new LocationError(LOCATION_MESSAGES[error.code] ?? `getLocation:fail ${error.message}`, error.code))
        },
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
      )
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

function videoDuration(path: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const done = (seconds: number) => {
      video.removeAttribute('src')
      video.load()
      resolve(seconds)
    }
    video.addEventListener('loadedmetadata', () => done(Number.isFinite(video.duration) ? video.duration : 0))
    video.addEventListener('error', () => done(0))
    video.src = path
  })
}

export class BrowserMedia implements MediaPort {
  constructor(private readonly files: LocalFiles) {}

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
    return { path, duration: await videoDuration(path) }
  }

  /** The browser's download of the picture stands in for the photo album. */
  async saveImageToAlbum(filePath: string): Promise<void> {
    let href = filePath
    let temporary: string | null = null
    const known = this.files.get(filePath)
    const sameOrigin = (() => {
      try {
        const url = new URL(filePath, location.href)
        return url.origin === location.origin || url.protocol === 'blob:' || url.protocol === 'data:'
      } catch {
        return false
      }
    })()
    if (!known && !sameOrigin) {
      // A picture of another origin: a download link would open it instead of saving it.
      let response: Response
      try {
        response = await fetch(filePath)
      } catch {
        throw new Error('saveImageToPhotosAlbum:fail cannot read the picture')
      }
      if (!response.ok) throw new Error(`saveImageToPhotosAlbum:fail status ${response.status}`)
      temporary = URL.createObjectURL(await response.blob())
      href = temporary
    }
    const link = document.createElement('a')
    link.href = href
    link.download = known?.name ?? fileNameOf(filePath, 'picture')
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    if (temporary) {
      const url = temporary
      setTimeout(() => URL.revokeObjectURL(url), 60000)
    }
  }
}

// ---------------------------------------------------------------------------------------
// Audio, video, recorder

class BrowserRecorder implements Recorder {
  private readonly stops: ((result: { path: string; duration?: number }) => void)[] = []
  private readonly errors: ((error: { errMsg: string }) => void)[] = []
  private recorder: MediaRecorder | null = null
  private limit: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly files: LocalFiles) {}

  start(options: RecorderOptions): void {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      this.fail('operateRecorder:fail recording is not supported by this browser')
      return
    }
    if (this.recorder) return
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      (stream) => this.record(stream, options),
      (error: unknown) => this.fail(`operateRecorder:fail ${error instanceof Error ? error.message : String(error)}`),
    )
  }

  private record(stream: MediaStream, options: RecorderOptions): void {
    const recorder = new MediaRecorder(stream)
    const chunks: Blob[] = []
    const started = Date.now()
    this.recorder = recorder
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    })
    recorder.addEventListener('stop', () => {
      for (const track of stream.getTracks()) track.stop()
      this.recorder = null
      if (this.limit !== null) clearTimeout(this.limit)
      this.limit = null
      const type = recorder.mimeType || 'audio/webm'
      const extension = type.includes('ogg') ? 'ogg' : type.includes('mp4') ? 'm4a' : 'webm'
      const path = this.files.add(new Blob(chunks, { type }), `recording.${extension}`)
      const result = { path, duration: Date.now() - started }
      for (const listener of [...this.stops]) listener(result)
    })
    recorder.addEventListener('error', () => this.fail('operateRecorder:fail recorder error'))
    recorder.start()
    if (options.duration > 0) this.limit = setTimeout(() => this.stop(), options.duration)
  }

  stop(): void {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop()
  }

  onStop(listener: (result: { path: string; duration?: number }) => void): void {
    this.stops.push(listener)
  }

  onError(listener: (error: { errMsg: string }) => void): void {
    this.errors.push(listener)
  }

  private fail(errMsg: string): void {
    // Listeners are registered right after creation; report on a later turn so they are there.
    setTimeout(() => {
      for (const listener of [...this.errors]) listener({ errMsg })
    }, 0)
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
    return new BrowserRecorder(this.files)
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
