/**
 * The Android use notice: before the app touches the camera, the album, the microphone or
 * the location on Android, it says in a dialog of its own why it needs them. The notice asks
 * the system for nothing; the system's own permission request, where there is one, comes
 * with the use that follows.
 */

import type { AppContext } from '@/app/context'

export type NoticeContext = Pick<AppContext, 'host' | '$tools'>

export const AUDIT_CONFIRM_TEXT = '同意并继续'
export const AUDIT_CANCEL_TEXT = '取消'
/** Toast after the user declines the notice. */
export const AUDIT_CANCELLED_TEXT = '您取消了操作'

export interface AuditNotice {
  readonly title: string
  readonly text: string
}

const CAMERA_STORAGE_TITLE = '相机/存储权限说明'

/** The notice of each use, shown in both languages. */
export const AUDIT_NOTICES = {
  /** Teacher editor: picking a picture for the avatar. */
  avatar: { title: CAMERA_STORAGE_TITLE, text: '为了允许您拍摄或从相册选择图片以修改个人头像，我们需要申请访问您的相机和存储权限。' },
  /** Teacher editor: picking pictures for the introduction. */
  pictures: { title: CAMERA_STORAGE_TITLE, text: '为了允许您拍摄或从相册选择图片以展示教师风采，我们需要申请访问您的相机和存储权限。' },
  /** Teacher editor: picking a video. */
  video: { title: CAMERA_STORAGE_TITLE, text: '为了允许您选择或录制视频进行自我介绍，我们需要申请访问您的相机和存储权限。' },
  /** Teacher editor: the first recording of a visit. */
  audio: { title: '麦克风权限说明', text: '为了允许您录制语音进行自我介绍，我们需要申请访问您的麦克风权限。' },
  /** Teacher editor: each location fix. */
  location: { title: '位置权限使用说明', text: '为了自动获取并填写您的当前教学地址，方便学生查找，我们需要申请访问您的地理位置权限。' },
  /** Chat input bar: picking a picture to send. */
  chatPicture: { title: CAMERA_STORAGE_TITLE, text: '为了允许您拍摄或从相册选择图片发送消息，我们需要申请访问您的相机和存储权限。' },
  /** Feedback form: picking pictures. */
  feedback: { title: CAMERA_STORAGE_TITLE, text: '为了允许您拍摄或从相册选择图片上传问题图片，我们需要申请访问您的相机和存储权限。' },
  /** Complaint form: picking pictures. */
  complaint: { title: CAMERA_STORAGE_TITLE, text: '为了允许您拍摄或从相册选择图片以提交您的问题，我们需要申请访问您的相机和存储权限。' },
} as const satisfies Record<string, AuditNotice>

export type AuditUse = keyof typeof AUDIT_NOTICES

/**
 * Shows the notice on Android and answers whether the caller may go on: true after
 * "同意并继续"; false after "取消" or when the dialog is closed any other way, with the toast
 * "您取消了操作". On every other platform it answers true at once, without a dialog.
 */
export async function checkAuditPermission(ctx: NoticeContext, title: string, text: string): Promise<boolean> {
  if (ctx.host.system.getSystemInfoSync().osName !== 'android') return true
  const answer = await ctx.host.ui.showModal({
    title,
    content: text,
    showCancel: true,
    confirmText: AUDIT_CONFIRM_TEXT,
    cancelText: AUDIT_CANCEL_TEXT,
  })
  if (answer.outcome === 'confirm') return true
  ctx.$tools.popWindow(AUDIT_CANCELLED_TEXT)
  return false
}

/** `checkAuditPermission` with one of the app's own notices. */
export function checkAuditNotice(ctx: NoticeContext, use: AuditUse): Promise<boolean> {
  const notice = AUDIT_NOTICES[use]
  return checkAuditPermission(ctx, notice.title, notice.text)
}
