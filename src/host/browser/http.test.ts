/*
 * Exercises the fetch-based transport from argument building, through failure classification, to
 * whole exchanges. A scripted fetch stands in for the network and records what it was sent, while
 * a counter supplies predictable blob addresses. The time-out cases move Vitest's fake clock, so
 * fake timers must already be active when they run. The last case switches to real timers and uses
 * a real socket with the built-in fetch.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, vi } from 'vitest'
import { CANNOT_CONNECT_MESSAGE, TransportError, type HttpRequest } from '../types'
import { LocalFiles } from './files'
import { FetchHttp, fetchArguments, transportFailure } from './http'

/**
 * The extra fields are spread last, so a test can replace any default, including the method,
 * headers and timeout.
 */
const post = (form: HttpRequest['form'], extra: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://127.0.0.1:8790/user/login',
  method: 'POST',
  headers: { token: 't1' },
  form,
  timeout: 60000,
  ...extra,
})

/** A fetch that records its calls and answers with `answer`, honouring the abort signal. */
function fakeFetch(answer: (url: string, init: RequestInit) => Response | Promise<Response> | 'hang') {
  const calls: { url: string; init: RequestInit }[] = []
  const fetcher = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input)
    calls.push({ url, init })
    const result = answer(url, init)
    if (result !== 'hang') return Promise.resolve(result)
    // A hanging call settles only when its signal aborts, which is how the exchange's timer gets
    // to end it. Without this listener the time-out tests would wait forever.
    return new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    })
  })
  return { fetch: fetcher as unknown as typeof fetch, calls }
}

/**
 * Replaces the URL functions with a counter, so the first file added is blob:local/1. Each call
 * starts its own count.
 */
function counterFiles() {
  let n = 0
  return new LocalFiles(
    () => `blob:local/${++n}`,
    () => undefined,
  )
}

describe('fetchArguments', () => {
  it('sends a POST form-encoded in the body, with its headers', () => {
    const { url, init } = fetchArguments(post({ phone: '138 0000', code: 86, agree: true, note: 'a&b=c' }))
    expect(url).toBe('http://127.0.0.1:8790/user/login')
    expect(init.method).toBe('POST')
    // The form encoding turns a space into + and escapes & and = inside a value, so the note stays
    // one field. Numbers and booleans are sent as their string form.
    expect(init.body).toBe('phone=138+0000&code=86&agree=true&note=a%26b%3Dc')
    expect(init.headers).toEqual({ token: 't1', 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('keeps a content type the caller gave', () => {
    // The header check ignores case. A case-sensitive one would add a second Content-Type key
    // beside the lower-case one, and the equality below would fail.
    const { init } = fetchArguments(post({ a: 1 }, { headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } }))
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' })
  })

  it('puts the fields of a GET in the query, after any query the address has', () => {
    expect(fetchArguments(post({ page: 1, q: '数学' }, { method: 'GET', url: 'http://127.0.0.1/a' })).url).toBe(
      'http://127.0.0.1/a?page=1&q=%E6%95%B0%E5%AD%A6',
    )
    // The address already contains a question mark, so the form is joined with &.
    expect(fetchArguments(post({ page: 2 }, { method: 'GET', url: 'http://127.0.0.1/a?x=1' })).url).toBe('http://127.0.0.1/a?x=1&page=2')
    // An empty form encodes to an empty string, so no trailing question mark is added.
    const bare = fetchArguments(post({}, { method: 'GET', url: 'http://127.0.0.1/a' }))
    expect(bare.url).toBe('http://127.0.0.1/a')
    expect(bare.init.body).toBeUndefined()
  })
})

describe('transportFailure', () => {
  // The second and third rows pass the same kind of error and differ only in the flag. Our own
  // time-out also surfaces as an AbortError, so the flag must be tested before the error's name.
  it.each([
    ['a refused connection (TypeError)', new TypeError('fetch failed'), false, 'cannot-connect', CANNOT_CONNECT_MESSAGE],
    ['our own time-out', new DOMException('aborted', 'AbortError'), true, 'timeout', 'request:fail timeout'],
    ['another abort', new DOMException('aborted', 'AbortError'), false, 'abort', 'request:fail abort'],
    ['anything else', new Error('boom'), false, 'other', 'request:fail boom'],
  ])('%s', (_case, error, timedOut, kind, errMsg) => {
    const failure = transportFailure(error, timedOut)
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure.kind).toBe(kind)
    expect(failure.errMsg).toBe(errMsg)
  })

  it('names the operation that failed', () => {
    expect(transportFailure(new Error('x'), true, 'uploadFile').errMsg).toBe('uploadFile:fail timeout')
    // A server that cannot be reached has one wording whatever was sent.
    expect(transportFailure(new TypeError('x'), false, 'downloadFile').errMsg).toBe(CANNOT_CONNECT_MESSAGE)
  })
})

describe('FetchHttp', () => {
  it('resolves any HTTP status with the answer text and its headers', async () => {
    const { fetch } = fakeFetch(() => new Response('{"success":false}', { status: 500, headers: { 'Content-Type': 'application/json' } }))
    const http = new FetchHttp({ files: counterFiles(), fetch })
    // A status of 500 still resolves. The header name comes back in lower case because Headers
    // normalises names when iterated.
    await expect(http.request(post({ a: 1 }))).resolves.toEqual({
      status: 500,
      headers: { 'content-type': 'application/json' },
      body: '{"success":false}',
    })
  })

  it('fails with a time-out after the request time, also while the answer is still arriving', async () => {
    const { fetch } = fakeFetch(() => 'hang')
    const http = new FetchHttp({ files: counterFiles(), fetch })
    const pending = http.request(post({ a: 1 }, { timeout: 5000 }))
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const outcome = pending.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(4999)
    await vi.advanceTimersByTimeAsync(1)
    const error = (await outcome) as TransportError
    expect(error.kind).toBe('timeout')
    expect(error.errMsg).toBe('request:fail timeout')

    // The headers arrived but the body never ends.
    const { fetch: slow } = fakeFetch((_url, init) => {
      // This stream is never closed, so reading the text stays pending after the headers are in.
      // The abort errors the stream, which works only because the timer is cleared after the whole
      // exchange, not once fetch resolves.
      const body = new ReadableStream({
        start(controller) {
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body, { status: 200 })
    })
    const slowHttp = new FetchHttp({ files: counterFiles(), fetch: slow })
    const late = slowHttp.request(post({}, { timeout: 3000 })).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(3000)
    expect(((await late) as TransportError).kind).toBe('timeout')
  })

  it('uses the 60000 ms time-out when the request gives none', async () => {
    const { fetch } = fakeFetch(() => 'hang')
    const http = new FetchHttp({ files: counterFiles(), fetch })
    // A timeout of 0 is falsy and falls back to the default instead of aborting at once.
    const outcome = http.request(post({}, { timeout: 0 })).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    // The flag shows whether the promise has settled without awaiting it, which would block here
    // while the clock stands still at 59999.
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(((await outcome) as TransportError).kind).toBe('timeout')
  })

  it('uploads a picked file as multipart under the field name, leaving the content type to the browser', async () => {
    const files = counterFiles()
    // An object that is already a File is stored as it is, so its own name reaches the multipart
    // part.
    const path = files.add(new File(['png-bytes'], 'photo.png', { type: 'image/png' }))
    const { fetch, calls } = fakeFetch(() => new Response('{"data":"http://127.0.0.1/p.png"}', { status: 200 }))
    const http = new FetchHttp({ files, fetch })
    // The given Content-Type must be dropped: a fixed value would lack the boundary that the
    // browser generates for the body.
    const answer = await http.upload({ url: 'http://127.0.0.1:8790/storage/handle', filePath: path, name: 'file', headers: { token: 't', 'Content-Type': 'x' }, timeout: 60000 })
    expect(answer.status).toBe(200)
    expect(answer.body).toBe('{"data":"http://127.0.0.1/p.png"}')
    const { init } = calls[0]
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ token: 't' })
    const body = init.body as FormData
    const sent = body.get('file') as File
    expect(sent.name).toBe('photo.png')
    expect(await sent.text()).toBe('png-bytes')
  })

  it('fails an upload of a file it cannot find', async () => {
    // The path is not registered, so the first fetch is for the file itself and the upload is
    // never sent. The TypeError is turned into an "other" failure there; otherwise it would be
    // reported as a server that cannot be reached.
    const { fetch } = fakeFetch(() => {
      throw new TypeError('no such blob')
    })
    const http = new FetchHttp({ files: counterFiles(), fetch })
    const error = (await http
      .upload({ url: 'http://127.0.0.1/up', filePath: 'blob:gone', name: 'file', headers: {}, timeout: 1000 })
      .catch((e: unknown) => e)) as TransportError
    expect(error).toBeInstanceOf(TransportError)
    expect(error.kind).toBe('other')
    expect(error.errMsg).toContain('uploadFile:fail')
  })

  it('downloads to a local blob address and reports the status', async () => {
    const files = counterFiles()
    const { fetch } = fakeFetch((url) => new Response(url.endsWith('missing.png') ? 'nope' : 'image-bytes', { status: url.endsWith('missing.png') ? 404 : 200 }))
    const http = new FetchHttp({ files, fetch })
    const result = await http.download('http://127.0.0.1/pics/cat.png?x=1', 60000)
    expect(result).toEqual({ status: 200, tempFilePath: 'blob:local/1' })
    const file = files.get(result.tempFilePath)!
    // The name comes from the address's path, so the query ?x=1 is left out.
    expect(file.name).toBe('cat.png')
    expect(await file.text()).toBe('image-bytes')
    // A 404 is an answer too, so the download resolves and the caller has to look at the status.
    expect((await http.download('http://127.0.0.1/missing.png', 60000)).status).toBe(404)
  })

  it('reports a loopback port where nothing listens as a server it cannot connect to', async () => {
    // Socket events arrive in real time, so the fake clock has to go before the server starts.
    vi.useRealTimers()
    const server = createServer()
    // Port 0 asks the system for a free port. Closing the server afterwards leaves a port number
    // where a connection is refused.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    await new Promise<void>((resolve) => server.close(() => resolve()))
    // With no fetch given, the global one runs and produces a genuine connection error.
    const http = new FetchHttp({ files: counterFiles() })
    const error = (await http.request(post({ a: 1 }, { url: `http://127.0.0.1:${port}/user/login` })).catch((e: unknown) => e)) as TransportError
    expect(error.kind).toBe('cannot-connect')
    expect(error.errMsg).toBe(CANNOT_CONNECT_MESSAGE)
  })
})
