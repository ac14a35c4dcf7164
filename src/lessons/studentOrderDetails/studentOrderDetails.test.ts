/*
 * Checks StudentOrderDetailsPage through a scripted host: loading the order, the texts and buttons
 * derived from it, and sending a review. The loading and review tests call open with a queue of
 * answers, since the order of requests matters there. The drawing tests call shown, which loads
 * one order built from a few fields and returns its rows already translated. The review tests also
 * step the faked clock, because the order is asked for again only once the toast has run its time.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpScript } from '@/host/memory/memory-host'
import type { TazuLessonOrder } from '../records/records'
import { HOUR, PATHS, at, flush, lesson, ok, openScreen, order, refused, timedOut } from '../orderShared/testKit'
import { REVIEW_TOAST_MS, StudentOrderDetailsPage } from './studentOrderDetails'
import { CHAT_ROUTE, STUDENT_ORDER_DETAILS_ROUTE, TEACHER_DETAIL_ROUTE } from '@/app/routes'

const ROUTE = STUDENT_ORDER_DETAILS_ROUTE
/**
 * Months passed to at count from 1, unlike those of the Date constructor: 12 is December.
 */
const NOW = at(2026, 12, 28, 10)

function open(info: HttpScript[], scripts: Record<string, HttpScript[]> = {}, language = 'en-US') {
  // The query holds the id as text, as a route does; the requests must carry it as the number 77.
  // The scripts are spread last, so an entry for PATHS.info would replace the info argument.
  return openScreen(ROUTE, (deps) => new StudentOrderDetailsPage(deps), { language, query: { id: '77' }, scripts: { [PATHS.info]: info, ...scripts } })
}

/**
 * Needs the order to load: the non-null assertion below would hand null to the row builders after
 * a failed answer.
 */
async function shown(fields: Partial<TazuLessonOrder>, language = 'en-US') {
  const opened = await open([ok(order(fields))], {}, language)
  const o = opened.page.state.order!
  // The page returns translation keys; turning them into labels here lets the tests compare what a
  // reader sees in the chosen language.
  const rows = (list: { key: string; value: string }[]) => list.map((r) => [opened.ctx.i18n.t(r.key), r.value])
  return { ...opened, o, courseRows: rows(opened.page.courseRows(o)), orderRows: rows(opened.page.orderRows(o)) }
}

describe('student order details: loading', () => {
  it('asks for the order of the query; nothing is drawn until it arrives, and a failure keeps it empty', async () => {
    const { host, page: p, toasts } = await open([refused('订单不存在')])
    expect(host.sent(PATHS.info).map((r) => r.form.id)).toEqual([77])
    expect(p.state.order).toBeNull()
    expect(toasts()).toEqual(['订单不存在'])
  })

  it('an older answer never replaces a newer one; a failed reload keeps the order shown', async () => {
    const { host, page: p, toasts } = await open([ok(order({ orderCode: 'first' }))])
    // The request made first is answered after 300 ms, the second after 100 ms, so the answers
    // arrive in reverse order. The time-out is left for the third request.
    host.onPost(PATHS.info, ok(order({ orderCode: 'slow' }), 300), ok(order({ orderCode: 'fast' }), 100), timedOut)
    const slow = p.getDetail()
    const fast = p.getDetail()
    // At 300 ms both have been answered, the older one last; it must be dropped instead of
    // overwriting 'fast'.
    await vi.advanceTimersByTimeAsync(300)
    await Promise.all([slow, fast])
    expect(p.state.order?.orderCode).toBe('fast')
    await p.getDetail()
    expect(p.state.order?.orderCode).toBe('fast')
    expect(toasts()).toEqual(['Request failed! Please try again'])
  })
})

describe('student order details: what is drawn', () => {
  it('a paid order: state line, counts, progress rounded up, course rows and the lessons', async () => {
    const { page: p, o, courseRows } = await shown({
      tazuLessonTimes: [at(2027, 1, 5, 9), at(2027, 1, 6, 9), at(2027, 1, 7, 9)],
      finishTazuSubLessonIds: [1],
      subLessons: [lesson({ id: 5001, phase: 1, status: 1, startTime: at(2024, 3, 5, 9) })],
    })
    expect(p.statusLine(o)).toBe('Class In Progress')
    expect(p.countLine(o)).toBe('Totally 3，Completed 1')
    // One of three lessons is finished: 33.3 % is rounded up to 34, not to the nearest whole
    // number.
    expect(p.progress(o)?.percentText).toBe('34%')
    // The valid-until date is that of the last booked time, 7 January 2027.
    expect(courseRows).toEqual([
      ['Course Name', 'Piano'],
      ['Class Count', '3 Class(es)'],
      ['Class Duration', '60 mins / Class'],
      ['Valid Until', '2027/01/07'],
    ])
    const [first] = o.subLessons!
    expect([p.lessonTitle(first), p.lessonWord(first), p.lessonDate(first), p.durationLine(first)]).toEqual([
      'Class 1 (ID:5001)',
      'Completed',
      'Tue Mar 5',
      'Duration: 60 mins 09:00-10:00',
    ])
  })

  // Only the number of booked times matters here, so 1, 2, 3 serve as times. English has a
  // separate wording for a single lesson, Chinese does not.
  it.each([
    ['en-US', [at(2027, 1, 5, 9)], '1 Class'],
    ['en-US', [1, 2, 3], '3 Class(es)'],
    ['zh-CN', [at(2027, 1, 5, 9)], '1课时'],
    ['zh-CN', [1, 2, 3], '3课时'],
  ])('%s, %j booked: the count row reads %s', async (language, times, text) => {
    const { courseRows } = await shown({ tazuLessonTimes: times }, language)
    expect(courseRows[1][1]).toBe(text)
  })

  it('an unpaid order shows its counts but no progress, no lessons and no cancel button', async () => {
    // The order does hold a lesson, two days after NOW, so the hidden list and cancel button do
    // not come from a lack of lessons.
    const { page: p, o } = await shown({ status: 0, tazuLessonTimes: [1, 2], finishTazuSubLessonIds: [], subLessons: [lesson({ startTime: NOW + 48 * HOUR })] })
    expect(p.countLine(o)).toBe('Totally 2，Completed 0')
    expect(p.progress(o)).toBeNull()
    expect(p.showsLessons(o)).toBe(false)
    expect(p.showsCancel(o)).toBe(false)
  })

  it('without booked times the valid-until date is empty, never 1970', async () => {
    const { courseRows } = await shown({ tazuLessonTimes: [] })
    expect(courseRows.at(-1)).toEqual(['Valid Until', ''])
    // With null instead of an empty array the count row disappears as well, while the valid-until
    // row stays with an empty value.
    const missing = await shown({ tazuLessonTimes: null })
    expect(missing.courseRows).toEqual([
      ['Course Name', 'Piano'],
      ['Class Duration', '60 mins / Class'],
      ['Valid Until', ''],
    ])
  })

  // Prices are in hundredths: 30000 reads ¥300.00. The discount row is the difference, 30000 -
  // 28000 = 2000 or ¥20.00, and is left out when the prices are equal; a refund of 0 gets no row
  // either. payType 0 is a real method, so it must not be treated as absent.
  it.each([
    ['same prices, no refund', { price: 30000, payPrice: 30000, refundPrice: 0, payType: 1 }, [
      ['Payment Method', 'Alipay'], ['Order Amount', '¥300.00'], ['Actual Amount', '¥300.00'],
    ]],
    ['a discount and a refund', { price: 30000, payPrice: 28000, refundPrice: 10000, payType: 2 }, [
      ['Payment Method', 'WeChat Pay'], ['Order Amount', '¥300.00'], ['Discount Amount', '¥20.00'], ['Actual Amount', '¥280.00'], ['Refund amount', '¥100.00'],
    ]],
    ['paid from the wallet', { price: 100, payPrice: 100, payType: 0 }, [
      ['Payment Method', 'Wallet Payment'], ['Order Amount', '¥1.00'], ['Actual Amount', '¥1.00'],
    ]],
  ])('order information: %s', async (_name, fields, rows) => {
    const { orderRows } = await shown({ ...fields, orderCode: 'CV1', ctime: at(2026, 12, 20, 8, 5) })
    expect(orderRows).toEqual([['Order Number', 'CV1'], ['Order Time', '2026-12-20 08:05:00'], ...rows])
  })

  // The form needs both status 2 and no review id, where 0 and an empty id count alike as none.
  // The last two cases have no review id either, yet their status keeps the form hidden.
  it.each<[string, Partial<TazuLessonOrder>, boolean]>([
    ['completed, not reviewed', { status: 2, dianpingId: 0 }, true],
    ['completed, review id empty', { status: 2, dianpingId: '' }, true],
    ['completed and reviewed', { status: 2, dianpingId: 12 }, false],
    ['in progress', { status: 1, dianpingId: 0 }, false],
    ['refunded', { status: 4, dianpingId: 0 }, false],
  ])('%s: review form %s', async (_name, fields, form) => {
    const { page: p, o } = await shown(fields)
    expect(p.showsReview(o)).toBe(form)
  })

  it('opens the teacher and the chat with the teacher', async () => {
    const { host, page: p } = await shown({ teacherId: 8 })
    await p.toTeacher()
    await p.toback()
    await p.clickChat()
    // The filter keeps forward navigation only, and slice(1) drops the entry made by opening this
    // screen. The numeric teacher id 8 arrives as text in both queries.
    expect(host.navigations.filter((n) => n.op === 'navigateTo').slice(1).map((n) => [n.route, n.query])).toEqual([
      [TEACHER_DETAIL_ROUTE, { id: '8' }],
      [CHAT_ROUTE, { uid: '8', name: 'Bo' }],
    ])
  })
})

describe('student order details: the review', () => {
  // The same order before and after its review: only the review id differs, and that decides
  // whether the form is drawn.
  const COMPLETED = order({ status: 2, dianpingId: 0 })
  const REVIEWED = order({ status: 2, dianpingId: 9 })

  it('sends untouched stars as 0 and an empty text; says so for 1500 ms, then asks for the order, which hides the form', async () => {
    const { host, page: p, toasts } = await open([ok(COMPLETED), ok(REVIEWED)], { [PATHS.review]: [ok(9)] })
    await p.toPingjia()
    expect(host.sent(PATHS.review).map((r) => r.form)).toEqual([expect.objectContaining({ content: '', oid: 77, score: 0 })])
    // Neither loading the order nor sending the review puts up a loading overlay.
    expect(host.loadings).toEqual([])
    expect(toasts()).toEqual(['Review submitted successfully'])
    expect(host.toasts[0].duration).toBe(REVIEW_TOAST_MS)
    // Guarded through the toast: a second tap sends nothing.
    await p.toPingjia()
    // One millisecond before the toast ends there is still only the request from opening the
    // screen; the next millisecond triggers the reload.
    await vi.advanceTimersByTimeAsync(REVIEW_TOAST_MS - 1)
    expect(host.sent(PATHS.info)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(host.sent(PATHS.info)).toHaveLength(2)
    expect(host.sent(PATHS.review)).toHaveLength(1)
    // The reload delivered REVIEWED, whose review id 9 hides the form.
    expect(p.showsReview(p.state.order!)).toBe(false)
  })

  it('sends the chosen stars and text; a refused review keeps the form filled and can be sent again', async () => {
    const { host, page: p, toasts } = await open([ok(COMPLETED)], { [PATHS.review]: [refused('评价失败'), ok(9)] })
    p.setRate(4)
    p.typeReview('Great teacher')
    await p.toPingjia()
    expect(toasts()).toEqual(['评价失败'])
    // The input survives the refusal, and reviewing is false again; without that reset the guard
    // would block the second attempt below.
    expect(p.state).toMatchObject({ rateValue: 4, pingjia: 'Great teacher', reviewing: false })
    await p.toPingjia()
    expect(host.sent(PATHS.review).map((r) => r.form)).toEqual([
      expect.objectContaining({ content: 'Great teacher', score: 4 }),
      expect.objectContaining({ content: 'Great teacher', score: 4 }),
    ])
  })

  it('left during the toast: the order is not asked for again', async () => {
    const { host, page: p } = await open([ok(COMPLETED)], { [PATHS.review]: [ok(9)] })
    await p.toPingjia()
    await host.nav.navigateBack()
    // Twice the toast time, so a timer that outlived the screen would have fired and sent a second
    // request.
    await vi.advanceTimersByTimeAsync(REVIEW_TOAST_MS * 2)
    expect(host.sent(PATHS.info)).toHaveLength(1)
  })

  it('hidden during the toast: the timer stops, and the order is asked for when shown again', async () => {
    const { host, page: p } = await open([ok(COMPLETED), ok(REVIEWED)], { [PATHS.review]: [ok(9)] })
    await p.toPingjia()
    // Opening another screen on top hides this one without unloading it, so the reload is
    // postponed here, not dropped.
    await host.nav.navigateTo(CHAT_ROUTE)
    await vi.advanceTimersByTimeAsync(REVIEW_TOAST_MS * 2)
    expect(host.sent(PATHS.info)).toHaveLength(1)
    await host.nav.navigateBack()
    await flush()
    // Coming back makes up for the reload that the stopped timer never made, and the guard is
    // released with it.
    expect(host.sent(PATHS.info)).toHaveLength(2)
    expect(p.state.reviewing).toBe(false)
  })
})
