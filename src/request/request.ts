/**
 * The request layer: the one road from the app to the remote service.
 *
 * Every call is a form-encoded request to `apiHost` + path. The layer adds the sign-in
 * token and two fields that describe the phone, watches every answer for an expired
 * sign-in, shows the service's message when a call fails, and resolves with the HTTP
 * answer. Only transport failures reject.
 */

import { CANNOT_CONNECT_MESSAGE, TransportError, type FormValue, type Host, type HttpMethod } from '@/host/types'
import type { ScreenScope } from '@/host/scope'
import type { I18n } from '@/locale/i18n'
import type { Tools } from '@/tools/tools'
import { isRecord, type ApiAnswer, type Fields, type HttpAnswer } from './envelope'
import { readToken } from './token'

/** Paths polled every two seconds: their requests are not logged. */
export const POLLED_PATHS = [
  'web/tazuChat/getOneChatPagerList',
  'web/tazuChat/getAllListChat',
  'systemMsg/getSystemMsgPager',
  'systemMsg/getSystemMsgNumber',
]

/** Fields whose values never reach the log. */
const SECRET_FIELDS = new Set([
  'password', 'newPassword', 'againPassword', 'againNewPassword', 'code', 'mailCode', 'thirdId',
  'cardNum', 'iban', 'swift', 'routingNum', 'transitNum', 'bsb',
])
/** The Alipay account form also sends the account and the holder's name. */
const SECRET_FIELDS_BY_PATH: Record<string, readonly string[]> = {
  '/wallet/updateUserAliCount': ['count', 'name'],
}

const EXPIRED_DIALOG_THROTTLE_MS = 500

export interface RequestOptions {
  host: Host
  i18n: I18n
  tools: Pick<Tools, 'popWindow'>
  apiHost: string
  timeout: number
  /** Colour of the expired sign-in dialog's confirm button (the app's theme colour). */
  confirmColor?: string
  /**
   * Where the layer sends the user: `signIn` after the expired sign-in dialog, `noNetwork`
   * when a signed-in call finds no network. The app context hands in the app's routes.
   */
  routes: { readonly signIn: string; readonly noNetwork: string }
  /**
   * The local sign-out, run once when a sign-in has expired: removes the signed-in user's
   * keys from the store and forgets the push alias. The app context gives the app's one
   * sign-out function.
   */
  onSignInExpired(): void
  /** Where the request log goes: the app context's log. */
  log: Pick<Console, 'log' | 'error'>
}

export interface RequestLayer {
  post(path: string, fields?: Fields): Promise<HttpAnswer>
  get(path: string, fields?: Fields): Promise<HttpAnswer>
  put(path: string, fields?: Fields): Promise<HttpAnswer>
  delete(path: string, fields?: Fields): Promise<HttpAnswer>
  /** The expired-sign-in guard, for tests and diagnostics. */
  readonly guard: { readonly isLoggingOut: boolean; readonly isTokenExpiredModalShown: boolean }
  /**
   * The one rule for a failed call: every failure leads to exactly one message, in the current
   * language. Give it what a call brought, a failed answer (or its envelope) or what a call
   * rejected with. It shows nothing where this layer has already shown a message for it (a
   * failed envelope's toast, the expired sign-in's dialog, the cannot-connect toast); otherwise
   * it toasts `text`, else the answer's `msg` (on HTTP 500, `network.requestFailed`), else
   * `network.requestFailed`. A successful answer shows nothing. Calling it twice shows once.
   */
  reportFailure(failure: unknown, text?: string): void
  /**
   * The layer as one screen uses it: while `scope` lives, the same; once it has ended no call
   * goes out, an answer still on its way never resolves or rejects (its promise stays
   * pending) and shows no message, and `reportFailure` shows nothing. The loading overlay
   * still closes when that answer arrives, and an expired sign-in still signs the user out.
   */
  within(scope: ScreenScope): RequestLayer
}

/** What the log shows of a request's fields: no token, no secret. */
export function loggableFields(path: string, form: Record<string, FormValue>): Record<string, FormValue> {
  const extra = SECRET_FIELDS_BY_PATH[path] ?? []
  const shown: Record<string, FormValue> = {}
  for (const [name, value] of Object.entries(form)) {
    if (name === 'token') continue
    shown[name] = SECRET_FIELDS.has(name) || extra.includes(name) ? '***' : value
  }
  return shown
}

/** Reads an answer text as an envelope; anything that is not a JSON object gives null. */
function parseEnvelope(body: string): ApiAnswer | null {
  try {
    const parsed: unknown = JSON.parse(body)
    return isRecord(parsed) ? (parsed as ApiAnswer) : null
  } catch {
    return null
  }
}

function isFailure(answer: ApiAnswer): boolean {
  return answer.success === false || answer.success === 0
}

export function createRequest(options: RequestOptions): RequestLayer {
  const { host, i18n, tools, apiHost, timeout, log } = options

  // Both go out as "" until the phone has told us.
  let version = ''
  let device = ''
  host.system.getSystemInfo().then(
    (info) => {
      version = info.hostVersion
      device = info.osName
    },
    (error: unknown) => log.error('读取系统信息失败:', error),
  )

  const guard = { isLoggingOut: false, isTokenExpiredModalShown: false }
  // Answers, envelopes and errors for which a message has been shown.
  const notified = new WeakSet<object>()
  const remember = (...items: unknown[]) => {
    for (const item of items) if (typeof item === 'object' && item !== null) notified.add(item)
  }
  let lastExpiredDialogAt = Number.NEGATIVE_INFINITY

  /** The form on a copy of the caller's record: the caller's record is never changed. */
  function buildForm(fields: Fields, token: string): Record<string, FormValue> {
    const form: Record<string, FormValue> = {}
    for (const [name, value] of Object.entries(fields)) {
      if (value === undefined) continue
      form[name] = value === null ? '' : value
    }
    if (token) {
      delete form.token
      form.token = token
    }
    form._version = version
    form._dev = device
    return form
  }

  function watchNetwork(token: string): void {
    host.network.getNetworkType().then(
      (type) => {
        if (type === 'none' && token) void host.nav.reLaunch(options.routes.noNetwork)
      },
      () => undefined,
    )
  }

  function showExpiredDialog(): void {
    const open = () => {
      lastExpiredDialogAt = host.clock.now()
      host.ui
        .showModal({
          title: i18n.t('network.warmTip'),
          content: i18n.t('network.loginExpired'),
          showCancel: false,
          confirmText: i18n.t('showModal.confirm'),
          confirmColor: options.confirmColor,
        })
        .then(
          () => undefined,
          (error: unknown) => log.error('登录过期提示失败:', error),
        )
        .finally(() => {
          // However the dialog closed, the user is signed out: end the guard and go to sign-in.
          guard.isLoggingOut = false
          guard.isTokenExpiredModalShown = false
          void host.nav.reLaunch(options.routes.signIn)
        })
    }
    // The throttle delays a dialog that comes too soon after the last one; it never drops it,
    // since a dropped dialog would leave the guard set with nobody to clear it.
    const wait = lastExpiredDialogAt + EXPIRED_DIALOG_THROTTLE_MS - host.clock.now()
    if (wait > 0) host.clock.setTimeout(open, wait)
    else open()
  }

  function onSignInExpired(): void {
    if (guard.isLoggingOut || guard.isTokenExpiredModalShown) return
    guard.isLoggingOut = true
    guard.isTokenExpiredModalShown = true
    options.onSignInExpired()
    showExpiredDialog()
  }

  function failedText(answer: ApiAnswer): string {
    const english = typeof answer.emsg === 'string' ? answer.emsg : ''
    const text = i18n.locale === 'en-US' && english ? english : typeof answer.msg === 'string' ? answer.msg : ''
    return text || i18n.t('network.getInfoFailed')
  }

  function onAnswer(status: number, headers: Record<string, string>, body: string, scope?: ScreenScope): HttpAnswer {
    host.ui.hideLoading()
    const parsed = parseEnvelope(body)
    if (parsed === null && status === 500) {
      // An empty or unreadable 500 answer: nothing the user could act on, so no toast.
      const data: ApiAnswer = body.trim() === '' ? ({} as ApiAnswer) : { success: false }
      data.msg = i18n.t('network.requestFailed')
      return { statusCode: status, header: headers, data }
    }
    // Any other body that is not a JSON object is a failed answer without a message.
    const data: ApiAnswer = parsed ?? { success: false, msg: '' }
    const answer: HttpAnswer = { statusCode: status, header: headers, data }
    if (isFailure(data)) {
      const code = Number(data.code)
      if (code === 400 || code === 401) onSignInExpired()
      else if (scope?.live !== false) tools.popWindow(failedText(data))
      remember(answer, data)
    } else if (status === 500) {
      data.msg = i18n.t('network.requestFailed')
    }
    return answer
  }

  function reportFailure(failure: unknown, text?: string): void {
    if (typeof failure === 'object' && failure !== null && notified.has(failure)) return
    let envelope: ApiAnswer | undefined
    let status = 200
    if (isHttpAnswer(failure)) {
      envelope = failure.data
      status = failure.statusCode
      if (notified.has(envelope)) return
    } else if (isEnvelope(failure)) {
      envelope = failure
    }
    if (envelope && status !== 500 && !isFailure(envelope)) return
    const msg = envelope && typeof envelope.msg === 'string' ? envelope.msg : ''
    tools.popWindow(text || msg || i18n.t('network.requestFailed'))
    remember(failure, envelope)
  }

  function onTransportFailure(error: unknown, scope?: ScreenScope): never {
    host.ui.hideLoading()
    log.error('请求失败:', error)
    const message = error instanceof TransportError ? error.errMsg : error instanceof Error ? error.message : String(error)
    const cannotConnect = (error instanceof TransportError && error.kind === 'cannot-connect') || message === CANNOT_CONNECT_MESSAGE
    if (cannotConnect && scope?.live !== false) {
      tools.popWindow(i18n.t('wlPrompt'))
      remember(error)
    }
    throw error
  }

  async function send(method: HttpMethod, path: string, fields: Fields = {}, scope?: ScreenScope): Promise<HttpAnswer> {
    const token = readToken(host.store)
    watchNetwork(token)
    const form = buildForm(fields, token)
    if (!POLLED_PATHS.some((polled) => path.includes(polled))) {
      log.log('请求信息:', path, loggableFields(path, form))
    }
    let response
    try {
      response = await host.http.request({
        url: apiHost + path,
        method,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        form,
        timeout,
      })
    } catch (error) {
      onTransportFailure(error, scope)
    }
    return onAnswer(response.status, response.headers, response.body, scope)
  }

  const layer = (scope?: ScreenScope): RequestLayer => {
    const call = (method: HttpMethod) => (path: string, fields?: Fields) =>
      scope ? scope.start(() => send(method, path, fields, scope)) : send(method, path, fields)
    return {
      post: call('POST'),
      get: call('GET'),
      put: call('PUT'),
      delete: call('DELETE'),
      guard,
      reportFailure: scope
        ? (failure, text) => {
            if (scope.live) reportFailure(failure, text)
          }
        : reportFailure,
      within: (inner) => layer(inner),
    }
  }
  return layer()
}

function isHttpAnswer(value: unknown): value is HttpAnswer {
  return isRecord(value) && typeof value.statusCode === 'number' && isRecord(value.data)
}

function isEnvelope(value: unknown): value is ApiAnswer {
  return isRecord(value) && 'success' in value
}
