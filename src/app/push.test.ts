/*
 * Drives the push service against an in-memory host and checks what that host recorded: plug-in
 * calls, badges, navigations, modals and opened settings screens. The tools and the translations
 * are the real ones; only the log is mocked. Permission codes, modal answers and failures are set
 * on the host before the call under test, because the service reads them while it runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import type { OsName } from '@/host/types'
import { createI18n } from '@/locale/i18n'
import { messages } from '@/locale/messages'
import { createTools } from '@/tools/tools'
import { PushService } from './push'
import { LAUNCH_ROUTE, WEB_VIEW_ROUTE } from './routes'
import { TAB_ROUTES } from '@/app/config'

/**
 * Each call builds its own host, so no recorded call leaks from one test into the next. The
 * defaults give an Android phone at API level 33 with Chinese texts; the package name and uid come
 * back in the settings intents checked below.
 */
function setup(osName: OsName = 'android', androidApiLevel = 33, locale: 'en-US' | 'zh-CN' = 'zh-CN') {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { osName, androidApiLevel, packageName: 'com.corvala.app', uid: 10123 } })
  const log = { log: vi.fn(), error: vi.fn() }
  const tools = createTools({ host, uploadUrl: 'http://127.0.0.1:9/storage/handle', timeout: 60000, webViewRoute: WEB_VIEW_ROUTE, log })
  const push = new PushService({ host, i18n: createI18n(locale, messages), tools, log })
  return { host, push, log }
}

/**
 * Gives promise chains that the service starts without awaiting ten microtask turns to settle. It
 * moves no timers.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('push service', () => {
  it('starts the plug-in, turns its log on and listens; an opened notification clears badges and opens the launch screen', async () => {
    const { host, push } = setup()
    const changes: boolean[] = []
    push.onConnectStatusChange = (c) => changes.push(c)
    push.initJPushService()
    // Only the first two entries are compared, so the order of start before logging is fixed while
    // later entries are left open.
    expect(host.logs.map((l) => l.kind).slice(0, 2)).toEqual(['push.start', 'push.setLoggerEnable'])
    host.firePushConnect(true)
    expect(changes).toEqual([true])
    // An arrived notification clears the badges but must not navigate, which the next check
    // proves.
    host.firePushNotification({ notificationEventType: 'notificationArrived' })
    expect(host.navigations).toEqual([])
    host.firePushNotification({ notificationEventType: 'notificationOpened' })
    await flush()
    // One 0 comes from the arrived event and one from the opened event, since the listener clears
    // badges before it looks at the event type.
    expect(host.called('push.setBadge')).toEqual([0, 0])
    expect(host.appBadge).toBe(0)
    // The service navigates to ENTRY_PAGE from the config, so this also holds that constant equal
    // to the launch route.
    expect(host.navigations).toEqual([{ op: 'navigateTo', route: LAUNCH_ROUTE, query: {} }])
  })

  it('sets and deletes the alias with sequence 1', () => {
    const { host, push } = setup()
    push.setJPushAlias('42')
    push.deleteJPushAlias()
    // The host records the call at once, so no flush is needed; only the success log waits for the
    // promise.
    expect(host.called('push.setAlias')).toEqual([{ alias: '42', sequence: 1 }])
    expect(host.called('push.deleteAlias')).toEqual([{ sequence: 1 }])
  })

  it('resets the badge with the plug-in reset when it has one, else by setting 0', () => {
    const a = setup()
    a.push.resetBadge()
    expect(a.host.appBadge).toBe(0)
    expect(a.host.called('push.resetBadge')).toHaveLength(1)
    const b = setup()
    // Without the plug-in's own reset the service falls back to setBadge(0).
    b.host.pushResetAvailable = false
    b.push.resetBadge()
    expect(b.host.called('push.setBadge')).toEqual([0])
  })
})

describe('notification permission', () => {
  // On iOS a status below 2 prompts, so 1 does and 2 does not; elsewhere code 0 prompts. In both
  // iOS rows the Android code would give the opposite answer, so asking the wrong query fails the
  // row.
  it.each([
    { os: 'ios', ios: 1, android: 1, prompt: true },
    { os: 'ios', ios: 2, android: 0, prompt: false },
    { os: 'android', ios: 0, android: 0, prompt: true },
    { os: 'android', ios: 0, android: 1, prompt: false },
    { os: 'web', ios: 2, android: 0, prompt: true }, // any other platform asks the Android way
  ] as const)('after sign-in on $os (ios status $ios, android code $android): prompt $prompt', async ({ os, ios, android, prompt }) => {
    const { host, push } = setup(os)
    host.iosNotification = { status: ios }
    host.androidNotification = { code: android }
    await push.checkAfterSignIn()
    // checkAfterSignIn does not wait for the prompt. With the texts already loaded, noticMsgTool
    // reaches showModal before its first await, so the modal is recorded by now.
    expect(host.modals.shown.length).toBe(prompt ? 1 : 0)
  })

  // The web row is where this check differs from the one after sign-in: code 0 would prompt there,
  // but here a platform other than iOS and Android counts as allowed without being asked.
  it.each([
    { os: 'ios', ios: 0, android: 1, result: false },
    { os: 'android', ios: 2, android: 0, result: false },
    { os: 'android', ios: 0, android: 1, result: true },
    { os: 'web', ios: 0, android: 0, result: true },
  ] as const)('settings check on $os gives $result', async ({ os, ios, android, result }) => {
    const { host, push } = setup(os)
    host.iosNotification = { status: ios }
    host.androidNotification = { code: android }
    expect(await push.getNotificationEnabled()).toBe(result)
    expect(host.modals.shown.length).toBe(result ? 0 : 1)
  })

  it('the prompt carries the catalogue texts; cancel does nothing', async () => {
    const { host, push } = setup('android', 33, 'en-US')
    // Not awaited yet: the promise stays pending until the modal is answered below.
    const done = push.noticMsgTool()
    expect(host.modals.shown[0]).toEqual({
      title: 'Enable Notifications', content: 'Please enable notifications to receive messages.',
      showCancel: true, cancelText: 'Cancel', confirmText: 'Go to Settings' })
    host.modals.answer({ outcome: 'cancel' })
    await done
    expect(host.opened).toEqual([])
  })

  // The rows sit on both sides of each limit: 26 and 25 switch the names of the extras, 21 and 20
  // switch from the notification settings to the app details page.
  it.each([
    { api: 33, opened: { kind: 'androidActivity', target: { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.corvala.app' } } } },
    { api: 26, opened: { kind: 'androidActivity', target: { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.corvala.app' } } } },
    { api: 25, opened: { kind: 'androidActivity', target: { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.corvala.app', app_uid: 10123 } } } },
    { api: 21, opened: { kind: 'androidActivity', target: { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.corvala.app', app_uid: 10123 } } } },
    { api: 20, opened: { kind: 'appDetails', target: '' } },
  ])('confirm on Android API $api opens the right settings screen', async ({ api, opened }) => {
    const { host, push } = setup('android', api)
    // The answer is set beforehand because noticMsgTool waits for the modal before it opens
    // anything.
    host.modals.preset1({ outcome: 'confirm' })
    await push.noticMsgTool()
    expect(host.opened).toEqual([opened])
  })

  it('confirm on iOS opens "app-settings://", then "app-settings:", then says it cannot', async () => {
    const first = setup('ios')
    first.host.modals.preset1({ outcome: 'confirm' })
    await first.push.noticMsgTool()
    expect(first.host.opened).toEqual([{ kind: 'url', target: 'app-settings://' }])

    const second = setup('ios')
    // Makes openUrl fail, so the service logs the error and tries the system URL; the failed
    // attempt leaves no entry in opened.
    second.host.settingsFail.add('url')
    second.host.modals.preset1({ outcome: 'confirm' })
    await second.push.noticMsgTool()
    expect(second.host.opened).toEqual([{ kind: 'systemUrl', target: 'app-settings:' }])
    expect(second.log.error).toHaveBeenCalledWith('打开设置页面失败:', expect.anything())

    const third = setup('ios')
    third.host.settingsFail.add('url').add('systemUrl')
    third.host.modals.preset1({ outcome: 'confirm' })
    await third.push.noticMsgTool()
    // The service passes only the text, so the icon and the 1600 ms are the defaults of popWindow.
    expect(third.host.toasts).toEqual([{ title: '无法打开设置页面', icon: 'none', duration: 1600 }])
  })
})
