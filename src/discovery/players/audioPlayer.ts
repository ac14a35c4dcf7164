/**
 * The player of a teacher's recorded voice introduction: play and pause, the position and the
 * length of the recording, and seeking. It drives the host's audio player and holds only the
 * state its view shows; the view hands it the address and the user's taps.
 */

import { reactive } from 'vue'
import type { AudioPlayer as HostAudio, AvPort } from '@/host/types'
import { two } from '@/tools/digits'

/** What the pages hand the component: `attr.src` is the profile's `audioUrl`. */
export interface AudioNode {
  attr: { src: string }
}

/** What the player needs of the app context. */
export interface AudioContext {
  readonly host: { readonly av: Pick<AvPort, 'createAudio'> }
}

export interface AudioPlayerState {
  /** The address being played; "" when the profile has no recording. */
  src: string
  playing: boolean
  /** Seconds. */
  position: number
  /** Seconds; 0 until the host knows the length. */
  duration: number
  /** True while the user drags the slider: the position then follows the finger, not playback. */
  dragging: boolean
  /** The last attempt to play failed. */
  failed: boolean
}

/** The address inside a node, "" when there is none. */
export function audioSrc(node: unknown): string {
  if (typeof node !== 'object' || node === null) return ''
  const attr = (node as { attr?: unknown }).attr
  if (typeof attr !== 'object' || attr === null) return ''
  const src = (attr as { src?: unknown }).src
  return typeof src === 'string' ? src : ''
}

/** Whole seconds as mm:ss, or h:mm:ss from an hour on. */
export function formatPlayTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const h = Math.floor(whole / 3600)
  const m = Math.floor((whole % 3600) / 60)
  const s = whole % 60
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

function finite(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Only one recording plays at a time, across every page of the stack: the one playing is
 * kept per app context (each running app, each test), not in a module-wide slot.
 */
const nowPlaying = new WeakMap<object, { current: AudioPlayerModel | null }>()

function playingSlot(ctx: object): { current: AudioPlayerModel | null } {
  let slot = nowPlaying.get(ctx)
  if (!slot) nowPlaying.set(ctx, (slot = { current: null }))
  return slot
}

export class AudioPlayerModel {
  private readonly slot: { current: AudioPlayerModel | null }

  readonly state: AudioPlayerState
  private player: HostAudio | null = null

  constructor(
    private readonly ctx: AudioContext,
    src: string,
  ) {
    this.state = reactive({ src, playing: false, position: 0, duration: 0, dragging: false, failed: false })
    this.slot = playingSlot(ctx)
  }

  /** "00:12/01:05" */
  get timeText(): string {
    return `${formatPlayTime(this.state.position)}/${formatPlayTime(this.state.duration)}`
  }

  /** The slider runs from 0 to the whole seconds of the length, in steps of 1. */
  get sliderMax(): number {
    return Math.floor(this.state.duration)
  }

  get sliderValue(): number {
    return Math.min(Math.floor(this.state.position), this.sliderMax)
  }

  /** A new address from the page: the old player goes, the new one starts at 0, paused. */
  setSrc(src: string): void {
    if (src === this.state.src) return
    this.release()
    Object.assign(this.state, { src, playing: false, position: 0, duration: 0, dragging: false, failed: false })
  }

  toggle(): void {
    if (this.state.playing) this.pause()
    else this.play()
  }

  play(): void {
    if (!this.state.src) return
    const player = this.ensurePlayer()
    const other = this.slot.current
    if (other && other !== this) other.pause()
    this.slot.current = this
    this.state.failed = false
    player.play()
    this.state.playing = true
    this.readTimes(player)
  }

  pause(): void {
    this.player?.pause()
    this.state.playing = false
    if (this.slot.current === this) this.slot.current = null
  }

  /** The slider is being moved: show the chosen point without seeking yet. */
  scrub(seconds: number): void {
    this.state.dragging = true
    this.state.position = this.clamp(seconds)
  }

  /** The slider was let go at a point: playback continues (or waits, when paused) from there. */
  seek(seconds: number): void {
    const at = this.clamp(seconds)
    this.state.dragging = false
    this.state.position = at
    this.player?.seek(at)
  }

  /** The component goes: playback stops and the host player is freed. */
  dispose(): void {
    this.release()
    this.state.playing = false
  }

  private clamp(seconds: number): number {
    return Math.min(Math.max(finite(seconds), 0), this.state.duration)
  }

  private ensurePlayer(): HostAudio {
    if (this.player) return this.player
    const player = this.ctx.host.av.createAudio(this.state.src)
    this.player = player
    // Events of a player that has since been replaced are ignored.
    player.onTimeUpdate(() => {
      if (player === this.player) this.readTimes(player)
    })
    player.onEnded(() => {
      if (player !== this.player) return
      this.state.playing = false
      this.state.position = 0
      player.seek(0)
      if (this.slot.current === this) this.slot.current = null
    })
    player.onError(() => {
      if (player !== this.player) return
      this.state.playing = false
      this.state.failed = true
      if (this.slot.current === this) this.slot.current = null
    })
    return player
  }

  private readTimes(player: HostAudio): void {
    const duration = finite(player.duration)
    if (duration > 0) this.state.duration = duration
    if (!this.state.dragging) this.state.position = Math.min(finite(player.currentTime), this.state.duration || Infinity)
  }

  private release(): void {
    const player = this.player
    this.player = null
    if (this.slot.current === this) this.slot.current = null
    if (player) {
      player.stop()
      player.destroy()
    }
  }
}
