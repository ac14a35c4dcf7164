/**
 * The timers a messaging screen owns, all on the host's clock, so that hiding or closing the
 * screen stops every one of them at once. A wait that is stopped resolves with false, so the
 * code awaiting it can end instead of hanging.
 */

import type { ClockPort, TimerHandle } from '@/host/types'

export class ScreenTimers {
  private readonly once = new Map<TimerHandle, () => void>()
  private readonly repeating = new Set<TimerHandle>()

  constructor(private readonly clock: ClockPort) {}

  /** Runs `callback` once after `ms`. */
  after(ms: number, callback: () => void): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.once.delete(handle)
      callback()
    }, ms)
    this.once.set(handle, () => undefined)
    return handle
  }

  /** Runs `callback` every `ms`. */
  every(ms: number, callback: () => void): TimerHandle {
    const handle = this.clock.setInterval(callback, ms)
    this.repeating.add(handle)
    return handle
  }

  /** Resolves with true after `ms`, or with false when the timers are stopped first. */
  wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = this.clock.setTimeout(() => {
        this.once.delete(handle)
        resolve(true)
      }, ms)
      this.once.set(handle, () => resolve(false))
    })
  }

  /** Stops one timer (either kind). */
  cancel(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined) return
    const stopped = this.once.get(handle)
    if (stopped) {
      this.clock.clearTimeout(handle)
      this.once.delete(handle)
      stopped()
    } else if (this.repeating.delete(handle)) {
      this.clock.clearInterval(handle)
    }
  }

  /** Stops every timer. */
  cancelAll(): void {
    for (const handle of [...this.once.keys()]) this.cancel(handle)
    for (const handle of [...this.repeating]) this.cancel(handle)
  }

  /** How many timers are running (for the screen's own checks). */
  get running(): number {
    return this.once.size + this.repeating.size
  }
}
