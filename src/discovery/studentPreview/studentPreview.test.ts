/*
 * Checks two things: how shownNeeds merges a draft with the user record, and how
 * StudentPreviewPage behaves on a scripted in-memory host. A helper opens the page with the given
 * user answers and the study lists, which already costs one load. Tests then call onShow or edit,
 * let pending work finish with flush, and read the page state beside the requests, toasts and
 * navigations the host recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpScript } from '@/host/memory/memory-host'
import { parseQueryRecord } from '../profile/ownProfile'
import { PATHS, flush, ok, openScreen, quiet, refused, studyLists } from '../profile/testing'
import { StudentPreviewPage, shownNeeds } from './studentPreview'
import { NEEDS_FORM_ROUTE, STUDENT_PREVIEW_ROUTE } from '@/app/routes'

const profile = {
  uid: 57, status: 1, online: 2, num: '3', otherDesc: 'Live', languagesTeachList: [1], teachList: [101], week: { '1': 1 },
}
/**
 * `over` is spread last and shallowly, so a test that changes the profile passes a whole
 * `tazuUserInfo`.
 */
const user = (over: Record<string, unknown> = {}) => ({ id: 57, name: 'Ann', sex: 2, mail: 'ann@x.y', birthdate: new Date(2000, 0, 1).getTime(), tazuUserInfo: profile, ...over })

/**
 * The answers in `info` are used in order, one for each load, and the first goes to the load made
 * on opening.
 */
async function openPreview(info: HttpScript[] = [ok(user())], language = 'en-US') {
  return openScreen(STUDENT_PREVIEW_ROUTE, (deps) => new StudentPreviewPage(deps, quiet), {
    language,
    script: (host) => host.onPost(PATHS.userInfo, ...info).onPost(PATHS.study, studyLists()),
  })
}

describe('the shown record', () => {
  it.each([
    { what: 'no draft: the profile and the user record', draft: undefined, expected: { otherDesc: 'Live', sex: 2, name: 'Ann', mail: 'ann@x.y', birthdate: new Date(2000, 0, 1).getTime() } },
    { what: 'a draft: its values, its sex, birthday, name and mail', draft: { otherDesc: 'Draft', sex: 1, birthday: 5, name: 'D', mail: 'd@x' }, expected: { otherDesc: 'Draft', sex: 1, birthdate: 5, name: 'D', mail: 'd@x' } },
    { what: 'a draft without birthday: the user record\'s birth date', draft: { otherDesc: 'Draft' }, expected: { otherDesc: 'Draft', sex: 2, birthdate: new Date(2000, 0, 1).getTime() } },
  ])('$what', ({ draft, expected }) => {
    // Without a draft the spread still leaves a `draft` key holding undefined, so the second check
    // also covers its removal.
    const shown = shownNeeds(user({ tazuUserInfo: { ...profile, draft } }))
    expect(shown).toMatchObject(expected)
    expect(shown).not.toHaveProperty('draft')
  })
})

describe('student preview', () => {
  it('loads the three at once under an overlay on every show, sending the stored uid', async () => {
    const { page, host } = await openPreview()
    expect(host.sent(PATHS.userInfo)[0].form.uid).toBe(57)
    expect(host.sent(PATHS.study).map((r) => r.form.type)).toEqual([0, 1])
    expect(host.loadings[0]).toEqual({ title: '加载中...', mask: true })
    expect(host.loading).toBeNull()
    expect([page.languageChips(), page.subjectChips(), page.ageText(), page.genderKey(), page.placeKeys()]).toEqual([
      ['English'], ['Speaking'], '26', 'studentPreview.female', ['studentPreview.offlineTeach'],
    ])
    page.onShow()
    await flush()
    expect(host.sent(PATHS.userInfo)).toHaveLength(2)
  })

  it('language chips keep the service list order; a week as JSON text shows like an object', async () => {
    // Chips come from filtering the service list by the chosen ids, so [3, 1] still gives English
    // first. In the week, 3 marks both half-days of Monday and the text "2" marks Sunday
    // afternoon.
    const { page } = await openPreview([ok(user({ tazuUserInfo: { ...profile, languagesTeachList: [3, 1], week: '{"1":3,"7":"2"}' } }))])
    expect(page.languageChips()).toEqual(['English', 'Japanese'])
    expect([page.state.week[0], page.state.week[6]].map((d) => [d.am, d.pm])).toEqual([[true, true], [false, true]])
  })

  it('a failed load toasts "User Info Error" once and keeps what was shown; an older answer never overwrites a newer one', async () => {
    // The two shows are loads 2 and 3. Load 3 answers after 1000 ms and is applied; load 2 arrives
    // at 3000 ms, finds 2 below the applied 3 and is dropped.
    const { page, host, toasts } = await openPreview([ok(user({ name: 'First' })), ok(user({ name: 'Old' }), 3000), ok(user({ name: 'New' }), 1000), { status: 500, body: '' }])
    page.onShow()
    page.onShow()
    vi.advanceTimersByTime(3000)
    await flush()
    expect(page.state.info?.name).toBe('New')
    page.onShow()
    await flush()
    expect(page.state.info?.name).toBe('New')
    expect(toasts()).toEqual(['User Info Error'])
    host.onPost(PATHS.userInfo, refused('无权限'))
    page.onShow()
    await flush()
    expect(toasts()).toEqual(['User Info Error', '无权限'])
  })

  it('Go to Edit replaces the preview with the form; "&", "=" and "%" arrive unchanged', async () => {
    const { page, host } = await openPreview([ok(user({ tazuUserInfo: { ...profile, otherDesc: 'A&B = 100%' } }))])
    // The first call sets `editing` before it waits for the redirect, so the second returns at
    // once.
    void page.edit()
    void page.edit()
    await flush()
    const redirects = host.navigations.filter((n) => n.op === 'redirectTo')
    expect(redirects).toHaveLength(1)
    expect(redirects[0].route).toBe(NEEDS_FORM_ROUTE)
    expect(parseQueryRecord(redirects[0].query.data)).toMatchObject({ otherDesc: 'A&B = 100%', languagesTeachList: [1] })
  })
})
