/*
 * Checks the teacher page by driving the real page object against an in-memory host: scripted HTTP
 * answers go in, and the tests read back its state and texts, plus the toasts, requests, overlays
 * and navigations the host recorded. A test scripts its answers first, then opens the page, since
 * showing the page starts the first load. Delays pass only when a test advances the fake clock,
 * while undelayed answers settle through promise turns alone. A recurring rule is that a failed
 * load or a finished block sends the page back one screen after a fixed pause, but not once the
 * user has left.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost, cannotConnect, type HttpScript } from '@/host/memory/memory-host'
import { TransportError, type OsName } from '@/host/types'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import { MEDIA_OPTION, TeacherDetailsPage } from './teacherDetails'
import { type TeacherUserInfo } from '../detail/teacherUserInfo'
import {
  BOOKING_ROUTE,
  CHAT_ROUTE,
  COMPLAINT_ROUTE,
  HOME_ROUTE,
  SEARCH_TEACHER_ROUTE,
  SETTING_ROUTE,
  TEACHER_DETAIL_ROUTE,
} from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

/**
 * Shared by the whole run, so its calls pile up across tests. Log output that a test asserts on
 * goes to the fresh log made in openTeacher instead.
 */
const quiet = { log: vi.fn(), error: vi.fn() }
const HOME = HOME_ROUTE
const DETAIL = '/web/tazuUserInfo/getTeacherUserInfo'
const FAV_ADD = '/web/favorite/add'
const FAV_DELETE = '/web/favorite/delete'
const BLOCK = '/web/friends/blockFriends'
const SEARCH = SEARCH_TEACHER_ROUTE
const PICS = ['https://pics.example.com/u/12/a.jpg', 'https://pics.example.com/u/12/b.jpg', 'https://pics.example.com/u/12/c.jpg']

/** A teacher as the service delivers one: user id 12, profile owner 12. */
function teacher(overrides: Partial<TeacherUserInfo> = {}, profile: Record<string, unknown> = {}): TeacherUserInfo {
  // The profile comes after the spread, so a tazuUserInfo inside overrides would be replaced;
  // profile fields have to go through the second parameter. A key passed as undefined still
  // overwrites its default, which is how the tests blank a birth date or a teaching place.
  return {
    id: 12,
    icon: 'https://pics.example.com/u/12/icon.jpg',
    name: 'Emma Clarke',
    sex: 2,
    // 15 March 1990: 36 on the test's "now" (28 December 2026).
    birthdate: new Date(1990, 2, 15).getTime(),
    favorited: false,
    dianpingScore: 3,
    languagesTeachListName: [{ id: 1, name: '英语', ename: 'English' }],
    teachListName: [{ id: 7, name: '口语', ename: 'Speaking' }],
    certificatesName: [],
    tazuTeacherLessons: [
      { id: 1, title: 'Trial', price: 0, duration: 30 },
      { id: 2, title: 'Conversation', price: 1200, duration: 60 },
    ],
    dianpings: [{ user: { icon: '', name: 'Li Wei' }, ctime: new Date(2026, 10, 3, 9, 30).getTime(), score: 4, content: 'Great' }],
    ...overrides,
    tazuUserInfo: {
      uid: 12,
      status: 1,
      online: 3,
      country: '英国',
      ecountry: 'United Kingdom',
      blurb: 'Patient and clear',
      teachYear: '3年',
      eteachYear: '3 years',
      otherDesc: 'Hello',
      images: PICS,
      videoUrl: 'https://media.example.com/v.mp4',
      audioUrl: 'https://media.example.com/a.mp3',
      week: { '1': 3, '2': 1, '3': 2, '4': 0, '5': 0, '6': 0, '7': 0 },
      expectPrice: '300',
      ...profile,
    },
  }
}

/**
 * The two helpers are both answered requests and differ only in the success flag. A request that
 * gets no answer at all is scripted with fail instead. The optional delay is in milliseconds of
 * the fake clock.
 */
const ok = (data: unknown, delay?: number): HttpScript => ({ body: { success: true, data }, delay })
const refused = (msg: string, delay?: number): HttpScript => ({ body: { success: false, msg }, delay })

async function flush() {
  // Each await lets one round of queued promise callbacks run, so thirty rounds carry a chain of
  // awaits to its end without moving the clock. Timers do not fire here: a delayed answer or a
  // scheduled step back is still pending afterwards.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

interface Options {
  language?: string
  osName?: OsName
  /** Answers of `getTeacherUserInfo`, in turn; the last one keeps answering. */
  detail?: HttpScript[]
}

/** The home tab, and the teacher page pushed over it with id 12, after its first load. */
async function openTeacher(options: Options = {}) {
  // Android is the default system because the picture tests expect the storage permission to be
  // requested there.
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'en-US', osName: options.osName ?? 'android' } })
  // The signed-in viewer, distinct from teacher 12. The id 57 turns up again in the watermark of a
  // saved picture.
  host.store.set('userInfo', { id: 57, name: 'Ann' })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  const log = { log: vi.fn(), error: vi.fn() }
  // The answers have to be in place before navigateTo, because the page requests its record as
  // soon as it is shown.
  host.onPost(DETAIL, ...(options.detail ?? [ok(teacher())]))
  // Filled in by the factory below when the route is opened, so it is set only after navigateTo;
  // the non-null assertion in the return value relies on that.
  let page: TeacherDetailsPage | undefined
  host.definePage(TEACHER_DETAIL_ROUTE, (scope) => (page = new TeacherDetailsPage({ ctx: ctx.within(scope), app }, log)))
  await host.nav.reLaunch(HOME)
  await host.nav.navigateTo(TEACHER_DETAIL_ROUTE, { id: '12' })
  await flush()
  const toasts = () => host.toasts.map((toast) => toast.title)
  // Counts the test's own navigateBack calls as well as those the page makes, so a test that goes
  // back by hand must include its own in the expected number.
  const backs = () => host.navigations.filter((n) => n.op === 'navigateBack').length
  return { host, ctx, log, page: page!, toasts, backs }
}

describe('teacher detail page: loading', () => {
  it('loads the query id under a text-less overlay and shows the record', async () => {
    const { host, page } = await openTeacher()
    // The uid is the text from the query, not the number 12 of the record, since the page has
    // nothing but the query at this point.
    expect(host.sent(DETAIL).map((r) => r.form.uid)).toEqual(['12'])
    expect(host.loadings).toEqual([{ title: '', mask: false }])
    expect(host.loading).toBeNull()
    expect(page.state.uid).toBe('12')
    expect(page.state.teacherInfo).toEqual(teacher())
    // 2026 - 1990 = 36, and the birthday on 15 March has already passed by 28 December, so nothing
    // is taken off.
    expect(page.calculatedAge()).toBe(36)
    expect(page.ratingColor()).toBe('rgba(79, 14, 104, 0.8)')
    expect(page.nationality()).toBe('United Kingdom')
    expect(page.experience()).toBe('3 years')
    // The expected price is shown as delivered, 300 staying 300, whereas package prices are
    // divided by 100. The two texts also use different characters for the yuan sign, full-width
    // here and half-width for packages, so a copied expectation can fail without a visible
    // difference.
    expect(page.feeText()).toBe('￥300/60mins')
    expect(page.reviewDate(page.reviews()[0])).toBe('2026-11-03')
    // No qualifications: that group is left out.
    expect(page.chipGroups()).toEqual([
      { titleKey: 'teacherPreview.teachingLanguages', labels: ['English'] },
      { titleKey: 'teacherPreview.teachingSubjects', labels: ['Speaking'] },
    ])
  })

  it('shows the Chinese members under zh-CN', async () => {
    const { page } = await openTeacher({ language: 'zh-CN' })
    expect(page.nationality()).toBe('英国')
    expect(page.experience()).toBe('3年')
    expect(page.placeText()).toBe('线上, 线下')
    // 1200 becomes 12.00, so package prices are held in hundredths. Zero is not formatted as an
    // amount but replaced by the word for free.
    expect(page.lessons().map((l) => [page.lessonPrice(l), page.lessonDuration(l)])).toEqual([
      ['免费', '30分钟/课时'],
      ['¥12.00/课时', '60分钟/课时'],
    ])
    expect(page.chipGroups()[0].labels).toEqual(['英语'])
  })

  // Measured on 28 December 2026. A birth date of 5 January 2027 is held at 0 rather than going
  // negative. On the birthday itself the year already counts, so 28 December 2025 gives 1. For 29
  // December 2008 the difference is 18, less one because the birthday is tomorrow. A missing date
  // gives an empty text, not 0.
  it.each([
    { birthdate: new Date(2027, 0, 5).getTime(), age: 0 }, // in the future
    { birthdate: new Date(2025, 11, 28).getTime(), age: 1 }, // a year ago today
    { birthdate: new Date(2008, 11, 29).getTime(), age: 17 }, // 18 tomorrow
    { birthdate: undefined, age: '' },
  ])('birth date $birthdate gives the card age $age', async ({ birthdate, age }) => {
    const { page } = await openTeacher({ detail: [ok(teacher({ birthdate }))] })
    expect(page.calculatedAge()).toBe(age)
  })

  it('a refused first load stays blank and goes back one screen 1000 ms later', async () => {
    const { host, page, toasts, backs } = await openTeacher({ detail: [refused('用户不存在')] })
    expect(toasts()).toEqual(['用户不存在'])
    expect(host.loading).toBeNull()
    expect(page.state.teacherInfo).toBeNull()
    // Stopping one millisecond short and then taking the last one pins the pause at exactly 1000
    // ms; a single jump of 1000 would also accept a shorter one.
    await vi.advanceTimersByTimeAsync(999)
    expect(backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toBe(1)
    expect(host.stack.top?.route).toBe(HOME)
  })

  it('a transport failure goes back the same way', async () => {
    const { host, backs } = await openTeacher({ detail: [{ fail: cannotConnect() }] })
    expect(host.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toBe(1)
  })

  it('loads again on every show, and a later failure keeps the earlier record until it leaves', async () => {
    // One answer for each show: the opening, the return from the chat, and the return from the
    // second screen.
    const { host, page, backs } = await openTeacher({ detail: [ok(teacher()), ok(teacher({ name: 'Emma C.' })), refused('网络繁忙')] })
    // Pushes the chat over the page, so that the navigateBack after it uncovers the page and
    // triggers a new load.
    await page.callTeacher()
    await host.nav.navigateBack()
    await flush()
    expect(host.sent(DETAIL)).toHaveLength(2)
    expect(page.state.teacherInfo?.name).toBe('Emma C.')

    // Again puts a screen on top, so the next step back shows the page a third time and draws the
    // refused answer.
    await page.clickConfirm(1)
    await host.nav.navigateBack()
    await flush()
    expect(host.sent(DETAIL)).toHaveLength(3)
    expect(page.state.teacherInfo?.name).toBe('Emma C.')
    // Two backs so far were the test's own; the page's comes a second after the failure.
    expect(backs()).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toBe(3)
    expect(host.stack.top?.route).toBe(HOME)
  })

  // The wording depends on the kind of failure: an empty 500 and a time-out share one text, an
  // unreadable body and a refused connection have their own. Comparing the whole toast list also
  // catches the same failure being reported twice.
  it.each([
    { what: 'HTTP 500', answer: { status: 500, body: '' }, shown: ['Request failed! Please try again'] },
    { what: 'a body that is not JSON', answer: { status: 502, body: '<html>Bad gateway</html>' }, shown: ['Failed to get information!'] },
    { what: 'a time-out', answer: { fail: new TransportError('timeout', 'request:fail timeout') }, shown: ['Request failed! Please try again'] },
    { what: 'a refused connection', answer: { fail: cannotConnect() }, shown: ['unable to connect to server'] },
  ])('a load failing with $what says so once and goes back', async ({ answer, shown }) => {
    const { toasts, backs } = await openTeacher({ detail: [answer] })
    expect(toasts()).toEqual(shown)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toBe(1)
  })

  it.each([
    { what: 'a refused load', detail: [refused('用户不存在', 600)], block: false },
    { what: 'a load lost in transport', detail: [{ fail: cannotConnect(), delay: 600 }], block: false },
    { what: 'a block answer', detail: [ok(teacher())], block: true },
  ])('left before $what arrives, the page never goes back later: the screen below stays', async ({ detail, block }) => {
    // Built by hand instead of through openTeacher because the search screen has to lie between
    // the home tab and the teacher page. A stray step back would then pop it and leave only the
    // home tab, which the final stack check would show.
    const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: 'en-US' } })
    const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
    const app = new AppShell({ ctx, log: quiet })
    host.onPost(DETAIL, ...detail)
    // The 600 ms delay keeps the block unanswered until after the user has left.
    host.onPost(BLOCK, ok(null, 600))
    let page: TeacherDetailsPage | undefined
    host.definePage(TEACHER_DETAIL_ROUTE, (scope) => (page = new TeacherDetailsPage({ ctx: ctx.within(scope), app }, quiet)))
    await host.nav.reLaunch(HOME)
    await host.nav.navigateTo(SEARCH)
    await host.nav.navigateTo(TEACHER_DETAIL_ROUTE, { id: '12' })
    await flush()
    if (block) {
      // Queues the answer for the next action sheet; index 0 is the block entry.
      host.actionSheets.preset1(0)
      // Not awaited, because the promise cannot settle before the block answer at 600 ms, and the
      // clock stands still until the user has gone back.
      void page!.clickMore()
      await flush()
    }
    await host.nav.navigateBack()
    // Covers the 600 ms answer plus the longest pause, 1500 ms after a block, so a late step back
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(host.stack.pages.map((p) => p.route)).toEqual([HOME, SEARCH])
    // The single entry is the test's own step back.
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  it('a page the user has left no longer goes back by itself', async () => {
    const { host, backs } = await openTeacher({ detail: [refused('用户不存在')] })
    await host.nav.navigateTo(SETTING_ROUTE)
    await host.nav.navigateBack()
    // Still the teacher page on top: it loads again and fails again; then the user leaves.
    await flush()
    await host.nav.navigateBack()
    // Both failed loads happened without the clock moving, so a pause from either would run out
    // within this stretch. The two counted steps back are the test's own.
    await vi.advanceTimersByTimeAsync(5000)
    expect(backs()).toBe(2)
    expect(host.stack.pages.map((p) => p.route)).toEqual([HOME])
  })
})

describe('teacher detail page: what it shows', () => {
  // Keys count weekdays from 1 for Monday, while the page's methods take a day from 0, so key '1'
  // is day 0. The value 3 marks both halves of the day.
  const MONDAY_BOTH = { '1': 3 }
  // The service's week is accepted in all four shapes. In the last one the text '3' is read as the
  // number 3, and 'x' on Tuesday is treated as no mark instead of failing.
  it.each([
    { shape: 'JSON text', week: JSON.stringify(MONDAY_BOTH) },
    { shape: 'array of one-key objects', week: [MONDAY_BOTH] },
    { shape: 'object', week: MONDAY_BOTH },
    { shape: 'object with numeric texts', week: { '1': '3', '2': 'x' } },
  ])('a week as $shape marks Monday AM and PM, nothing else', async ({ week }) => {
    const { page } = await openTeacher({ detail: [ok(teacher({}, { week }))] })
    const marks = [0, 1, 2, 3, 4, 5, 6].map((day) => [page.isAMSelected(day), page.isPMSelected(day)])
    expect(marks).toEqual([[true, true], ...Array.from({ length: 6 }, () => [false, false])])
  })

  it('a week text that cannot be read leaves the grid empty and is logged', async () => {
    // The closing brace is missing, so parsing throws. The page has to catch that, log it and
    // still show the rest of the record.
    const { page, log } = await openTeacher({ detail: [ok(teacher({}, { week: '{"1":3' }))] })
    expect([0, 1, 2, 3, 4, 5, 6].some((day) => page.isAMSelected(day) || page.isPMSelected(day))).toBe(false)
    expect(log.error).toHaveBeenCalledWith('解析 week 数据失败:', expect.any(SyntaxError))
  })

  // A missing value is shown like 1, so a teacher without this field appears as teaching online.
  it.each([
    { online: 1, text: 'online' },
    { online: undefined, text: 'online' },
    { online: 2, text: 'offline' },
    { online: 3, text: 'online, offline' },
  ])('teaching place $online shows "$text"', async ({ online, text }) => {
    const { page } = await openTeacher({ detail: [ok(teacher({}, { online }))] })
    expect(page.placeText()).toBe(text)
  })

  it('packages: "Free" for price 0, ¥12.00/class for 1200, in the order delivered', async () => {
    const { page } = await openTeacher()
    expect(page.lessons().map((l) => [l.title, page.lessonPrice(l), page.lessonDuration(l)])).toEqual([
      ['Trial', 'Free', '30min/class'],
      ['Conversation', '¥12.00/class', '60min/class'],
    ])
  })

  it('no reviews, no packages, no profile: empty lists and nothing to break on', async () => {
    // Written out instead of built with teacher(), which would fill in the very lists and profile
    // that have to be absent here.
    const { page } = await openTeacher({ detail: [ok({ id: 12, name: 'New', tazuUserInfo: null })] })
    expect(page.reviews()).toEqual([])
    expect(page.lessons()).toEqual([])
    expect(page.chipGroups()).toEqual([])
    expect(page.images()).toEqual([])
    expect(page.placeText()).toBe('online')
  })

  it('switches the media tab only to another one', async () => {
    const { page } = await openTeacher()
    expect(page.state.option).toBe(MEDIA_OPTION.pictures)
    page.changeOption(MEDIA_OPTION.voice)
    expect(page.state.option).toBe(MEDIA_OPTION.voice)
    page.changeOption(MEDIA_OPTION.video)
    expect(page.state.option).toBe(MEDIA_OPTION.video)
  })
})

describe('teacher detail page: favourite', () => {
  it('two quick taps send one request; the guard holds until the reload is done; the icon follows the reload', async () => {
    // The opening load answers at once; the reload after the toggle takes 100 ms, which leaves a
    // window for tapping while it runs.
    const { host, page, toasts } = await openTeacher({
      detail: [ok(teacher()), ok(teacher({ favorited: true }), 100)],
    })
    host.onPost(FAV_ADD, ok(null, 100))
    // The second call starts before the first is awaited, so it is stopped only if the guard is
    // set synchronously, before the first request goes out.
    const taps = [page.clickCollect(), page.clickCollect()]
    expect(page.state.isCollecting).toBe(true)
    // At 100 ms the addition is answered and the reload has just been sent; its answer is due at
    // 200 ms.
    await vi.advanceTimersByTimeAsync(100)
    // The addition has been answered; the reload is under way and still guards.
    expect(toasts()).toEqual(['收藏成功'])
    expect(host.sent(DETAIL)).toHaveLength(2)
    // A third tap inside the reload window. Were the guard released with the addition's answer,
    // this tap would still see the old state and send a second addition.
    taps.push(page.clickCollect())
    expect(page.state.teacherInfo?.favorited).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await Promise.all(taps)
    // One addition for three taps.
    expect(host.sent(FAV_ADD).map((r) => [r.form.typeId, r.form.type])).toEqual([[12, 31]])
    expect(host.sent(FAV_DELETE)).toEqual([])
    expect(page.state.teacherInfo?.favorited).toBe(true)
    expect(page.state.isCollecting).toBe(false)
    // The opening load accounts for one overlay, so the toggle and its reload add just one more
    // between them.
    expect(host.loadings).toHaveLength(2)
  })

  it('removes a favourite with tea_delete and says "取消成功"; the reload decides the icon', async () => {
    const { host, page, toasts } = await openTeacher({
      detail: [ok(teacher({ favorited: true })), ok(teacher({ favorited: false }))],
    })
    host.onPost(FAV_DELETE, ok(null))
    // The record's favorited flag decides which endpoint is called; it is true here, so the tap
    // sends a deletion.
    await page.clickCollect()
    expect(host.sent(FAV_DELETE).map((r) => r.form)).toMatchObject([{ typeId: 12, type: 31 }])
    expect(toasts()).toEqual(['取消成功'])
    expect(page.state.teacherInfo?.favorited).toBe(false)
  })

  it.each([
    { language: 'en-US', shown: 'Favourites are full' },
    { language: 'zh-CN', shown: '收藏数量已达上限' },
  ])('a refused toggle under $language shows the service message once, leaves the icon and reloads nothing', async ({ language, shown }) => {
    const { host, page, toasts } = await openTeacher({ language })
    // Carries both texts so that the language decides: emsg is shown under en-US, msg under zh-CN.
    host.onPost(FAV_ADD, { body: { success: false, msg: '收藏数量已达上限', emsg: 'Favourites are full' } })
    await page.clickCollect()
    expect(toasts()).toEqual([shown])
    expect(page.state.teacherInfo?.favorited).toBe(false)
    // The one request is the opening load; only a successful toggle is followed by a reload.
    expect(host.sent(DETAIL)).toHaveLength(1)
    expect(page.state.isCollecting).toBe(false)
  })

  // A time-out has its own text here, unlike a time-out while loading, which shows the general
  // request failure. The other two kinds read the same in both places.
  it.each([
    { what: 'times out', answer: { fail: new TransportError('timeout', 'request:fail timeout') }, shown: ['操作失败，请重试'] },
    { what: 'cannot connect', answer: { fail: cannotConnect() }, shown: ['unable to connect to server'] },
    { what: 'answers HTTP 500', answer: { status: 500, body: '' }, shown: ['Request failed! Please try again'] },
  ])('a toggle that $what says so once and frees the icon', async ({ answer, shown }) => {
    const { host, page, toasts } = await openTeacher()
    host.onPost(FAV_ADD, answer)
    await page.clickCollect()
    expect(toasts()).toEqual(shown)
    expect(page.state.isCollecting).toBe(false)
    expect(page.state.teacherInfo?.favorited).toBe(false)
  })

  it('an older reload that answers late never overwrites the newer one: the icon stays, the next tap removes', async () => {
    const { host, page, toasts } = await openTeacher()
    // Shown again (back from the chat): this reload is slow and answers with the old state.
    host.onPost(DETAIL, ok(teacher({ favorited: false }), 800), ok(teacher({ favorited: true })))
    // Starts the slow reload first, so it takes the answer delayed by 800 ms, and the reload after
    // the toggle takes the immediate one. The answers therefore arrive in the reverse order of the
    // requests.
    page.onShow()
    host.onPost(FAV_ADD, ok(null))
    // Completes without moving the clock, since neither the addition nor its reload is delayed;
    // the slow reload is still open afterwards.
    await page.clickCollect()
    expect(page.state.teacherInfo?.favorited).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    // The old answer has arrived by now with favorited false and must have been dropped. Had it
    // been applied, the next tap would send a second addition instead of the deletion checked
    // below.
    expect(page.state.teacherInfo?.favorited).toBe(true)
    host.onPost(FAV_DELETE, ok(null))
    await page.clickCollect()
    expect(host.sent(FAV_ADD)).toHaveLength(1)
    expect(host.sent(FAV_DELETE)).toHaveLength(1)
    expect(toasts()).toEqual(['收藏成功', '取消成功'])
  })
})

describe('teacher detail page: the "more" menu', () => {
  it('offers block and complaint; cancelling does nothing', async () => {
    const { host, page } = await openTeacher()
    // Left pending on purpose: with no preset answer the sheet stays open, so the state while it
    // is showing can be checked before it is answered.
    const open = page.clickMore()
    expect(page.state.show).toBe(true)
    expect(host.actionSheets.shown).toEqual([{ itemList: ['block', 'complaint'] }])
    host.actionSheets.answer(null)
    await open
    expect(page.state.show).toBe(false)
    // Only the opening load was sent.
    expect(host.requests).toHaveLength(1)
    expect(host.navigations.map((n) => n.op)).toEqual(['reLaunch', 'navigateTo'])
  })

  it('block: no question asked, blockFriends with the profile owner, toast, back 1500 ms later', async () => {
    // The record id and the profile's uid are equal by default. Setting them apart, 12 and 40,
    // makes the test show that the block uses the uid.
    const { host, page, toasts, backs } = await openTeacher({ detail: [ok(teacher({ id: 12 }, { uid: 40 }))] })
    host.onPost(BLOCK, ok(null))
    host.actionSheets.preset1(0)
    await page.clickMore()
    // No confirmation dialog comes between the menu choice and the request.
    expect(host.modals.shown).toEqual([])
    expect(host.sent(BLOCK).map((r) => r.form.friendId)).toEqual([40])
    expect(toasts()).toEqual(['Successfully blocked'])
    expect(host.loadings.at(-1)).toEqual({ title: '', mask: false })
    expect(host.loading).toBeNull()
    expect(page.state.show).toBe(false)
    // As with the failed load, the two steps pin the pause, here at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toBe(1)
    expect(host.stack.top?.route).toBe(HOME)
  })

  it.each([
    { what: 'refused', answer: refused('操作失败') },
    { what: 'unreachable', answer: { fail: cannotConnect() } },
  ])('a block that is $what leaves the page open and the overlay closed', async ({ answer }) => {
    const { host, page, backs } = await openTeacher()
    host.onPost(BLOCK, answer)
    host.actionSheets.preset1(0)
    await page.clickMore()
    // Well past the 1500 ms pause of a successful block, so a step back scheduled by mistake would
    // show.
    await vi.advanceTimersByTimeAsync(5000)
    expect(backs()).toBe(0)
    expect(host.loading).toBeNull()
    expect(host.stack.top?.route).toBe(TEACHER_DETAIL_ROUTE)
  })

  it('complaint opens the form about the profile owner over this page', async () => {
    const { host, page } = await openTeacher({ detail: [ok(teacher({ id: 12 }, { uid: 40 }))] })
    // Index 1 is the complaint entry. No step back follows: the form lies over the teacher page,
    // which stays in the stack.
    host.actionSheets.preset1(1)
    await page.clickMore()
    expect(host.navigations.at(-1)).toEqual({ op: 'navigateTo', route: COMPLAINT_ROUTE, query: { targetTypeId: '40' } })
    expect(host.stack.pages.map((p) => p.route)).toEqual([HOME, TEACHER_DETAIL_ROUTE, COMPLAINT_ROUTE])
  })
})

describe('teacher detail page: contact and booking', () => {
  it('Contact opens the chat with the profile owner and the name', async () => {
    // An ampersand in the name would cut it short if it went into the route unescaped.
    const { host, page } = await openTeacher({ detail: [ok(teacher({ name: 'Emma & Co' }, { uid: 40 }))] })
    await page.callTeacher()
    expect(host.navigations.at(-1)).toEqual({ op: 'navigateTo', route: CHAT_ROUTE, query: { uid: '40', name: 'Emma & Co' } })
  })

  it('Book Now hands over the whole record as JSON text, intact with "&", "#", "%" and "="', async () => {
    // These characters have a meaning of their own in a URL. An unescaped '&' would split the text
    // into further query keys, '#' would end the query, and a bare '%' could make decoding fail.
    const tricky = teacher({}, { uid: 40, otherDesc: 'Rock & roll #1, 100% sure: a=b&c=d?e' })
    const { host, page } = await openTeacher({ detail: [ok(tricky)] })
    await page.clickBottomReservation()
    const entry = host.stack.top!
    expect(entry.route).toBe(BOOKING_ROUTE)
    // Exactly two keys, which shows that no part of the JSON text leaked out as a parameter of its
    // own.
    expect(Object.keys(entry.query)).toEqual(['uid', 'teacherInfo'])
    expect(entry.query.uid).toBe('40')
    expect(JSON.parse(entry.query.teacherInfo)).toEqual(tricky)
  })
})

describe('teacher detail page: pictures', () => {
  it('opens the preview at the tapped picture and saves the shown one watermarked for the viewer', async () => {
    const { host, page, toasts } = await openTeacher()
    // Zero-based, so this opens the preview at the second picture.
    page.lookImg(1)
    expect(host.previews).toHaveLength(1)
    const preview = host.previews[0]
    expect(preview.urls).toEqual(PICS)
    expect(preview.current).toBe(1)
    expect(preview.longPress?.itemList).toEqual(['保存图片'])
    // The user swiped on to the third picture before the long press.
    preview.longPress!.onTap(0, 2)
    // The tap handler starts asynchronous work and is not awaited here, so the permission,
    // download and save steps need these turns to finish.
    await flush()
    expect(host.called('permission.request')).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
    // The address follows the index handed over by the long press, 2, and not the 1 the preview
    // was opened with. The watermark text ends in the stored viewer's id, and its space is encoded
    // as %20.
    expect(host.downloads).toEqual([`${PICS[2]}?watermark=1&text=Corvala%20ID57`])
    expect(host.saved).toEqual(['tmp://c.jpg?watermark=1&text=Corvala%20ID57'])
    expect(toasts()).toEqual(['保存成功'])
    expect(host.called('preview.close')).toHaveLength(1)
    expect(host.loading).toBeNull()
  })

  it('on Android without the storage permission nothing is downloaded and the preview closes', async () => {
    const { host, page } = await openTeacher()
    // Zero stands for a refused permission; it has to be set before the long press that asks for
    // it.
    host.permissionAnswers.set('android.permission.WRITE_EXTERNAL_STORAGE', 0)
    // Answers a dialog after the refusal with cancel, so the flow can run on to the closing of the
    // preview instead of waiting for the user.
    host.modals.preset1({ outcome: 'cancel' })
    page.lookImg(0)
    host.previews[0].longPress!.onTap(0, 0)
    await flush()
    expect(host.downloads).toEqual([])
    expect(host.saved).toEqual([])
    expect(host.called('preview.close')).toHaveLength(1)
  })
})
