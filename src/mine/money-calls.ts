/**
 * How the money screens (wallet, accounts, points, exposure) make a call: a failed call leads to exactly one message (the request
 * layer's, or the one `reportFailure` adds), and a screen that is gone hears nothing more.
 */

import type { AppContext } from '@/app/context'
import { isRecord, isSuccess, type HttpAnswer } from '@/request/envelope'

/** The answer when the call succeeded while the screen lives; null otherwise, the failure reported. */
export async function succeeded(
  ctx: AppContext,
  call: () => Promise<HttpAnswer>,
  alive: () => boolean,
): Promise<HttpAnswer | null> {
  let answer: HttpAnswer
  try {
    answer = await call()
  } catch (error) {
    ctx.log.error('请求失败:', error)
    if (alive()) ctx.request.reportFailure(error)
    return null
  }
  if (!alive()) return null
  if (isSuccess(answer.data)) return answer
  ctx.request.reportFailure(answer)
  return null
}

/**
 * A paged list's fetch that reports each failed page once (a refusal, an HTTP 500, a rejection)
 * and hands the list what it got, so the list keeps its rows, cursor and footer.
 */
export function reportingFetch<F>(
  ctx: AppContext,
  fetch: (cursor: string | number, filters: F) => Promise<HttpAnswer>,
  alive: () => boolean,
): (cursor: string | number, filters: F) => Promise<HttpAnswer> {
  return async (cursor, filters) => {
    let answer: HttpAnswer
    try {
      answer = await fetch(cursor, filters)
    } catch (error) {
      ctx.log.error('列表加载失败:', error)
      if (alive()) ctx.request.reportFailure(error)
      throw error
    }
    if (alive() && !isSuccess(answer.data)) ctx.request.reportFailure(answer)
    return answer
  }
}

/** The record a successful call answered in `data`; null when it failed or answered no record. */
export async function recordOf(ctx: AppContext, call: () => Promise<HttpAnswer>, alive: () => boolean): Promise<Record<string, unknown> | null> {
  const data = (await succeeded(ctx, call, alive))?.data.data
  return isRecord(data) ? data : null
}

/** A pull-down: the indicator stops when the page answer arrives, whatever it says; only success toasts. */
export async function pullDown(ctx: AppContext, load: () => Promise<HttpAnswer | null>, alive: () => boolean): Promise<void> {
  const answer = await load()
  if (!alive()) return
  ctx.host.nav.stopPullDownRefresh()
  if (answer && isSuccess(answer.data)) ctx.$tools.popWindow(ctx.i18n.t('pointsDetails.refreshSuccess'))
}
