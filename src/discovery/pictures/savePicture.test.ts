/*
 * Drives the picture saves and the preview against an in-memory host, from the permission request
 * through download and album to the closed preview. `setup` builds a fresh host, context, log and
 * preview stub, and the assertions read what the host recorded. Dialogs split a test in two: the
 * save is started without awaiting it, `flush` lets it run up to the dialog, and the answer then
 * lets it finish. The watermarked and the plain save share one path, so several tests run both and
 * pin down where they differ: the address, the logged text and whether a failure closes the
 * preview.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import type { ModalAnswer, OsName, PermissionAnswer } from '@/host/types'
import { createAppContext } from '@/app/context'
import {
  STORAGE_PERMISSION,
  PictureSaveError,
  previewPictures,
  saveImage,
  saveWatermarkedImage,
  viewerWatermark,
  watermarkUrl,
} from './savePicture'
import { TAB_ROUTES } from '@/app/config'

const quiet = { log: vi.fn(), error: vi.fn() }
const PICTURE = 'https://pics.example.com/u/12/a.jpg'

/** `viewer` is the stored `userInfo`; null stores none. */
function setup(osName: OsName = 'android', viewer: unknown = { id: 57, name: 'Ann' }) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { osName, language: 'en-US' } })
  // Without a stored user no id is found, and the watermark text ends right after "ID".
  if (viewer !== null) host.store.set('userInfo', viewer)
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  // Passed to the saves explicitly and made anew by each `setup`, so call counts and
  // `mock.calls[0]` belong to a single save; `quiet` is shared by the contexts of this file.
  const log = { log: vi.fn(), error: vi.fn() }
  const preview = { close: vi.fn() }
  return { host, ctx, log, preview }
}

async function flush() {
  // Drains microtasks only: twenty turns carry a save through its promise steps to the next dialog
  // or to its end. A step that waited on a timer would not be finished by this.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const ANDROID_DIALOG = { title: '提示', content: '需要应用保存照片权限,是否去设置开启?', showCancel: true }
const IOS_DIALOG = { title: '提示', content: '请在iPhone的"设置" > "隐私" > "照片"中，允许应用访问您的照片', showCancel: true }

describe('watermark address', () => {
  // The separator depends on how the address ends once its fragment is cut off: "?" without a
  // query, "&" after "?v=3", nothing after a bare "?". Text appended behind "#top" would belong to
  // the fragment and not to the query, hence the fragment goes back on last.
  it.each([
    { address: PICTURE, text: 'Corvala ID57', url: `${PICTURE}?watermark=1&text=Corvala%20ID57` },
    { address: `${PICTURE}?v=3`, text: 'Corvala ID57', url: `${PICTURE}?v=3&watermark=1&text=Corvala%20ID57` },
    { address: `${PICTURE}?`, text: 'Corvala ID57', url: `${PICTURE}?watermark=1&text=Corvala%20ID57` },
    { address: `${PICTURE}#top`, text: 'Corvala ID57', url: `${PICTURE}?watermark=1&text=Corvala%20ID57#top` },
    // The text can only ever be the value of `text`.
    { address: PICTURE, text: 'a&watermark=0#x?y=1 李', url: `${PICTURE}?watermark=1&text=a%26watermark%3D0%23x%3Fy%3D1%20%E6%9D%8E` },
  ])('$address with "$text"', ({ address, text, url }) => {
    expect(watermarkUrl(address, text)).toBe(url)
  })

  it.each([
    { viewer: { id: 57 }, text: 'Corvala ID57' },
    { viewer: { id: '8' }, text: 'Corvala ID8' },
    { viewer: null, text: 'Corvala ID' }, // nothing stored
  ])('viewer $viewer is named "$text"', ({ viewer, text }) => {
    expect(viewerWatermark(setup('android', viewer).ctx)).toBe(text)
  })
})

describe('saving a picture on Android', () => {
  it('with the permission: downloads the watermarked address, saves it, closes the preview, toasts', async () => {
    const { host, ctx, log, preview } = setup('android')
    await saveWatermarkedImage(ctx, PICTURE, preview, log)
    expect(host.called('permission.request')).toEqual([STORAGE_PERMISSION])
    expect(host.loadings).toEqual([{ title: '处理中...', mask: true }])
    expect(host.downloads).toEqual([`${PICTURE}?watermark=1&text=Corvala%20ID57`])
    // The temporary name carries the query, which shows that the saved file is the one from the
    // watermarked download.
    expect(host.saved).toEqual(['tmp://a.jpg?watermark=1&text=Corvala%20ID57'])
    expect(preview.close).toHaveBeenCalledTimes(1)
    expect(host.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 1600 }])
    expect(host.loading).toBeNull()
  })

  it('the chat saves the picture from its own address, under "保存中..."', async () => {
    const { host, ctx, log, preview } = setup('web') // any system but iOS goes the Android way
    await saveImage(ctx, PICTURE, preview, log)
    expect(host.called('permission.request')).toEqual([STORAGE_PERMISSION])
    expect(host.loadings).toEqual([{ title: '保存中...', mask: true }])
    expect(host.downloads).toEqual([PICTURE])
    expect(host.saved).toEqual(['tmp://a.jpg'])
    expect(preview.close).toHaveBeenCalledTimes(1)
  })

  // Permission counts as granted for the answer 1 alone, so 0 and -1 lead to the same dialog. Of
  // the dialog's outcomes, confirm opens the settings; cancel and dismissed both end the save
  // there.
  it.each([
    { refusal: 0, answer: 'confirm', opened: [{ kind: 'appDetails', target: '' }] },
    { refusal: -1, answer: 'confirm', opened: [{ kind: 'appDetails', target: '' }] },
    { refusal: 0, answer: 'cancel', opened: [] },
    { refusal: -1, answer: 'dismissed', opened: [] },
  ] as { refusal: PermissionAnswer; answer: ModalAnswer['outcome']; opened: unknown[] }[])(
    'refused ($refusal), dialog $answer: nothing downloaded',
    async ({ refusal, answer, opened }) => {
      for (const save of [saveWatermarkedImage, saveImage]) {
        const { host, ctx, log, preview } = setup('android')
        host.permissionAnswers.set(STORAGE_PERMISSION, refusal)
        // Kept as a pending promise, since the save cannot settle before the dialog is answered
        // below.
        const done = save(ctx, PICTURE, preview, log)
        await flush()
        // The save waits for the user's answer to the dialog.
        expect(host.modals.shown).toEqual([ANDROID_DIALOG])
        expect(preview.close).not.toHaveBeenCalled()
        host.modals.answer({ outcome: answer } as ModalAnswer)
        await done
        expect(host.opened).toEqual(opened)
        expect(host.downloads).toEqual([])
        expect(host.saved).toEqual([])
        // The overlay is shown after the permission check, so a refusal never puts one up and has
        // none to take down.
        expect(host.loadings).toEqual([])
        expect(host.toasts).toEqual([])
        // The teacher detail page closes its preview; the chat leaves its own open.
        expect(preview.close).toHaveBeenCalledTimes(save === saveWatermarkedImage ? 1 : 0)
      }
    },
  )
})

describe('saving a picture on iOS', () => {
  it('asks no permission before the download', async () => {
    const { host, ctx, log, preview } = setup('ios')
    await saveWatermarkedImage(ctx, PICTURE, preview, log)
    expect(host.called('permission.request')).toEqual([])
    expect(host.saved).toHaveLength(1)
    expect(host.toasts.map((t) => t.title)).toEqual(['保存成功'])
  })

  // One phone message, two logged texts. "PHAuthorizationStatusDenied" does not match the generic
  // "auth deny" wording, so the watermarked save logs it as another album failure with the message
  // appended, while the plain save also looks for that mark and logs a refusal. The dialog appears
  // for both because it is decided from the phone's own error, kept in `platformError`, and not
  // from the logged text.
  it.each([
    { save: saveWatermarkedImage, logged: '保存到相册失败: saveImageToPhotosAlbum:fail PHAuthorizationStatusDenied', closed: 1 },
    { save: saveImage, logged: '相册权限被拒绝', closed: 0 },
  ])('a refused photo library shows the iOS dialog; confirm opens the app settings (logged "$logged")', async ({ save, logged, closed }) => {
    const { host, ctx, log, preview } = setup('ios')
    host.saveFails = new Error('saveImageToPhotosAlbum:fail PHAuthorizationStatusDenied')
    const done = save(ctx, PICTURE, preview, log)
    await flush()
    expect(host.modals.shown).toEqual([IOS_DIALOG])
    // The overlay has to go before the dialog opens; the `finally` that also hides it runs only
    // after the user has answered.
    expect(host.loading).toBeNull()
    host.modals.answer({ outcome: 'confirm' })
    await done
    expect(host.opened).toEqual([{ kind: 'url', target: 'app-settings://' }])
    expect(log.error).toHaveBeenCalledWith('图片保存失败:', expect.objectContaining({ message: logged }))
    expect(preview.close).toHaveBeenCalledTimes(closed)
    expect(host.toasts).toEqual([])
  })
})

describe('failed saves', () => {
  // Neither a download failure nor an album failure here brings up a dialog. The generic refusal
  // on iOS lacks the photo-library mark, and on Android the mark is present but the platform check
  // stops it.
  it.each([
    { os: 'android', name: 'download status 404', status: 404, saveError: null, logged: '图片下载失败' },
    { os: 'ios', name: 'download status 500', status: 500, saveError: null, logged: '图片下载失败' },
    { os: 'android', name: 'no download answer', status: 'reject', saveError: null, logged: '图片下载失败' },
    { os: 'ios', name: 'generic album refusal', status: 200, saveError: 'saveImageToPhotosAlbum:fail auth deny', logged: '相册权限被拒绝' },
    { os: 'android', name: 'other album failure', status: 200, saveError: 'saveImageToPhotosAlbum:fail no space', logged: '保存到相册失败: saveImageToPhotosAlbum:fail no space' },
    // Only iOS puts up its photo dialog.
    { os: 'android', name: 'iOS wording on Android', status: 200, saveError: 'PHAuthorizationStatusDenied', logged: '保存到相册失败: PHAuthorizationStatusDenied' },
  ] as const)('$os, $name: only logged, overlay closed', async ({ os, status, saveError, logged }) => {
    const { host, ctx, log, preview } = setup(os)
    // A rejected request and an answer with a status other than 200 end in the same logged text;
    // the rejection additionally keeps its original error as the cause.
    if (status === 'reject') vi.spyOn(host.http, 'download').mockRejectedValue(new Error('downloadFile:fail timeout'))
    else vi.spyOn(host.http, 'download').mockResolvedValue({ status, tempFilePath: 'tmp://a.jpg' })
    if (saveError) host.saveFails = new Error(saveError)
    await saveWatermarkedImage(ctx, PICTURE, preview, log)
    expect(log.error).toHaveBeenCalledWith('图片保存失败:', expect.any(PictureSaveError))
    expect(log.error.mock.calls[0][1]).toMatchObject({ message: logged })
    expect(host.saved).toEqual([])
    expect(host.toasts).toEqual([])
    expect(host.modals.shown).toEqual([])
    // One recorded overlay proves that it did open, so the null below means closed and not never
    // shown.
    expect(host.loadings).toHaveLength(1)
    expect(host.loading).toBeNull()
    expect(preview.close).toHaveBeenCalledTimes(1)
  })

  it('a failed chat save leaves the preview open', async () => {
    const { host, ctx, log, preview } = setup('android')
    vi.spyOn(host.http, 'download').mockResolvedValue({ status: 404, tempFilePath: '' })
    await saveImage(ctx, PICTURE, preview, log)
    // The plain variant has `closeOnFailure` false, so the 404 is logged while the user stays on
    // the picture.
    expect(preview.close).not.toHaveBeenCalled()
    expect(host.loading).toBeNull()
  })
})

// A request that rejects differs from one that is refused: it skips the dialog, and the preview
// closes for both variants without consulting `closeOnFailure`.
describe('a permission request that fails', () => {
  it.each([
    { variant: 'watermarked', save: saveWatermarkedImage },
    { variant: 'plain', save: saveImage },
  ])('$variant: is caught and logged, closes the preview, downloads nothing', async ({ save }) => {
    const { host, ctx, log, preview } = setup('android')
    const failure = new Error('permission service unavailable')
    host.permissions.requestAndroid = () => Promise.reject(failure)
    await expect(save(ctx, PICTURE, preview, log)).resolves.toBeUndefined()
    // The very error of the service is logged, not wrapped in a `PictureSaveError`, because it is
    // caught before the download steps begin.
    expect(log.error).toHaveBeenCalledWith('图片保存失败:', failure)
    expect(preview.close).toHaveBeenCalledTimes(1)
    expect(host.downloads).toEqual([])
    expect(host.loading).toBeNull()
  })

  it('from the preview\'s long press: no unhandled rejection', async () => {
    const { host, ctx, log } = setup('android')
    host.permissions.requestAndroid = () => Promise.reject(new Error('permission service unavailable'))
    previewPictures(ctx, [PICTURE], 0, 'watermarked', log)
    // The tap handler starts the save and drops its promise, so there is nothing to await here. An
    // error escaping the save would surface as an unhandled rejection, which Vitest reports as a
    // failure.
    host.previews[0].longPress!.onTap(0, 0)
    await flush()
    expect(log.error).toHaveBeenCalledTimes(1)
    expect(host.called('preview.close')).toHaveLength(1)
  })
})

describe('picture preview with its save action', () => {
  const pictures = ['https://p.example.com/1.jpg', 'https://p.example.com/2.jpg', 'https://p.example.com/3.jpg']

  it('opens at the tapped picture and saves the one shown when "保存图片" is picked', async () => {
    const { host, ctx, log } = setup('ios', { id: 9 })
    const handle = previewPictures(ctx, pictures, 1, 'watermarked', log)
    expect(handle).not.toBeNull()
    const shown = host.previews[0]
    expect(shown).toMatchObject({ urls: pictures, current: 1, longPress: { itemList: ['保存图片'] } })
    // The first argument is the chosen menu entry, the second the picture on screen. Index 2 wins
    // over the opening index 1, so 3.jpg is downloaded.
    shown.longPress!.onTap(0, 2) // the user swiped to the third picture
    await flush()
    expect(host.downloads).toEqual(['https://p.example.com/3.jpg?watermark=1&text=Corvala%20ID9'])
    expect(host.called('preview.close')).toHaveLength(1)
  })

  it('the chat opens it by address; an address not in the list opens nothing', async () => {
    const { host, ctx, log } = setup('ios')
    // The lookup gives -1, which fails the range check, so null comes back before the host is
    // asked to open a preview.
    expect(previewPictures(ctx, pictures, 'https://p.example.com/9.jpg', 'plain', log)).toBeNull()
    expect(host.previews).toEqual([])
    previewPictures(ctx, pictures, pictures[2], 'plain', log)
    // The address has been turned into its index in the list, here 2 for the third picture.
    expect(host.previews[0].current).toBe(2)
    host.previews[0].longPress!.onTap(0, 0)
    await flush()
    expect(host.downloads).toEqual(['https://p.example.com/1.jpg'])
  })
})
