/*
 * Runs the fixture server on a loopback port and checks it from outside with `fetch`: bodies,
 * CORS, controls, files and uploads. One server serves all tests, and a reset before each test
 * brings back the seed, so no test may rely on what another left behind. Some checks also read the
 * server's state in process through `fixture.state()`. The clock tests partly skip HTTP and call
 * `parseInstant` and `fixtureClock` directly. Their expected values mix local dates with +08:00
 * texts, so they hold only where local time is UTC+8.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED } from './core'
import { fixtureClock, parseInstant, startFixtureServer, type FixtureServer } from './server'

/** Monday 28 December 2026, 10:00 local time: the instant this server seeds from. */
const T0 = new Date(2026, 11, 28, 10, 0).getTime()
const DAY = 24 * 60 * 60_000

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let fixture: FixtureServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port; tests must therefore build addresses from
  // `fixture.url`.
  fixture = await startFixtureServer(0, { now: T0 })
})

afterAll(async () => {
  await fixture.close()
})

beforeEach(async () => {
  // These tests talk real HTTP; the shared setup's fake clock would stall the client.
  vi.useRealTimers()
  // Sent without `now`, so the clock also returns to T0, even after a test that reset to another
  // instant.
  await fetch(`${fixture.url}/__reset`, { method: 'POST' })
})

/**
 * `URLSearchParams` does the escaping, so callers pass plain values. Extra headers are spread last
 * and can add an Origin or replace the content type.
 */
function postForm(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(fixture.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  })
}

/**
 * The log as the server recorded it, oldest call first; tests take the latest with `at(-1)`.
 */
async function calls(): Promise<{ path: string; fields: Record<string, string> }[]> {
  return ((await (await fetch(`${fixture.url}/__calls`)).json()) as { data: { path: string; fields: Record<string, string> }[] }).data
}

describe('fixture server', () => {
  it('listens on an ephemeral loopback port', () => {
    expect(fixture.port).toBeGreaterThan(0)
    expect(fixture.url).toBe(`http://127.0.0.1:${fixture.port}`)
  })

  it('parses a form-encoded body, special characters included, and answers the JSON envelope', async () => {
    // Holds the characters that form encoding treats specially. The space is sent as + and the
    // real + as %2B, so a wrong split or a second decoding would change the logged password.
    const odd = 'a b&c=d+中文%'
    const answer = await postForm('/login/loginByTazu', { phone: SEED.student.phone, password: odd, type: '0' })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await answer.json()).toMatchObject({ success: false, emsg: 'Incorrect account or password' })
    // The login is still the last entry here, so reading the log must not put its own request in
    // front of the reader.
    expect((await calls()).at(-1)).toMatchObject({ path: '/login/loginByTazu', fields: { phone: SEED.student.phone, password: odd, type: '0' } })

    const ok = await postForm('/login/loginByTazu', { phone: SEED.student.phone, password: SEED.student.password, type: '0' })
    expect(await ok.json()).toMatchObject({ success: true, data: { id: SEED.student.id, userRank: 0 } })
  })

  it('takes the fields of a GET from the query', async () => {
    const answer = await fetch(`${fixture.url}/systemMsg/getSystemMsgNumber?type=0&token=${SEED.student.token}`)
    expect(await answer.json()).toMatchObject({ success: true, data: { system: 1 } })
  })

  it('answers an unknown path with HTTP 404 and a failed envelope', async () => {
    const answer = await postForm('/no/such/endpoint', {})
    expect(answer.status).toBe(404)
    expect(await answer.json()).toMatchObject({ success: false, code: 404 })
  })

  it('reset brings back the seed: new accounts and tokens are gone, the call log is empty', async () => {
    const { data } = (await (await postForm('/register/registerByThirdKey', { type: '3', thirdId: 'wx-x', icon: '', thirdInfo: 'N' })).json()) as { data: { token: string } }
    const withToken = () => postForm('/web/tazuChat/getAllListChat', { token: data.token }).then((r) => r.json())
    // Shows that the token works before the reset; without this, the 401 at the end could come
    // from a token that was never valid.
    expect(await withToken()).toMatchObject({ success: true })

    expect((await fetch(`${fixture.url}/__reset`, { method: 'POST' })).status).toBe(200)
    expect(fixture.state().users.some((u) => u.thirdId === 'wx-x')).toBe(false)
    expect(await calls()).toEqual([])
    expect(await withToken()).toMatchObject({ success: false, code: 401 })
  })

  it('serves the two agreement pages as HTML', async () => {
    for (const path of ['/student.html', '/service.html']) {
      const answer = await fetch(fixture.url + path)
      expect(answer.status, path).toBe(200)
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/)
      expect(await answer.text()).toMatch(/<h1>Corvala (User Agreement|Privacy Policy)<\/h1>/)
    }
  })
})

describe('clock', () => {
  // The first four texts and the one without an offset name the same moment: 10:00 at +08:00 is
  // 02:00 UTC. A text without an offset is read as local time, and spaces around a millisecond
  // count are ignored.
  it.each([
    ['1798423200000', 1798423200000],
    [' 1798423200000 ', 1798423200000],
    ['2026-12-28T10:00:00+08:00', T0],
    ['2026-12-28T02:00:00Z', T0],
    ['2026-12-28T10:00', T0],
    ['2028-02-29T10:00', new Date(2028, 1, 29, 10, 0).getTime()],
  ])('reads %j as an instant', (text, at) => {
    expect(parseInstant(text)).toBe(at)
  })

  // Covers an impossible month and day in a well-formed text, a fractional number, and a value
  // that is absent altogether.
  it.each(['', 'tomorrow', '28/12/2026', '2026-13-45T10:00', '12.5', undefined])('reads %j as no instant', (text) => {
    expect(parseInstant(text)).toBeUndefined()
  })

  it('runs on from a pinned instant and starts there again on a restart; unpinned it is real time', () => {
    // Stands in for the machine's clock. The arrow functions read the variable anew at each call,
    // so adding to it moves time forward without waiting.
    let real = 5_000
    const pinned = fixtureClock(T0, () => real)
    real += 1_500
    // Real time went from 5,000 to 6,500, and the pinned clock must advance by the same 1,500 ms.
    expect(pinned.now()).toBe(T0 + 1_500)
    pinned.restart()
    expect(pinned.now()).toBe(T0)
    // An instant given to `restart` holds for that run only: 10 ms later the clock reads T0 + DAY
    // + 10, but the next bare restart goes back to T0.
    pinned.restart(T0 + DAY)
    real += 10
    expect(pinned.now()).toBe(T0 + DAY + 10)
    pinned.restart()
    expect(pinned.now()).toBe(T0)
    expect(fixtureClock(undefined, () => real).now()).toBe(real)
  })

  /** The wallet teacher's movements of one month, newest first, as the service answers them. */
  async function walletMonth(month: string): Promise<{ ctime: number }[]> {
    // Signs in on every call, so no token has to survive the resets made between two calls.
    const signIn = (await (await postForm('/login/loginByTazu', { phone: '13800000045', password: '123456', type: '0' })).json()) as { data: { token: string } }
    // A size of 50 replaces paging: only the first page is read, and the tests look just at its
    // newest row or its being empty.
    const answer = await postForm('/wallet/getPager', { token: signIn.data.token, month, type: '0', cursor: '0', size: '50' })
    return ((await answer.json()) as { data: { ctime: number }[] }).data
  }

  it('seeds from the server\'s instant, and a reset with `now` seeds from that one until the next reset', async () => {
    // The newest movement must lie within the day before T0, which ties the seed's dates to the
    // pinned instant and not to the real date.
    const [newest] = await walletMonth('202612')
    expect(newest.ctime).toBeLessThanOrEqual(T0)
    expect(newest.ctime).toBeGreaterThan(T0 - DAY)
    // The clock has been running since the reset in `beforeEach`, so the test allows up to a
    // minute instead of expecting T0 exactly.
    expect(fixture.now() - T0).toBeGreaterThanOrEqual(0)
    expect(fixture.now() - T0).toBeLessThan(60_000)

    const leapDay = new Date(2028, 1, 29, 10, 0).getTime()
    expect((await postForm('/__reset', { now: '2028-02-29T10:00:00+08:00' })).status).toBe(200)
    expect(fixture.now() - leapDay).toBeLessThan(60_000)
    // With the seed moved to 2028, a month two years earlier has to be empty.
    expect((await walletMonth('202602')).length).toBe(0)
    const [today] = await walletMonth('202802')
    // 29 February exists only in a leap year, so this also catches month arithmetic that assumes
    // 28 days.
    expect(new Date(today.ctime).getDate()).toBe(29)

    await fetch(`${fixture.url}/__reset`, { method: 'POST' })
    expect(fixture.now() - T0).toBeLessThan(60_000)
  })

  it('takes its instant from FIXTURE_NOW, and will not start on one that names no instant', async () => {
    process.env.FIXTURE_NOW = '2027-03-01T09:00:00+08:00'
    try {
      // Called without `now`, so the instant has to come from the environment variable.
      const pinned = await startFixtureServer(0)
      const at = pinned.now()
      // Closed before the expectations, so a failing one does not leave a second server listening.
      await pinned.close()
      expect(at - new Date(2027, 2, 1, 9, 0).getTime()).toBeGreaterThanOrEqual(0)
      expect(at - new Date(2027, 2, 1, 9, 0).getTime()).toBeLessThan(60_000)
      process.env.FIXTURE_NOW = 'next Monday'
      // `toThrow` on a plain function needs a synchronous throw; a promise that rejects later
      // would not satisfy it.
      expect(() => startFixtureServer(0)).toThrow(/FIXTURE_NOW names no instant/)
    } finally {
      // The environment belongs to the whole process, so the variable is removed even when an
      // expectation fails; otherwise later server starts would read it.
      delete process.env.FIXTURE_NOW
    }
  })

  it('refuses a reset whose `now` names no instant, and keeps the state', async () => {
    // A harmless 1 ms delay serves as a marker: if the refused reset had rebuilt the state, the
    // value would be gone at the end.
    await postForm('/__control', { delayMs: '1' })
    const refused = await postForm('/__reset', { now: 'soon' })
    expect(refused.status).toBe(400)
    expect(await refused.json()).toMatchObject({ success: false, emsg: 'Invalid value for now' })
    expect(fixture.state().controls.delayMs).toBe(1)
  })
})

describe('CORS', () => {
  // The port may vary or be missing; what these origins share is plain http and a loopback host.
  it.each(['http://127.0.0.1:5173', 'http://localhost:8080', 'http://localhost'])('echoes the loopback origin %s on preflight and on the call', async (origin) => {
    const preflight = await fetch(`${fixture.url}/login/loginByTazu`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Content-Type/i)
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/)

    // The login itself fails, yet the header must be there, or a browser would hide the error
    // envelope from the page.
    const answer = await postForm('/login/loginByTazu', { phone: '1', password: '1' }, { Origin: origin })
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
  })

  // Near misses: another scheme, loopback names used as the start of a longer host, and the
  // literal text null, which browsers send for opaque origins. They rule out a simple prefix
  // comparison.
  it.each(['http://example.com', 'https://localhost:5173', 'http://127.0.0.1.example.com', 'http://localhost.example.com:80', 'null'])(
    'adds no CORS grant for the origin %s',
    async (origin) => {
      const preflight = await fetch(`${fixture.url}/login/loginByTazu`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } })
      // `get` returns null when a header is absent, so this asserts that no grant was sent at all.
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
      const answer = await postForm('/login/loginByTazu', { phone: '1', password: '1' }, { Origin: origin })
      expect(answer.headers.get('access-control-allow-origin')).toBeNull()
    },
  )
})

describe('control endpoint', () => {
  it('fail500Next set by JSON makes the next call to that path answer HTTP 500 with an empty body', async () => {
    const set = await fetch(`${fixture.url}/__control`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fail500Next: '/systemMsg/getSystemMsgNumber' }),
    })
    expect(set.status).toBe(200)
    const failed = await postForm('/systemMsg/getSystemMsgNumber', { type: '0', token: SEED.student.token })
    expect(failed.status).toBe(500)
    expect(await failed.text()).toBe('')
    // The same call succeeds the second time, because the switch is used up by the one failure.
    expect((await postForm('/systemMsg/getSystemMsgNumber', { type: '0', token: SEED.student.token })).status).toBe(200)
  })

  it('delayMs set by form fields holds the answer', async () => {
    expect((await postForm('/__control', { delayMs: '200' })).status).toBe(200)
    const started = Date.now()
    await postForm('/systemMsg/getSystemMsgNumber', { type: '0', token: SEED.student.token })
    // Asks for 190 ms instead of the full 200 to allow for timer rounding. There is no upper
    // limit, since that would depend on the machine's load.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
  })

  it('refuses an unknown switch with HTTP 400 and a malformed JSON body likewise', async () => {
    expect((await postForm('/__control', { failEverything: '1' })).status).toBe(400)
    // Sent with a JSON content type but cut off, so the parsing itself fails; the answer must be a
    // 400 with an envelope and not a broken connection.
    const broken = await fetch(`${fixture.url}/__control`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{not json' })
    expect(broken.status).toBe(400)
    expect(await broken.json()).toMatchObject({ success: false })
  })
})

describe('files and uploads', () => {
  const origin = 'http://127.0.0.1:5173'

  async function homeOfStudent(): Promise<Record<string, unknown>> {
    const answer = await postForm('/web/tazuUserInfo/getHomeInfo', { token: SEED.student.token, uid: String(SEED.student.id) })
    return ((await answer.json()) as { data: Record<string, unknown> }).data
  }

  it('serves the pictures that the seed points at, on the port actually bound, with their type and CORS', async () => {
    const [emma] = (await homeOfStudent()).tazuHomeTeachers as { icon: string }[]
    // The port is known only once the server listens, so a seed built with a fixed origin would
    // fail here.
    expect(emma.icon).toBe(`${fixture.url}/files/avatar-2.svg`)
    const avatar = await fetch(emma.icon, { headers: { Origin: origin } })
    expect(avatar.status).toBe(200)
    expect(avatar.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(avatar.headers.get('access-control-allow-origin')).toBe(origin)
    expect(await avatar.text()).toMatch(/^<svg[\s\S]*>EC<[\s\S]*<\/svg>\s*$/)

    const detail = await postForm('/web/tazuUserInfo/getTeacherUserInfo', { token: SEED.student.token, uid: '2' })
    const { tazuUserInfo } = ((await detail.json()) as { data: { tazuUserInfo: { images: string[]; audioUrl: string } } }).data
    const audio = await fetch(tazuUserInfo.audioUrl)
    expect(audio.headers.get('content-type')).toBe('audio/wav')
    // A WAV file starts with the ASCII letters RIFF, so this checks the content as well as the
    // declared type.
    expect(Buffer.from(await audio.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF')

    // The saving of a picture asks for a watermarked copy.
    const marked = await fetch(`${tazuUserInfo.images[0]}?watermark=1&text=${encodeURIComponent('Corvala ID57')}`)
    expect(marked.status).toBe(200)
    expect(await marked.text()).toContain('Corvala ID57')
  })

  it('answers HTTP 404 for a file it does not have', async () => {
    // The third name is an encoded path to a parent folder, kept encoded by `fetch` so that it
    // reaches the server as written. The fourth is an incomplete percent sequence, on which
    // `decodeURIComponent` throws; it too must end as a 404.
    for (const name of ['avatar-999.svg', 'nothing.png', '%2e%2e%2fcore.ts', '%E0%A4%A']) {
      expect((await fetch(`${fixture.url}/files/${name}`)).status, name).toBe(404)
    }
  })

  it('stores an uploaded file in memory and serves it back byte for byte until the next reset', async () => {
    // Includes values such as 255 that never occur in UTF-8, so passing the body through a text
    // string would alter it and fail the comparison below.
    const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 255, 1, 2])
    const form = new FormData()
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'photo.png')
    // No content type is set by hand: `fetch` adds the multipart one with the boundary that
    // separates the parts.
    const answer = await fetch(`${fixture.url}/storage/handle`, { method: 'POST', body: form, headers: { Origin: origin } })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
    const { ok } = (await answer.json()) as { ok: string }
    expect(ok).toMatch(new RegExp(`^${fixture.url}/files/upload-\\d+\\.png$`))

    const stored = await fetch(ok, { headers: { Origin: origin } })
    expect(stored.status).toBe(200)
    expect(stored.headers.get('content-type')).toBe('image/png')
    expect(stored.headers.get('access-control-allow-origin')).toBe(origin)
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes)
    // For an uploaded part the log keeps the file's name, not its bytes.
    expect((await calls()).at(-1)).toMatchObject({ path: '/storage/handle', fields: { file: 'photo.png' } })

    await fetch(`${fixture.url}/__reset`, { method: 'POST' })
    expect((await fetch(ok)).status).toBe(404)
  })

  it('refuses an upload without a file part, and one sent as a form', async () => {
    const form = new FormData()
    // A proper file under another field name is refused, so the part has to be called file.
    form.append('picture', new Blob(['x']), 'x.png')
    expect((await fetch(`${fixture.url}/storage/handle`, { method: 'POST', body: form })).status).toBe(400)
    // Here the field name is right but the body is form-encoded, so the name alone is not enough.
    expect((await postForm('/storage/handle', { file: 'x' })).status).toBe(400)
  })

  it('fails an upload with HTTP 500 when the switch names its path', async () => {
    await postForm('/__control', { fail500Next: '/storage/handle' })
    const form = new FormData()
    // The upload is otherwise complete, so the 500 can only come from the switch and not from a
    // refused body.
    form.append('file', new Blob(['x'], { type: 'text/plain' }), 'x.txt')
    const failed = await fetch(`${fixture.url}/storage/handle`, { method: 'POST', body: form })
    expect(failed.status).toBe(500)
    expect(await failed.text()).toBe('')
  })
})
