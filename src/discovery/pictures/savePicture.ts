/**
 * Keeping another user's picture: the full-screen preview with its "保存图片" action, the
 * storage permission on Android, the download to a temporary file and the save into the
 * photo album. The teacher detail page saves a profile picture with a watermark naming the
 * viewer (`saveWatermarkedImage`); the chat saves a picture message as it is (`saveImage`).
 */

import type { AppContext } from '@/app/context'
import { APP_NAME, TIMEOUTS } from '@/app/config'
import type { ImagePreviewHandle, PermissionAnswer } from '@/host/types'
import { readStoredUser } from '@/app/session'

export type PictureContext = Pick<AppContext, 'host' | '$tools' | 'log'>
type Log = Pick<Console, 'log' | 'error'>
type Closable = Pick<ImagePreviewHandle, 'close'>

export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE'
/** The one action of a long press on a previewed picture. */
export const SAVE_PICTURE_ACTION = '保存图片'
export const SAVED_TEXT = '保存成功'
export const PERMISSION_DIALOG_TITLE = '提示'
export const ANDROID_PERMISSION_TEXT = '需要应用保存照片权限,是否去设置开启?'
export const IOS_PERMISSION_TEXT = '请在iPhone的"设置" > "隐私" > "照片"中，允许应用访问您的照片'
export const IOS_SETTINGS_URL = 'app-settings://'
/** Part of the iOS message when the photo-library authorisation was refused. */
export const IOS_PHOTO_DENIED_MARK = 'PHAuthorizationStatusDenied'

export const DOWNLOAD_FAILED_TEXT = '图片下载失败'
export const ALBUM_REFUSED_TEXT = '相册权限被拒绝'
export const ALBUM_FAILED_TEXT = '保存到相册失败: '
export const SAVE_FAILED_LOG = '图片保存失败:'

export type PermissionPlatform = 'iOS' | 'Android'

/** The teacher detail page's watermarked save, or the chat's plain one. */
export type SaveVariant = 'watermarked' | 'plain'

/** iOS only on iOS; every other system goes the Android way. */
export function platformOf(ctx: Pick<AppContext, 'host'>): PermissionPlatform {
  return ctx.host.system.getSystemInfoSync().osName === 'ios' ? 'iOS' : 'Android'
}

/** Asks the Android permission service for one permission: 1 granted, anything else not. */
export function requestAndroidPermission(ctx: Pick<AppContext, 'host' | 'log'>, permission: string): Promise<PermissionAnswer> {
  return ctx.host.permissions.requestAndroid(permission)
}

/**
 * The permission dialog of a platform. Confirm opens the app's settings (Android: the app's
 * page with its permissions; iOS: "app-settings://"); cancel does nothing more. Completes
 * once the user has answered. `content` replaces the platform's photo text (e.g. the
 * microphone's).
 */
export async function showPermissionModal(
  ctx: Pick<AppContext, 'host' | 'log'>,
  platform: PermissionPlatform,
  log: Log = ctx.log,
  content?: string,
): Promise<void> {
  const answer = await ctx.host.ui.showModal({
    title: PERMISSION_DIALOG_TITLE,
    content: content ?? (platform === 'iOS' ? IOS_PERMISSION_TEXT : ANDROID_PERMISSION_TEXT),
    showCancel: true,
  })
  if (answer.outcome !== 'confirm') return
  try {
    if (platform === 'iOS') await ctx.host.settings.openUrl(IOS_SETTINGS_URL)
    else await ctx.host.settings.openAppDetails()
  } catch (error) {
    log.error('打开设置页面失败:', error)
  }
}

/**
 * Asks for the storage permission: true when granted; otherwise shows the Android dialog,
 * waits for the user's answer and gives false.
 */
export async function checkAndroidPermission(ctx: Pick<AppContext, 'host' | 'log'>, log: Log = ctx.log): Promise<boolean> {
  const answer = await requestAndroidPermission(ctx, STORAGE_PERMISSION)
  if (answer === 1) return true
  await showPermissionModal(ctx, 'Android', log)
  return false
}

/**
 * A picture's address asking the picture storage for the same picture with `text` as its
 * watermark: "?watermark=1&text=" and the encoded text, or "&watermark=…" when the address
 * already has a query. A fragment stays at the end.
 */
export function watermarkUrl(address: string, text: string): string {
  const hashAt = address.indexOf('#')
  const base = hashAt >= 0 ? address.slice(0, hashAt) : address
  const fragment = hashAt >= 0 ? address.slice(hashAt) : ''
  const separator = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${separator}watermark=1&text=${encodeURIComponent(text)}${fragment}`
}

/** The watermark naming the viewer: "Corvala ID" followed by the stored user's id. */
export function viewerWatermark(ctx: Pick<AppContext, '$tools'>): string {
  const user = readStoredUser(ctx.$tools)
  const id = user && typeof user === 'object' ? (user as { id?: unknown }).id : undefined
  return `${APP_NAME} ID${typeof id === 'number' || typeof id === 'string' ? id : ''}`
}

/** A failed step of a save, with the platform's own error when it came from the phone. */
export class PictureSaveError extends Error {
  readonly platformError: unknown
  constructor(message: string, platformError?: unknown) {
    super(message)
    this.name = 'PictureSaveError'
    this.platformError = platformError
  }
}

function platformMessage(error: unknown): string {
  if (error && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string' && errMsg) return errMsg
    if (typeof message === 'string') return message
  }
  return String(error)
}

/** The phone's generic refusal of the album ("…:fail auth deny" / "auth denied"). */
function isGenericRefusal(message: string): boolean {
  return /auth den(y|ied)/i.test(message)
}

interface VariantRules {
  readonly loading: string
  downloadAddress(ctx: PictureContext, address: string): string
  isRefusal(message: string): boolean
  /** Whether a failed save closes the preview. */
  readonly closeOnFailure: boolean
}

const VARIANTS: Readonly<Record<SaveVariant, VariantRules>> = {
  watermarked: {
    loading: '处理中...',
    downloadAddress: (ctx, address) => watermarkUrl(address, viewerWatermark(ctx)),
    isRefusal: isGenericRefusal,
    closeOnFailure: true,
  },
  plain: {
    loading: '保存中...',
    downloadAddress: (_ctx, address) => address,
    isRefusal: (message) => isGenericRefusal(message) || message.includes(IOS_PHOTO_DENIED_MARK),
    closeOnFailure: false,
  },
}

async function savePicture(ctx: PictureContext, variant: SaveVariant, address: string, preview: Closable | undefined, log: Log): Promise<void> {
  const rules = VARIANTS[variant]
  const ios = platformOf(ctx) === 'iOS'
  if (!ios) {
    let allowed: boolean
    try {
      allowed = await checkAndroidPermission(ctx, log)
    } catch (error) {
      // The permission service itself failed: nothing is downloaded, the preview closes.
      log.error(SAVE_FAILED_LOG, error)
      preview?.close()
      return
    }
    if (!allowed) {
      if (rules.closeOnFailure) preview?.close()
      return
    }
  }
  ctx.$tools.showLoading(rules.loading, true)
  try {
    let download
    try {
      download = await ctx.host.http.download(rules.downloadAddress(ctx, address), TIMEOUTS.download)
    } catch (error) {
      throw new PictureSaveError(DOWNLOAD_FAILED_TEXT, error)
    }
    if (download.status !== 200) throw new PictureSaveError(DOWNLOAD_FAILED_TEXT)
    try {
      await ctx.host.media.saveImageToAlbum(download.tempFilePath)
    } catch (error) {
      const message = platformMessage(error)
      throw new PictureSaveError(rules.isRefusal(message) ? ALBUM_REFUSED_TEXT : ALBUM_FAILED_TEXT + message, error)
    }
    preview?.close()
    ctx.$tools.popWindow(SAVED_TEXT)
  } catch (error) {
    if (rules.closeOnFailure) preview?.close()
    log.error(SAVE_FAILED_LOG, error)
    const cause = error instanceof PictureSaveError ? error.platformError : error
    if (ios && cause !== undefined && platformMessage(cause).includes(IOS_PHOTO_DENIED_MARK)) {
      ctx.host.ui.hideLoading()
      await showPermissionModal(ctx, 'iOS', log)
    }
  } finally {
    ctx.host.ui.hideLoading()
  }
}

/** Saves a picture with the viewer's watermark (teacher detail page); closes the preview. */
export function saveWatermarkedImage(ctx: PictureContext, address: string, preview?: Closable, log: Log = ctx.log): Promise<void> {
  return savePicture(ctx, 'watermarked', address, preview, log)
}

/** Saves a picture as it is (chat); a failure leaves the preview open. */
export function saveImage(ctx: PictureContext, address: string, preview?: Closable, log: Log = ctx.log): Promise<void> {
  return savePicture(ctx, 'plain', address, preview, log)
}

/**
 * Opens the full-screen preview of `urls` at the tapped picture (its index, or its address)
 * with the long-press action "保存图片", which saves the picture shown at that moment in the
 * given variant. A tapped address that is not in the list opens nothing and gives null.
 */
export function previewPictures(
  ctx: PictureContext,
  urls: readonly string[],
  tapped: number | string,
  variant: SaveVariant,
  log: Log = ctx.log,
): ImagePreviewHandle | null {
  const list = [...urls]
  const current = typeof tapped === 'number' ? tapped : list.indexOf(tapped)
  if (!Number.isInteger(current) || current < 0 || current >= list.length) return null
  const handle: ImagePreviewHandle = ctx.host.ui.previewImage({
    urls: list,
    current,
    longPress: {
      itemList: [SAVE_PICTURE_ACTION],
      onTap: (tapIndex, imageIndex) => {
        const address = list[imageIndex]
        if (tapIndex !== 0 || address === undefined) return
        void savePicture(ctx, variant, address, handle, log)
      },
    },
  })
  return handle
}
