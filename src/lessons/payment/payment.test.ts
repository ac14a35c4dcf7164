/*
 * Drives the payment sequence against the in-memory host, from the payment record through the pay
 * parameters to the Alipay app or the web view. Each case scripts the answers, starts a run and
 * checks its result word together with the requests, toasts and overlays the host recorded. The
 * later groups cover failed steps, a screen that is left during a run, and taps that arrive while
 * a run is active. Delays pass by moving vitest's fake clock, so timers must be faked for them.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost, cannotConnect, type HttpScript } from '@/host/memory/memory-host'
import { TransportError, type HttpRequest } from '@/host/types'
import { createAppContext } from '@/app/context'
import { ScreenScope } from '@/host/scope'
import { PaymentSequence } from './payment'
import { HOME_ROUTE, WEB_VIEW_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

/**
 * Shared by all cases and not asserted on; the sequence gets its own log from `setup`.
 */
const quiet = { log: vi.fn(), error: vi.fn() }
const RECORD = '/pay/tazuOrder/createWxAppOrder'
const PARAM = '/pay/tazuOrder/createPayParam'
const ORDER_STRING = 'app_id=2021&biz_content={"out_trade_no":"T88"}&sign=abc'
/**
 * Holds the reserved characters that the web view case requires to be encoded.
 */
const PAY_PAGE = 'https://pay.example.com/cashier?oid=501&sign=a/b'

const ok = (data: unknown, delay?: number): HttpScript => ({ body: { success: true, data }, delay })
const refused = (msg: string): HttpScript => ({ body: { success: false, msg } })

/**
 * Drops the fields that are not specific to a call, so that the expectations list just the order's
 * own values. The `void` lines mark the dropped names as used.
 */
function fields(request: HttpRequest) {
  const { _version, _dev, token, ...rest } = request.form
  void _version
  void _dev
  void token
  return rest
}

/**
 * Builds a separate host, context and scope per case, so recorded requests and the guard against a
 * second run do not carry over.
 */
function setup(language = 'en-US') {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language } })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const log = { error: vi.fn() }
  // The sequence runs in its screen's scope; `leave()` is the screen unloading.
  const scope = new ScreenScope()
  const payment = new PaymentSequence(ctx.within(scope), log)
  const toasts = () => host.toasts.map((toast) => toast.title)
  return { host, ctx, payment, log, toasts, leave: () => scope.end() }
}

/** Whether a promise has settled by now. */
function settles(promise: Promise<unknown>): () => boolean {
  // Lets a test assert that a run is still pending, which awaiting it could not show. Both
  // handlers are given, so a rejection counts as settled and is not reported as unhandled.
  let settled = false
  promise.then(() => (settled = true), () => (settled = true))
  return () => settled
}

describe('payment sequence: the hand-off', () => {
  // Number, text, missing and null all have to lead to the Alipay app.
  it.each([
    ['1', 1],
    ['"1"', '1'],
    ['absent', undefined],
    ['null', null],
  ])('payMode %s: a payment record for the order, its parameters, then the Alipay app; success shows "Payment Successful"', async (_, payMode) => {
    const { host, payment, toasts } = setup()
    host.onPost(RECORD, ok(501))
    host.onPost(PARAM, ok(payMode === undefined ? { url: ORDER_STRING } : { url: ORDER_STRING, payMode }))
    // Sets the outcome beforehand, so the run can be awaited without answering an open payment.
    host.payments.preset1({ result: 'success' })
    await expect(payment.payOrder(88)).resolves.toBe('paid')
    // Two different ids are in play: 88 is the order passed in as `woid`, and 501, the answer to
    // the first call, becomes `oid` in the second.
    expect(host.sent(RECORD).map(fields)).toEqual([{ woid: 88, type: 1 }])
    expect(host.sent(PARAM).map(fields)).toEqual([{ oid: 501 }])
    expect(host.payments.shown).toEqual([ORDER_STRING])
    expect(toasts()).toEqual(['Payment Successful'])
    expect(host.navigations).toEqual([])
    expect(payment.running).toBe(false)
  })

  it('payMode 2: the web view with the address URI-encoded; no toast, no Alipay app', async () => {
    const { host, payment, toasts } = setup()
    await host.nav.reLaunch(HOME_ROUTE)
    host.onPost(RECORD, ok(501))
    host.onPost(PARAM, ok({ url: PAY_PAGE, payMode: 2 }))
    await expect(payment.payOrder(88, { overlay: true })).resolves.toBe('web')
    expect(host.navigations.at(-1)).toEqual({ op: 'navigateTo', route: WEB_VIEW_ROUTE, query: { url: encodeURIComponent(PAY_PAGE) } })
    // The address travels inside the route's query, where a bare & or = would cut it short. It has
    // slashes within its own query as well, so it must be encoded as a whole.
    expect(host.navigations.at(-1)?.query.url).not.toMatch(/[/:?&=]/)
    expect(host.payments.shown).toEqual([])
    expect(toasts()).toEqual([])
    expect(host.loading).toBeNull()
  })

  it.each([
    ['fails', { result: 'fail', error: { errMsg: 'requestPayment:fail', code: '4000' } }],
    ['is cancelled', { result: 'cancel', error: { errMsg: 'requestPayment:fail cancel', code: '6001' } }],
  ] as const)('an Alipay payment that %s shows "Payment Cancelled" and sends nothing more', async (_, outcome) => {
    const { host, payment, toasts } = setup('zh-CN')
    host.onPost(RECORD, ok(501))
    host.onPost(PARAM, ok({ url: ORDER_STRING, payMode: 1 }))
    host.payments.preset1(outcome)
    await expect(payment.payOrder(88)).resolves.toBe('failed')
    expect(toasts()).toEqual(['支付取消'])
    // The record and the parameters are the two requests; a third would mean something was sent
    // after the payment ended.
    expect(host.requests).toHaveLength(2)
  })
})

describe('payment sequence: stops', () => {
  const failed500: HttpScript = { status: 500, body: '' }
  const timedOut: HttpScript = { fail: new TransportError('timeout', 'request:fail timeout') }
  // The columns are the case name, the record's answers, the parameters' answers and the expected
  // toasts. An empty third column means the run must end before asking for parameters.
  it.each([
    ['a refused payment record', [refused('订单已支付')], [], ['订单已支付']],
    ['refused pay parameters', [ok(501)], [refused('支付参数错误')], ['支付参数错误']],
    ['a payment record lost in transport', [{ fail: cannotConnect() }], [], ['wlPrompt']],
    ['a payment record answered with HTTP 500', [failed500], [], ['Request failed! Please try again']],
    ['pay parameters answered with HTTP 500', [ok(501)], [failed500], ['Request failed! Please try again']],
    ['pay parameters that time out', [ok(501)], [timedOut], ['Request failed! Please try again']],
  ])('%s: one message, the overlay is closed, no hand-off', async (_, record, param, shown) => {
    const { host, ctx, payment, toasts } = setup()
    host.onPost(RECORD, ...record)
    if (param.length > 0) host.onPost(PARAM, ...param)
    // A failed step resolves with a word and does not reject, so callers can branch on the result.
    await expect(payment.payOrder(88, { overlay: true })).resolves.toBe('stopped')
    // The overlay comes back before each call, since any answer closes it.
    expect(host.loadings).toEqual(Array(1 + param.length).fill({ title: 'Processing...', mask: true }))
    expect(host.loading).toBeNull()
    expect(host.sent(PARAM)).toHaveLength(param.length)
    expect(host.payments.shown).toEqual([])
    // The transport failure's text is the catalogue's no-network prompt.
    expect(toasts()).toEqual(shown.map((text) => (text === 'wlPrompt' ? ctx.i18n.t(text) : text)))
  })
})

describe('payment sequence: a screen left meanwhile', () => {
  // The number tells how many answers have arrived before the screen is left.
  it.each([
    ['the payment record', 0, { web: false }],
    ['the pay parameters', 1, { web: false }],
    ['the pay parameters of a web payment', 1, { web: true }],
  ])('left while waiting for %s: no further call, no hand-off, no message, the overlay closed', async (_, leaveAfter, { web }) => {
    const { host, payment, toasts, leave } = setup()
    host.onPost(RECORD, ok(501, 100))
    host.onPost(PARAM, ok({ url: web ? PAY_PAGE : ORDER_STRING, payMode: web ? 2 : 1 }, 100))
    const settled = settles(payment.payOrder(88, { overlay: true }))
    // Each answer takes 100 ms, so this stops halfway through a wait: at 50 ms the record is
    // pending, at 150 ms the record has arrived and the parameters are pending.
    await vi.advanceTimersByTimeAsync(leaveAfter * 100 + 50)
    leave()
    // Goes well past the moment the pending answer is due, so its arrival is covered too.
    await vi.advanceTimersByTimeAsync(300)
    // The run never comes back to the screen that was left.
    expect(settled()).toBe(false)
    expect(host.sent(RECORD)).toHaveLength(1)
    // Equals `leaveAfter`: leaving during the record means the parameters are never asked for.
    expect(host.sent(PARAM)).toHaveLength(leaveAfter)
    expect(host.payments.shown).toEqual([])
    expect(host.navigations).toEqual([])
    expect(toasts()).toEqual([])
    expect(host.loading).toBeNull()
  })

  it('left while the Alipay app is open: its report shows nothing', async () => {
    const { host, payment, toasts, leave } = setup()
    host.onPost(RECORD, ok(501))
    host.onPost(PARAM, ok({ url: ORDER_STRING }))
    const settled = settles(payment.payOrder(88))
    // Moving the clock by 0 lets the undelayed answers and their promise chains run through to the
    // hand-off.
    await vi.advanceTimersByTimeAsync(0)
    // Makes sure the payment is really open before the screen goes; otherwise the checks below
    // would prove nothing about a late report.
    expect(host.payments.pending).toHaveLength(1)
    leave()
    host.payments.answer({ result: 'success' })
    await vi.advanceTimersByTimeAsync(0)
    expect(settled()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('a lost call after leaving says nothing', async () => {
    const { host, payment, toasts, leave, log } = setup()
    host.onPost(RECORD, { fail: new TransportError('timeout', 'request:fail timeout'), delay: 100 })
    const settled = settles(payment.payOrder(88))
    leave()
    await vi.advanceTimersByTimeAsync(100)
    expect(settled()).toBe(false)
    expect(toasts()).toEqual([])
    // This is the sequence's own log, so the late failure must leave no error entry there either.
    expect(log.error).not.toHaveBeenCalled()
  })
})

describe('payment sequence: one run at a time', () => {
  // The clock stands at 10 ms with the record pending, at 310 ms with the parameters pending, and
  // at 610 ms with the Alipay app open. A second tap is tried at each point and must answer at
  // once without sending anything.
  it('taps while a run is under way, also while the Alipay app is open, make no second payment record', async () => {
    const { host, payment } = setup()
    host.onPost(RECORD, ok(501, 300))
    host.onPost(PARAM, ok({ url: ORDER_STRING }, 300))
    const first = payment.payOrder(88, { overlay: true })
    await vi.advanceTimersByTimeAsync(10)
    // The request layer closes the overlay at the first answer; the guard does not depend on it.
    await expect(payment.payOrder(88)).resolves.toBe('busy')
    await vi.advanceTimersByTimeAsync(300)
    // The first answer closed the overlay; the run shows it again for the next call.
    expect(host.loading).toEqual({ title: 'Processing...', mask: true })
    await expect(payment.payOrder(88)).resolves.toBe('busy')
    await vi.advanceTimersByTimeAsync(300)
    expect(host.payments.pending).toHaveLength(1)
    await expect(payment.payOrder(88)).resolves.toBe('busy')
    host.payments.answer({ result: 'success' })
    await expect(first).resolves.toBe('paid')
    expect(host.sent(RECORD)).toHaveLength(1)
    expect(host.sent(PARAM)).toHaveLength(1)

    // Once it has ended, a new tap makes a new payment record.
    host.payments.preset1({ result: 'cancel', error: { errMsg: 'cancel' } })
    const second = payment.payOrder(88)
    // The second run needs the full 300 + 300 ms again, as it starts over with a new record.
    await vi.advanceTimersByTimeAsync(600)
    await expect(second).resolves.toBe('failed')
    expect(host.sent(RECORD)).toHaveLength(2)
  })

  it('a payment record made by the caller\'s own call runs inside the same guard and enters at the parameters', async () => {
    const { host, payment } = setup()
    host.onPost(PARAM, ok({ url: ORDER_STRING }))
    host.payments.preset1({ result: 'success' })
    let calls = 0
    // Stands for a caller's request that itself yields the record id; the 100 ms leave room for a
    // second attempt while it is pending.
    const make = async () => {
      calls++
      await new Promise((resolve) => setTimeout(resolve, 100))
      return 777
    }
    const run = payment.payRecord(make)
    // The refused attempt must not call `make` at all, which the count of 1 below confirms.
    await expect(payment.payRecord(make)).resolves.toBe('busy')
    await vi.advanceTimersByTimeAsync(100)
    await expect(run).resolves.toBe('paid')
    expect(calls).toBe(1)
    expect(host.sent(RECORD)).toEqual([])
    expect(host.sent(PARAM).map(fields)).toEqual([{ oid: 777 }])
    // No overlay was requested for this run, so none may appear.
    expect(host.loadings).toEqual([])
    // Without a record id there is nothing to pay: the run stops before the parameters, whose
    // count stays at 1. That it is not 'busy' also shows the earlier run released the guard.
    await expect(payment.payRecord(async () => null)).resolves.toBe('stopped')
    expect(host.sent(PARAM)).toHaveLength(1)
  })
})
