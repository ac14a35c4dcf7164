/*
 * Tests the dial-code list first as a screen on an in-memory host, then as a plain table. For the
 * screen cases the list opens above a small page that rereads the stored code on show, so a choice
 * travels from the tap through the host's store to that page. The table cases need no host and
 * compare the rows with fixed samples and with the calling codes that libphonenumber-js knows.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCountries, getCountryCallingCode, getExampleNumber } from 'libphonenumber-js'
import examples from 'libphonenumber-js/mobile/examples'
import { reactive } from 'vue'
import { MemoryHost } from '@/host/memory/memory-host'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import { MobilePhonePage } from './mobilePhone'
import { areaNumber } from './dialCodeList'
import { storedArea } from './dialCodes'
import { DIAL_CODE_ROUTE, REGISTER_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

const quiet = { log: vi.fn(), error: vi.fn() }
/**
 * Used just as a route name: the page defined for it below is a bare object, not the registration
 * wizard.
 */
const BELOW = REGISTER_ROUTE

/** The list opened from a screen that shows the stored dial code each time it shows. */
async function openList() {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const app = new AppShell({ ctx, log: quiet })
  // The area starts empty, so a later 86 proves that onShow ran and fell back to the default.
  const below = { state: reactive({ area: '' as string | number }), onShow: () => void (below.state.area = storedArea(ctx.$tools)) }
  let list: MobilePhonePage | undefined
  host.definePage(BELOW, () => below)
  host.definePage(DIAL_CODE_ROUTE, (scope) => (list = new MobilePhonePage({ ctx: ctx.within(scope), app })))
  // The list goes back after a choice, so a screen has to lie under it first.
  await host.nav.reLaunch(BELOW)
  await host.nav.navigateTo(DIAL_CODE_ROUTE)
  return { host, list: list!, below }
}

/**
 * Throws instead of returning undefined, so a renamed row fails with its name. Of rows with the
 * same name, the first is taken.
 */
const row = (name: string) => {
  const found = areaNumber.find((r) => r.name === name)
  if (!found) throw new Error(`no row ${name}`)
  return found
}

describe('dial-code list', () => {
  it.each([
    ['中国香港(Hongkong,China)', '852'],
    ['安哥拉(Angola)', '244'],
  ])('a tap on %s stores its code as text and its name, and the screen below shows it', async (name, code) => {
    const { host, list, below } = await openList()
    expect(below.state.area).toBe(86)
    list.selectArea(row(name))
    // selectArea drops the promise of its navigation, so the test waits for the stack instead.
    await host.stack.settled()
    // toBe is strict: the number 852 would fail here, as the code has to stay text.
    expect(host.store.get('area')).toBe(code)
    expect(host.store.get('areaName')).toBe(name)
    expect(host.stack.top?.route).toBe(BELOW)
    expect(below.state.area).toBe(code)
  })

  it('leaving by the back button stores nothing; the screen below keeps its code', async () => {
    const { host, list, below } = await openList()
    list.goBack()
    await host.stack.settled()
    // No keys at all: the 86 shown below is a fallback and is not written to the store either.
    expect(host.storedKeys()).toEqual([])
    expect(host.stack.top?.route).toBe(BELOW)
    expect(below.state.area).toBe(86)
  })
})

describe('dial-code table', () => {
  it('keeps its 196 rows in their fixed order, codes as digits without "+"', () => {
    expect(areaNumber).toHaveLength(196)
    expect(areaNumber[0]).toEqual({ name: '安哥拉(Angola)', id: '244' })
    expect(areaNumber.slice(-2)).toEqual([
      { name: '扎伊尔(Zaire)', id: '243' },
      { name: '赞比亚(Zambia)', id: '260' },
    ])
    // A missing pair cannot pass: findIndex would give -1 on the left and -1 + 1 = 0 on the right.
    expect(areaNumber.findIndex((r) => r.name === '克罗地亚(Croatia)')).toBe(
      areaNumber.findIndex((r) => r.name === '特立尼达和多巴哥(Trinidad and Tobago)') + 1,
    )
    for (const r of areaNumber) expect(r.id).toMatch(/^[1-9]\d*$/)
  })

  it.each([
    ['安哥拉(Angola)', '244'],
    ['阿尔巴尼亚(Albania)', '355'],
    ['安圭拉岛(Anguilla)', '1264'],
    ['多米尼加共和国(Dominica Rep)', '1809'],
    ['哈萨克斯坦(Kazakstan)', '7'],
    ['吉尔吉斯坦(Kyrgyzstan)', '996'],
    ['东萨摩亚(美)(Samoa Eastern)', '1684'],
    ['乌兹别克斯坦(Uzbekistan)', '998'],
    ['加纳(Ghana)', '233'],
    ['格林纳达(Grenada)', '1473'],
    ['特立尼达和多巴哥(Trinidad and Tobago)', '1868'],
    ['加拿大(Canada)', '1'],
    ['美国(United States of America)', '1'],
  ])('%s dials %s', (name, code) => {
    expect(row(name).id).toBe(code)
  })

  it('no row carries another country\'s name', () => {
    const names = areaNumber.map((r) => r.name)
    for (const wrong of [
      '加纳(Ghana)(Uzbekistan)',
      '乌兹别克斯坦(Ghana)(Uzbekistan)',
      '格林纳达(Grenada)(Trinidad and Tobago)',
      '特立尼达和多巴哥(Grenada)(Trinidad and Tobago)',
      '加拿大(Canada)(United States of America)',
      '美国(Canada)(United States of America)',
    ]) {
      expect(names).not.toContain(wrong)
    }
  })

  it('every code is a real calling code, and a "1" + area code one of a country of that plan', () => {
    const callingCodes = new Set(getCountries().map((c) => getCountryCallingCode(c)))
    // Takes the first three digits of each country's example mobile number, so Anguilla's 264
    // gives "1264". A country with several area codes adds just the one in its example.
    const northAmericanAreas = new Set(
      getCountries()
        .filter((c) => getCountryCallingCode(c) === '1')
        .map((c) => `1${getExampleNumber(c, examples)?.nationalNumber.slice(0, 3)}`),
    )
    // "1264" is looked up among the area codes, while "1", "7" and "852" go to the plain calling
    // codes. Filtering keeps the failing rows, so the assertion prints them.
    const wrong = areaNumber.filter((r) =>
      r.id.length === 4 && r.id.startsWith('1') ? !northAmericanAreas.has(r.id) : !callingCodes.has(r.id),
    )
    expect(wrong).toEqual([])
  })

  it('codes are shared only where countries really share one, or a row stands twice', () => {
    // Names sit in a Set, so a row that stands twice under one name counts once and is not
    // reported as sharing.
    const namesByCode = new Map<string, Set<string>>()
    for (const r of areaNumber) namesByCode.set(r.id, (namesByCode.get(r.id) ?? new Set()).add(r.name))
    const shared = [...namesByCode].filter(([, names]) => names.size > 1).map(([code, names]) => [code, [...names]])
    // A Map keeps insertion order, so codes and names are expected in the order in which the table
    // first has them.
    expect(shared).toEqual([
      ['1', ['加拿大(Canada)', '美国(United States of America)']],
      ['7', ['哈萨克斯坦(Kazakstan)', '俄罗斯(Russia)']],
      ['1784', ['圣文森特岛(Saint Vincent)(St.Vincent)', '圣文森特(Saint Vincent)(St.Vincent)']],
    ])
  })
})
