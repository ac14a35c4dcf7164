/*
 * Runs the Android notice against an in-memory host and reads back what that host recorded:
 * dialogs, toasts, permission requests and the stack of layers. On Android the result follows the
 * dialog's answer, and an answer other than confirm also leaves a toast; on iOS and the web the
 * check gives true without a dialog. Answers reach the dialog either preset before the call or
 * while the call is still pending, which lets a test look at the layers in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import type { ModalAnswer, OsName } from '@/host/types'
import { createAppContext } from '@/app/context'
import { checkAuditNotice, checkAuditPermission } from './androidNotice'
import { TEST_NOW } from '../../../test/setup'
import { TAB_ROUTES } from '@/app/config'

const quiet = { log: vi.fn(), error: vi.fn() }

function setup(osName: OsName) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { osName, language: 'en-US' } })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  return { host, ctx }
}

describe('Android use notice', () => {
  it.each([
    { answer: { outcome: 'confirm' }, goOn: true, toasts: [] },
    { answer: { outcome: 'cancel' }, goOn: false, toasts: ['您取消了操作'] },
    { answer: { outcome: 'dismissed' }, goOn: false, toasts: ['您取消了操作'] },
  ] as { answer: ModalAnswer; goOn: boolean; toasts: string[] }[])('on Android, $answer.outcome: go on $goOn', async ({ answer, goOn, toasts }) => {
    const { host, ctx } = setup('android')
    // Preset before the call, because the check awaits the dialog and nothing later in this test
    // would answer it.
    host.modals.preset1(answer)
    expect(await checkAuditPermission(ctx, '麦克风权限说明', '为了允许您录制语音')).toBe(goOn)
    expect(host.modals.shown).toEqual([
      { title: '麦克风权限说明', content: '为了允许您录制语音', showCancel: true, confirmText: '同意并继续', cancelText: '取消' },
    ])
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
    // The notice itself asks the system for nothing.
    expect(host.called('permission.request')).toEqual([])
    expect(host.opened).toEqual([])
  })

  it.each(['ios', 'web'] as const)('on %s the caller goes on at once, without a dialog', async (os) => {
    const { host, ctx } = setup(os)
    expect(await checkAuditNotice(ctx, 'avatar')).toBe(true)
    expect(host.modals.shown).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it('a named use shows its own title and text', async () => {
    const { host, ctx } = setup('android')
    host.modals.preset1({ outcome: 'confirm' })
    await checkAuditNotice(ctx, 'chatPicture')
    expect(host.modals.shown[0]).toMatchObject({
      title: '相机/存储权限说明',
      content: '为了允许您拍摄或从相册选择图片发送消息，我们需要申请访问您的相机和存储权限。',
    })
  })
})

describe('Android use notice over a loading overlay', () => {
  it.each([
    { under: 'a plain loading overlay', mask: false },
    { under: 'a loading overlay that takes every touch', mask: true },
  ])('stands above $under, so it can be answered', async ({ mask }) => {
    const { host, ctx } = setup('android')
    ctx.$tools.showLoading('处理中...', mask)
    // Not awaited yet: the promise settles after the answer below, so an await here would never
    // return.
    const asked = checkAuditNotice(ctx, 'location')
    // The dialog is the top layer, above the overlay; a toast would stand higher still.
    expect(host.layers().map((l) => l.kind)).toEqual(['loading', 'modal'])
    host.modals.answer({ outcome: 'confirm' })
    await expect(asked).resolves.toBe(true)
    ctx.$tools.popWindow('定位中')
    host.ui.pickDateTime({ value: TEST_NOW })
    // The answered dialog is gone while the overlay stays, since the notice never hides it. The
    // toast was put up before the picker yet stands above it, so opening order does not decide.
    expect(host.layers().map((l) => l.kind)).toEqual(['loading', 'picker', 'toast'])
  })
})
