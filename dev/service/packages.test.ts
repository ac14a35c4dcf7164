/*
 * Drives the package endpoints and the review pager through `handle` and checks the envelopes and
 * the state they leave. Each test starts from its own `fresh` state, because adding, updating and
 * deleting change `state.lessons` in place. Requests go through `call`, or through `teacher`,
 * which fixes the token to the seeded teacher; further tokens stand for a second teacher and the
 * one with many reviews. The clock is pinned to `T0`, so creation times and the newest-first order
 * are predictable.
 */
import { describe, expect, it } from 'vitest'
import { createState, handle, SEED, type Envelope, type Fields, type FixtureState } from './core'
import { REVIEWED_TEACHER } from './packages'

/**
 * Months count from zero, so 11 is December; the time is local.
 */
const T0 = new Date(2026, 11, 28, 10, 0).getTime()

const LIST = '/web/tazuTeacherLesson/getLessonsPagerList'
const ADD = '/web/tazuTeacherLesson/addLessons'
const UPDATE = '/web/tazuTeacherLesson/updateLessons'
const STATUS = '/web/tazuTeacherLesson/updateStatus'
const SHELF = '/web/tazuTeacherLesson/getLessonsList'
const REVIEWS = '/web/tazuDianPing/getPagerDianPing'

type Row = Record<string, unknown>

function fresh(): FixtureState {
  // Tokens map straight to user ids, so adding the two entries below signs those teachers in
  // without a login call.
  const state = createState(undefined, { origin: 'http://127.0.0.1:8799', now: T0 })
  state.tokens['token-teacher-3'] = SEED.teacher2.id
  state.tokens['token-teacher-25'] = REVIEWED_TEACHER.id
  return state
}

function call(state: FixtureState, path: string, token: string, fields: Fields = {}): Envelope {
  const reply = handle(state, path, { token, ...fields }, T0)
  // Refusals arrive with HTTP 200 too; whether a call worked is told by `success` in the envelope.
  expect(reply.status).toBe(200)
  return reply.body as Envelope
}
const teacher = (state: FixtureState, path: string, fields: Fields = {}) => call(state, path, SEED.teacher.token, fields)

function ids(state: FixtureState, status: string): unknown[] {
  return (teacher(state, LIST, { cursor: '0', size: '10', status }).data as Row[]).map((r) => r.id)
}

/**
 * Prices are digit strings while length and type are numbers; `readPackage` turns both into
 * numbers, which is why '5000' comes back as 5000.
 */
const lesson = (over: Row = {}) => ({ title: 'Piano', duration: 60, realPrice: '5000', tryLesson: 0, price: '5500', ...over })

describe('fixture: a teacher\'s packages', () => {
  // An empty status means the same as -1. Package 504 is the one seeded off the shelf, so it is
  // missing under 0 and alone under 1.
  it.each([
    ['-1', [504, 503, 502, 501]],
    ['0', [503, 502, 501]],
    ['1', [504]],
    ['', [504, 503, 502, 501]],
  ])('filter %j lists %j, newest first, only the teacher\'s own', (status, expected) => {
    expect(ids(fresh(), status)).toEqual(expected)
  })

  it('pages with cursor and size; an unknown filter or a student is refused', () => {
    const state = fresh()
    const first = teacher(state, LIST, { cursor: '0', size: '3', status: '-1' })
    expect(first).toMatchObject({ success: true, nextCursor: 3, hasnext: true })
    // Four packages in pages of three: the first page ends at cursor 3, the second holds the one
    // left and ends at 4.
    expect(teacher(state, LIST, { cursor: '3', size: '3', status: '-1' })).toMatchObject({ nextCursor: 4, hasnext: false })
    // 2 is the stored status of deleted packages, but the list does not accept it as a filter.
    expect(teacher(state, LIST, { cursor: '0', size: '3', status: '2' }).success).toBe(false)
    expect(call(state, LIST, SEED.student.token, { cursor: '0', size: '3', status: '-1' }).success).toBe(false)
  })

  it('adds every package of the list on the shelf, or none when one is wrong', () => {
    const state = fresh()
    const added = teacher(state, ADD, { lessons: JSON.stringify([lesson(), lesson({ title: 'Intro-Trial', duration: 30, tryLesson: 1, realPrice: '0', price: '0' })]) })
    expect(added.success).toBe(true)
    const rows = teacher(state, LIST, { cursor: '0', size: '10', status: '0' }).data as Row[]
    // Both new rows share the creation time `T0`, so the lower id, the one sent first, leads.
    expect(rows.slice(0, 2)).toMatchObject([
      { title: 'Piano', duration: 60, realPrice: 5000, price: 5500, tryLesson: 0, status: 0, uid: 2, ctime: T0 },
      { title: 'Intro-Trial', duration: 30, realPrice: 0, price: 0, tryLesson: 1, status: 0 },
    ])
    // In turn: an empty list, a blank title, no length, a length that is not a multiple of 5, a
    // fractional price and a price that is no number.
    for (const bad of [[], [lesson({ title: ' ' })], [lesson({ duration: '' })], [lesson({ duration: 47 })], [lesson({ realPrice: '50.5' })], [lesson({ price: 'NaN' })]]) {
      const before = state.lessons.length
      const answer = teacher(state, ADD, { lessons: JSON.stringify(bad) })
      expect(answer.success).toBe(false)
      expect(answer.emsg).not.toBe('')
      expect(state.lessons).toHaveLength(before)
    }
    expect(teacher(state, ADD, { lessons: 'nope' }).success).toBe(false)
  })

  it('updates title, length, prices and type of an own package; id, owner, shelf and date stay', () => {
    const state = fresh()
    // The copy matters: the update writes into the stored object itself, so a plain reference
    // would change along with it and prove nothing about the kept fields.
    const before = { ...state.lessons.find((l) => l.id === 504)! }
    const answer = teacher(state, UPDATE, { id: '504', uid: '99', status: '0', ctime: '1', title: 'Grammar-Trial', duration: '45', realPrice: '5550', price: '6200', tryLesson: '1' })
    expect(answer.success).toBe(true)
    expect(state.lessons.find((l) => l.id === 504)).toEqual({ ...before, title: 'Grammar-Trial', duration: 45, realPrice: 5550, price: 6200, tryLesson: 1 })
    // These values would pass the field checks; the refusal comes from the lookup, which finds no
    // package 511 owned by this teacher.
    expect(teacher(state, UPDATE, { id: '511', title: 'x', duration: '60', realPrice: '1', price: '100' }).success).toBe(false)
  })

  it('puts on and off the shelf and deletes; a deleted package is gone from every list and call', () => {
    const state = fresh()
    expect(teacher(state, STATUS, { id: '504', status: '0' }).success).toBe(true)
    expect(teacher(state, STATUS, { id: '501', status: '1' }).success).toBe(true)
    expect(ids(state, '1')).toEqual([501])
    expect(teacher(state, STATUS, { id: '502', status: '2' }).success).toBe(true)
    expect(ids(state, '-1')).toEqual([504, 503, 501])
    // The public shelf list leaves out 501 (off) and 502 (deleted) but has 504, put on above.
    expect((teacher(state, SHELF, { uid: '2' }).data as Row[]).map((r) => r.id)).toEqual([503, 504])
    // Deleting is final: the lookup skips deleted packages, so 502 cannot be put back on the
    // shelf.
    expect(teacher(state, STATUS, { id: '502', status: '0' }).success).toBe(false)
    expect(teacher(state, STATUS, { id: '503', status: '3' }).success).toBe(false)
    // 503 exists and the status is valid, but the package belongs to another teacher.
    expect(call(state, STATUS, 'token-teacher-3', { id: '503', status: '1' }).success).toBe(false)
  })

  it('the seeded teacher 25 has 55 reviews: a page of 50, then 5', () => {
    const state = fresh()
    const fields = { status: '0', typeId: String(REVIEWED_TEACHER.id), size: '50' }
    const first = call(state, REVIEWS, 'token-teacher-25', { ...fields, cursor: '0' })
    expect(first).toMatchObject({ success: true, nextCursor: 50, hasnext: true })
    // Review #1 is dated one day before `T0` and the later numbers go further back, so it comes
    // first.
    expect((first.data as Row[])[0]).toMatchObject({ content: '第1条评价 Review #1', user: { name: '林小雨' } })
    const second = call(state, REVIEWS, 'token-teacher-25', { ...fields, cursor: '50' })
    expect(second).toMatchObject({ nextCursor: 55, hasnext: false })
    expect(second.data).toHaveLength(5)
  })
})
