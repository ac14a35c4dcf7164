/*
 * Covers both ways whenIdle schedules work: the setTimeout fallback, and the browser's idle
 * callback, replaced here by stubs. Vitest's fake timers must already be on, since the tests
 * advance and count them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('without idle callbacks runs the work on the next turn, unless cancelled first', async () => {
    const ran: string[] = []
    whenIdle(() => ran.push('kept'))
    const cancel = whenIdle(() => ran.push('cancelled'))
    cancel()
    expect(ran).toEqual([])
    // The fallback delay is 1 ms, so advancing by 1 is just enough to fire it.
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toEqual(['kept'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hands the browser its deadline and cancels the same idle callback', () => {
    const request = vi.fn((_work: () => void, _options: { timeout: number }) => 7)
    const cancelIdle = vi.fn()
    vi.stubGlobal('requestIdleCallback', request)
    vi.stubGlobal('cancelIdleCallback', cancelIdle)
    const work = vi.fn()
    const cancel = whenIdle(work, 500)
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 })
    // The stub only records its callback, so the test runs it by hand.
    request.mock.calls[0][0]()
    expect(work).toHaveBeenCalledTimes(1)
    cancel()
    expect(cancelIdle).toHaveBeenCalledWith(7)
    expect(vi.getTimerCount()).toBe(0)
  })
})
