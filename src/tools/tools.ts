/**
 * `$tools`: the shared operations every screen uses for toasts, the local store, navigation
 * with a query, the loading overlay, picture choice and upload, and the Alipay hand-off.
 */

import type { Host, Query } from '@/host/types'

export const DEFAULT_TOAST_MS = 1600
const UPLOAD_ATTEMPTS = 3
const UPLOAD_TOAST_MS = 1000
export const UPLOAD_OK_TEXT = '上传成功'
export const UPLOAD_FAILED_TEXT = '上传失败，请重新上传'

/** A query value as callers give it: records travel as JSON text put there by the caller. */
export type QueryValue = string | number | boolean | null | undefined

export interface Tools {
  popWindow(text: string, duration?: number, after?: () => void): void
  getLocal(key: string): unknown
  saveLocal(key: string, value: unknown): void
  navigateTo(path: string, query?: Record<string, QueryValue>): Promise<void>
  showLoading(title: string, mask?: boolean): void
  upImages(current: number | string, done: (urls: string[]) => void, max?: number): Promise<void>
  upHeaderImg(filePath: string, done: (url: string) => void): Promise<void>
  aliPayType(orderText: string, payMode?: unknown, ok?: () => void, fail?: (error: unknown) => void): Promise<void>
}

export interface ToolsOptions {
  host: Host
  /** Address of the upload endpoint. */
  uploadUrl: string
  timeout: number
  /** The web-view screen that `aliPayType` opens for a payment page (the app context hands in the app's route). */
  webViewRoute: string
  /** The app context's log. */
  log: Pick<Console, 'log' | 'error'>
}

/** The text form of a query record: each value as its text (a number as its decimal text). */
export function queryRecord(query?: Record<string, QueryValue>): Query {
  const record: Query = {}
  for (const [key, value] of Object.entries(query ?? {})) record[key] = value == null ? '' : String(value)
  return record
}

/** A route as text: path "?" key "=" value pairs joined by "&", values as plain text. */
export function routeText(path: string, query?: Query): string {
  const pairs = Object.entries(query ?? {}).map(([key, value]) => `${key}=${value}`)
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path
}

/** `payMode` 1 (number or text), and no `payMode` at all (absent, null, ""), mean Alipay. */
export function isAlipayMode(payMode: unknown): boolean {
  return payMode === undefined || payMode === null || payMode === '' || payMode === 1 || payMode === '1'
}

/** The stored file's address in an upload answer, or null when it cannot be read. */
export function uploadedAddress(body: string): string | null {
  try {
    const answer: unknown = JSON.parse(body)
    if (answer && typeof answer === 'object' && typeof (answer as { ok?: unknown }).ok === 'string') {
      const ok = (answer as { ok: string }).ok
      return ok ? ok : null
    }
  } catch {
    // not JSON
  }
  return null
}

export function createTools(options: ToolsOptions): Tools {
  const { host, uploadUrl, timeout, log } = options

  const tools: Tools = {
    popWindow(text, duration = DEFAULT_TOAST_MS, after) {
      host.ui.showToast({ title: text, icon: 'none', duration })
      if (after) host.clock.setTimeout(after, duration)
    },

    getLocal(key) {
      return host.store.get(key)
    },

    saveLocal(key, value) {
      host.store.set(key, value)
    },

    navigateTo(path, query) {
      return host.nav.navigateTo(path, queryRecord(query))
    },

    showLoading(title, mask = false) {
      host.ui.showLoading({ title, mask })
    },

    async upImages(current, done, max = 9) {
      const have = Number(current) || 0
      if (have >= max) {
        tools.popWindow(`最多上传${max}张图片`, UPLOAD_TOAST_MS)
        return
      }
      const picked = await host.media.chooseImage({ count: max - have, sources: ['album', 'camera'] })
      if (!picked || picked.length === 0) return
      tools.showLoading('上传中', true)
      const stored: string[] = []
      for (const filePath of picked) {
        for (let attempt = 1; attempt <= UPLOAD_ATTEMPTS; attempt++) {
          const address = await uploadOnce(filePath).catch(() => null)
          if (address) {
            if (!stored.includes(address)) stored.push(address)
            break
          }
          log.log(`上传第${attempt}次失败:`, filePath)
        }
      }
      host.ui.hideLoading()
      tools.popWindow(stored.length > 0 ? UPLOAD_OK_TEXT : UPLOAD_FAILED_TEXT, UPLOAD_TOAST_MS)
      done(stored)
    },

    async upHeaderImg(filePath, done) {
      const address = await uploadOnce(filePath).catch(() => null)
      if (address) {
        tools.popWindow(UPLOAD_OK_TEXT)
        done(address)
      } else {
        tools.popWindow(UPLOAD_FAILED_TEXT)
      }
    },

    async aliPayType(orderText, payMode, ok, fail) {
      if (isAlipayMode(payMode)) {
        const outcome = await host.payment.alipay(orderText)
        if (outcome.result === 'success') ok?.()
        else fail?.(outcome.error)
        return
      }
      host.ui.hideLoading()
      await tools.navigateTo(options.webViewRoute, { url: encodeURIComponent(orderText) })
    },
  }

  /** One upload of one file: its stored address, or null when the answer cannot be read. */
  async function uploadOnce(filePath: string): Promise<string | null> {
    const response = await host.http.upload({
      url: uploadUrl,
      filePath,
      name: 'file',
      headers: { 'content-type': 'multipart/form-data' },
      timeout,
    })
    return uploadedAddress(response.body)
  }

  return tools
}
