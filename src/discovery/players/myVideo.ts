/**
 * The player of a teacher's introduction video. The view draws a video element named by `id`
 * for the current address; this model decides when that element is built anew and drives it
 * through the host's video controller. An empty address leaves the frame empty.
 */

import { reactive } from 'vue'
import type { AvPort, VideoController } from '@/host/types'

/** What the player needs of the app context. */
export interface VideoContext {
  readonly host: { readonly av: Pick<AvPort, 'video'> }
}

export interface MyVideoState {
  /** The address handed to the video element, exactly as the page gave it. */
  src: string
  /** Counts the players built; the view keys its element on it so that each build is a fresh one. */
  build: number
  /** As the element last reported it. */
  playing: boolean
}

export class MyVideoModel {
  readonly state: MyVideoState

  constructor(
    private readonly ctx: VideoContext,
    /** The name the view gives its video element (`data-video-id`). */
    readonly id: string,
    src: string,
  ) {
    this.state = reactive({ src: typeof src === 'string' ? src : '', build: 1, playing: false })
  }

  /** Whether the frame holds a player (an address is set). */
  get hasPlayer(): boolean {
    return this.state.src !== ''
  }

  /** Key of the current player: changes with every build. */
  get playerKey(): string {
    return `${this.id}:${this.state.build}`
  }

  /**
   * A new address from the page: the old player is thrown away and a new one is built for the
   * new address, starting from the beginning, paused. The same address again changes nothing.
   */
  setSrc(src: string): void {
    const next = typeof src === 'string' ? src : ''
    if (next === this.state.src) return
    if (this.state.playing) this.controller().pause()
    this.state.src = next
    this.state.build += 1
    this.state.playing = false
  }

  play(): void {
    if (this.hasPlayer) this.controller().play()
  }

  pause(): void {
    if (this.hasPlayer) this.controller().pause()
  }

  toggle(): void {
    if (this.state.playing) this.pause()
    else this.play()
  }

  /** The element reports that it plays. */
  onPlaying(): void {
    this.state.playing = true
  }

  /** The element reports a pause or the end. */
  onPaused(): void {
    this.state.playing = false
  }

  /** The component goes: a playing video is paused before its element is removed. */
  dispose(): void {
    if (this.state.playing) this.controller().pause()
    this.state.playing = false
  }

  private controller(): VideoController {
    return this.ctx.host.av.video(this.id)
  }
}
