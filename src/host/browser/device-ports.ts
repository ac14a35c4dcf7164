/**
 * The device work that no first screen does: a location fix, a video's length, saving a
 * picture and recording. `device.ts` loads this module on the first call that needs it (or
 * once the first screen has settled) and keeps it.
 */

import { LocationError, type LocationFix, type Recorder, type RecorderOptions } from '../types'
import { fileNameOf, type LocalFiles } from './files'
import { wgs84ToGcj02 } from './gcj02'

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

/** One fix from the browser's geolocation, in GCJ-02; a failure rejects with a `LocationError`. */
export function locate(geolocation: Geolocation, options: { geocode: boolean }): Promise<LocationFix> {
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
      (error) => reject(new LocationError(LOCATION_MESSAGES[error.code] ?? `getLocation:fail ${error.message}`, error.code)),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
    )
  })
}

// ---------------------------------------------------------------------------------------
// Media

/** The length of a picked video in seconds (0 when the browser cannot read it). */
export function videoDuration(path: string): Promise<number> {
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

/** The browser's download of the picture stands in for the photo album. */
export async function saveImageToAlbum(files: LocalFiles, filePath: string): Promise<void> {
  let href = filePath
  let temporary: string | null = null
  const known = files.get(filePath)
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

// ---------------------------------------------------------------------------------------
// Recorder

export class BrowserRecorder implements Recorder {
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
