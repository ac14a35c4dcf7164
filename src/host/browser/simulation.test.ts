/*
 * Drives the simulated phone features the way an app and its developer would: switches are set,
 * ports are called, requests are answered through their `settle`, and the results are read from
 * promises and from `sim.state`. Nothing is rendered; the panel is seen only as the `panelOpen`
 * flag and the `requests` list. Storage is held in memory, so reading the switches back can be
 * tested without a browser. The last group checks the order-string reader on its own, then that a
 * payment request carries the string unchanged.
 */
import { describe, expect, it } from 'vitest'
import { paymentSummary } from './payment-summary'
import { DEFAULT_SIMULATION, readSimulationSettings, Simulation, SIMULATION_KEY, TEST_WECHAT_USER } from './simulation'
import { BrowserStore, MemoryStorage } from './store'

/**
 * Handing the same storage to two calls stands for a restart: the second `Simulation` reads what
 * the first one wrote. Without an argument each call gets a fresh storage, so tests share no
 * switches.
 */
function setUp(storage = new MemoryStorage()) {
  const notes: string[] = []
  const sim = new Simulation({ storage, notify: (text) => notes.push(text), origin: 'http://127.0.0.1:5173' })
  return { sim, notes, storage }
}

describe('simulation switches', () => {
  it('survive a restart and the app wiping its own store', () => {
    const storage = new MemoryStorage()
    const { sim } = setUp(storage)
    sim.set('osName', 'ios')
    sim.set('permission', -1)
    // `clear()` removes keys that start with `corvala:`. The switches' key starts with
    // `corvala-sim:`, which differs at the eighth character, so it stays.
    new BrowserStore(storage).clear()
    const again = setUp(storage).sim
    expect(again.settings).toEqual({ ...DEFAULT_SIMULATION, osName: 'ios', permission: -1 })
  })

  it('fall back to their defaults when what is stored is unreadable or out of range', () => {
    const storage = new MemoryStorage()
    // Each switch is checked separately, so one bad value does not discard the others: "windows",
    // 2 and "yes" fall back, while "none" is an allowed network and is kept.
    storage.setItem(SIMULATION_KEY, '{"osName":"windows","permission":2,"notifications":"yes","network":"none"}')
    expect(readSimulationSettings(storage)).toEqual({ ...DEFAULT_SIMULATION, network: 'none' })
    storage.setItem(SIMULATION_KEY, 'not json')
    expect(readSimulationSettings(storage)).toEqual(DEFAULT_SIMULATION)
    expect(readSimulationSettings(null)).toEqual(DEFAULT_SIMULATION)
  })

  it('answer the permission and notification questions', async () => {
    const { sim } = setUp()
    await expect(sim.permissions.requestAndroid('android.permission.CAMERA')).resolves.toBe(1)
    await expect(sim.push.iosNotificationStatus()).resolves.toEqual({ status: 2 })
    sim.set('permission', 0)
    sim.set('notifications', false)
    await expect(sim.permissions.requestAndroid('android.permission.RECORD_AUDIO')).resolves.toBe(0)
    await expect(sim.permissions.iosMicrophone()).resolves.toBe(false)
    await expect(sim.push.iosNotificationStatus()).resolves.toEqual({ status: 1 })
    await expect(sim.push.androidNotificationEnabled()).resolves.toEqual({ code: 0 })
    // `asked` is filled from the front, so the microphone question stands before the earlier
    // RECORD_AUDIO and CAMERA requests. The notification questions add nothing to it.
    expect(sim.state.asked[0]).toBe('ios microphone')
  })

  // Android and the iOS request give the same boolean for 0 and -1; only the iOS status tells
  // "undetermined" from "denied".
  it.each([
    { switch: 1 as const, android: true, ios: 'granted' },
    { switch: 0 as const, android: false, ios: 'undetermined' },
    { switch: -1 as const, android: false, ios: 'denied' },
  ])('the record permission follows the switch $switch', async ({ switch: answer, android, ios }) => {
    const { sim } = setUp()
    sim.set('permission', answer)
    await expect(sim.permissions.checkAndroid('android.permission.RECORD_AUDIO')).resolves.toBe(android)
    await expect(sim.permissions.iosRecordPermission()).resolves.toBe(ios)
    await expect(sim.permissions.requestIosRecordPermission()).resolves.toBe(android)
  })
})

describe('simulated requests', () => {
  it.each([
    ['pay', { result: 'success' }],
    ['fail', { result: 'fail' }],
    ['cancel', { result: 'cancel' }],
  ] as const)('an Alipay payment answered "%s"', async (button, outcome) => {
    const { sim } = setUp()
    const paid = sim.payment.alipay('app_id=1&biz_content={"x":1}')
    // The request is queued synchronously inside the promise's executor, so panel and list can be
    // read before anything is awaited.
    expect(sim.state.panelOpen).toBe(true)
    const request = sim.state.requests[0]
    if (request.kind !== 'payment') throw new Error('expected a payment request')
    expect(request.orderString).toBe('app_id=1&biz_content={"x":1}')
    request.settle(button)
    // A partial match, because failed and cancelled payments also carry an `error` object.
    await expect(paid).resolves.toMatchObject(outcome)
    expect(sim.state.requests).toHaveLength(0)
    // It opened by itself for the payment, so it closes once the payment is answered.
    expect(sim.state.panelOpen).toBe(false)
  })

  it('stays open after an answer when the user had opened it, or while another request waits', async () => {
    const { sim } = setUp()
    // Answers the oldest waiting request. The kind check narrows the union, since the two kinds
    // accept different outcomes, and stops the test if the order is not the expected one.
    const answerFirst = (outcome: 'pay' | 'ok') => {
      const request = sim.state.requests[0]
      if (request.kind === 'payment' && outcome === 'pay') request.settle(outcome)
      else if (request.kind === 'wechat' && outcome === 'ok') request.settle(outcome)
      else throw new Error(`unexpected ${request.kind} request`)
    }
    // Opened before the payment is asked, so the request does not mark the panel as opened by
    // itself and the answer leaves it open.
    sim.state.panelOpen = true
    const paid = sim.payment.alipay('order')
    answerFirst('pay')
    await paid
    expect(sim.state.panelOpen).toBe(true)
    // Puts the panel back to closed, so that the next payment opens it by itself and the closing
    // rule applies again.
    sim.closePanel()
    const first = sim.payment.alipay('first')
    const second = sim.wechat.login()
    answerFirst('pay')
    await first
    expect(sim.state.panelOpen).toBe(true)
    answerFirst('ok')
    await second
    expect(sim.state.panelOpen).toBe(false)
  })

  it('gives up what is still asked when the panel closes', async () => {
    const { sim } = setUp()
    const paid = sim.payment.alipay('order')
    const login = sim.wechat.login()
    // Giving up reaches the two callers differently: the payment resolves with a "cancel" result,
    // while the sign-in rejects.
    sim.closePanel()
    await expect(paid).resolves.toMatchObject({ result: 'cancel' })
    await expect(login).rejects.toThrow('cancel')
    expect(sim.state.requests).toHaveLength(0)
  })

  it('signs in to WeChat as the test user', async () => {
    const { sim } = setUp()
    await expect(sim.wechat.providers()).resolves.toContain('weixin')
    const login = sim.wechat.login()
    const request = sim.state.requests[0]
    if (request.kind !== 'wechat') throw new Error('expected a sign-in request')
    request.settle('ok')
    await expect(login).resolves.toEqual({ openid: TEST_WECHAT_USER.openid })
    await expect(sim.wechat.userInfo()).resolves.toEqual({
      openid: TEST_WECHAT_USER.openid,
      nickName: 'Test User',
      avatarUrl: 'http://127.0.0.1:5173/static/sim/wechat-avatar.svg',
    })
  })
})

describe('simulated push and settings pages', () => {
  it('fires connection changes and notification events to every listener', () => {
    const { sim } = setUp()
    const seen: unknown[] = []
    sim.push.addConnectEventListener((e) => seen.push(e))
    sim.push.addNotificationListener((e) => seen.push(e.notificationEventType))
    sim.firePushConnect(true)
    sim.firePushNotification('notificationOpened')
    // Listeners run synchronously within the two fire calls, so nothing needs awaiting here.
    expect(seen).toEqual([{ connectEnable: true }, 'notificationOpened'])
    void sim.push.setAlias('42', 1)
    expect(sim.state.alias).toBe('42')
  })

  it('records what would open and says so; fails when switched off', async () => {
    const { sim, notes } = setUp()
    await sim.settingsPort.openUrl('app-settings://')
    expect(notes).toEqual(['Would open: app-settings://'])
    await sim.settingsPort.startAndroidActivity({ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_uid: 10001 } })
    expect(sim.state.opened[0]).toBe('android.settings.APP_NOTIFICATION_SETTINGS {"app_uid":10001}')
    // With the switch off, `open` still notifies but rejects and adds nothing to `opened`.
    sim.set('openersWork', false)
    await expect(sim.settingsPort.openAppDetails()).rejects.toThrow()
  })
})

describe('what a payment sheet reads of an order string', () => {
  // Amounts are compared in fen: "550.00" yuan gives 55000 and "12.5" gives 1250, while
  // `total_fee=100` is taken as it stands. The `biz_content` JSON is percent-encoded, so it passes
  // the split at "&" whole.
  it.each([
    ['a bare amount in fen', 'fixture_order=7&amount=55000&sign=test', { subject: null, amountFen: 55000, orderId: '7' }],
    ['a bare amount with a decimal point, in yuan', 'amount=29.90', { subject: null, amountFen: 2990, orderId: null }],
    ['total_amount in yuan, subject and order number', 'subject=%E8%AF%BE%E7%A8%8B+%E5%A5%97%E9%A4%90&total_amount=550.00&out_trade_no=T1', { subject: '课程 套餐', amountFen: 55000, orderId: 'T1' }],
    [
      "the fields inside Alipay's biz_content",
      `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ subject: 'IELTS', total_amount: '12.5', out_trade_no: 'X9' }))}&sign=abc`,
      { subject: 'IELTS', amountFen: 1250, orderId: 'X9' },
    ],
    ['total_fee in fen', 'body=Lesson&total_fee=100', { subject: 'Lesson', amountFen: 100, orderId: null }],
  ])('%s', (_, orderString, summary) => {
    expect(paymentSummary(orderString)).toEqual(summary)
  })

  it('states no amount where there is none or it does not read as money', () => {
    // "-5" and "1.234" fail the yuan pattern, which takes no sign and at most two decimals.
    // "%E0%A4%A" cannot be decoded, so the raw text is kept and then fails as a number. The broken
    // JSON is ignored.
    for (const orderString of ['', 'sign=abc', 'amount=abc', 'total_amount=-5', 'total_amount=1.234', 'amount=%E0%A4%A', 'biz_content={broken']) {
      expect(paymentSummary(orderString).amountFen, orderString).toBeNull()
    }
  })

  it('hands each payment request its order string, which the sheet reads', () => {
    const { sim } = setUp()
    // Left unanswered on purpose: the promise stays pending, and only the queued request is
    // examined.
    void sim.payment.alipay('fixture_order=3&amount=990&sign=test')
    expect(sim.state.requests[0]).toMatchObject({ kind: 'payment', orderString: 'fixture_order=3&amount=990&sign=test' })
  })
})
