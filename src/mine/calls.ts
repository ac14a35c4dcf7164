/**
 * How the screens of the personal centre make a call: a failed call leads to exactly one
 * message (the request layer's, or the one `reportFailure` adds). An HTTP 500 answer is a
 * failure whatever its envelope says. A screen that is gone hears nothing more: its context
 * stops with its scope, so these helpers need no check of their own.
 */

import type { AppContext } from '@/app/context'
import { asListAnswer, isRecord, succeeded as answerSucceeded, type ApiAnswer, type HttpAnswer } from '@/request/envelope'
import { readStoredUser } from '@/app/session'

export type CallContext = Pick<AppContext, 'request' | 'log'>

/** How one call's failure is reported. */
export interface CallRule {
  /** The message to show where the request layer has shown none (else the answer's `msg`). */
  text?: (answer: HttpAnswer | null) => string | undefined
  /** Names the call in the log of a rejection (`<what>失败:`); "请求" unless given. */
  what?: string
}

/** A rejected call: logged, and reported once. */
function rejected(ctx: CallContext, error: unknown, rule: CallRule): void {
  ctx.log.error(`${rule.what ?? '请求'}失败:`, error)
  ctx.request.reportFailure(error, rule.text?.(null))
}

/**
 * Waits for a call: the answer when it succeeded; null otherwise, its failure reported once
 * through the request layer.
 */
export async function answerOf(ctx: CallContext, call: () => Promise<HttpAnswer>, rule: CallRule = {}): Promise<HttpAnswer | null> {
  let answer: HttpAnswer
  try {
    answer = await call()
  } catch (error) {
    rejected(ctx, error, rule)
    return null
  }
  if (answerSucceeded(answer)) return answer
  ctx.request.reportFailure(answer, rule.text?.(answer))
  return null
}

/**
 * Waits for a call and gives its envelope; null when it failed (reported once). `what` names
 * the call in the log.
 */
export async function succeeded(ctx: CallContext, call: () => Promise<HttpAnswer>, what: string, options: Pick<CallRule, 'text'> = {}): Promise<ApiAnswer | null> {
  const answer = await answerOf(ctx, call, { what, text: options.text })
  return answer ? answer.data : null
}

/** The record a successful call answered in `data`; null when it failed or answered no record. */
export async function recordOf(ctx: CallContext, call: () => Promise<HttpAnswer>): Promise<Record<string, unknown> | null> {
  const data = (await answerOf(ctx, call))?.data.data
  return isRecord(data) ? data : null
}

/**
 * A paged list's fetch that reports each failed page once (a refusal, an HTTP 500, a rejection)
 * and hands the list what it got, an HTTP 500 as the failure it is, so the list keeps its rows,
 * cursor and footer.
 */
export function reportingFetch<F>(
  ctx: CallContext,
  fetch: (cursor: string | number, filters: F) => Promise<HttpAnswer>,
): (cursor: string | number, filters: F) => Promise<HttpAnswer> {
  const rule: CallRule = { what: '列表加载' }
  return async (cursor, filters) => {
    let answer: HttpAnswer
    try {
      answer = await fetch(cursor, filters)
    } catch (error) {
      rejected(ctx, error, rule)
      throw error
    }
    if (!answerSucceeded(answer)) ctx.request.reportFailure(answer)
    return asListAnswer(answer)
  }
}

/** A pull-down: the indicator stops when the page answer arrives, whatever it says; only success toasts. */
export async function pullDown(ctx: AppContext, load: () => Promise<HttpAnswer | null>): Promise<void> {
  const answer = await load()
  ctx.host.nav.stopPullDownRefresh()
  if (answerSucceeded(answer)) ctx.$tools.popWindow(ctx.i18n.t('pointsDetails.refreshSuccess'))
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
 * when it answers (false for an answer older than one already taken).
 */
export class AnswerOrder {
  private asked = 0
  private taken = 0

  next(): number {
    return ++this.asked
  }

  take(n: number): boolean {
    if (n <= this.taken) return false
    this.taken = n
    return true
  }
}
