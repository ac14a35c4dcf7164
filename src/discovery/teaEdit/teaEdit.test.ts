/*
 * Drives TeaEditPage the way its view would, against an in-memory host whose requests, uploads,
 * modals and pickers are scripted. A case opens the screen, calls page methods, then reads the
 * reactive state or what the host recorded: sent forms, toasts, navigations, stored values.
 * Delayed answers and go-backs need the timers advanced first and then a flush, so that the
 * promise code waiting on them can run. Hiding and showing the screen goes through the host's
 * stack, which leads to the page's onHide and onShow.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MemoryHost, HttpScript } from '@/host/memory/memory-host'
import { parseQueryRecord } from '../profile/ownProfile'
import { PATHS, flush, ok, openScreen, quiet, refused, studyLists } from '../profile/testing'
import { DRAFT_KEY, TeaEditPage } from './teaEdit'
import { TEACHER_EDITOR_ROUTE, TEACHER_PREVIEW_ROUTE } from '@/app/routes'

/** A teacher's own record as the service gives it. */
function teacher(profile: Record<string, unknown> | null = {}) {
  // With null, tazuUserInfo stays null and applyUser takes the plain user fields without any
  // profile or selections. Overrides are spread last, so they win over the defaults. The birth
  // date is text here because applyUser turns it into a number when a profile is present.
  return {
    id: 57, identity: 1, phone: '13800000000', token: 'secret-token', name: 'Sofia', sex: 2, birthdate: '741456000000', icon: 'http://f/icon.png', mail: 'sofia@x.y',
    tazuUserInfo: profile && {
      uid: 57, status: 5, online: 3, country: '德国', ecountry: 'Germany', blurb: 'Hallo', teachYear: '5年', eteachYear: '5 years',
      canTeachYear: '三到六个月', ecanTeachYear: '3-6 months', otherDesc: 'Intro', address: '上海市上海市静安区静安寺', lat: 31, lon: 121,
      expectPrice: '300', videoUrl: 'http://f/v.mp4', audioUrl: 'http://f/a.mp3', images: ['http://f/1.png'],
      languagesTeachList: [1], teachList: [101], certificates: [201], week: { '1': 3, '2': '1', '3': 0 },
      ...profile,
    },
  }
}

async function openEditor(options: { user?: HttpScript; os?: 'android' | 'ios'; script?(host: MemoryHost): void } = {}) {
  return openScreen(TEACHER_EDITOR_ROUTE, (deps) => new TeaEditPage(deps, quiet), {
    os: options.os ?? 'ios',
    script: (host) => {
      host.onPost(PATHS.userInfo, options.user ?? ok(teacher())).onPost(PATHS.study, studyLists()).onPost(PATHS.add, ok()).onPost(PATHS.code, ok())
      host.onUpload({ body: { ok: 'http://f/up.png' } })
      // Runs after the defaults above, so an answer a case sets for the same path or for uploads
      // takes their place.
      options.script?.(host)
    },
  })
}

describe('teacher editor: opening', () => {
  it('copies the profile onto the record and asks the study lists one after another (2, 1, 0)', async () => {
    const { page, host } = await openEditor()
    expect(page.state.record).toMatchObject({ name: 'Sofia', birthdate: 741456000000, country: '德国', videoUrl: 'http://f/v.mp4' })
    // The profile's online value 3 becomes the two place boxes 0 and 1.
    expect(page.state).toMatchObject({ teacherImages: ['http://f/1.png'], languagesValue: [1], teacherPlace: [0, 1], percent: 95 })
    // The week is given as numbers and as text: 3 ticks both halves of the day, '1' the morning
    // alone, 0 neither.
    expect(page.state.baseList.slice(0, 3).map((d) => [d.am, d.pm])).toEqual([[true, true], [true, false], [false, false]])
    // loadLists awaits each list before asking for the next, so the order of the requests is
    // fixed.
    expect(host.sent(PATHS.study).map((r) => r.form.type)).toEqual([2, 1, 0])
  })

  it('a user with name, sex, birth date, avatar and e-mail and no profile shows 25 %', async () => {
    const { page } = await openEditor({ user: ok(teacher(null)) })
    expect(page.state.percent).toBe(25)
  })

  it('a list that fails leaves its boxes empty and the next one is still asked', async () => {
    const { page, host } = await openEditor({
      // The first answer goes to the qualifications, which are asked first. loadList returns early
      // on that failure and the loop carries on, so the second answer fills the subjects.
      script: (h) => h.onPost(PATHS.study, refused('失败'), ok([{ id: 101, name: '口语', ename: 'Speaking' }]), ok([])),
    })
    expect(host.sent(PATHS.study)).toHaveLength(3)
    expect([page.state.qualifications, page.state.subjects.length]).toEqual([[], 1])
  })

  it('a late record never overwrites what the teacher has typed', async () => {
    // The record arrives after 3000 ms, which leaves time to edit the still empty form first.
    const { page } = await openEditor({ user: ok(teacher(), 3000) })
    page.set('name', 'Typed name')
    // Both edits put their key into the page's touched set. When the record comes, applyUser keeps
    // those keys and fills the rest, so the language list stays [2] although the profile holds
    // [1].
    page.toggleLanguage(2)
    vi.advanceTimersByTime(3000)
    await flush()
    expect(page.state.record).toMatchObject({ name: 'Typed name', country: '德国' })
    expect(page.state.languagesValue).toEqual([2])
  })
})

describe('teacher editor: the draft dialog', () => {
  // The selection keys go to their own state fields and everything else into the record. An empty
  // baseList is not a seven-day week, so useDraft puts a fresh grid in its place.
  const draft = { id: 57, name: 'Draft name', country: '法国', languagesValue: [3], aptitudeValue: [], teachValue: [102], teacherImages: ['http://f/d.png'], teacherPlace: [0], baseList: [] }

  // Both times count from the opening of the screen. Used first, the draft sets a flag that makes
  // loadRecord drop the later answer; used second, it rebuilds the record from an empty one. Clear
  // leaves the flag unset, so the service's record is applied as usual.
  it.each([
    { what: 'Use before the record arrives', answerAt: 0, recordAt: 2000, outcome: 'confirm' as const, name: 'Draft name', languages: [3] },
    { what: 'Use after the record arrived', answerAt: 3000, recordAt: 1000, outcome: 'confirm' as const, name: 'Draft name', languages: [3] },
    { what: 'Clear', answerAt: 0, recordAt: 1000, outcome: 'cancel' as const, name: 'Sofia', languages: [1] },
  ])('$what shows $name', async ({ answerAt, recordAt, outcome, name, languages }) => {
    // The draft has to be in the store before opening, since onLoad reads it once to decide
    // whether to show the dialog.
    const { page, host } = await openEditor({ user: ok(teacher(), recordAt), script: (h) => h.store.set(DRAFT_KEY, draft) })
    expect(host.modals.shown[0]).toMatchObject({ title: 'Use draft?', cancelText: 'Clear', cancelColor: '#ff0000', confirmText: 'Use' })
    vi.advanceTimersByTime(answerAt)
    await flush()
    host.modals.answer({ outcome })
    await flush()
    vi.advanceTimersByTime(5000)
    await flush()
    expect(page.state.record.name).toBe(name)
    expect(page.state.languagesValue).toEqual(languages)
    // Using a draft does not delete it; the cancel answer does.
    expect(host.store.get(DRAFT_KEY) !== '').toBe(outcome === 'confirm')
  })
})

describe('teacher editor: the check', () => {
  it('with the avatar set and name and country empty: toast for the name, its mark, and the scroll', async () => {
    const { page, toasts } = await openEditor()
    page.set('name', '')
    page.set('country', '')
    page.onScroll(300)
    // The two fields get different tops, so the result shows which one was measured: 900 would
    // lead to 1052 instead of 652.
    page.attachMeasure((key) => (key === 'name' ? 500 : 900))
    await page.submit()
    expect(toasts()).toEqual(['Please fill in Your Name'])
    // A check reports a single row, so the country stays unmarked although it is empty too.
    expect([page.marked('name'), page.marked('country')]).toEqual([true, false])
    // 300 + 500 − 44 − the status bar (24) − 80
    expect(page.state.scrollRequest?.top).toBe(652)
  })

  it('a mark goes once its field is filled, before any further check: the video, the pictures', async () => {
    const { page } = await openEditor()
    page.set('videoUrl', '')
    await page.submit()
    expect(page.marked('videoUrl')).toBe(true)
    page.set('videoUrl', 'https://files.test/intro.mp4')
    // The stored mark is still set here. marked() also asks whether the field is missing at the
    // moment of reading, so filling it is enough.
    expect(page.marked('videoUrl')).toBe(false)

    // A copy is needed because the next line empties the very array the page holds.
    const pictures = [...page.state.teacherImages]
    page.state.teacherImages.splice(0)
    await page.submit()
    expect(page.marked('images')).toBe(true)
    page.state.teacherImages.push(...pictures)
    expect(page.marked('images')).toBe(false)
  })

  it('without an avatar the toast ends with "Upload your photo" and nothing scrolls', async () => {
    const { page, toasts } = await openEditor()
    page.set('icon', '')
    // A measure is attached so that the missing scroll request comes from the row not asking for a
    // scroll, not from a field that could not be measured.
    page.attachMeasure(() => 100)
    await page.preview()
    expect(toasts()).toEqual(['Please fill in Upload your photo'])
    expect(page.state.scrollRequest).toBeNull()
  })

  it('in person without an address: "Your Location" once all twenty keys pass', async () => {
    const { page, host, toasts } = await openEditor()
    page.set('address', '')
    // Submit needs the mail code. With it the key check passes, and the separate address check for
    // in person is reached, whose toast has no "Please fill in" before it.
    page.set('mailCode', '123456')
    await page.submit()
    expect(toasts()).toEqual(['Your Location'])
    expect(host.sent(PATHS.add)).toEqual([])
  })

  it('cuts a long blurb before checking, with its toast', async () => {
    const { page, toasts } = await openEditor()
    // Eleven words go in; the first ten stay, together with the space after the tenth. The cut
    // happens in handleInput, which check() calls before validating.
    page.setBlurb('one two three four five six seven eight nine ten eleven')
    await page.preview()
    expect(page.state.record.blurb).toBe('one two three four five six seven eight nine ten ')
    expect(toasts()[0]).toBe('Max 10 characters')
  })
})

describe('teacher editor: actions', () => {
  it('submit sends once for a double tap, the loaded record with the edits, and goes back 1500 ms later', async () => {
    const { page, host, toasts } = await openEditor()
    page.set('mailCode', '123456')
    // Takes in person away: the boxes go from [0, 1] to [0], so online is sent as 1, and submit
    // deletes address, lat and lon from the record and does not store the pin.
    page.togglePlace(1)
    // The first call sets the busy flag before it awaits anything, so the second returns at once.
    // After a success the flag stays set, because the screen is about to leave.
    await Promise.all([page.submit(), page.submit()])
    const sent = host.sent(PATHS.add)
    expect(sent).toHaveLength(1)
    expect(sent[0].form).toMatchObject({ status: 1, online: 1, images: '["http://f/1.png"]', certificates: '[201]', mailCode: '123456' })
    // The loaded record's own values travel too; the token is the request layer's, from the store.
    expect(sent[0].form).toMatchObject({ id: 57, identity: 1, phone: '13800000000', token: 'tk-57', country: '德国' })
    expect(sent[0].form).not.toHaveProperty('address')
    expect(sent[0].form).not.toHaveProperty('tazuUserInfo')
    expect(toasts()).toEqual(['Submit Success, please wait for review'])
    expect(host.store.get('pinValue')).toBe('')
    vi.advanceTimersByTime(1500)
    await flush()
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  it('a failed submit shows one message and can be tapped again', async () => {
    const { page, host, toasts } = await openEditor({ script: (h) => h.onPost(PATHS.add, refused('验证码错误'), ok()) })
    page.set('mailCode', '1')
    await page.submit()
    expect(toasts()).toEqual(['验证码错误'])
    // A failed submit clears the busy flag in its finally block, which is what lets this second
    // call through.
    await page.submit()
    expect(host.sent(PATHS.add)).toHaveLength(2)
  })

  it('preview pushes once, with the name lists and grid and without the token or code', async () => {
    const { page, host } = await openEditor()
    page.set('mailCode', '123456')
    await Promise.all([page.preview(), page.preview()])
    const pushes = host.navigations.filter((n) => n.route === TEACHER_PREVIEW_ROUTE)
    expect(pushes).toHaveLength(1)
    // The record travels to the preview as text in the route's query, so it is parsed back before
    // its fields can be compared.
    const info = parseQueryRecord(pushes[0].query.info)!
    expect(info).not.toHaveProperty('token')
    expect(info).not.toHaveProperty('mailCode')
    // The names are looked up in the study lists already loaded, by the chosen ids; the pictures
    // travel as JSON text.
    expect(info).toMatchObject({ id: 57, languagesTeachListName: [{ id: 1, ename: 'English' }], images: '["http://f/1.png"]' })
    expect((info.weekend as unknown[]).length).toBe(7)
  })

  it('save draft without any profile: stored without token and code, pin only with in person, back after 1500 ms', async () => {
    const { page, host, toasts } = await openEditor({ user: ok(teacher(null)) })
    page.set('mailCode', '99')
    page.saveUserInfo()
    // Saving runs without awaiting and leaves the busy flag set, so this repeat neither stores nor
    // shows a second toast.
    page.saveUserInfo()
    const stored = host.store.get(DRAFT_KEY) as Record<string, unknown>
    expect(stored).toMatchObject({ id: 57, name: 'Sofia', teacherImages: [], teacherPlace: [] })
    expect(stored).not.toHaveProperty('token')
    expect(stored).not.toHaveProperty('mailCode')
    expect(host.store.get('pinValue')).toBe('')
    expect(toasts()).toEqual(['Save Success'])
    // A change after the save neither cancels the pending go-back nor writes the pin.
    page.togglePlace(1)
    vi.advanceTimersByTime(1500)
    await flush()
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })
})

describe('teacher editor: hidden is not left', () => {
  it('the code countdown waits while the app is away, also for a code whose answer came meanwhile', async () => {
    const { page, host } = await openEditor({ script: (h) => h.onPost(PATHS.code, ok(), ok(undefined, 1000)) })
    await page.getCode()
    vi.advanceTimersByTime(10000)
    host.stack.hideTop()
    vi.advanceTimersByTime(30000)
    host.stack.showTop()
    // The time spent hidden still counts once the screen shows again: 60 − 10 − 30 = 20.
    expect(page.codeText()).toBe('20s')
    // The second code's answer arrives while the app is away: it counts from then.
    void page.getCode()
    host.stack.hideTop()
    vi.advanceTimersByTime(1000)
    await flush()
    vi.advanceTimersByTime(15000)
    // While hidden the shown seconds hold at the new code's 60; showing the screen then takes off
    // the 15 that passed.
    expect(page.codeText()).toBe('60s')
    host.stack.showTop()
    expect(page.codeText()).toBe('45s')
  })

  it.each([
    { what: 'a submit', act: (page: TeaEditPage) => page.submit(), sends: 1 },
    { what: 'a saved draft', act: (page: TeaEditPage) => page.saveUserInfo(), sends: 0 },
  ])('the go-back after $what waits for the next show, and the action is not repeated meanwhile', async ({ act, sends }) => {
    const { page, host } = await openEditor()
    page.set('mailCode', '123456')
    await act(page)
    // 1000 of the 1500 ms pass before hiding, so the go-back falls due while the screen is hidden
    // and has to be held until onShow.
    vi.advanceTimersByTime(1000)
    host.stack.hideTop()
    vi.advanceTimersByTime(4000)
    await flush()
    // The busy flag outlasts the hiding, so acting again adds no request and no toast.
    await act(page)
    const backs = () => host.navigations.filter((n) => n.op === 'navigateBack')
    expect([backs().length, host.sent(PATHS.add).length]).toEqual([0, sends])
    host.stack.showTop()
    await flush()
    expect(backs()).toHaveLength(1)
    expect(host.toasts.filter((t) => t.title === 'Save Success' || t.title.startsWith('Submit Success'))).toHaveLength(1)
  })
})

describe('teacher editor: fields and media', () => {
  it('with 8 subjects a ninth cannot be ticked and any of the eight can be cleared', async () => {
    const { page } = await openEditor()
    page.state.teachValue = [1, 2, 3, 4, 5, 6, 7, 8]
    expect(page.subjectDisabled(9)).toBe(true)
    // Does nothing, because the ninth id is disabled. Id 3 below is among the chosen, so it stays
    // changeable even at the limit.
    page.toggleSubject(9)
    expect(page.state.teachValue).toHaveLength(8)
    page.toggleSubject(3)
    expect(page.state.teachValue).toEqual([1, 2, 4, 5, 6, 7, 8])
  })

  it('the bottom bar hides for the country picker but not for the price picker', async () => {
    const { page, host } = await openEditor()
    // Not awaited, since its promise settles when the picker is answered; until then the price
    // picker counts as open, which showsBar ignores.
    void page.pickPrice()
    expect(page.showsBar()).toBe(true)
    host.columnPickers.answer([3])
    await flush()
    expect(page.state.record.expectPrice).toBe('300')
    // The view reports this picker itself, whereas the host's pickers are flagged by the page
    // while they wait for an answer.
    page.countryShown(true)
    expect(page.showsBar()).toBe(false)
    page.setCountry({ name: 'France', localName: '法国' })
    page.countryShown(false)
    expect([page.showsBar(), page.state.record.ecountry]).toEqual([true, 'France'])
  })

  it('the avatar overlay closes when the upload fails, and the avatar stays', async () => {
    const { page, host, toasts } = await openEditor({ script: (h) => h.onUpload({ status: 500, body: '' }) })
    host.imagePicks.push(['tmp://me.png'])
    await page.uploadAvatar()
    // The avatar's overlay is the same text in both languages.
    expect(host.loadings.at(-1)).toEqual({ title: '上传中', mask: true })
    // The overlay is closed in a finally block, and the icon is set from the upload's success
    // callback, so a failure leaves the old address in place.
    expect(host.loading).toBeNull()
    expect(page.state.record.icon).toBe('http://f/icon.png')
    expect(toasts()).toEqual(['上传失败，请重新上传'])
  })

  it.each([
    { seconds: 181, uploaded: false },
    { seconds: 180, uploaded: true },
  ])('a video of $seconds s: uploaded $uploaded', async ({ seconds, uploaded }) => {
    const { page, host, toasts } = await openEditor()
    // The limit is inclusive: 180 passes and 181 is refused. The length is checked again after
    // picking, before the overlay opens, so a refused video shows no overlay.
    host.videoPicks.push({ path: 'tmp://v.mp4', duration: seconds })
    await page.uploadVideo()
    expect(host.called('media.chooseVideo')).toEqual([{ sources: ['album'], maxDuration: 180 }])
    expect(host.uploads).toHaveLength(uploaded ? 1 : 0)
    // The video's overlay is the catalogue's text.
    expect(host.loadings.map((l) => l.title)).toEqual(uploaded ? ['Uploading'] : [])
    expect(page.state.record.videoUrl).toBe(uploaded ? 'http://f/up.png' : 'http://f/v.mp4')
    expect(toasts()).toEqual(uploaded ? ['上传成功'] : ['Video too long'])
    expect(host.loading).toBeNull()
  })

  it('with 4 pictures the picker allows 2 more; at 6 the add does nothing; on Android a notice comes first', async () => {
    const { page, host } = await openEditor({ os: 'android' })
    page.state.teacherImages = ['1', '2', '3', '4']
    host.modals.preset1({ outcome: 'confirm' })
    // Three paths are offered though there is room for two; the third does not reach the list,
    // which addPictures also cuts to six.
    host.imagePicks.push(['tmp://a', 'tmp://b', 'tmp://c'])
    // The upload's request carries the picked file's path.
    host.onUpload((request) => ({ body: { ok: `http://f/${(request as unknown as { filePath: string }).filePath.slice(6)}` } }))
    await page.addPictures()
    expect(host.called('media.chooseImage')).toEqual([{ count: 2, sources: ['album', 'camera'] }])
    expect(page.state.teacherImages).toEqual(['1', '2', '3', '4', 'http://f/a', 'http://f/b'])
    await page.addPictures()
    // At six pictures addPictures returns before asking for the notice, so the count of modals
    // stays at one.
    expect(host.modals.shown).toHaveLength(1)
    page.removePicture(0)
    expect(page.state.teacherImages).toHaveLength(5)
  })
})
