/*
 * Checks the points log at two levels. The day label, icon and colour helpers are called directly
 * with tables of cases, while the screen tests get a live page from `points`, which scripts the
 * service's answers by path. Those tests then drive the page's own handlers and compare rows,
 * state and sent requests. Scripted answers are used up in order, so the opening of the screen
 * takes the first of each list and later loads take the rest.
 */
import { describe, expect, it, vi } from 'vitest'
import { createI18n, type Locale } from '@/locale/i18n'
import { messages } from '@/locale/messages'
import { pointsDayLabel } from '../dayHeaders'
import { flush, ok, openScreen, paged, refused, USER } from '../testKit'
import { PointsDetailsPage, pointsColour, pointsIcon, pointsTone, type UserScoreLog } from './pointsDetails'
import { EXPOSURE_ROUTE, POINTS_ROUTE } from '@/app/routes'
import { TEST_NOW } from '../../../test/setup'

const LOG = '/web/tazuScore/getUserScoreLogPager'
const USER_INFO = '/web/tazuUserInfo/getUserInfo'

/** The test clock stands at Monday 28 December 2026, 10:00. */
const at = (month: number, day: number, hour = 12, minute = 0, year = 2026) => new Date(year, month - 1, day, hour, minute).getTime()

/**
 * A valid movement of today, so a test names only the fields it depends on.
 */
function row(overrides: Partial<UserScoreLog> = {}): UserScoreLog {
  return { ctime: at(12, 28, 9), source: 1, type: 2, changeScore: 10, sourceName: '每日签到', esourceName: 'Daily check-in', desc: '签到奖励', edesc: 'Check-in reward', ...overrides }
}

/**
 * Opens the screen as a teacher (identity 1) unless told otherwise. `??` keeps an identity of 0,
 * which the student case needs.
 */
function points(options: { identity?: unknown; language?: string; pages?: unknown[]; user?: unknown[] } = {}) {
  return openScreen(POINTS_ROUTE, (deps) => new PointsDetailsPage(deps), {
    language: options.language,
    store: { userInfo: USER, identity: options.identity ?? 1 },
    answers: { [LOG]: (options.pages as never[]) ?? [paged([row()])], [USER_INFO]: (options.user as never[]) ?? [ok({ score: 1000 })] },
  })
}

describe('points log: day headers', () => {
  const label = (locale: Locale, ctime: number) => {
    const i18n = createI18n(locale, messages)
    return pointsDayLabel(ctime, TEST_NOW, locale, (key) => i18n.t(key))
  }

  // Labels go by calendar day, not by elapsed hours: 26 December 00:00 is 58 hours before the
  // clock yet keeps its word, while 25 December 23:59, one minute earlier, gets a plain date. The
  // last case shares today's day and month, so it fails if the year is left out of the comparison.
  it.each([
    ['today', at(12, 28, 0, 0), 'Today, 12/28', '今天 (12月28天)'],
    ['yesterday', at(12, 27, 23, 59), 'Yesterday, 12/27', '昨天 (12月27天)'],
    ['23:59 of the day before yesterday', at(12, 26, 23, 59), 'Day before yesterday, 12/26', '前天 (12月26天)'],
    ['midnight of the day before yesterday', at(12, 26, 0, 0), 'Day before yesterday, 12/26', '前天 (12月26天)'],
    ['a minute older', at(12, 25, 23, 59), 'Dec 25', '12月25天'],
    ['5 March', at(3, 5), 'Mar 5', '3月5天'],
    ['tomorrow', at(12, 29, 8), 'Dec 29', '12月29天'],
    ['last year', at(12, 28, 9, 0, 2025), 'Dec 28', '12月28天'],
  ])('%s: %s / %s', (_case, ctime, en, zh) => {
    expect(label('en-US', ctime)).toBe(en)
    expect(label('zh-CN', ctime)).toBe(zh)
  })

  it('runs of one day across pages get one header', async () => {
    // The page boundary falls inside 27 December (20:00, then 08:00), so the second page must
    // continue the first one's last day.
    const { page } = await points({
      pages: [paged([row({ id: 1 }), row({ id: 2, ctime: at(12, 27, 20) })], 1, true), paged([row({ id: 3, ctime: at(12, 27, 8) }), row({ id: 4, ctime: at(12, 1) })])],
    })
    // The handler returns nothing to await; the flush lets the second page arrive.
    page.onReachBottom()
    await flush()
    expect(page.rows.map((r) => (r.kind === 'day' ? r.text : '·'))).toEqual(['Today, 12/28', '·', 'Yesterday, 12/27', '·', '·', 'Dec 1', '·'])
    // A repeated key would make the set smaller than the list.
    expect(new Set(page.rows.map((r) => r.key)).size).toBe(page.rows.length)
  })
})

describe('points log: rows', () => {
  // A source with its own picture wins over the type. Sources 2 and 7 have none, so type 1 gives
  // the minus badge and every other type, such as 3, the plus.
  it.each([
    [1, 2, 'picture', '/static/mine/point-icon3.png'],
    [5, 1, 'picture', '/static/mine/point-icon1.png'],
    [3, 2, 'picture', '/static/mine/point-icon4.png'],
    [4, 2, 'picture', '/static/mine/point-icon4.png'],
    [9, 1, 'picture', '/static/mine/point-icon4.png'],
    [2, 1, 'badge', '/static/mine/point-icon-.png'],
    [7, 2, 'badge', '/static/mine/point-icon+.png'],
    [7, 3, 'badge', '/static/mine/point-icon+.png'],
  ])('source %i, type %i: %s %s', (source, type, kind, src) => {
    expect(pointsIcon({ source, type })).toMatchObject({ kind, src })
  })

  it.each([
    [2, '#4f0e68', 'added'],
    [1, '#c2410c', 'other'],
    [3, '#c2410c', 'other'],
  ])('type %i in %s (class %s)', (type, colour, tone) => {
    expect(pointsColour({ type })).toBe(colour)
    expect(pointsTone({ type })).toBe(tone)
  })

  it.each([
    ['en-US', 'Daily check-in', 'Check-in reward'],
    ['zh-CN', '每日签到', '签到奖励'],
  ])('%s: title and description in the locale\'s member', async (language, title, desc) => {
    const { page } = await points({ language })
    // Row 0 is the day header, so the entry stands at index 1.
    expect(page.rows[1]).toMatchObject({ kind: 'entry', title, description: desc })
  })
})

describe('points log: screen', () => {
  it('loads the points and this month\'s first page on show; a thousand points read 1,000', async () => {
    const { page, forms, ctx } = await points()
    expect(forms(LOG)).toEqual([{ cursor: '0', size: 10, month: '202612' }])
    expect(page.state.UserScore).toBe(1000)
    expect(ctx.handleTime.addComma(page.state.UserScore)).toBe('1,000')
    expect(page.monthLabel).toBe('December 2026')
  })

  it('the zh-CN month bar reads 2026年12月', async () => {
    const { page } = await points({ language: 'zh-CN' })
    expect(page.monthLabel).toBe('2026年12月')
  })

  it.each([
    ['a teacher', 1, true],
    ['a student', 0, false],
    ['a role stored as text', '1', false],
  ])('%s: the Redeem entry %s', async (_case, identity, shown) => {
    const { host, page } = await points({ identity })
    expect(page.state.teacher).toBe(shown)
    // Called for every role, since `redeem` itself must refuse a non-teacher.
    await page.redeem()
    expect(host.navigations.some((n) => n.route === EXPOSURE_ROUTE)).toBe(shown)
  })

  it('another month after several pages shows that month\'s first page; the older page in flight never joins it', async () => {
    const { host, page, forms } = await points({
      pages: [paged([row({ id: 1 })], 1, true), paged([row({ id: 2 })], 2, true), paged([row({ id: 3 })], 3, true, 300), paged([row({ id: 8, ctime: at(11, 3) })])],
    })
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    // Not awaited yet: the call settles only once the picker is answered on the next line.
    const choosing = page.chooseMonth()
    // Year index 36 is 1990 + 36 = 2026 and month index 10 is November, hence month 202611.
    host.columnPickers.answer([36, 10])
    await choosing
    // Runs past the 300 ms delay of the third page, so its late answer has had its chance to join
    // the new list.
    await vi.advanceTimersByTimeAsync(400)
    expect(forms(LOG).map((f) => [f.cursor, f.month])).toEqual([['0', '202612'], [1, '202612'], [2, '202612'], ['0', '202611']])
    expect(page.state.list.list.map((r) => r.id)).toEqual([8])
  })

  it('a failed page keeps the rows with one message; a failed balance keeps the last one; pull-down always stops', async () => {
    // The first answers serve the opening; the refresh meets both refusals.
    const { host, page, toasts } = await points({ pages: [paged([row({ id: 1 })]), refused('服务繁忙')], user: [ok({ score: 20 }), refused('x')] })
    await page.onPullDownRefresh()
    expect(page.state.list.list.map((r) => r.id)).toEqual([1])
    expect(page.state.UserScore).toBe(20)
    expect(host.called('stopPullDownRefresh')).toHaveLength(1)
    expect(toasts().filter((t) => t === '服务繁忙')).toHaveLength(1)
    expect(toasts()).not.toContain('Refresh successful')
  })
})
