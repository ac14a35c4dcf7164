/**
 * HTTP through `fetch`: form-encoded requests, multipart uploads of local files and
 * downloads to blob addresses. Any HTTP status is an answer; only a missing answer fails,
 * with a `TransportError` that says why.
 */

import {
  CANNOT_CONNECT_MESSAGE,
  TransportError,
  type DownloadResult,
  type FormValue,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '../types'
import { fileNameOf, type LocalFiles } from './files'

/** The operation a failure message names, as the phone words it. */
export type TransportOperation = 'request' | 'uploadFile' | 'downloadFile'

/**
 * Why no answer arrived: our own time-out, another abort, a connection that could not be
 * made (fetch rejects with a TypeError for a refused connection, an unknown host, a
 * blocked request), or anything else.
 */
export function transportFailure(error: unknown, timedOut: boolean, operation: TransportOperation = 'request'): TransportError {
  if (error instanceof TransportError) return error
  if (timedOut) return new TransportError('timeout', `${operation}:fail timeout`)
  if (isAbort(error)) return new TransportError('abort', `${operation}:fail abort`)
  if (error instanceof TypeError) return new TransportError('cannot-connect', CANNOT_CONNECT_MESSAGE)
  const message = error instanceof Error ? error.message : String(error)
  return new TransportError('other', `${operation}:fail ${message}`)
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError'
}

export function formBody(form: Record<string, FormValue>): URLSearchParams {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(form)) body.append(key, String(value))
  return body
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

/** The address and fetch options of a request: GET carries the form as its query. */
export function fetchArguments(request: HttpRequest): { url: string; init: RequestInit } {
  const body = formBody(request.form)
  const encoded = body.toString()
  if (request.method === 'GET') {
    const url = encoded ? `${request.url}${request.url.includes('?') ? '&' : '?'}${encoded}` : request.url
    return { url, init: { method: 'GET', headers: { ...request.headers } } }
  }
  const headers = { ...request.headers }
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/x-www-form-urlencoded'
  return { url: request.url, init: { method: request.method, headers, body: encoded } }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, key) => {
    record[key] = value
  })
  return record
}

export interface FetchHttpOptions {
  files: LocalFiles
  fetch?: typeof fetch
  /** Time-outs (ms) for a call that names none; the app hands in its configured ones. */
  timeouts?: { request: number; upload: number; download: number }
}

/** A phone's usual network time-out, for calls that name none. */
const DEFAULT_TIMEOUT_MS = 60_000

export class FetchHttp implements HttpPort {
  private readonly files: LocalFiles
  private readonly fetcher: typeof fetch
  private readonly timeouts: { request: number; upload: number; download: number }

  constructor(options: FetchHttpOptions) {
    this.files = options.files
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init))
    this.timeouts = options.timeouts ?? { request: DEFAULT_TIMEOUT_MS, upload: DEFAULT_TIMEOUT_MS, download: DEFAULT_TIMEOUT_MS }
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const { url, init } = fetchArguments(request)
    return this.exchange('request', request.timeout || this.timeouts.request, async (signal) => {
      const response = await this.fetcher(url, { ...init, signal })
      return { status: response.status, headers: headerRecord(response.headers), body: await response.text() }
    })
  }

  upload(request: UploadRequest): Promise<HttpResponse> {
    return this.exchange('uploadFile', request.timeout || this.timeouts.upload, async (signal) => {
      const file = await this.localFile(request.filePath, signal)
      const body = new FormData()
      body.append(request.name, file, file.name)
      // The browser writes the multipart content type with its boundary.
      const headers = Object.fromEntries(Object.entries(request.headers).filter(([key]) => key.toLowerCase() !== 'content-type'))
      const response = await this.fetcher(request.url, { method: 'POST', headers, body, signal })
      return { status: response.status, headers: headerRecord(response.headers), body: await response.text() }
    })
  }

  download(url: string, timeout: number): Promise<DownloadResult> {
    return this.exchange('downloadFile', timeout || this.timeouts.download, async (signal) => {
      const response = await this.fetcher(url, { signal })
      const blob = await response.blob()
      return { status: response.status, tempFilePath: this.files.add(blob, fileNameOf(url, 'download')) }
    })
  }

  /** A registered file, or what the path's address holds (a blob or same-origin address). */
  private async localFile(path: string, signal: AbortSignal): Promise<File> {
    const known = this.files.get(path)
    if (known) return known
    let response: Response
    try {
      response = await this.fetcher(path, { signal })
    } catch (error) {
      if (isAbort(error)) throw error
      throw new TransportError('other', `uploadFile:fail file not found: ${path}`)
    }
    if (!response.ok) throw new TransportError('other', `uploadFile:fail file not found: ${path}`)
    const blob = await response.blob()
    return new File([blob], fileNameOf(path), { type: blob.type })
  }

  /** Runs one exchange under a time-out that also covers reading the answer. */
  private async exchange<T>(operation: TransportOperation, timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    try {
      return await run(controller.signal)
    } catch (error) {
      throw transportFailure(error, timedOut, operation)
    } finally {
      clearTimeout(timer)
    }
  }
}
