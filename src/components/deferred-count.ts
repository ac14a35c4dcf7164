/**
 * How many rows of a list below the fold a view draws: `first` at once, then `step` more each
 * time the browser is idle, so that a list that arrives with a screen's answers is not drawn
 * in one long task. Rows already drawn stay drawn when the list is replaced; the count follows
 * the list when it gets shorter.
 */

import { computed, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue'
import { whenIdle } from '@/tools/idle'

/** Each batch waits at most this long for the browser to be idle (ms). */
const BATCH_WAIT_MS = 300

export function useDeferredCount(total: () => number, first = 0, step = 2): ComputedRef<number> {
  const drawn = shallowRef(first)
  let cancel: (() => void) | undefined
  const schedule = () => {
    if (cancel || drawn.value >= total()) return
    cancel = whenIdle(() => {
      cancel = undefined
      drawn.value += step
      schedule()
    }, BATCH_WAIT_MS)
  }
  watch(total, schedule, { immediate: true })
  onScopeDispose(() => cancel?.())
  return computed(() => Math.min(drawn.value, total()))
}
