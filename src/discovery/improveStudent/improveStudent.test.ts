/*
 * Runs ImproveStudentPage against a scripted host: each test opens the screen, works the page's
 * methods as the view would, then checks toasts, posted forms, the page stack or the navigation
 * log. openForm answers the study lists, the save and the code request with success, and fill
 * brings the form to a state that Save Draft accepts, so a test changes just what it is about.
 * Time is moved by hand with vi.advanceTimersByTime, and flush follows where the expected effect
 * needs pending promises to settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { cannotConnect } from '@/host/memory/memory-host'
import { TransportError } from '@/host/types'
import { queryRecordText } from '../profile/ownProfile'
import { PATHS, fillNeedsForm, flush, http500, ok, openScreen, quiet, refused, studyLists } from '../profile/testing'
import { ImproveStudentPage } from './improveStudent'
import { HOME_ROUTE, NEEDS_FORM_ROUTE, STUDENT_PREVIEW_ROUTE } from '@/app/routes'

/**
 * The answers are scripted before the page loads, since onLoad asks for both study lists at once.
 * A test that wants a different answer for a path scripts it again on the returned host, as the
 * failure table does.
 */
async function openForm(options: { language?: string; query?: Record<string, string>; lists?: ReturnType<typeof studyLists> } = {}) {
  const opened = await openScreen(NEEDS_FORM_ROUTE, (deps) => new ImproveStudentPage(deps, quiet), {
    language: options.language,
    query: options.query,
    script: (host) => host.onPost(PATHS.study, options.lists ?? studyLists()).onPost(PATHS.add, ok()).onPost(PATHS.code, ok()),
  })
  return opened
}

/** Fills everything Save Draft needs, through the page's controls. */
function fill(opened: Awaited<ReturnType<typeof openForm>>): Promise<void> {
  return fillNeedsForm(opened.page, opened.host)
}

describe('needs form: completeness', () => {
  type Page = ImproveStudentPage
  // Each undo takes one requirement away from the filled form. The toggles do so because pressing
  // the same control twice clears it: the filled form has place 1, so togglePlace(1) leaves no
  // place. The count and duration rows write the marker text straight into the state, as no setter
  // of the page puts it back.
  it.each<{ what: string; undo(page: Page): void; draft: boolean }>([
    { what: 'complete', undo: () => undefined, draft: true },
    { what: 'a blank name', undo: (p) => p.setName('   '), draft: false },
    { what: 'no language', undo: (p) => p.toggleLanguage(p.state.languages[0]), draft: false },
    { what: 'no subject', undo: (p) => p.toggleSubject(p.state.subjects[0]), draft: false },
    { what: 'a blank description', undo: (p) => p.setOtherDesc(' '), draft: false },
    { what: 'no half-day', undo: (p) => p.toggleHalfDay(p.state.week[0], 'am'), draft: false },
    { what: 'no place', undo: (p) => p.togglePlace(1), draft: false },
    { what: 'the count still "Please select"', undo: (p) => (p.state.num = 'Please select'), draft: false },
    { what: 'the duration still its marker', undo: (p) => (p.state.canTeachYear = 'Select Duration'), draft: false },
  ])('$what: Save Draft enabled = $draft, Submit needs e-mail and code too', async ({ undo, draft }) => {
    const opened = await openForm()
    await fill(opened)
    undo(opened.page)
    expect(opened.page.canSaveDraft()).toBe(draft)
    // Filling does not give both an e-mail and a code, so even the complete row cannot submit yet.
    // Once both are set, canSubmit has to follow canSaveDraft, and an incomplete row stays
    // refused.
    expect(opened.page.canSubmit()).toBe(false)
    opened.page.setMail('a@b.c')
    opened.page.setMailCode('123456')
    expect(opened.page.canSubmit()).toBe(draft)
  })

  it.each([
    { language: 'en-US', text: 'Maximum two languages' },
    { language: 'zh-CN', text: '最多选择两门语言' },
  ])('a third language under $language shows "$text" and stays at two', async ({ language, text }) => {
    const { page, toasts } = await openForm({ language })
    // The loop ticks ids 1 and 2, then the third chip meets the limit: one toast, and that chip
    // stays off.
    for (const chip of page.state.languages) page.toggleLanguage(chip)
    expect(toasts()).toEqual([text])
    expect(page.languagesTeachLists()).toEqual([1, 2])
  })

  it('online then in person gives 3 with the address block; online again gives 2', async () => {
    const { page } = await openForm()
    // The place adds up from 1 for online and 2 for in person: 1, then 1 + 2 = 3, and taking
    // online away leaves 2.
    page.togglePlace(1)
    page.togglePlace(2)
    expect([page.state.online, page.showsAddressBlock()]).toEqual([3, true])
    page.togglePlace(1)
    expect([page.state.online, page.showsAddressBlock()]).toEqual([2, true])
  })
})

describe('needs form: sending', () => {
  it('place 1 sends no address, lat or lon even after a fix; a draft replaces the form with the preview 1500 ms later', async () => {
    const opened = await openForm()
    const { page, host, toasts } = opened
    await fill(opened)
    // Place goes from 1 to 3 so that an address and a fix get into the state. Dropping place 2
    // again further down must keep them out of the posted form.
    page.togglePlace(2)
    // Country and street are empty, so the expected text is province, city, district and place
    // name joined without separators.
    host.locationFix = { latitude: 31.2, longitude: 121.4, address: { country: '', province: '上海市', city: '上海市', district: '静安区', street: '', streetNum: '', poiName: '静安寺' } }
    await page.locate()
    expect(page.state.address).toBe('上海市上海市静安区静安寺')
    page.togglePlace(2)
    await page.saveDraft()
    // The second call falls into the 1500 ms after the success, when the send guard is still set,
    // so it must not post again.
    await page.saveDraft()
    const [sent, ...more] = host.sent(PATHS.add)
    expect(more).toEqual([])
    expect(sent.form).not.toHaveProperty('address')
    expect(sent.form).not.toHaveProperty('lat')
    // The lists and the week travel as JSON text, not as arrays. The one ticked half-day is the
    // morning of day 1, which counts 1; an afternoon counts 2 and both together 3.
    expect(sent.form).toMatchObject({ status: 2, online: 1, sex: 2, num: '2', languagesTeachLists: '[1]', teachLists: '[101]', week: '{"1":1,"2":0,"3":0,"4":0,"5":0,"6":0,"7":0}' })
    expect(toasts()).toEqual(['Saved'])
    expect(host.loading).toBeNull()
    // 1499 ms and then 1 ms pin the exact moment: the form is still on top just before the delay
    // ends.
    vi.advanceTimersByTime(1499)
    await flush()
    expect(host.stack.pages.at(-1)?.route).toBe(NEEDS_FORM_ROUTE)
    vi.advanceTimersByTime(1)
    await flush()
    expect(host.navigations.at(-1)).toMatchObject({ op: 'redirectTo', route: STUDENT_PREVIEW_ROUTE })
  })

  it('place 2 without a fix toasts "Your Location" and sends nothing; with a fix it sends the place and stores the pin', async () => {
    const opened = await openForm()
    const { page, host, toasts } = opened
    await fill(opened)
    // Place goes 1, 0, 2. The address is still the marker, so send stops before the request, and
    // it releases its guard so that the submit below can go out.
    page.togglePlace(1)
    page.togglePlace(2)
    await page.saveDraft()
    expect(toasts()).toEqual(['Your Location'])
    expect(host.sent(PATHS.add)).toEqual([])
    await page.locate()
    // The pin starts as true, so switching it off shows that the stored value comes from the form
    // and not from a default.
    page.setPin(false)
    page.setMail('a@b.c')
    page.setMailCode('123456')
    await page.submit()
    expect(host.sent(PATHS.add)[0].form).toMatchObject({ status: 1, online: 2, lat: 31.2304, lon: 121.4737, mail: 'a@b.c', mailCode: '123456' })
    expect(host.store.get('pinValue')).toBe(false)
    vi.advanceTimersByTime(1500)
    await flush()
    expect(host.navigations.at(-1)?.op).toBe('navigateBack')
  })

  it.each([
    { what: 'a refusal', answer: refused('资料不完整'), messages: ['资料不完整'] },
    { what: 'an HTTP 500 answer', answer: http500, messages: ['Request failed! Please try again'] },
    { what: 'a lost connection', answer: { fail: cannotConnect() }, messages: ['unable to connect to server'] },
    { what: 'a time-out', answer: { fail: new TransportError('timeout', 'request:fail timeout') }, messages: ['Network error. Try again later.'] },
  ])('$what gives exactly one message, and the form can send again', async ({ answer, messages }) => {
    const opened = await openForm()
    await fill(opened)
    // This takes the place of the success answer set in openForm and holds for both sends below.
    opened.host.onPost(PATHS.add, answer)
    await opened.page.saveDraft()
    expect(opened.toasts()).toEqual(messages)
    expect(opened.host.loading).toBeNull()
    // The failed send has released the guard, so this one reaches the service; after a success the
    // same call would be ignored.
    await opened.page.saveDraft()
    expect(opened.host.sent(PATHS.add)).toHaveLength(2)
  })

  it('leaving during the 1500 ms stops the pending navigation', async () => {
    const opened = await openForm()
    await fill(opened)
    await opened.page.saveDraft()
    await opened.host.nav.navigateBack()
    const count = opened.host.navigations.length
    vi.advanceTimersByTime(2000)
    await flush()
    expect(opened.host.navigations).toHaveLength(count)
  })
})

describe('needs form: e-mail code', () => {
  it('needs an e-mail; a tap during the countdown sends a new code and restarts at 60', async () => {
    const { page, host, toasts } = await openForm()
    // Without an e-mail the tap only toasts. The two code requests found at the end belong to the
    // two later taps.
    await page.getCode()
    expect(toasts()).toEqual(['Enter your email'])
    page.setMail('a@b.c')
    await page.getCode()
    expect(page.codeText()).toBe('60s')
    vi.advanceTimersByTime(5000)
    expect(page.codeText()).toBe('55s')
    await page.getCode()
    expect(page.codeText()).toBe('60s')
    expect(host.sent(PATHS.code).map((r) => r.form)).toEqual([{ mail: 'a@b.c', type: 1, token: 'tk-57', _version: '4.0.0', _dev: 'android' }, expect.anything()])
    // A full minute is counted from the second tap, not from the first one.
    vi.advanceTimersByTime(60000)
    expect(page.codeText()).toBe('Get Code')
  })
})

describe('needs form: hidden is not left', () => {
  it('the code countdown waits while the app is away for the mail, and runs on with the time away taken off', async () => {
    const { page, host } = await openForm()
    page.setMail('a@b.c')
    await page.getCode()
    // The numbers add up to the full minute: 5 s shown and 20 s hidden leave 60 - 25 = 35, and
    // another 35 s end it. While hidden the text stays at 55s, as nothing ticks.
    vi.advanceTimersByTime(5000)
    host.stack.hideTop()
    vi.advanceTimersByTime(20000)
    expect(page.codeText()).toBe('55s')
    host.stack.showTop()
    expect(page.codeText()).toBe('35s')
    vi.advanceTimersByTime(35000)
    expect(page.codeText()).toBe('Get Code')
    // Back after the countdown would have ended: the plain button, no timer left.
    await page.getCode()
    host.stack.hideTop()
    vi.advanceTimersByTime(90000)
    host.stack.showTop()
    expect(page.codeText()).toBe('Get Code')
    expect(host.sent(PATHS.code)).toHaveLength(2)
  })

  // Time away counts towards the delay. 500 ms pass before hiding, so 200 ms away leave 1500 - 700
  // = 800 ms to wait, while 3000 ms away leave nothing.
  it.each([
    { what: 'away past the 1500 ms: it goes as the form shows again', awayMs: 3000, afterShowMs: 0 },
    { what: 'away for 200 ms: it goes when the rest of the 1500 ms is over', awayMs: 200, afterShowMs: 800 },
  ])('a go-back after a saved draft waits while hidden; $what', async ({ awayMs, afterShowMs }) => {
    const opened = await openForm()
    const { page, host } = opened
    await fill(opened)
    await page.saveDraft()
    vi.advanceTimersByTime(500)
    host.stack.hideTop()
    vi.advanceTimersByTime(awayMs)
    await flush()
    // Hiding does not release the send guard, so a save attempted now must not post a second time.
    await page.saveDraft()
    expect(host.sent(PATHS.add)).toHaveLength(1)
    const redirects = () => host.navigations.filter((n) => n.op === 'redirectTo' && n.route === STUDENT_PREVIEW_ROUTE)
    expect(redirects()).toEqual([])
    host.stack.showTop()
    if (afterShowMs > 0) {
      vi.advanceTimersByTime(afterShowMs - 1)
      await flush()
      expect(redirects()).toEqual([])
      vi.advanceTimersByTime(1)
    }
    await flush()
    expect(redirects()).toHaveLength(1)
  })

  it('a submit shown again under a screen pushed on top goes back only once that screen is gone', async () => {
    const opened = await openForm()
    const { page, host } = opened
    await fill(opened)
    page.setMail('a@b.c')
    page.setMailCode('1')
    await page.submit()
    // The pushed screen covers the form, and the go-back falls due meanwhile. Run at that moment,
    // it would pop the preview instead of the form.
    await host.nav.navigateTo(STUDENT_PREVIEW_ROUTE)
    vi.advanceTimersByTime(5000)
    await flush()
    expect(host.stack.pages.map((p) => p.route).slice(-2)).toEqual([NEEDS_FORM_ROUTE, STUDENT_PREVIEW_ROUTE])
    await host.nav.navigateBack()
    await flush()
    expect(host.stack.pages.at(-1)?.route).not.toBe(NEEDS_FORM_ROUTE)
    // One back is the test's own, off the preview; the other is the page's pending one, which runs
    // as the form shows again.
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(2)
  })

  it('unloaded while hidden with a go-back pending: nothing more happens', async () => {
    const opened = await openForm()
    const { page, host } = opened
    await fill(opened)
    await page.saveDraft()
    host.stack.hideTop()
    await host.nav.reLaunch(HOME_ROUTE)
    // Counted after the relaunch, so that this navigation is not taken for one made by the form.
    const count = host.navigations.length
    host.stack.showTop()
    vi.advanceTimersByTime(3000)
    await flush()
    expect(host.navigations).toHaveLength(count)
  })
})

describe('needs form: prefill', () => {
  // The description holds &, = and %, which would break an unencoded query. The week mixes a
  // number, a number as text and a value that is no number, and the language ids are not in list
  // order.
  const record = {
    name: 'Mia', sex: 1, num: '2', birthdate: new Date(2008, 3, 1).getTime(), otherDesc: 'A&B = 100%', wxCode: 'w', online: 3,
    canTeachYear: '三到六个月', ecanTeachYear: '3 to 6 months', mail: 'm@x.y', teachList: [102], languagesTeachList: [3, 1],
    address: '上海市静安区', lat: 31, lon: 121, week: '{"1":3,"2":"2","3":"x"}',
  }

  it('lists that arrive two seconds later still show the prefilled chips; another chip joins the choice', async () => {
    // The prefill runs while both lists are still empty, so the page has to keep the chosen ids
    // until the chips exist.
    const { page, host } = await openForm({ query: { data: queryRecordText(record) }, lists: studyLists(2000) })
    expect(page.state).toMatchObject({ name: 'Mia', sex: 1, sexLabel: 'Male', address: '上海市静安区', pin: true, mailCode: '' })
    // Day 1 with 3 is both halves, day 2 with the text 2 is the afternoon, and the unreadable day
    // 3 counts as free.
    expect(page.state.week.slice(0, 3).map((d) => [d.am, d.pm])).toEqual([[true, true], [false, true], [false, false]])
    vi.advanceTimersByTime(2000)
    await flush()
    // The ids come back in the order of the list, not in the record's order 3, 1.
    expect(page.languagesTeachLists()).toEqual([1, 3])
    page.toggleSubject(page.state.subjects[0])
    expect(page.teachLists()).toEqual([101, 102])
    expect(host.sent(PATHS.study).map((r) => r.form.type)).toEqual([1, 0])
  })

  it('takes the stored pin; place 1 keeps the address marker', async () => {
    // Opened without openForm because the pin has to be in the store before onLoad reads it.
    const opened = await openScreen(NEEDS_FORM_ROUTE, (deps) => new ImproveStudentPage(deps, quiet), {
      query: { data: queryRecordText({ ...record, online: 1 }) },
      script: (host) => {
        host.onPost(PATHS.study, studyLists())
        host.store.set('pinValue', false)
      },
    })
    expect(opened.page.state).toMatchObject({ pin: false, online: 1, address: 'Tap to get above' })
  })

  it('a query that does not parse toasts and leaves the form empty', async () => {
    // This decodes to a text that starts like an object but is not JSON, so it is the parsing that
    // fails.
    const { page, toasts } = await openForm({ query: { data: '%7Bnot json' } })
    expect(toasts()).toEqual(['Failed to get information!'])
    expect(page.state.name).toBe('')
  })
})
