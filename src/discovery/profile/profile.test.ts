/*
 * Checks the helpers behind the profile screens with plain inputs and exact results, grouped by
 * week codes, teaching place, status words, routes and label tables. Most cases are rows of a
 * table fed to one assertion, so a new case is usually a new row. Week and place values are run in
 * both directions, from stored number to screen state and back, to show that nothing is lost on
 * the way. Texts are checked against the real message catalogues in both languages, so a changed
 * translation fails here too. The tests share only constants and the two translators, and may run
 * in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createI18n } from '@/locale/i18n'
import { messages } from '@/locale/messages'
import { TEST_NOW } from '../../../test/setup'
import {
  TEACHING_YEARS_TABLE,
  birthDateRange,
  boxesFromPlace,
  durationTable,
  emptyWeek,
  encodeWeek,
  gridToWeek,
  halfDayName,
  homeProfileRoute,
  isMale,
  localLabel,
  mineProfileRoute,
  needsPlaceKeys,
  parseWeek,
  placeFromBoxes,
  placeFromSwitches,
  priceLabels,
  statusWord,
  studentCountLabels,
  studyItemsByIds,
  studyLabels,
  switchesFromPlace,
  teacherPlaceText,
  togglePlace,
  weekHasTime,
  weekToGrid,
  withPlaceFields,
  type TazuStudy,
} from './profile'
import { NEEDS_FORM_ROUTE, STUDENT_PREVIEW_ROUTE, TEACHER_EDITOR_ROUTE, TEACHER_PREVIEW_ROUTE } from '@/app/routes'

const en = createI18n('en-US', messages)
const zh = createI18n('zh-CN', messages)
const tEn = (key: string) => en.t(key)
const tZh = (key: string) => zh.t(key)

/**
 * A day's code is the sum of morning 1 and afternoon 2, so 3 is both halves. The spread supplies
 * the other six keys as 0, which toEqual needs because it compares every key.
 */
const MONDAY_BOTH = { ...emptyWeek(), '1': 3 }

describe('parseWeek', () => {
  // The first item of a row only fills the %s of the test name; the second is the raw value. All
  // seven shapes must end in the same week, including those that leave out days or hold codes as
  // text.
  it.each([
    ['an object', { '1': 3, '2': 0, '3': 0, '4': 0, '5': 0, '6': 0, '7': 0 }],
    ['an object with only Monday', { '1': 3 }],
    ['the JSON text of the object', '{"1":3,"2":0,"3":0,"4":0,"5":0,"6":0,"7":0}'],
    ['an array of one-key objects', [{ '1': 3 }]],
    ['an array holding the code as text', [{ '1': '3' }, { '2': 0 }]],
    ['the JSON text of an array', '[{"1":3}]'],
    ['an object whose codes are texts', { '1': '3', '2': '0' }],
  ])('reads %s as Monday morning and afternoon', (_shape, raw) => {
    const week = parseWeek(raw)
    expect(week).toEqual(MONDAY_BOTH)
    // Grid rows are in day order, so index 0 carries id 1, Monday; the next line shows that no
    // other day picked up a half.
    expect(weekToGrid(week)[0]).toEqual({ id: 1, name: 'M', am: true, pm: true })
    expect(weekToGrid(week).slice(1).every((day) => !day.am && !day.pm)).toBe(true)
  })

  it('takes a value that is not a number, or not a code, as 0', () => {
    // Only '3': 2 survives: 'x' and null are no numbers, and 7, 1.5 and -1 are not among the codes
    // 0 to 3. One bad day costs only itself, not the whole week.
    expect(parseWeek({ '1': 'x', '2': null, '3': 2, '4': 7, '5': 1.5, '6': -1, '7': '' })).toEqual({
      ...emptyWeek(),
      '3': 2,
    })
  })

  it('uses only the first key of each array element and ignores unknown days', () => {
    // In the first element '2': 1 is kept and '3': 3 dropped. JavaScript enumerates integer-like
    // keys in ascending order, so "first" means the lowest day, not the one written first. Day 8,
    // the text and the null are skipped without ending the walk, so '7': 2 still counts.
    expect(parseWeek([{ '2': 1, '3': 3 }, { '8': 3 }, 'junk', null, { '7': 2 }])).toEqual({ ...emptyWeek(), '2': 1, '7': 2 })
  })

  // The last row is valid JSON that holds no week, so parsing succeeds and the shape decides. No
  // error callback is passed here, so it has to be optional.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a number', 3],
    ['a boolean', true],
    ['a JSON text of a number', '3'],
  ])('gives the empty week for %s', (_what, raw) => {
    expect(parseWeek(raw)).toEqual(emptyWeek())
  })

  it('gives the empty week for a text that is not JSON and reports it', () => {
    const onError = vi.fn()
    // The closing brace is missing, so the parser's own SyntaxError goes to the callback, while
    // the caller still gets a usable week instead of an exception.
    expect(parseWeek('{"1":3', onError)).toEqual(emptyWeek())
    expect(onError).toHaveBeenCalledOnce()
    expect(onError.mock.calls[0][0]).toBeInstanceOf(SyntaxError)
  })
})

describe('the spoken names of the week grids', () => {
  it('name every cell by its whole day and half-day, where the letters repeat (T, S)', () => {
    // Days count from 0 here, whereas the week keys start at 1. The inner map puts both halves of
    // a day side by side, so day d sits at positions 2d and 2d+1, and slice(2, 8) covers Tuesday
    // to Thursday. The method t is passed detached from its instance, so it must work without
    // `this`.
    const names = (i18n: typeof en) => [0, 1, 2, 3, 4, 5, 6].flatMap((day) => (['am', 'pm'] as const).map((half) => halfDayName(day, half, i18n.t)))
    expect(names(en).slice(0, 4)).toEqual(['Monday morning', 'Monday afternoon', 'Tuesday morning', 'Tuesday afternoon'])
    expect(names(en).slice(-2)).toEqual(['Sunday morning', 'Sunday afternoon'])
    expect(names(zh).slice(2, 8)).toEqual(['星期二上午', '星期二下午', '星期三上午', '星期三下午', '星期四上午', '星期四下午'])
    // Seven days with two halves make 14 names; a smaller set would mean two cells that a screen
    // reader cannot tell apart.
    for (const i18n of [en, zh]) expect(new Set(names(i18n)).size).toBe(14)
  })
})

describe('week encoding of the forms', () => {
  it('turns the grid into all seven keys: both 3, AM 1, PM 2, neither 0', () => {
    const grid = weekToGrid()
    grid[0].am = grid[0].pm = true
    grid[1].am = true
    grid[6].pm = true
    // The comparison is on the exact text, so days without time must be sent as 0 rather than left
    // out.
    expect(encodeWeek(grid)).toBe('{"1":3,"2":1,"3":0,"4":0,"5":0,"6":0,"7":2}')
    expect(JSON.parse(encodeWeek(grid))).toEqual(gridToWeek(grid))
  })

  it('sends the empty grid with every key 0 and knows it has no time', () => {
    expect(encodeWeek(weekToGrid())).toBe('{"1":0,"2":0,"3":0,"4":0,"5":0,"6":0,"7":0}')
    expect(weekHasTime(gridToWeek(weekToGrid()))).toBe(false)
    expect(weekHasTime({ ...emptyWeek(), '5': 2 })).toBe(true)
  })

  it('reads back what it sends', () => {
    const week = { '1': 3, '2': 1, '3': 0, '4': 2, '5': 0, '6': 3, '7': 1 } as const
    // encodeWeek is given a week object here and a grid in the tests above; both forms must yield
    // text that parseWeek understands.
    expect(parseWeek(encodeWeek(week))).toEqual(week)
    expect(gridToWeek(weekToGrid(parseWeek(week)))).toEqual(week)
  })

  it('marks Wednesday afternoon only for Monday 0 and Wednesday 2', () => {
    const grid = weekToGrid(parseWeek({ '1': 0, '3': 2 }))
    expect(grid.filter((d) => d.am || d.pm)).toEqual([{ id: 3, name: 'W', am: false, pm: true }])
  })
})

describe('teaching place', () => {
  // The place number adds 1 for online and 2 for in person, so both together give 3 and each
  // number has exactly one pair of switches.
  it.each([
    [{ online: false, inPerson: false }, 0],
    [{ online: true, inPerson: false }, 1],
    [{ online: false, inPerson: true }, 2],
    [{ online: true, inPerson: true }, 3],
  ] as const)('switches %o give %i and back', (switches, place) => {
    expect(placeFromSwitches(switches)).toBe(place)
    expect(switchesFromPlace(place)).toEqual(switches)
  })

  // The text '3' is refused here, unlike in parseWeek, where a code given as text is accepted.
  it.each([undefined, null, 4, -1, '3', 1.5])('ticks nothing for %s', (value) => {
    expect(switchesFromPlace(value)).toEqual({ online: false, inPerson: false })
    expect(boxesFromPlace(value)).toEqual([])
  })

  // The second number is the switch's own value, 1 or 2, not the 0 or 1 of the editor boxes. A tap
  // flips just that part: 3 with a tap on 1 leaves 2, and 1 with another tap on 1 leaves 0.
  it.each([
    [0, 1, 1],
    [1, 2, 3],
    [3, 1, 2],
    [1, 1, 0],
    [2, 2, 0],
  ] as const)('place %i with a tap on switch %i gives %i', (place, which, result) => {
    expect(togglePlace(place, which)).toBe(result)
  })

  it('maps the editor boxes (0 online, 1 in person) both ways', () => {
    expect(placeFromBoxes([])).toBe(0)
    expect(placeFromBoxes([0])).toBe(1)
    expect(placeFromBoxes([1])).toBe(2)
    expect(placeFromBoxes([1, 0])).toBe(3)
    expect(boxesFromPlace(3)).toEqual([0, 1])
    expect(boxesFromPlace(2)).toEqual([1])
  })

  it('leaves address and position out for online only', () => {
    // The record says online 1 in all three calls, yet its address stays for places 2 and 3, so
    // the second argument decides. The last expectation shows that the caller's record is left
    // unchanged and a reduced copy is returned.
    const record = { online: 1, address: '上海市上海市黄浦区外滩', lat: 31.2, lon: 121.5, name: 'Ann' }
    expect(withPlaceFields(record, 1)).toEqual({ online: 1, name: 'Ann' })
    expect(withPlaceFields(record, 2)).toEqual(record)
    expect(withPlaceFields(record, 3)).toEqual(record)
    expect(record).toHaveProperty('address')
  })

  // An undefined place reads as online here, although switchesFromPlace ticks nothing for it.
  it.each([
    [3, 'online, offline', '线上, 线下'],
    [2, 'offline', '线下'],
    [1, 'online', '线上'],
    [undefined, 'online', '线上'],
  ])('teacher pages show place %s as %s / %s', (online, english, chinese) => {
    expect(teacherPlaceText(online, tEn)).toBe(english)
    expect(teacherPlaceText(online, tZh)).toBe(chinese)
  })

  it('needs pages show an online chip for 1 or 3 and an in-person chip for 2 or 3', () => {
    expect(needsPlaceKeys(1)).toEqual(['studentPreview.onlineTeach'])
    expect(needsPlaceKeys(2)).toEqual(['studentPreview.offlineTeach'])
    expect(needsPlaceKeys(3)).toEqual(['studentPreview.onlineTeach', 'studentPreview.offlineTeach'])
    expect(needsPlaceKeys(0)).toEqual([])
  })
})

describe('status words', () => {
  // Statuses are matched by number without conversion, so the text '1' reads as unknown and not as
  // published.
  it.each([
    [0, 'Not Submitted', '未提交'],
    [1, 'Published', '已上架'],
    [2, 'Unpublished', '已下架'],
    [3, 'Reviewing', '审核中'],
    [4, 'Rejected', '未通过'],
    [5, 'Draft', '未发布'],
    [6, 'Unknown', '未知状态'],
    [-1, 'Unknown', '未知状态'],
    ['1', 'Unknown', '未知状态'],
    [undefined, 'Unknown', '未知状态'],
    [null, 'Unknown', '未知状态'],
  ])('status %s reads %s / %s', (status, english, chinese) => {
    expect(statusWord(status, tEn)).toBe(english)
    expect(statusWord(status, tZh)).toBe(chinese)
  })
})

describe('opening the own profile', () => {
  // Role 0 leads to the student screens and role 1 to the teacher ones; null means there is no
  // page to open. Status 5, the draft, goes to the form or editor, and an unlisted status opens
  // nothing.
  it.each([
    [0, 5, NEEDS_FORM_ROUTE],
    [0, 0, STUDENT_PREVIEW_ROUTE],
    [0, 4, STUDENT_PREVIEW_ROUTE],
    [0, 6, null],
    [0, undefined, null],
    [1, 5, TEACHER_EDITOR_ROUTE],
    [1, 0, TEACHER_PREVIEW_ROUTE],
    [1, 3, TEACHER_PREVIEW_ROUTE],
    [1, 9, null],
    [2, 1, null],
    ['', 1, null],
  ])('home tab: role %s with status %s opens %s', (role, status, route) => {
    expect(homeProfileRoute(role, status)).toBe(route)
  })

  // This helper takes the whole profile, and null stands for having none yet, which opens the form
  // or editor. Unlisted statuses differ by role: 7 opens nothing for a student, but 8 still opens
  // the editor for a teacher.
  it.each([
    [0, null, NEEDS_FORM_ROUTE],
    [0, { status: 5 }, NEEDS_FORM_ROUTE],
    [0, { status: 0 }, STUDENT_PREVIEW_ROUTE],
    [0, { status: 4 }, STUDENT_PREVIEW_ROUTE],
    [0, { status: 7 }, null],
    [1, null, TEACHER_EDITOR_ROUTE],
    [1, { status: 0 }, TEACHER_EDITOR_ROUTE],
    [1, { status: 1 }, TEACHER_PREVIEW_ROUTE],
    [1, { status: 4 }, TEACHER_PREVIEW_ROUTE],
    [1, { status: 5 }, TEACHER_EDITOR_ROUTE],
    [1, { status: 8 }, TEACHER_EDITOR_ROUTE],
    [3, { status: 1 }, null],
  ])('mine tab: role %s with profile %o opens %s', (role, profile, route) => {
    expect(mineProfileRoute(role, profile)).toBe(route)
  })

  // The tables above show that the exception lies with the teacher on the mine tab alone: status 0
  // opens the preview for a teacher on the home tab and for a student on either tab.
  it('sends a status-0 student from the home tab to the preview but a status-0 teacher from the mine tab to the editor', () => {
    expect(homeProfileRoute(0, 0)).toBe(STUDENT_PREVIEW_ROUTE)
    expect(mineProfileRoute(1, { status: 0 })).toBe(TEACHER_EDITOR_ROUTE)
  })
})

describe('label tables and study lists', () => {
  it('keeps the two English spellings of the middle duration row', () => {
    expect(durationTable('needs').map((row) => row.en)).toEqual(['Less than 3 months', '3 to 6 months', 'More than 6 months'])
    expect(durationTable('teacher').map((row) => row.en)).toEqual(['Less than 3 months', '3-6 months', 'More than 6 months'])
    expect(durationTable('teacher').map((row) => row.zh)).toEqual(['少于三个月', '三到六个月', '六个月以上'])
  })

  it('lists 22 teaching-years rows from under a year to over twenty', () => {
    // One row for under a year, twenty for 1 to 20 and one for over twenty make 22.
    expect(TEACHING_YEARS_TABLE).toHaveLength(22)
    expect(TEACHING_YEARS_TABLE.slice(0, 3)).toEqual([
      { zh: '一年以下', en: 'Less than 1 year' },
      { zh: '1年', en: '1 year' },
      { zh: '2年', en: '2 years' },
    ])
    expect(TEACHING_YEARS_TABLE.slice(-2)).toEqual([
      { zh: '20年', en: '20 years' },
      { zh: '20年以上', en: 'Over 20 years' },
    ])
  })

  it('builds the price and student-count labels in the current language', () => {
    expect(priceLabels(tEn)).toEqual(['Below 200', '200', '250', '300', '350', '400', '450', '500', '550', '600+'])
    expect(priceLabels(tZh)[0]).toBe('200以下')
    expect(studentCountLabels(tEn)).toEqual(['1', '2', '3', '4', '5', '6', 'More than 7 digits'])
    expect(studentCountLabels(tZh)[6]).toBe('7位以上')
  })

  it('shows the member of a pair that matches the locale', () => {
    expect(localLabel('三到六个月', '3 to 6 months', 'zh-CN')).toBe('三到六个月')
    expect(localLabel('三到六个月', '3-6 months', 'en-US')).toBe('3-6 months')
    // A missing name gives an empty label; the other language does not step in.
    expect(localLabel('中国', undefined, 'en-US')).toBe('')
  })

  it('finds the items of a choice in choice order, skipping ids the list lacks', () => {
    const list: TazuStudy[] = [
      { id: 1, name: '英语', ename: 'English' },
      { id: 2, name: '日语', ename: 'Japanese' },
      { id: 3, name: '法语', ename: 'French' },
    ]
    // The choice [3, 9, 1] gives 3 and then 1: its own order wins over the list's, and 9 drops out
    // without leaving a gap.
    const items = studyItemsByIds(list, [3, 9, 1])
    expect(items.map((item) => item.id)).toEqual([3, 1])
    expect(studyLabels(items, 'en-US')).toEqual(['French', 'English'])
    expect(studyLabels(items, 'zh-CN')).toEqual(['法语', '英语'])
    expect(studyItemsByIds(list, undefined)).toEqual([])
  })

  it('bounds the birth-date pickers of the two forms', () => {
    // now: Monday 28 December 2026, 10:00 in Shanghai
    expect(birthDateRange('needs', TEST_NOW)).toEqual({ min: Date.UTC(1900, 0, 1), max: new Date(2026, 11, 28).getTime() })
    // The teacher limit is the first day of the year 18 years back, 2026 - 18 = 2008, in UTC. The
    // needs limit is the current day's local midnight, so the 10:00 of the test clock is dropped.
    expect(birthDateRange('teacher', TEST_NOW)).toEqual({ min: Date.UTC(1950, 0, 1), max: Date.UTC(2008, 0, 1) })
    // 1 January local (still 31 December in UTC) already counts as the new year.
    const newYear = new Date(2027, 0, 1, 0, 30).getTime()
    expect(birthDateRange('needs', newYear).max).toBe(new Date(2027, 0, 1).getTime())
    // 2027 - 18 = 2009. Taking the year in UTC would still see 2026 and give 2008.
    expect(birthDateRange('teacher', newYear).max).toBe(Date.UTC(2009, 0, 1))
  })

  it('shows male only for sex 1', () => {
    expect([1, 2, 0, undefined, '1'].map(isMale)).toEqual([true, false, false, false, false])
  })
})
