/**
 * Every screen of the screen table, opened the way the app opens it (the real screen opener
 * on the page stack's scopes), is left while its load is held and while its main action's
 * call is held. Whatever then answers, late or failed, the screen does nothing more: no
 * request, toast, navigation, dialog, sheet, picker, payment, hand-off, overlay or timer.
 */

import { describe, expect, it, vi } from 'vitest'
import { cannotConnect, MemoryHost, type ScriptedAnswer } from '@/host/memory/memory-host'
import { TransportError, type HttpRequest, type NetworkType, type Query } from '@/host/types'
import { ENDPOINTS } from '@/request/endpoints-later'
import { AppShell } from './app-shell'
import { TAB_ROUTES } from './config'
import { createAppContext } from './context'
import { createScreenOpener } from './screen-opener'
import { SCREENS } from './screens'
import * as R from './routes'
import { LANGUAGES, QUALIFICATIONS, SUBJECTS, fillNeedsForm } from '@/discovery/profile/testing'

const quiet = { log: vi.fn(), error: vi.fn() }

/** What every held call waits before it answers (on the fake clock). */
const HELD_MS = 5_000
/** Long enough for every load of a screen to answer, chained ones included. */
const SETTLE_MS = 30_000
/** Well past every held call, every time-out and every timer a screen sets. */
const AFTERWARDS_MS = 120_000
/** A route no screen is built for: the page below a pushed screen, and where a tab is left to. */
const BLANK_ROUTE = '/pages/blank/blank'

type Role = 'student' | 'teacher' | 'signed out'

/** How every held call ends once it answers. */
type Outcome = 'answered' | 'refused' | 'HTTP 500' | 'not JSON' | 'timed out' | 'unreachable'
const OUTCOMES: readonly Outcome[] = ['answered', 'refused', 'HTTP 500', 'not JSON', 'timed out', 'unreachable']

const ME = 45
const OTHER = 7

/** One record that every screen can read as what it asked for. */
const RECORD = {
  id: 501,
  uid: OTHER,
  name: 'Ann',
  title: 'Piano',
  status: 1,
  type: 1,
  price: 10000,
  realPrice: 9000,
  unitPrice: 10000,
  payPrice: 10000,
  duration: 60,
  money: 100_000,
  score: 10,
  orderCode: 'CV202612280501',
  ctime: new Date(2026, 11, 28, 8).getTime(),
  startTime: new Date(2027, 0, 5, 9).getTime(),
  teacherId: ME,
  studentId: OTHER,
  favorited: 0,
  online: 1,
  tazuUserInfo: { uid: OTHER, status: 1, week: {} },
  tazuTeacherLesson: { title: 'Piano', duration: 60 },
  tazuLessonTimes: [new Date(2027, 0, 5, 9).getTime()],
  subLessons: [],
}

/** A teacher's own profile, complete enough to be submitted as it stands. */
const TEACHER_PROFILE = {
  id: ME, name: 'Sofia', sex: 2, birthdate: '741456000000', icon: 'http://f/icon.png', mail: 'sofia@x.y',
  tazuUserInfo: {
    uid: ME, status: 5, online: 1, country: '德国', ecountry: 'Germany', blurb: 'Hallo', teachYear: '5年', eteachYear: '5 years',
    canTeachYear: '三到六个月', ecanTeachYear: '3-6 months', otherDesc: 'Intro', expectPrice: '300',
    videoUrl: 'http://f/v.mp4', audioUrl: 'http://f/a.mp3', images: ['http://f/1.png'],
    languagesTeachList: [1], teachList: [101], certificates: [201], week: { '1': 3 },
  },
}

/** A path answers a list unless its name says it gives one record. */
const LIST_PATH = /list|pager|getAllScoreStore/i

/** The data a call answers when it succeeds, per path where the generic record will not do. */
function dataFor(request: HttpRequest, overrides: Record<string, (request: HttpRequest) => unknown>): { data: unknown; list: boolean } {
  const path = new URL(request.url).pathname
  const override = overrides[path]
  if (override) {
    const data = override(request)
    return { data, list: Array.isArray(data) }
  }
  return LIST_PATH.test(path) ? { data: [RECORD], list: true } : { data: RECORD, list: false }
}

function scripted(outcome: Outcome, request: HttpRequest, overrides: Record<string, (request: HttpRequest) => unknown>): ScriptedAnswer {
  switch (outcome) {
    case 'answered': {
      const { data, list } = dataFor(request, overrides)
      const body = list ? { success: true, data, nextCursor: 'c1', hasnext: false } : { success: true, data }
      return { body, delay: HELD_MS }
    }
    case 'refused':
      return { body: { success: false, code: 1, msg: '服务拒绝', emsg: 'Refused' }, delay: HELD_MS }
    case 'HTTP 500':
      return { status: 500, body: '', delay: HELD_MS }
    case 'not JSON':
      return { status: 200, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' }, delay: HELD_MS }
    case 'timed out':
      return { fail: new TransportError('timeout', 'request:fail timeout'), delay: HELD_MS }
    case 'unreachable':
      return { fail: cannotConnect(), delay: HELD_MS }
  }
}

/** Loose access to a page object's controls: each row names the ones it uses. */
type AnyPage = any

interface MainAction {
  /** The control, as the row's title shows it. */
  readonly call: string
  /** The path of the call it leaves on its way; another text names what else it waits for. */
  readonly holds: string
  /** Fills in what the control needs, as a user would, then uses it; not awaited (its call is held). */
  run(page: AnyPage, host: MemoryHost): unknown
}

interface Row {
  readonly route: string
  readonly role: Role
  readonly query?: Query
  /** false: the screen asks nothing when it opens. */
  readonly loads?: false
  /** Its main actions, each a row of its own. */
  readonly main?: readonly MainAction[]
  /** Answers other than the generic record, by path. */
  readonly answers?: Record<string, (request: HttpRequest) => unknown>
  /** The screen replaces itself as it opens (so it is gone before it could be left). */
  readonly movesOn?: true
  /** Prepares the host before the screen opens. */
  setup?(host: MemoryHost): void
}

const studyLists = (request: HttpRequest) => {
  const type = Number(request.form.type)
  return type === 0 ? LANGUAGES : type === 1 ? SUBJECTS : QUALIFICATIONS
}

/** The phone is offline, and every network check answers late with what the phone then is. */
function offlineWithLateChecks(host: MemoryHost): void {
  host.networkType = 'none'
  host.network.getNetworkType = () => new Promise((resolve) => host.clock.setTimeout(() => resolve(host.networkType as NetworkType), HELD_MS))
}

const TYPED_PASSWORD = 'secret123'

// One row per screen: the route, the role it is for, its query, and its main action.
const ROWS: readonly Row[] = [
  // Its load chooses the next screen at once: there is nothing to hold.
  { route: R.LAUNCH_ROUTE, role: 'signed out', loads: false, movesOn: true },
  {
    route: R.NO_NETWORK_ROUTE, role: 'student', loads: false, setup: offlineWithLateChecks,
    main: [{ call: 'retry(), back online', holds: 'the network check', run: (p, host) => ((host.networkType = 'wifi'), p.retry()) }],
  },
  { route: R.WEB_VIEW_ROUTE, role: 'student', query: { url: 'https://pay.example.test/cashier', title: 'Pay' }, loads: false },
  {
    route: R.SIGN_IN_ROUTE, role: 'signed out', loads: false,
    main: [{
      call: 'clickLogin() with phone and password, terms agreed', holds: '/login/loginByTazu',
      run: (p) => {
        p.state.phoneData = { phone: '13800000045', password: TYPED_PASSWORD }
        p.clickAgree()
        return p.clickLogin()
      },
    }],
  },
  { route: R.DIAL_CODE_ROUTE, role: 'signed out', loads: false },
  {
    route: R.REGISTER_ROUTE, role: 'signed out', loads: false,
    main: [{
      call: 'secondResult({ phone, code, password })', holds: '/register/registerForCodeByTazu',
      run: (p) => p.secondResult({ phone: '13800000045', code: '123456', password: TYPED_PASSWORD }),
    }],
  },
  {
    route: R.FORGOT_PASSWORD_ROUTE, role: 'signed out', loads: false,
    main: [{
      call: 'clickComplete() with every field typed', holds: '/web/user/updatePasswordAndLogin',
      run: (p) => {
        Object.assign(p.state, { phone: '13800000045', code: '123456', password: TYPED_PASSWORD, againPassword: TYPED_PASSWORD })
        return p.clickComplete()
      },
    }],
  },
  {
    route: R.HOME_ROUTE, role: 'teacher',
    main: [{
      call: 'updateLocation() with a fix that has an address', holds: '/web/tazuUserInfo/updateAddress',
      run: (p, host) => {
        host.locationFix = { latitude: 31.2, longitude: 121.4, address: { country: '中国', province: '上海市', city: '上海市', district: '静安区', street: '南京西路', streetNum: '1686号', poiName: '静安寺' } }
        return p.updateLocation()
      },
    }],
  },
  {
    route: R.TEACHER_DETAIL_ROUTE, role: 'student', query: { id: String(OTHER) },
    main: [{ call: 'clickCollect()', holds: '/web/favorite/add', run: (p) => p.clickCollect() }],
  },
  {
    route: R.STUDENT_DETAIL_ROUTE, role: 'teacher', query: { id: String(OTHER) },
    main: [{ call: 'collection()', holds: '/web/favorite/add', run: (p) => p.collection() }],
  },
  {
    route: R.COURSE_ROUTE, role: 'teacher',
    main: [{ call: 'finished(row), confirmed', holds: '/web/tazuLessonOrder/updateLessonSuccess', run: (p) => p.finished({ ...RECORD }) }],
  },
  {
    route: R.BOOKING_ROUTE, role: 'student', query: { uid: String(OTHER), teacherInfo: JSON.stringify(RECORD) },
    main: [{
      call: 'clickNext() on the confirmation step, Alipay chosen', holds: '/web/tazuLessonOrder/createOrders',
      run: (p) => {
        p.state.requstData.teacherLessonId = RECORD.id
        p.state.requstData.tazuLessonTimes = [RECORD.startTime]
        p.state.step = 2
        p.thirdStep.chooseAlipay()
        return p.clickNext()
      },
    }],
  },
  {
    route: R.SEARCH_TEACHER_ROUTE, role: 'student',
    main: [{ call: 'clickSearch()', holds: '/web/tazuUserInfo/getPagerListUser', run: (p) => p.clickSearch() }],
  },
  {
    route: R.FIND_STUDENTS_ROUTE, role: 'teacher',
    main: [{ call: 'toSeach()', holds: '/web/tazuUserInfo/getPagerListUser', run: (p) => p.toSeach() }],
  },
  {
    route: R.FAVOURITES_ROUTE, role: 'student',
    main: [{ call: 'onPullDownRefresh()', holds: '/web/favorite/pager', run: (p) => p.onPullDownRefresh() }],
  },
  {
    route: R.PACKAGES_ROUTE, role: 'teacher',
    main: [{
      call: 'openSheet(package), toggleShelf(), confirmed', holds: '/web/tazuTeacherLesson/updateStatus',
      run: (p) => (p.openSheet({ ...RECORD }), p.toggleShelf()),
    }],
  },
  {
    route: R.PACKAGE_EDITOR_ROUTE, role: 'teacher', loads: false,
    main: [{
      call: 'saveAll() with a title typed', holds: '/web/tazuTeacherLesson/addLessons',
      run: (p) => (p.typeTitle(p.state.blocks[0].key, 'Piano'), p.saveAll()),
    }],
  },
  { route: R.PRICE_ROUTE, role: 'teacher', loads: false },
  { route: R.REVIEWS_ROUTE, role: 'teacher' },
  { route: R.MINE_ROUTE, role: 'student' },
  {
    route: R.SETTING_ROUTE, role: 'student', loads: false,
    main: [{
      call: "handle('passwordChange') with the three passwords typed", holds: '/web/user/updatePassword',
      run: (p) => {
        p.openPassword()
        Object.assign(p.state.passwordChange, { password: TYPED_PASSWORD, newPassword: 'secret456', againNewPassword: 'secret456' })
        return p.handle('passwordChange')
      },
    }],
  },
  { route: R.HELP_CENTRE_ROUTE, role: 'student' },
  { route: R.ABOUT_ROUTE, role: 'student', loads: false },
  {
    route: R.FEEDBACK_ROUTE, role: 'student',
    main: [{ call: 'submit() with a text', holds: '/web/suggestion/add', run: (p) => (p.setContent('The calendar is slow'), p.submit()) }],
  },
  {
    route: R.COMPLAINT_ROUTE, role: 'student', query: { targetTypeId: String(OTHER) },
    main: [{ call: 'submit() with a text', holds: '/web/suggestion/add', run: (p) => (p.setContent('Rude messages'), p.submit()) }],
  },
  {
    route: R.BLOCK_LIST_ROUTE, role: 'student',
    main: [{ call: 'choose(row), confirm()', holds: '/web/friends/delFriends', run: (p) => (p.choose({ ...RECORD }), p.confirm()) }],
  },
  {
    route: R.WALLET_ROUTE, role: 'teacher',
    main: [{
      call: 'toTiXian() with an amount and a code', holds: '/wallet/submitNewTransItem',
      run: (p) => {
        p.openDialog(1)
        p.typeAmount('10')
        p.typeCode('123456')
        return p.toTiXian()
      },
    }],
  },
  {
    route: R.ACCOUNTS_ROUTE, role: 'teacher',
    main: [{
      call: 'bindAlipay() with account, name and code', holds: '/wallet/updateUserAliCount',
      run: (p) => {
        p.openAlipay()
        p.typeNewAlipay('ann@example.test')
        p.typeAlipayName('Ann')
        p.typeCode('123456')
        return p.bindAlipay()
      },
    }],
  },
  {
    route: R.POINTS_ROUTE, role: 'student',
    main: [{
      call: 'chooseMonth(), the month before picked', holds: '/web/tazuScore/getUserScoreLogPager',
      run: (p, host) => (host.columnPickers.preset1([p.picker.state.position[0], p.picker.state.position[1] - 1]), p.chooseMonth()),
    }],
  },
  {
    route: R.EXPOSURE_ROUTE, role: 'teacher',
    main: [
      { call: "choose(plan, 'score'), confirm(), confirmed", holds: '/web/tazuScore/exchangeStore', run: (p) => (p.choose({ ...RECORD }, 'score'), p.confirm()) },
      { call: "choose(plan, 'price'), confirm(), confirmed", holds: '/web/tazuScore/payStore', run: (p) => (p.choose({ ...RECORD }, 'price'), p.confirm()) },
    ],
  },
  {
    route: R.NEEDS_FORM_ROUTE, role: 'student', answers: { '/web/tazuStudy/getTazuStudyList': studyLists },
    main: [{
      call: 'submit() with every field, the e-mail and its code filled', holds: '/web/tazuUserInfo/addUserInfo',
      run: async (p, host) => {
        await fillNeedsForm(p, host)
        p.setMail('ann@example.test')
        p.setMailCode('123456')
        return p.submit()
      },
    }],
  },
  { route: R.STUDENT_PREVIEW_ROUTE, role: 'student' },
  {
    route: R.TEACHER_EDITOR_ROUTE, role: 'teacher',
    answers: { '/web/tazuStudy/getTazuStudyList': studyLists, '/web/tazuUserInfo/getUserInfo': () => TEACHER_PROFILE },
    main: [{
      call: 'submit() of the complete profile with its e-mail code', holds: '/web/tazuUserInfo/addUserInfo',
      run: (p) => (p.set('mailCode', '123456'), p.submit()),
    }],
  },
  { route: R.TEACHER_PREVIEW_ROUTE, role: 'teacher' },
  {
    route: R.STUDENT_ORDERS_ROUTE, role: 'student',
    main: [
      { call: 'cancalOrder(order), confirmed', holds: '/web/tazuLessonOrder/cancelOrder', run: (p) => p.cancalOrder({ ...RECORD }) },
      {
        call: 'clickPay(order), choosePayType(1), clickPayment()', holds: '/pay/tazuOrder/createWxAppOrder',
        run: (p) => (p.clickPay({ ...RECORD }), p.choosePayType(1), p.clickPayment()),
      },
    ],
  },
  {
    route: R.STUDENT_ORDER_DETAILS_ROUTE, role: 'student', query: { id: String(RECORD.id) },
    main: [{
      call: 'toPingjia() with stars and a text', holds: '/web/tazuDianPing/addTazuDianPing',
      run: (p) => (p.setRate(5), p.typeReview('Great'), p.toPingjia()),
    }],
  },
  {
    route: R.TEACHER_ORDERS_ROUTE, role: 'teacher',
    main: [{ call: 'tabCli(1)', holds: '/web/tazuLessonOrder/getPagerListOrder', run: (p) => p.tabCli(1) }],
  },
  { route: R.TEACHER_ORDER_DETAIL_ROUTE, role: 'teacher', query: { id: String(RECORD.id) } },
  {
    route: R.MESSAGE_TAB_ROUTE, role: 'teacher',
    main: [{
      call: 'longpress(row), the block confirmed', holds: '/web/friends/blockFriends',
      run: (p) => p.longpress({ ...RECORD, teacherId: ME, studentId: OTHER }),
    }],
  },
  {
    route: R.CHAT_ROUTE, role: 'student', query: { uid: String(OTHER), name: 'Ann' },
    main: [{ call: "sendMessage({ message: 'hi', type: 0 })", holds: '/web/tazuChat/addTazuChatRecord', run: (p) => p.sendMessage({ message: 'hi', type: 0 }) }],
  },
  { route: R.NOTICES_ROUTE, role: 'student' },
]

const IDENTITY: Record<Exclude<Role, 'signed out'>, number> = { student: 0, teacher: 1 }

async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

/** The app as src/boot.ts wires it, on the in-memory host, with the row's user signed in. */
function openApp(row: Row) {
  const host = new MemoryHost({
    tabRoutes: TAB_ROUTES,
    system: { language: 'en-US' },
    createPage: async (route, scope) => (await opener.open(route, scope))?.page ?? {},
  })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  const opener = createScreenOpener({ deps: { ctx, app }, screenOf: () => undefined, table: () => Promise.resolve(SCREENS) })
  if (row.role !== 'signed out') {
    const identity = IDENTITY[row.role]
    host.store.set('appToken', 'token-45')
    host.store.set('identity', identity)
    host.store.set('userInfo', { id: ME, token: 'token-45', identity, userRank: 0, name: 'Zhou', phone: '13800000045', mail: 'zhou@example.test', tazuUserInfo: { uid: ME, status: 1 } })
  }
  // Every endpoint answers late, as `outcome` says at the moment it is asked.
  const answers = { outcome: 'answered' as Outcome }
  for (const path of new Set(ENDPOINTS.map((endpoint) => endpoint.path))) {
    host.onPost(path, (request) => scripted(answers.outcome, request, row.answers ?? {}))
  }
  host.onUpload({ body: { ok: 'http://f/up.png' }, delay: HELD_MS })
  row.setup?.(host)
  return { host, answers }
}

/** Everything the host counts of what a screen does. */
function counts(host: MemoryHost) {
  return {
    requests: host.requests.length,
    uploads: host.uploads.length,
    toasts: host.toasts.length,
    loadings: host.loadings.length,
    navigations: host.navigations.length,
    dialogs: host.modals.shown.length,
    sheets: host.actionSheets.shown.length,
    pickers: host.columnPickers.shown.length + host.yearMonthPickers.shown.length + host.dateTimePickers.shown.length,
    payments: host.payments.shown.length,
    handOffs: host.opened.length + host.external.length,
    previews: host.previews.length,
    stored: Object.fromEntries(host.storedKeys().map((key) => [key, host.store.get(key)])),
  }
}

const isTab = (row: Row) => TAB_ROUTES.includes(row.route)

/** Opens the row's screen as the app would: a tab by relaunch, another screen pushed over a page. */
async function open(row: Row, host: MemoryHost): Promise<AnyPage> {
  if (isTab(row)) await host.nav.reLaunch(row.route)
  else {
    await host.nav.reLaunch(BLANK_ROUTE)
    await host.nav.navigateTo(row.route, row.query ?? {})
  }
  await flush()
  await host.stack.settled()
  const entry = host.stack.pages.find((page) => page.route === row.route)
  // A screen whose load moves on at once (the launch screen) is gone already.
  return entry?.page
}

/** Leaves the screen: back for a pushed screen; a tab unloads only with a relaunch. */
async function leave(row: Row, host: MemoryHost): Promise<void> {
  if (isTab(row)) await host.nav.reLaunch(BLANK_ROUTE)
  else await host.nav.navigateBack()
  await host.stack.settled()
  await flush()
}

/** After the leave: whatever answers, nothing more happens. */
async function expectNothingMore(row: Row, host: MemoryHost): Promise<void> {
  expect(host.stack.pages.map((page) => page.route)).not.toContain(row.route)
  const before = counts(host)
  await vi.advanceTimersByTimeAsync(AFTERWARDS_MS)
  await flush()
  expect(counts(host)).toEqual(before)
  expect(host.loading).toBeNull()
  expect(host.layers().filter((layer) => layer.kind !== 'toast')).toEqual([])
  expect(vi.getTimerCount()).toBe(0)
}

/** Answers the confirmation a main action asks first, then any that follows it. */
async function confirmDialogs(host: MemoryHost): Promise<void> {
  for (let i = 0; i < 3 && host.modals.pending.length > 0; i++) {
    host.modals.answer({ outcome: 'confirm' })
    await flush()
  }
}

const title = (row: Row) => `${row.route} (${row.role}${row.query ? `, ${Object.keys(row.query).join(', ')}` : ''})`

describe('leaving a screen ends its work', () => {
  it('the table holds every screen of the screen table once', () => {
    expect(ROWS.map((row) => row.route).sort()).toEqual(Object.keys(SCREENS).sort())
  })

  describe.each(ROWS.map((row) => [title(row), row] as const))('%s', (_, row) => {
    it.each(OUTCOMES)('left while its load is held, the load then %s', async (outcome) => {
      const { host, answers } = openApp(row)
      answers.outcome = outcome
      await open(row, host)
      expect(host.requests.length > 0, 'the screen asks the service when it opens').toBe(row.loads !== false)
      expect(host.stack.top?.route, 'the screen shows').toBe(row.movesOn ? R.SIGN_IN_ROUTE : row.route)
      await leave(row, host)
      await expectNothingMore(row, host)
    })

    it.each((row.main ?? []).flatMap((action) => OUTCOMES.map((outcome) => [action.call, outcome, action] as const)))(
      'left while %s is held, its call then %s',
      async (_, outcome, action) => {
        const { host, answers } = openApp(row)
        const page = await open(row, host)
        await vi.advanceTimersByTimeAsync(SETTLE_MS)
        await flush()
        answers.outcome = outcome
        const asked = action.holds.startsWith('/') ? host.sent(action.holds).length : 0
        void Promise.resolve(action.run(page, host)).catch(() => undefined)
        await flush()
        await confirmDialogs(host)
        if (action.holds.startsWith('/')) {
          const toasts = host.toasts.map((toast) => toast.title).join(' | ')
          expect(host.sent(action.holds).length, `${action.holds} is on its way (toasts: ${toasts})`).toBe(asked + 1)
        }
        expect(host.stack.top?.route, 'the screen shows').toBe(row.route)
        await leave(row, host)
        await expectNothingMore(row, host)
      },
    )
  })
})
