/*
 * Pins the words and colours of the teacher and student cards at their boundaries. Texts are
 * looked up in the real message catalogues in English and Chinese, so a changed catalogue entry
 * fails here as well as a changed rule. Time-dependent functions get `TEST_NOW` or an offset from
 * it instead of reading the clock. Tables run the same values through several screens, because
 * some wordings depend on the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createI18n, type Locale } from '@/locale/i18n'
import { messages } from '@/locale/messages'
import { TEST_NOW } from '../../../test/setup'
import {
  ageText,
  formatLastOnlineTime,
  learnersText,
  nationalityLabel,
  ratingColor,
  savesText,
  studentButtonKey,
  studentDistanceText,
  studentTopLine,
  teacherDistanceText,
  type CardScreen,
} from './cards'

/**
 * Gives a lookup bound to one locale, in the shape the card functions take as `t`.
 */
const lookup = (locale: Locale) => {
  const i18n = createI18n(locale, messages)
  return (key: string) => i18n.t(key)
}
const tEn = lookup('en-US')
const tZh = lookup('zh-CN')

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describe('formatLastOnlineTime', () => {
  // A last-login time `ms` before the fixed now.
  const ago = (ms: number) => TEST_NOW - ms

  // Each boundary from both sides; the same for every screen up to the day line.
  const shared: [string, number, string, string][] = [
    ['30 s ago', ago(30 * SECOND), 'Online', '在线'],
    ['just under a minute', ago(MINUTE - 1), 'Online', '在线'],
    ['a time in the future', TEST_NOW + 5 * MINUTE, 'Online', '在线'],
    ['exactly a minute', ago(MINUTE), '1Active ', '1分钟前在线'],
    ['5 min ago', ago(5 * MINUTE), '5Active ', '5分钟前在线'],
    ['just under an hour', ago(HOUR - 1), '59Active ', '59分钟前在线'],
    ['exactly an hour', ago(HOUR), '1recentOnline', '1小时前在线'],
    ['3 h ago', ago(3 * HOUR + 59 * MINUTE), '3recentOnline', '3小时前在线'],
    ['just under a day', ago(DAY - 1), '23recentOnline', '23小时前在线'],
  ]

  describe.each(['home', 'teacherSearch', 'studentFinder', 'favourites'] as CardScreen[])('on %s', (screen) => {
    it.each(shared)('%s shows %s / %s', (_when, time, english, chinese) => {
      // Count and catalogue word are joined as they are, so the trailing space in "5Active " comes
      // from the catalogue. Units are rounded down: 3 h 59 min is 239 minutes, which gives 3
      // hours.
      expect(formatLastOnlineTime(time, screen, tEn, TEST_NOW)).toBe(english)
      expect(formatLastOnlineTime(time, screen, tZh, TEST_NOW)).toBe(chinese)
    })

    // 0 stands for never seen, and the text "never" does not read as a number; both end in the
    // same branch as an absent time.
    it.each([0, null, undefined, 'never'])('shows offline for %s', (time) => {
      expect(formatLastOnlineTime(time, screen, tEn, TEST_NOW)).toBe('Offline')
      expect(formatLastOnlineTime(time, screen, tZh, TEST_NOW)).toBe('离线')
    })
  })

  // Days are whole days with no larger unit after them: 26 hours give 1, one millisecond under two
  // days still gives 1, and 400 days stay 400.
  it.each([
    ['exactly a day', ago(DAY), '1d ago', '1天前', '1Earlier', '1天前在线'],
    ['26 h ago', ago(26 * HOUR), '1d ago', '1天前', '1Earlier', '1天前在线'],
    ['just under two days', ago(2 * DAY - 1), '1d ago', '1天前', '1Earlier', '1天前在线'],
    ['three days', ago(3 * DAY), '3d ago', '3天前', '3Earlier', '3天前在线'],
    ['400 days', ago(400 * DAY), '400d ago', '400天前', '400Earlier', '400天前在线'],
  ])('%s: lists show %s / %s, the favourites %s / %s', (_when, time, listEn, listZh, favEn, favZh) => {
    for (const screen of ['home', 'teacherSearch', 'studentFinder'] as const) {
      expect(formatLastOnlineTime(time, screen, tEn, TEST_NOW)).toBe(listEn)
      expect(formatLastOnlineTime(time, screen, tZh, TEST_NOW)).toBe(listZh)
    }
    expect(formatLastOnlineTime(time, 'favourites', tEn, TEST_NOW)).toBe(favEn)
    expect(formatLastOnlineTime(time, 'favourites', tZh, TEST_NOW)).toBe(favZh)
  })

  it('takes the finder offline word from its own section', () => {
    // The lookup returns the key itself. With the real catalogues the two offline entries read
    // alike, so only the key shows which section was used.
    const t = vi.fn((key: string) => key)
    expect(formatLastOnlineTime(0, 'studentFinder', t, TEST_NOW)).toBe('myCollection.offline')
    expect(formatLastOnlineTime(0, 'home', t, TEST_NOW)).toBe('indexPage.offlineStatus')
  })

  it('counts to the now it is given', () => {
    const time = TEST_NOW - 30 * SECOND
    expect(formatLastOnlineTime(time, 'home', tEn, TEST_NOW)).toBe('Online')
    // With the later now the age is 2 hours and 30 seconds, that is 120 whole minutes, hence 2
    // hours.
    expect(formatLastOnlineTime(time, 'home', tEn, TEST_NOW + 2 * HOUR)).toBe('2recentOnline')
  })
})

describe('ageText', () => {
  // Takes the month as 1 to 12, while `Date` counts from 0; the result is local midnight.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

  it('joins the unit, alone when the age is unknown', () => {
    expect(ageText(at(1990, 7, 1), tEn, TEST_NOW)).toBe('36 yo')
    expect(ageText(at(1990, 7, 1), tZh, TEST_NOW)).toBe('36岁')
    // The age part is empty here, which shows that the space before "yo" belongs to the English
    // unit.
    expect(ageText(null, tEn, TEST_NOW)).toBe(' yo')
    // This birth date lies after `TEST_NOW`, so `CARD_AGE` makes it 0; the next line moves now
    // forward a year past it.
    expect(ageText(at(2027, 1, 1), tZh, TEST_NOW)).toBe('0岁')
    expect(ageText(at(2027, 1, 1), tZh, at(2028, 1, 1))).toBe('1岁')
  })
})

describe('ratingColor', () => {
  it.each([
    [0, 'rgba(79, 14, 104, 0.5)'],
    [1, 'rgba(79, 14, 104, 0.6)'],
    [3, 'rgba(79, 14, 104, 0.8)'],
    [3.5, 'rgba(79, 14, 104, 0.85)'],
    [4.7, 'rgba(79, 14, 104, 0.97)'],
    [5, 'rgba(79, 14, 104, 1)'],
    [7, 'rgba(79, 14, 104, 1)'],
    [undefined, 'rgba(79, 14, 104, 0.5)'],
    [null, 'rgba(79, 14, 104, 0.5)'],
    [-2, 'rgba(79, 14, 104, 0.5)'],
  ])('score %s gives %s', (score, color) => {
    // The opacity is (5 + score) / 10, held between 0.5 and 1: 3.5 gives 0.85, 7 would give 1.2
    // and is cut to 1, and -2 is first raised to 0.
    expect(ratingColor(score)).toBe(color)
  })
})

describe('distance texts', () => {
  it.each([
    ['home', 3.5, '3.5km', '3.5公里'],
    ['home', 1, '1km', '1公里'],
    ['home', 0.4, '0km', '0公里'],
    ['home', 1.01, '1.01km', '1.01公里'],
    ['teacherSearch', 3.5, 'Distance 3.5km', '距离 3.5公里'],
    ['teacherSearch', 0.4, 'Distance 0.4km', '距离 0.4公里'],
    ['favourites', 12.25, 'Distance 12.25km', '距离 12.25公里'],
  ] as const)('teacher card on %s: %s shows %s / %s', (screen, distance, english, chinese) => {
    // On the home tab 1 is not above 1 and goes through truncation, as 0.4 does to 0, while 1.01
    // keeps its decimals. The other screens show the distance as delivered.
    expect(teacherDistanceText(distance, screen, tEn)).toBe(english)
    expect(teacherDistanceText(distance, screen, tZh)).toBe(chinese)
  })

  it.each(['home', 'teacherSearch', 'favourites'] as const)('teacher card on %s shows no line without a distance', (screen) => {
    // 0 means unknown, not "right here"; null tells the caller to leave the line out.
    for (const distance of [0, null, undefined]) expect(teacherDistanceText(distance, screen, tEn)).toBeNull()
  })

  it.each([
    ['home', 3.5, 'Distance 3.5 km', '距离 3.5 公里'],
    ['home', 0.4, 'Distance 0 km', '距离 0 公里'],
    ['studentFinder', 3.5, 'Distance 3.5 km', '距离 3.5 公里'],
    ['studentFinder', 0.4, 'Distance 0.4 km', '距离 0.4 公里'],
    ['favourites', 8, 'Distance 8 km', '距离 8 公里'],
  ] as const)('student card on %s: %s shows %s / %s', (screen, distance, english, chinese) => {
    // Unlike the teacher card, this one puts a space before the unit and keeps the "Distance" word
    // on the home tab.
    expect(studentDistanceText(distance, screen, tEn)).toBe(english)
    expect(studentDistanceText(distance, screen, tZh)).toBe(chinese)
  })

  it('student card without a distance: "No GPS" on the home tab, no line elsewhere', () => {
    expect(studentDistanceText(0, 'home', tEn)).toBe('No GPS')
    expect(studentDistanceText(undefined, 'home', tZh)).toBe('位置不可用')
    expect(studentDistanceText(undefined, 'studentFinder', tEn)).toBeNull()
    expect(studentDistanceText(0, 'favourites', tEn)).toBeNull()
  })
})

describe('learners line', () => {
  it.each([
    ['1', null, null],
    ['2', '2 Students', '2位学员'],
    ['6', '6 Students', '6位学员'],
    ['7位以上', '7位以上 Students', '7位以上学员'],
    ['More than 7 digits', 'More than 7 digits Students', '7位以上学员'],
    ['', null, null],
    [null, null, null],
    ['abc', null, null],
  ])('num %s shows %s / %s', (num, english, chinese) => {
    // The seven-or-more label is matched as exact text before any number is read. Chinese has one
    // fixed wording for both stored labels, whereas English appends its word to whichever label
    // was stored.
    expect(learnersText(num, 'en-US', tEn)).toBe(english)
    expect(learnersText(num, 'zh-CN', tZh)).toBe(chinese)
  })
})

describe('card texts', () => {
  it('shows the nationality by locale and the saves count', () => {
    const card = { country: '美国', ecountry: 'United States' }
    expect(nationalityLabel(card, 'zh-CN')).toBe('美国')
    expect(nationalityLabel(card, 'en-US')).toBe('United States')
    // The full-width colon is part of the catalogue text, and a missing count shows as 0.
    expect(savesText(12, tEn)).toBe('Saves：12')
    expect(savesText(undefined, tZh)).toBe('收藏人数：0')
  })

  it('puts the first language and the first subject on the student top line', () => {
    const english = { id: 1, name: '英语', ename: 'English' }
    const maths = { id: 7, name: '数学', ename: 'Maths' }
    const art = { id: 8, name: '美术', ename: 'Art' }
    // Art is left out because only the first entry of each list counts.
    expect(studentTopLine({ languagesTeachListName: [english], teachListName: [maths, art] }, 'en-US')).toEqual(['English', 'Maths'])
    // An empty list adds no placeholder, so the subject moves up to first place.
    expect(studentTopLine({ languagesTeachListName: [], teachListName: [art] }, 'zh-CN')).toEqual(['美术'])
    expect(studentTopLine({}, 'zh-CN')).toEqual([])
  })

  it('labels the student button by screen', () => {
    // The function returns a message key, not a text, so it is looked up here.
    expect(tEn(studentButtonKey('home'))).toBe('View Details')
    expect(tEn(studentButtonKey('studentFinder'))).toBe('View Details')
    expect(tEn(studentButtonKey('favourites'))).toBe('Contact')
    expect(tZh(studentButtonKey('favourites'))).toBe('联系')
  })
})
