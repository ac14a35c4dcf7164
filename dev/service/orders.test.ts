/*
 * Exercises the order list, whole-order cancellation, single-lesson refunds and reviews by sending
 * requests through `handle` to a state seeded at a fixed instant. Each test builds its own state
 * with `session`, and the calls within a test share it, so their order matters. After a successful
 * cancellation, refund or review, the test reads the order again through `order`, which asks the
 * info endpoint as the student. Time limits are reached by passing a later `now`, not by altering
 * the seeded lessons.
 */
import { describe, expect, it } from 'vitest'
import { createState, handle, SEED, type Envelope, type Fields, type FixtureState } from './core'
import { ORDER_ACCOUNTS } from './orders'

/** Monday 28 December 2026, 10:00 local time. */
const T0 = new Date(2026, 11, 28, 10, 0).getTime()
const DAY = 24 * 60 * 60_000

const SIGN_IN = '/login/loginByTazu'
const ORDERS = '/web/tazuLessonOrder/getPagerListOrder'
const ORDER_INFO = '/web/tazuLessonOrder/getOrderInfo'
const CANCEL_PAID = '/web/tazuLessonOrder/applyLessonRefund'
const REFUND = '/web/tazuLessonOrder/refundLessonByStudent'
const REVIEW = '/web/tazuDianPing/addTazuDianPing'

type Row = Record<string, unknown> & { id: number; status: number; subLessons: Row[] }

interface Session {
  state: FixtureState
  student(path: string, fields?: Fields, now?: number): Envelope
  teacher(path: string, fields?: Fields): Envelope
}

/**
 * Writes both tokens straight into the state, so these calls need no sign-in first. Requests run
 * at `T0` unless a call passes its own `now`.
 */
function session(): Session {
  const state = createState(undefined, { now: T0 })
  state.tokens['t-30'] = ORDER_ACCOUNTS.student.id
  state.tokens['t-31'] = ORDER_ACCOUNTS.teacher.id
  const call = (token: string) => (path: string, fields: Fields = {}, now = T0) => handle(state, path, { token, ...fields }, now).body as Envelope
  return { state, student: call('t-30'), teacher: call('t-31') }
}

function order(s: Session, id: number): Row {
  return s.student(ORDER_INFO, { id: String(id) }).data as Row
}

describe('the order accounts', () => {
  it('sign in with their phones and see only their own orders, more than one page of them', () => {
    const s = session()
    for (const account of Object.values(ORDER_ACCOUNTS)) {
      const answer = handle(s.state, SIGN_IN, { phone: account.phone, password: account.password, phoneCode: '86' }, T0).body as Envelope
      expect(answer.success, account.phone).toBe(true)
    }
    const first = s.student(ORDERS, { cursor: '0', size: '10', status: '-1', keyword: '' })
    // Thirteen orders are seeded for this student; even with 413 kept out of lists, twelve remain,
    // so a page of 10 leaves more to fetch.
    expect((first.data as Row[]).length).toBe(10)
    expect(first.hasnext).toBe(true)
    const teacherRows = s.teacher(ORDERS, { cursor: '0', size: '100', status: '-1' }).data as Row[]
    expect(teacherRows.every((o) => o.teacherId === ORDER_ACCOUNTS.teacher.id)).toBe(true)
    // The seeded student 1 and teacher 2 keep their own orders only.
    const student1 = (handle(s.state, ORDERS, { token: SEED.student.token, cursor: '0', size: '100', status: '-1' }, T0).body as Envelope).data as Row[]
    // The default sort compares ids as strings, which equals numeric order here because they all
    // have three digits.
    expect(student1.map((o) => o.id).sort()).toEqual([301, 302, 303, 304, 305, 311])
  })

  it('seed every state the order screens draw', () => {
    const s = session()
    const lessons = order(s, 404).subLessons
    // Pairs each lesson's status with the sub-status that applies to it. The third lesson is
    // seeded without a `settlementStatus` and must read as 0.
    expect(lessons.map((l) => [l.status, l.status === 1 ? l.settlementStatus : l.status === 2 ? l.refundStatus : null])).toEqual([
      [1, 1], [1, 2], [1, 0], [2, 0], [2, 2], [2, 1], [0, null],
    ])
    const discounted = order(s, 403)
    expect(discounted.payPrice).toBe((discounted.price as number) - 2000)
    expect(order(s, 406).status).toBe(4)
    expect(order(s, 408).realPrice).toBe(0)
  })
})

describe('cancelling a paid order as a whole', () => {
  it('refunds every pending lesson while the earliest is more than 24 hours away', () => {
    const s = session()
    expect(s.student(CANCEL_PAID, { id: '403' }).success).toBe(true)
    const cancelled = order(s, 403)
    expect(cancelled.status).toBe(4)
    // The refund equals what was paid after the 2000 discount, not the order's `price`.
    expect(cancelled.refundPrice).toBe(cancelled.payPrice)
    expect(cancelled.subLessons.map((l) => [l.status, l.refundStatus])).toEqual([[2, 0], [2, 0]])
  })

  // Order 404 is in progress and still has a pending lesson, but the handler takes the earliest
  // start of all its lessons, which is past. For 403, 30 December 09:00 is exactly 24 hours before
  // the first lesson, and the limit itself is refused.
  it.each([
    ['an order whose first lesson has passed', 404, T0],
    ['within 24 hours of the first lesson', 403, new Date(2026, 11, 30, 9, 0).getTime()],
    ['an unpaid order', 401, T0],
    ['another student’s order', 301, T0],
  ])('is refused for %s', (_name, id, now) => {
    const s = session()
    expect(s.student(CANCEL_PAID, { id: String(id) }, now).success).toBe(false)
  })
})

describe('refunding one lesson', () => {
  it('puts a pending lesson more than 24 hours away into refund processing with the reason', () => {
    const s = session()
    const lesson = order(s, 403).subLessons[0]
    expect(s.student(REFUND, { id: String(lesson.id), info: '时间安排冲突' }).success).toBe(true)
    const after = order(s, 403)
    expect(after.subLessons[0]).toMatchObject({ status: 2, refundStatus: 0, refundInfo: '时间安排冲突' })
    expect(after.refundPrice).toBe(lesson.price)
    // The second lesson is still pending, so the order stays in progress.
    expect(after.status).toBe(1)
  })

  it('refuses a lesson within 24 hours, a lesson no longer pending, and an empty reason', () => {
    const s = session()
    const [first] = order(s, 403).subLessons
    // Exactly 24 hours ahead is already too late, since the handler refuses `startTime - now <=
    // DAY`.
    expect(s.student(REFUND, { id: String(first.id), info: 'x' }, (first.startTime as number) - DAY).success).toBe(false)
    expect(s.student(REFUND, { id: String(first.id), info: '' }).success).toBe(false)
    const completed = order(s, 404).subLessons[0]
    expect(s.student(REFUND, { id: String(completed.id), info: 'x' }).success).toBe(false)
  })
})

describe('reviews', () => {
  it('takes one review per completed order and sets its id on the order', () => {
    const s = session()
    const answer = s.student(REVIEW, { oid: '405', score: '0', content: '' })
    expect(answer.success).toBe(true)
    expect(order(s, 405).dianpingId).toBe(answer.data)
    expect(s.state.reviews.at(-1)).toMatchObject({ typeId: ORDER_ACCOUNTS.teacher.id, uid: ORDER_ACCOUNTS.student.id, oid: 405, score: 0, content: '' })
    // The score is valid, so the refusal comes from the `dianpingId` that the first review set.
    expect(s.student(REVIEW, { oid: '405', score: '5', content: 'again' }).success).toBe(false)
  })

  it('refuses an order that is not completed and a score above 5', () => {
    const s = session()
    expect(s.student(REVIEW, { oid: '403', score: '5', content: '' }).success).toBe(false)
    // Order 409 is completed and unreviewed, so the request gets as far as the score check.
    expect(s.student(REVIEW, { oid: '409', score: '6', content: '' }).success).toBe(false)
  })
})
