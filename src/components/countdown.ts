import type { ClockPort, TimerHandle } from '@/host/types'

export const CODE_COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/**
 * The 60-second countdown of a verification-code button, on the host's clock. It writes the
 * remaining seconds through `set`; starting again restarts from 60.
 */
export class CodeCountdown {
  private handle: TimerHandle | null = null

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
  }
}
