import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/request/envelope'
import { answerOf, reportingFetch, type CallContext } from './calls'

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
  it.each([
    ['success', answer(200, true), true],
    ['refusal', answer(200, false), false],
    ['HTTP 500 with a successful envelope', answer(500, true), false],
    ['HTTP 500 with a failed envelope', answer(500, false), false],
  ])('%s', async (_, given, taken) => {
    const { ctx, reportFailure } = fakeContext()
    const got = await answerOf(ctx, async () => given)
    expect(got).toBe(taken ? given : null)
    expect(reportFailure.mock.calls).toEqual(taken ? [] : [[given, undefined]])
  })

  it('a rejection is logged by name and reported once with the text for no answer', async () => {
    const { ctx, reportFailure, error } = fakeContext()
    const failure = new Error('offline')
    const text = vi.fn((a: HttpAnswer | null) => (a ? 'answered' : 'no answer'))
    expect(await answerOf(ctx, () => Promise.reject(failure), { what: '提交反馈', text })).toBeNull()
    expect(error).toHaveBeenCalledWith('提交反馈失败:', failure)
    expect(reportFailure.mock.calls).toEqual([[failure, 'no answer']])
  })
})

describe('reportingFetch', () => {
  it('reports each failed page once and hands the list an HTTP 500 as a failed page', async () => {
    const { ctx, reportFailure } = fakeContext()
    const answers = [answer(200, true), answer(200, false), answer(500, true)]
    const fetch = reportingFetch(ctx, async () => answers.shift()!)
    const got = [await fetch(0, {}), await fetch(1, {}), await fetch(2, {})]
    expect(got.map((a) => [a.statusCode, a.data.success])).toEqual([[200, true], [200, false], [500, false]])
    expect(reportFailure).toHaveBeenCalledTimes(2)
  })

  it('a rejection is logged, reported once and passed on to the list', async () => {
    const { ctx, reportFailure, error } = fakeContext()
    const failure = new Error('offline')
    const fetch = reportingFetch(ctx, () => Promise.reject(failure))
    await expect(fetch(0, {})).rejects.toBe(failure)
    expect(error).toHaveBeenCalledWith('列表加载失败:', failure)
    expect(reportFailure.mock.calls).toEqual([[failure, undefined]])
  })
})
