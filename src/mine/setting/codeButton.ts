import { CodeCountdown } from '@/components/countdown'
import type { ClockPort } from '@/host/types'

type Lookup = (key: string) => string

/**
 * A code button of the settings dialogs: "Get Code" before the first code, the seconds left
 * while its countdown runs, "Reacquire" after. It reports its text through `report`.
 */
export class CodeButton {
  private seconds = 0
  private started = false
  private readonly countdown: CodeCountdown

  constructor(
    clock: ClockPort,
    private readonly t: Lookup,
    private readonly report: (tips: string) => void,
  ) {
    this.countdown = new CodeCountdown(
      clock,
      () => this.seconds,
      (seconds) => {
        this.seconds = seconds
        this.report(this.text)
      },
    )
    this.report(this.text)
  }

  /** While it runs, no new code may be asked for. */
  get running(): boolean {
    return this.countdown.running
  }

  get text(): string {
    if (this.seconds > 0) return `${this.seconds}${this.t('setting.seconds')}`
    return this.t(this.started ? 'setting.again' : 'setting.getCode')
  }

  start(): void {
    this.started = true
    this.countdown.start()
  }

  /** Ends the timer (the screen closes). */
  stop(): void {
    this.countdown.stop()
  }
}
