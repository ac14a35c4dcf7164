/*
 * Exercises the teacher preview page along its two ways in, a record loaded from the service and a
 * record carried in the query's `info`, and the cutting of an address down to its district. Each
 * page test opens the screen on a scripted host, then reads the page's state and view methods,
 * often with the recorded requests, navigations or toasts. The way in decides whether a request
 * goes out and how the edit button leaves.
 */
import { describe, expect, it } from 'vitest'
import { queryRecordText } from '../profile/ownProfile'
import { PATHS, flush, ok, openScreen, quiet, refused } from '../profile/testing'
import { TeacherPreviewPage, districtText } from './teacherPreview'
import { TEACHER_EDITOR_ROUTE, TEACHER_PREVIEW_ROUTE } from '@/app/routes'

/**
 * Without options the screen loads the default `own()` record. When the query holds `info` the
 * page returns before its load, so the scripted answer stays unused.
 */
function openPreview(options: { query?: Record<string, string>; language?: string; answer?: ReturnType<typeof ok> } = {}) {
  return openScreen(TEACHER_PREVIEW_ROUTE, (deps) => new TeacherPreviewPage(deps, quiet), {
    language: options.language,
    query: options.query,
    script: (host) => host.onPost(PATHS.userInfo, options.answer ?? ok(own())),
  })
}

/**
 * Overrides are spread last inside `tazuUserInfo`, so `own({ online: 1 })` replaces the 3 there
 * and leaves the user's own fields alone. The page has to copy `online` up to the record before
 * `placeText` can see it.
 */
function own(profile: Record<string, unknown> = {}) {
  return {
    id: 57, name: 'Liu', sex: 1, birthdate: new Date(1990, 0, 1).getTime(), languagesTeachListName: [{ id: 2, name: '中文', ename: 'Chinese' }],
    tazuUserInfo: {
      online: 3, address: '广东省深圳市南山区科技园', canTeachYear: '三到六个月', ecanTeachYear: '3-6 months', images: ['http://f/1.png'],
      week: { '1': 3, '2': '2', '3': 1, '4': 'x' }, expectPrice: '300', country: '中国', ecountry: 'China', ...profile,
    },
  }
}

describe('district text', () => {
  it.each([
    { address: '广东省深圳市南山区科技园', text: '广东省深圳市南山区' },
    { address: '新疆维吾尔自治区乌鲁木齐市天山区人民路', text: '新疆维吾尔自治区乌鲁木齐市天山区' },
    { address: '香港特别行政区九龙城区太子道', text: '香港特别行政区九龙城区' },
    { address: '四川省凉山彝族自治州西昌市胜利路', text: '四川省凉山彝族自治州西昌市' },
    { address: '内蒙古自治区锡林郭勒盟正蓝旗上都镇', text: '内蒙古自治区锡林郭勒盟正蓝旗' },
    { address: '浙江省杭州市西湖区', text: '浙江省杭州市西湖区' },
    // A municipality, named again as the city or not: its district shows, the place stays private.
    { address: '上海市上海市静安区静安寺', text: '上海市上海市静安区' },
    { address: '北京市北京市朝阳区望京SOHO', text: '北京市北京市朝阳区' },
    { address: '天津市天津市和平区南京路', text: '天津市天津市和平区' },
    { address: '重庆市重庆市渝中区解放碑', text: '重庆市重庆市渝中区' },
    { address: '重庆市巫山县巫峡镇', text: '重庆市巫山县' },
    { address: '北京市朝阳区三里屯', text: '北京市朝阳区' },
    // A place name holding 市 after the district does not stretch it.
    { address: '上海市浦东新区陆家嘴超市东区店', text: '上海市浦东新区' },
    { address: '上海市上海市', text: '上海市上海市' },
    { address: 'Main Street 5', text: 'Main Street 5' },
    { address: '', text: '' },
  ])('"$address" shows "$text"', ({ address, text }) => {
    // For the doubled Shanghai address the general pattern would stop at 上海市上海市, so the
    // municipality pattern runs first and reaches 静安区. With nothing after the repeated name, that
    // pattern gives the repeat back and matches it as the last part, which leaves 上海市上海市 whole.
    expect(districtText(address)).toBe(text)
  })
})

describe('teacher preview', () => {
  it('from the service: the profile values on top, place both with the district, Go to Edit replaces it with the editor', async () => {
    const { page, host } = await openPreview({ language: 'zh-CN' })
    expect(host.sent(PATHS.userInfo)[0].form).not.toHaveProperty('uid')
    expect(page.state.fromEditor).toBe(false)
    expect([page.placeText(), page.showsDistrict(), page.district()]).toEqual(['线上,线下', true, '广东省深圳市南山区'])
    expect(page.byLocale('canTeachYear', 'ecanTeachYear')).toBe('三到六个月')
    // Keys 1 to 4 fill the first four days: 3 ticks both halves, the text '2' the afternoon, 1 the
    // morning, and the unreadable 'x' neither.
    expect(page.state.weekend.slice(0, 4).map((d) => [d.am, d.pm])).toEqual([[true, true], [false, true], [true, false], [false, false]])
    // This list sits on the user record itself, so it arrives by the spread of `user`, not by the
    // copied profile keys.
    expect(page.chips('languagesTeachListName')).toEqual(['中文'])
    // The screen is left by its own navigation: the call never returns to it.
    void page.edit()
    await flush()
    expect(host.navigations.at(-1)).toMatchObject({ op: 'redirectTo', route: TEACHER_EDITOR_ROUTE })
  })

  it('a Shanghai profile in person shows its district, not the place', async () => {
    const { page } = await openPreview({ answer: ok(own({ online: 2, address: '上海市上海市静安区静安寺' })) })
    expect([page.placeText(), page.showsDistrict(), page.district()]).toEqual(['offline', true, '上海市上海市静安区'])
  })

  it('online 1 shows "online" and no location line', async () => {
    const { page } = await openPreview({ answer: ok(own({ online: 1 })) })
    expect([page.placeText(), page.showsDistrict()]).toEqual(['online', false])
  })

  it('a refused load leaves the screen empty with the layer\'s one message', async () => {
    const { page, toasts } = await openPreview({ answer: refused('失败') })
    // The page returns without a toast of its own, so a second message here would mean the refusal
    // was reported twice.
    expect([page.state.info, toasts()]).toEqual([null, ['失败']])
  })

  it.each([
    { what: 'a list', images: ['http://f/a.png', 'http://f/b.png'] },
    { what: 'JSON text', images: '["http://f/a.png","http://f/b.png"]' },
  ])('from the editor: images as $what; Return to Edit goes back', async ({ images }) => {
    // Days are matched by `id`, not by position, and a half-day is ticked by a strict `true`
    // alone; days not sent keep the values of the default grid.
    const weekend = [{ id: 1, name: 'M', am: true, pm: false }]
    const { page, host } = await openPreview({ query: { info: queryRecordText({ id: 57, name: 'Ann', images, weekend, online: 2, address: '' }) } })
    expect(host.sent(PATHS.userInfo)).toEqual([])
    expect(page.state.imagesList).toEqual(['http://f/a.png', 'http://f/b.png'])
    expect(page.state.weekend[0]).toMatchObject({ am: true, pm: false })
    expect([page.state.fromEditor, page.district()]).toEqual([true, ''])
    // The screen is left by its own navigation: the call never returns to it.
    void page.edit()
    await flush()
    expect(host.navigations.at(-1)?.op).toBe('navigateBack')
  })

  it('an info that does not parse toasts and shows nothing', async () => {
    // `fromEditor` is set before parsing, but a failed parse returns before `info` is written and
    // does not fall back to the service.
    const { page, toasts } = await openPreview({ query: { info: '%E0%A4%A' } })
    expect([page.state.info, toasts()]).toEqual([null, ['Failed to get information!']])
  })

  it('the media tabs show the tapped one, pictures first; switching asks nothing, opens nothing and keeps the profile', async () => {
    const { page, host, toasts } = await openPreview({ answer: ok(own({ videoUrl: 'http://f/v.mp4', audioUrl: 'http://f/a.mp3' })) })
    expect(page.state.tab).toBe(0)
    // The JSON round trip takes a detached plain copy of the reactive state, so later changes
    // can't reach the snapshot; `tab` is left out because it is the one field allowed to change.
    const { tab: _tab, ...shown } = JSON.parse(JSON.stringify(page.state)) as Record<string, unknown>
    const [requests, navigations] = [host.requests.length, host.navigations.length]
    const seen: number[] = []
    // The repeated 2 covers a tap on the tab already open, which `chooseTab` leaves as it is.
    for (const tab of [2, 2, 1, 0] as const) {
      page.chooseTab(tab)
      seen.push(page.state.tab)
    }
    expect(seen).toEqual([2, 2, 1, 0])
    const { tab: _after, ...after } = JSON.parse(JSON.stringify(page.state)) as Record<string, unknown>
    expect(after).toEqual(shown)
    expect([page.text('videoUrl'), page.text('audioUrl')]).toEqual(['http://f/v.mp4', 'http://f/a.mp3'])
    expect([host.requests.length, host.navigations.length, toasts()]).toEqual([requests, navigations, []])
  })
})
