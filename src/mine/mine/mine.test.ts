/*
 * Drives MinePage on the in-memory host for a teacher, a student and a user without a stored role.
 * The first half follows a refresh: the user record is fetched, stored and handed to the role's
 * view, and the teacher's two money figures are fetched beside it. The second half checks which
 * route each entry opens. Mounting already runs one refresh, so request counts and navigations
 * start from what that left behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { cannotConnect } from '@/host/memory/memory-host'
import { TEST_NOW } from '../../../test/setup'
import { flush, http500, mount, ok, refused } from '../screen-harness'
import { MinePage, PICTURES, STUDENT_MENU, TEACHER_GRID, TEACHER_ROWS } from './mine'
import {
  ABOUT_ROUTE,
  BLOCK_LIST_ROUTE,
  EXPOSURE_ROUTE,
  FAVOURITES_ROUTE,
  HELP_CENTRE_ROUTE,
  MINE_ROUTE,
  NEEDS_FORM_ROUTE,
  PACKAGES_ROUTE,
  REVIEWS_ROUTE,
  SETTING_ROUTE,
  STUDENT_ORDERS_ROUTE,
  STUDENT_PREVIEW_ROUTE,
  TEACHER_EDITOR_ROUTE,
  TEACHER_ORDERS_ROUTE,
  TEACHER_PREVIEW_ROUTE,
  WALLET_ROUTE,
} from '@/app/routes'

const USER = '/web/tazuUserInfo/getUserInfo'
const MONEY = '/wallet/loadMoney'
const MONTH = '/web/tazuLessonOrder/getMonthMoney'
const HOUR = 3_600_000

/**
 * The empty `icon` calls for a default picture and `topTime` 0 means no exposure; tests override
 * single fields by spreading this record.
 */
const TEACHER = { id: 44, name: 'Leo', icon: '', sex: 1, score: 12345, topTime: 0, tazuUserInfo: { status: 1 } }
const STUDENT = { id: 40, name: 'Zhou', icon: 'http://127.0.0.1/z.png', tazuUserInfo: { status: 3 } }

/** The mine tab as the first tab shown after sign-in. */
async function mineTab(identity: unknown, user: unknown, extra: Record<string, ReturnType<typeof ok>[]> = {}) {
  // `extra` is spread last, so a test's answers for a path replace the default ones. An undefined
  // identity stores no role at all, which differs from role 0, the student.
  return mount((deps) => new MinePage(deps), {
    route: MINE_ROUTE,
    below: null,
    stored: identity === undefined ? {} : { identity },
    answers: { [USER]: [ok(user)], [MONEY]: [ok({ money: 123450 })], [MONTH]: [ok(98765)], ...extra },
  })
}

describe('mine tab: refresh and teacher figures', () => {
  it('a teacher first show: the record stored, both figures asked twice, shown in yuan without separators', async () => {
    const { host, page, sent } = await mineTab(1, TEACHER)
    expect(sent(USER)).toHaveLength(1)
    // Twice on the first show: once when the teacher view is put on screen, before the record has
    // arrived, and once after the record is stored.
    expect(sent(MONEY)).toHaveLength(2)
    expect(sent(MONTH)).toHaveLength(2)
    // The stored record still has its empty `icon`; the default picture goes only into the view's
    // copy.
    expect(host.store.get('userInfo')).toEqual(TEACHER)
    expect(page.yuan(page.state.teacher.money)).toBe('1234.50')
    expect(page.yuan(page.state.teacher.monthMoney)).toBe('987.65')
    expect(page.points).toBe('12,345')
    expect(page.state.teacher.statusBarHeight).toBe(24)
    host.nav.currentPages().at(-1)?.page.onShow?.()
    await flush()
    // The view is already on screen at the second show, so each figure is asked once more, not
    // twice: 2 + 1 = 3.
    expect([sent(USER).length, sent(MONEY).length, sent(MONTH).length]).toEqual([2, 3, 3])
  })

  it.each([
    [{ sex: 2 }, PICTURES.womanAvatar],
    [{ sex: 1 }, PICTURES.manAvatar],
    [{ sex: undefined }, PICTURES.manAvatar],
    [{ sex: 2, icon: 'http://127.0.0.1/own.png' }, 'http://127.0.0.1/own.png'],
  ])('teacher %j shows the picture %s', async (fields, picture) => {
    const { page } = await mineTab(1, { ...TEACHER, ...fields })
    expect(page.state.teacher.userInfo?.icon).toBe(picture)
  })

  // Days are rounded up: 36 hours are 1.5 days and give 2, 24 hours give exactly 1. With `topTime`
  // 0 no days are worked out, so the field stays undefined.
  it.each([
    [TEST_NOW + 36 * HOUR, true, 2],
    [TEST_NOW + 24 * HOUR, true, 1],
    [TEST_NOW - HOUR, false, 0],
    [0, false, undefined],
  ])('exposure ending at %d: line shown %s, days left %s', async (topTime, shown, days) => {
    const { page } = await mineTab(1, { ...TEACHER, topTime })
    expect(page.exposureShown).toBe(shown)
    // `toBe` tells 0 from -0. An end one hour ago gives `Math.ceil(-1/24)`, which is -0, so this
    // row fails unless the page turns it into 0.
    expect(page.state.teacher.userInfo?.otherTime).toBe(days)
  })

  it('no points without a score; 0.00 before a figure arrives and after one fails', async () => {
    const { page, toasts } = await mineTab(1, { ...TEACHER, score: undefined }, { [MONEY]: [refused('接口不存在')], [MONTH]: [http500] })
    expect(page.points).toBe('')
    expect(page.yuan(page.state.teacher.money)).toBe('0.00')
    expect(page.yuan(page.state.teacher.monthMoney)).toBe('0.00')
    // One message per failed call: the layer's toast for the refusals, one for each HTTP 500.
    expect(toasts().sort()).toEqual(['Request failed! Please try again', 'Request failed! Please try again', '接口不存在', '接口不存在'])
  })

  it.each([
    ['null', null, null],
    ['a word', 'lots', 'lots'],
    ['a record', {}, { fen: 5 }],
  ])('an amount that is %s keeps the figure as a failed one does', async (_kind, money, month) => {
    const { host, page, toasts } = await mineTab(1, TEACHER, { [MONEY]: [ok({ money })], [MONTH]: [ok(month)] })
    // Nothing has arrived yet.
    expect([page.yuan(page.state.teacher.money), page.yuan(page.state.teacher.monthMoney)]).toEqual(['0.00', '0.00'])
    // One answer for each of the two shows below: first a good amount, then the unusable one,
    // which must leave 15.00 and 25.00 standing.
    host.onPost(MONEY, ok({ money: 1500 }), ok({ money }))
    host.onPost(MONTH, ok(2500), ok(month))
    page.onShow()
    await flush()
    expect([page.yuan(page.state.teacher.money), page.yuan(page.state.teacher.monthMoney)]).toEqual(['15.00', '25.00'])
    page.onShow()
    await flush()
    expect([page.yuan(page.state.teacher.money), page.yuan(page.state.teacher.monthMoney)]).toEqual(['15.00', '25.00'])
    // The calls themselves succeeded, so an unusable amount is passed over without a message.
    expect(toasts()).toEqual([])
  })

  it('a failed refresh keeps the stored record and the view, asks no figures, shows one message', async () => {
    const { host, page, sent, toasts } = await mineTab(1, TEACHER)
    host.onPost(USER, { fail: cannotConnect() })
    host.nav.currentPages().at(-1)?.page.onShow?.()
    await flush()
    expect(host.store.get('userInfo')).toEqual(TEACHER)
    expect(page.state.teacher.userInfo?.name).toBe('Leo')
    // Still the two requests from mounting: a failed refresh returns before it stores the record
    // or asks for the figures.
    expect(sent(MONEY)).toHaveLength(2)
    // The request layer's cannot-connect toast, and nothing more.
    expect(toasts()).toHaveLength(1)
  })

  it('an older refresh answering last does not replace the newer record', async () => {
    const { host, page } = await mineTab(0, STUDENT)
    // The first show's answer, "old", comes 50 ms late, after the second show's "new". The store
    // is checked as well as the view, because the order is tested before the record is saved.
    host.onPost(USER, { ...ok({ ...STUDENT, name: 'old' }), delay: 50 }, ok({ ...STUDENT, name: 'new' }))
    page.onShow()
    page.onShow()
    await flush()
    await vi.advanceTimersByTimeAsync(60)
    expect(page.state.student.userInfo?.name).toBe('new')
    expect(host.store.get('userInfo')).toMatchObject({ name: 'new' })
  })

  it('without a stored role neither view shows, and the refresh still stores the record', async () => {
    const { host, page, sent } = await mineTab(undefined, STUDENT)
    expect(page.state.role).toBeNull()
    expect(page.state.student.userInfo).toBeNull()
    expect(page.state.teacher.userInfo).toBeNull()
    // The record is saved before the role is looked at, so it is stored even when no view takes
    // it.
    expect(host.store.get('userInfo')).toEqual(STUDENT)
    expect(sent(MONEY)).toEqual([])
  })
})

describe('mine tab: where the entries lead', () => {
  // An undefined status stands for a user with no profile at all (`tazuUserInfo` null), not for a
  // profile that lacks the field.
  it.each([
    [undefined, TEACHER_EDITOR_ROUTE],
    [0, TEACHER_EDITOR_ROUTE],
    [1, TEACHER_PREVIEW_ROUTE],
    [2, TEACHER_PREVIEW_ROUTE],
    [3, TEACHER_PREVIEW_ROUTE],
    [4, TEACHER_PREVIEW_ROUTE],
    [5, TEACHER_EDITOR_ROUTE],
  ])('a teacher with profile status %s opens %s', async (status, route) => {
    const { host, page } = await mineTab(1, { ...TEACHER, tazuUserInfo: status === undefined ? null : { status } })
    await page.openEntry(TEACHER_GRID[0])
    expect(host.navigations.at(-1)).toEqual({ op: 'navigateTo', route, query: {} })
  })

  it('the teacher grid, rows and withdraw button push their routes without a query', async () => {
    const { host, page } = await mineTab(1, TEACHER)
    // The first grid entry is left out: its route is null and its target depends on the profile,
    // which the test above covers.
    for (const entry of [...TEACHER_GRID.slice(1), ...TEACHER_ROWS]) await page.openEntry(entry)
    await page.toWallet()
    // `slice(1)` drops the navigation already recorded by mounting.
    expect(host.navigations.slice(1).map((n) => [n.op, n.route, n.query])).toEqual(
      [
        FAVOURITES_ROUTE, REVIEWS_ROUTE, PACKAGES_ROUTE,
        HELP_CENTRE_ROUTE, TEACHER_ORDERS_ROUTE, BLOCK_LIST_ROUTE, EXPOSURE_ROUTE,
        SETTING_ROUTE, WALLET_ROUTE,
      ].map((route) => ['navigateTo', route, {}]),
    )
  })

  // A null route means that nothing may open, as for the unknown status 9. Statuses 0 and 5 both
  // read "Draft" but lead to different screens, so the word does not tell the route.
  it.each([
    [null, 'Draft', NEEDS_FORM_ROUTE],
    [{ status: 0 }, 'Draft', STUDENT_PREVIEW_ROUTE],
    [{ status: 1 }, 'Published', STUDENT_PREVIEW_ROUTE],
    [{ status: 3 }, 'Reviewing', STUDENT_PREVIEW_ROUTE],
    [{ status: 4 }, 'Rejected', STUDENT_PREVIEW_ROUTE],
    [{ status: 5 }, 'Draft', NEEDS_FORM_ROUTE],
    [{ status: 9 }, 'Unknown', null],
  ])('a student with profile %j reads %s; the needs box and "Edit your profile" open %s once', async (profile, word, route) => {
    const { host, page } = await mineTab(0, { ...STUDENT, tazuUserInfo: profile })
    expect(page.getStatusText()).toBe(word)
    await page.toUserInfo()
    // The first menu row has no route of its own and goes through `toUserInfo`, so both controls
    // must give the same route, one navigation each.
    await page.navigator(STUDENT_MENU[0])
    const opened = host.navigations.slice(1)
    expect(opened).toEqual(route ? [route, route].map((r) => ({ op: 'navigateTo', route: r, query: {} })) : [])
  })

  it('the student menu reads in its order and each row opens its screen; "Points(develop)" opens nothing', async () => {
    const { ctx, host, page } = await mineTab(0, STUDENT)
    const rows: [string, string | null][] = []
    for (const row of STUDENT_MENU) {
      // Counting before each tap ties a navigation to its row; a row that opens nothing gives null
      // instead of the previous row's route.
      const before = host.navigations.length
      await page.navigator(row)
      const opened = host.navigations.slice(before)
      expect(opened.length).toBeLessThanOrEqual(1)
      rows.push([ctx.i18n.t(row.textKey), opened[0]?.route ?? null])
    }
    // The rows stand in array order, which is not the order of their ids (0, 4, 1, 2, 6, 3, 5).
    // The first one leads to the preview because this student's profile has status 3.
    expect(rows).toEqual([
      ['Edit your profile', STUDENT_PREVIEW_ROUTE],
      ['Order Center', STUDENT_ORDERS_ROUTE],
      ['Points(develop)', null],
      ['Collection', FAVOURITES_ROUTE],
      ['Blacklist', BLOCK_LIST_ROUTE],
      ['Settings', SETTING_ROUTE],
      ['About Us', ABOUT_ROUTE],
    ])
  })
})

