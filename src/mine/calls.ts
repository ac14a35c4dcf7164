/**
 * How the screens of the personal centre make a call: a failed call leads to exactly one
 * message (the request layer's, or the one `reportFailure` adds), and a screen that is gone
 * hears nothing more.
 *
 * The screens differ in one rule, which each call names (`http500Fails`): the settings,
 * feedback, block list and "mine" tab take an HTTP 500 answer as a failure whatever its
 * envelope says; the money screens (wallet, accounts, points, exposure) go by the envelope
 * alone. The money screens also hand in an `alive` check, the others check for themselves.
 */

import type { AppContext } from '@/app/context'
import { isRecord, isSuccess, type ApiAnswer, type HttpAnswer } from '@/request/envelope'
import { readStoredUser } from '@/app/session'

export type CallContext = Pick<AppContext, 'request' | 'log'>

/** Extra handling of a failure beyond its message. */
export interface FailureOptions {
  /** The message to show where the request layer has shown none (else the answer's `msg`). */
  text?: (answer: HttpAnswer | null) => string | undefined
}

/** How one call's answer is judged and its failure reported. */
export interface CallRule extends FailureOptions {
  /** true: an HTTP 500 answer fails even with a successful envelope; false: the envelope decides. */
  http500Fails: boolean
  /** Names the call in the log of a rejection (`<what>失败:`); "请求" unless given. */
  what?: string
  /** false once the screen is left: from then on a failure says nothing and an answer is dropped. */
  alive?: () => boolean
}

function live(rule: CallRule): boolean {
  return rule.alive ? rule.alive() : true
}

/** Whether an answer failed under the rule. */
function failed(answer: HttpAnswer, rule: CallRule): boolean {
  return (rule.http500Fails && answer.statusCode === 500) || !isSuccess(answer.data)
}

/** A rejected call: logged, and reported once while the screen lives. */
function rejected(ctx: CallContext, error: unknown, rule: CallRule): void {
  ctx.log.error(`${rule.what ?? '请求'}失败:`, error)
  if (live(rule)) ctx.request.reportFailure(error, rule.text?.(null))
}

/**
 * Waits for a call: the answer when it succeeded under `rule` while the screen lives; null
 * otherwise, a failure reported once through the request layer (a screen that is gone hears
 * of none).
 */
export async function answerOf(ctx: CallContext, call: () => Promise<HttpAnswer>, rule: CallRule): Promise<HttpAnswer | null> {
  let answer: HttpAnswer
  try {
    answer = await call()
  } catch (error) {
    rejected(ctx, error, rule)
    return null
  }
  if (!live(rule)) return null
  if (!failed(answer, rule)) return answer
  ctx.request.reportFailure(answer, rule.text?.(answer))
  return null
}

/**
 * Waits for a call. A successful answer (not HTTP 500) gives its envelope; a refused or
 * HTTP 500 answer and a rejection are reported once through the request layer and give null.
 * `what` names the call in the log.
 */
export async function succeeded(ctx: CallContext, call: () => Promise<HttpAnswer>, what: string, options: FailureOptions = {}): Promise<ApiAnswer | null> {
  const answer = await answerOf(ctx, call, { http500Fails: true, what, text: options.text })
  return answer ? answer.data : null
}

/**
 * The money screens' call: the answer when its envelope succeeded while the screen lives;
 * null otherwise, the failure reported (`succeeded` of money-calls.ts).
 */
export function succeededWhileAlive(ctx: CallContext, call: () => Promise<HttpAnswer>, alive: () => boolean): Promise<HttpAnswer | null> {
  return answerOf(ctx, call, { http500Fails: false, alive })
}

/** The record a successful call answered in `data`; null when it failed or answered no record. */
export async function recordOf(ctx: CallContext, call: () => Promise<HttpAnswer>, alive: () => boolean): Promise<Record<string, unknown> | null> {
  const data = (await succeededWhileAlive(ctx, call, alive))?.data.data
  return isRecord(data) ? data : null
}

/**
 * A paged list's fetch that reports each failed page once (a refusal, an HTTP 500, a rejection)
 * and hands the list what it got, so the list keeps its rows, cursor and footer. The envelope
 * decides, as it does for the list.
 */
export function reportingFetch<F>(
  ctx: CallContext,
  fetch: (cursor: string | number, filters: F) => Promise<HttpAnswer>,
  alive: () => boolean,
): (cursor: string | number, filters: F) => Promise<HttpAnswer> {
  const rule: CallRule = { http500Fails: false, what: '列表加载', alive }
  return async (cursor, filters) => {
    let answer: HttpAnswer
    try {
      answer = await fetch(cursor, filters)
    } catch (error) {
      rejected(ctx, error, rule)
      throw error
    }
    if (live(rule) && failed(answer, rule)) ctx.request.reportFailure(answer)
    return answer
  }
}

/** A pull-down: the indicator stops when the page answer arrives, whatever it says; only success toasts. */
export async function pullDown(ctx: AppContext, load: () => Promise<HttpAnswer | null>, alive: () => boolean): Promise<void> {
  const answer = await load()
  if (!alive()) return
  ctx.host.nav.stopPullDownRefresh()
  if (answer && isSuccess(answer.data)) ctx.$tools.popWindow(ctx.i18n.t('pointsDetails.refreshSuccess'))
}

/** The stored user record, or null when there is none. */
export function storedRecord(getLocal: (key: string) => unknown): Record<string, unknown> | null {
  const user = readStoredUser({ getLocal })
  return isRecord(user) ? user : null
}

/** A record field as text: numbers written out, anything else empty. */
export function textField(record: Record<string, unknown> | null, name: string): string {
  const value = record?.[name]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Numbers answers so that only the newest one is taken: `next()` before a call, `take(n)`
 * when it answers (false for an answer older than one already taken, or after `close()`).
 */
export class AnswerOrder {
  private asked = 0
  private taken = 0
  private closed = false

  next(): number {
    return ++this.asked
  }

  take(n: number): boolean {
    if (this.closed || n <= this.taken) return false
    this.taken = n
    return true
  }

  /** The screen is gone: no answer is taken any more. */
  close(): void {
    this.closed = true
  }
}
