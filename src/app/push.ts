/**
 * Push notifications: starting the plug-in, the device alias, badges, and the prompt that
 * sends the user to the system settings when notifications are off.
 */

import { allTextsLoaded, loadAllTexts } from '@/locale/messages'
import type { Host } from '@/host/types'
import type { I18n } from '@/locale/i18n'
import type { Tools } from '@/tools/tools'
import { ENTRY_PAGE } from './config'

const ALIAS_SEQUENCE = 1

export interface PushOptions {
  host: Host
  i18n: I18n
  tools: Pick<Tools, 'popWindow'>
  /** The app context's log. */
  log: Pick<Console, 'log' | 'error'>
}

export class PushService {
  private readonly host: Host
  private readonly i18n: I18n
  private readonly tools: Pick<Tools, 'popWindow'>
  private readonly log: Pick<Console, 'log' | 'error'>
  /** Told of every change of the push connection (the app-wide `connectStatusChange` event). */
  onConnectStatusChange: ((connected: boolean) => void) | null = null

  constructor(options: PushOptions) {
    this.host = options.host
    this.i18n = options.i18n
    this.tools = options.tools
    this.log = options.log
  }

  /** Starts the plug-in and listens for connection changes and notification events. */
  initJPushService(): void {
    const push = this.host.push
    if (!push.available) {
      this.log.log('推送插件不可用')
      return
    }
    push.start()
    push.setLoggerEnable(true)
    push.addConnectEventListener((event) => this.onConnectStatusChange?.(event.connectEnable === true))
    push.addNotificationListener((event) => {
      this.clearBadges()
      if (event.notificationEventType === 'notificationOpened') void this.host.nav.navigateTo(ENTRY_PAGE)
    })
  }

  /** Names this device by the signed-in user's id, so notifications for that user reach it. */
  setJPushAlias(alias: string): void {
    if (!this.host.push.available) return
    this.host.push.setAlias(alias, ALIAS_SEQUENCE).then(
      () => this.log.log('设置推送别名成功:', alias),
      (error: unknown) => this.log.error('设置推送别名失败:', error),
    )
  }

  /** Forgets the alias, so a shared phone stops receiving the previous user's notifications. */
  deleteJPushAlias(): void {
    if (!this.host.push.available) return
    this.host.push.deleteAlias(ALIAS_SEQUENCE).then(
      () => this.log.log('删除推送别名成功'),
      (error: unknown) => this.log.error('删除推送别名失败:', error),
    )
  }

  /** The app icon's badge and the plug-in's badge back to 0. */
  resetBadge(): void {
    try {
      this.host.tabBar.setAppBadge(0)
      const push = this.host.push
      if (!push.available) return
      if (push.resetBadge) push.resetBadge()
      else push.setBadge(0)
    } catch (error) {
      this.log.error('清空角标失败:', error)
    }
  }

  private clearBadges(): void {
    try {
      if (this.host.push.available) this.host.push.setBadge(0)
      this.host.tabBar.setAppBadge(0)
    } catch (error) {
      this.log.error('清空角标失败:', error)
    }
  }

  /**
   * After a password sign-in: on iOS the iOS query, on any other platform the Android one;
   * prompts when notifications are not allowed.
   */
  async checkAfterSignIn(): Promise<void> {
    const allowed = this.host.system.getSystemInfoSync().osName === 'ios' ? await this.iosAllowed() : await this.androidAllowed()
    if (!allowed) void this.noticMsgTool()
  }

  /**
   * For the settings screen: true when notifications are allowed (also on platforms without
   * the question), false after putting up the prompt.
   */
  async getNotificationEnabled(): Promise<boolean> {
    const os = this.host.system.getSystemInfoSync().osName
    const allowed = os === 'ios' ? await this.iosAllowed() : os === 'android' ? await this.androidAllowed() : true
    if (!allowed) void this.noticMsgTool()
    return allowed
  }

  private async iosAllowed(): Promise<boolean> {
    if (!this.host.push.available) return true
    const answer = await this.host.push.iosNotificationStatus()
    return !(Number(answer.status) < 2)
  }

  private async androidAllowed(): Promise<boolean> {
    if (!this.host.push.available) return true
    const answer = await this.host.push.androidNotificationEnabled()
    return Number(answer.code) !== 0
  }

  /** The prompt: cancel does nothing; confirm opens the system's notification settings. */
  async noticMsgTool(): Promise<void> {
    // Its confirm text belongs to a section that may still be on its way at sign-in.
    if (!allTextsLoaded()) await loadAllTexts()
    const info = this.host.system.getSystemInfoSync()
    const t = (key: string) => this.i18n.t(key)
    const answer = await this.host.ui.showModal({
      title: t('loginPage.Alert'),
      content: t('loginPage.Alert2'),
      showCancel: true,
      cancelText: t('showModal.cancel'),
      confirmText: t('teaEdit.goToSettings'),
    })
    if (answer.outcome !== 'confirm') return
    const settings = this.host.settings
    if (info.osName === 'ios') {
      try {
        await settings.openUrl('app-settings://')
      } catch (error) {
        this.log.error('打开设置页面失败:', error)
        try {
          await settings.openUrlBySystem('app-settings:')
        } catch {
          this.tools.popWindow('无法打开设置页面')
        }
      }
      return
    }
    try {
      if (info.androidApiLevel >= 26) {
        await settings.startAndroidActivity({
          action: 'android.settings.APP_NOTIFICATION_SETTINGS',
          extras: { 'android.provider.extra.APP_PACKAGE': info.packageName },
        })
      } else if (info.androidApiLevel >= 21) {
        await settings.startAndroidActivity({
          action: 'android.settings.APP_NOTIFICATION_SETTINGS',
          extras: { app_package: info.packageName, app_uid: info.uid },
        })
      } else {
        await settings.openAppDetails()
      }
    } catch (error) {
      this.log.error('打开设置页面失败:', error)
    }
  }
}
