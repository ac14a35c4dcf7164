/*
 * Checks that the scale control adds the asked number of rows to the paged lessons and orders
 * lists, or refuses the request as a whole. The tests call the service in process, with no HTTP.
 * Each test creates its own state at T0, changes it through `applyControls` and reads the result
 * through `all` or straight from the state.
 */
import { describe, expect, it } from 'vitest'
import { applyControls, createState, handle, SEED, type Envelope, type FixtureState } from './core'

/** Monday 28 December 2026, 10:00 local time. */
const T0 = new Date(2026, 11, 28, 10, 0).getTime()
const ORDERS = '/web/tazuLessonOrder/getPagerListOrder'
const LESSONS = '/web/tazuLessonOrder/getPagerListLesson'

type Row = Record<string, unknown>

/** Every row of a paged list, page after page as the app asks for them. */
function all(state: FixtureState, path: string, token: string, fields: Record<string, string> = {}): Row[] {
  // Rows of all pages gather here, so tests compare whole lists although each request asks for
  // only 10. The loop ends on the first answer without `hasnext`.
  const rows: Row[] = []
  let cursor: string | number = 0
  for (;;) {
    const body = handle(state, path, { token, cursor: String(cursor), size: '10', ...fields }, T0).body as Envelope
    expect(body.success).toBe(true)
    rows.push(...(body.data as Row[]))
    if (!body.hasnext) return rows
    cursor = body.nextCursor ?? 0
  }
}

describe('the scale switch', () => {
  it('adds N upcoming lessons and N orders between the seed student and teacher, on both lists of both', () => {
    const state = createState(undefined, { now: T0 })
    // Counted before the switch, so the expectations depend on the growth and not on the size of
    // the seed.
    const before = {
      lessons: all(state, LESSONS, SEED.student.token, { status: '-1' }).length,
      orders: all(state, ORDERS, SEED.student.token).length,
      teacherOrders: all(state, ORDERS, SEED.teacher.token).length,
    }
    expect(applyControls(state, { scale: JSON.stringify({ lessons: 23 }) }, T0).status).toBe(200)

    const lessons = all(state, LESSONS, SEED.student.token, { status: '-1' })
    expect(lessons).toHaveLength(before.lessons + 23)
    // Only a lower bound, because no earlier lesson count was taken for the teacher.
    expect(all(state, LESSONS, SEED.teacher.token, { status: '-1' }).length).toBeGreaterThanOrEqual(23)
    const starts = lessons.map((l) => l.startTime as number)
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(starts).toEqual([...starts].sort((a, b) => a - b))
    // A row served on two pages would make the set of ids smaller than the list.
    expect(new Set(lessons.map((l) => l.id)).size).toBe(lessons.length)

    // The orders come on top (as an object from a JSON body), plus the five orders that hold the 23 lessons.
    expect(applyControls(state, { scale: { orders: 40 } }, T0).status).toBe(200)
    const orders = all(state, ORDERS, SEED.student.token)
    expect(orders).toHaveLength(before.orders + 45)
    expect(all(state, ORDERS, SEED.teacher.token)).toHaveLength(before.teacherOrders + 45)
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4]))
    const ctimes = orders.map((o) => o.ctime as number)
    expect(ctimes).toEqual([...ctimes].sort((a, b) => b - a))
  })

  it.each([
    ['an unknown kind', { pictures: 5 }],
    ['a count that is not a whole number', { orders: 2.5 }],
    ['a negative count', { lessons: -1 }],
    ['too many', { orders: 100_000 }],
    ['not an object', [3]],
  ])('refuses %s as a whole and adds nothing', (_, scale) => {
    const state = createState(undefined, { now: T0 })
    const orders = state.orders.length
    // `fail500Next` travels in the same request to show that a refused scale also stops the
    // switches beside it. 100,000 fails because `MAX_SCALE` is 5000.
    expect(applyControls(state, { scale, fail500Next: true }, T0).status).toBe(400)
    expect(state.orders).toHaveLength(orders)
    expect(state.controls.fail500Next).toBe(false)
  })

  it('needs the service time to date the rows', () => {
    expect(applyControls(createState(undefined, { now: T0 }), { scale: { orders: 1 } }).status).toBe(400)
  })
})
