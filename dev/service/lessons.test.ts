/*
 * Runs the booking service's order, payment and lesson endpoints through their life cycle: price a
 * booking, create the order, pay it, then teach, move or refund its lessons. Most tests build a
 * fresh in-memory state, call `handle` directly through the helpers with a fixed clock, and
 * compare the JSON answers with seeded orders known by number. An order has to be booked before it
 * can be paid, and paid before its lessons show up or can be acted on, so later groups build on
 * the `book` and `pay` helpers. The last group repeats the payment-page path against a real
 * server, whose state is shared and therefore reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyControls, createState, handle, SEED, type Envelope, type Fields, type FixtureState } from './core'
import { startFixtureServer, type FixtureServer } from './server'

/** Monday 28 December 2026, 10:00 local time. */
const T0 = new Date(2026, 11, 28, 10, 0).getTime()
/**
 * Differs from `DEFAULT_ORIGIN` in its port, so the address checks below (avatars, payment page)
 * pass only if the service builds addresses from the state's own origin.
 */
const ORIGIN = 'http://127.0.0.1:8799'
const MIN = 60_000
const DAY = 24 * 60 * MIN

/**
 * Reply bodies are typed `unknown`, so rows are read as loose records and cast where a test needs
 * a number or a list.
 */
type Row = Record<string, unknown>

const PRE_ORDER = '/web/tazuLessonOrder/preOrders'
const CREATE = '/web/tazuLessonOrder/createOrders'
const ORDERS = '/web/tazuLessonOrder/getPagerListOrder'
const ORDER_INFO = '/web/tazuLessonOrder/getOrderInfo'
const CANCEL = '/web/tazuLessonOrder/cancelOrder'
const LESSONS = '/web/tazuLessonOrder/getPagerListLesson'
const FINISHED = '/web/tazuLessonOrder/updateLessonSuccess'
const RESCHEDULE = '/web/tazuLessonOrder/updateLessonTime'
const REFUND = '/web/tazuLessonOrder/refundLesson'
const FEEDBACK = '/web/tazuLessonOrder/feedbackLesson'
/**
 * Paying takes these two calls in order. The first turns an order id (`woid`) into a payment
 * record id, and the second takes that record id as its `oid`, which is not the order id despite
 * the name.
 */
const PAY_RECORD = '/pay/tazuOrder/createWxAppOrder'
const PAY_PARAM = '/pay/tazuOrder/createPayParam'

/** Seeded packages of teacher 2: 501 ¥275 per 60 min, 502 a free trial, 503 ¥440 per 90 min, 504 off the shelf. */
const PKG = { ielts: 501, trial: 502, business: 503, archived: 504, teacher3: 511 }

/**
 * Handlers change the state they are given, so tests must not share one. The seed is dated from
 * `T0`, the same moment the helpers pass as the call time; with different clocks, "today" and
 * "past" would no longer fit the seeded lessons. The seed signs in only the student and teacher 2,
 * hence the extra token for teacher 3.
 */
function fresh(): FixtureState {
  const state = createState(undefined, { origin: ORIGIN, now: T0 })
  state.tokens['token-teacher-3'] = SEED.teacher2.id
  return state
}

/**
 * HTTP 200 does not mean the call was accepted: `fail` and `expired` also answer 200 by default,
 * with `success` false, so callers check the envelope themselves. What the status check does catch
 * is an unknown path (404) or a fired `fail500Next`. `fields` is spread after `token`, so a test
 * could override the token.
 */
function call(state: FixtureState, path: string, token: string, fields: Fields = {}, now = T0): Envelope {
  const reply = handle(state, path, { token, ...fields }, now)
  expect(reply.status, `${path} status`).toBe(200)
  return reply.body as Envelope
}

/**
 * The three callers share one signature, which lets helpers and loops take any of them as `ask`
 * and run the same request for both sides of a lesson.
 */
const student = (state: FixtureState, path: string, fields: Fields = {}, now = T0) => call(state, path, SEED.student.token, fields, now)
const teacher = (state: FixtureState, path: string, fields: Fields = {}, now = T0) => call(state, path, SEED.teacher.token, fields, now)
const teacher3 = (state: FixtureState, path: string, fields: Fields = {}, now = T0) => call(state, path, 'token-teacher-3', fields, now)

/**
 * A business refusal must not use code 400 or 401, because the app reads those as an expired
 * sign-in. This also stops a test from passing because its token was not recognised: `signedIn`
 * would then answer 401, and the check on the code fails.
 */
function expectRefusal(answer: Envelope, msg?: string): void {
  expect(answer.success).toBe(false)
  expect(answer.msg).not.toBe('')
  expect(answer.emsg).not.toBe('')
  expect([400, 401]).not.toContain(answer.code)
  if (msg !== undefined) expect(answer.msg).toBe(msg)
}

/** Local instant `days` after 28 December 2026 at `hh:mm`. */
const at = (days: number, hh: number, mm = 0) => new Date(2026, 11, 28 + days, hh, mm).getTime()

/**
 * The times travel as JSON inside a single form field, since every field is a text. `extra` comes
 * last so a test can replace a valid field with a broken one, such as `tazuLessonTimes: '[1767,'`.
 */
function booking(packageId: number, times: number[], extra: Partial<Fields> = {}): Fields {
  return { ext: '', tazuLessonTimes: JSON.stringify(times), teacherLessonId: String(packageId), useScore: '0', ...extra } as Fields
}

/** Every course row of a list, all pages. */
function allLessons(ask: (fields: Fields) => Envelope, status: number): Row[] {
  // This is one request for 100 rows from offset 0; `hasnext` is not followed. That covers the
  // whole list while the seeds stay small (the student's upcoming list has 7 rows), but a seed of
  // more than 100 matching rows would be cut off here.
  const answer = ask({ cursor: '0', size: '100', status: String(status) })
  expect(answer.success).toBe(true)
  return answer.data as Row[]
}

/** The row of a sub-lesson as `[order id, phase]`, which reads better than sub-lesson ids. */
const lessonKeys = (rows: Row[]) => rows.map((r) => [r.oid, r.phase])

function book(state: FixtureState, packageId: number, times: number[]): Row {
  // The order comes back unpaid. Passing `answer.msg` to `expect` puts the service's own refusal
  // text into the failure output.
  const answer = student(state, CREATE, booking(packageId, times))
  expect(answer.success, answer.msg).toBe(true)
  return answer.data as Row
}

/** Runs the payment calls the app makes and answers the pay parameters. */
function pay(state: FixtureState, orderId: unknown): { paymentId: number; param: Row } {
  // The id in `record.data` links the two calls. In pay mode 1 the second call also marks the
  // order as paid, so the order has changed by the time this returns; in mode 2 it is still
  // unpaid.
  const record = student(state, PAY_RECORD, { woid: String(orderId), type: '1' })
  expect(record.success, record.msg).toBe(true)
  const param = student(state, PAY_PARAM, { oid: String(record.data) })
  expect(param.success, param.msg).toBe(true)
  return { paymentId: record.data as number, param: param.data as Row }
}

/**
 * Asks as the student, so it works for the student's own orders; a refusal carries no `data` and
 * makes this throw. The values met below are 0 unpaid, 1 paid, 2 completed, 3 cancelled and 4
 * fully refunded.
 */
const orderStatus = (state: FixtureState, id: unknown) => (student(state, ORDER_INFO, { id: String(id) }).data as Row).status

describe('pre-order', () => {
  // Amounts are whole fen: three lessons at 27,500 make a price of 82,500. In these rows
  // `realPrice` is the price divided by 1.1, so 82,500 gives 75,000 and 44,000 gives 40,000, while
  // a free trial stays at 0 in all three amounts.
  it.each([
    ['three lessons of ¥275', PKG.ielts, 3, 27_500, 82_500, 75_000],
    ['one lesson of ¥440', PKG.business, 1, 44_000, 44_000, 40_000],
    ['two free trial lessons', PKG.trial, 2, 0, 0, 0],
  ])('prices %s in fen from the package price times the lessons', (_case, packageId, count, unitPrice, price, realPrice) => {
    const state = fresh()
    // Times in the order the student picked them, not sorted.
    const times = [at(3, 9), at(1, 18, 30), at(2, 7, 15)].slice(0, count)
    const answer = student(state, PRE_ORDER, booking(packageId, times, { ext: 'Focus on speaking & grammar' }))
    expect(answer.success).toBe(true)
    // `toMatchObject` still compares arrays element by element, so `tazuLessonTimes` must come
    // back in the order picked: day 3, day 1, day 2. Sorting happens only when the order is
    // created.
    expect(answer.data).toMatchObject({
      tazuTeacherLesson: { id: packageId, title: expect.any(String), duration: expect.any(Number), price: unitPrice },
      tazuLessonTimes: times,
      ext: 'Focus on speaking & grammar',
      unitPrice,
      price,
      payPrice: price,
      realPrice,
    })
  })

  it('prices every package that the package step lists, at the price it shows', () => {
    const state = fresh()
    const listed = student(state, '/web/tazuTeacherLesson/getLessonsList', { uid: String(SEED.teacher.id) }).data as Row[]
    // Besides showing that the archived package 504 is left out, this exact list keeps the loop
    // below from passing on an empty answer.
    expect(listed.map((p) => p.id)).toEqual([PKG.ielts, PKG.trial, PKG.business])
    for (const p of listed) {
      expect(p).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String), duration: expect.any(Number), price: expect.any(Number) }))
      const answer = student(state, PRE_ORDER, booking(p.id as number, [at(1, 9), at(2, 9)]))
      expect(answer.data).toMatchObject({ unitPrice: p.price, price: (p.price as number) * 2, tazuTeacherLesson: { title: p.title, duration: p.duration } })
    }
  })

  it('creates nothing', () => {
    const state = fresh()
    const before = { orders: state.orders.length, lessons: state.subLessons.length }
    // The success check matters, because a refused pre-order would leave the counts unchanged too.
    expect(student(state, PRE_ORDER, booking(PKG.ielts, [at(1, 9)])).success).toBe(true)
    expect({ orders: state.orders.length, lessons: state.subLessons.length }).toEqual(before)
  })

  // Each row spoils a booking in one respect, so the expected message can be pinned to that cause.
  // One bad entry is enough to refuse the whole booking: the passed time, one minute before `T0`,
  // stands next to a valid one.
  it.each([
    ['a teacher books', 'teacher', booking(PKG.ielts, [at(1, 9)]), '仅学生可以预约课程'],
    ['the package is off the shelf', 'student', booking(PKG.archived, [at(1, 9)]), '课程不存在或已下架'],
    ['the package does not exist', 'student', booking(999, [at(1, 9)]), '课程不存在或已下架'],
    ['no package was chosen', 'student', booking(0, [at(1, 9)]), '课程不存在或已下架'],
    ['no time was chosen', 'student', booking(PKG.ielts, []), '请选择上课时间'],
    ['a time has passed', 'student', booking(PKG.ielts, [at(1, 9), T0 - MIN]), '上课时间已过'],
    ['a time comes twice', 'student', booking(PKG.ielts, [at(1, 9), at(1, 9)]), '上课时间重复'],
    ['the times are not JSON', 'student', booking(PKG.ielts, [], { tazuLessonTimes: '[1767,' }), '参数错误'],
    ['a time is not a number', 'student', booking(PKG.ielts, [], { tazuLessonTimes: '["tomorrow"]' }), '参数错误'],
    ['points are to be used', 'student', booking(PKG.ielts, [at(1, 9)], { useScore: '50' }), '暂不支持积分抵扣'],
  ])('refuses the pre-order and the order when %s', (_case, who, fields, msg) => {
    // Both endpoints must refuse the same input with the same message, so a booking that passes
    // the price step does not fail on these rules at submit. Each path gets its own state, which
    // keeps the order count independent of the other call.
    for (const path of [PRE_ORDER, CREATE]) {
      const state = fresh()
      const orders = state.orders.length
      expectRefusal((who === 'teacher' ? teacher : student)(state, path, fields), msg)
      expect(state.orders).toHaveLength(orders)
    }
  })
})

describe('creating an order', () => {
  // Phases follow the start time, not the order of picking: the slot on day 1 at 18:30 is picked
  // second but becomes phase 1. The lessons' prices add up to the order's: 2 × 27,500 = 55,000,
  // and 2 × 25,000 = 50,000 for `realPrice`.
  it('makes an unpaid order with one pending sub-lesson per time, earliest first', () => {
    const state = fresh()
    const times = [at(3, 9), at(1, 18, 30)]
    const order = book(state, PKG.ielts, times)
    expect(order).toMatchObject({
      status: 0,
      orderType: 0,
      uid: SEED.student.id,
      teacherId: SEED.teacher.id,
      ctime: T0,
      tazuTeacherLesson: { id: PKG.ielts, duration: 60, price: 27_500 },
      tazuLessonTimes: [at(1, 18, 30), at(3, 9)],
      unitPrice: 27_500,
      price: 55_000,
      payPrice: 55_000,
      realPrice: 50_000,
      finishTazuSubLessonIds: [],
      clientTazuOrderUserInfo: { teacherName: 'Emma Clarke', studentName: '林小雨' },
    })
    expect(order.orderCode).toMatch(/^CV20261228\d{4}$/)
    const subs = order.subLessons as Row[]
    expect(subs.map((s) => [s.phase, s.startTime, s.duration, s.status, s.price, s.realPrice])).toEqual([
      [1, at(1, 18, 30), 60, 0, 27_500, 25_000],
      [2, at(3, 9), 60, 0, 27_500, 25_000],
    ])
    expect(order.tazuSubLessonIds).toEqual(subs.map((s) => s.id))
    // Reading the order back must give exactly what creating it answered, so the app can use
    // either reply for the same screen.
    expect(student(state, ORDER_INFO, { id: String(order.id) }).data).toEqual(order)
  })

  it('makes a new order on every submit, and shows no lessons of unpaid orders in the course tab', () => {
    const state = fresh()
    const first = book(state, PKG.business, [at(2, 9)])
    const second = book(state, PKG.business, [at(2, 9)])
    expect(second.id).not.toBe(first.id)
    expect(second.orderCode).not.toBe(first.orderCode)
    const newIds = [...(first.tazuSubLessonIds as number[]), ...(second.tazuSubLessonIds as number[])]
    for (const ask of [student, teacher]) {
      // The slot is Wednesday 30 December at 09:00, which falls under both the upcoming (-1) and
      // the this-week (3) filter. The lessons are therefore missing because their orders are
      // unpaid, not because of their date.
      const shown = [-1, 2, 3].flatMap((f) => allLessons((fields) => ask(state, LESSONS, fields), f)).map((r) => r.id)
      expect(shown.filter((id) => newIds.includes(id as number))).toEqual([])
    }
  })
})

describe('paying an order', () => {
  it('in mode 1 answers an Alipay order string and records the order as paid', () => {
    const state = fresh()
    const order = book(state, PKG.ielts, [at(1, 9), at(2, 9), at(3, 9)])
    const { paymentId, param } = pay(state, order.id)
    // The amount is in fen, 3 × 27,500, and the number in the string is the payment record's id
    // rather than the order's.
    expect(param).toEqual({ url: `fixture_order=${paymentId}&amount=82500&sign=test`, payMode: 1 })
    const paid = student(state, ORDER_INFO, { id: String(order.id) }).data as Row
    expect(paid).toMatchObject({ status: 1, payType: 1 })
    // The lessons have their codes as soon as the order is paid; no further call is needed.
    for (const sub of paid.subLessons as Row[]) expect(sub.subCode).not.toBe('')
    // The same payment record, or a new one, cannot pay it twice.
    expectRefusal(student(state, PAY_PARAM, { oid: String(paymentId) }), '订单不是待付款状态')
    expectRefusal(student(state, PAY_RECORD, { woid: String(order.id), type: '1' }), '订单不是待付款状态')
  })

  it('in mode 2 answers the fixture payment page and leaves the order unpaid', () => {
    const state = fresh()
    // The mode is sent as a text here and as a number further down; `applyControls` accepts both
    // forms. The switch stays on until it is changed, unlike the one-shot `fail500Next` and
    // `expireNext`.
    expect(applyControls(state, { payMode: '2' }).status).toBe(200)
    const order = book(state, PKG.business, [at(1, 9)])
    const first = pay(state, order.id)
    expect(first.param).toEqual({ url: `${ORIGIN}/pay.html?oid=${first.paymentId}`, payMode: 2 })
    expect(orderStatus(state, order.id)).toBe(0)

    // Each attempt makes a new payment record; back in mode 1 the order gets paid.
    applyControls(state, { payMode: 1 })
    const second = pay(state, order.id)
    expect(second.paymentId).not.toBe(first.paymentId)
    expect(second.param.payMode).toBe(1)
    expect(orderStatus(state, order.id)).toBe(1)
  })

  // All three inputs become `NaN` in `applyControls` and are refused with HTTP 400. A bare
  // `Number(value)` would let two of them through: an empty text would read as 0, and `true` as 1,
  // which is also the default mode and would hide the mistake. The stored switches are replaced
  // only after every value has been read, so `payMode` is still 1 afterwards.
  it.each([
    ['a pay mode that is not a whole number', { payMode: 'web' }],
    ['an empty pay mode', { payMode: '' }],
    ['a pay mode given as true', { payMode: true }],
  ])('refuses %s as a switch', (_case, input) => {
    const state = fresh()
    expect(applyControls(state, input).status).toBe(400)
    expect(state.controls.payMode).toBe(1)
  })

  it('refuses to pay for someone else, by another method, or an order that is not unpaid', () => {
    const state = fresh()
    const order = book(state, PKG.ielts, [at(1, 9)])
    const otherStudent = 'token-student-12'
    // Account 12 has to exist among the seeded users. `tokenUser` looks the id up, and without an
    // account the call would answer the expired envelope, which `expectRefusal` rejects.
    state.tokens[otherStudent] = 12
    expectRefusal(call(state, PAY_RECORD, otherStudent, { woid: String(order.id), type: '1' }), '订单不存在')
    expectRefusal(teacher(state, PAY_RECORD, { woid: String(order.id), type: '1' }), '订单不存在')
    expectRefusal(student(state, PAY_RECORD, { woid: String(order.id), type: '2' }), '暂不支持该支付方式')
    expectRefusal(student(state, PAY_RECORD, { woid: '305', type: '1' }), '订单不是待付款状态')

    // This record is valid and belongs to the right student, so the next refusal is about who asks
    // for the parameters. Making a record does not pay anything: the order is still at status 0 at
    // the end.
    const record = student(state, PAY_RECORD, { woid: String(order.id), type: '1' })
    expectRefusal(call(state, PAY_PARAM, otherStudent, { oid: String(record.data) }), '支付记录不存在')
    expectRefusal(student(state, PAY_PARAM, { oid: '424242' }), '支付记录不存在')
    expect(orderStatus(state, order.id)).toBe(0)
  })

  it("puts a paid order's lessons in the course tab of both the student and the teacher, and of no other teacher", () => {
    const state = fresh()
    const order = book(state, PKG.ielts, [at(2, 8), at(1, 20)])
    pay(state, order.id)
    // The slots were booked latest first, but the ids follow the sorted order, so `firstId` is the
    // lesson on day 1 at 20:00.
    const [firstId, secondId] = order.tazuSubLessonIds as number[]
    for (const ask of [student, teacher]) {
      const rows = allLessons((fields) => ask(state, LESSONS, fields), -1).filter((r) => r.oid === order.id)
      // The first row is written out in full under `toEqual`, so a field added to or dropped from
      // the course row fails here. The second row names only what should differ.
      expect(rows).toEqual([
        {
          id: firstId, oid: order.id, title: 'IELTS Speaking & Writing #1 (100%)', phase: 1, totalPhase: 2, startTime: at(1, 20), duration: 60,
          status: 0, realPrice: 25_000, studentId: SEED.student.id, studentName: '林小雨', studentIcon: `${ORIGIN}/files/avatar-1.svg`,
          teacherId: SEED.teacher.id, teacherName: 'Emma Clarke', teacherIcon: `${ORIGIN}/files/avatar-2.svg`, subCode: expect.stringMatching(/^K\d{6}$/), feedback: '',
        },
        expect.objectContaining({ id: secondId, phase: 2, totalPhase: 2, startTime: at(2, 8) }),
      ])
    }
    expect(allLessons((fields) => teacher3(state, LESSONS, fields), -1).some((r) => r.oid === order.id)).toBe(false)
  })
})

describe('course tab list', () => {
  // Seeded lessons with teacher 2 as [order, phase]: order 301 on 22 Dec (completed, with
  // feedback), 25 Dec (completed), 27 Dec 15:00 (pending, past) and 29 Dec 10:00; order 302 on
  // 26 Dec (refunded), today 19:00, 30 Dec and 1 Jan; order 303 on 18 Dec (completed). Order 311
  // is with teacher 3: today 14:00 and 4 Jan. Order 304 is unpaid and 305 cancelled.
  it.each([
    ['upcoming', -1, [[301, 3], [302, 2], [301, 4], [302, 3], [302, 4]], [[301, 3], [311, 1], [302, 2], [301, 4], [302, 3], [302, 4], [311, 2]]],
    ['completed, latest first', 1, [[301, 2], [301, 1], [303, 1]], [[301, 2], [301, 1], [303, 1]]],
    ['refunded', 0, [[302, 1]], [[302, 1]]],
    ['today', 2, [[302, 2]], [[311, 1], [302, 2]]],
    ['this week, from Monday', 3, [[302, 2], [301, 4], [302, 3], [302, 4]], [[311, 1], [302, 2], [301, 4], [302, 3], [302, 4]]],
  ])('filter %s (code %i) gives each role its own lessons in order', (_case, code, teacherRows, studentRows) => {
    // Upcoming goes by status, not by the clock: lesson 3 of order 301 was yesterday at 15:00 but
    // is still pending, so it leads the list. The week runs from Monday 28 December, which leaves
    // out that Sunday lesson as well as the one on Monday 4 January.
    const state = fresh()
    expect(lessonKeys(allLessons((fields) => teacher(state, LESSONS, fields), code))).toEqual(teacherRows)
    expect(lessonKeys(allLessons((fields) => student(state, LESSONS, fields), code))).toEqual(studentRows)
  })

  it('seeds lessons on several days before and after today, with their row status, feedback and codes', () => {
    const state = fresh()
    // Filter codes and row statuses are two different number sets. Filters -1, 1 and 0 select
    // pending, completed and refunded lessons, while the rows themselves carry status 0, 1 and 2
    // for the same three cases.
    const rows = [-1, 1, 0].flatMap((f) => allLessons((fields) => teacher(state, LESSONS, fields), f))
    // Counts days from midnight of 28 December. `Math.floor` is needed for times before it:
    // yesterday at 15:00 is -0.375 days and must land in day -1, where cutting off the fraction
    // would give 0, today.
    const days = new Set(rows.map((r) => Math.floor(((r.startTime as number) - at(0, 0)) / DAY)))
    expect([...days].some((d) => d < 0) && days.has(0) && [...days].some((d) => d > 0)).toBe(true)
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    expect(rows.find((r) => r.oid === 301 && r.phase === 1)).toMatchObject({ status: 1, feedback: 'Great progress on your long-turn answers.', totalPhase: 4 })
    expect(rows.find((r) => r.oid === 301 && r.phase === 2)).toMatchObject({ status: 1, feedback: '' })
    expect(rows.every((r) => typeof r.subCode === 'string')).toBe(true)
  })

  it('pages with cursor and size, answering nextCursor and hasnext', () => {
    const state = fresh()
    const whole = allLessons((fields) => student(state, LESSONS, fields), -1)
    expect(whole).toHaveLength(7)
    const seen: Row[] = []
    let cursor: unknown = '0'
    const pages: [number, boolean][] = []
    // With 7 rows and a size of 3 the cursor goes 0, 3, 6, 7 and the third page ends the loop. The
    // limit of five rounds keeps a `hasnext` that stays true from looping forever. Comparing
    // `seen` with `whole` shows up both skipped and repeated rows.
    for (let i = 0; i < 5; i++) {
      const answer = student(state, LESSONS, { cursor: String(cursor), size: '3', status: '-1' })
      seen.push(...(answer.data as Row[]))
      pages.push([(answer.data as Row[]).length, answer.hasnext as boolean])
      cursor = answer.nextCursor
      if (!answer.hasnext) break
    }
    expect(pages).toEqual([[3, true], [3, true], [1, false]])
    expect(seen).toEqual(whole)
  })

  it.each([
    ['an unknown filter', { cursor: '0', size: '10', status: '7' }],
    ['a filter that is not a number', { cursor: '0', size: '10', status: 'all' }],
    ['a cursor that is not a number', { cursor: 'x', size: '10', status: '-1' }],
  ])('refuses %s', (_case, fields) => {
    expectRefusal(student(fresh(), LESSONS, fields), '参数错误')
  })
})

describe("the teacher's actions on a lesson", () => {
  /** Sub-lesson id of a seeded [order, phase]. */
  const subId = (state: FixtureState, oid: number, phase: number) => String(state.subLessons.find((s) => s.oid === oid && s.phase === phase)!.id)
  // Finishing or refunding a lesson moves it to another filter, so the row is searched in all
  // three. If it is in none, the result is undefined and the `toMatchObject` on it fails.
  const rowOf = (state: FixtureState, ask: typeof student, id: string) =>
    [-1, 1, 0].flatMap((f) => allLessons((fields) => ask(state, LESSONS, fields), f)).find((r) => String(r.id) === id)

  it('shows each change to both the teacher and the student', () => {
    const state = fresh()
    const past = subId(state, 301, 3)
    const coming = subId(state, 302, 3)
    // The order matters: feedback is refused while a lesson is pending, so it has to be finished
    // first. Finishing in turn works only for a lesson that has started, which is why this one is
    // from yesterday.
    expect(teacher(state, FINISHED, { id: past }).success).toBe(true)
    expect(teacher(state, FEEDBACK, { id: past, feedback: 'Well done' }).success).toBe(true)
    expect(teacher(state, RESCHEDULE, { id: coming, startTime: String(at(3, 16)) }).success).toBe(true)
    const refunded = subId(state, 301, 4)
    // A reason of two blanks is accepted, whereas an empty one is refused (see the table of
    // refusals below).
    expect(teacher(state, REFUND, { id: refunded, info: '  ' }).success).toBe(true)
    for (const ask of [teacher, student]) {
      expect(rowOf(state, ask, past)).toMatchObject({ status: 1, feedback: 'Well done' })
      expect(rowOf(state, ask, coming)).toMatchObject({ status: 0, startTime: at(3, 16) })
      expect(rowOf(state, ask, refunded)).toMatchObject({ status: 2 })
    }
    // The new time must show in the order as well, both in its list of times and in its
    // sub-lesson, not just in the course tab.
    const order = student(state, ORDER_INFO, { id: '302' }).data as Row
    expect(order.tazuLessonTimes).toContain(at(3, 16))
    expect((order.subLessons as Row[]).find((s) => String(s.id) === coming)).toMatchObject({ startTime: at(3, 16) })
  })

  it('completes the order once no lesson is pending, and refunds it when every lesson was refunded', () => {
    const state = fresh()
    // Order 301 starts with two completed and two pending lessons. Finishing the third leaves one
    // pending, so the order stays at 1. Refunding the fourth leaves none, and as three were
    // completed the order becomes 2, with one lesson's 27,500 refunded. The order below has both
    // lessons refunded, hence status 4 and 2 × 44,000 = 88,000.
    teacher(state, FINISHED, { id: subId(state, 301, 3) })
    expect(orderStatus(state, 301)).toBe(1)
    teacher(state, REFUND, { id: subId(state, 301, 4), info: 'Moved away' })
    expect(student(state, ORDER_INFO, { id: '301' }).data).toMatchObject({ status: 2, refundPrice: 27_500, finishTazuSubLessonIds: [expect.any(Number), expect.any(Number), expect.any(Number)] })

    const order = book(state, PKG.business, [at(1, 9), at(2, 9)])
    pay(state, order.id)
    for (const id of order.tazuSubLessonIds as number[]) teacher(state, REFUND, { id: String(id), info: 'Cancelled' })
    expect(student(state, ORDER_INFO, { id: String(order.id) }).data).toMatchObject({ status: 4, refundPrice: 88_000 })
  })

  it('refuses a lesson of another teacher, a student caller and an unknown lesson, and changes nothing', () => {
    const state = fresh()
    const own = subId(state, 302, 2)
    const ofTeacher3 = subId(state, 311, 1)
    // A deep copy is needed: keeping a reference would compare the array with itself and never
    // notice a record changed in place.
    const before = structuredClone(state.subLessons)
    // The extra fields are valid for each action, so the caller or the lesson id is the only
    // reason left to refuse. The student is turned away even though the lesson is their own.
    for (const [path, extra] of [[FINISHED, {}], [RESCHEDULE, { startTime: String(at(5, 9)) }], [REFUND, { info: 'x' }], [FEEDBACK, { feedback: 'x' }]] as const) {
      expectRefusal(teacher3(state, path, { id: own, ...extra }), '无权操作该课程')
      expectRefusal(teacher(state, path, { id: ofTeacher3, ...extra }), '无权操作该课程')
      expectRefusal(student(state, path, { id: own, ...extra }), '仅老师可以操作课程')
      expectRefusal(teacher(state, path, { id: '999999', ...extra }), '课程不存在')
    }
    expect(state.subLessons).toEqual(before)
  })

  // The last row's lesson does exist in the state, or `subId` would throw, but while its order is
  // unpaid the service answers as if there were no such lesson.
  it.each([
    ['confirming a lesson that has not started', FINISHED, [302, 3], {}, '课程尚未开始'],
    ['confirming a completed lesson', FINISHED, [301, 1], {}, '该课程不是待上课状态'],
    ['refunding a refunded lesson', REFUND, [302, 1], { info: 'again' }, '该课程不是待上课状态'],
    ['refunding without a reason', REFUND, [302, 3], { info: '' }, '请填写退款原因'],
    ['moving a lesson into the past', RESCHEDULE, [302, 3], { startTime: String(T0 - MIN) }, '上课时间不能早于当前时间'],
    ['moving a completed lesson', RESCHEDULE, [301, 2], { startTime: String(at(5, 9)) }, '该课程不是待上课状态'],
    ['feedback on a pending lesson', FEEDBACK, [302, 3], { feedback: 'ok' }, '该课程尚未完成'],
    ['feedback given twice', FEEDBACK, [301, 1], { feedback: 'more' }, '该课程已反馈'],
    ['empty feedback', FEEDBACK, [301, 2], { feedback: '' }, '请填写反馈内容'],
    ['acting on a lesson of an unpaid order', FINISHED, [304, 1], {}, '课程不存在'],
  ])('refuses %s', (_case, path, [oid, phase], extra, msg) => {
    const state = fresh()
    const before = structuredClone(state.subLessons)
    expectRefusal(teacher(state, path, { id: subId(state, oid, phase), ...extra }), msg)
    expect(state.subLessons).toEqual(before)
  })
})

describe('order lists', () => {
  it("lists each role's own orders newest first, by status filter and keyword", () => {
    const state = fresh()
    const ids = (answer: Envelope) => (answer.data as Row[]).map((o) => o.id)
    // Newest first goes by the orders' dates, not their ids: 311 comes after 304, and 303 is last.
    expect(ids(student(state, ORDERS, { cursor: '0', size: '10', status: '-1', keyword: '' }))).toEqual([305, 304, 311, 302, 301, 303])
    expect(ids(teacher(state, ORDERS, { cursor: '0', size: '10', status: '1' }))).toEqual([302, 301])
    expect(ids(student(state, ORDERS, { cursor: '0', size: '10', status: '0', keyword: '' }))).toEqual([304])
    expect(ids(student(state, ORDERS, { cursor: '0', size: '10', status: '-1', keyword: 'hsk' }))).toEqual([311])
    // The keyword also matches the teacher's name, ignoring case: "emma" finds all orders with
    // Emma Clarke and drops 311, which is with teacher 3.
    expect(ids(student(state, ORDERS, { cursor: '0', size: '10', status: '-1', keyword: 'emma' }))).toEqual([305, 304, 302, 301, 303])
    // An order can have status 4, yet the list does not offer it as a filter.
    expectRefusal(student(state, ORDERS, { cursor: '0', size: '10', status: '4' }), '参数错误')
    expectRefusal(teacher3(state, ORDER_INFO, { id: '301' }), '订单不存在')
  })

  it('cancels an unpaid order of the student only', () => {
    const state = fresh()
    // The teacher of this very order gets "not found" rather than a refusal by role, since
    // cancelling looks only at the student's own orders.
    expectRefusal(teacher(state, CANCEL, { id: '304' }), '订单不存在')
    expectRefusal(student(state, CANCEL, { id: '301' }), '只能取消待付款的订单')
    expect(student(state, CANCEL, { id: '304' }).success).toBe(true)
    expect(orderStatus(state, 304)).toBe(3)
    expectRefusal(student(state, PAY_RECORD, { woid: '304', type: '1' }), '订单不是待付款状态')
  })
})

describe('over HTTP', () => {
  let fixture: FixtureServer

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests take the address from `fixture.url`
    // and do not clash with a running fixture.
    fixture = await startFixtureServer(0, { now: T0 })
  })

  afterAll(async () => {
    await fixture.close()
  })

  beforeEach(async () => {
    // Real HTTP; the shared setup's fake clock would stall the client.
    vi.useRealTimers()
    // One server serves the whole group, so orders and switches left by one test, such as
    // `payMode` 2, would otherwise reach the next.
    await fetch(`${fixture.url}/__reset`, { method: 'POST' })
  })

  async function post(path: string, fields: Record<string, string>): Promise<Envelope> {
    const answer = await fetch(fixture.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: SEED.student.token, ...fields }).toString(),
    })
    return (await answer.json()) as Envelope
  }

  it('switches to the payment page with payMode 2 and serves that page', async () => {
    const control = await fetch(`${fixture.url}/__control`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ payMode: 2 }) })
    expect(control.status).toBe(200)
    const order = (await post(CREATE, booking(PKG.ielts, [T0 + DAY]))).data as Row
    const record = await post(PAY_RECORD, { woid: String(order.id), type: '1' })
    const param = (await post(PAY_PARAM, { oid: String(record.data) })).data as Row
    expect(param).toEqual({ url: `${fixture.url}/pay.html?oid=${record.data}`, payMode: 2 })

    const pageAnswer = await fetch(param.url as string)
    expect(pageAnswer.status).toBe(200)
    expect(pageAnswer.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await pageAnswer.text()
    expect(html).toContain('测试支付页')
    expect(html).toContain(`${order.orderCode}`)
    // The page shows yuan, while the order holds fen: 27,500 becomes ¥275.00.
    expect(html).toContain('¥275.00')
    // Opening the payment page does not pay the order.
    expect(((await post(ORDER_INFO, { id: String(order.id) })).data as Row).status).toBe(0)

    // A reset puts the default mode back.
    await fetch(`${fixture.url}/__reset`, { method: 'POST' })
    const again = (await post(CREATE, booking(PKG.ielts, [T0 + DAY]))).data as Row
    const record2 = await post(PAY_RECORD, { woid: String(again.id), type: '1' })
    expect(((await post(PAY_PARAM, { oid: String(record2.data) })).data as Row).payMode).toBe(1)
  })
})
