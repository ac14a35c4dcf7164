/*
 * Runs the tools against an in-memory host that records toasts, overlays, navigations, uploads and
 * payments, so the checks cover what the user would see and what the host was asked to do. A case
 * first scripts the host's answers, such as picked pictures or upload results, then calls the tool
 * and reads the records. Each case builds its own host, so records and stored values do not carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import { TransportError } from '@/host/types'
import { createTools, isAlipayMode, routeText } from './tools'

/** Routes of their own: the tools know no screen but the web view they are handed. */
const DETAIL_ROUTE = '/test/detail/detail'
const WEB_VIEW_ROUTE = '/test/webView/webView'

const UPLOAD = 'http://127.0.0.1:9/storage/handle'

/**
 * The log functions are mocks, so errors logged in the failure cases stay out of the test output.
 */
function setup() {
  const host = new MemoryHost()
  const tools = createTools({ host, uploadUrl: UPLOAD, timeout: 60000, webViewRoute: WEB_VIEW_ROUTE, log: { log: vi.fn(), error: vi.fn() } })
  return { host, tools }
}

describe('popWindow', () => {
  it('shows a text-only toast for 1600 ms and runs its follow-up action that long after the call', async () => {
    const { host, tools } = setup()
    const after = vi.fn()
    tools.popWindow('保存成功', undefined, after)
    expect(host.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 1600 }])
    // One millisecond short of the duration and then the last one: together they pin the follow-up
    // to exactly 1600 ms, counted from the call.
    await vi.advanceTimersByTimeAsync(1599)
    expect(after).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(after).toHaveBeenCalledTimes(1)
  })
})

describe('local store', () => {
  it('keeps the type of each value and reads an absent key as ""', () => {
    const { tools } = setup()
    tools.saveLocal('identity', 1)
    tools.saveLocal('userInfo', { id: 3, userRank: 0 })
    tools.saveLocal('pinValue', false)
    // `toBe` compares strictly, so a store that returned "1" or "false" as text would fail here.
    expect(tools.getLocal('identity')).toBe(1)
    expect(tools.getLocal('userInfo')).toEqual({ id: 3, userRank: 0 })
    expect(tools.getLocal('pinValue')).toBe(false)
    expect(tools.getLocal('area')).toBe('')
  })
})

describe('navigateTo', () => {
  it('pushes the path with each value as text; the receiving screen gets the values exactly as sent', async () => {
    const { host, tools } = setup()
    let received: Record<string, string> | undefined
    host.definePage(DETAIL_ROUTE, () => ({ onLoad: (q: Record<string, string>) => { received = q } }))
    // The value holds "&", "=", "#" and "%", which would cut or split it if the screen's query
    // were parsed back from the plain route text. The "%E4" below is an incomplete UTF-8 sequence:
    // decodeURIComponent throws on it, so an extra decode on the way would fail too.
    const json = JSON.stringify({ name: 'A&B=C #1 100% 中文', list: [1, 2] })
    await tools.navigateTo(DETAIL_ROUTE, { id: 15, teacherInfo: json, odd: '?x=1&y=%E4' })
    expect(received).toEqual({ id: '15', teacherInfo: json, odd: '?x=1&y=%E4' })
    expect(host.navigations[0]).toMatchObject({ op: 'navigateTo', route: DETAIL_ROUTE })
  })

  // Nothing is escaped in this form, so a value containing "&" could not be split back reliably.
  // An empty query and an absent one both leave out the "?".
  it('writes the route as plain text: path, "?", key=value pairs joined by "&"', () => {
    expect(routeText(DETAIL_ROUTE, { id: '15' })).toBe('/test/detail/detail?id=15')
    expect(routeText('/a', { b: '{"x":"y"}', c: '2' })).toBe('/a?b={"x":"y"}&c=2')
    expect(routeText('/a', {})).toBe('/a')
    expect(routeText('/a')).toBe('/a')
  })
})

describe('upImages', () => {
  // The completion is not called on this path, so a caller cannot use it to learn that the tool
  // has finished.
  it('refuses at the maximum with the limit toast and opens no picker', async () => {
    const { host, tools } = setup()
    const done = vi.fn()
    await tools.upImages(6, done, 6)
    expect(host.toasts).toEqual([{ title: '最多上传6张图片', icon: 'none', duration: 1000 }])
    expect(host.called('media.chooseImage')).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })

  it('offers only the pictures still allowed, and does nothing when the user cancels', async () => {
    const { host, tools } = setup()
    const done = vi.fn()
    // The count of pictures already present may come as text: "4" of 6 leaves 2 for the picker. No
    // pick is scripted, which stands for the user cancelling, and the overlay does not open.
    await tools.upImages('4', done, 6)
    expect(host.called('media.chooseImage')).toEqual([{ count: 2, sources: ['album', 'camera'] }])
    expect(host.loadings).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })

  it('uploads in order under "上传中", drops duplicate addresses, retries 3 times, then skips a file', async () => {
    const { host, tools } = setup()
    host.imagePicks.push(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'])
    // Six answers serve four files: a, b and d take one each and c takes three. A transport error,
    // a body that is not JSON and a 502 each use up one try.
    host.onUpload(
      { body: { ok: 'https://cdn/1.jpg' } }, // a
      { body: { ok: 'https://cdn/1.jpg' } }, // b: same address
      { fail: new TransportError('other', 'fail') }, // c, 1st
      { body: 'not json' }, // c, 2nd
      { status: 502, body: '<html>' }, // c, 3rd: skipped
      { body: { ok: 'https://cdn/4.jpg' } }, // d
    )
    const done = vi.fn()
    await tools.upImages(0, done)
    expect(host.loadings).toEqual([{ title: '上传中', mask: true }])
    expect(host.loading).toBeNull()
    // The order shows that files go one after another: c finishes its three tries before d starts.
    expect(host.uploads.map((u) => u.filePath)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'c.jpg', 'c.jpg', 'd.jpg'])
    expect(host.uploads[0]).toMatchObject({ url: UPLOAD, name: 'file', headers: { 'content-type': 'multipart/form-data' }, timeout: 60000 })
    // a and b yield the same address and c yields none, so two addresses remain, in the order of
    // the files.
    expect(done).toHaveBeenCalledWith(['https://cdn/1.jpg', 'https://cdn/4.jpg'])
    // One skipped file does not turn the result into a failure; the success toast appears as long
    // as something was stored.
    expect(host.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'none', duration: 1000 })
  })

  it('says the upload failed when no picture was stored, and still hands over the empty list', async () => {
    const { host, tools } = setup()
    host.imagePicks.push(['a.jpg'])
    host.onUpload({ fail: new TransportError('timeout', 'timeout') })
    const done = vi.fn()
    await tools.upImages(0, done)
    // Three is the total number of tries for the file, not three retries after a first one.
    expect(host.uploads).toHaveLength(3)
    expect(host.toasts.at(-1)).toEqual({ title: '上传失败，请重新上传', icon: 'none', duration: 1000 })
    // Unlike the refusal at the maximum, a failed upload still completes, so the caller must cope
    // with an empty list.
    expect(done).toHaveBeenCalledWith([])
  })
})

describe('upHeaderImg', () => {
  it('uploads once: its address on success, a failure toast and no completion otherwise', async () => {
    const { host, tools } = setup()
    // One answer for each of the two calls below: the first holds an address, the second is not
    // JSON.
    host.onUpload({ body: { ok: 'https://cdn/v.mp4' } }, { body: 'oops' })
    const done = vi.fn()
    await tools.upHeaderImg('v.mp4', done)
    expect(done).toHaveBeenCalledWith('https://cdn/v.mp4')
    expect(host.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'none', duration: 1600 })
    await tools.upHeaderImg('w.mp4', done)
    // The count is still 1 from the first call, so the failed upload did not reach the completion.
    expect(done).toHaveBeenCalledTimes(1)
    expect(host.toasts.at(-1)).toEqual({ title: '上传失败，请重新上传', icon: 'none', duration: 1600 })
    // Two calls made two uploads, so a failure is not retried here, unlike in `upImages`.
    expect(host.uploads).toHaveLength(2)
    expect(host.loadings).toEqual([])
  })
})

describe('aliPayType', () => {
  it.each([1, '1', undefined, null, ''])('pay mode %j hands the order string to Alipay', async (mode) => {
    const { host, tools } = setup()
    const ok = vi.fn()
    const fail = vi.fn()
    // Left unawaited on purpose: the payment's answer is given on the next line, and awaiting here
    // would wait for an answer not yet given.
    const paying = tools.aliPayType('app_id=1&sign=x', mode, ok, fail)
    host.payments.answer({ result: 'success' })
    await paying
    expect(host.payments.shown).toEqual(['app_id=1&sign=x'])
    expect(ok).toHaveBeenCalledTimes(1)
    expect(fail).not.toHaveBeenCalled()
  })

  // A cancel takes the same path as a failure, so only the error passed on can tell the caller
  // which it was. The answer is set before the call, which can therefore be awaited directly.
  it.each(['fail', 'cancel'] as const)('an Alipay %s calls the failure action with the error', async (result) => {
    const { host, tools } = setup()
    const ok = vi.fn()
    const fail = vi.fn()
    const error = { errMsg: `requestPayment:${result}` }
    host.payments.preset1({ result, error })
    await tools.aliPayType('order', 1, ok, fail)
    expect(fail).toHaveBeenCalledWith(error)
    expect(ok).not.toHaveBeenCalled()
  })

  // Neither action runs because opening the web view says nothing about the payment's result; a
  // caller in this mode must not wait for one of them.
  it('any other pay mode opens the web view with the address URI-encoded, closes the overlay, calls neither', async () => {
    const { host, tools } = setup()
    let received: Record<string, string> | undefined
    host.definePage(WEB_VIEW_ROUTE, () => ({ onLoad: (q: Record<string, string>) => { received = q } }))
    host.ui.showLoading({ title: '处理中...' })
    const ok = vi.fn()
    const fail = vi.fn()
    const address = 'https://pay.example/cashier?order=1&sign=a=b'
    await tools.aliPayType(address, 2, ok, fail)
    expect(host.loading).toBeNull()
    // The screen receives the address still encoded, as `navigateTo` hands values over exactly as
    // sent, so the web view has to decode it once itself.
    expect(received).toEqual({ url: 'https%3A%2F%2Fpay.example%2Fcashier%3Forder%3D1%26sign%3Da%3Db' })
    expect(host.payments.shown).toEqual([])
    expect(ok).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('reads pay modes as the service may send them', () => {
    // A missing mode counts as Alipay, but 0 does not, so a plain falsy test in place of
    // `isAlipayMode` would send 0 the wrong way.
    expect([1, '1', undefined, null, ''].map(isAlipayMode)).toEqual([true, true, true, true, true])
    expect([2, '2', 0, 'web'].map(isAlipayMode)).toEqual([false, false, false, false])
  })
})
