/*
 * Checks what a screen can still do, and what it still hears, after its scope has ended. The first
 * group drives `ScreenScope` alone; the others wrap a `MemoryHost` with `scopedHost`, act through
 * the wrapped host and read the effects on the raw one. A dropped answer is a promise that never
 * settles, so no test awaits one: `watch` records whether it settled, and `flush` lets promise
 * callbacks run before that record is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost } from './memory/memory-host'
import { ScreenScope, scopedHost } from './scope'

async function flush(): Promise<void> {
  // Twenty microtask turns leave room for chains of several `then` steps. No timer is advanced by
  // this.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** Settles `promise` into a record a test can read after a flush. */
function watch<T>(promise: Promise<T>) {
  // The same object is returned and later filled in, so read its fields after a flush rather than
  // copying them early. Handling the rejection here also keeps it from surfacing as an unhandled
  // one.
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  )
  return seen
}

describe('a screen scope', () => {
  it('holds an answer while it lives and drops it, resolved or rejected, once it has ended', async () => {
    const scope = new ScreenScope()
    const early = watch(scope.hold(Promise.resolve(1)))
    await flush()
    expect(early).toMatchObject({ value: 1, settled: true })

    let resolve!: (v: number) => void
    let reject!: (e: Error) => void
    const late = watch(scope.hold(new Promise<number>((r) => (resolve = r))))
    const failed = watch(scope.hold(new Promise<number>((_r, j) => (reject = j))))
    // The end falls between the start of the work and its answer. `hold` looks at the scope when
    // the answer arrives, so work begun in time is dropped as well.
    scope.end()
    resolve(2)
    reject(new Error('late'))
    await flush()
    expect([late.settled, failed.settled]).toEqual([false, false])
  })

  it('starts nothing once ended, and runs its endings once, those registered late at once', () => {
    const scope = new ScreenScope()
    const ending = vi.fn()
    const taken = vi.fn()
    scope.onEnd(ending)
    // The trailing call takes the ending back at once, which is why `taken` is expected to run 0
    // times.
    scope.onEnd(taken)()
    scope.end()
    scope.end()
    expect([ending.mock.calls.length, taken.mock.calls.length]).toEqual([1, 0])
    const work = vi.fn(async () => 1)
    // `start` takes a function, not a promise, so that it can decline to call it. The returned
    // promise stays pending and must not be awaited.
    void scope.start(work)
    expect(work).not.toHaveBeenCalled()
    const after = vi.fn()
    scope.onEnd(after)
    expect(after).toHaveBeenCalledTimes(1)
  })
})

describe('the host as a screen sees it', () => {
  function setup() {
    const host = new MemoryHost()
    const scope = new ScreenScope()
    return { host, scope, seen: scopedHost(host, scope) }
  }

  it('works as the host while the screen lives; once it has ended asks, shows and opens nothing', async () => {
    const { host, scope, seen } = setup()
    seen.ui.showToast({ title: 'live' })
    const modal = watch(seen.ui.showModal({ title: 'Sure?' }))
    host.modals.answer({ outcome: 'confirm' })
    await flush()
    expect(modal.settled).toBe(true)

    const pending = watch(seen.ui.showModal({ title: 'Still there?' }))
    const payment = watch(seen.payment.alipay('order'))
    scope.end()
    // The raw host does answer both calls; it is the scope that withholds the answers from the
    // screen.
    host.modals.answer({ outcome: 'confirm' })
    host.payments.answer({ result: 'success' })
    await flush()
    expect([pending.settled, payment.settled]).toEqual([false, false])

    seen.ui.showToast({ title: 'late' })
    seen.ui.showLoading({ title: 'late' })
    seen.webView.openExternal('https://example.test/')
    void seen.nav.navigateTo('/a/b/b')
    void seen.ui.showActionSheet({ itemList: ['x'] })
    void seen.http.request({ url: 'http://127.0.0.1:9/x', method: 'POST', headers: {}, form: {}, timeout: 1000 })
    await flush()
    // The toast shown before the end proves that the wrapper passes calls on, so the empty lists
    // below are not the result of a wrapper that does nothing.
    expect(host.toasts.map((t) => t.title)).toEqual(['live'])
    expect([host.loading, host.external, host.navigations, host.requests, host.actionSheets.pending]).toEqual([null, [], [], [], []])
    // Reading and closing still work, so a screen can tidy up as it goes.
    seen.store.set('k', 1)
    expect([seen.store.get('k'), seen.clock.now()]).toEqual([1, Date.now()])
  })

  it('clears its timers when the screen ends and sets none afterwards; a timer that fired or was cleared is forgotten', async () => {
    const { scope, seen } = setup()
    const once = vi.fn()
    const every = vi.fn()
    const fired = vi.fn()
    seen.clock.setTimeout(fired, 10)
    seen.clock.setTimeout(once, 1000)
    seen.clock.setInterval(every, 100)
    const cleared = vi.fn()
    // Cleared through the wrapped clock, which also drops the ending the scope kept for this
    // timer.
    seen.clock.clearTimeout(seen.clock.setTimeout(cleared, 50))
    await vi.advanceTimersByTimeAsync(250)
    // By 250 ms the 10 ms timer has fired once and the interval twice, at 100 and 200; the one due
    // at 50 was cleared.
    expect([fired.mock.calls.length, every.mock.calls.length, cleared.mock.calls.length]).toEqual([1, 2, 0])
    scope.end()
    seen.clock.setTimeout(once, 10)
    await vi.advanceTimersByTimeAsync(2000)
    // Left running, the interval would have ticked 20 more times by 2250 ms, and the first `once`
    // would have fired at 1000.
    expect([once.mock.calls.length, every.mock.calls.length]).toEqual([0, 2])
    expect(vi.getTimerCount()).toBe(0)
  })

  it("a recorder's and a player's listeners hear nothing once the screen has ended", () => {
    const { host, scope, seen } = setup()
    const recorder = seen.av.createRecorder()
    const stopped = vi.fn()
    recorder.onStop(stopped)
    recorder.start({ duration: 0, format: 'mp3', sampleRate: 16000 })
    scope.end()
    // Stops the recorder from the host's side. The listener was wrapped when it was registered,
    // and the wrapper checks the scope at each event, so registering before the end does not let
    // this one through.
    host.recorders[0].stop()
    expect(stopped).not.toHaveBeenCalled()
    recorder.start({ duration: 0, format: 'mp3', sampleRate: 16000 })
    // The one recorded start is the one made before the end.
    expect(host.called('recorder.start')).toHaveLength(1)
  })
})

describe('the loading overlay of a screen that ends', () => {
  // Columns: the case, whether the screen opens an overlay, whether it closes it, and what the
  // host must still show after the end. In the last row the overlay was opened on the raw host, so
  // the scope does not count it as its own and leaves it up.
  it.each([
    ['opened and still up', true, false, null],
    ['opened and closed by the screen', true, true, null],
    ['never opened by the screen', false, false, { title: 'other' }],
  ])('%s: the end leaves no mask of its own', (_case, opens, closes, left) => {
    const host = new MemoryHost()
    const scope = new ScreenScope()
    const seen = scopedHost(host, scope)
    if (opens) seen.ui.showLoading({ title: 'mine', mask: true })
    if (closes) seen.ui.hideLoading()
    // Whatever else shows an overlay meanwhile.
    if (!opens) host.ui.showLoading({ title: 'other' })
    scope.end()
    expect(host.loading).toEqual(left)
  })
})
