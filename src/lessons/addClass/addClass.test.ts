/*
 * Drives the package editor page through an in-memory host and checks the form state, the requests
 * sent, the toasts and the steps back. A test opens the screen with scripted answers, types into
 * blocks by their keys, saves, and then reads what the host recorded. Opening with a package
 * record in the query puts the page in edit mode; without one it writes new packages. Delayed
 * answers and the return after the success toast happen only as a test advances the timers, so the
 * order of advancing and checking matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { cannotConnect, type HttpScript, type MemoryHost, type ScriptedAnswer } from '@/host/memory/memory-host'
import { TransportError } from '@/host/types'
import { flush, openScreen, quiet } from '../packages/screen-harness'
import { AddClassPage, FORMAL, SAVED_TOAST_MS, TRIAL } from './addClass'
import { PACKAGES_ROUTE, PACKAGE_EDITOR_ROUTE } from '@/app/routes'

const ADD = '/web/tazuTeacherLesson/addLessons'
const UPDATE = '/web/tazuTeacherLesson/updateLessons'

const OK: ScriptedAnswer = { body: { success: true, data: null } }

/**
 * The answers in a list serve successive requests, so a refusal followed by OK scripts a failed
 * save and its retry. Without classInfo the query stays empty and the page remains in new mode.
 */
interface Options {
  language?: string
  classInfo?: string
  add?: HttpScript[]
  update?: HttpScript[]
}

/** The editor pushed above the packages list, as the list opens it. */
async function editor(options: Options = {}) {
  const opened = await openScreen(PACKAGE_EDITOR_ROUTE, (deps, log) => new AddClassPage(deps, log), {
    language: options.language,
    below: PACKAGES_ROUTE,
    answers: { [ADD]: options.add ?? [OK], [UPDATE]: options.update ?? [OK] },
    query: options.classInfo === undefined ? {} : { classInfo: options.classInfo },
  })
  const { host, page } = opened
  // The blocks travel as JSON text in one form field; this gives one decoded array per add
  // request, so index 0 is the first save.
  const sentLessons = () => host.sent(ADD).map((r) => JSON.parse(String(r.form.lessons)) as unknown[])
  // Looks the key up at the moment of the call, so after a removal the same index may name another
  // block.
  const key = (i: number) => page.state.blocks[i].key
  return { ...opened, sentLessons, key }
}

/** Answers the open length picker with the row of `minutes` (or cancels it with null). */
function pickMinutes(host: MemoryHost, minutes: number | null) {
  // Takes the oldest unanswered picker, so pickDuration must have been called before, and not yet
  // awaited.
  const columns = host.columnPickers.pending[0].options.columns[0]
  host.columnPickers.answer(minutes === null ? null : [columns.indexOf(String(minutes))])
}

describe('package editor: new packages', () => {
  it('writes several blocks and sends them in screen order, then the toast and back', async () => {
    const { host, page, toasts, backs, sentLessons, key } = await editor()
    expect(page.state.mode).toBe('new')
    expect(page.state.blocks).toHaveLength(1)
    expect(page.heading(0)).toBe('Course #1')
    expect(page.durationText(page.state.blocks[0])).toBe('Please select course duration')

    page.typeTitle(key(0), 'Piano & Theory 100%')
    // The promise settles only once the picker is answered, so it is kept here and awaited after
    // pickMinutes.
    const picking = page.pickDuration(key(0))
    const picker = host.columnPickers.pending[0].options
    expect(picker.columns[0]).toHaveLength(67)
    // No length is chosen yet, so the lookup gives -1, which pickDuration raises to row 0.
    expect(picker.selected).toEqual([0])
    pickMinutes(host, 45)
    await picking
    page.typePrice(key(0), '50')
    expect(page.state.blocks[0].price).toBe('55')

    page.addBlock()
    expect(page.heading(1)).toBe('Course #2')
    page.typeTitle(key(1), 'Intro')
    page.chooseType(key(1), TRIAL)
    // The net 1.005 yuan is sent as 101 fen. With a tenth added it is about 1.11 yuan, which the
    // student's price takes up to 2 whole yuan, sent as 200 fen.
    page.typePrice(key(1), '1.005')
    expect(page.state.blocks[1].price).toBe('2')

    await page.saveAll()
    // Prices go out as text in fen, and a length never chosen as an empty string. The exact match
    // also proves that the view's block key is not sent.
    expect(sentLessons()).toEqual([
      [
        { title: 'Piano & Theory 100%', duration: 45, realPrice: '5000', tryLesson: 0, price: '5500' },
        { title: 'Intro-Trial', duration: '', realPrice: '101', tryLesson: 1, price: '200' },
      ],
    ])
    expect(toasts()).toEqual(['Add Success'])
    expect(host.toasts[0].duration).toBe(SAVED_TOAST_MS)
    // One millisecond short of the toast's time the screen must still stand; the next one takes it
    // back.
    await vi.advanceTimersByTimeAsync(SAVED_TOAST_MS - 1)
    expect(backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toBe(1)
  })

  it('deleting every block sends an empty list; an untouched block sends empty values', async () => {
    // The page checks nothing before sending, so even an empty list goes out. The refusal clears
    // the saving flag, which lets the second save through.
    const { page, sentLessons, key } = await editor({ add: [{ body: { success: false, msg: '请添加课程' } }, OK] })
    page.addBlock()
    page.removeBlock(key(1))
    page.removeBlock(key(0))
    expect(page.state.blocks).toEqual([])
    await page.saveAll()
    page.addBlock()
    await page.saveAll()
    expect(sentLessons()).toEqual([[], [{ title: '', duration: '', realPrice: '0', tryLesson: 0, price: '0' }]])
  })

  it('the price field keeps only digits and one point; an emptied one shows 0', async () => {
    const { page, key } = await editor()
    // The letter and the second point are dropped, leaving 50.50; with a tenth added that is
    // 55.55, shown as 56.
    page.typePrice(key(0), '5a0.5.0')
    expect(page.state.blocks[0]).toMatchObject({ realPrice: '50.50', price: '56' })
    // An emptied field derives a price of 0, while a block never typed in holds an empty price.
    page.typePrice(key(0), '')
    expect(page.state.blocks[0]).toMatchObject({ realPrice: '', price: '0' })
  })

  it('changing the lesson type after the price keeps the price; only the title sent changes', async () => {
    const { page, sentLessons, key } = await editor({ language: 'zh-CN' })
    page.typeTitle(key(0), '钢琴')
    page.typePrice(key(0), '90')
    // chooseType changes only the type; the suffix is joined to the title when the block is sent,
    // so the typed title and the price of 99 stay.
    page.chooseType(key(0), TRIAL)
    expect(page.state.blocks[0].price).toBe('99')
    await page.saveAll()
    expect(sentLessons()[0]).toEqual([{ title: '钢琴-试课', duration: '', realPrice: '9000', tryLesson: 1, price: '9900' }])
  })

  it('a cancelled picker keeps the length; one answered after the screen went changes nothing', async () => {
    const { host, page, key } = await editor()
    const first = page.pickDuration(key(0))
    pickMinutes(host, 60)
    await first
    const second = page.pickDuration(key(0))
    // The length of 60 stands in row 6, and the picker reopens there instead of at the top.
    expect(host.columnPickers.pending[0].options.selected).toEqual([6])
    pickMinutes(host, null)
    await second
    expect(page.state.blocks[0].duration).toBe(60)

    // Left unawaited because the screen goes while the picker is open; flush then gives a late
    // write the chance to show before the check.
    void page.pickDuration(key(0))
    await host.nav.navigateBack()
    pickMinutes(host, 90)
    await flush()
    expect(page.state.blocks[0].duration).toBe(60)
  })
})

describe('package editor: editing a package', () => {
  // Prices are in fen. The uid, status and ctime have no field in the form and must still come
  // back; tags is a list, so it goes back as JSON text.
  const record = {
    id: 77,
    uid: 2,
    title: 'Piano #1 & 50% off-Trial',
    duration: 45,
    realPrice: 5550,
    price: 6200,
    tryLesson: 1,
    status: 0,
    ctime: 1766880000000,
    tags: ['a', 'b'],
  }

  it('shows the record (trial suffix stripped, prices to the fen) and sends it back as it came', async () => {
    const { host, page, toasts, backs } = await editor({ classInfo: JSON.stringify(record) })
    expect(page.state.mode).toBe('edit')
    expect(page.heading(0)).toBe('Course')
    // The constructor's blank block has already used a key, so the test accepts any number instead
    // of tying itself to the counter.
    expect(page.state.blocks).toEqual([
      { key: expect.any(Number), title: 'Piano #1 & 50% off', duration: 45, tryLesson: TRIAL, realPrice: '55.50', price: '62.00' },
    ])
    // No blocks come or go in edit mode.
    page.addBlock()
    page.removeBlock(page.state.blocks[0].key)
    expect(page.state.blocks).toHaveLength(1)

    await page.saveAll()
    // The net price was not touched, so both prices return as the stored numbers; edited ones
    // would be text.
    expect(host.sent(UPDATE)[0].form).toMatchObject({ ...record, title: 'Piano #1 & 50% off-Trial', tags: '["a","b"]' })
    expect(toasts()).toEqual(['Edit Success'])
    await vi.advanceTimersByTimeAsync(SAVED_TOAST_MS)
    expect(backs()).toBe(1)
  })

  // The typed 55.5 differs as text from the 55.50 first shown, so it counts as an edit: the price
  // is derived anew, 61.05 going up to 62, and both prices are sent as text.
  it.each([
    { typed: '60', realPrice: '6000', price: '6600', shown: '66' },
    { typed: '55.5', realPrice: '5550', price: '6200', shown: '62' },
    { typed: '', realPrice: '0', price: '0', shown: '0' },
  ])('an edited net price $typed sends $realPrice and $price', async ({ typed, realPrice, price, shown }) => {
    const { host, page } = await editor({ classInfo: JSON.stringify(record) })
    page.typePrice(page.state.blocks[0].key, typed)
    expect(page.state.blocks[0].price).toBe(shown)
    await page.saveAll()
    expect(host.sent(UPDATE)[0].form).toMatchObject({ realPrice, price })
  })

  it('a net price typed back to what it showed sends the stored prices again', async () => {
    const { host, page } = await editor({ classInfo: JSON.stringify(record) })
    const key = page.state.blocks[0].key
    page.typePrice(key, '56')
    // An edit is recognised by comparing the text with what was first shown, not by a flag. Typing
    // 55.50 again therefore restores 62.00, where a derived price would read 62.
    page.typePrice(key, '55.50')
    expect(page.state.blocks[0].price).toBe('62.00')
    await page.saveAll()
    expect(host.sent(UPDATE)[0].form).toMatchObject({ realPrice: 5550, price: 6200 })
  })

  // One suffix at most comes off, and only at the end: "Yoga-Trial-试课" under zh-CN shows
  // "Yoga-Trial" and gets "-试课" back when sent.
  it.each([
    // Only the current language's suffix is taken off; the other language's stays in the title.
    { language: 'en-US', title: 'Yoga-试课', shown: 'Yoga-试课', sent: 'Yoga-试课-Trial' },
    { language: 'zh-CN', title: 'Yoga-Trial', shown: 'Yoga-Trial', sent: 'Yoga-Trial-试课' },
    { language: 'zh-CN', title: 'Yoga-试课', shown: 'Yoga', sent: 'Yoga-试课' },
    { language: 'zh-CN', title: 'Yoga-Trial-试课', shown: 'Yoga-Trial', sent: 'Yoga-Trial-试课' },
    { language: 'en-US', title: 'Yoga-试课-Trial', shown: 'Yoga-试课', sent: 'Yoga-试课-Trial' },
    { language: 'en-US', title: 'Yoga-试课 basics', shown: 'Yoga-试课 basics', sent: 'Yoga-试课 basics-Trial' },
  ])('a trial package titled $title under $language shows $shown and sends $sent', async ({ language, title, shown, sent }) => {
    const { host, page } = await editor({ language, classInfo: JSON.stringify({ ...record, title }) })
    expect(page.state.blocks[0].title).toBe(shown)
    await page.saveAll()
    expect(host.sent(UPDATE)[0].form.title).toBe(sent)
  })

  it('a formal package keeps its title as it stands; made a trial, it gains the suffix once', async () => {
    // The suffix is stripped on loading only for trial records, so here it stays in the title;
    // sending the block as a trial must then not add a second one.
    const { host, page } = await editor({ classInfo: JSON.stringify({ ...record, title: 'Chess-Trial', tryLesson: 0 }) })
    expect(page.state.blocks[0]).toMatchObject({ title: 'Chess-Trial', tryLesson: FORMAL })
    page.chooseType(page.state.blocks[0].key, TRIAL)
    await page.saveAll()
    expect(host.sent(UPDATE)[0].form).toMatchObject({ title: 'Chess-Trial', tryLesson: 1 })
  })

  it('a record that cannot be read opens the editor for new packages', async () => {
    // The cut-off JSON makes the parse fail, and onLoad returns before it changes the mode,
    // leaving the constructor's blank block in place.
    const { page } = await editor({ classInfo: '{"id":7,' })
    expect(page.state.mode).toBe('new')
    expect(quiet.error).toHaveBeenCalledWith('课程信息无法读取:', '{"id":7,')
  })
})

describe('package editor: Save All runs alone and fails once', () => {
  it('taps during the request and during the toast send nothing; leaving during the toast goes back no further', async () => {
    const { host, page, backs } = await editor({ add: [{ ...OK, delay: 300 }] })
    // The first call sets the saving flag before it awaits anything, so the second call in the
    // same tick returns at once.
    void page.saveAll()
    void page.saveAll()
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    // Success leaves the flag set, so this tap during the toast returns without a request.
    await page.saveAll()
    expect(host.sent(ADD)).toHaveLength(1)
    expect(page.state.saving).toBe(true)

    // The timer started by the successful save is still pending here; when it runs out, the count
    // of steps back must stay at one.
    await host.nav.navigateBack()
    expect(backs()).toBe(1)
    await vi.advanceTimersByTimeAsync(SAVED_TOAST_MS)
    expect(backs()).toBe(1)
  })

  // A save can fail by a thrown error or by an answer that is not a success; both branches of
  // saveAll report once and clear the saving flag, so each row expects a single toast and a
  // working retry.
  it.each([
    { what: 'a refused answer', answer: { body: { success: false, msg: '标题不能为空', emsg: 'Title is required' } }, toast: 'Title is required' },
    { what: 'HTTP 500 without a body', answer: { status: 500, body: '' }, toast: 'Request failed! Please try again' },
    { what: 'HTTP 500 with an envelope', answer: { status: 500, body: { success: true } }, toast: 'Request failed! Please try again' },
    { what: 'an answer that is not JSON', answer: { body: '<html>' }, toast: 'Failed to get information!' },
    { what: 'a time-out', answer: { fail: new TransportError('timeout', 'request:fail timeout') }, toast: 'Request failed! Please try again' },
    { what: 'a refused connection', answer: { fail: cannotConnect() }, toast: 'unable to connect to server' },
  ])('$what: one message, the form stays, and another try goes out', async ({ answer, toast }) => {
    const { host, page, toasts, backs, key } = await editor({ add: [answer as ScriptedAnswer, OK] })
    page.typeTitle(key(0), 'Piano')
    await page.saveAll()
    await flush()
    expect(toasts()).toEqual([toast])
    expect(page.state.saving).toBe(false)
    expect(page.state.blocks[0].title).toBe('Piano')
    // Waiting out the toast's time shows that a failed save has set no timer to leave the screen.
    await vi.advanceTimersByTimeAsync(SAVED_TOAST_MS)
    expect(backs()).toBe(0)

    await page.saveAll()
    expect(host.sent(ADD)).toHaveLength(2)
    expect(toasts()).toEqual([toast, 'Add Success'])
  })

  it('an answer after the screen has gone does nothing', async () => {
    const { host, page, toasts, backs } = await editor({ add: [{ body: { success: false, msg: 'x' }, delay: 200 }] })
    void page.saveAll()
    // The screen leaves while the answer is still 200 ms away; this is the one step back counted
    // at the end.
    await host.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    // Not even the request layer's toast for a refusal: the screen that asked is gone.
    expect(toasts()).toEqual([])
    expect(backs()).toBe(1)
  })
})
