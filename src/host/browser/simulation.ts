/**
 * What only a phone has, simulated in the browser, visibly: the simulation panel shows
 * each request (an Alipay payment, a WeChat sign-in) and lets the developer answer it, and
 * holds the switches for the rest (OS name, permissions, notification permission, network
 * type, whether settings pages open) and the controls that fire push events.
 *
 * The switches are kept in localStorage under a key of their own, outside the app's store
 * prefix, so the app wiping its store does not reset them.
 */

import { markRaw, reactive } from 'vue'
import type {
  AndroidIntent,
  NetworkType,
  OsName,
  PaymentOutcome,
  PaymentPort,
  PermissionAnswer,
  PermissionPort,
  PushConnectEvent,
  PushNotificationEvent,
  PushPort,
  SettingsPort,
  WechatPort,
  WechatUser,
} from '../types'
import type { KeyValueStorage } from './store'

export const SIMULATION_KEY = 'corvala-sim:settings'

export type SimulatedNetwork = 'browser' | NetworkType

export interface SimulationSettings {
  osName: OsName
  /**
   * What every Android permission request answers; the iOS microphone is allowed on 1. Checks
   * that ask nothing report granted on 1; the iOS record permission is granted on 1, denied
   * on -1 and undetermined on 0.
   */
  permission: PermissionAnswer
  /** The app's notification permission, for the iOS and Android questions. */
  notifications: boolean
  /** The network type to report; "browser" reports what the browser says. */
  network: SimulatedNetwork
  /** Whether settings pages "open" (resolve) or fail. */
  openersWork: boolean
}

export const DEFAULT_SIMULATION: SimulationSettings = {
  osName: 'web',
  permission: 1,
  notifications: true,
  network: 'browser',
  openersWork: true,
}

export const TEST_WECHAT_USER = {
  openid: 'sim-wx-openid-0001',
  nickName: 'Test User',
  avatarPath: '/static/sim/wechat-avatar.svg',
} as const

export type SimRequest =
  | {
      readonly kind: 'payment'
      readonly id: number
      readonly orderString: string
      settle(outcome: 'pay' | 'fail' | 'cancel'): void
    }
  | { readonly kind: 'wechat'; readonly id: number; settle(outcome: 'ok' | 'fail' | 'cancel'): void }

const OS_NAMES: readonly OsName[] = ['web', 'android', 'ios']
const ANSWERS: readonly PermissionAnswer[] = [1, 0, -1]
const NETWORKS: readonly SimulatedNetwork[] = ['browser', 'wifi', '2g', '3g', '4g', '5g', 'ethernet', 'unknown', 'none']

/** The stored switches, each one checked; anything unreadable falls back to its default. */
export function readSimulationSettings(storage: KeyValueStorage | null): SimulationSettings {
  let stored: Partial<Record<keyof SimulationSettings, unknown>> = {}
  try {
    const text = storage?.getItem(SIMULATION_KEY)
    if (text) stored = JSON.parse(text) as typeof stored
  } catch {
    stored = {}
  }
  const pick = <T>(value: unknown, allowed: readonly T[], fallback: T): T => (allowed.includes(value as T) ? (value as T) : fallback)
  return {
    osName: pick(stored.osName, OS_NAMES, DEFAULT_SIMULATION.osName),
    permission: pick(stored.permission, ANSWERS, DEFAULT_SIMULATION.permission),
    notifications: typeof stored.notifications === 'boolean' ? stored.notifications : DEFAULT_SIMULATION.notifications,
    network: pick(stored.network, NETWORKS, DEFAULT_SIMULATION.network),
    openersWork: typeof stored.openersWork === 'boolean' ? stored.openersWork : DEFAULT_SIMULATION.openersWork,
  }
}

export interface SimulationOptions {
  storage: KeyValueStorage | null
  /** Tells the developer what happened (a toast). */
  notify(text: string): void
  /** Origin for the test user's avatar address. */
  origin?: string
}

let requestIds = 0

export class Simulation {
  readonly state = reactive({
    settings: { ...DEFAULT_SIMULATION } as SimulationSettings,
    panelOpen: false,
    requests: [] as SimRequest[],
    pushStarted: false,
    pushLogger: false,
    alias: null as string | null,
    pushConnected: null as boolean | null,
    pushBadge: null as number | null,
    appBadge: null as number | null,
    /** What the app asked to open, latest first. */
    opened: [] as string[],
    /** Permissions the app asked for, latest first. */
    asked: [] as string[],
  })

  private readonly connectListeners: ((event: PushConnectEvent) => void)[] = []
  private readonly notificationListeners: ((event: PushNotificationEvent) => void)[] = []

  constructor(private readonly options: SimulationOptions) {
    this.state.settings = readSimulationSettings(options.storage)
  }

  get settings(): SimulationSettings {
    return this.state.settings
  }

  set<K extends keyof SimulationSettings>(name: K, value: SimulationSettings[K]): void {
    this.state.settings[name] = value
    try {
      this.options.storage?.setItem(SIMULATION_KEY, JSON.stringify(this.state.settings))
    } catch {
      // A full or blocked storage only loses the switch for the next start.
    }
  }

  // ------------------------------------------------------------------ requests

  /** The panel opened by itself for a request (not by the user): it closes once answered. */
  private openedForRequests = false

  private ask<R extends SimRequest>(request: R): void {
    this.state.requests.push(markRaw(request))
    if (!this.state.panelOpen) this.openedForRequests = true
    this.state.panelOpen = true
  }

  private done(id: number): void {
    const at = this.state.requests.findIndex((r) => r.id === id)
    if (at >= 0) this.state.requests.splice(at, 1)
    if (this.state.requests.length === 0 && this.openedForRequests) {
      this.openedForRequests = false
      this.state.panelOpen = false
    }
  }

  /** The panel closed with requests unanswered: they count as given up. */
  closePanel(): void {
    this.state.panelOpen = false
    this.openedForRequests = false
    for (const request of [...this.state.requests]) request.settle('cancel')
  }

  readonly payment: PaymentPort = {
    alipay: (orderString) =>
      new Promise<PaymentOutcome>((resolve) => {
        const id = ++requestIds
        this.ask({
          kind: 'payment',
          id,
          orderString,
          settle: (outcome) => {
            this.done(id)
            if (outcome === 'pay') resolve({ result: 'success' })
            else if (outcome === 'fail') resolve({ result: 'fail', error: { errMsg: 'requestPayment:fail (simulated)', code: '4000' } })
            else resolve({ result: 'cancel', error: { errMsg: 'requestPayment:fail cancel', code: '6001' } })
          },
        })
      }),
  }

  readonly wechat: WechatPort = {
    providers: () => Promise.resolve(['weixin']),
    login: () =>
      new Promise<{ openid: string }>((resolve, reject) => {
        const id = ++requestIds
        this.ask({
          kind: 'wechat',
          id,
          settle: (outcome) => {
            this.done(id)
            if (outcome === 'ok') resolve({ openid: TEST_WECHAT_USER.openid })
            else reject(new Error(outcome === 'fail' ? 'login:fail (simulated)' : 'login:fail cancel'))
          },
        })
      }),
    userInfo: (): Promise<WechatUser> =>
      Promise.resolve({
        openid: TEST_WECHAT_USER.openid,
        avatarUrl: `${this.options.origin ?? ''}${TEST_WECHAT_USER.avatarPath}`,
        nickName: TEST_WECHAT_USER.nickName,
      }),
  }

  // ------------------------------------------------------------------ push

  readonly push: PushPort = {
    available: true,
    start: () => {
      this.state.pushStarted = true
    },
    setLoggerEnable: (on) => {
      this.state.pushLogger = on
    },
    addConnectEventListener: (listener) => {
      this.connectListeners.push(listener)
    },
    addNotificationListener: (listener) => {
      this.notificationListeners.push(listener)
    },
    setAlias: (alias) => {
      this.state.alias = alias
      return Promise.resolve()
    },
    deleteAlias: () => {
      this.state.alias = null
      return Promise.resolve()
    },
    resetBadge: () => {
      this.state.pushBadge = 0
    },
    setBadge: (count) => {
      this.state.pushBadge = count
    },
    iosNotificationStatus: () => Promise.resolve({ status: this.settings.notifications ? 2 : 1 }),
    androidNotificationEnabled: () => Promise.resolve({ code: this.settings.notifications ? 1 : 0 }),
  }

  firePushConnect(connected: boolean): void {
    this.state.pushConnected = connected
    for (const listener of [...this.connectListeners]) listener({ connectEnable: connected })
  }

  firePushNotification(type: 'notificationArrived' | 'notificationOpened'): void {
    const event: PushNotificationEvent = { notificationEventType: type, title: 'Corvala', content: 'Simulated notification', extras: {} }
    for (const listener of [...this.notificationListeners]) listener(event)
  }

  // ------------------------------------------------------------------ permissions, settings

  readonly permissions: PermissionPort = {
    requestAndroid: (permission) => {
      this.state.asked.unshift(permission)
      return Promise.resolve(this.settings.permission)
    },
    iosMicrophone: () => {
      this.state.asked.unshift('ios microphone')
      return Promise.resolve(this.settings.permission === 1)
    },
    // The same switch: granted, refused this time (still undetermined), refused for good.
    checkAndroid: () => Promise.resolve(this.settings.permission === 1),
    iosRecordPermission: () =>
      Promise.resolve(this.settings.permission === 1 ? 'granted' : this.settings.permission === -1 ? 'denied' : 'undetermined'),
    requestIosRecordPermission: () => {
      this.state.asked.unshift('ios record')
      return Promise.resolve(this.settings.permission === 1)
    },
  }

  private open(target: string): Promise<void> {
    if (!this.settings.openersWork) {
      this.options.notify(`Could not open: ${target}`)
      return Promise.reject(new Error(`cannot open ${target}`))
    }
    this.state.opened.unshift(target)
    this.options.notify(`Would open: ${target}`)
    return Promise.resolve()
  }

  readonly settingsPort: SettingsPort = {
    openUrl: (url) => this.open(url),
    openUrlBySystem: (url) => this.open(url),
    startAndroidActivity: (intent: AndroidIntent) => {
      const extras = intent.extras ? ` ${JSON.stringify(intent.extras)}` : ''
      return this.open(`${intent.action}${extras}`)
    },
    openAppDetails: () => this.open('app details'),
    openLocationSettings: () => this.open('location settings'),
  }
}
