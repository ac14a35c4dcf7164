/*
 * Drives the fixture server in process through `handle` and checks what the generated volume
 * changes in its answers. Each test builds its own state at one fixed time, takes a token from the
 * seed or by signing in, and reads lists page by page with `pages`. The expected ids and counts
 * follow from the constants and modulo rules in search.ts, so changing a cycle there shifts the
 * numbers here. The last test looks at the state directly rather than at replies.
 */
import { describe, expect, it } from 'vitest'
import { createState, fileFor, findUser, handle, SEED, type Envelope, type Fields, type FixtureState } from './core'
import { STUDY_LISTS } from './seed-discovery'
import { FIRST_STUDENT_ID, FIRST_TEACHER_ID, GENERATED_STUDENTS, GENERATED_TEACHERS, VOLUME_ACCOUNTS, VOLUME_FAVOURITES, isGenerated } from './search'

/**
 * Months count from 0, so this is 28 December 2026. Seed and requests share it, which keeps ages
 * and relative dates stable.
 */
const T0 = Date.UTC(2026, 11, 28, 2, 0, 0)
const ORIGIN = 'http://127.0.0.1:8799'

type Row = Record<string, unknown>

const withVolume = () => createState(undefined, { origin: ORIGIN, now: T0, volume: true })
const without = () => createState(undefined, { origin: ORIGIN, now: T0 })

/**
 * Asserts the HTTP status only; a refusal inside the envelope shows in `success`, which callers
 * check themselves.
 */
function call(state: FixtureState, path: string, fields: Fields = {}): Envelope {
  const reply = handle(state, path, fields, T0)
  expect(reply.status, `${path} status`).toBe(200)
  return reply.body as Envelope
}

function signIn(state: FixtureState, account: { phone: string; password: string }): string {
  const answer = call(state, '/login/loginByTazu', { phone: account.phone, password: account.password })
  expect(answer.success).toBe(true)
  return (answer.data as Row).token as string
}

const ids = (rows: unknown) => (rows as Row[]).map((r) => r.id)
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** Every page of a paged call from cursor 0, ten at a time. */
function pages(state: FixtureState, path: string, fields: Fields): unknown[][] {
  const found: unknown[][] = []
  let cursor = '0'
  for (;;) {
    const answer = call(state, path, { ...fields, cursor, size: '10' })
    expect(answer.success).toBe(true)
    // Favourite rows carry their own record id, so the kept user's `typeId` is compared instead;
    // search rows are users already.
    found.push(path.endsWith('/pager') ? (answer.data as Row[]).map((f) => f.typeId) : ids(answer.data))
    if (!answer.hasnext) return found
    cursor = String(answer.nextCursor)
    // Ends the endless loop with a failure if `hasnext` never turns false; the longest list here,
    // 46 teachers, needs five pages.
    expect(found.length).toBeLessThan(20)
  }
}

const SEARCH = '/web/tazuUserInfo/getPagerListUser'
const HOME = '/web/tazuUserInfo/getHomeInfo'
const FAVORITES = '/web/favorite/pager'
/**
 * These values filter nothing out: the volume test gets all 46 teachers with them. Tests override
 * single fields after the spread.
 */
const teacherSearch = { language: '0', teachId: '[]', sex: '-1', distance: '0', online: '-1', id: '' }
const studentFinder = { age: '0', distance: '0', language: '0', teachId: '[]', online: '-1', id: '' }

describe('search volume', () => {
  it('leaves the home tab as it is without the volume, for both roles', () => {
    for (const token of [SEED.student.token, SEED.teacher.token]) {
      expect(call(withVolume(), HOME, { token }).data).toEqual(call(without(), HOME, { token }).data)
    }
  })

  it('gives more than three pages of teachers and of students, the seeded ones first', () => {
    const teachers = pages(withVolume(), SEARCH, { token: SEED.student.token, ...teacherSearch }).flat()
    // Teacher 7 has never signed in either, so this also pins that it comes before the generated
    // teachers it ties with.
    expect(teachers.slice(0, 6)).toEqual([2, 3, 4, 5, 6, 7])
    expect(teachers.slice(6)).toEqual(range(FIRST_TEACHER_ID, GENERATED_TEACHERS))
    const students = pages(withVolume(), SEARCH, { token: SEED.teacher.token, ...studentFinder }).flat()
    expect(students.slice(0, 5)).toEqual([1, 11, 12, 13, 14])
    expect(students.slice(5)).toEqual(range(FIRST_STUDENT_ID, GENERATED_STUDENTS))
    expect(Math.min(teachers.length, students.length)).toBeGreaterThan(30)
  })

  it('lets the filters find generated users: English and female over two pages, each age band', () => {
    const state = withVolume()
    const found = pages(state, SEARCH, { token: SEED.student.token, ...teacherSearch, language: '1', sex: '2' })
    // Generated matches need n even and n % 4 of 0 or 1, so n = 0, 4, … 36 gives ten; two seeded
    // teachers make twelve.
    expect(found.map((p) => p.length)).toEqual([10, 2])
    for (const id of found.flat() as number[]) {
      const u = findUser(state, id)!
      expect(u.sex).toBe(2)
      expect(u.tazuUserInfo!.languagesTeachList).toContain(1)
    }
    const bands = ['1', '2', '3', '4'].map((age) => pages(state, SEARCH, { token: SEED.teacher.token, ...studentFinder, age }).flat())
    // Forty students cycle through five ages, eight each; 25 and 40 both fall in the last band,
    // hence 16.
    expect(bands.map((b) => b.filter((id) => isGenerated(id as number)).length)).toEqual([8, 8, 8, 16])
    expect(bands[3].length).toBeGreaterThan(10)
  })

  it.each([
    ['the student', VOLUME_ACCOUNTS.student, FIRST_TEACHER_ID, 'clientTazuHomeTeacher'],
    ['the teacher', VOLUME_ACCOUNTS.teacher, FIRST_STUDENT_ID, 'clientTazuHomeStudent'],
  ])('%s of the volume signs in with twelve favourites, ten on the first page', (_case, account, first, card) => {
    // The token is only used with the state that issued it, so sign-in and later calls share one.
    const state = withVolume()
    const token = signIn(state, account)
    expect(pages(state, FAVORITES, { token, type: '31' })).toEqual([range(first, 10), range(first + 10, VOLUME_FAVOURITES - 10)])
    const rows = call(state, FAVORITES, { token, type: '31', cursor: '0', size: '10' }).data as Row[]
    expect(new Set(rows.map((r) => r.id)).size).toBe(10)
    expect(rows.every((r) => (r[card] as Row).id === r.typeId)).toBe(true)
  })

  it('gives every generated user a published profile of known study items near Shanghai, with a picture', () => {
    const state = withVolume()
    const known = (type: 0 | 1 | 2) => STUDY_LISTS[type].map((item) => item.id)
    // The two sign-in accounts also have ids in the generated range; the profile check drops them,
    // leaving 80.
    const generated = state.users.filter((u) => isGenerated(u.id) && u.tazuUserInfo)
    expect(generated).toHaveLength(GENERATED_TEACHERS + GENERATED_STUDENTS)
    for (const u of generated) {
      const p = u.tazuUserInfo!
      expect(p).toMatchObject({ uid: u.id, status: 1 })
      expect(p.languagesTeachList.every((id) => known(0).includes(id))).toBe(true)
      expect(p.teachList.every((id) => known(1).includes(id))).toBe(true)
      expect((p.certificates ?? []).every((id) => known(2).includes(id))).toBe(true)
      // Online-only users have no position. The others lie within 31.0 to 31.45 and 121.2 to
      // 121.68, well inside these bounds.
      if (p.online !== 1) expect([p.lat! > 30.6 && p.lat! < 31.9, p.lon! > 120.8 && p.lon! < 122.2]).toEqual([true, true])
      expect(fileFor(state, `avatar-${u.id}.svg`)).toBeDefined()
    }
  })
})
