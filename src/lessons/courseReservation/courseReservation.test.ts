/*
 * Drives the booking wizard page from the package list to the paid order against an in-memory host
 * with scripted service answers. The opening helper scripts the five service paths, builds the
 * navigation stack of home, teacher page and wizard, and hands back the host, the page and its
 * date step. A test then acts on the step objects and compares page state with what the host
 * recorded: requests, toasts, overlays, navigations and payments. Scripts and picker or payment
 * answers must be in place before the action that uses them. A delayed answer arrives when the
 * fake clock is advanced, so a call under test is left unawaited until then.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost, cannotConnect, type HttpScript } from '@/host/memory/memory-host'
import { TransportError, type HttpRequest } from '@/host/types'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import { CourseReservationPage } from './courseReservation'
import { BOOKING_ROUTE, COURSE_ROUTE, HOME_ROUTE, TEACHER_DETAIL_ROUTE, WEB_VIEW_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

/**
 * Swallows the output of the app context and the shell. The page gets a separate log from the
 * opening helper, so errors it reports can be told apart from these.
 */
const quiet = { log: vi.fn(), error: vi.fn() }
const HOME = HOME_ROUTE
const BOOKING = BOOKING_ROUTE
const LESSONS = '/web/tazuTeacherLesson/getLessonsList'
const PRE_ORDER = '/web/tazuLessonOrder/preOrders'
const CREATE = '/web/tazuLessonOrder/createOrders'
const RECORD = '/pay/tazuOrder/createWxAppOrder'
const PARAM = '/pay/tazuOrder/createPayParam'
/**
 * Holds `=`, `&`, braces and quotes on purpose: the payment test expects this exact text to reach
 * the payment call, so escaping or re-encoding on the way would show up there.
 */
const ORDER_STRING = 'app_id=2021&biz_content={"out_trade_no":"T88"}'

const TEACHER = { id: 12, icon: 'https://pics.example.com/u/12/icon.jpg', name: 'Emma Clarke', tazuUserInfo: { uid: 12 } }
/**
 * The three packages cover the display cases. Price 0 reads "Free", and other prices are in
 * hundredths, so 1250 reads ¥12.50. The 180 minutes of the longest one push a late start past
 * midnight, which a 60-minute lesson from 22:30 does not do.
 */
const TRIAL = { id: 1, title: 'Trial', price: 0, duration: 30 }
const TALK = { id: 2, title: 'Conversation', price: 1250, duration: 60 }
const LONG = { id: 3, title: 'Intensive', price: 9900, duration: 180 }

/**
 * Both helpers answer in the service's envelope. A refusal is still an ordinary response with
 * `success: false`, and its `msg` is what the user gets to see; transport errors and HTTP 500 are
 * scripted separately because they end in other messages.
 */
const ok = (data: unknown, delay?: number): HttpScript => ({ body: { success: true, data }, delay })
const refused = (msg: string, delay?: number): HttpScript => ({ body: { success: false, msg }, delay })

/** A local instant. */
const local = (year: number, month: number, day: number, hour: number, minute: number) => new Date(year, month - 1, day, hour, minute).getTime()

/**
 * Leaves the call's own fields, so that an exact `toEqual` does not depend on the version, dev
 * flag and token entries. The `void` statements merely count as a use of the three names that are
 * split off.
 */
function fields(request: HttpRequest) {
  const { _version, _dev, token, ...rest } = request.form
  void _version
  void _dev
  void token
  return rest
}

/** A priced booking as the service answers it for the sent request. */
function preOrderFor(request: HttpRequest, lesson = TALK) {
  // The form carries the instants as JSON text, while the answer returns them as an array. The
  // total follows from their number: four slots at 1250 give 5000, shown as ￥50.00. The package
  // answered is the `lesson` argument and not the id in the request, so a test that checks another
  // package on the confirmation has to pass it in.
  const times = JSON.parse(String(request.form.tazuLessonTimes)) as number[]
  return {
    body: {
      success: true,
      data: {
        tazuTeacherLesson: lesson,
        tazuLessonTimes: times,
        ext: request.form.ext,
        unitPrice: lesson.price,
        price: lesson.price * times.length,
        payPrice: lesson.price * times.length,
      },
    },
  }
}

/**
 * Counts across the whole run and is not reset between tests, so an order's id and code depend on
 * which tests ran before. Expectations therefore read them from the page's stored order instead of
 * writing them out.
 */
let orderSeq = 0
function orderFor(request: HttpRequest) {
  orderSeq++
  return {
    body: {
      success: true,
      data: {
        id: 880 + orderSeq,
        orderCode: `LO2026122800${orderSeq}`,
        status: 0,
        ctime: local(2026, 12, 28, 10, 0),
        tazuLessonTimes: JSON.parse(String(request.form.tazuLessonTimes)),
        tazuTeacherLesson: TALK,
        clientTazuOrderUserInfo: { teacherName: 'Emma Clarke', studentName: 'Ann' },
      },
    },
  }
}

/**
 * Each option replaces a default of the opening helper. `lessons` has to be given here and not
 * scripted afterwards, because the wizard requests the package list while it opens. `query`
 * replaces the whole query, so leaving out `teacherInfo` means the wizard gets none.
 */
interface Options {
  language?: string
  lessons?: HttpScript
  query?: Record<string, string>
}

/** Home, the teacher page, and the wizard pushed over it as the teacher page opens it. */
async function openWizard(options: Options = {}) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'en-US' } })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  const log = { error: vi.fn() }
  // These are the answers of a booking that succeeds. A test that needs another outcome scripts
  // the same path again after opening, and the later script is the one that counts.
  host.onPost(LESSONS, options.lessons ?? ok([TRIAL, TALK, LONG]))
  host.onPost(PRE_ORDER, (request) => preOrderFor(request))
  host.onPost(CREATE, orderFor)
  host.onPost(RECORD, ok(501))
  // `payMode` decides what the `url` is used for: with 1 it is handed to Alipay as an order
  // string, with 2 it is opened as an address in the web view.
  host.onPost(PARAM, ok({ url: ORDER_STRING, payMode: 1 }))
  let page: CourseReservationPage | undefined
  // This only registers a factory. `page` stays undefined until the navigation below builds the
  // wizard, which is why it is read with `!` after that.
  host.definePage(BOOKING, (scope) => (page = new CourseReservationPage({ ctx: ctx.within(scope), app }, log)))
  await host.nav.reLaunch(HOME)
  await host.nav.navigateTo(TEACHER_DETAIL_ROUTE, { id: '12' })
  // The uid goes in as a number and the page sees the text '12', since it arrives as a query
  // value. The teacher record travels as JSON text for the same reason.
  await ctx.$tools.navigateTo(BOOKING, options.query ?? { uid: 12, teacherInfo: JSON.stringify(TEACHER) })
  // Moves the clock by nothing but lets pending answers and promises run, so the package list, or
  // the message about its failure, is there when the helper returns.
  await vi.advanceTimersByTimeAsync(0)
  const toasts = () => host.toasts.map((toast) => toast.title)
  const wizard = page!
  const date = wizard.secondStep

  /** Chooses a day on the calendar (paging to its month) unless it is the chosen one. */
  function chooseDay(day: string) {
    const month = day.slice(0, 7)
    // Pages forward only, for at most 24 months. A day in a month before the shown one is not
    // reached; the lookup below then finds no cell and the helper throws. Tests that use several
    // months therefore go through them in ascending order.
    for (let i = 0; i < 24 && `${date.calendar.state.year}-${String(date.calendar.state.month).padStart(2, '0')}` !== month; i++) {
      date.calendar.nextMonth()
    }
    // The guard matters because tapping the chosen day clears the choice. Without it, a second
    // slot on the same day would find no day chosen and no picker would open.
    if (date.calendar.state.chosen !== day) date.calendar.selectDay(date.calendar.cells().find((cell) => cell.date === day)!)
  }

  /** A slot: the day, then the start time confirmed on the picker. */
  async function addSlot(day: string, start: string) {
    chooseDay(day)
    const [hour, minute] = start.split(':')
    // Read after the day is chosen, since the hour column depends on it. The picker answers with
    // column indexes, not with times: on a day whose hours begin at 07, the start 09:00 becomes
    // [2, 0]. The answer must be preset before the picker opens, because the next line waits for
    // it.
    const [hours, minutes] = date.state.timeRanges
    host.columnPickers.preset1([hours.indexOf(hour), minutes.indexOf(minute)])
    await date.openStartTime()
  }

  /** From step 0 to the confirmation with the given package and slots. */
  async function toConfirmation(lesson: { id: number; duration: number }, slots: [string, string][]) {
    // The row is taken from the loaded list, so the package must be one the service answered. The
    // first Next leaves the package step without a request; the second one sends the pre-order and
    // needs at least one slot.
    wizard.firstStep.selectCourse(wizard.firstStep.state.list.find((row) => row.id === lesson.id)!)
    await wizard.clickNext()
    for (const [day, start] of slots) await addSlot(day, start)
    await wizard.clickNext()
    await vi.advanceTimersByTimeAsync(0)
  }

  return { host, ctx, page: wizard, date, log, toasts, chooseDay, addSlot, toConfirmation }
}

describe('booking wizard: opening', () => {
  // The exact toast array checks two things at once, the wording and that the message comes a
  // single time. A refusal shows the service's own text, while HTTP 500 and a timeout share the
  // general one.
  it.each([
    ['refused', refused('老师不存在'), ['老师不存在']],
    ['HTTP 500', { status: 500, body: '' }, ['Request failed! Please try again']],
    ['timed-out', { fail: new TransportError('timeout', 'request:fail timeout') }, ['Request failed! Please try again']],
  ] as [string, HttpScript, string[]][])('a %s package list says so once and leaves step 0 empty', async (_, lessons, shown) => {
    const { page, toasts } = await openWizard({ lessons })
    expect(toasts()).toEqual(shown)
    expect(page.firstStep.state.list).toEqual([])
    expect(page.state.step).toBe(0)
  })

  it('reads the teacher record as sent, loads the packages once by uid and starts on step 0', async () => {
    const { host, page } = await openWizard()
    expect(page.state.step).toBe(0)
    expect(page.state.teacherInfo).toEqual({ info: TEACHER, uid: '12' })
    expect(host.sent(LESSONS).map(fields)).toEqual([{ uid: '12' }])
    expect(page.firstStep.state.list.map((row) => [row.title, page.firstStep.durationText(row), page.firstStep.priceText(row)])).toEqual([
      ['Trial', '30min/class', 'Free'],
      ['Conversation', '60min/class', '¥12.50/class'],
      ['Intensive', '180min/class', '¥99.00/class'],
    ])
    await page.firstStep.openTeacher()
    expect(host.navigations.at(-1)).toEqual({ op: 'navigateTo', route: TEACHER_DETAIL_ROUTE, query: { id: '12' } })
    // Back from the teacher page: the list is not fetched again.
    await host.nav.navigateBack()
    // `toBe` checks for the same page object: going back uncovers the wizard that was already
    // there, and the single list request confirms that it was not built or loaded again.
    expect(host.stack.top?.page).toBe(page)
    expect(host.sent(LESSONS)).toHaveLength(1)
  })

  // `null` and `12` parse without an error, so catching a parse failure is not enough; the page
  // also has to reject a result that is not an object. The record is checked before anything is
  // requested, hence the empty list of package requests below.
  it.each([
    ['cut-off JSON', '{"id":12,"name":"Emma'],
    ['JSON null', 'null'],
    ['a JSON number', '12'],
    ['empty', ''],
  ])('a teacher record that is %s: "Failed to get information!" and back to the teacher page', async (_, text) => {
    const { host, page, toasts } = await openWizard({ query: { uid: '12', teacherInfo: text } })
    await host.stack.settled()
    expect(toasts()).toEqual(['Failed to get information!'])
    expect(host.stack.top?.route).toBe(TEACHER_DETAIL_ROUTE)
    expect(host.sent(LESSONS)).toEqual([])
    expect(page.state.teacherInfo.info).toBeNull()
  })

  it('a teacher record missing from the query is handled the same way', async () => {
    const { host, toasts } = await openWizard({ query: { uid: '12' } })
    await host.stack.settled()
    expect(toasts()).toEqual(['Failed to get information!'])
    expect(host.stack.top?.route).toBe(TEACHER_DETAIL_ROUTE)
  })
})

describe('booking wizard: Next and Back', () => {
  it.each([
    ['no packages', ok([])],
    ['a refused package list', refused('老师不存在')],
  ])('with %s, Next keeps answering "Select Your Course"', async (_, lessons) => {
    const { page, toasts } = await openWizard({ lessons })
    await page.clickNext()
    await page.clickNext()
    expect(page.state.step).toBe(0)
    // Filtered because a refused package list has already put its own message among the toasts.
    // Two matches show that the guard answers at each tap and does not fall silent after the
    // first.
    expect(toasts().filter((text) => text === 'Select Your Course')).toHaveLength(2)
  })

  it('walks 0 → 1 → 2 and back, with the guard of each step', async () => {
    const { host, page, date, toasts, addSlot } = await openWizard()
    // Choosing a package reaches two places: its id goes into the request data, and its length
    // goes to the date step, which needs it to work out slot ends.
    page.firstStep.selectCourse(TALK)
    expect(page.state.requstData.teacherLessonId).toBe(2)
    expect(date.state.courseTime).toBe(60)
    await page.clickNext()
    expect(page.state.step).toBe(1)
    expect(host.requests.filter((r) => r.url.endsWith(PRE_ORDER))).toEqual([]) // no request for 0 → 1

    await page.clickNext()
    expect(toasts()).toEqual(['Select Class Date'])
    expect(page.state.step).toBe(1)

    await addSlot('2026-12-30', '09:00')
    await page.clickNext()
    // `loadings` is the history of overlays shown and `loading` the current one, so the two checks
    // together show that the pricing overlay was opened once and closed again. It is unmasked,
    // unlike the overlay of the payment.
    expect(host.loadings).toEqual([{ title: '', mask: false }])
    expect(host.loading).toBeNull()
    expect(page.state.step).toBe(2)
    expect(page.thirdStep.lessonTimes()).toEqual([local(2026, 12, 30, 9, 0)])

    // Prev keeps slots and note; the next Next prices again and replaces the confirmation.
    page.clickBack()
    expect(page.state.step).toBe(1)
    expect(date.state.selectedTimeSlots).toHaveLength(1)
    await addSlot('2026-12-29', '14:30')
    await page.clickNext()
    expect(host.sent(PRE_ORDER)).toHaveLength(2)
    // The instants keep the order in which the slots were added, so 30 December stays ahead of 29
    // December. The confirmation numbers the lessons in this order.
    expect(page.thirdStep.lessonTimes()).toEqual([local(2026, 12, 30, 9, 0), local(2026, 12, 29, 14, 30)])

    page.clickBack()
    page.clickBack()
    expect(page.state.step).toBe(0)
    page.clickBack()
    await host.stack.settled()
    expect(host.stack.top?.route).toBe(TEACHER_DETAIL_ROUTE)
  })

  it('Back from step 1 clears slots, marks, the box and the note but keeps the chosen day; a new package gives new lengths', async () => {
    const { host, page, date, addSlot } = await openWizard()
    page.firstStep.selectCourse(TALK)
    await page.clickNext()
    await addSlot('2026-12-30', '09:00')
    date.inputExt('Please focus on grammar')
    // Moves the hour column to its fourth entry so that the start-time box holds an unconfirmed
    // time. Going back then has something to clear there besides the slot and the note.
    date.scrollColumn(0, 3)
    page.clickBack()
    expect(page.state.step).toBe(0)
    expect(page.state.requstData).toEqual({ ext: '', tazuLessonTimes: [], teacherLessonId: 2, useScore: 0 })
    expect(date.state).toMatchObject({ selectedTimeSlots: [], completedDates: [], selectedStartTime: null, ext: '', selectedDate: '2026-12-30' })
    expect(date.calendar.state.chosen).toBe('2026-12-30')

    page.firstStep.selectCourse(LONG)
    await page.clickNext()
    await addSlot('2026-12-30', '22:45')
    // The end is start plus length without wrapping: 22:45 is minute 1365, plus 180 is 1545, which
    // reads 25:45. The request carries just the start instant and the package id, so this text
    // never reaches the service.
    expect(date.state.selectedTimeSlots.map((slot) => [slot.start, slot.end])).toEqual([['22:45', '25:45']])
    await page.clickNext()
    expect(host.sent(PRE_ORDER).map(fields)).toEqual([
      { ext: '', tazuLessonTimes: JSON.stringify([local(2026, 12, 30, 22, 45)]), teacherLessonId: 3, useScore: 0 },
    ])
  })

  it('sends the note as typed, without waiting for the field to lose focus, and the instants in the order added', async () => {
    const { host, page, date, addSlot } = await openWizard()
    page.firstStep.selectCourse(TALK)
    await page.clickNext()
    await addSlot('2026-12-31', '18:00')
    await addSlot('2026-12-29', '07:00')
    await addSlot('2027-01-02', '07:15')
    date.inputExt('  Two kids, ages 7 & 9  ')
    await page.clickNext()
    expect(host.sent(PRE_ORDER).map(fields)).toEqual([
      {
        ext: '  Two kids, ages 7 & 9  ',
        tazuLessonTimes: JSON.stringify([local(2026, 12, 31, 18, 0), local(2026, 12, 29, 7, 0), local(2027, 1, 2, 7, 15)]),
        teacherLessonId: 2,
        useScore: 0,
      },
    ])
  })

  // `wlPrompt` is a catalogue key and not the text shown. It is translated in the last check,
  // since the table is built before any app context exists.
  it.each([
    ['refused', refused('时间冲突'), ['时间冲突']],
    ['lost in transport', { fail: cannotConnect() }, ['wlPrompt']],
    ['timed-out', { fail: new TransportError('timeout', 'request:fail timeout') }, ['Request failed! Please try again']],
    ['HTTP 500', { status: 500, body: '' }, ['Request failed! Please try again']],
  ])('a %s pre-order stays on step 1 with all choices and the overlay closed', async (_, answer, shown) => {
    const { host, ctx, page, date, toasts, addSlot } = await openWizard()
    host.onPost(PRE_ORDER, answer)
    page.firstStep.selectCourse(TALK)
    await page.clickNext()
    await addSlot('2026-12-30', '09:00')
    date.inputExt('hi')
    await page.clickNext()
    expect(page.state.step).toBe(1)
    expect(host.loading).toBeNull()
    expect(page.state.busy).toBe(false)
    expect(page.state.requstData.ext).toBe('hi')
    expect(date.state.selectedTimeSlots).toHaveLength(1)
    // A transport failure shows the catalogue's no-network prompt.
    expect(toasts()).toEqual(shown.map((text) => (text === 'wlPrompt' ? ctx.i18n.t(text) : text)))
  })

  it('Next is single-flight: taps while the pre-order is under way send nothing and move the wizard one step', async () => {
    const { host, page, addSlot } = await openWizard()
    host.onPost(PRE_ORDER, (request) => ({ ...preOrderFor(request), delay: 400 }))
    page.firstStep.selectCourse(TALK)
    await page.clickNext()
    await addSlot('2026-12-30', '09:00')
    // Left unawaited on purpose: the answer is 400 ms away on a clock that the test itself moves,
    // so waiting here would never end. The second Next can be awaited because it is turned away at
    // once while the first is still busy.
    const first = page.clickNext()
    await page.clickNext()
    page.clickBack() // Prev while pricing: ignored, so the answer cannot land on step 0
    expect(page.state.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    await first
    expect(page.state.step).toBe(2)
    expect(host.sent(PRE_ORDER)).toHaveLength(1)
    expect(host.sent(CREATE)).toEqual([])
  })
})

describe('booking wizard: Submit Order and the payment', () => {
  it('asks for a payment method first', async () => {
    const { host, page, toasts, toConfirmation } = await openWizard()
    await toConfirmation(TALK, [['2026-12-30', '09:00']])
    await page.clickNext()
    expect(toasts()).toEqual(['Choose how to pay'])
    expect(host.sent(CREATE)).toEqual([])
    // 0 means that no method is chosen and 1 stands for Alipay. The choice is made twice below to
    // show that a second tap keeps it, unlike a second tap on a calendar day.
    expect(page.thirdStep.returnPayType()).toBe(0)
    page.thirdStep.chooseAlipay()
    page.thirdStep.chooseAlipay()
    expect(page.thirdStep.returnPayType()).toBe(1)
  })

  it('creates the order, pays it by Alipay and shows the result after "Payment Successful"', async () => {
    const { host, page, toasts, toConfirmation } = await openWizard()
    await toConfirmation(TALK, [['2026-12-30', '09:00'], ['2026-12-31', '22:30']])
    page.thirdStep.chooseAlipay()
    host.payments.preset1({ result: 'success' })
    await page.clickNext()
    // The order is created from the same fields that were priced. From there each answer feeds the
    // next call: the order's id goes out as `woid`, the answered 501 as `oid`, and the answered
    // string goes to Alipay.
    expect(host.sent(CREATE).map(fields)).toEqual(host.sent(PRE_ORDER).map(fields))
    expect(host.loadings.at(-1)).toEqual({ title: 'Processing...', mask: true })
    expect(host.sent(RECORD).map(fields)).toEqual([{ woid: page.fifthStep.state.order!.id, type: 1 }])
    expect(host.sent(PARAM).map(fields)).toEqual([{ oid: 501 }])
    expect(host.payments.shown).toEqual([ORDER_STRING])
    expect(toasts()).toEqual(['Payment Successful'])
    expect(page.state.step).toBe(3)
    expect(host.loading).toBeNull()
    const result = page.fifthStep
    expect(result.successLine()).toBe('You have successfully made appointment width Emma Clarke')
    expect(result.schedule()).toEqual([
      { title: 'Class 1', text: '12.30 09:00-10:00' },
      { title: 'Class 2', text: '12.31 22:30-23:30' },
    ])
    expect(result.orderLine()).toBe(`Order Number: ${result.state.order!.orderCode}`)
    expect(result.createdLine()).toBe('Creation Time: 2026-12-28 10:00:00')

    page.goCourses()
    await host.stack.settled()
    expect(host.navigations.at(-1)).toEqual({ op: 'switchTab', route: COURSE_ROUTE, query: {} })
    // Switching to the course tab must also drop the wizard from the stack, so that Back cannot
    // return to a booking that is already paid.
    expect(host.stack.pages.map((entry) => entry.route)).not.toContain(BOOKING)
  })

  it.each([
    ['fails', { result: 'fail', error: { errMsg: 'requestPayment:fail', code: '4000' } }],
    ['is cancelled', { result: 'cancel', error: { errMsg: 'requestPayment:fail cancel', code: '6001' } }],
  ] as const)('an Alipay payment that %s: "Payment Cancelled", step 2; a second Submit makes a second order that the result shows', async (_, outcome) => {
    const { host, page, toasts, toConfirmation } = await openWizard()
    await toConfirmation(TALK, [['2026-12-30', '09:00']])
    page.thirdStep.chooseAlipay()
    host.payments.preset1(outcome)
    await page.clickNext()
    expect(toasts()).toEqual(['Payment Cancelled'])
    expect(page.state.step).toBe(2)
    // The order is stored for the result step as soon as it is created, even though the wizard
    // stays on step 2. The second Submit has to overwrite it, or the result would show the number
    // of the unpaid order.
    const firstCode = page.fifthStep.state.order!.orderCode

    host.payments.preset1({ result: 'success' })
    await page.clickNext()
    expect(host.sent(CREATE)).toHaveLength(2)
    expect(host.sent(RECORD).map((r) => r.form.woid)).toHaveLength(2)
    expect(page.state.step).toBe(3)
    expect(page.fifthStep.state.order!.orderCode).not.toBe(firstCode)
    expect(page.fifthStep.orderLine()).toBe(`Order Number: ${page.fifthStep.state.order!.orderCode}`)
  })

  it('a web payment opens the web view over the wizard, without a toast; coming back shows step 2 unchanged', async () => {
    const { host, page, toasts, toConfirmation } = await openWizard()
    host.onPost(PARAM, ok({ url: 'https://pay.example.com/cashier?oid=501', payMode: 2 }))
    await toConfirmation(TALK, [['2026-12-30', '09:00']])
    page.thirdStep.chooseAlipay()
    await page.clickNext()
    await host.stack.settled()
    expect(host.stack.top?.route).toBe(WEB_VIEW_ROUTE)
    // The address has its own `?` and `=`, so it is encoded before it goes into the route's query;
    // otherwise its parameters could mix with those of the web view's route.
    expect(host.stack.top?.query).toEqual({ url: encodeURIComponent('https://pay.example.com/cashier?oid=501') })
    expect(toasts()).toEqual([])
    await host.nav.navigateBack()
    expect(host.stack.top?.page).toBe(page)
    expect(page.state.step).toBe(2)
    expect(page.state.busy).toBe(false)
  })

  // The last column lists the calls that come earlier in the chain. They must have gone out
  // exactly once when the refusal stops it, which is counted before the second tap adds further
  // requests.
  it.each([
    ['createOrders', CREATE, []],
    ['createWxAppOrder', RECORD, [CREATE]],
    ['createPayParam', PARAM, [CREATE, RECORD]],
  ])('a refused %s stops on step 2 with the overlay closed and only the service message', async (_, path, before) => {
    const { host, page, toasts, toConfirmation } = await openWizard()
    host.onPost(path, refused('服务繁忙'))
    await toConfirmation(TALK, [['2026-12-30', '09:00']])
    page.thirdStep.chooseAlipay()
    await page.clickNext()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(page.state.step).toBe(2)
    expect(host.loading).toBeNull()
    expect(host.payments.shown).toEqual([])
    for (const sent of before) expect(host.sent(sent)).toHaveLength(1)
    await page.clickNext() // and the button works again
    expect(host.sent(path)).toHaveLength(2)
  })

  it.each([
    ['createOrders', CREATE, [], ['Request failed! Please try again']],
    ['createWxAppOrder', RECORD, [CREATE], ['Request failed! Please try again']],
    ['createPayParam', PARAM, [CREATE, RECORD], ['Request failed! Please try again']],
  ])('HTTP 500 on %s: one message, step 2, the overlay closed', async (_, path, before, shown) => {
    const { host, page, toasts, toConfirmation } = await openWizard()
    host.onPost(path, { status: 500, body: '' })
    await toConfirmation(TALK, [['2026-12-30', '09:00']])
    page.thirdStep.chooseAlipay()
    await page.clickNext()
    expect(toasts()).toEqual(shown)
    expect(page.state.step).toBe(2)
    expect(host.loading).toBeNull()
    expect(host.payments.shown).toEqual([])
    for (const sent of before) expect(host.sent(sent)).toHaveLength(1)
  })

  it.each([
    { leave: 'bar back', during: 'createOrders', path: CREATE, payMode: 1 },
    { leave: 'bar back', during: 'createWxAppOrder', path: RECORD, payMode: 1 },
    { leave: 'browser back', during: 'createPayParam', path: PARAM, payMode: 1 },
    { leave: 'browser back', during: 'createPayParam of a web payment', path: PARAM, payMode: 2 },
  ])('left by $leave while $during is on its way: no further call, no Alipay, no web view, nothing said', async ({ leave, path, payMode }) => {
    const { host, page, toasts, toConfirmation } = await openWizard()
    // `path` picks the one call that is held back for 300 ms; the others answer without delay. At
    // 100 ms the chain is thus waiting at exactly that call when the user leaves.
    host.onPost(CREATE, (request) => ({ ...orderFor(request), delay: path === CREATE ? 300 : 0 }))
    host.onPost(RECORD, ok(501, path === RECORD ? 300 : 0))
    host.onPost(PARAM, ok({ url: payMode === 1 ? ORDER_STRING : 'https://pay.example.com/c?oid=501', payMode }, path === PARAM ? 300 : 0))
    await toConfirmation(TALK, [['2026-12-30', '09:00']])
    page.thirdStep.chooseAlipay()
    void page.clickNext()
    await vi.advanceTimersByTimeAsync(100)
    expect(host.loading).toEqual({ title: 'Processing...', mask: true })
    if (leave === 'bar back') page.goBack()
    else void host.nav.navigateBack()
    await host.stack.settled()
    // The teacher page is not left under the wizard's mask while the answer is still on its way.
    expect(host.loading).toBeNull()
    // Runs well past the 300 ms, so the late answer does arrive after the page is gone. Without
    // this the checks below would pass merely because nothing had come back yet.
    await vi.advanceTimersByTimeAsync(1000)
    await host.stack.settled()
    const chain = [CREATE, RECORD, PARAM]
    // Takes the calls after the delayed one: for `createWxAppOrder` that is just `createPayParam`.
    // For `createPayParam` the list is empty, and the checks on payments and on the page stack
    // carry the case.
    for (const later of chain.slice(chain.indexOf(path) + 1)) expect(host.sent(later)).toEqual([])
    expect(host.payments.shown).toEqual([])
    expect(host.stack.pages.map((entry) => entry.route)).toEqual([HOME, TEACHER_DETAIL_ROUTE])
    expect(toasts()).toEqual([])
    expect(host.loading).toBeNull()
  })

  it('every step opens scrolled to its top', async () => {
    const { host, page, toConfirmation } = await openWizard()
    const scrolls = () => host.called('pageScrollTo')
    await toConfirmation(TALK, [['2026-12-30', '09:00']])
    // One scroll per step change: two on the way to the confirmation, a third for Back, a fourth
    // for Next and a fifth for the paid result.
    expect(scrolls()).toEqual([
      { route: BOOKING, scrollTop: 0 },
      { route: BOOKING, scrollTop: 0 },
    ])
    page.clickBack()
    expect(scrolls()).toHaveLength(3)
    await page.clickNext()
    page.thirdStep.chooseAlipay()
    host.payments.preset1({ result: 'success' })
    await page.clickNext()
    expect(page.state.step).toBe(3)
    expect(scrolls()).toHaveLength(5)
  })

  it('Submit Order is single-flight across the order, the payment record and the open Alipay app', async () => {
    const { host, page, toConfirmation } = await openWizard()
    host.onPost(CREATE, (request) => ({ ...orderFor(request), delay: 200 }))
    host.onPost(RECORD, ok(501, 200))
    await toConfirmation(TALK, [['2026-12-30', '09:00']])
    page.thirdStep.chooseAlipay()
    const submit = page.clickNext()
    await page.clickNext()
    await vi.advanceTimersByTimeAsync(200)
    // The first answer closed the overlay; the chain shows it again for the next call, so it
    // covers the bar until the hand-off. Taps are refused either way.
    expect(host.loading).toEqual({ title: 'Processing...', mask: true })
    await page.clickNext()
    await vi.advanceTimersByTimeAsync(200)
    // No payment answer is preset in this test, so Alipay stays open until `answer` is called. The
    // taps before that, Next as well as Back, must change nothing, or the order would be sent
    // twice or the result would land on another step.
    expect(host.payments.pending).toHaveLength(1)
    await page.clickNext()
    page.clickBack()
    host.payments.answer({ result: 'success' })
    await submit
    expect(host.sent(CREATE)).toHaveLength(1)
    expect(host.sent(RECORD)).toHaveLength(1)
    expect(page.state.step).toBe(3)
  })
})

describe('booking wizard: the confirmation', () => {
  it('shows the pre-order as priced, numbering lessons 1st:, 2st:, … under en-US', async () => {
    const { page, toConfirmation } = await openWizard()
    await toConfirmation(TALK, [
      ['2026-12-30', '09:00'],
      ['2026-12-30', '10:15'],
      ['2026-12-31', '22:30'],
      ['2027-01-04', '07:00'],
    ])
    const step = page.thirdStep
    expect(step.lessonTimes().map((start, i) => step.timeLine(i, start))).toEqual([
      '1st: 12.30 09:00-10:00',
      '2st: 12.30 10:15-11:15',
      '3st: 12.31 22:30-23:30',
      '4st: 1.4 07:00-08:00',
    ])
    // The two yen signs are different characters: the package price uses the narrow one, the
    // amounts the full-width one. The comparison is exact, so they cannot be swapped.
    expect([step.packagePrice(), step.durationText(), step.amount('unitPrice'), step.quantityText(), step.amount('price'), step.amount('payPrice')]).toEqual([
      '¥12.50/class',
      '60min/class',
      '￥12.50',
      '4 Class(es)',
      '￥50.00',
      '￥50.00',
    ])
  })

  it('under zh-CN: 第N次课：, a free package, ￥0.00, and an end past midnight read as the next day\'s clock', async () => {
    const { host, page, date, toConfirmation } = await openWizard({ language: 'zh-CN' })
    host.onPost(PRE_ORDER, (request) => preOrderFor(request, { ...LONG, price: 0 }))
    await toConfirmation(LONG, [['2026-12-30', '22:30']])
    // The same slot reads differently in two places. The date step shows the stored end, 22:30
    // plus 180 minutes as 25:30, while the confirmation shows the clock time of that instant,
    // 01:30.
    expect(date.slotText(date.state.selectedTimeSlots[0])).toBe('12月30日 22:30-25:30')
    const step = page.thirdStep
    expect(step.timeLine(0, step.lessonTimes()[0])).toBe('第1次课： 12.30 22:30-01:30')
    expect([step.packagePrice(), step.amount('unitPrice'), step.quantityText(), step.amount('payPrice')]).toEqual(['免费', '￥0.00', '1节', '￥0.00'])
  })
})

describe('booking wizard: the date step', () => {
  it.each([
    [22, 44, '2026-12-28', false],
    [22, 45, '2026-12-29', true],
  ])('opened at %i:%i the first bookable day is %s (today disabled: %s)', async (hour, minute, minDate, disabled) => {
    // Set before the wizard opens, so that it opens at this time. The two rows lie on either side
    // of the limit of 1365 minutes: 22:44 is 1364 and leaves today bookable, 22:45 reaches it and
    // moves the first day to tomorrow.
    vi.setSystemTime(new Date(2026, 11, 28, hour, minute))
    const { date } = await openWizard()
    expect(date.state.minDate).toBe(minDate)
    const today = date.calendar.cells().find((cell) => cell.date === '2026-12-28')!
    expect(today).toMatchObject({ disabled, look: 'today' })
    date.calendar.selectDay(today)
    expect(date.state.selectedDate).toBe(disabled ? null : '2026-12-28')
  })

  it('today at 10:01: hours 10 to 22, and the hour 10 still offers 10:00', async () => {
    vi.setSystemTime(new Date(2026, 11, 28, 10, 1))
    const { date, chooseDay, addSlot } = await openWizard()
    chooseDay('2026-12-28')
    // 10:01 is raised to 10:15, and the hour 10 stays because its last quarter, 10:45, is not
    // before that. The minute column is the same for every hour, so 10:00 can still be picked.
    expect(date.state.timeRanges).toEqual([
      ['10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22'],
      ['00', '15', '30', '45'],
    ])
    await addSlot('2026-12-28', '10:00')
    expect(date.state.selectedTimeSlots.map((slot) => slot.start)).toEqual(['10:00'])
    chooseDay('2026-12-29')
    expect(date.state.timeRanges[0][0]).toBe('07')
  })

  it('refuses the same day and start twice with "Selected"; the same start on another day is taken', async () => {
    const { host, page, date, toasts, addSlot } = await openWizard()
    page.firstStep.selectCourse(TALK)
    await page.clickNext()
    await addSlot('2026-12-30', '09:00')
    await addSlot('2026-12-30', '09:00')
    expect(toasts()).toEqual(['Selected'])
    expect(date.state.selectedStartTime).toBe('09:00') // the box keeps the refused time
    await addSlot('2026-12-31', '09:00')
    await addSlot('2026-12-30', '09:15') // overlapping is allowed
    expect(date.state.selectedTimeSlots.map((slot) => `${slot.date} ${slot.start}-${slot.end}`)).toEqual([
      '2026-12-30 09:00-10:00',
      '2026-12-31 09:00-10:00',
      '2026-12-30 09:15-10:15',
    ])
    expect(new Set(date.state.selectedTimeSlots.map((slot) => slot.id)).size).toBe(3)
    expect(date.slotsHeading()).toBe('Selected Time （3） ')
    expect(page.state.requstData.tazuLessonTimes).toHaveLength(3)
    // Adding slots is local work: apart from loading the packages, nothing is sent until Next asks
    // for the price.
    expect(host.requests.filter((r) => !r.url.endsWith(LESSONS))).toEqual([])
  })

  it('removing the last slot of a day removes its mark; Clear All reports an empty list', async () => {
    const { page, date, addSlot } = await openWizard()
    page.firstStep.selectCourse(TALK)
    await page.clickNext()
    await addSlot('2026-12-31', '09:00')
    await addSlot('2026-12-30', '09:00')
    await addSlot('2026-12-30', '11:00')
    const look = (day: string) => date.calendar.cells().find((cell) => cell.date === day)?.look
    // Both days carry a slot, but a chosen day is drawn as chosen before it is drawn as marked. 30
    // December was chosen last, so its mark is hidden and not lost.
    expect([look('2026-12-31'), look('2026-12-30')]).toEqual(['marked', 'chosen'])
    const [late, early] = date.state.selectedTimeSlots
    // Removes 09:00 on 30 December while 11:00 on that day remains, so the day keeps its mark. The
    // next removal takes the only slot of 31 December, and that mark goes.
    date.removeSlot(early.id)
    expect(date.state.completedDates).toEqual(['2026-12-31', '2026-12-30'])
    date.removeSlot(late.id)
    expect(date.state.completedDates).toEqual(['2026-12-30'])
    expect(look('2026-12-31')).toBe('plain')
    expect(page.state.requstData.tazuLessonTimes).toEqual([local(2026, 12, 30, 11, 0)])
    date.clearSlots()
    expect(date.state.completedDates).toEqual([])
    expect(page.state.requstData.tazuLessonTimes).toEqual([])
  })

  it('the start-time box: nothing without a day; scrolling shows the time, cancelling adds nothing and keeps it', async () => {
    const { host, page, date, chooseDay } = await openWizard()
    page.firstStep.selectCourse(TALK)
    await page.clickNext()
    await date.openStartTime()
    expect(host.columnPickers.shown).toEqual([])

    chooseDay('2026-12-30')
    expect(date.dayDisplay()).toBe('12-30')
    const picking = date.openStartTime()
    const picker = host.columnPickers.shown[0]
    expect(picker.columns[0][0]).toBe('07')
    // The indexes count from the columns shown: entry 2 of hours that begin at 07 is 09, and entry
    // 3 of the minutes is 45, hence 09:45. `setColumn` does nothing here because the test looks at
    // the box and not at redrawn columns.
    picker.onColumnChange!(0, 2, { setColumn: () => undefined })
    picker.onColumnChange!(1, 3, { setColumn: () => undefined })
    expect(date.state.selectedStartTime).toBe('09:45')
    await date.openStartTime() // already open
    expect(host.columnPickers.shown).toHaveLength(1)
    // `null` is the answer of a cancelled picker. Cancelling adds no slot, but the box keeps the
    // time last scrolled to.
    host.columnPickers.answer(null)
    await picking
    expect(date.state.selectedStartTime).toBe('09:45')
    expect(date.state.selectedTimeSlots).toEqual([])

    // A second tap on the chosen day clears the choice; the box opens nothing; slots stay.
    chooseDay('2026-12-30')
    // Taps the cell directly, because the helper skips a day that is already chosen and so cannot
    // clear it.
    date.calendar.selectDay(date.calendar.cells().find((cell) => cell.date === '2026-12-30')!)
    expect(date.state.selectedDate).toBeNull()
    expect(date.state.selectedStartTime).toBeNull()
    expect(date.dayDisplay()).toBe('Select Date')
    await date.openStartTime()
    expect(host.columnPickers.shown).toHaveLength(1)
  })

  it('pages back without bound: every day before the first bookable one is disabled', async () => {
    const { date } = await openWizard()
    date.calendar.prevMonth()
    expect(date.calendar.title()).toBe('2026-11')
    expect(date.calendar.state.firstDay).toBe(0)
    expect(date.calendar.cells().every((cell) => cell.disabled)).toBe(true)
    // Three steps from November 2026 cross the turn of the year and end in February 2027, where
    // every day lies after the first bookable one and none is disabled.
    for (let i = 0; i < 3; i++) date.calendar.nextMonth()
    expect(date.calendar.title()).toBe('2027-2')
    expect(date.calendar.cells().some((cell) => cell.disabled)).toBe(false)
  })
})
