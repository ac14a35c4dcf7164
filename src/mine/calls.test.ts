/*
 * Checks how a call's outcome is judged and reported, using spies in place of the request layer
 * and the log. answerOf turns each failure into null, while reportingFetch hands the answer or the
 * rejection on to its caller. Both report a failure at most once, and not at all when the alive
 * check says the screen is gone.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/request/envelope'
import { answerOf, reportingFetch, type CallContext, type CallRule } from './calls'

function fakeContext() {
  const reportFailure = vi.fn()
  const error = vi.fn()
  // Holds just the members the tested functions reach; the cast through unknown covers the rest of
  // CallContext.
  const ctx = { request: { reportFailure }, log: { log: vi.fn(), error } } as unknown as CallContext
  return { ctx, reportFailure, error }
}

/**
 * Status and envelope are set independently, so an HTTP 500 with a successful envelope can be
 * built to tell the two http500Fails settings apart.
 */
const answer = (statusCode: number, success: boolean): HttpAnswer => ({ statusCode, header: {}, data: { success } })

describe('answerOf', () => {
  // [case, answer, rule, taken]
  const cases: [string, HttpAnswer, CallRule, boolean][] = [
    ['success', answer(200, true), { http500Fails: true }, true],
    ['refusal', answer(200, false), { http500Fails: false }, false],
    ['HTTP 500 with a successful envelope, 500 fails', answer(500, true), { http500Fails: true }, false],
    ['HTTP 500 with a successful envelope, the envelope decides', answer(500, true), { http500Fails: false }, true],
    ['HTTP 500 with a failed envelope, the envelope decides', answer(500, false), { http500Fails: false }, false],
  ]
  it.each(cases)('%s', async (_, given, rule, taken) => {
    const { ctx, reportFailure } = fakeContext()
    const got = await answerOf(ctx, async () => given, rule)
    expect(got).toBe(taken ? given : null)
    // The second argument is undefined because these rules carry no text function.
    expect(reportFailure.mock.calls).toEqual(taken ? [] : [[given, undefined]])
  })

  it('a rejection is logged by name and reported once with the text for no answer', async () => {
    const { ctx, reportFailure, error } = fakeContext()
    const failure = new Error('offline')
    const text = vi.fn((a: HttpAnswer | null) => (a ? 'answered' : 'no answer'))
    // A rejection has no answer to pass on, so text is called with null and yields 'no answer'.
    expect(await answerOf(ctx, () => Promise.reject(failure), { http500Fails: true, what: '提交反馈', text })).toBeNull()
    expect(error).toHaveBeenCalledWith('提交反馈失败:', failure)
    expect(reportFailure.mock.calls).toEqual([[failure, 'no answer']])
  })

  it('a screen that was left hears of nothing: no message for a rejection or a refusal, no answer taken', async () => {
    const { ctx, reportFailure, error } = fakeContext()
    const rule: CallRule = { http500Fails: false, alive: () => false }
    expect(await answerOf(ctx, () => Promise.reject(new Error('x')), rule)).toBeNull()
    expect(await answerOf(ctx, async () => answer(200, false), rule)).toBeNull()
    expect(await answerOf(ctx, async () => answer(200, true), rule)).toBeNull()
    expect(reportFailure).not.toHaveBeenCalled()
    // The log is written before the alive check, so a rejection is logged even for a screen that
    // was left; without `what` the label falls back to 请求.
    expect(error).toHaveBeenCalledWith('请求失败:', expect.any(Error))
  })
})

describe('reportingFetch', () => {
  it('hands the list every answer and reports each failed page once while the screen lives', async () => {
    const { ctx, reportFailure } = fakeContext()
    let alive = true
    const answers = [answer(200, true), answer(200, false), answer(500, true)]
    const fetch = reportingFetch(ctx, async () => answers.shift()!, () => alive)
    const got = [await fetch(0, {}), await fetch(1, {}), await fetch(2, {})]
    expect(got.map((a) => a.data.success)).toEqual([true, false, true])
    // Only the refusal counts. The envelope decides here, so the HTTP 500 with success true is not
    // a failure.
    expect(reportFailure).toHaveBeenCalledTimes(1)
    // The alive function is asked again at each answer, so changing the variable silences the
    // fetch that already exists.
    alive = false
    const refused = answer(200, false)
    answers.push(refused)
    expect(await fetch(3, {})).toBe(refused)
    expect(reportFailure).toHaveBeenCalledTimes(1)
  })

  it('a rejection is logged, reported once and passed on to the list', async () => {
    const { ctx, reportFailure, error } = fakeContext()
    const failure = new Error('offline')
    const fetch = reportingFetch(ctx, () => Promise.reject(failure), () => true)
    // The same error object must come through, since the list needs the rejection itself to handle
    // the failed page.
    await expect(fetch(0, {})).rejects.toBe(failure)
    expect(error).toHaveBeenCalledWith('列表加载失败:', failure)
    expect(reportFailure.mock.calls).toEqual([[failure, undefined]])
  })
})
