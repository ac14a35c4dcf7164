/*
 * Drives the student detail page on an in-memory host, from its load through the favourite button,
 * the menu and the ways of leaving it. A factory builds the student record each scripted answer
 * delivers, and a helper puts the page over the home screen so that going back has somewhere to
 * land. Tests call the page's methods directly, then read its state and the host's record of
 * requests, toasts and navigations. Delayed answers and delayed returns run on fake time, which
 * lets a test stop one millisecond before an event is due.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost, cannotConnect, type HttpScript } from '@/host/memory/memory-host'
import { TransportError } from '@/host/types'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import { type TeacherUserInfo } from '../detail/teacherUserInfo'
import { StuDetailPage } from './stuDetail'
import { CHAT_ROUTE, COMPLAINT_ROUTE, FIND_STUDENTS_ROUTE, HOME_ROUTE, STUDENT_DETAIL_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

/**
 * Mock loggers handed to the context, the shell and the page, so that scripted failures do not
 * print to the test output.
 */
const quiet = { log: vi.fn(), error: vi.fn() }
const HOME = HOME_ROUTE
const DETAIL = '/web/tazuUserInfo/getTeacherUserInfo'
const FAV_ADD = '/web/favorite/add'
const FAV_DELETE = '/web/favorite/delete'
const BLOCK = '/web/friends/blockFriends'

/** A student as the service delivers one: user id 5, profile owner 95 (block and complaint use it, chat the user id). */
function student(overrides: Partial<TeacherUserInfo> = {}, profile: Record<string, unknown> | null = {}): TeacherUserInfo {
  // The overrides are spread before tazuUserInfo, so a profile given among them would be replaced;
  // use the second argument for it. There, null means no profile at all, and a field set to
  // undefined, as in { week: undefined }, removes the default value.
  return {
    id: 5,
    icon: 'https://pics.example.com/u/5/icon.jpg',
    name: 'Xiao Ming',
    sex: 1,
    // 1 June 2010: 16 on the test's "now" (28 December 2026).
    birthdate: new Date(2010, 5, 1).getTime(),
    favorited: false,
    languagesTeachListName: [
      { id: 1, name: '英语', ename: 'English' },
      { id: 2, name: '法语', ename: 'French' },
    ],
    teachListName: [{ id: 7, name: '口语', ename: 'Speaking' }],
    ...overrides,
    tazuUserInfo:
      profile === null
        ? null
        : {
            uid: 95,
            status: 1,
            online: 3,
            num: '2',
            canTeachYear: '三到六个月',
            ecanTeachYear: '3 to 6 months',
            otherDesc: 'Two kids <b>keen</b> on talking',
            week: { '1': 0, '2': 0, '3': 2, '4': 0, '5': 0, '6': 0, '7': 0 },
            ...profile,
          },
  }
}

/**
 * The delay is in milliseconds of fake time; without one, the answer arrives during a flush.
 */
const ok = (data: unknown, delay?: number): HttpScript => ({ body: { success: true, data }, delay })
/**
 * A refusal is still a completed HTTP answer: the service replies with success false and a
 * message, unlike the transport failures scripted with `fail`.
 */
const refused = (msg: string, delay?: number): HttpScript => ({ body: { success: false, msg }, delay })

async function flush() {
  // Only promise callbacks run here and no timer moves, so delayed answers and delayed returns
  // stay pending. The count is just an ample number of turns for chained awaits.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/** The home tab, and the student page pushed over it with id 5, after its load. */
async function openStudent(options: { language?: string; detail?: HttpScript[] } = {}) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'en-US' } })
  host.store.set('userInfo', { id: 57, identity: 1 })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  // Scripted before the navigation, because opening the page sends the request.
  host.onPost(DETAIL, ...(options.detail ?? [ok(student())]))
  let page: StuDetailPage | undefined
  // The host builds the page when its route is opened; the assignment in the factory is how the
  // test gets hold of the instance. It stays undefined until then, hence the `page!` below.
  host.definePage(STUDENT_DETAIL_ROUTE, (scope) => (page = new StuDetailPage({ ctx: ctx.within(scope), app }, quiet)))
  await host.nav.reLaunch(HOME)
  await host.nav.navigateTo(STUDENT_DETAIL_ROUTE, { id: '5' })
  await flush()
  const toasts = () => host.toasts.map((toast) => toast.title)
  // Counts each recorded return, including those a test makes itself.
  const backs = () => host.navigations.filter((n) => n.op === 'navigateBack').length
  // One [morning, afternoon] pair per day, Monday first.
  const marks = () => page!.state.baseList.map((day) => [day.am, day.pm])
  return { host, page: page!, toasts, backs, marks }
}

describe('student detail page: loading', () => {
  it('loads once, without an overlay, and does not load again when shown again', async () => {
    const { host, page } = await openStudent()
    // The id comes from the route query, so it is sent as the text '5', not as a number.
    expect(host.sent(DETAIL).map((r) => r.form.uid)).toEqual(['5'])
    expect(host.loadings).toEqual([])
    expect(page.state.info).toEqual(student())
    // Opening the chat covers the page and going back shows it again, which is the moment a reload
    // could slip in.
    await page.clickCall()
    await host.nav.navigateBack()
    await flush()
    expect(host.sent(DETAIL)).toHaveLength(1)
  })

  it('shows the header, the three boxes, subjects and places', async () => {
    const { page } = await openStudent()
    // The birthday on 1 June has passed by 28 December 2026, so the age is the full 2026 - 2010 =
    // 16.
    expect(page.ageText()).toBe('16 yo')
    expect(page.idText()).toBe('ID: 5')
    expect(page.profile()?.num).toBe('2')
    expect(page.languagesText()).toBe('English，French')
    expect(page.durationText()).toBe('3 to 6 months')
    expect(page.subjects()).toEqual(['Speaking'])
    // The default record has place code 3, which stands for both places and gives two chips.
    expect(page.placeKeys()).toEqual(['studentPreview.onlineTeach', 'studentPreview.offlineTeach'])
    expect(page.favoriteKey()).toBe('teaStuDetail.favorite')
  })

  it('under zh-CN: Chinese labels, still joined by "，"', async () => {
    const { page } = await openStudent({ language: 'zh-CN' })
    expect(page.languagesText()).toBe('英语，法语')
    expect(page.durationText()).toBe('三到六个月')
    expect(page.ageText()).toBe('16岁')
  })

  // The unit is shown even when there is no number, which leaves the leading space in ' yo'. A
  // child of three months counts as 1, not 0.
  it.each([
    { birthdate: new Date(2027, 0, 5).getTime(), text: ' yo' }, // in the future: no number at all
    { birthdate: undefined, text: ' yo' },
    { birthdate: new Date(2026, 8, 28).getTime(), text: '1 yo' }, // three months ago
  ])('birth date $birthdate shows "$text"', async ({ birthdate, text }) => {
    const { page } = await openStudent({ detail: [ok(student({ birthdate }))] })
    expect(page.ageText()).toBe(text)
  })

  it.each([
    { place: 1, keys: ['studentPreview.onlineTeach'] },
    { place: 2, keys: ['studentPreview.offlineTeach'] },
  ])('teaching place $place gives its chip only', async ({ place, keys }) => {
    const { page } = await openStudent({ detail: [ok(student({}, { online: place }))] })
    expect(page.placeKeys()).toEqual(keys)
  })

  it('a refused load leaves the empty frame and goes back 1000 ms later', async () => {
    const { host, page, toasts, backs, marks } = await openStudent({ detail: [refused('用户不存在')] })
    expect(toasts()).toEqual(['用户不存在'])
    // info stays null after a refusal, so the view must be able to draw without a student until
    // the page closes.
    expect(page.state.info).toBeNull()
    expect(marks().flat().every((mark) => !mark)).toBe(true)
    // Stops one millisecond short and then steps over the limit, which pins the wait at 1000 ms
    // exactly and leaves time to read the message.
    await vi.advanceTimersByTimeAsync(999)
    expect(backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toBe(1)
    expect(host.stack.top?.route).toBe(HOME)
  })

  it('an unreachable service goes back the same way', async () => {
    const { backs } = await openStudent({ detail: [{ fail: cannotConnect() }] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toBe(1)
  })
})

describe('student detail page: week grid', () => {
  const none = [false, false]
  // Code 2 marks the afternoon and 0 marks nothing. Day "3" is the third entry, so the only true
  // value is the second of its pair.
  it('day "1" = 0 and day "3" = 2 mark only Wednesday afternoon', async () => {
    const { marks } = await openStudent()
    expect(marks()).toEqual([none, none, [false, true], none, none, none, none])
  })

  it('every day 3 marks all fourteen cells; codes given as texts count the same', async () => {
    // Code 3 marks both halves, so seven days give fourteen marks. Day "2" is given as text to
    // check that the comparison does not depend on the type.
    const week = { '1': 3, '2': '3', '3': 3, '4': 3, '5': 3, '6': 3, '7': 3 }
    const { marks } = await openStudent({ detail: [ok(student({}, { week }))] })
    expect(marks().flat()).toEqual(Array(14).fill(true))
  })

  // Either the whole profile or just its week may be absent, and reading the codes must survive
  // both.
  it.each([
    { what: 'no profile', record: student({}, null) },
    { what: 'no week', record: student({}, { week: undefined }) },
  ])('$what: an unmarked grid', async ({ record }) => {
    const { page, marks } = await openStudent({ detail: [ok(record)] })
    expect(marks().flat().every((mark) => !mark)).toBe(true)
    // The day names belong to the grid itself and are there without any week data.
    expect(page.state.baseList.map((day) => day.name)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S'])
  })

  it('no profile: no boxes, no introduction, no place', async () => {
    const { page } = await openStudent({ detail: [ok(student({}, null))] })
    expect(page.profile()).toBeNull()
    expect(page.placeKeys()).toEqual([])
  })
})

describe('student detail page: favourite', () => {
  it('toggled twice, waiting each time, ends where it started: "Favorited" then "Unfavorited", no reload', async () => {
    const { host, page, toasts } = await openStudent()
    // The answers carry no data, so the new mark has to come from the page flipping its own state
    // once the request succeeds.
    host.onPost(FAV_ADD, ok(null))
    host.onPost(FAV_DELETE, ok(null))
    await page.collection()
    expect(page.state.info?.favorited).toBe(true)
    expect(page.favoriteKey()).toBe('teaStuDetail.favorited')
    await page.collection()
    expect(page.state.info?.favorited).toBe(false)
    expect(toasts()).toEqual(['Favorited', 'Unfavorited'])
    // The favourite is stored under the user id 5, not the profile owner 95 that block and
    // complaint send.
    expect(host.sent(FAV_ADD).map((r) => r.form)).toMatchObject([{ type: 31, typeId: 5 }])
    expect(host.sent(FAV_DELETE).map((r) => r.form)).toMatchObject([{ type: 31, typeId: 5 }])
    // Still one load: the mark changes in place without asking for the student again.
    expect(host.sent(DETAIL)).toHaveLength(1)
  })

  it('two quick taps send one request and end in the state the service confirmed', async () => {
    const { host, page, toasts } = await openStudent()
    // The 200 ms delay keeps the first request open while the other taps arrive: one at once, one
    // after 100 ms.
    host.onPost(FAV_ADD, ok(null, 200))
    const taps = [page.collection(), page.collection()]
    await vi.advanceTimersByTimeAsync(100)
    taps.push(page.collection())
    await vi.advanceTimersByTimeAsync(300)
    await Promise.all(taps)
    expect(host.sent(FAV_ADD)).toHaveLength(1)
    // Had a later tap been let through after the mark flipped, it would have sent a delete and
    // undone the first.
    expect(host.sent(FAV_DELETE)).toHaveLength(0)
    expect(page.state.info?.favorited).toBe(true)
    expect(toasts()).toEqual(['Favorited'])
    expect(page.state.isCollecting).toBe(false)
  })

  it.each([
    { what: 'refused', answer: refused('操作失败'), shown: ['操作失败'] },
    { what: 'unreachable', answer: { fail: cannotConnect() }, shown: ['unable to connect to server'] },
    { what: 'timed out', answer: { fail: new TransportError('timeout', 'request:fail timeout') }, shown: ['Request failed! Please try again'] },
    { what: 'answered with HTTP 500', answer: { status: 500, body: '' }, shown: ['Request failed! Please try again'] },
  ])('a toggle that is $what says so once, changes nothing and frees the button', async ({ answer, shown }) => {
    // Starting as a favourite makes the toggle send the delete request, the opposite direction to
    // the tests above.
    const { host, page, toasts } = await openStudent({ detail: [ok(student({ favorited: true }))] })
    host.onPost(FAV_DELETE, answer)
    await page.collection()
    expect(toasts()).toEqual(shown)
    expect(page.state.info?.favorited).toBe(true)
    expect(page.state.isCollecting).toBe(false)
    // A second attempt that succeeds shows that the failure really freed the button, beyond the
    // flag being false.
    host.onPost(FAV_DELETE, ok(null))
    await page.collection()
    expect(page.state.info?.favorited).toBe(false)
  })
})

describe('student detail page: leaving', () => {
  const SEARCH = FIND_STUDENTS_ROUTE

  /** Home, the student finder, and the student page over them; its load answers as scripted. */
  async function fromFinder(detail: HttpScript[]) {
    // Unlike the other helper, this one puts a third screen in between and returns without
    // flushing. A return that came too late would close the finder and leave only home, which the
    // stack check catches, and a load may still be under way when the test goes on.
    const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: 'en-US' } })
    const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
    const app = new AppShell({ ctx, log: quiet })
    host.onPost(DETAIL, ...detail)
    // The block answer takes 600 ms, long enough for a test to leave before it arrives.
    host.onPost(BLOCK, ok(null, 600))
    let page: StuDetailPage | undefined
    host.definePage(STUDENT_DETAIL_ROUTE, (scope) => (page = new StuDetailPage({ ctx: ctx.within(scope), app }, quiet)))
    await host.nav.reLaunch(HOME)
    await host.nav.navigateTo(SEARCH)
    await host.nav.navigateTo(STUDENT_DETAIL_ROUTE, { id: '5' })
    return { host, page: page! }
  }

  it.each([
    { what: 'a refused load', detail: [refused('用户不存在', 600)], block: false },
    { what: 'a load lost in transport', detail: [{ fail: cannotConnect(), delay: 600 }], block: false },
    { what: 'a block answer', detail: [ok(student())], block: true },
  ])('left before $what arrives, the page never goes back later: the screen below stays', async ({ detail, block }) => {
    const { host, page } = await fromFinder(detail)
    await flush()
    if (block) {
      // The menu choice is set beforehand because clickMore opens the sheet and waits for it. The
      // call is not awaited, so the block request is still open when the page is left.
      host.actionSheets.preset1(0)
      void page.clickMore()
      await flush()
    }
    await host.nav.navigateBack()
    // Well past the 600 ms answer plus the wait before a return, 1000 ms after a failed load or
    // 1500 ms after a block.
    await vi.advanceTimersByTimeAsync(5000)
    expect(host.stack.pages.map((p) => p.route)).toEqual([HOME, SEARCH])
    // The single return is the one the test made; the page added none.
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  it('back works while the load is still on its way (up to the 60 s time-out)', async () => {
    const { host } = await fromFinder([ok(student(), 60_000)])
    // Settling the stack must not wait for the load, otherwise the student page would not be on
    // top until 60 s had passed.
    await host.stack.settled()
    expect(host.stack.top?.route).toBe(STUDENT_DETAIL_ROUTE)
    await host.nav.navigateBack()
    expect(host.stack.pages.map((p) => p.route)).toEqual([HOME, SEARCH])
    // Takes the clock beyond the answer at 60 s, which must not change the stack of a page already
    // left.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(host.stack.pages.map((p) => p.route)).toEqual([HOME, SEARCH])
  })

  it.each([
    { what: 'HTTP 500', answer: { status: 500, body: '' }, shown: ['Request failed! Please try again'] },
    { what: 'a time-out', answer: { fail: new TransportError('timeout', 'request:fail timeout') }, shown: ['Request failed! Please try again'] },
    { what: 'a refusal', answer: refused('用户不存在'), shown: ['用户不存在'] },
  ])('a load failing with $what says so once, then goes back', async ({ answer, shown }) => {
    const { toasts, backs } = await openStudent({ detail: [answer] })
    // Compared as a whole list, so a failure reported by both the request layer and the page would
    // fail here.
    expect(toasts()).toEqual(shown)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toBe(1)
  })
})

describe('student detail page: menu and message', () => {
  it('block: blockFriends with the profile owner, toast, back 1500 ms later', async () => {
    const { host, page, toasts, backs } = await openStudent()
    host.onPost(BLOCK, ok(null))
    // Row 0 of the menu is block and row 1 is complaint, in the order checked below.
    host.actionSheets.preset1(0)
    await page.clickMore()
    expect(host.actionSheets.shown).toEqual([{ itemList: ['block', 'complaint'] }])
    // No confirmation dialog comes in between: choosing the row sends the request directly.
    expect(host.modals.shown).toEqual([])
    // The profile owner 95 is blocked, not the user id 5 the page was opened with.
    expect(host.sent(BLOCK).map((r) => r.form.friendId)).toEqual([95])
    expect(toasts()).toEqual(['Successfully blocked'])
    expect(host.loading).toBeNull()
    expect(page.state.show).toBe(false)
    await vi.advanceTimersByTimeAsync(1499)
    expect(backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toBe(1)
  })

  it('a refused block leaves the page open', async () => {
    const { host, page, backs } = await openStudent()
    host.onPost(BLOCK, refused('操作失败'))
    host.actionSheets.preset1(0)
    await page.clickMore()
    // Far longer than the 1500 ms after which a successful block goes back, so a return that was
    // merely delayed would show.
    await vi.advanceTimersByTimeAsync(5000)
    expect(backs()).toBe(0)
    expect(host.loading).toBeNull()
  })

  it('complaint and message open their screens with the queries', async () => {
    // The ampersand would split a query built by hand without encoding; the name must reach the
    // chat screen whole.
    const { host, page } = await openStudent({ detail: [ok(student({ name: 'Ming & Hua' }))] })
    host.actionSheets.preset1(1)
    await page.clickMore()
    expect(host.navigations.at(-1)).toEqual({ op: 'navigateTo', route: COMPLAINT_ROUTE, query: { targetTypeId: '95' } })
    await host.nav.navigateBack()
    await page.clickCall()
    // Chat takes the user id 5, while the complaint above took the owner 95. Mixing up the two ids
    // would address someone else.
    expect(host.navigations.at(-1)).toEqual({ op: 'navigateTo', route: CHAT_ROUTE, query: { uid: '5', name: 'Ming & Hua' } })
  })
})
