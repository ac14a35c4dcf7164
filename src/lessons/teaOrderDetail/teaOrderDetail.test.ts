/*
 * Loads TeaOrderDetailPage with a scripted answer and compares the texts it builds, from the
 * loaded order or from lessons handed to it directly, with what the teacher reads. open starts the
 * page on order 31; shown builds on it with a successful answer and returns the loaded order plus
 * a helper that translates row labels. Money goes in as fen and comes out as yuan. The fee table
 * tests platformFee by itself and then through the page, covering both arithmetic and wording.
 */
import { describe, expect, it } from 'vitest'
import type { HttpScript } from '@/host/memory/memory-host'
import type { TazuLessonOrder, TazuSubLesson } from '../records/records'
import { PATHS, at, lesson, ok, openScreen, order, refused } from '../orderShared/testKit'
import { TeaOrderDetailPage, platformFee } from './teaOrderDetail'
import { TEACHER_ORDER_DETAIL_ROUTE } from '@/app/routes'

const ROUTE = TEACHER_ORDER_DETAIL_ROUTE

function open(info: HttpScript[], language = 'en-US') {
  return openScreen(ROUTE, (deps) => new TeaOrderDetailPage(deps), { language, query: { id: '31' }, scripts: { [PATHS.info]: info } })
}

async function shown(fields: Partial<TazuLessonOrder> = {}, language = 'en-US') {
  const opened = await open([ok(order(fields))], language)
  // The non-null assertion relies on the load having succeeded; after a refusal order stays null.
  const o = opened.page.state.order!
  const rows = (list: { key: string; value: string }[]) => list.map((r) => [opened.ctx.i18n.t(r.key), r.value])
  return { ...opened, o, rows }
}

describe('teacher order details: loading', () => {
  it('asks once for the order of the query; a refusal leaves the screen empty with one message', async () => {
    const { host, page: p, toasts } = await open([refused('订单不存在')])
    // The query holds the string '31'; onLoad turns it into a number before sending it.
    expect(host.sent(PATHS.info).map((r) => r.form.id)).toEqual([31])
    expect(p.state.order).toBeNull()
    expect(toasts()).toEqual(['订单不存在'])
  })
})

describe('teacher order details: lessons and settlements', () => {
  // Two different dates show which field a line reads: settlementTime, the 12th, for an estimate
  // and utime, the 9th, for a settlement already made. fields is spread last, so a case can
  // override these defaults.
  const completed = (fields: Partial<TazuSubLesson>) =>
    lesson({ status: 1, realPrice: 9000, settlementTime: at(2027, 1, 12), utime: at(2027, 1, 9), ...fields })

  // A pending or refunded lesson returns before an amount is built, and a suspended one stops
  // right after it. Codes 5, null and undefined get no word but fall to the else side of the date
  // choice, so they show utime just as a settled lesson does.
  it.each<[string, TazuSubLesson, string[]]>([
    ['pending', lesson({ status: 0 }), ['Unsettled']],
    ['completed, unsettled', completed({ settlementStatus: 0 }), ['Unsettled', 'Settlement Amount: ¥90.00(Platform Fee Deducted)', 'Estimated settlement time: 2027-01-12']],
    ['completed, settled', completed({ settlementStatus: 1 }), ['Settled', 'Settlement Amount: ¥90.00(Platform Fee Deducted)', 'Settlement time: 2027-01-09']],
    ['completed, suspended', completed({ settlementStatus: 2 }), ['Suspend settlement', 'Settlement Amount: ¥90.00(Platform Fee Deducted)']],
    ['completed, another code', completed({ settlementStatus: 5 }), ['Settlement Amount: ¥90.00(Platform Fee Deducted)', 'Settlement time: 2027-01-09']],
    ['completed, code null', completed({ settlementStatus: null }), ['Settlement Amount: ¥90.00(Platform Fee Deducted)', 'Settlement time: 2027-01-09']],
    ['completed, no code', completed({ settlementStatus: undefined }), ['Settlement Amount: ¥90.00(Platform Fee Deducted)', 'Settlement time: 2027-01-09']],
    ['completed, unsettled without a date', completed({ settlementStatus: 0, settlementTime: 0 }), ['Unsettled', 'Settlement Amount: ¥90.00(Platform Fee Deducted)', 'Estimated settlement time: ']],
    ['refunded', lesson({ status: 2, refundStatus: 1 }), []],
  ])('%s', async (_name, l, lines) => {
    const { page: p } = await shown()
    expect(p.settlementLines(l).map((line) => line.text)).toEqual(lines)
  })

  it('marks a settled lesson with a tick, any other word with a warning', async () => {
    const { page: p } = await shown()
    const words = [1, 0, 2].map((code) => p.settlementLines(completed({ settlementStatus: code })).find((l) => l.kind === 'word'))
    // settled exists only on the 'word' kind, hence the narrowing; a missing word would give null
    // and fail the comparison.
    expect(words.map((w) => (w?.kind === 'word' ? w.settled : null))).toEqual([true, false, false])
  })

  it('draws a lesson with its code, word, date, duration and amount', async () => {
    const { page: p } = await shown()
    const l = lesson({ id: 5002, phase: 2, status: 1, startTime: at(2024, 3, 5, 9), price: 11000 })
    // lessonTitle puts no space before the bracket, so the one in 'Class 2 (' comes with the
    // translated phase.
    expect([p.lessonTitle(l), p.lessonDate(l), p.durationLine(l), p.amountLine(l)]).toEqual([
      'Class 2 (Code:5002) Completed',
      'Tue Mar 5',
      'Duration: 60mins 09:00-10:00',
      'Order Amount: ¥110.00',
    ])
  })
})

describe('teacher order details: the order', () => {
  // Only how many times there are matters here, not their values. countLine leaves the unit off
  // for exactly one lesson.
  it.each([
    ['en-US', [1], '1'],
    ['en-US', [1, 2, 3], '3 lessons'],
    ['zh-CN', [1, 2, 3], '3节'],
  ])('%s, an unpaid order of %j: total classes %s, no arrangement and no progress', async (language, times, count) => {
    const { page: p, o } = await shown({ status: 0, tazuLessonTimes: times }, language)
    expect(p.countLine(o)).toBe(count)
    expect(p.progress(o)).toBeNull()
    expect(p.showsLessons(o)).toBe(false)
  })

  it('the state box, the class details and the price rows of a paid order', async () => {
    const { page: p, o, rows } = await shown({
      orderCode: 'CV9',
      ctime: at(2026, 12, 20, 8),
      tazuLessonTimes: [at(2027, 1, 5, 9), at(2027, 1, 6, 9)],
      tazuSubLessonIds: [1, 2],
      finishTazuSubLessonIds: [1],
      unitPrice: 11000,
      price: 22000,
      realPrice: 20000,
      refundPrice: 0,
      ext: '',
    })
    expect([p.statusLine(o), p.orderNo(o), p.createdLine(o), p.progress(o)?.text]).toEqual(['Class In Progress', 'Order No: CV9', 'Created on 2026-12-20', '1/2'])
    expect(rows(p.courseRows(o))).toEqual([
      ['Course Name', 'Piano'],
      ['Total Classes', '2'],
      ['Start Date', '2027/01/05'],
      ['End Date', '2027/01/06'],
    ])
    // The fee is 22000 − 20000 = 2000 fen, and 2000 × 100 / 20000 = 10 percent. A refundPrice of 0
    // is falsy, so no refund row comes between settlement and note.
    expect(rows(p.priceRows(o))).toEqual([
      ['Unit Price', '¥110.00'],
      ['Class Count', '2'],
      ['Platform Service Fee', '10%(¥20.00)'],
      ['Actual Settlement', '¥200.00'],
      ['Note', 'None'],
    ])
    expect(p.totalText(o)).toBe('￥220.00')
  })

  it('shows the refund row only for a non-zero refund', async () => {
    const { page: p, o, rows } = await shown({ refundPrice: 5000 })
    expect(rows(p.priceRows(o))).toContainEqual(['Refund amount', '¥50.00'])
  })

  it('without booked times the dates are empty, never 1970', async () => {
    const { page: p, o, rows } = await shown({ tazuLessonTimes: null })
    expect(rows(p.courseRows(o)).slice(1)).toEqual([['Total Classes', '0'], ['Start Date', ''], ['End Date', '']])
  })
})

describe('platform fee', () => {
  // The percentage is of realPrice, not price: 10000 × 100 / 30000 rounds to 33, where dividing by
  // 40000 would give 25. A realPrice of 0 cannot be divided by, so percent is null and reads as a
  // dash. A realPrice above the price clamps the amount to 0 and still has a percentage, 0.
  it.each([
    ['10 percent', 22000, 20000, { amount: 2000, percent: 10 }, '10%(¥20.00)'],
    ['rounded', 40000, 30000, { amount: 10000, percent: 33 }, '33%(¥100.00)'],
    ['a free package', 0, 0, { amount: 0, percent: null }, '—(¥0.00)'],
    ['no net amount', 1000, 0, { amount: 1000, percent: null }, '—(¥10.00)'],
    ['a net amount above the price', 9000, 10000, { amount: 0, percent: 0 }, '0%(¥0.00)'],
    ['absent prices', undefined, undefined, { amount: 0, percent: null }, '—(¥0.00)'],
  ])('%s', async (_name, price, realPrice, fee, text) => {
    expect(platformFee({ price, realPrice })).toEqual(fee)
    const { page: p, o } = await shown({ price, realPrice })
    expect(p.feeText(o)).toBe(text)
  })
})
