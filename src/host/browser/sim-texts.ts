/** The simulation panel's texts in the app's two locales; they load with the panel's sheet. */

import type { Locale } from '@/locale/i18n'

/** The simulation panel's texts (its sheet's; the pill's are in `host-texts.ts`). */
export interface SimTexts {
  title: string
  close: string
  note: string
  payTitle: string
  /** A sum in fen, as the payment sheet shows it. */
  amount(fen: number): string
  /**
   * Takes the place of a formatted sum, since amount() needs a number and an order string may
   * state none.
   */
  amountUnknown: string
  order(id: string): string
  pay: string
  fail: string
  cancel: string
  orderDetails: string
  moreControls: string
  wechatTitle: string
  /**
   * A function and not a prefix, because the name and the id fall inside the sentence and each
   * language places its words differently.
   */
  wechatAs(nickName: string, openid: string): string
  signIn: string
  phone: string
  os: string
  osHint: string
  restart: string
  network: string
  networkBrowser: string
  permission: string
  /**
   * Two kinds of refusal are worded apart, since a refusal for now and a lasting one are separate
   * positions of the switch.
   */
  permissions: { granted: string; refusedOnce: string; refusedForGood: string }
  notifications: string
  openers: string
  lastOpened(target: string): string
  lastAsked(permission: string): string
  push: string
  pushService: string
  pushStarted(started: boolean): string
  alias: string
  connection: string
  /**
   * Null means that no connection state has been reported yet, which is not the same as false, a
   * reported disconnection.
   */
  connectionState(connected: boolean | null): string
  pushBadge: string
  appBadge: string
  none: string
  connect: string
  disconnect: string
  arrives: string
  openNotification: string
}

/**
 * Turns fen into yuan with two decimals and no currency sign or thousands separator: 55000 gives
 * "550.00", 990 gives "9.90" and 5 gives "0.05".
 */
const fen = (value: number) => (value / 100).toFixed(2)

/**
 * Typed as SimTexts, so a text added to the interface but left out of either locale fails to
 * compile.
 */
const SIM_ZH: SimTexts = {
  title: '模拟',
  close: '关闭',
  note: '这里模拟只有手机才有的功能，不会连接真实的支付、微信或推送服务。',
  payTitle: '支付宝付款',
  // Uses the full-width yuan sign; the English table has the half-width one.
  amount: (value) => `￥${fen(value)}`,
  amountUnknown: '未注明金额',
  order: (id) => `订单 ${id}`,
  pay: '支付',
  fail: '失败',
  cancel: '取消',
  orderDetails: '订单字符串',
  moreControls: '其他模拟设置',
  wechatTitle: '微信登录',
  wechatAs: (nickName, openid) => `以测试用户“${nickName}”登录（openid ${openid}）。`,
  signIn: '登录',
  phone: '手机',
  os: '操作系统',
  osHint: '页面在询问时读取，应用只在启动时读取一次。',
  restart: '重启应用',
  network: '网络类型',
  networkBrowser: '跟随浏览器',
  permission: '权限请求',
  permissions: { granted: '允许', refusedOnce: '本次拒绝', refusedForGood: '永久拒绝' },
  notifications: '允许通知',
  openers: '设置页面可以打开',
  lastOpened: (target) => `最近打开：${target}`,
  lastAsked: (permission) => `最近请求的权限：${permission}`,
  push: '推送',
  pushService: '服务',
  pushStarted: (started) => (started ? '已启动' : '未启动'),
  alias: '别名',
  connection: '连接',
  // Null has to be tested first: it is falsy and would otherwise read as disconnected.
  connectionState: (connected) => (connected === null ? '未报告' : connected ? '已连接' : '已断开'),
  pushBadge: '推送角标',
  appBadge: '应用图标角标',
  none: '（无）',
  connect: '连接',
  disconnect: '断开',
  arrives: '收到通知',
  openNotification: '打开通知',
}

/**
 * Has to take the same arguments as the Chinese table, so that a caller can use either without
 * knowing the locale.
 */
const SIM_EN: SimTexts = {
  title: 'Simulation',
  close: 'Close',
  note: 'What only a phone has is simulated here. Nothing below reaches a real payment, WeChat or push service.',
  payTitle: 'Alipay payment',
  amount: (value) => `¥${fen(value)}`,
  amountUnknown: 'amount not stated',
  order: (id) => `Order ${id}`,
  pay: 'Pay',
  fail: 'Fail',
  cancel: 'Cancel',
  orderDetails: 'Order string',
  moreControls: 'Other simulation controls',
  wechatTitle: 'WeChat sign-in',
  wechatAs: (nickName, openid) => `Signs in as the test user "${nickName}" (openid ${openid}).`,
  signIn: 'Sign in',
  phone: 'Phone',
  os: 'Operating system',
  osHint: 'Screens read it when they ask; the app reads it once at start.',
  restart: 'Restart the app',
  network: 'Network type',
  networkBrowser: 'As the browser says',
  permission: 'Permission requests',
  permissions: { granted: 'Granted', refusedOnce: 'Refused this time', refusedForGood: 'Refused for good' },
  notifications: 'Notifications allowed',
  openers: 'Settings pages open',
  lastOpened: (target) => `Last opened: ${target}`,
  lastAsked: (permission) => `Last permission asked: ${permission}`,
  push: 'Push',
  pushService: 'Service',
  pushStarted: (started) => (started ? 'started' : 'not started'),
  alias: 'Alias',
  connection: 'Connection',
  connectionState: (connected) => (connected === null ? 'not reported' : connected ? 'connected' : 'disconnected'),
  pushBadge: 'Push badge',
  appBadge: 'App icon badge',
  none: '(none)',
  connect: 'Connect',
  disconnect: 'Disconnect',
  arrives: 'Notification arrives',
  openNotification: 'Open a notification',
}

/**
 * Every locale other than zh-CN gets the English table. The shared table itself is returned, not a
 * copy, so callers must not change it, and after a change of locale they have to call again.
 */
export function simTexts(locale: Locale): SimTexts {
  return locale === 'zh-CN' ? SIM_ZH : SIM_EN
}
