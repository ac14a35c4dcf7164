/*
 * Checks the country picker from its data up to its timing. The first suites are plain input and
 * output: the built-in list, the flag, key and label helpers, the search filter, the filled-in
 * settings and the panel's styles. The last suite drives the model through opening, choosing and
 * closing, with drawing and time both stepped by hand, and reads the result from the model's state
 * and from one log of the events sent. Rows are mostly compared by their keys, code plus calling
 * code, so a failure names the rows concerned.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import { COUNTRIES } from './countries'
import {
  CountryPickerModel,
  PICKER_DEFAULTS,
  SLIDE_EASING,
  filterCountries,
  flagPath,
  panelStyle,
  pickerSettings,
  rowKey,
  rowLabel,
  type CountryPickerProps,
  type CountryRow,
  type PickerTimers,
} from './countryPicker'

/**
 * The expected codes in list order, which follows the English names and not the codes, so SZ
 * stands after EE. DO appears three times and PR twice, once for each calling code. The trim
 * matters: without it the leading line break would split off an empty first entry.
 */
const ROW_ORDER = `
AF AL DZ AS AD AO AI AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BR VG BN BG BF BI
CV KH CM CA KY CF TD CL CN CO KM CG CD CK CR HR CU CW CY CZ DK DJ DM DO DO DO EC EG SV GQ ER EE SZ
ET FJ FI FR GF PF GA GM GE DE GH GI GR GL GD GP GU GT GG GN GW GY HT HN HK HU IS IN ID IR IQ IE IM
IL IT JM JP JE JO KZ KE KI KR XK KW KG LA LV LB LS LR LY LI LT LU MO MG MW MY MV ML MT MH MQ MR MU
YT MX FM MD MC MN ME MS MA MZ MM NA NR NP NL NC NZ NI NE NG NU NF MK MP NO OM PK PW PS PA PG PY PE
PH PL PT PR PR QA RO RU RW BL SH KN LC MF PM VC WS SM ST SA SN RS SC SL SG SX SK SI SB SO ZA SS ES
LK SD SR SE CH SY TW TJ TZ TH TL TG TO TT TN TR TM TC TV UG UA AE GB US UY UZ VU VA VE VN VI WF YE
ZM ZW`
  .trim()
  .split(/\s+/)

/**
 * Looks up a built-in row. With the code alone the first match wins, so DO would give DO1809; the
 * calling code picks one of the others. The throw makes a missing row fail under its own name
 * instead of passing undefined on.
 */
const row = (code: string, dial_code?: string): CountryRow => {
  const found = COUNTRIES.find((r) => r.code === code && (dial_code === undefined || r.dial_code === dial_code))
  if (!found) throw new Error(`no row ${code} ${dial_code ?? ''}`)
  return found
}
const keys = (rows: readonly CountryRow[]) => rows.map(rowKey)

describe('the built-in list', () => {
  it('has 233 rows of 230 codes in the fixed order, each row unique by code and calling code', () => {
    expect(COUNTRIES).toHaveLength(233)
    expect(COUNTRIES.map((r) => r.code)).toEqual(ROW_ORDER)
    // Three fewer than the rows: DO takes two extra rows and PR one, 233 - 3 = 230.
    expect(new Set(COUNTRIES.map((r) => r.code)).size).toBe(230)
    expect(new Set(COUNTRIES.map(rowKey)).size).toBe(233)
  })

  it('is sorted by English name and holds only well-formed texts', () => {
    // Comparing each row with the one before it is enough to prove the whole order. Zero is
    // allowed because the Dominican Republic rows share a name, and the fixed 'en' keeps the
    // result independent of the machine's language.
    for (let i = 1; i < COUNTRIES.length; i++) {
      expect(COUNTRIES[i - 1].name.localeCompare(COUNTRIES[i].name, 'en'), COUNTRIES[i].name).toBeLessThanOrEqual(0)
    }
    for (const r of COUNTRIES) {
      expect(Object.keys(r).sort()).toEqual(['code', 'dial_code', 'localName', 'name'])
      expect(r.code).toMatch(/^[A-Z]{2}$/)
      // One to six digits with no leading zero and no "+"; 441481 uses all six. The search
      // compares the typed text with the start of this field, so a stray sign would break it.
      expect(r.dial_code).toMatch(/^[1-9]\d{0,5}$/)
      expect(r.name.trim()).toBe(r.name)
      expect(r.name).not.toBe('')
      // The first character must be Han; full-width brackets and the middle dot may only follow.
      // The u flag is needed for the script classes.
      expect(r.localName).toMatch(/^\p{Script=Han}[\p{Script=Han}（）·]*$/u)
    }
  })

  it.each([
    ['China', '中国', '86', 'CN'],
    ['Hong Kong SAR China', '中国香港', '852', 'HK'],
    ['Macau SAR China', '中国澳门', '853', 'MO'],
    ['Taiwan, China', '中国台湾', '886', 'TW'],
    ['Korea, Republic of', '韩国', '82', 'KR'],
    ['Congo (DRC)', '刚果民主共和国', '243', 'CD'],
    ['Canada', '加拿大', '1', 'CA'],
    ['United States', '美国', '1', 'US'],
    ['Kazakhstan', '哈萨克斯坦', '7', 'KZ'],
    ['Russia', '俄罗斯', '7', 'RU'],
    ['Italy', '意大利', '39', 'IT'],
    ['Vatican City', '梵蒂冈', '39', 'VA'],
    ['Guadeloupe', '瓜德罗普', '590', 'GP'],
    ['Saint Barthélemy', '圣巴泰勒米', '590', 'BL'],
    ['Saint Martin', '圣马丁', '590', 'MF'],
    ['Sint Maarten', '圣马丁', '1721', 'SX'],
    ['Dominican Republic', '多米尼加共和国', '1809', 'DO'],
    ['Dominican Republic', '多米尼加共和国', '1829', 'DO'],
    ['Dominican Republic', '多米尼加共和国', '1849', 'DO'],
    ['Puerto Rico', '波多黎各', '1787', 'PR'],
    ['Puerto Rico', '波多黎各', '1939', 'PR'],
    ['United Kingdom', '英国', '44', 'GB'],
    ['Kosovo', '科索沃', '383', 'XK'],
    ['Guernsey', '根西', '441481', 'GG'],
    ['Isle of Man', '马恩岛', '441624', 'IM'],
    ['Jersey', '泽西', '441534', 'JE'],
    ['American Samoa', '美属萨摩亚', '1684', 'AS'],
    ['Bermuda', '百慕大', '1441', 'BM'],
  ])('holds %s / %s / +%s / %s', (name, localName, dial_code, code) => {
    expect(COUNTRIES).toContainEqual({ name, localName, dial_code, code })
  })

  it('gives "1" alone to Canada and the United States and "1" + an area code to 26 rows', () => {
    expect(COUNTRIES.filter((r) => r.dial_code === '1').map((r) => r.code)).toEqual(['CA', 'US'])
    // The bare "1" of CA and US is left out here; 26 + 2 gives the 28 rows that the search for "1"
    // expects further down.
    const areaRows = COUNTRIES.filter((r) => r.dial_code.startsWith('1') && r.dial_code !== '1')
    expect(areaRows).toHaveLength(26)
    for (const r of areaRows) expect(r.dial_code).toMatch(/^1\d{3}$/)
  })

  it('has a flag file under public/ for every row: PNG pictures, and a JPEG for TW', () => {
    // The bytes a file of each kind starts with, so the check is on the content and not on the
    // file extension.
    const PNG = [0x89, 0x50, 0x4e, 0x47]
    const JPEG = [0xff, 0xd8, 0xff]
    for (const r of COUNTRIES) {
      // The path starts from the working directory, so the tests have to run from the project
      // root. flagPath begins with a slash, but join still places it below public.
      const file = join(process.cwd(), 'public', flagPath(r))
      expect(existsSync(file), file).toBe(true)
      const head = [...readFileSync(file).subarray(0, 4)]
      // The JPEG mark is three bytes long and the PNG one four; the slice is cut to match, as
      // toEqual also compares lengths.
      expect(head.slice(0, r.code === 'TW' ? 3 : 4), file).toEqual(r.code === 'TW' ? JPEG : PNG)
    }
  })
})

describe('flagPath, rowKey and rowLabel', () => {
  it.each([
    ['TW', '/static/index/TW.jpg'],
    ['CN', '/static/countryFlags/cn.png'],
    ['XK', '/static/countryFlags/xk.png'],
  ])('%s has the flag %s', (code, path) => {
    expect(flagPath({ code })).toBe(path)
  })

  it('keys a row by code and calling code', () => {
    expect(rowKey(row('DO', '1829'))).toBe('DO1829')
  })

  it.each([
    ['zh-CN', '中国香港'],
    ['en-US', 'Hong Kong SAR China'],
  ])('under %s shows %s', (locale, label) => {
    expect(rowLabel(row('HK'), locale)).toBe(label)
  })
})

describe('filterCountries', () => {
  const all = keys(COUNTRIES)
  // The expected keys show which field matched. "44" finds GG441481 by its start, while "809"
  // misses DO1809 because calling codes match from the start only. "us" finds AU through
  // "Australia" but US through its code, since "united states" does not contain it. "+86" finds
  // nothing, as no calling code carries the sign.
  it.each<[string, string, string[]]>([
    ['empty', '', all],
    ['blanks only', '  \t ', all],
    ['a calling code', '86', ['CN86']],
    ['a calling code with "+"', '+86', []],
    ['a calling code with blanks around it', ' 86 ', ['CN86']],
    ['"44"', '44', ['GG441481', 'IM441624', 'JE441534', 'GB44']],
    ['"7"', '7', ['KZ7', 'RU7']],
    ['area-code digits not at the start', '809', []],
    ['one Dominican Republic code', '1829', ['DO1829']],
    ['a Chinese name', '中国', ['CN86', 'HK852', 'MO853', 'TW886']],
    ['an English part in any case with blanks', '  ChIn ', ['CN86', 'HK852', 'MO853', 'TW886']],
    ['"us": English names and the code US', 'us', ['AU61', 'AT43', 'BY375', 'CY357', 'MU230', 'RU7', 'US1']],
    ['"US" in capitals', 'US', ['AU61', 'AT43', 'BY375', 'CY357', 'MU230', 'RU7', 'US1']],
    ['a shared Chinese name', '圣马丁', ['MF590', 'SX1721']],
    ['a code', 'xk', ['XK383']],
    ['nothing that matches', 'zzz', []],
  ])('%s (%j)', (_what, text, expected) => {
    expect(keys(filterCountries(COUNTRIES, text))).toEqual(expected)
  })

  it('"1" gives the 28 rows whose calling code begins with 1, in list order', () => {
    const found = filterCountries(COUNTRIES, '1')
    expect(found).toHaveLength(28)
    expect(found).toEqual(COUNTRIES.filter((r) => r.dial_code.startsWith('1')))
  })

  it('matches names of a given list, lower-casing both sides', () => {
    // Made-up rows, because lower-casing leaves Chinese names unchanged and the built-in list
    // could not show that localName is lower-cased too: "ÄR" becomes "är", which is found in
    // "ärö".
    const list: CountryRow[] = [
      { name: 'Foo Land', localName: 'Ärö', dial_code: '999', code: 'FL' },
      { name: 'Bar', localName: '巴', dial_code: '9', code: 'BR' },
    ]
    expect(keys(filterCountries(list, 'LAND'))).toEqual(['FL999'])
    expect(keys(filterCountries(list, 'ÄR'))).toEqual(['FL999'])
    expect(keys(filterCountries(list, '9'))).toEqual(['FL999', 'BR9'])
  })
})

describe('pickerSettings', () => {
  it('fills in the defaults', () => {
    // The radius is written out as text rather than taken from screenUnits, so a change in that
    // helper shows up here.
    expect(pickerSettings({})).toEqual({
      title: '选择国家/地区',
      cancelText: '取消',
      searchPlaceholder: '搜索国家或地区',
      height: '80vh',
      width: '80vw',
      duration: 300,
      maskClosable: true,
      round: true,
      radius: 'calc(24 * 100vw / 750)',
      position: 'bottom',
      countryList: COUNTRIES,
    })
  })

  // The false switches survive because the defaults replace null and undefined only. An empty
  // width and an empty list are not nullish, so pickerSettings tests for those two separately.
  it.each<[string, CountryPickerProps, Partial<ReturnType<typeof pickerSettings>>]>([
    ['an empty width', { width: '' }, { width: '80vw' }],
    ['an empty list', { countryList: [] }, { countryList: COUNTRIES }],
    ['false switches', { maskClosable: false, round: false }, { maskClosable: false, round: false }],
    ['the embedding screens', { height: '70%', duration: 350, width: '80vw' }, { height: '70%', duration: 350, width: '80vw' }],
    ['a list of its own', { countryList: [row('CN')] }, { countryList: [row('CN')] }],
  ])('keeps or replaces %s', (_what, props, expected) => {
    expect(pickerSettings(props)).toMatchObject(expected)
  })
})

describe('panelStyle', () => {
  const r = PICKER_DEFAULTS.radius
  it.each([
    ['bottom', { bottom: '0', width: '100%', height: '80vh', borderRadius: `${r} ${r} 0 0` }, 'translateY(100%)'],
    ['top', { top: '0', width: '100%', height: '80vh', borderRadius: `0 0 ${r} ${r}` }, 'translateY(-100%)'],
    ['left', { left: '0', width: '80vw', height: '100%', borderRadius: `0 ${r} ${r} 0` }, 'translateX(-100%)'],
    ['right', { right: '0', width: '80vw', height: '100%', borderRadius: `${r} 0 0 ${r}` }, 'translateX(100%)'],
  ] as const)('from the %s', (position, placed, outside) => {
    const settings = pickerSettings({ position })
    // Only the transform may differ between the two states; size, edge and corners stay put so
    // that the panel slides without changing shape. toMatchObject passes over properties not
    // listed, such as the second zero offset.
    expect(panelStyle(settings, false)).toMatchObject({ ...placed, transform: outside })
    expect(panelStyle(settings, true)).toMatchObject({ ...placed, transform: 'none' })
  })

  it('rounds no corner without round, and slides over the duration', () => {
    const style = panelStyle(pickerSettings({ round: false, duration: 350, position: 'left' }), true)
    // Without round each corner value falls back to "0", so the left panel's pattern of 0, r, r, 0
    // becomes four zeros.
    expect(style.borderRadius).toBe('0 0 0 0')
    expect(style.transition).toBe(`transform 350ms ${SLIDE_EASING}`)
  })
})

describe('CountryPickerModel', () => {
  // Builds a model whose drawing and clock the test controls. Events of both kinds go into one
  // log, so their order can be checked as well as their number.
  function setup(props: CountryPickerProps = {}) {
    const log: string[] = []
    const drawings: Array<() => void> = []
    // The tests move time with vi, so this clock has to run on timers that vi controls.
    const { clock } = new MemoryHost()
    const timers: PickerTimers = {
      setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
      clearTimeout: (handle) => clock.clearTimeout(handle),
      // Holds the callback back until draw() is called, which lets a test put time or a cancel
      // between opening and the first drawing.
      afterRender: (callback) => drawings.push(callback),
    }
    const change = vi.fn<(r: CountryRow) => void>((r) => log.push(`change ${rowKey(r)}`))
    const model = new CountryPickerModel(
      () => pickerSettings(props),
      { change, countryShow: (shown) => log.push(`countryShow ${shown}`) },
      timers,
    )
    /** The screen draws what was set so far. */
    const draw = () => drawings.splice(0).forEach((callback) => callback())
    // Brings the model to its open phase: the drawing starts the slide-in timer, and 20 ms is
    // exactly SLIDE_IN_DELAY.
    const openFully = () => {
      model.open()
      draw()
      vi.advanceTimersByTime(20)
    }
    return { model, log, change, draw, openFully }
  }

  it('on open: countryShow true at once, the panel slides in 20 ms after the first drawing', () => {
    const { model, log, draw } = setup()
    model.open()
    expect(log).toEqual(['countryShow true'])
    expect(model.state).toMatchObject({ shown: true, slidIn: false, searchText: '' })
    // However long the drawing takes, the panel stays outside: the delay counts from the drawing,
    // not from open().
    vi.advanceTimersByTime(100)
    expect(model.state.slidIn).toBe(false)
    draw()
    vi.advanceTimersByTime(19)
    expect(model.state.slidIn).toBe(false)
    vi.advanceTimersByTime(1)
    expect(model.state.slidIn).toBe(true)
  })

  it('on cancel: slides out at once and sends countryShow false when the slide has ended', () => {
    const { model, log, openFully } = setup({ duration: 350 })
    openFully()
    model.setSearchText('44')
    model.tapCancel()
    // The picker stays on screen while it slides out; shown and the search text are reset when the
    // timer ends.
    expect(model.state).toMatchObject({ shown: true, slidIn: false })
    // One millisecond short of the 350 given in the props, so falling back to the default 300
    // would already fail here.
    vi.advanceTimersByTime(349)
    expect(log).toEqual(['countryShow true'])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['countryShow true', 'countryShow false'])
    expect(model.state).toEqual({ shown: false, slidIn: false, searchText: '' })
  })

  it('a row tap sends that row, then closes; further taps while closing count no more', () => {
    const { model, log, change, openFully } = setup()
    openFully()
    model.setSearchText('dominican')
    expect(keys(model.rows)).toEqual(['DO1809', 'DO1829', 'DO1849'])
    const chosen = model.rows[1]
    model.choose(chosen)
    // The first choice has moved the model to closing, so this one returns before it sends
    // anything.
    model.choose(model.rows[0])
    expect(change).toHaveBeenCalledTimes(1)
    // The row arrives as the same object that was tapped, not as a copy.
    expect(change.mock.calls[0][0]).toBe(chosen)
    expect(chosen.dial_code).toBe('1829')
    vi.advanceTimersByTime(300)
    expect(log).toEqual(['countryShow true', 'change DO1829', 'countryShow false'])
  })

  it.each([
    [true, ['countryShow true', 'countryShow false']],
    [false, ['countryShow true']],
  ])('a mask tap with maskClosable %s', (maskClosable, expected) => {
    const { model, log, openFully } = setup({ maskClosable })
    openFully()
    model.tapMask()
    // Well past the 300 ms slide, so a missing countryShow false means that no closing began, not
    // that it is still pending.
    vi.advanceTimersByTime(1000)
    expect(log).toEqual(expected)
    expect(model.state.shown).toBe(!maskClosable)
  })

  it('reopens with an empty search and the whole list', () => {
    const { model, openFully } = setup()
    openFully()
    model.setSearchText('中国')
    expect(model.rows).toHaveLength(4)
    model.tapCancel()
    // The slide has to end before reopening, because open() does nothing until the phase is closed
    // again.
    vi.advanceTimersByTime(300)
    openFully()
    expect(model.state.searchText).toBe('')
    expect(model.rows).toHaveLength(233)
  })

  it('the confirm key empties the search', () => {
    const { model, openFully } = setup()
    openFully()
    model.setSearchText('us')
    model.confirmSearch()
    expect(model.rows).toHaveLength(233)
  })

  it('open() while on screen changes nothing', () => {
    const { model, log, openFully } = setup()
    openFully()
    // Getting past the guard would send a second countryShow true and set slidIn back to false.
    model.open()
    expect(log).toEqual(['countryShow true'])
    expect(model.state.slidIn).toBe(true)
  })

  it('closing before the panel has slid in: it never slides in and leaves after the duration', () => {
    const { model, log, draw } = setup()
    model.open()
    model.tapCancel()
    // The callback queued by open() runs only now, finds the phase at closing and returns without
    // starting the slide-in timer.
    draw()
    vi.advanceTimersByTime(20)
    expect(model.state.slidIn).toBe(false)
    // 20 + 280 = 300: the duration counts from the cancel, and the late drawing does not extend
    // it.
    vi.advanceTimersByTime(280)
    expect(log).toEqual(['countryShow true', 'countryShow false'])
    expect(model.state.shown).toBe(false)
  })

  it('a disposed picker sends nothing more', () => {
    const { model, log, openFully } = setup()
    openFully()
    model.tapCancel()
    // Clears the running slide-out timer, whose callback is what would send countryShow false.
    model.dispose()
    vi.advanceTimersByTime(1000)
    expect(log).toEqual(['countryShow true'])
  })

  it('on a clock alone it slides in 20 ms after the clock\'s next tick', () => {
    // With no afterRender to call, the model waits for a zero-delay timer instead, and the 20 ms
    // delay starts after it: 0 + 20 = 20.
    const model = new CountryPickerModel(() => pickerSettings({}), { change: () => {}, countryShow: () => {} }, new MemoryHost().clock)
    model.open()
    vi.advanceTimersByTime(19)
    expect(model.state.slidIn).toBe(false)
    vi.advanceTimersByTime(1)
    expect(model.state.slidIn).toBe(true)
  })
})
