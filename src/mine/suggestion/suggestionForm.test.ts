/*
 * Runs the feedback and complaint pages, which share one form, against an in-memory host. A test
 * mounts a page through `form`, calls its methods as the screen would, and then reads what the
 * host recorded: posted fields, toasts, modals, picker calls and navigations. Cases that hold for
 * both kinds run from one table, so a difference between the two forms appears as a table column.
 * Delays are stepped with vitest's timers, and `flush` lets pending promises settle where no time
 * has to pass.
 */
import { describe, expect, it, vi } from 'vitest'
import { cannotConnect } from '@/host/memory/memory-host'
import type { OsName } from '@/host/types'
import { flush, http500, mount, OK, ok, refused } from '../screen-harness'
import { FeedbackIssuePage } from '../feedbackIssue/feedbackIssue'
import { UserComplaintPage } from '../userComplaint/userComplaint'
import { COMPLAINT_ROUTE, FEEDBACK_ROUTE, SETTING_ROUTE, TEACHER_DETAIL_ROUTE } from '@/app/routes'

const FEEDBACK = FEEDBACK_ROUTE
const COMPLAINT = COMPLAINT_ROUTE
/**
 * Both kinds post here; a complaint differs only by its extra target fields.
 */
const ADD = '/web/suggestion/add'
const FEEDBACK_TYPES = '/suggestionstype/getAllList'
const COMPLAINT_TYPES = '/complainttype/getAllList'
const DETAIL = TEACHER_DETAIL_ROUTE

/**
 * Mounts one of the two pages with a stored token and a screen below it, so that going back has
 * somewhere to land. Both type lists are scripted whichever kind is opened, and they differ, so a
 * page asking for the wrong one would be noticed. `targetTypeId` comes in by the query because
 * `onLoad` reads it from there.
 */
async function form(kind: 'feedback' | 'complaint', osName: OsName = 'ios') {
  const complaint = kind === 'complaint'
  return mount((deps) => (complaint ? new UserComplaintPage(deps) : new FeedbackIssuePage(deps)), {
    route: complaint ? COMPLAINT : FEEDBACK,
    query: complaint ? { targetTypeId: '42' } : {},
    below: complaint ? DETAIL : SETTING_ROUTE,
    system: { osName },
    stored: { appToken: 'tk' },
    answers: { [FEEDBACK_TYPES]: [ok([{ id: 1 }])], [COMPLAINT_TYPES]: [ok([{ id: 2 }, { id: 3 }])], [ADD]: [OK] },
  })
}

describe('feedback and complaint forms', () => {
  it.each([
    ['feedback', FEEDBACK_TYPES, [{ id: 1 }]],
    ['complaint', COMPLAINT_TYPES, [{ id: 2 }, { id: 3 }]],
  ] as const)('the %s form holds its own type list, asked once without fields', async (kind, path, list) => {
    const { page, sent } = await form(kind)
    expect(sent(path)).toEqual([{ token: 'tk' }])
    expect(page.typeList).toEqual(list)
  })

  // The last column holds what the complaint adds: `targetTypeId` stays the string from the query,
  // while `targetType` is the number 1.
  it.each([
    ['feedback', {}],
    ['complaint', { targetTypeId: '42', targetType: 1 }],
  ] as const)('the %s form sends the text untrimmed with its pictures and no type, once, then goes back after 1600 ms', async (kind, extra) => {
    const { host, page, sent, toasts, route } = await form(kind)
    // The 100 ms delay keeps the first submission in flight while the second call is made.
    host.onPost(ADD, { ...OK, delay: 100 })
    page.setContent('  the app froze  ')
    page.state.imgList = ['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png']
    void page.submit()
    // Ignored, because the first call set `submitting` before it reached its first await.
    void page.submit()
    await vi.advanceTimersByTimeAsync(100)
    // The answer has arrived and the way back is now pending. `submitting` stays true after a
    // success, so this call sends nothing either.
    await page.submit()
    expect(sent(ADD)).toEqual([{ token: 'tk', content: '  the app froze  ', imgJson: '["http://127.0.0.1/a.png","http://127.0.0.1/b.png"]', ...extra }])
    expect(toasts()).toEqual(['Submitted successfully'])
    const here = route()
    // The wait counts from the success toast, not from the tap: at 1599 ms the form must still be
    // there, and one more millisecond reaches 1600.
    await vi.advanceTimersByTimeAsync(1599)
    expect(route()).toBe(here)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(route()).toBe(kind === 'complaint' ? DETAIL : SETTING_ROUTE)
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  it('a text of blanks is refused with "Please specify", the overlay closed, nothing sent', async () => {
    const { host, page, sent, toasts } = await form('feedback')
    page.setContent('   \n ')
    await page.submit()
    // The overlay opens before the text is checked, so one loading is recorded even for a refused
    // text; the null below shows that it was closed again.
    expect(host.loadings).toEqual([{ title: '', mask: false }])
    expect(host.loading).toBeNull()
    expect(toasts()).toEqual(['Please specify'])
    expect(sent(ADD)).toEqual([])
  })

  it.each([
    ['a refusal with a message', refused('内容违规'), '内容违规'],
    ['a refusal without one', { body: { success: false, code: 1, msg: '' } }, 'Failed to get information!'],
    ['HTTP 500', http500, 'Request failed! Please try again'],
    ['no connection', { fail: cannotConnect() }, null],
  ])('%s: one message, the form keeps text and pictures, and may send again', async (_case, answer, message) => {
    const { host, page, sent, toasts } = await form('complaint')
    host.onPost(ADD, answer)
    page.setContent('spam')
    page.state.imgList = ['http://127.0.0.1/a.png']
    await page.submit()
    expect(toasts()).toHaveLength(1)
    if (message) expect(toasts()).toEqual([message])
    expect([page.state.content, page.state.imgList]).toEqual(['spam', ['http://127.0.0.1/a.png']])
    // A failure sets `submitting` back to false; without that, this second call would return early
    // and only one request would be counted.
    await page.submit()
    expect(sent(ADD)).toHaveLength(2)
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toEqual([])
  })

  it('leaving before the way back is due: nothing more happens', async () => {
    const { host, page } = await form('feedback')
    page.setContent('x')
    await page.submit()
    // Leaving unloads the page, which clears the pending timer. The count is taken after this
    // step, so a timer still alive would add a second navigation within the 5000 ms.
    await host.nav.navigateBack()
    const count = host.navigations.length
    await vi.advanceTimersByTimeAsync(5000)
    expect(host.navigations).toHaveLength(count)
  })

  it('the counter follows the text, which stops at 500 characters', async () => {
    const { page } = await form('feedback')
    page.setContent('hello world')
    // The count is taken afresh from the whole text: 11 characters become 12, not 23. It is a
    // string length, so a character outside the basic plane, such as many emoji, counts as two.
    page.setContent('hello, world')
    expect(page.state.performNum).toBe(12)
    page.setContent('x'.repeat(520))
    expect([page.state.content.length, page.state.performNum]).toEqual([500, 500])
  })

  // The offer is nine less what the form holds: 9 - 7 = 2 and 9 - 0 = 9. In the first row the two
  // uploads fill the list exactly.
  it.each([
    [7, 2],
    [0, 9],
  ])('with %i pictures the picker offers %i more; the uploads are appended in order', async (have, offered) => {
    const { host, page } = await form('feedback')
    page.state.imgList = Array.from({ length: have }, (_, i) => `http://127.0.0.1/p${i}.png`)
    host.imagePicks = [['/tmp/n1.png', '/tmp/n2.png']]
    // One answer for each picked file, in pick order; the addresses must follow the pictures
    // already there.
    host.onUpload({ body: { ok: 'http://127.0.0.1/files/n1.png' } }, { body: { ok: 'http://127.0.0.1/files/n2.png' } })
    await page.addPictures()
    expect(host.called('media.chooseImage')).toEqual([{ count: offered, sources: ['album', 'camera'] }])
    expect(page.state.imgList.slice(have)).toEqual(['http://127.0.0.1/files/n1.png', 'http://127.0.0.1/files/n2.png'])
  })

  it('with 9 pictures the limit toast shows and no picker opens; a removed picture leaves imgJson', async () => {
    const { host, page, toasts, sent } = await form('feedback')
    page.state.imgList = Array.from({ length: 9 }, (_, i) => `http://127.0.0.1/p${i}.png`)
    await page.addPictures()
    expect(toasts()).toEqual(['最多上传9张图片'])
    expect(host.called('media.chooseImage')).toEqual([])
    page.state.imgList = ['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png', 'http://127.0.0.1/c.png']
    // Index 1 is the middle picture, so a and c remain in their order. Removal only changes the
    // local list, which is why no delete request is expected below.
    page.removePicture(1)
    page.setContent('x')
    await page.submit()
    expect(sent(ADD)[0].imgJson).toBe('["http://127.0.0.1/a.png","http://127.0.0.1/c.png"]')
    expect(host.requests.filter((r) => r.url.includes('delete'))).toEqual([])
  })

  it.each([
    ['feedback', '为了允许您拍摄或从相册选择图片上传问题图片，我们需要申请访问您的相机和存储权限。'],
    ['complaint', '为了允许您拍摄或从相册选择图片以提交您的问题，我们需要申请访问您的相机和存储权限。'],
  ] as const)('on Android the %s form shows its notice first; "取消" picks nothing', async (kind, text) => {
    const { host, page, toasts } = await form(kind, 'android')
    // Not awaited: the call stays open until the notice is answered, so awaiting it here would
    // never finish.
    void page.addPictures()
    await flush()
    expect(host.modals.shown.at(-1)).toMatchObject({ title: '相机/存储权限说明', content: text, confirmText: '同意并继续', cancelText: '取消' })
    host.modals.answer({ outcome: 'cancel' })
    await flush()
    // Declining ends `addPictures` before the picker is reached.
    expect(toasts()).toEqual(['您取消了操作'])
    expect(host.called('media.chooseImage')).toEqual([])
  })

  it('on iOS no notice comes before the picker', async () => {
    const { host, page } = await form('complaint', 'ios')
    host.imagePicks = [null]
    // Can be awaited directly, since no modal holds the call up on iOS.
    await page.addPictures()
    expect(host.modals.shown).toEqual([])
    expect(host.called('media.chooseImage')).toHaveLength(1)
  })
})
