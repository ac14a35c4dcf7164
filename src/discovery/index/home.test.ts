/*
 * Drives the home tab against an in-memory host and checks what it requests, stores, shows and
 * opens. The homeTab helper fills storage, scripts the answers, relaunches the tab and drains
 * pending promises, so a case starts after the load and the first show have run. From there a case
 * switches tabs, taps cards, answers dialogs or moves timers, then reads the page state and the
 * host's records of requests, toasts, navigations and dialogs. The order of scripted answers
 * matters, because the load and the first show each spend one home data answer before the case's
 * own steps begin.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost, cannotConnect } from '@/host/memory/memory-host'
import { LocationError, TransportError, type AddressParts, type LocationFix, type ModalAnswer } from '@/host/types'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import type { HttpScript, ScriptedAnswer } from '@/host/memory/memory-host'
import {
  HomePage,
  calculateDistance,
  toolDataStudent,
  toolDataTeacher,
  type HomeInfo,
} from './homePage'
import {
  FIND_STUDENTS_ROUTE,
  HOME_ROUTE,
  MINE_ROUTE,
  NEEDS_FORM_ROUTE,
  SEARCH_TEACHER_ROUTE,
  SIGN_IN_ROUTE,
  STUDENT_DETAIL_ROUTE,
  STUDENT_PREVIEW_ROUTE,
  TEACHER_DETAIL_ROUTE,
  TEACHER_EDITOR_ROUTE,
  TEACHER_PREVIEW_ROUTE,
} from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

/**
 * Logger for the context and the app shell. The page under test gets a separate one from homeTab,
 * so assertions on page logging are not mixed with this shared pair.
 */
const quiet = { log: vi.fn(), error: vi.fn() }

const HOME_PATH = '/web/tazuUserInfo/getHomeInfo'
const BANNER_PATH = '/web/banner/getBannerList'
const ADDRESS_PATH = '/web/tazuUserInfo/updateAddress'

/**
 * Length of one degree along a meridian on the sphere used by calculateDistance, about 111.19 km.
 * The 20 km limit is therefore roughly 0.18 degrees of latitude.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180

/**
 * The two users have different ids, so the uid in a request shows which stored user it was built
 * from.
 */
const STUDENT = { id: 7, name: 'Ann', icon: 'http://127.0.0.1/ann.png' }
const TEACHER = { id: 8, name: 'Bo', icon: '' }

/**
 * Card ids differ from the user ids, so a detail page opened with the user's own id would not
 * pass.
 */
const TEACHER_CARD = { id: 21, name: 'Chen', lastLoginTime: 0 }
const STUDENT_CARD = { id: 31, num: '2' }

/** Stored teaching position near Shanghai, and a fix at that very place. */
const SHANGHAI = { lat: 31.2304, lon: 121.4737 }

/**
 * Wraps data in the envelope that isSuccess accepts.
 */
function ok(data: unknown): ScriptedAnswer {
  return { body: { success: true, data } }
}

/**
 * A refusal is still an answer: initGetData resolves true for it and the position check goes on,
 * unlike a request that throws.
 */
function refused(msg: string): ScriptedAnswer {
  return { body: { success: false, msg } }
}

/**
 * Both lists are filled, so a role that shows the wrong side is noticed. The defaults (online 1,
 * position 0/0) keep the position check from taking a fix; a case that wants one must override
 * online and both coordinates.
 */
function home(overrides: Partial<HomeInfo> = {}): HomeInfo {
  return { userInfoStatus: 1, online: 1, lat: 0, lon: 0, tazuHomeTeachers: [TEACHER_CARD], tazuHomeStudents: [STUDENT_CARD], ...overrides }
}

/**
 * The defaults join to 上海市上海市宝山区淞宝: province and city are both kept even when they are equal, and
 * the empty parts add nothing.
 */
function parts(overrides: Partial<AddressParts> = {}): AddressParts {
  return { country: '中国', province: '上海市', city: '上海市', district: '宝山区', street: '', streetNum: '', poiName: '淞宝', ...overrides }
}

/**
 * Leaving the address out gives the default parts, while an explicit null stays null and stands
 * for a fix without an address.
 */
function fixAt(lat: number, lon: number, address: AddressParts | null = parts()): LocationFix {
  return { latitude: lat, longitude: lon, address }
}

/**
 * Runs up to 50 rounds of promise callbacks without moving any timer. Answers scripted with a
 * delay stay pending until the case advances the clock, and a longer promise chain would need a
 * higher bound.
 */
async function flush() {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

interface Options {
  identity?: unknown
  user?: unknown
  /**
   * Extra storage entries, written after identity and userInfo, so an entry under either of those
   * keys would win.
   */
  stored?: Record<string, unknown>
  /** Answers of the home data requests, in turn (the last one keeps answering). */
  homeAnswers?: HttpScript[]
  bannerAnswers?: HttpScript[]
  /**
   * A position for the phone, or an Error that makes taking the fix fail.
   */
  fix?: LocationFix | Error
  language?: string
}

/** The home tab relaunched after sign-in, its load and first show answered. */
async function homeTab(options: Options = {}) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'en-US' } })
  // Tested with "in" rather than a fallback operator, so a case can store null or undefined as the
  // role. The user below does fall back to STUDENT for both.
  host.store.set('identity', 'identity' in options ? options.identity : 0)
  host.store.set('userInfo', options.user ?? STUDENT)
  for (const [key, value] of Object.entries(options.stored ?? {})) host.store.set(key, value)
  // One homeTab call spends two of these answers, the first on load and the second on show, but
  // just one banner answer.
  host.onPost(HOME_PATH, ...(options.homeAnswers ?? [ok(home())]))
  host.onPost(BANNER_PATH, ...(options.bannerAnswers ?? [ok([])]))
  host.locationFix = options.fix ?? fixAt(SHANGHAI.lat, SHANGHAI.lon)
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  // The page's own logger, new for each call, so a case can assert on what this page logged.
  const log = { log: vi.fn(), error: vi.fn() }
  const pages: HomePage[] = []
  // The factory builds a page for each load of the route and keeps them in order. The page
  // returned by homeTab is the first one, and reload hands back the newest.
  host.definePage(HOME_ROUTE, (scope) => {
    // The context is bound to the screen's scope. HomePage has no check of its own for having been
    // closed, so what happens to late work of a closed screen depends on this scoped context.
    const page = new HomePage({ ctx: ctx.within(scope), app }, log)
    pages.push(page)
    return page
  })
  await host.nav.reLaunch(HOME_ROUTE)
  // onLoad and onShow start their requests without awaiting them, so the relaunch can settle
  // before the answers have been taken into the state.
  await flush()
  const toasts = () => host.toasts.map((toast) => toast.title)
  // Counts position requests, whether they came from the check on load or from "Update Location".
  const fixes = () => host.called('location.get').length
  /** The home tab loaded afresh (as after a new start of the app). */
  const reload = async () => {
    await host.nav.reLaunch(HOME_ROUTE)
    await flush()
    return pages[pages.length - 1]
  }
  return { host, ctx, page: pages[0], log, toasts, fixes, reload }
}

/** Answers the open dialog and lets what follows run. */
async function answer(host: MemoryHost, value: ModalAnswer) {
  host.modals.answer(value)
  // The page continues after the dialog with another dialog or a position update, and that work
  // must settle before a case asserts on it.
  await flush()
}

const CONFIRM: ModalAnswer = { outcome: 'confirm' }
const CANCEL: ModalAnswer = { outcome: 'cancel' }
/**
 * The page compares the outcome with confirm alone, so closing a dialog takes the same path as
 * cancelling it.
 */
const DISMISSED: ModalAnswer = { outcome: 'dismissed' }

describe('home tab: loading and showing', () => {
  it.each([
    {
      role: 'student',
      identity: 0,
      user: STUDENT,
      tools: toolDataStudent,
      teachers: [TEACHER_CARD],
      students: [],
      flow: ['indexPage.wsDescStudent', 'indexPage.findMatch', 'indexPage.msgCandidates', 'indexPage.completeTrial', 'indexPage.courseFlow'],
    },
    {
      role: 'teacher',
      identity: 1,
      user: TEACHER,
      tools: toolDataTeacher,
      teachers: [],
      students: [STUDENT_CARD],
      flow: [
        'indexPage.wsDesc',
        'indexPage.findMatch',
        'indexPage.msgCandidates',
        'indexPage.completeTrialFix',
        'indexPage.courseFlow',
        'indexPage.cashOrderFlow',
      ],
    },
  ])('$role: asks for the home data on load and on show, the banners on show, and shows its own side', async ({ identity, user, tools, teachers, students, flow }) => {
    const banners = [{ image: 'http://127.0.0.1/b1.svg', name: '找到你的私人老师', content: 'Find the right tutor near you' }]
    const { host, page } = await homeTab({ identity, user, bannerAnswers: [ok(banners)] })
    expect(host.sent(HOME_PATH).map((r) => r.form.uid)).toEqual([user.id, user.id])
    expect(host.sent(BANNER_PATH).map((r) => r.form.bannerType)).toEqual([1])
    expect(page.state.identity).toBe(identity)
    expect(page.state.userName).toBe(user.name)
    expect(page.state.userIcon).toBe(user.icon)
    expect(page.state.initData).toEqual(home())
    expect(page.state.info).toEqual(banners)
    // Compared by identity: the getter returns the shared constant list, not a copy.
    expect(page.toolCards).toBe(tools)
    expect(page.teachers).toEqual(teachers)
    expect(page.students).toEqual(students)
    // Only the line keys are compared. Two of the five shared steps change their line by role, and
    // the teacher's list ends with a sixth step.
    expect(page.flow.map((step) => step.lineKey)).toEqual(flow)
    // The load stores nothing.
    expect(host.storedKeys().sort()).toEqual(['identity', 'userInfo'])
  })

  it('a stored role other than 0 or 1 gets no tool cards, no list and no search', async () => {
    // The string '1' resembles the teacher role, but readRole compares strictly with the numbers 0
    // and 1, so it reads as null.
    const { host, page } = await homeTab({ identity: '1' })
    expect(page.state.identity).toBeNull()
    expect(page.toolCards).toEqual([])
    expect(page.teachers).toEqual([])
    expect(page.students).toEqual([])
    await page.seeAll()
    expect(host.navigations.filter((n) => n.op === 'navigateTo')).toEqual([])
  })

  it('every show reloads both and takes a successful answer whole; a refused one keeps what was there', async () => {
    const first = home({ userInfoStatus: 3 })
    const second = home({ userInfoStatus: 1, tazuHomeTeachers: [] })
    // Home answers are used by the load, the first show and two later shows; banner answers by the
    // three shows only. The last answer of both lists is a refusal, so the final show must keep
    // the state left by the one before.
    const { host, page, toasts } = await homeTab({
      homeAnswers: [ok(first), ok(first), ok(second), refused('服务繁忙')],
      bannerAnswers: [ok([{ name: 'a' }, { name: 'b' }, { name: 'c' }]), ok([]), refused('轮播图不可用')],
    })
    // Slide 2 is accepted because three banners are loaded; changeBanner ignores an index outside
    // the list.
    page.changeBanner(2)
    expect(page.state.current).toBe(2)

    await host.nav.switchTab(MINE_ROUTE)
    await host.nav.switchTab(HOME_ROUTE)
    await flush()
    expect(page.state.initData).toEqual(second)
    expect(page.teachers).toEqual([])
    // An empty banner list empties the carousel.
    expect(page.state.info).toEqual([])
    // With no banners the clamp gives min(2, -1) = -1 and then max(0, -1) = 0, so the index never
    // goes negative.
    expect(page.state.current).toBe(0)

    await host.nav.switchTab(MINE_ROUTE)
    await host.nav.switchTab(HOME_ROUTE)
    await flush()
    expect(host.sent(HOME_PATH)).toHaveLength(4)
    expect(host.sent(BANNER_PATH)).toHaveLength(3)
    expect(page.state.initData).toEqual(second)
    expect(page.state.info).toEqual([])
    expect(toasts()).toEqual(['服务繁忙', '轮播图不可用'])
  })

  it('an answer equal to what the tab shows leaves the shown record alone; a different one, even an earlier one again, replaces it', async () => {
    const first = home({ userInfoStatus: 3 })
    const second = home({ userInfoStatus: 1 })
    // The copies are equal in content but are different objects, so the identity checks below can
    // tell a kept record from an equal replacement. The second answer, for the first show, is
    // delayed to arrive after the load's record is in place.
    const { host, page } = await homeTab({ homeAnswers: [ok(first), { ...ok(structuredClone(first)), delay: 500 }, ok(second), ok(structuredClone(first))] })
    const drawn = page.state.initData
    expect(drawn).toEqual(first)
    // The first show answers alike, later: the record drawn on load is the one still shown.
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    // Vue returns the same proxy for the same underlying object, so identity here means initData
    // was not assigned again.
    expect(page.state.initData).toBe(drawn)
    const shows = async () => {
      await host.nav.switchTab(MINE_ROUTE)
      await host.nav.switchTab(HOME_ROUTE)
      await flush()
      return page.state.initData
    }
    expect(await shows()).toEqual(second)
    expect(await shows()).toEqual(first)
    // The page remembers only the text of the record it currently shows. After the second answer
    // replaced it, the first content counts as new and comes in as a new object.
    expect(page.state.initData).not.toBe(drawn)
    expect(host.sent(HOME_PATH)).toHaveLength(4)
  })

  it('an older answer that arrives after a newer one is dropped', async () => {
    // The load's request has number 1 and is held for 500 ms, while the show's request has number
    // 2 and answers at once. When number 1 arrives, 1 > 2 fails and its status 4 is ignored.
    const { host, page } = await homeTab({
      homeAnswers: [{ ...ok(home({ userInfoStatus: 4 })), delay: 500 }, ok(home({ userInfoStatus: 1 }))],
    })
    expect(page.state.initData?.userInfoStatus).toBe(1)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(host.sent(HOME_PATH)).toHaveLength(2)
    expect(page.state.initData?.userInfoStatus).toBe(1)
  })

  it('re-reads the stored user on every show', async () => {
    const { host, page } = await homeTab()
    // Changes storage directly, as another screen could while this tab is hidden.
    host.store.set('userInfo', { ...STUDENT, name: 'Ann Lee', icon: 'http://127.0.0.1/new.png' })
    await host.nav.switchTab(MINE_ROUTE)
    await host.nav.switchTab(HOME_ROUTE)
    await flush()
    expect(page.state.userName).toBe('Ann Lee')
    expect(page.state.userIcon).toBe('http://127.0.0.1/new.png')
    // The uid is read from storage for each request, not from the page state.
    expect(host.sent(HOME_PATH).at(-1)?.form.uid).toBe(7)
  })

  it('before any home data: no list, "Unknown", and the own-profile card opens nothing', async () => {
    const { host, page, toasts, fixes } = await homeTab({ homeAnswers: [refused('用户不存在')] })
    expect(page.state.initData).toBeNull()
    expect(page.teachers).toEqual([])
    expect(page.getStatusText()).toBe('Unknown')
    // The profile card has no route of its own. Its target is derived from the review status, and
    // without home data there is none to go by.
    await page.studentPath(toolDataStudent[0])
    expect(host.navigations.filter((n) => n.op === 'navigateTo')).toEqual([])
    // Only the request layer's toasts, once per refused request.
    expect(toasts()).toEqual(['用户不存在', '用户不存在'])
    // The check does start, since a refusal counts as an answer, but it ends at once because
    // initData is still null.
    expect(fixes()).toBe(0)
  })

  it('a home data request that never reaches the service on load skips the position check', async () => {
    // In-person teaching with a stored position, and a phone one degree (about 111 km) away: a
    // check that ran would take a fix and prompt.
    const far = home({ online: 3, lat: SHANGHAI.lat, lon: SHANGHAI.lon })
    const { host, page, fixes } = await homeTab({
      homeAnswers: [{ fail: new TransportError('timeout', 'request:fail timeout') }, ok(far)],
      fix: fixAt(SHANGHAI.lat + 1, SHANGHAI.lon),
    })
    // The show's answer arrived and is shown, but the load's check did not run.
    expect(page.state.initData).toEqual(far)
    // The check follows the load's own request. The later success on show does not make up for it.
    expect(fixes()).toBe(0)
    expect(host.modals.shown).toEqual([])
  })
})

describe('home tab: the carousel', () => {
  it('turns only while the tab shows: it stops under another tab, another screen or the background, and turns again on show', async () => {
    const { host, page } = await homeTab()
    expect(page.state.turning).toBe(true)
    // Pairs of a hiding step and the step that undoes it. They run in turn on one page, so each
    // pair must bring the tab back before the next begins.
    const HIDINGS: [() => Promise<unknown>, () => Promise<unknown>][] = [
      [() => host.nav.switchTab(MINE_ROUTE), () => host.nav.switchTab(HOME_ROUTE)],
      [() => host.nav.navigateTo(TEACHER_DETAIL_ROUTE, { id: '2' }), () => host.nav.navigateBack()],
      [async () => host.stack.hideTop(), async () => host.stack.showTop()],
    ]
    for (const [hide, show] of HIDINGS) {
      await hide()
      expect(page.state.turning).toBe(false)
      await show()
      expect(page.state.turning).toBe(true)
    }
  })
})

describe('home tab: failures', () => {
  it.each([
    ['HTTP 500', { status: 500, body: '' }, 'Request failed! Please try again'],
    ['a time-out', () => ({ fail: new TransportError('timeout', 'request:fail timeout') }), 'Request failed! Please try again'],
    ['a refused connection', () => ({ fail: cannotConnect() }), 'unable to connect to server'],
    ['a refusal', refused('服务繁忙'), '服务繁忙'],
  ] as [string, HttpScript, string][])('home data and banners failing with %s: one message per failed call', async (_, answer, shown) => {
    // A single scripted answer keeps repeating, so both home requests and the banner request fail
    // alike.
    const { host, toasts } = await homeTab({ homeAnswers: [answer], bannerAnswers: [answer] })
    const failed = host.sent(HOME_PATH).length + host.sent(BANNER_PATH).length
    // Fixes the count at two home requests and one banner request; without it, no requests and no
    // toasts would also match below.
    expect(failed).toBe(3)
    expect(toasts()).toEqual(Array(failed).fill(shown))
  })
})

describe('home tab: status word and taps', () => {
  // A null route means that the tap opens nothing. The string '1' is there because the status is
  // matched by type as well as by value.
  const statusCases: { status: unknown; word: string; student: string | null; teacher: string | null }[] = [
    { status: 0, word: 'Not Submitted', student: STUDENT_PREVIEW_ROUTE, teacher: TEACHER_PREVIEW_ROUTE },
    { status: 1, word: 'Published', student: STUDENT_PREVIEW_ROUTE, teacher: TEACHER_PREVIEW_ROUTE },
    { status: 2, word: 'Unpublished', student: STUDENT_PREVIEW_ROUTE, teacher: TEACHER_PREVIEW_ROUTE },
    { status: 3, word: 'Reviewing', student: STUDENT_PREVIEW_ROUTE, teacher: TEACHER_PREVIEW_ROUTE },
    { status: 4, word: 'Rejected', student: STUDENT_PREVIEW_ROUTE, teacher: TEACHER_PREVIEW_ROUTE },
    { status: 5, word: 'Draft', student: NEEDS_FORM_ROUTE, teacher: TEACHER_EDITOR_ROUTE },
    { status: 6, word: 'Unknown', student: null, teacher: null },
    { status: -1, word: 'Unknown', student: null, teacher: null },
    { status: '1', word: 'Unknown', student: null, teacher: null },
    { status: null, word: 'Unknown', student: null, teacher: null },
  ]

  it.each(statusCases)('status $status: "$word"; the own-profile card opens $student / $teacher', async ({ status, word, student, teacher }) => {
    for (const [identity, expected] of [
      [0, student],
      [1, teacher],
    ] as const) {
      // The cast lets the table pass values that the declared type excludes, such as a string, as
      // an answer from the service could.
      const { host, page } = await homeTab({ identity, homeAnswers: [ok(home({ userInfoStatus: status as number }))] })
      expect(page.getStatusText()).toBe(word)
      // Index 0 is the profile card in both lists, whose route depends on the role and the status.
      await (identity === 0 ? page.studentPath(toolDataStudent[0]) : page.teacherPath(toolDataTeacher[0]))
      const pushed = host.navigations.filter((n) => n.op === 'navigateTo')
      expect(pushed).toEqual(expected ? [{ op: 'navigateTo', route: expected, query: {} }] : [])
    }
  })

  it('shows the status word in the current language', async () => {
    const { page } = await homeTab({ language: 'zh-CN', homeAnswers: [ok(home({ userInfoStatus: 3 }))] })
    expect(page.getStatusText()).toBe('审核中')
  })

  it.each([
    { role: 'student', identity: 0, search: SEARCH_TEACHER_ROUTE, detail: TEACHER_DETAIL_ROUTE, card: TEACHER_CARD },
    { role: 'teacher', identity: 1, search: FIND_STUDENTS_ROUTE, detail: STUDENT_DETAIL_ROUTE, card: STUDENT_CARD },
  ])('$role: the search card and the list header open $search; a card opens its detail page by id', async ({ identity, search, detail, card }) => {
    const { host, page } = await homeTab({ identity })
    // Index 1 is the search card, which carries its route itself, so the home data plays no part
    // in this tap.
    await (identity === 0 ? page.studentPath(toolDataStudent[1]) : page.teacherPath(toolDataTeacher[1]))
    await page.seeAll()
    await (identity === 0 ? page.openTeacher(TEACHER_CARD) : page.openStudent(STUDENT_CARD))
    expect(host.navigations.filter((n) => n.op === 'navigateTo')).toEqual([
      { op: 'navigateTo', route: search, query: {} },
      { op: 'navigateTo', route: search, query: {} },
      { op: 'navigateTo', route: detail, query: { id: String(card.id) } },
    ])
  })
})

describe('home tab: teaching-position check', () => {
  it('measures by the haversine formula on a 6371 km sphere', () => {
    // For equal points the haversine term is 0 and atan2(0, 1) is 0, so the result is exact and
    // toBe can be used.
    expect(calculateDistance(10, 20, 10, 20)).toBe(0)
    expect(calculateDistance(0, 100, 1, 100)).toBeCloseTo(KM_PER_DEGREE, 9)
    // Shanghai to Beijing, against the spherical law of cosines.
    const [a, b, c, d] = [31.2304, 121.4737, 39.9042, 116.4074].map((x) => (x * Math.PI) / 180)
    // Here a and c are the latitudes and b and d the longitudes, in radians. The two formulas
    // round differently, so agreement to six decimals is asked rather than equality.
    const expected = 6371 * Math.acos(Math.sin(a) * Math.sin(c) + Math.cos(a) * Math.cos(c) * Math.cos(d - b))
    expect(calculateDistance(31.2304, 121.4737, 39.9042, 116.4074)).toBeCloseTo(expected, 6)
  })

  // Just off the equator the northward offset of 20 km comes out at exactly 20.000 km.
  const stored = { lat: 0.05, lon: 121.5 }
  // Latitude that lies km north of the stored place: 20 km gives about 0.05 + 0.17986 = 0.22986.
  // The longitude stays the same, so the distance comes from latitude alone.
  const north = (km: number) => stored.lat + km / KM_PER_DEGREE

  it.each([
    { km: 19.99, prompted: false },
    { km: 20, prompted: false },
    { km: 20.01, prompted: true },
  ])('a fix $km km away prompts: $prompted', async ({ km, prompted }) => {
    // The page prompts on a strict "greater than 20", so a rounding error of a tiny fraction above
    // 20 would turn the boundary case into a prompt.
    const distance = calculateDistance(stored.lat, stored.lon, north(km), stored.lon)
    // The fixture itself: the boundary case must land on 20 exactly, not a hair above it.
    if (km === 20) expect(distance).toBe(20)
    else expect(distance).toBeCloseTo(km, 9)
    const { host, fixes } = await homeTab({
      homeAnswers: [ok(home({ online: 2, ...stored }))],
      fix: fixAt(north(km), stored.lon),
    })
    // A fix is taken in all three cases; the distance decides only about the dialog.
    expect(fixes()).toBe(1)
    expect(host.modals.shown.map((m) => m.title)).toEqual(prompted ? ['Location Changed'] : [])
    // No overlay and no Android notice around the fix.
    expect(host.loadings).toEqual([])
  })

  it.each([
    { why: 'online only', info: { online: 1, ...SHANGHAI }, stored: {} },
    { why: 'no place', info: { online: null, ...SHANGHAI }, stored: {} },
    { why: 'lat 0', info: { online: 2, lat: 0, lon: SHANGHAI.lon }, stored: {} },
    { why: 'lon 0', info: { online: 3, lat: SHANGHAI.lat, lon: 0 }, stored: {} },
    { why: 'pinned', info: { online: 3, ...SHANGHAI }, stored: { pinValue: true } },
  ])('takes no fix at all: $why', async ({ info, stored }) => {
    // The phone is a degree away from the Shanghai position, so a skipped guard would show up as a
    // fix and, in the pinned case, as a prompt.
    const { host, fixes } = await homeTab({ homeAnswers: [ok(home(info))], stored, fix: fixAt(SHANGHAI.lat + 1, SHANGHAI.lon) })
    // The guards on place, coordinates and pin all run before the fix is requested, so a skipped
    // check does not touch the phone's location at all.
    expect(fixes()).toBe(0)
    expect(host.modals.shown).toEqual([])
  })

  it.each([
    { online: 2, stored: { pinValue: false } },
    { online: 3, stored: {} },
  ])('with in-person place $online and pin $stored a far fix prompts, with its texts', async ({ online, stored }) => {
    // A stored false and a missing pin behave alike, because judgmentPin stops only when the pin
    // is exactly true.
    const { host } = await homeTab({
      homeAnswers: [ok(home({ online, ...SHANGHAI }))],
      stored,
      fix: fixAt(SHANGHAI.lat + 1, SHANGHAI.lon),
    })
    expect(host.modals.shown).toEqual([
      {
        title: 'Location Changed',
        content: 'Not at teaching location? Refresh when you arrive',
        showCancel: true,
        confirmText: 'Update Location',
        cancelText: 'Ignore',
      },
    ])
  })

  it('a failed fix ends the check silently, in the log only', async () => {
    const error = new LocationError('getLocation:fail position unavailable', 2)
    const { host, log, toasts } = await homeTab({ homeAnswers: [ok(home({ online: 3, ...SHANGHAI }))], fix: error })
    expect(host.modals.shown).toEqual([])
    expect(toasts()).toEqual([])
    // judgmentPin catches the failed fix itself and uses log.log; the catch in loadAndCheck, which
    // uses log.error, is not reached.
    expect(log.log).toHaveBeenCalledWith('位置偏差检测失败:', error)
  })

  it('runs once per load: showing the tab again takes no new fix, loading it again does', async () => {
    // The default fix is the stored place itself, so the distance is 0 and no dialog opens during
    // the tab switches.
    const { host, fixes, reload } = await homeTab({ homeAnswers: [ok(home({ online: 3, ...SHANGHAI }))] })
    expect(fixes()).toBe(1)
    await host.nav.switchTab(MINE_ROUTE)
    await host.nav.switchTab(HOME_ROUTE)
    await flush()
    expect(fixes()).toBe(1)
    await reload()
    expect(fixes()).toBe(2)
  })

  it('a screen closed while its fix is under way shows no prompt', async () => {
    const { host } = await homeTab({ homeAnswers: [ok(home({ online: 3, ...SHANGHAI }))] })
    // The first load ended without a prompt because the phone was at the stored place. Moving it
    // now means the next load would prompt if its screen stayed open.
    host.locationFix = fixAt(SHANGHAI.lat + 1, SHANGHAI.lon)
    let release!: () => void
    // The executor runs synchronously, so release is already assigned when this statement ends.
    const held = new Promise<void>((resolve) => (release = resolve))
    const real = host.location.getLocation
    // Holds back the result until release is called, then asks the real method, which answers with
    // the far fix.
    host.location.getLocation = async (options) => {
      await held
      return real(options)
    }
    // Not awaited yet: the fix must still be pending when the sign-in screen replaces the tab. The
    // flush below brings the load as far as that held fix.
    const relaunched = host.nav.reLaunch(HOME_ROUTE)
    await flush()
    await host.nav.reLaunch(SIGN_IN_ROUTE)
    // Released only after the tab has been closed, so the distance is worked out for a screen that
    // is gone.
    release()
    await relaunched
    await flush()
    expect(host.modals.shown).toEqual([])
  })
})

describe('home tab: the two prompts', () => {
  const FAR = fixAt(SHANGHAI.lat + 1, SHANGHAI.lon)
  // A function, so each case gets a new record. The check on load leads to the first prompt, as
  // FAR is about 111 km from this position.
  const inPerson = () => [ok(home({ online: 3, ...SHANGHAI }))]

  it.each([
    { first: CANCEL, second: CONFIRM, pinned: true },
    { first: CANCEL, second: CANCEL, pinned: false },
    { first: DISMISSED, second: CONFIRM, pinned: true },
    { first: CANCEL, second: DISMISSED, pinned: false },
  ])('first $first.outcome, then $second.outcome: pinned $pinned', async ({ first, second, pinned }) => {
    const { host, fixes, reload } = await homeTab({ homeAnswers: inPerson(), fix: FAR })
    // Both cancel and dismissed lead on to the question about reminders; neither updates the
    // position.
    await answer(host, first)
    expect(host.modals.shown[1]).toEqual({
      title: 'Stop Reminders',
      content: 'Stop showing location reminders?',
      showCancel: true,
      confirmText: "Don't Remind",
      cancelText: 'Keep Reminding',
    })
    await answer(host, second)
    // An unset key reads as an empty string here, so this also shows that keeping the reminders
    // stores nothing, not even false.
    expect(host.store.get('pinValue')).toBe(pinned ? true : '')
    expect(host.sent(ADDRESS_PATH)).toEqual([])

    // The next load takes a fix (and prompts again) only while the position is not pinned.
    await reload()
    // A pinned position stops the new load's check before it asks for a fix, so the count stays at
    // the first load's 1.
    expect(fixes()).toBe(pinned ? 1 : 2)
    // The first load showed two dialogs. Without a pin the reload adds the location prompt again,
    // which makes three.
    expect(host.modals.shown).toHaveLength(pinned ? 2 : 3)
  })

  it('an open prompt does not hold the page stack: a card tap still opens its page', async () => {
    const { host, page } = await homeTab({ homeAnswers: inPerson(), fix: FAR })
    // Confirms that the dialog is still waiting for an answer when the card is tapped. The load
    // was started without being awaited, so it can stay suspended there.
    expect(host.modals.pending).toHaveLength(1)
    await page.openTeacher(TEACHER_CARD)
    expect(host.stack.top?.route).toBe(TEACHER_DETAIL_ROUTE)
  })

  it('"Update Location" sends a fresh fix with its address, says so, and does not reload the home data', async () => {
    const { host, toasts, fixes } = await homeTab({ homeAnswers: inPerson(), fix: FAR })
    host.onPost(ADDRESS_PATH, ok(null))
    // The phone moves while the dialog is open, so the coordinates sent below prove that
    // updateLocation took its own fix instead of reusing the one from the check.
    host.locationFix = fixAt(31.4045, 121.4893, parts({ poiName: '淞宝' }))
    await answer(host, CONFIRM)
    expect(fixes()).toBe(2)
    // objectContaining allows further form fields beside the address and the coordinates.
    expect(host.sent(ADDRESS_PATH).map((r) => r.form)).toEqual([
      expect.objectContaining({ address: '上海市上海市宝山区淞宝', lat: 31.4045, lon: 121.4893 }),
    ])
    expect(toasts()).toEqual(['Modified successfully'])
    // The two requests are those of the load and the first show; the update adds none.
    expect(host.sent(HOME_PATH)).toHaveLength(2)
    expect(host.modals.shown).toHaveLength(1)
    expect(host.loadings).toEqual([])
  })

  it.each([
    { why: 'the fix fails', fix: new LocationError('getLocation:fail timeout', 3) },
    { why: 'the fix has no address', fix: fixAt(31.4, 121.4, null) },
    { why: 'the address is empty', fix: fixAt(31.4, 121.4, parts({ province: '', city: '', district: '', poiName: '' })) },
  ])('"Update Location" sends and shows nothing when $why', async ({ fix }) => {
    const { host, toasts } = await homeTab({ homeAnswers: inPerson(), fix: FAR })
    // Replaced only after the first prompt is open, since the check needs a good, distant fix to
    // open it.
    host.locationFix = fix
    await answer(host, CONFIRM)
    expect(host.sent(ADDRESS_PATH)).toEqual([])
    expect(toasts()).toEqual([])
    // A dropped update does not fall through to the question about reminders.
    expect(host.modals.shown).toHaveLength(1)
  })

  it.each([
    { why: 'refused', script: refused('参数错误'), shown: ['参数错误'] },
    { why: 'not delivered', script: { fail: cannotConnect() }, shown: ['unable to connect to server'] },
  ])('a $why update shows only the request layer\'s word', async ({ script, shown }) => {
    const { host, toasts } = await homeTab({ homeAnswers: inPerson(), fix: FAR })
    host.onPost(ADDRESS_PATH, script)
    await answer(host, CONFIRM)
    // The request is sent once and not repeated after a failure.
    expect(host.sent(ADDRESS_PATH)).toHaveLength(1)
    // The exact list also rules out the success message and a second report of the same failure.
    expect(toasts()).toEqual(shown)
  })
})
