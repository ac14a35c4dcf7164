/**
 * What the two profile forms and the two own previews share: reading a record handed over in
 * a route query, telling a call that worked from one that did not, and the e-mail code with
 * its countdown.
 */

import type { AppContext } from '@/app/context'
import { CodeCountdown } from '@/components/countdown'
import type { ClockPort, TimerHandle } from '@/host/types'
import { isRecord, isSuccess, type HttpAnswer } from '@/request/envelope'
import type { StudyType, TazuStudy } from './profile'

type Log = Pick<Console, 'log' | 'error'>

/** A call did what was asked: a successful envelope, and not an HTTP 500 answer. */
export function callSucceeded(answer: HttpAnswer): boolean {
  return answer.statusCode !== 500 && isSuccess(answer.data)
}

/**
 * Runs a call and answers its `data` when the call worked and the data is what `accept`
 * takes; otherwise the failure gets its one message (`failureText` unless the request layer
 * has shown one) and the answer is null.
 */
export async function fetchData<T>(
  ctx: Pick<AppContext, 'request'>,
  call: () => Promise<HttpAnswer>,
  accept: (data: unknown) => data is T,
  log: Log,
  failureText?: string,
): Promise<T | null> {
  let answer
  try {
    answer = await call()
  } catch (error) {
    log.error('请求失败:', error)
    ctx.request.reportFailure(error, failureText)
    return null
  }
  const data = answer.data.data
  if (!callSucceeded(answer) || !accept(data)) {
    ctx.request.reportFailure(answer, failureText)
    return null
  }
  return data
}

const isStudyList = (data: unknown): data is TazuStudy[] => Array.isArray(data)

/** One study list (0 languages, 1 subjects, 2 qualifications), by the general or the teacher's call. */
export function loadStudyList(
  ctx: Pick<AppContext, 'request' | 'api'>,
  type: StudyType,
  log: Log,
  group: 'general' | 'tea' = 'general',
): Promise<TazuStudy[] | null> {
  const call = group === 'tea' ? ctx.api.tea_getTazuStudyList : ctx.api.getTazuStudyList
  return fetchData(ctx, () => call({ type }), isStudyList, log)
}

/**
 * A record a screen received as URI-encoded JSON text in its query (`data`, `info`): the
 * record, or null when the value is absent, not decodable, not JSON or not a record.
 */
export function parseQueryRecord(value: string | undefined): Record<string, unknown> | null {
  if (value === undefined || value === '') return null
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(value))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** A record as the query value a form or preview reads back with `parseQueryRecord`. */
export function queryRecordText(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** `images` of a record: a list of addresses, or the JSON text of one; anything else is empty. */
export function imageList(images: unknown): string[] {
  let value = images
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

/** A list of ids of a record: a list, or the JSON text of one; only whole numbers are kept. */
export function idList(ids: unknown): number[] {
  let value = ids
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  return value.map((id) => (typeof id === 'string' && id.trim() !== '' ? Number(id) : id)).filter((id): id is number => Number.isInteger(id))
}

export type MailCodeContext = Pick<AppContext, 'host' | 'i18n' | '$tools' | 'api' | 'request' | 'log'>

/**
 * The e-mail code control of both profile forms. A tap sends a code for the e-mail as typed
 * (type 1) and starts the 60-second countdown; a tap while it runs sends a new code and starts
 * it again. The remaining seconds are written through `set`. While the screen is hidden the
 * countdown is paused, and the time away is taken off when it shows again.
 */
export class MailCode {
  private readonly countdown: CodeCountdown
  private hidden = false

  constructor(
    private readonly ctx: MailCodeContext,
    get: () => number,
    set: (seconds: number) => void,
    private readonly log: Log = ctx.log,
  ) {
    this.countdown = new CodeCountdown(ctx.host.clock, get, set)
  }

  async send(mail: string): Promise<void> {
    const { i18n, $tools, api, request } = this.ctx
    if (mail.trim() === '') {
      $tools.popWindow(i18n.t('loginPage.emailCountInput'))
      return
    }
    let answer
    try {
      answer = await api.createUpdateCode({ mail, type: 1 })
    } catch (error) {
      this.log.error('获取验证码失败:', error)
      request.reportFailure(error, i18n.t('registerPage.failedError'))
      return
    }
    if (!callSucceeded(answer)) {
      request.reportFailure(answer)
      return
    }
    this.countdown.start()
    // A code sent while the screen is away counts from the moment it was sent.
    if (this.hidden) this.countdown.pause()
    $tools.popWindow(i18n.t('registerPage.sent'))
  }

  /** The screen is covered or the app went away: the countdown keeps its seconds and waits. */
  pause(): void {
    this.hidden = true
    this.countdown.pause()
  }

  /** Back in sight: the time away is taken off and the countdown runs on if any is left. */
  resume(): void {
    this.hidden = false
    this.countdown.resume()
  }

  /** The screen is leaving: the timer stops. */
  stop(): void {
    this.countdown.stop()
  }
}

/** The code control's text: the seconds left and "s" while counting, else "Get Code". */
export function codeButtonText(seconds: number, t: (key: string) => string): string {
  return seconds > 0 ? `${seconds}s` : t('registerPage.getCode')
}

/**
 * A go-back due a while after a success toast, which happens only while its screen is shown:
 * hidden, the screen keeps it pending (going back then would close the screen on top), and
 * on the next show it goes at once if its time has passed, else when the rest is over.
 */
export class PendingLeave {
  private handle: TimerHandle | null = null
  private due: number | null = null
  private go: () => void = () => undefined
  private hidden = false

  /** `clock` is the screen's: a go-back still pending when the screen closes ends with it. */
  constructor(private readonly clock: ClockPort) {}

  /** Whether a go-back is waiting to happen. */
  get pending(): boolean {
    return this.due !== null
  }

  after(ms: number, go: () => void): void {
    this.clear()
    this.go = go
    this.due = this.clock.now() + ms
    if (!this.hidden) this.arm()
  }

  hide(): void {
    this.hidden = true
    this.clear()
  }

  show(): void {
    this.hidden = false
    if (this.due !== null) this.arm()
  }

  private arm(): void {
    const rest = Math.max((this.due ?? 0) - this.clock.now(), 0)
    if (rest === 0) {
      this.fire()
      return
    }
    this.handle = this.clock.setTimeout(() => {
      this.handle = null
      this.fire()
    }, rest)
  }

  private fire(): void {
    this.due = null
    if (!this.hidden) this.go()
  }

  private clear(): void {
    if (this.handle !== null) this.clock.clearTimeout(this.handle)
    this.handle = null
  }
}
