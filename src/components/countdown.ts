import type { ClockPort, TimerHandle } from '@/host/types'

export const CODE_COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/**
 * The 60-second countdown of a verification-code button, on the host's clock. It writes the
 * remaining seconds through `set`; starting again restarts from 60.
 */
export class CodeCountdown {
  private handle: TimerHandle | null = null
  /** When a running countdown was paused; null when it is not paused. */
  private pausedAt: number | null = null

  constructor(
    private readonly clock: ClockPort,
    private readonly get: () => number,
    private readonly set: (seconds: number) => void,
  ) {}

  get running(): boolean {
    return this.handle !== null
  }

  start(): void {
    this.clear()
    this.set(CODE_COUNTDOWN_SECONDS)
    this.tick()
  }

  /** A screen going out of sight: the timer stops, the seconds left and the moment are kept. */
  pause(): void {
    if (this.handle === null) return
    this.clear()
    this.pausedAt = this.clock.now()
  }

  /** Back in sight: the time away is taken off, and the countdown runs on if any is left. */
  resume(): void {
    if (this.pausedAt === null) return
    const away = Math.floor((this.clock.now() - this.pausedAt) / TICK_MS)
    this.pausedAt = null
    const left = Math.max(this.get() - away, 0)
    this.set(left)
    if (left > 0) this.tick()
  }

  private tick(): void {
    this.handle = this.clock.setInterval(() => {
      const left = this.get() - 1
      this.set(Math.max(left, 0))
      if (left <= 0) this.clear()
    }, TICK_MS)
  }

  /** Stops the timer and shows the plain button again. */
  stop(): void {
    this.clear()
    this.set(0)
  }

  private clear(): void {
    if (this.handle !== null) this.clock.clearInterval(this.handle)
    this.handle = null
    this.pausedAt = null
  }
}
