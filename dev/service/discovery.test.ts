/*
 * Drives the discovery endpoints through `handle` and checks their answers against the seed:
 * profiles, home lists, records, favourites, paging, search, blocking and files. Each test builds
 * a new state with a fixed origin and moment, then sends form fields as the seeded student or
 * teacher, since the signed-in side decides which cards come back. Most expectations name seeded
 * ids, so changing the seed means changing the numbers here. Where a test writes, it reads the
 * result back through another endpoint or straight from the state.
 */
import { describe, expect, it } from 'vitest'
import { createState, fileFor, findUser, handle, SEED, upload, type Envelope, type Fields, type FixtureState } from './core'
import { DISCOVERY_IDS, STUDY_LISTS, TRICKY_INTRO } from './seed-discovery'

/**
 * Serves both as the moment the seed counts back from and as the time of the calls, so expected
 * times can be written as exact offsets. Months count from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 28, 2, 0, 0)
/**
 * The port differs from that of `DEFAULT_ORIGIN`, so a file address built from the default instead
 * of the state's origin fails the comparison.
 */
const ORIGIN = 'http://127.0.0.1:8799'

type Row = Record<string, unknown>

/**
 * The endpoints change the state they are given, so tests build their own instead of sharing one.
 */
function fresh(): FixtureState {
  return createState(undefined, { origin: ORIGIN, now: T0 })
}

/**
 * Refused calls of these endpoints also come back with HTTP 200; whether a call worked is told by
 * `success` in the envelope, which callers must check themselves.
 */
function call(state: FixtureState, path: string, fields: Fields = {}, now = T0): Envelope {
  const reply = handle(state, path, fields, now)
  expect(reply.status, `${path} status`).toBe(200)
  return reply.body as Envelope
}

/**
 * The given fields are spread last, so a test could replace the token by passing its own.
 */
const asStudent = (state: FixtureState, path: string, fields: Fields = {}) => call(state, path, { token: SEED.student.token, ...fields })
const asTeacher = (state: FixtureState, path: string, fields: Fields = {}) => call(state, path, { token: SEED.teacher.token, ...fields })

/** A token for a seeded user that has no password to sign in with. */
function tokenFor(state: FixtureState, id: number): string {
  // An entry in `state.tokens` is all the sign-in check looks for before it finds the user by id,
  // so no sign-in call is needed.
  const token = `test-token-${id}`
  state.tokens[token] = id
  return token
}

/**
 * Checking `success` alone would let the expired envelope pass as a refusal. Ruling out codes 400
 * and 401 keeps the two apart, so a test with a bad token cannot succeed by accident.
 */
function expectRefusal(answer: Envelope, msg?: string): void {
  expect(answer.success).toBe(false)
  expect(answer.msg).not.toBe('')
  expect(answer.emsg).not.toBe('')
  expect([400, 401]).not.toContain(answer.code)
  if (msg !== undefined) expect(answer.msg).toBe(msg)
}

/**
 * Keeps the order of the rows, so comparing the result with `toEqual` checks sorting as well as
 * content.
 */
const ids = (rows: unknown) => (rows as Row[]).map((r) => r.id)

const EXPIRED = { success: false, code: 401, msg: '登录已过期', emsg: 'Login expired' }

const HOME = '/web/tazuUserInfo/getHomeInfo'
const DETAIL = '/web/tazuUserInfo/getTeacherUserInfo'
const SEARCH = '/web/tazuUserInfo/getPagerListUser'
const FAV_ADD = '/web/favorite/add'
const FAV_DELETE = '/web/favorite/delete'
const FAV_PAGER = '/web/favorite/pager'
const BLOCK = '/web/friends/blockFriends'
const REVIEWS = '/web/tazuDianPing/getPagerDianPing'

describe('seeded profiles', () => {
  const everyone = [...DISCOVERY_IDS.teachers, ...DISCOVERY_IDS.students]

  it('gives every seeded teacher and student a complete published profile near Shanghai', () => {
    const state = fresh()
    // The three list types hold languages (0), subjects (1) and qualifications (2), matching the
    // three profile fields checked below.
    const studyIds = (type: 0 | 1 | 2) => STUDY_LISTS[type].map((item) => item.id)
    for (const id of everyone) {
      const u = findUser(state, id)!
      const p = u.tazuUserInfo!
      const teacher = (DISCOVERY_IDS.teachers as readonly number[]).includes(id)
      expect(u.identity, `identity of ${id}`).toBe(teacher ? 1 : 0)
      expect(p, `profile of ${id}`).toMatchObject({ uid: id, status: 1 })
      expect(u.icon).toBe(`${ORIGIN}/files/avatar-${id}.svg`)
      expect(Object.keys(p.week).sort()).toEqual(['1', '2', '3', '4', '5', '6', '7'])
      expect(Object.values(p.week).every((code) => [0, 1, 2, 3].includes(code))).toBe(true)
      // Choices point at study items that exist, so the name lists lose nothing.
      expect(p.languagesTeachList.every((x) => studyIds(0).includes(x)), `languages of ${id}`).toBe(true)
      expect(p.teachList.every((x) => studyIds(1).includes(x)), `subjects of ${id}`).toBe(true)
      expect((p.certificates ?? []).every((x) => studyIds(2).includes(x)), `qualifications of ${id}`).toBe(true)
      // The chain yields a truthy value only if all three texts are filled in.
      expect(p.canTeachYear && p.ecanTeachYear && p.otherDesc).toBeTruthy()
      // An `online` of 1 means online lessons only, and such a profile must leave the position out
      // altogether rather than carry zeros. The other values need a position and an address.
      if (p.online === 1) {
        expect(p).not.toHaveProperty('lat')
        expect(p).not.toHaveProperty('address')
      } else {
        // A rough box around the city: wide enough for its outer districts, narrow enough to catch
        // latitude and longitude being swapped.
        expect(p.lat).toBeGreaterThan(30.6)
        expect(p.lat).toBeLessThan(31.9)
        expect(p.lon).toBeGreaterThan(120.8)
        expect(p.lon).toBeLessThan(122.2)
        expect(p.address).toMatch(/^上海市/)
      }
      if (teacher) {
        for (const field of ['country', 'ecountry', 'blurb', 'teachYear', 'eteachYear', 'expectPrice'] as const) expect(p[field], `${field} of ${id}`).toBeTruthy()
        expect(p.images!.length).toBeGreaterThanOrEqual(1)
        // The owner's id is part of the expected prefix, so a picture borrowed from another
        // teacher fails.
        expect(p.images!.every((src) => src.startsWith(`${ORIGIN}/files/photo-${id}-`))).toBe(true)
      } else {
        expect(p.num).toBeTruthy()
        expect(p.languagesTeachList.length).toBeLessThanOrEqual(2)
      }
    }
  })

  it('keeps the tricky introduction on the teacher it names, intact', () => {
    const p = findUser(fresh(), DISCOVERY_IDS.trickyIntroTeacher)!.tazuUserInfo!
    expect(p.otherDesc).toBe(TRICKY_INTRO)
    // The comparison above would hold for whatever text the constant has. This pins the characters
    // that matter in form encoding, and non-ASCII text, so the constant cannot be simplified
    // unnoticed.
    for (const c of ['&', '#', '%', '=', '你好']) expect(TRICKY_INTRO).toContain(c)
  })

  it('counts last sign-ins back from the moment the state is made', () => {
    const state = createState(undefined, { now: T0 })
    expect(findUser(state, 2)!.lastLoginTime).toBe(T0 - 30_000)
    // 0 stands for an account that has not signed in yet; it must stay 0 and not be counted back
    // from the seed moment.
    expect(findUser(state, 7)!.lastLoginTime).toBe(0)
  })
})

describe('home info', () => {
  it('shows a student the published teachers, nearest distances filled in, and no students', () => {
    const state = fresh()
    const home = asStudent(state, HOME, { uid: String(SEED.student.id) })
    expect(home.success).toBe(true)
    const data = home.data as Row
    expect(data).toMatchObject({ userInfoStatus: 1, online: 3, lat: 31.2304, lon: 121.4737, tazuHomeStudents: [] })
    const teachers = data.tazuHomeTeachers as Row[]
    // The ids are compared in order, so this fixes the order of the home list too.
    expect(ids(teachers)).toEqual([2, 3, 4, 5, 6, 7])
    const emma = teachers[0]
    expect(emma).toMatchObject({ name: 'Emma Clarke', country: '英国', ecountry: 'United Kingdom', favouriteNum: 3, dianpingScore: 4.5, lastLoginTime: T0 - 30_000 })
    expect(emma.languagesTeachListName).toEqual([{ id: 1, name: '英语', ename: 'English' }])
    // The bounds leave room for rounding and for the exact distance formula, while still catching
    // a wrong unit.
    expect(emma.distance).toBeGreaterThan(2)
    expect(emma.distance).toBeLessThan(4)
    // Online only: no position, so no distance.
    expect(teachers.find((t) => t.id === 4)!.distance).toBe(0)
    // Teacher 7 has no reviews, so the average must come out as 0 and not as the result of
    // dividing by zero.
    expect(teachers.find((t) => t.id === 7)!.dianpingScore).toBe(0)
  })

  it('shows a teacher the students with their learning choices, and no teachers', () => {
    const data = asTeacher(fresh(), HOME).data as Row
    expect(data).toMatchObject({ userInfoStatus: 1, online: 3, tazuHomeTeachers: [] })
    const students = data.tazuHomeStudents as Row[]
    expect(ids(students)).toEqual([1, 11, 12, 13, 14])
    expect(students[0]).toMatchObject({ name: '林小雨', num: '1', lastLoginTime: T0 - 30_000 })
    expect(students[0].teachListName).toEqual([
      { id: 101, name: '口语', ename: 'Speaking' },
      { id: 106, name: '考试备考', ename: 'Exam preparation' },
    ])
    expect(students.find((s) => s.id === 13)!.num).toBe('7位以上')
    // The value is a text with a unit, so `num` cannot be treated as a number.
    expect(students.find((s) => s.id === 12)!.distance).toBe(0)
    expect(typeof students[0].birthdate).toBe('number')
  })

  it('leaves out profiles that are not published and users blocked in either direction', () => {
    const state = fresh()
    // Any status other than 1 counts as not published. With teacher 3 hidden this way and teacher
    // 5 blocked next, the list of six shrinks to 2, 4, 6 and 7.
    findUser(state, 3)!.tazuUserInfo!.status = 3
    expect(asStudent(state, BLOCK, { friendId: '5' }).success).toBe(true)
    expect(ids((asStudent(state, HOME).data as Row).tazuHomeTeachers)).toEqual([2, 4, 6, 7])
    // Student 11 blocked teacher 6 in the seed: teacher 6 does not see that student either.
    const home6 = call(state, HOME, { token: tokenFor(state, 6) }).data as Row
    expect(ids(home6.tazuHomeStudents)).not.toContain(11)
  })

  it('answers status 0 and no position for a user without a profile, who still sees the other side', () => {
    const state = fresh()
    findUser(state, SEED.student.id)!.tazuUserInfo = null
    const data = asStudent(state, HOME).data as Row
    expect(data).toMatchObject({ userInfoStatus: 0, online: 0, lat: 0, lon: 0 })
    expect((data.tazuHomeTeachers as Row[]).length).toBe(6)
    // Without an own position there is nothing to measure from, so the distances fall back to 0
    // even for teachers who have one.
    expect((data.tazuHomeTeachers as Row[]).every((t) => t.distance === 0)).toBe(true)
  })

  it('moves the own position with updateAddress, and refuses unreadable coordinates', () => {
    const state = fresh()
    const moved = asTeacher(state, '/web/tazuUserInfo/updateAddress', { address: '上海市上海市宝山区淞宝', lat: '31.4045', lon: '121.4893' })
    expect(moved.success).toBe(true)
    const data = asTeacher(state, HOME).data as Row
    expect(data).toMatchObject({ lat: 31.4045, lon: 121.4893 })
    // Student 14 lives at that very spot now.
    expect((data.tazuHomeStudents as Row[]).find((s) => s.id === 14)!.distance).toBe(0.1)
    expect(findUser(state, SEED.teacher.id)!.tazuUserInfo!.address).toBe('上海市上海市宝山区淞宝')

    // Covers a missing value on either side, a text, and a latitude beyond the 90 degrees that
    // exist.
    for (const [lat, lon] of [['', '121.4'], ['north', '121.4'], ['91', '121.4'], ['31.2', '']]) {
      expectRefusal(asTeacher(state, '/web/tazuUserInfo/updateAddress', { address: 'x', lat, lon }), '参数错误')
    }
    // The last refused pair had a readable latitude of 31.2. Finding 31.4045 here shows that both
    // coordinates are checked before either is stored.
    expect(findUser(state, SEED.teacher.id)!.tazuUserInfo!.lat).toBe(31.4045)
  })
})

describe('banners and study lists', () => {
  it('answers the three banners with pictures on the fixture and nothing for another banner type', () => {
    const state = fresh()
    const banners = call(state, '/web/banner/getBannerList', { bannerType: '1' }).data as Row[]
    expect(banners.map((b) => b.image)).toEqual([1, 2, 3].map((n) => `${ORIGIN}/files/banner-${n}.svg`))
    for (const b of banners) expect(b.name && b.content).toBeTruthy()
    // Another banner type is answered with an empty list, not refused.
    expect(call(state, '/web/banner/getBannerList', { bannerType: '2' }).data).toEqual([])
  })

  it.each([
    ['0', 'English'],
    ['1', 'Speaking'],
    ['2', 'TEFL'],
  ])('answers the study list of type %s in Chinese and English', (type, first) => {
    const items = call(fresh(), '/web/tazuStudy/getTazuStudyList', { type }).data as Row[]
    // The first item tells which of the three lists was answered.
    expect(items[0].ename).toBe(first)
    for (const item of items) {
      expect(Number.isInteger(item.id)).toBe(true)
      // The range covers the common Chinese characters. One is enough, so mixed names such as
      // TEFL证书 pass.
      expect(item.name).toMatch(/[\u4e00-\u9fff]/)
      expect(item.ename).toMatch(/^[A-Za-z]/)
    }
  })

  // An empty type is refused like an unknown one; there is no default list.
  it.each(['', '3', 'x'])('refuses the study list type %j', (type) => {
    expectRefusal(call(fresh(), '/web/tazuStudy/getTazuStudyList', { type }), '参数错误')
  })

  it('answers the feedback and complaint types', () => {
    const state = fresh()
    for (const path of ['/suggestionstype/getAllList', '/complainttype/getAllList']) {
      const types = call(state, path).data as Row[]
      expect(types.length).toBeGreaterThan(1)
      expect(types.every((t) => typeof t.id === 'number' && t.name && t.ename)).toBe(true)
    }
  })
})

describe('teacher and student records', () => {
  it('gives the teacher page everything it draws, without the WeChat id', () => {
    // The student asks for teacher 2, whom the seed does not have among that student's favourites,
    // hence `favorited: false`.
    const record = asStudent(fresh(), DETAIL, { uid: '2' }).data as Row
    expect(record).toMatchObject({ id: 2, name: 'Emma Clarke', sex: 2, favorited: false, dianpingScore: 4.5 })
    expect(record.certificatesName).toEqual([
      { id: 201, name: 'TEFL证书', ename: 'TEFL' },
      { id: 203, name: 'CELTA证书', ename: 'CELTA' },
    ])
    const p = record.tazuUserInfo as Row
    expect(p).toMatchObject({ uid: 2, online: 3, otherDesc: TRICKY_INTRO, country: '英国', teachYear: '8年', expectPrice: '300', audioUrl: `${ORIGIN}/files/audio-2.wav` })
    expect(p.week).toEqual({ 1: 3, 2: 1, 3: 3, 4: 0, 5: 2, 6: 3, 7: 0 })
    // The WeChat id is left out for other viewers, though the owner's own record further down does
    // contain it.
    expect(p).not.toHaveProperty('wxCode')

    // Only packages on the shelf, prices in whole fen.
    const lessons = record.tazuTeacherLessons as Row[]
    expect(ids(lessons)).toEqual([501, 502, 503])
    // 27500 fen are 275 yuan. A price of 0 is a valid package and must not be dropped as if it
    // were missing.
    expect(lessons.map((l) => l.price)).toEqual([27500, 0, 44000])
    expect(lessons[0].title).toBe('IELTS Speaking & Writing #1 (100%)')

    const reviews = record.dianpings as Row[]
    expect(reviews).toHaveLength(4)
    // Compares the times with a copy sorted in descending order, so two reviews with equal times
    // may stand in either order.
    expect(reviews.map((r) => r.ctime)).toEqual([...reviews.map((r) => r.ctime as number)].sort((a, b) => b - a))
    expect(reviews[0]).toMatchObject({ score: 5, user: { name: '林小雨', icon: `${ORIGIN}/files/avatar-1.svg` } })
  })

  it('marks a teacher the viewer keeps as a favourite', () => {
    expect(asStudent(fresh(), DETAIL, { uid: '3' }).data).toMatchObject({ id: 3, favorited: true })
  })

  it('gives the student page the needs profile, with no packages or reviews', () => {
    const record = asTeacher(fresh(), DETAIL, { uid: '11' }).data as Row
    // A student record still carries the package and review fields as empty lists, so a reader of
    // the answer need not test whether they exist.
    expect(record).toMatchObject({ id: 11, name: '王浩然', sex: 1, favorited: false, tazuTeacherLessons: [], dianpings: [] })
    expect((record.languagesTeachListName as Row[]).map((x) => x.name)).toEqual(['英语', '中文'])
    expect(record.tazuUserInfo).toMatchObject({ uid: 11, num: '2', canTeachYear: '六个月以上', ecanTeachYear: 'More than 6 months', online: 2 })
  })

  it.each([
    ['an unknown id', '999', '用户不存在'],
    ['no id', '', '用户不存在'],
    ['an id that is not a number', '2abc', '用户不存在'],
    ['a negative id', '-2', '用户不存在'],
    ['a user without a profile', String(SEED.helpDesk.id), '该用户暂无资料'],
  ])('refuses %s', (_case, uid, msg) => {
    // `2abc` must not be read as teacher 2, which a lenient number parser would do. The help desk
    // account does exist, so it gets a message of its own instead of the one for unknown users.
    expectRefusal(asStudent(fresh(), DETAIL, { uid }), msg)
  })

  it('lists the packages for booking, and refuses an unknown teacher', () => {
    const state = fresh()
    const lessons = asStudent(state, '/web/tazuTeacherLesson/getLessonsList', { uid: '3' }).data as Row[]
    // Each row is cut down to id, price in fen and minutes, so other fields of a package can
    // change without touching this test.
    expect(lessons.map((l) => [l.id, l.price, l.duration])).toEqual([
      [511, 22000, 60],
      [512, 5500, 30],
    ])
    expectRefusal(asStudent(state, '/web/tazuTeacherLesson/getLessonsList', { uid: '999' }))
  })

  it("answers the caller's own record with the profile, the WeChat id and the name lists", () => {
    const state = fresh()
    const own = asTeacher(state, '/web/tazuUserInfo/getUserInfo').data as Row
    expect(own).toMatchObject({ id: SEED.teacher.id, token: SEED.teacher.token, identity: 1, tazuUserInfo: { uid: 2, wxCode: 'wx_teacher_2' } })
    // The names are resolved from the ids stored in the profile and come back in a fixed order.
    expect((own.teachListName as Row[]).map((x) => x.ename)).toEqual(['Speaking', 'Grammar', 'Exam preparation', 'Business'])
    expect(own).not.toHaveProperty('password')
    // The answer is a copy: changing it leaves the account alone.
    ;(own.tazuUserInfo as Row).otherDesc = 'changed'
    expect(findUser(state, SEED.teacher.id)!.tazuUserInfo!.otherDesc).toBe(TRICKY_INTRO)

    expect(asStudent(state, '/web/tazuUserInfo/getUserInfo', { uid: '1' }).data).toMatchObject({ id: 1, identity: 0, tazuUserInfo: { num: '1' } })
  })
})

describe('favourites', () => {
  it('adds and removes a favourite, and the detail page, the counts and the list follow', () => {
    const state = fresh()
    const fav = { type: '31', typeId: '2' }
    expect(asStudent(state, FAV_ADD, fav).success).toBe(true)
    // The count rises from the seeded 3 to 4 and covers all users who keep this teacher, while
    // `favorited` depends on the viewer.
    expect(asStudent(state, DETAIL, { uid: '2' }).data).toMatchObject({ favorited: true, favouriteNum: 4 })
    // Another viewer is not affected.
    expect(asTeacher(state, DETAIL, { uid: '2' }).data).toMatchObject({ favorited: false })

    const list = asStudent(state, FAV_PAGER, { type: '31', cursor: '0', size: '10' })
    expect(ids(list.data)).toHaveLength(3)
    // The new favourite carries the time of the call, which is later than the seeded ones, so it
    // comes first.
    const newest = (list.data as Row[])[0]
    expect(newest).toMatchObject({ typeId: 2, type: 31, ctime: T0, lastLoginTime: T0 - 30_000, clientTazuHomeTeacher: { id: 2, name: 'Emma Clarke', favouriteNum: 4 } })
    // Two seeded favourites and the new one make three rows. The next cursor is the offset after
    // them, 3, and nothing is left beyond it.
    expect(list).toMatchObject({ hasnext: false, nextCursor: 3 })

    // The refused repeat must not store a second row; otherwise the count after the single removal
    // below would not be back at 3.
    expectRefusal(asStudent(state, FAV_ADD, fav), '已收藏')
    expect(asStudent(state, FAV_DELETE, fav).success).toBe(true)
    expect(asStudent(state, DETAIL, { uid: '2' }).data).toMatchObject({ favorited: false, favouriteNum: 3 })
    expectRefusal(asStudent(state, FAV_DELETE, fav), '未收藏')
    // No cursor or size is sent here, so the defaults must cover the two seeded favourites that
    // remain.
    expect((asStudent(state, FAV_PAGER, { type: '31' }).data as Row[]).map((f) => f.typeId)).toEqual([5, 3])
  })

  it('gives a teacher student cards, with the favourite carrying the last sign-in', () => {
    const rows = asTeacher(fresh(), FAV_PAGER, { type: '31', cursor: '0', size: '10' }).data as Row[]
    expect(rows).toHaveLength(1)
    // 86,400,000 ms is one day, so student 13 last signed in two days before the seed moment. The
    // card sits under a key that depends on the kind of user, and only that key may be present.
    expect(rows[0]).toMatchObject({ typeId: 13, lastLoginTime: T0 - 2 * 86_400_000, clientTazuHomeStudent: { id: 13, num: '7位以上' } })
    expect(rows[0]).not.toHaveProperty('clientTazuHomeTeacher')
  })

  it.each([
    ['another favourite type', FAV_ADD, { type: '30', typeId: '2' }, '收藏类型错误'],
    ['no type', FAV_PAGER, {}, '收藏类型错误'],
    ['an unknown user', FAV_ADD, { type: '31', typeId: '999' }, '用户不存在'],
    ['the caller', FAV_ADD, { type: '31', typeId: '1' }, '不能收藏自己'],
    ['a removal without a typeId', FAV_DELETE, { type: '31' }, '未收藏'],
  ])('refuses %s', (_case, path, fields, msg) => {
    const state = fresh()
    expectRefusal(asStudent(state, path, fields), msg)
    // The seed holds seven favourites over all users; the same number afterwards shows that a
    // refused call neither added nor removed one.
    expect(state.favorites).toHaveLength(7)
  })
})

describe('paging', () => {
  /** Walks every page with `size`, checking that each page's cursor follows the last answer's `nextCursor`. */
  function walk(state: FixtureState, path: string, fields: Fields, size: number): { pages: unknown[][]; last: Envelope } {
    const pages: unknown[][] = []
    let cursor = '0'
    // Follows the cursors from 0 until an answer says there is no next page, and collects the ids
    // page by page.
    for (;;) {
      const answer = asStudent(state, path, { ...fields, cursor, size: String(size) })
      expect(answer.success).toBe(true)
      pages.push(ids(answer.data))
      if (!answer.hasnext) return { pages, last: answer }
      // A page that promises more must be full; only the last one may be shorter.
      expect((answer.data as Row[]).length).toBe(size)
      cursor = String(answer.nextCursor)
      // Stops a cursor that does not move on from looping forever: a tenth page that still
      // announces another fails the test.
      expect(pages.length).toBeLessThan(10)
    }
  }

  it('pages the reviews of a teacher without gaps or repeats, newest first', () => {
    const state = fresh()
    const { pages } = walk(state, REVIEWS, { status: '0', typeId: '2' }, 3)
    // Four reviews at three per page: the first answer points to offset 3, the second holds the
    // one left and ends the walk.
    expect(pages).toEqual([[801, 802, 803], [804]])
    // The page size that ends exactly on the last item tells there is nothing more.
    const exact = asStudent(state, REVIEWS, { status: '0', typeId: '2', cursor: '0', size: '4' })
    expect(exact).toMatchObject({ hasnext: false, nextCursor: 4 })
    // An offset past the end is answered with an empty page, not refused.
    expect(asStudent(state, REVIEWS, { status: '0', typeId: '2', cursor: '40', size: '10' })).toMatchObject({ data: [], hasnext: false })
    expect(asStudent(state, REVIEWS, { status: '0', typeId: '7', cursor: '0', size: '50' })).toMatchObject({ data: [], hasnext: false })
  })

  it('pages the search results with the number cursor of the first request', () => {
    // These are the values that switch each filter off, so all six teachers are found and split
    // into four and two.
    const { pages } = walk(fresh(), SEARCH, { language: '0', teachId: '[]', sex: '-1', distance: '0', online: '-1', id: '' }, 4)
    expect(pages).toEqual([
      [2, 3, 4, 5],
      [6, 7],
    ])
  })

  it.each([
    ['a cursor that is not a number', { cursor: 'abc' }],
    ['a negative cursor', { cursor: '-1' }],
    ['a page size of 0', { size: '0' }],
    ['a page size that is not a number', { size: 'ten' }],
  ])('refuses %s', (_case, paging) => {
    // The bad value is spread last and replaces a valid one, so it is the only reason left for the
    // refusal.
    expectRefusal(asStudent(fresh(), REVIEWS, { status: '0', typeId: '2', cursor: '0', size: '10', ...paging }), '参数错误')
  })
})

describe('search filters', () => {
  // The neutral value differs by filter: 0 for language and distance, -1 for sex and online, an
  // empty list for subjects, an empty text for the number. Each case below overrides just the
  // filters it tests.
  const teacherSearch = { language: '0', teachId: '[]', sex: '-1', distance: '0', online: '-1', id: '', cursor: '0', size: '10' }
  // The teacher's finder sends an age band and no `sex` field, so the search must cope with that
  // field being absent.
  const studentFinder = { cursor: '0', size: '10', age: '0', distance: '0', language: '0', teachId: '[]', online: '-1', id: '' }

  it.each([
    ['no filter', {}, [2, 3, 4, 5, 6, 7]],
    ['language Japanese', { language: '3' }, [5]],
    ['language English', { language: '1' }, [2, 4, 6]],
    ['any of the subjects Maths, Piano', { teachId: '[109,110]' }, [3]],
    ['male', { sex: '1' }, [3, 4, 7]],
    ['any sex', { sex: '0' }, [2, 3, 4, 5, 6, 7]],
    ['online lessons', { online: '1' }, [2, 4, 5, 7]],
    ['in person', { online: '2' }, [2, 3, 5, 6, 7]],
    ['within 5 km', { distance: '5' }, [2, 5]],
    ['within 20 km', { distance: '20' }, [2, 3, 5, 6]],
    ['teacher number 4', { id: '4' }, [4]],
    ['a student number', { id: '11' }, []],
    ['English, in person, female', { language: '1', online: '2', sex: '2' }, [2, 6]],
  ])("applies the student's search for %s", (_case, filter, expected) => {
    // Teacher 2 offers both ways of teaching and so appears under online and in person alike.
    // Teacher 4 has no position and must stay out of the distance filters, although the card shows
    // 0. Filters combine by narrowing: English gives 2, 4 and 6, in person removes 4, and female
    // keeps 2 and 6.
    expect(ids(asStudent(fresh(), SEARCH, { ...teacherSearch, ...filter }).data)).toEqual(expected)
  })

  it.each([
    ['no filter', {}, [1, 11, 12, 13, 14]],
    ['ages 6 to 10', { age: '2' }, [11]],
    ['ages 11 to 17', { age: '3' }, [14]],
    ['over 18', { age: '4' }, [1, 12, 13]],
    ['ages 0 to 5', { age: '1' }, []],
    ['within 10 km', { distance: '10' }, [1, 13]],
    ['learning Chinese', { language: '2' }, [11, 12]],
    ['Business', { teachId: '[107]' }, [12, 13]],
    ['online lessons', { online: '1' }, [1, 12, 13, 14]],
  ])("applies the teacher's finder for %s", (_case, filter, expected) => {
    const answer = asTeacher(fresh(), SEARCH, { ...studentFinder, ...filter })
    // The four age bands share out the five students without overlap. The seeded student, born in
    // July 2004, is 22 at the test moment and falls in the last band.
    expect(ids(answer.data)).toEqual(expected)
    // Checks that the rows are student cards, which carry the learning choices and the `num`
    // field.
    expect((answer.data as Row[]).every((card) => 'teachListName' in card && 'num' in card)).toBe(true)
  })

  it.each([
    ['teachId that is not JSON', { teachId: '[1,' }],
    ['teachId that is not a list', { teachId: '{"a":1}' }],
    ['a language that is not a number', { language: 'en' }],
  ])('refuses %s', (_case, filter) => {
    // One bad `teachId` fails to parse and the other parses into something that is not a list, so
    // both checks are needed. Neither may be taken as an unset filter.
    expectRefusal(asStudent(fresh(), SEARCH, { ...teacherSearch, ...filter }), '参数错误')
  })
})

describe('blocking', () => {
  it('hides a blocked teacher from the home tab and the search until the block is lifted', () => {
    const state = fresh()
    expect(asStudent(state, BLOCK, { friendId: '2' }).success).toBe(true)
    // Blocking twice succeeds, unlike adding a favourite twice. One removal further down must
    // still be enough to lift it.
    expect(asStudent(state, BLOCK, { friendId: '2' }).success).toBe(true)
    expect(ids((asStudent(state, HOME).data as Row).tazuHomeTeachers)).not.toContain(2)
    // Searching for the teacher's exact number must not get round the block.
    expect(ids(asStudent(state, SEARCH, { id: '2' }).data)).toEqual([])
    // The blocked teacher loses sight of the student too.
    expect(ids((asTeacher(state, HOME).data as Row).tazuHomeStudents)).not.toContain(1)

    // The exact comparison also shows that a row holds nothing but id, picture and name.
    expect(asStudent(state, '/web/friends/getBlockList').data).toEqual([{ id: 2, icon: `${ORIGIN}/files/avatar-2.svg`, name: 'Emma Clarke' }])
    expect(asStudent(state, '/web/friends/delFriends', { friendId: '2' }).success).toBe(true)
    expect(asStudent(state, '/web/friends/getBlockList').data).toEqual([])
    expect(ids((asStudent(state, HOME).data as Row).tazuHomeTeachers)).toContain(2)
    // The block is already gone, so lifting it again is refused.
    expectRefusal(asStudent(state, '/web/friends/delFriends', { friendId: '2' }))
  })

  it.each([
    ['an unknown user', '999', '用户不存在'],
    ['no friendId', '', '用户不存在'],
    ['the caller', '1', '不能拉黑自己'],
  ])('refuses to block %s', (_case, friendId, msg) => {
    const state = fresh()
    expectRefusal(asStudent(state, BLOCK, { friendId }), msg)
    // The expected count is read from a new state, because the seed gathers its blocks from more
    // than one module.
    expect(state.blocks).toHaveLength(fresh().blocks.length)
  })
})

describe('sign-in check of the discovery calls', () => {
  const signedInCalls = [
    '/web/tazuUserInfo/getUserInfo',
    HOME,
    DETAIL,
    SEARCH,
    '/web/tazuUserInfo/updateAddress',
    '/web/tazuTeacherLesson/getLessonsList',
    REVIEWS,
    FAV_ADD,
    FAV_DELETE,
    FAV_PAGER,
    BLOCK,
    '/web/friends/getBlockList',
    '/web/friends/delFriends',
  ]

  it.each(signedInCalls.flatMap((path) => [
    [path, 'no token', {}],
    [path, 'an unknown token', { token: 'tk-2-999' }],
    [path, 'an inherited key as token', { token: '__proto__' }],
  ]))('%s with %s answers the expired sign-in envelope and changes nothing', (path, _case, fields) => {
    const state = fresh()
    // One set of fields serves all these paths and fills in what they ask for, so the answer
    // cannot be blamed on a missing parameter. If the check were skipped, the writing calls would
    // have usable input.
    const answer = call(state, path as string, { uid: '2', type: '31', typeId: '4', friendId: '4', lat: '31', lon: '121', ...(fields as Fields) })
    expect(answer).toEqual(EXPIRED)
    expect(state.favorites).toHaveLength(7)
    expect(state.blocks).toHaveLength(fresh().blocks.length)
  })

  it.each(['/web/tazuStudy/getTazuStudyList', '/web/banner/getBannerList', '/suggestionstype/getAllList', '/complainttype/getAllList'])(
    '%s answers without a sign-in',
    (path) => {
      // Sends no token; `type` and `bannerType` are there for the two lists that need them, and
      // the other paths get them as extra fields.
      expect(call(fresh(), path, { type: '0', bannerType: '1' }).success).toBe(true)
    },
  )
})

describe('files', () => {
  it('draws the avatars, photos and banners of the seed, and nothing for unknown names', () => {
    const state = fresh()
    const avatar = fileFor(state, 'avatar-2.svg')!
    expect(avatar.type).toBe('image/svg+xml')
    expect(String(avatar.body)).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    // The avatar shows initials taken from the account's name: two letters for Emma Clarke, and
    // the first character for 陈老师.
    expect(String(avatar.body)).toContain('>EC<')
    expect(String(fileFor(state, 'avatar-3.svg')!.body)).toContain('>陈<')
    expect(fileFor(state, 'photo-2-1.svg')?.type).toBe('image/svg+xml')
    expect(fileFor(state, 'banner-1.svg')?.type).toBe('image/svg+xml')
    // Covers an unknown user, numbers outside the seeded pictures, a wrong extension, a name
    // shaped like a path, an inherited object key and an empty name.
    for (const name of ['avatar-999.svg', 'photo-2-7.svg', 'banner-0.svg', 'avatar-2.png', '../core.ts', 'constructor', '']) {
      expect(fileFor(state, name), name).toBeUndefined()
    }
  })

  it('serves a valid silent WAV recording', () => {
    const wav = fileFor(fresh(), 'audio-2.wav')!
    expect(wav.type).toBe('audio/wav')
    const bytes = Buffer.from(wav.body as Uint8Array)
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF')
    // A RIFF header gives the size of what follows its first 8 bytes, and the data chunk's size at
    // offset 40 leaves out the 44 header bytes. Players may reject or cut a file whose sizes
    // disagree.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8)
    expect(bytes.toString('ascii', 8, 16)).toBe('WAVEfmt ')
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44)
    // In 8-bit WAV the samples are unsigned, so silence is the midpoint 128, not 0.
    expect(bytes.subarray(44).every((b) => b === 128)).toBe(true)
  })

  it('writes a watermark text on a picture, escaped', () => {
    const marked = String(fileFor(fresh(), 'photo-2-1.svg', 'Corvala ID57 <&>')!.body)
    // The ampersand must be escaped before the angle brackets or together with them; done
    // afterwards, it would turn `&lt;` into `&amp;lt;`.
    expect(marked).toContain('Corvala ID57 &lt;&amp;&gt;')
    expect(String(fileFor(fresh(), 'photo-2-1.svg')!.body)).not.toContain('Corvala')
  })

  it('keeps an upload under a new name on the fixture origin and answers its address', () => {
    const state = fresh()
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    const first = upload(state, { name: 'me.PNG', type: 'image/png', bytes }, T0)
    const second = upload(state, { name: 'blob', type: 'audio/aac', bytes: new Uint8Array([1]) }, T0)
    // The number comes from a counter in the state and the extension from the file name, in lower
    // case. `blob` has no extension, so the second upload takes one from its media type.
    expect(first).toEqual({ status: 200, body: { ok: `${ORIGIN}/files/upload-1.png` } })
    expect(second.body).toEqual({ ok: `${ORIGIN}/files/upload-2.aac` })
    expect(fileFor(state, 'upload-1.png')).toEqual({ type: 'image/png', body: bytes })
    // The log keeps the file's name only, not its bytes.
    expect(state.calls.at(-1)).toEqual({ path: '/storage/handle', fields: { file: 'blob' }, at: T0 })
    expect(upload(state, undefined, T0).status).toBe(400)
  })
})
