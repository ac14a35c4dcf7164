/*
 * Checks how the exposure screen lets a user choose a plan and a way to pay, and then buy it. A
 * test opens the page through `exposure`, picks with `choose`, and starts `confirm`, which waits
 * until the test answers the confirmation modal. Points then go to a single exchange request;
 * money first creates a payment record and then asks for its pay parameters. The number of plan
 * requests tells whether a reload took place: one is the opening load, two means the page loaded
 * again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, ok, openScreen, refused, USER } from '../testKit'
import { TopServePage } from './topServe'
import { EXPOSURE_ROUTE, WEB_VIEW_ROUTE } from '@/app/routes'

const PLANS = '/web/tazuScore/getAllScoreStore'
const USER_INFO = '/web/tazuUserInfo/getUserInfo'
const EXCHANGE = '/web/tazuScore/exchangeStore'
const PAY_STORE = '/web/tazuScore/payStore'
const PAY_PARAM = '/pay/tazuOrder/createPayParam'

const TWO_PLANS = [
  { id: 1, score: 100, price: 9.9 },
  { id: 2, score: 600, price: 29.9 },
]

/**
 * `score` goes into the fetched user record, while the stored one keeps 500, so the two can be
 * told apart. An entry in `answers` replaces the whole script of its path.
 */
function exposure(answers: Record<string, unknown[]> = {}, score = 100) {
  return openScreen(EXPOSURE_ROUTE, (deps) => new TopServePage(deps), {
    store: { userInfo: USER, identity: 1 },
    answers: { [PLANS]: [ok(TWO_PLANS)], [USER_INFO]: [ok({ ...USER, score })], ...answers } as never,
  })
}

describe('homepage exposure: choosing', () => {
  it('presets the first plan but counts nothing as chosen: the button asks to choose a way first', async () => {
    const { host, page, toasts } = await exposure()
    // The first plan's id and points are preset, but the empty `payType` is what stops `confirm`
    // before its modal.
    expect([page.state.id, page.state.score, page.state.payType]).toEqual([1, 100, ''])
    await page.confirm()
    expect(toasts()).toEqual(['Choose how to pay'])
    expect(host.modals.shown).toEqual([])
  })

  it('with points equal to the first plan "Sufficient" shows at once; a money choice keeps comparing with the last points price', async () => {
    const { page } = await exposure({}, 100)
    expect(page.sufficient).toBe(true)
    // Choosing money leaves the points price at the preset 100, and 100 points still cover it.
    // Only the points choice below raises it to 600, which 100 do not cover.
    page.choose(page.state.list[1], 'price')
    expect(page.sufficient).toBe(true)
    page.choose(page.state.list[1], 'score')
    expect(page.sufficient).toBe(false)
  })

  it.each([
    ['the points of plan 2', 1, 'score', 'Redemption will deduct 600 points', 2],
    ['the money of plan 2', 1, 'price', 'Redemption will pay 29.9 RMB', 2],
    ['the money of plan 1', 0, 'price', 'Redemption will pay 9.9 RMB', 1],
  ] as const)('%s: its confirmation text, then its id is sent', async (_case, index, way, text, sid) => {
    // Refusing `payStore` ends the money cases right after the request under test, so no payment
    // has to be scripted.
    const { host, page, forms } = await exposure({ [EXCHANGE]: [ok()], [PAY_STORE]: [refused('x')] })
    page.choose(page.state.list[index], way)
    const confirming = page.confirm()
    // Read without a flush, so the modal must be up by the time `confirm` first yields.
    expect(host.modals.shown[0]).toMatchObject({ title: 'Are you sure?', content: text, cancelText: 'Cancel', confirmText: 'Confirm', confirmColor: '#4F0E68' })
    host.modals.answer({ outcome: 'confirm' })
    await confirming
    expect(forms(way === 'score' ? EXCHANGE : PAY_STORE)).toEqual([{ sid }])
  })

  it('a choice survives reloads, even when its plan is gone', async () => {
    // The second list lacks plan 2. The page must still hold its price of 29.9, so the choice
    // cannot depend on finding the plan in the new list.
    const { page } = await exposure({ [PLANS]: [ok(TWO_PLANS), ok([{ id: 7, score: 5, price: 1 }])] })
    page.choose(page.state.list[1], 'price')
    page.onShow()
    await flush()
    expect([page.state.payType, page.state.id, page.state.price]).toEqual(['price', 2, 29.9])
  })
})

describe('homepage exposure: buying', () => {
  it('with points: once however often tapped; success toasts, reloads and stores the new record', async () => {
    const { host, page, forms, toasts } = await exposure({
      [EXCHANGE]: [ok(null, 50)],
      [USER_INFO]: [ok({ ...USER, score: 100 }), ok({ ...USER, score: 0, topTime: 123 })],
    })
    page.choose(page.state.list[0], 'score')
    const first = page.confirm()
    // Tapped while the first call still waits at its modal; it must open no second one.
    void page.confirm()
    host.modals.answer({ outcome: 'confirm' })
    // 60 ms outlasts the 50 ms answer of the exchange.
    await vi.advanceTimersByTimeAsync(60)
    await first
    await flush()
    expect(host.modals.shown).toHaveLength(1)
    expect(forms(EXCHANGE)).toHaveLength(1)
    expect(toasts()).toEqual(['pay successful'])
    expect(host.sent(PLANS)).toHaveLength(2)
    expect(page.state.UserScore).toBe(0)
    expect(host.store.get('userInfo')).toMatchObject({ topTime: 123, score: 0 })
  })

  it('refused, or cancelled at the confirmation: no reload', async () => {
    const { host, page, toasts } = await exposure({ [EXCHANGE]: [refused('积分不足')] })
    page.choose(page.state.list[0], 'score')
    let confirming = page.confirm()
    host.modals.answer({ outcome: 'cancel' })
    await confirming
    expect(host.sent(EXCHANGE)).toEqual([])
    // The same choice is confirmed again without choosing anew, so a cancel must keep the choice
    // and free the button.
    confirming = page.confirm()
    host.modals.answer({ outcome: 'confirm' })
    await confirming
    expect(toasts()).toEqual(['积分不足'])
    expect(host.sent(PLANS)).toHaveLength(1)
  })

  it('with money through Alipay: the payment record from payStore, its pay parameters, "Payment Successful" and a reload', async () => {
    const { host, page, forms, toasts } = await exposure({ [PAY_STORE]: [ok({ id: 7005 })], [PAY_PARAM]: [ok({ url: 'order-string', payMode: 1 })] })
    page.choose(page.state.list[1], 'price')
    const confirming = page.confirm()
    host.modals.answer({ outcome: 'confirm' })
    // Carries the purchase up to the open payment, where it waits for the answer given further
    // down.
    await flush()
    // A second tap while the purchase runs asks nothing.
    await page.confirm()
    expect(host.modals.shown).toHaveLength(1)
    // The order id is the id that `payStore` returned, 7005, not the plan's id.
    expect(forms(PAY_PARAM)).toEqual([{ oid: 7005 }])
    expect(host.payments.shown).toEqual(['order-string'])
    expect(host.loadings).toEqual([])
    host.payments.answer({ result: 'success' })
    await confirming
    await flush()
    expect(toasts()).toEqual(['Payment Successful'])
    expect(host.sent(PLANS)).toHaveLength(2)
  })

  it('Alipay cancelled: "Payment Cancelled" and no reload; a refused payStore or createPayParam: only the service\'s message', async () => {
    const { host, page, toasts } = await exposure({
      [PAY_STORE]: [ok({ id: 1 }), refused('套餐不存在'), ok({ id: 2 })],
      [PAY_PARAM]: [ok({ url: 'o', payMode: 1 }), refused('支付记录不存在')],
    })
    page.choose(page.state.list[0], 'price')
    // Each round ends one step apart: the first at the payment, the second at `payStore`, the
    // third at `createPayParam`. The second never asks for pay parameters, so three rounds make
    // two such requests.
    for (let i = 0; i < 3; i++) {
      const confirming = page.confirm()
      host.modals.answer({ outcome: 'confirm' })
      await flush()
      // Only the first round gets as far as a payment that needs an answer.
      if (i === 0) host.payments.answer({ result: 'cancel', error: { errMsg: 'cancel' } })
      await confirming
    }
    expect(toasts()).toEqual(['Payment Cancelled', '套餐不存在', '支付记录不存在'])
    expect(host.sent(PAY_PARAM)).toHaveLength(2)
    expect(host.sent(PLANS)).toHaveLength(1)
  })

  it('a payMode other than 1 opens the payment page: no toast; the return reloads', async () => {
    const { host, page, toasts } = await exposure({ [PAY_STORE]: [ok({ id: 3 })], [PAY_PARAM]: [ok({ url: 'http://127.0.0.1:9/pay.html?oid=3', payMode: 2 })] })
    // The payment page needs a definition here, since the purchase navigates to it.
    host.definePage(WEB_VIEW_ROUTE, () => ({ state: {} }))
    page.choose(page.state.list[0], 'price')
    const confirming = page.confirm()
    host.modals.answer({ outcome: 'confirm' })
    await confirming
    // The address is encoded so that its own `?` and `=` stay inside the one `url` value.
    expect(host.navigations.at(-1)).toMatchObject({ route: WEB_VIEW_ROUTE, query: { url: encodeURIComponent('http://127.0.0.1:9/pay.html?oid=3') } })
    expect(toasts()).toEqual([])
    await host.nav.navigateBack()
    await flush()
    // The outcome is not known when the payment page opens, so the reload comes with the return:
    // one opening load and one more.
    expect(host.sent(PLANS)).toHaveLength(2)
  })
})
