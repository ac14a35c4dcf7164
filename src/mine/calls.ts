/**
 * How the screens of the personal centre make a call: the envelope of a successful answer,
 * or null once the failure has had its one message.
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

/**
 * Waits for a call. A successful answer (not HTTP 500) gives its envelope; a refused or
 * HTTP 500 answer and a rejection are reported once through the request layer and give null.
 * `what` names the call in the log.
 */
export async function succeeded(ctx: CallContext, call: () => Promise<HttpAnswer>, what: string, options: FailureOptions = {}): Promise<ApiAnswer | null> {
  let answer: HttpAnswer
  try {
    answer = await call()
  } catch (error) {
    ctx.log.error(`${what}失败:`, error)
    ctx.request.reportFailure(error, options.text?.(null))
    return null
  }
  if (answer.statusCode !== 500 && isSuccess(answer.data)) return answer.data
  ctx.request.reportFailure(answer, options.text?.(answer))
  return null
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
