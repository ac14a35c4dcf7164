/*
 * Drives the actions on a paid order through the two screens that carry them, so the reload each
 * screen supplies is exercised too. A case opens a screen with scripted answers, calls the
 * handlers in tap order, then reads the dialog flags, the recorded requests and the toasts.
 * Awaiting a handler also waits for its reload, so counts can be read right after it; the
 * double-tap and left-screen cases leave the promise pending and move the timers themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpScript } from '@/host/memory/memory-host'
import { StudentOrdersPage } from '../studentOrders/studentOrders'
import { StudentOrderDetailsPage } from '../studentOrderDetails/studentOrderDetails'
import type { OrderActions } from './orderActions'
import { HOUR, PATHS, at, flush, http500, lesson, ok, openScreen, order, page, refused, timedOut } from './testKit'
import { STUDENT_ORDERS_ROUTE, STUDENT_ORDER_DETAILS_ROUTE } from '@/app/routes'

/**
 * Lesson starts are set relative to this instant, an hour either side of the 24-hour limit: 25
 * hours ahead can be refunded, 23 cannot.
 */
const NOW = at(2026, 12, 28, 10)
const FAR = lesson({ id: 71, startTime: NOW + 25 * HOUR })
const FAR2 = lesson({ id: 72, phase: 2, startTime: NOW + 49 * HOUR })
const NEAR = lesson({ id: 73, startTime: NOW + 23 * HOUR })
const PAID = order({ id: 50, status: 1, subLessons: [FAR, FAR2] })

/**
 * Both screens that carry the actions: the list (which reloads its first page) and the
 * details (which reload the order). `reloads` counts the requests that show the result.
 */
const SCREENS = [
  {
    name: 'order list',
    // The case's scripts are spread last, so they can replace the default answer as well as add
    // those of the actions.
    async open(scripts: Record<string, HttpScript[]>) {
      const opened = await openScreen(STUDENT_ORDERS_ROUTE, (deps) => new StudentOrdersPage(deps), {
        scripts: { [PATHS.list]: [page([PAID])], ...scripts },
      })
      // Opening the screen already sent one request to this path, so it is taken off: two sent
      // means one reload.
      return { ...opened, actions: opened.page.actions as OrderActions, reloads: () => opened.host.sent(PATHS.list).length - 1 }
    },
  },
  {
    name: 'order details',
    async open(scripts: Record<string, HttpScript[]>) {
      const opened = await openScreen(STUDENT_ORDER_DETAILS_ROUTE, (deps) => new StudentOrderDetailsPage(deps), {
        query: { id: '50' },
        scripts: { [PATHS.info]: [ok(PAID)], ...scripts },
      })
      return { ...opened, actions: opened.page.actions as OrderActions, reloads: () => opened.host.sent(PATHS.info).length - 1 }
    },
  },
]

describe.each(SCREENS)('$name: cancelling a paid order as a whole', (screen) => {
  it('asks in its dialog; on confirm sends the order under a blocking overlay, says so, closes the dialog and shows the result', async () => {
    const { host, actions, toasts, reloads } = await screen.open({ [PATHS.cancelPaid]: [ok()] })
    actions.clickCancal(PAID)
    expect(actions.state).toMatchObject({ cancalShow: true, cancalOrderId: 50 })
    await actions.confirmCancel()
    expect(host.sent(PATHS.cancelPaid).map((r) => r.form.id)).toEqual([50])
    // One entry only: the overlay belongs to the action's own request, and the reload adds none.
    expect(host.loadings).toEqual([{ title: '', mask: true }])
    expect(host.loading).toBeNull()
    expect(toasts()).toEqual(['Cancelled successfully'])
    expect(actions.state.cancalShow).toBe(false)
    expect(reloads()).toBe(1)
  })

  // A refusal shows the service's own words, the other two the general text. In each case `run`
  // returns before `done`, which is what would close the dialog, and before the reload.
  it.each([
    ['refused', refused('不可取消'), ['不可取消']],
    ['HTTP 500', http500, ['Request failed! Please try again']],
    ['timed out', timedOut, ['Request failed! Please try again']],
  ])('%s: one message, the dialog stays open, nothing reloads, the overlay closes', async (_name, failure, said) => {
    const { host, actions, toasts, reloads } = await screen.open({ [PATHS.cancelPaid]: [failure] })
    actions.clickCancal(PAID)
    await actions.confirmCancel()
    expect(toasts()).toEqual(said)
    expect(actions.state.cancalShow).toBe(true)
    expect(reloads()).toBe(0)
    expect(host.loading).toBeNull()
  })

  it('runs once for a double tap, the guard lasting until the screen has shown the result', async () => {
    const { host, actions } = await screen.open({ [PATHS.cancelPaid]: [ok()] })
    // The reload is held back 200 ms to leave a gap between the toast and the end of the action.
    // Both paths are scripted because the case runs on either screen.
    host.onPost(PATHS.list, page([PAID], 'c', false, 200))
    host.onPost(PATHS.info, ok(PAID, 200))
    actions.clickCancal(PAID)
    const first = actions.confirmCancel()
    await flush()
    // The toast has been shown and the reload is on its way: still guarded.
    expect(actions.state.busy).toBe(true)
    // Returns at once because `busy` is set, so awaiting it before the timers move cannot hang.
    await actions.confirmCancel()
    await vi.advanceTimersByTimeAsync(200)
    await first
    expect(host.sent(PATHS.cancelPaid)).toHaveLength(1)
    expect(actions.state.busy).toBe(false)
  })
})

describe.each(SCREENS)('$name: refunding one lesson', (screen) => {
  it('a lesson 23 hours away opens the too-late notice, one 25 hours away the reasons', async () => {
    const { actions } = await screen.open({})
    actions.clickOrderRefund(NEAR)
    expect(actions.state).toMatchObject({ refundShow: true, refShow: false })
    // Opening the reasons does not clear `refundShow`, so the notice has to be closed for the next
    // check to hold.
    actions.closeRefundNotice()
    actions.clickOrderRefund(FAR)
    expect(actions.state).toMatchObject({ refundShow: false, refShow: true, refId: 71 })
  })

  it('asks for a reason first, then sends it, says so, shows the result and closes the sheet; the reason stays chosen for the next lesson', async () => {
    const { host, actions, toasts, reloads } = await screen.open({ [PATHS.refund]: [ok()] })
    expect(actions.state.refData.map((r) => r.text)).toEqual([
      "Content doesn't meet expectations.",
      'Change in study plan.',
      "Teaching style doesn't suit.",
      'Scheduling conflict.',
      'Other Reasons.',
    ])
    actions.clickOrderRefund(FAR)
    // With `selectNum` still -1 the handler only prompts and returns before `run`, so no request
    // goes out.
    await actions.clickRefund()
    expect(toasts()).toEqual(['Refund reason'])
    expect(host.sent(PATHS.refund)).toEqual([])

    actions.clickRefLi(actions.state.refData[3])
    await actions.clickRefund()
    expect(host.sent(PATHS.refund).map((r) => r.form)).toEqual([expect.objectContaining({ id: 71, info: 'Scheduling conflict.' })])
    expect(toasts().at(-1)).toBe('Submitted successfully')
    expect(actions.state.refShow).toBe(false)
    expect(reloads()).toBe(1)

    // Success closes the sheet but leaves `selectNum` and `info` alone, so lesson 72 goes out with
    // reason 3 without another choice.
    actions.clickOrderRefund(FAR2)
    expect(actions.state.selectNum).toBe(3)
    await actions.clickRefund()
    expect(host.sent(PATHS.refund).map((r) => r.form)).toEqual([
      expect.objectContaining({ id: 71, info: 'Scheduling conflict.' }),
      expect.objectContaining({ id: 72, info: 'Scheduling conflict.' }),
    ])
  })

  it('a failed refund says one thing and keeps the sheet open; a rejected one too; the overlay closes', async () => {
    // Answers are used in order: the first tap is refused, the second times out. The second gets
    // through because a failure also clears `busy`.
    const { host, actions, toasts, reloads } = await screen.open({ [PATHS.refund]: [refused('退款失败'), timedOut] })
    actions.clickOrderRefund(FAR)
    actions.clickRefLi(actions.state.refData[0])
    await actions.clickRefund()
    await actions.clickRefund()
    expect(toasts()).toEqual(['退款失败', 'Request failed! Please try again'])
    expect(actions.state.refShow).toBe(true)
    expect(reloads()).toBe(0)
    expect(host.loading).toBeNull()
  })

  it('the rescheduling notice only opens and closes', async () => {
    const { host, actions } = await screen.open({})
    const before = host.requests.length
    actions.clickReschedule()
    expect(actions.state.rescheduleShow).toBe(true)
    actions.closeReschedule()
    expect(actions.state.rescheduleShow).toBe(false)
    expect(host.requests).toHaveLength(before)
  })

  it('once the screen is left, an answer does nothing', async () => {
    const { host, actions, toasts, reloads } = await screen.open({ [PATHS.refund]: [ok(null, 100)] })
    actions.clickOrderRefund(FAR)
    actions.clickRefLi(actions.state.refData[0])
    // Not awaited: the answer takes 100 ms, and the screen must be left before it arrives.
    void actions.clickRefund()
    await host.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(toasts()).toEqual([])
    expect(reloads()).toBe(0)
  })
})

// The texts are looked up once, when the actions are constructed, so the language is set on
// opening; an empty list is enough, as the reasons depend on no order.
it('the reasons are taken in the language of the screen', async () => {
  const { page: p } = await openScreen(STUDENT_ORDERS_ROUTE, (deps) => new StudentOrdersPage(deps), { language: 'zh-CN', scripts: { [PATHS.list]: [page([])] } })
  expect(p.actions.state.refData.map((r) => r.text)).toEqual(['课程内容不符合预期', '学生学习计划变更', '教师教学风格不适合', '时间安排冲突', '其他原因'])
})
