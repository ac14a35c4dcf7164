/*
 * Checks how the number of drawn rows grows in idle batches and follows the list's length.
 * Vitest's fake timers must be active, since the tests advance time by hand, one millisecond per
 * batch. The count is created inside an effect scope, which owns its watcher and its pending
 * batch.
 */
import { effectScope, nextTick, shallowRef } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useDeferredCount } from './deferred-count'

describe('useDeferredCount', () => {
  it('draws `first` rows at once and `step` more at each idle moment, up to the list', async () => {
    const length = shallowRef(5)
    const scope = effectScope()
    const drawn = scope.run(() => useDeferredCount(() => length.value, 1, 2))!
    expect(drawn.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn.value).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn.value).toBe(5)
    await vi.advanceTimersByTimeAsync(10)
    expect(drawn.value).toBe(5)
    scope.stop()
  })

  it('follows a shorter list at once and draws a longer one a batch at a time', async () => {
    const length = shallowRef(0)
    const scope = effectScope()
    const drawn = scope.run(() => useDeferredCount(() => length.value, 0, 2))!
    await vi.advanceTimersByTimeAsync(10)
    expect(drawn.value).toBe(0)
    length.value = 3
    // The watcher on the length runs in Vue's flush, so no batch is pending before this tick.
    await nextTick()
    expect(drawn.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn.value).toBe(2)
    // This batch takes the inner count from 2 to 4, capped at the list's 3.
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn.value).toBe(3)
    length.value = 1
    expect(drawn.value).toBe(1)
    scope.stop()
  })

  it('stops drawing more once its scope ends', async () => {
    const length = shallowRef(4)
    const scope = effectScope()
    const drawn = scope.run(() => useDeferredCount(() => length.value, 0, 1))!
    scope.stop()
    await vi.advanceTimersByTimeAsync(10)
    expect(drawn.value).toBe(0)
  })
})
