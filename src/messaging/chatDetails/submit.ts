/**
 * The chat input bar: a picture button, a text area that grows with its text and a send
 * button. It never talks to the service itself: it hands each typed text, or each uploaded
 * picture's address, to its screen as an `inputs` event, reports its own height (`heights`)
 * and empties its text when the screen calls `clearInput`.
 */

import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { TimerHandle } from '@/host/types'
import { checkAuditNotice } from '@/discovery/permissions/androidNotice'
import { ScreenTimers } from '../timers'

/** The height is measured this long after the bar appears and after each focus. */
export const HEIGHT_DELAY_MS = 100

/** 0 a typed text, 1 the stored address of an uploaded picture. */
export type InputType = 0 | 1

export interface InputsEvent {
  message: string
  type: InputType
}

export interface SubmitEvents {
  inputs?(event: InputsEvent): void
  heights?(px: number): void
  focus?(): void
  blur?(): void
}

export type SubmitContext = Pick<AppContext, 'host' | '$tools' | 'log'>

export class ChatInputBar {
  readonly state = reactive({
    /** The text typed so far. */
    msg: '',
    /** A picture is being chosen or uploaded. */
    picking: false,
  })

  private readonly timers: ScreenTimers
  private measure: (() => number) | null = null
  private heightTimer: TimerHandle | null = null
  private alive = true
  private edits = 0

  constructor(
    private readonly ctx: SubmitContext,
    private readonly events: SubmitEvents,
  ) {
    this.timers = new ScreenTimers(ctx.host.clock)
  }

  /** The text area's text changed. */
  setText(text: string): void {
    this.state.msg = text
    this.edits++
  }

  /**
   * Counts the changes of the text: a send that notes it can tell later whether the bar still
   * holds the very text it sent, or what the user typed since.
   */
  get revision(): number {
    return this.edits
  }

  /** The send button: the typed text as it stands (blanks too); empty text sends nothing. */
  inputs(): void {
    if (this.state.msg === '') return
    this.send(this.state.msg, 0)
  }

  send(message: string, type: InputType): void {
    if (!this.alive) return
    this.events.inputs?.({ message, type })
  }

  /** The picture button: the Android notice, one picture from the album, its upload. */
  async sendImg(): Promise<void> {
    if (this.state.picking || !this.alive) return
    this.state.picking = true
    const { host, $tools, log } = this.ctx
    try {
      if (!(await checkAuditNotice(this.ctx, 'chatPicture')) || !this.alive) return
      const picked = await host.media.chooseImage({ count: 1, sources: ['album'] })
      if (!this.alive || !picked || picked.length === 0) return
      // The upload shows its own "上传成功" or "上传失败，请重新上传".
      await $tools.upHeaderImg(picked[0], (address) => this.send(address, 1))
    } catch (error) {
      log.error('发送图片失败:', error)
    } finally {
      this.state.picking = false
    }
  }

  /** The view is on screen: it tells how to measure the bar. */
  attach(measure: () => number): void {
    this.measure = measure
    this.measureLater()
  }

  detach(): void {
    this.measure = null
    this.stop()
  }

  onFocus(): void {
    this.events.focus?.()
    this.measureLater()
  }

  onBlur(): void {
    this.events.blur?.()
  }

  /** Measures the bar and reports its height in px. */
  getElementHeight(): void {
    if (!this.alive || !this.measure) return
    const height = this.measure()
    if (Number.isFinite(height)) this.events.heights?.(height)
  }

  clearInput(): void {
    this.state.msg = ''
    this.edits++
  }

  /** Stops the pending height report (the screen was hidden). */
  stop(): void {
    this.timers.cancelAll()
    this.heightTimer = null
  }

  /** The screen closed: nothing is reported any more. */
  dispose(): void {
    this.alive = false
    this.stop()
  }

  private measureLater(): void {
    if (!this.alive) return
    this.timers.cancel(this.heightTimer)
    this.heightTimer = this.timers.after(HEIGHT_DELAY_MS, () => {
      this.heightTimer = null
      this.getElementHeight()
    })
  }
}
