/**
 * Runs `work` when the browser has nothing else to do, within `timeout` ms at the latest;
 * returns a cancel. Without idle callbacks (Node, older browsers) it runs on the next turn.
 */
export function whenIdle(work: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(work, 1)
  return () => clearTimeout(handle)
}
