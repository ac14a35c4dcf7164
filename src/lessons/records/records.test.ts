/*
 * Checks the order and lesson rules of `./records` by calling its functions directly on small
 * hand-built records. Codes and day buckets are turned into catalogue keys and then translated, so
 * those assertions compare the words a user reads and would also notice a key missing from the
 * catalogue. Records come from two factories whose defaults pass the status checks, and a case
 * overrides just the fields it is about. Instants are built in local time and the present is
 * handed in as an argument, so the window and bucket cases need no clock of their own.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from '@/locale/i18n'
import { messages } from '@/locale/messages'
import { TEST_NOW } from '../../../test/setup'
import {
  DAY_MS,
  ORDER_FILTERS,
  bucketOrders,
  canCancelOrder,
  canRefundLesson,
  classifyTimestamp,
  clockRange,
  findEarliestLesson,
  formatTimeRange,
  lastLessonEnd,
  firstLessonStart,
  lessonStatusKey,
  orderStatusKey,
  payTypeKey,
  percentCeil,
  settlementText,
  studentListLessonKey,
  studentProgress,
  teacherProgress,
  type TazuLessonOrder,
  type TazuSubLesson,
} from './records'

const en = createI18n('en-US', messages)
const zh = createI18n('zh-CN', messages)

/** Local instant from its parts (month 1-based). */
function at(year: number, month: number, day: number, hour = 0, minute = 0, ms = 0): number {
  // `Date` counts months from 0, hence the `- 1`. The local-time constructor matches the local
  // getters used in `./records`, so the expected texts and day limits don't depend on the
  // machine's time zone.
  return new Date(year, month - 1, day, hour, minute, 0, ms).getTime()
}

function lesson(overrides: Partial<TazuSubLesson> = {}): TazuSubLesson {
  // The spread comes last so that a case's own fields win. Without overrides the lesson is
  // pending, the one status that can be refunded.
  return { id: 1, phase: 1, startTime: 0, duration: 60, status: 0, ...overrides }
}

function order(overrides: Partial<TazuLessonOrder> = {}): TazuLessonOrder {
  // Status 1 is in progress, which passes the status checks of both cancellation and progress. The
  // lists are left out, so a case that needs lessons has to supply them.
  return { id: 9, status: 1, ctime: 0, ...overrides }
}

describe('codes and their words', () => {
  it.each([
    [0, 'Pending Payment', '待付款'],
    [1, 'In Progress', '进行中'],
    [2, 'Completed', '已完成'],
    [3, ' Cancelled', '已取消'],
    [4, 'Refunded', '已退款'],
  ])('order status %i reads the same under both catalogues', (status, english, chinese) => {
    // The two sources resolve to different catalogue branches, `teaMyOrder.status` and
    // `teacherOrderDetail.status`, so this fails if the wording of one is changed without the
    // other.
    for (const source of ['orders', 'teacherDetail'] as const) {
      expect(en.t(orderStatusKey(status, source))).toBe(english)
      expect(zh.t(orderStatusKey(status, source))).toBe(chinese)
    }
  })

  it.each([
    [0, 'Pending', '待上课'],
    [1, 'Completed', '已完成'],
    [2, 'Refunded', '已退款'],
  ])('lesson status %i on both details screens', (status, english, chinese) => {
    for (const source of ['studentDetail', 'teacherDetail'] as const) {
      expect(en.t(lessonStatusKey(status, source))).toBe(english)
      expect(zh.t(lessonStatusKey(status, source))).toBe(chinese)
    }
  })

  it.each([
    [{ status: 0 }, 'Pending'],
    [{ status: 1 }, 'Completed'],
    [{ status: 2, refundStatus: 1 }, 'Refund Success'],
    [{ status: 2, refundStatus: 2 }, 'Refund Failed'],
    [{ status: 2, refundStatus: 0 }, 'Refund Processing'],
    [{ status: 2 }, 'Refund Processing'],
    // The refund state is read only for refunded lessons.
    [{ status: 1, refundStatus: 2 }, 'Completed'],
  ])('student list word of %o', (codes, word) => {
    expect(en.t(studentListLessonKey(codes))).toBe(word)
  })

  it('settlement words and their date lines; none for a lesson not completed', () => {
    // The two dates differ so that reading the wrong field shows: an unsettled lesson takes
    // `settlementTime` (111), a settled one `utime` (222).
    const done = lesson({ status: 1, settlementTime: 111, utime: 222 })
    expect(settlementText({ ...done, settlementStatus: 0 })).toEqual({ key: 'teacherOrderDetail.unsettled', dateKey: 'teacherOrderDetail.estimatedSettlementTime', date: 111 })
    expect(settlementText({ ...done, settlementStatus: 1 })).toEqual({ key: 'teacherOrderDetail.settled', dateKey: 'teacherOrderDetail.settlementTime', date: 222 })
    expect(settlementText({ ...done, settlementStatus: 2 })).toEqual({ key: 'teacherOrderDetail.ztjs', dateKey: null, date: null })
    expect(en.t('teacherOrderDetail.ztjs')).toBe('Suspend settlement')
    expect(settlementText({ ...done, status: 0, settlementStatus: 1 })).toBeNull()
  })

  it('pay types: 1 Alipay, 2 WeChat, anything else the wallet', () => {
    expect([1, 2, 0, 3, undefined].map((p) => en.t(payTypeKey(p)))).toEqual(['Alipay', 'WeChat Pay', 'Wallet Payment', 'Wallet Payment', 'Wallet Payment'])
  })

  it('the order list filters, in tab order', () => {
    expect(ORDER_FILTERS.map((f) => [f.code, en.t(f.key)])).toEqual([
      [-1, 'All Orders'],
      [0, 'Unpaid'],
      [1, 'In Progress'],
      [2, 'Completed'],
      [3, ' Cancelled'],
    ])
  })
})

describe('24-hour windows', () => {
  const now = TEST_NOW

  it.each([
    ['1 ms short of 24 h', DAY_MS - 1, false],
    ['exactly 24 h', DAY_MS, false],
    ['1 ms beyond 24 h', DAY_MS + 1, true],
  ])('cancellation and refund with the lesson %s away', (_, away, allowed) => {
    // The factory defaults meet the status conditions of both functions, so the distance alone
    // decides. The comparison is strict: at exactly 86,400,000 ms the answer is still no.
    expect(canCancelOrder(order({ subLessons: [lesson({ startTime: now + away })] }), now)).toBe(allowed)
    expect(canRefundLesson(lesson({ startTime: now + away }), now)).toBe(allowed)
  })

  it('the earliest lesson decides, whatever its status; an order not in progress or without lessons never qualifies', () => {
    const weeksAway = now + 21 * DAY_MS
    // The lesson that began an hour ago stands second and is completed, so neither taking the
    // first element nor looking at pending lessons alone would find it. Its distance is -3,600,000
    // ms, which blocks the cancellation although the other lesson is 21 days away.
    const begun = [lesson({ id: 2, startTime: weeksAway }), lesson({ id: 1, startTime: now - 3600_000, status: 1 })]
    expect(canCancelOrder(order({ subLessons: begun }), now)).toBe(false)
    expect(canCancelOrder(order({ subLessons: [] }), now)).toBe(false)
    expect(canCancelOrder(order({ subLessons: null }), now)).toBe(false)
    for (const status of [0, 2, 3, 4]) expect(canCancelOrder(order({ status, subLessons: [lesson({ startTime: weeksAway })] }), now)).toBe(false)
  })

  it('a pending lesson starting in 23 hours is too late for a refund; only pending lessons are refundable', () => {
    expect(canRefundLesson(lesson({ startTime: now + 23 * 3600_000 }), now)).toBe(false)
    expect(canRefundLesson(lesson({ startTime: now + 2 * DAY_MS, status: 1 }), now)).toBe(false)
  })

  it('findEarliestLesson keeps the first of equal starts', () => {
    const a = lesson({ id: 1, startTime: 500 })
    const b = lesson({ id: 2, startTime: 300 })
    const c = lesson({ id: 3, startTime: 300 })
    // `toBe` compares identity, which tells `b` from `c` although both start at 300. Replacing `<`
    // with `<=` in the search would return `c`.
    expect(findEarliestLesson([a, b, c])).toBe(b)
    expect(findEarliestLesson([])).toBeNull()
  })
})

describe('progress', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

  // 1 of 3 gives floor((100 + 2) / 3) = 34. 7 of 100 guards the integer arithmetic: 7 / 100 * 100
  // is slightly above 7 in floating point, and rounding that up would show 8%. 0 of 0 covers the
  // division by zero.
  it.each([
    [1, 3, '34%', '1/3'],
    [7, 100, '7%', '7/100'],
    [0, 5, '0%', '0/5'],
    [5, 5, '100%', '5/5'],
    [29, 100, '29%', '29/100'],
    [0, 0, '0%', '0/0'],
  ])('%i of %i: student %s, teacher %s', (done, total, percent, fraction) => {
    // The student figure takes its total from `tazuLessonTimes`, the teacher figure from
    // `tazuSubLessonIds`, so both are filled to the same length. The lengths count, not the ids.
    const o = order({ tazuLessonTimes: ids(total), tazuSubLessonIds: ids(total), finishTazuSubLessonIds: ids(done) })
    expect(studentProgress(o)?.percentText).toBe(percent)
    expect(teacherProgress(o)?.text).toBe(fraction)
    expect(Number.isFinite(studentProgress(o)!.bar)).toBe(true)
    expect(Number.isFinite(teacherProgress(o)!.bar)).toBe(true)
  })

  it('integer rounding up never overshoots a whole figure', () => {
    const wrong: string[] = []
    for (let total = 1; total <= 200; total++) {
      for (let done = 0; done <= total; done++) {
        const p = percentCeil(done, total)
        // `p` is the right ceiling when `p * total` reaches `done * 100` and `(p - 1) * total`
        // does not. For 1 of 3, 34 * 3 = 102 reaches 100 and 33 * 3 = 99 falls short.
        if (p * total < done * 100 || (p - 1) * total >= done * 100) wrong.push(`${done}/${total}: ${p}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('shown only for orders of status 1, 2 and 4; the student figure needs both lists', () => {
    const full = { tazuLessonTimes: [1, 2], tazuSubLessonIds: [1, 2], finishTazuSubLessonIds: [1] }
    expect([0, 1, 2, 3, 4].map((status) => studentProgress(order({ ...full, status })) !== null)).toEqual([false, true, true, false, true])
    expect([0, 1, 2, 3, 4].map((status) => teacherProgress(order({ ...full, status })) !== null)).toEqual([false, true, true, false, true])
    expect(studentProgress(order({ tazuLessonTimes: [1, 2] }))).toBeNull()
    expect(studentProgress(order({ ...full, status: 2 }))?.bar).toBe(50)
  })
})

describe('day buckets', () => {
  const monday = at(2026, 12, 28, 10) // the test clock's "now"
  const word = (ctime: number, now: number) => en.t(classifyTimestamp(ctime, now))

  // Yesterday is tested before this week, so a Sunday seen from Monday is still "Yesterday"
  // although it belongs to the previous week. From a Sunday the week began six days earlier: 3
  // January 2027 goes back to 28 December 2026.
  it.each([
    ['later today', monday, at(2026, 12, 28, 23, 59), 'Today'],
    ['tomorrow', monday, at(2026, 12, 29, 8), 'Today'],
    ['today at midnight', monday, at(2026, 12, 28), 'Today'],
    ['1 ms before midnight', monday, at(2026, 12, 28) - 1, 'Yesterday'],
    ['Sunday before a Monday', monday, at(2026, 12, 27, 0), 'Yesterday'],
    ['Saturday before a Monday', monday, at(2026, 12, 26, 23, 59), 'Order History'],
    ['Monday from a Wednesday', at(2026, 12, 30, 9), at(2026, 12, 28, 0), 'This Week'],
    ['Sunday before, from a Wednesday', at(2026, 12, 30, 9), at(2026, 12, 28) - 1, 'Order History'],
    // The week of Monday 28 December 2026 runs into the new year.
    ['last year\'s Monday from a Sunday of the new year', at(2027, 1, 3, 12), at(2026, 12, 28, 0), 'This Week'],
    ['last year\'s Sunday from a Sunday of the new year', at(2027, 1, 3, 12), at(2026, 12, 27, 23), 'Order History'],
    ['new year\'s eve from new year\'s day', at(2027, 1, 1, 0, 30), at(2026, 12, 31, 0), 'Yesterday'],
    ['Saturday from a Sunday', at(2027, 1, 3, 12), at(2027, 1, 2, 0), 'Yesterday'],
    ['Friday from a Sunday', at(2027, 1, 3, 12), at(2027, 1, 1, 8), 'This Week'],
  ])('%s', (_, now, ctime, expected) => {
    expect(word(ctime, now)).toBe(expected)
  })

  it('headers follow the shown orders only, and a bucket that comes back gets another header', () => {
    // Order 1 is dropped before the buckets are compared, so the first header falls on order 2,
    // while a null `orderType` stays listed. Order 5 is out of date sequence on purpose: a header
    // depends on the preceding row alone, so "Today" appears again.
    const orders = [
      order({ id: 1, ctime: at(2026, 12, 28, 9), orderType: 2 }),
      order({ id: 2, ctime: at(2026, 12, 28, 8) }),
      order({ id: 3, ctime: at(2026, 12, 28, 7) }),
      order({ id: 4, ctime: at(2026, 12, 27, 7), orderType: null }),
      order({ id: 5, ctime: at(2026, 12, 28, 6) }),
      order({ id: 6, ctime: at(2026, 11, 2) }),
    ]
    const rows = bucketOrders(orders, monday)
    expect(rows.map((r) => [r.order.id, r.header ? en.t(r.bucketKey) : ''])).toEqual([
      [2, 'Today'],
      [3, ''],
      [4, 'Yesterday'],
      [5, 'Today'],
      [6, 'Order History'],
    ])
  })
})

describe('lesson time texts', () => {
  const tuesday = at(2024, 3, 5, 9)

  // `undefined` and `false` are separate requests, the full list form and the clock range, so a
  // plain truthiness test on `dateOnly` would merge them.
  it.each([
    ['en-US', undefined, 'Tue Mar 5 09:00-10:00'],
    ['zh-CN', undefined, '03月05日 周二 09:00-10:00'],
    ['en-US', true, 'Tue Mar 5'],
    ['zh-CN', true, '2024-03-05(周二)'],
    ['en-US', false, '09:00-10:00'],
    ['zh-CN', false, '09:00-10:00'],
  ] as const)('%s, date form %s', (locale, dateOnly, text) => {
    expect(formatTimeRange(tuesday, 60, locale, dateOnly)).toBe(text)
  })

  // The date shown is that of the start, even when the end falls on the next day. A null duration
  // counts as 0 minutes, so both clock times are equal.
  it.each([
    ['across midnight', at(2024, 12, 31, 23, 30), 60, '23:30-00:30', 'Tue Dec 31 23:30-00:30'],
    ['ending at midnight', at(2024, 11, 9, 23, 15), 45, '23:15-00:00', 'Sat Nov 9 23:15-00:00'],
    ['short, single-digit clock', at(2025, 1, 6, 7, 5), 5, '07:05-07:10', 'Mon Jan 6 07:05-07:10'],
    ['no duration', at(2025, 1, 6, 7, 5), null, '07:05-07:05', 'Mon Jan 6 07:05-07:05'],
  ])('%s', (_, start, duration, range, list) => {
    expect(clockRange(start, duration)).toBe(range)
    expect(formatTimeRange(start, duration, 'en-US')).toBe(list)
  })

  it('first and last lesson dates of an order', () => {
    // The end is the last listed start plus the package's `duration`: 23:30 on 13 January plus 60
    // minutes is 00:30 on the 14th.
    const o = order({ tazuLessonTimes: [at(2025, 1, 6, 9), at(2025, 1, 13, 23, 30)], tazuTeacherLesson: { duration: 60 } })
    expect(firstLessonStart(o)).toBe(at(2025, 1, 6, 9))
    expect(lastLessonEnd(o)).toBe(at(2025, 1, 14, 0, 30))
    expect(lastLessonEnd(order({ tazuLessonTimes: [] }))).toBeNull()
  })
})
