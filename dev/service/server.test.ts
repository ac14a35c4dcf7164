/*
 * Runs the HTTP layer end to end: one server is started for all the tests here, and they reach it
 * with real fetch calls, so parsing, status codes and headers are checked as a client sees them.
 * The tests share that one server, and the reset before each test replaces the state behind it, so
 * they must run one after another. Most requests go out through a form-posting helper, and a
 * second helper reads back what the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED } from './core'
import { startFixtureServer, type FixtureServer } from './server'

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests. A describe body runs
 * earlier, while tests are being collected, and would find undefined.
 */
let fixture: FixtureServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a run does not collide with a service on the
  // default 8790.
  fixture = await startFixtureServer(0)
})

afterAll(async () => {
  await fixture.close()
})

beforeEach(async () => {
  // These tests talk real HTTP; the shared setup's fake clock would stall the client.
  vi.useRealTimers()
  // The reset goes to the same server, so port and url stay valid. It has to be awaited, or a test
  // could begin on the state of the one before.
  await fetch(`${fixture.url}/__reset`, { method: 'POST' })
})

/**
 * URLSearchParams does the escaping, so values may hold &, = or + as they are. The extra headers
 * are spread last and can therefore override the content type.
 */
function postForm(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(fixture.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  })
}

/**
 * Reading the log does not add to it, so at(-1) on the result is the last call that the test
 * itself made.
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
    // Each part of this text is altered or misread without proper escaping: a blank travels as +,
    // a literal + as %2B, and a bare & or = would split the pair.
    const odd = 'a b&c=d+中文%'
    const answer = await postForm('/login/loginByTazu', { phone: SEED.student.phone, password: odd, type: '0' })
    // A refused sign-in is still HTTP 200; the failure is told by success in the body.
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await answer.json()).toMatchObject({ success: false, emsg: 'Incorrect account or password' })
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
    // Holds the one token from the sign-up, so the same request can be sent on both sides of the
    // reset.
    const withToken = () => postForm('/web/tazuChat/getAllListChat', { token: data.token }).then((r) => r.json())
    expect(await withToken()).toMatchObject({ success: true })

    expect((await fetch(`${fixture.url}/__reset`, { method: 'POST' })).status).toBe(200)
    // state() has to be called again after the reset; an object fetched earlier would still list
    // the old users.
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

describe('CORS', () => {
  // The third origin has no port, which the server accepts because the port part of its pattern is
  // optional.
  it.each(['http://127.0.0.1:5173', 'http://localhost:8080', 'http://localhost'])('echoes the loopback origin %s on preflight and on the call', async (origin) => {
    const preflight = await fetch(`${fixture.url}/login/loginByTazu`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Content-Type/i)
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/)

    // The outcome of the login does not matter here. A browser checks the grant on the real answer
    // as well as on the preflight, so both must carry it.
    const answer = await postForm('/login/loginByTazu', { phone: '1', password: '1' }, { Origin: origin })
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
  })

  // Each origin misses the pattern in its own way: another host, https instead of http, or a
  // loopback name that continues into another domain. The text 'null' is what browsers send for an
  // opaque origin.
  it.each(['http://example.com', 'https://localhost:5173', 'http://127.0.0.1.example.com', 'http://localhost.example.com:80', 'null'])(
    'adds no CORS grant for the origin %s',
    async (origin) => {
      const preflight = await fetch(`${fixture.url}/login/loginByTazu`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } })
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
    // The switch is used up by the failed call, so the same request succeeds now.
    expect((await postForm('/systemMsg/getSystemMsgNumber', { type: '0', token: SEED.student.token })).status).toBe(200)
  })

  it('delayMs set by form fields holds the answer', async () => {
    expect((await postForm('/__control', { delayMs: '200' })).status).toBe(200)
    const started = Date.now()
    await postForm('/systemMsg/getSystemMsgNumber', { type: '0', token: SEED.student.token })
    // The bound sits 10 ms under the 200 ms asked for, so a slightly early timer does not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
  })

  it('refuses an unknown switch with HTTP 400 and a malformed JSON body likewise', async () => {
    expect((await postForm('/__control', { failEverything: '1' })).status).toBe(400)
    // The content type sends this body to JSON.parse, whose SyntaxError the server turns into the
    // 400.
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
    // The seeded address must hold the bound port and not the 0 passed at start, which holds only
    // because the server builds its state again after listening.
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
    // A WAV file starts with the ASCII letters RIFF, which tells real audio from an error body.
    expect(Buffer.from(await audio.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF')

    // The saving of a picture asks for a watermarked copy.
    const marked = await fetch(`${tazuUserInfo.images[0]}?watermark=1&text=${encodeURIComponent('Corvala ID57')}`)
    expect(marked.status).toBe(200)
    expect(await marked.text()).toContain('Corvala ID57')
  })

  it('answers HTTP 404 for a file it does not have', async () => {
    // The last two names aim at the decoding. %2e%2e%2fcore.ts turns into ../core.ts only after
    // the prefix is cut off and is then looked up as one name, while %E0%A4%A is a broken escape.
    for (const name of ['avatar-999.svg', 'nothing.png', '%2e%2e%2fcore.ts', '%E0%A4%A']) {
      expect((await fetch(`${fixture.url}/files/${name}`)).status, name).toBe(404)
    }
  })

  it('stores an uploaded file in memory and serves it back byte for byte until the next reset', async () => {
    // The values 255 and a lone 137 are not valid UTF-8, so a detour through a string anywhere on
    // the way would change the bytes.
    const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 255, 1, 2])
    const form = new FormData()
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'photo.png')
    // The content type is left to fetch, which adds the multipart boundary; a hand-written header
    // would lack it and the parts could not be split.
    const answer = await fetch(`${fixture.url}/storage/handle`, { method: 'POST', body: form, headers: { Origin: origin } })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
    const { ok } = (await answer.json()) as { ok: string }
    // The address uses a generated number and not the client's name photo.png. The url enters the
    // pattern unescaped, so its dots match any character.
    expect(ok).toMatch(new RegExp(`^${fixture.url}/files/upload-\\d+\\.png$`))

    const stored = await fetch(ok, { headers: { Origin: origin } })
    expect(stored.status).toBe(200)
    expect(stored.headers.get('content-type')).toBe('image/png')
    expect(stored.headers.get('access-control-allow-origin')).toBe(origin)
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes)
    expect((await calls()).at(-1)).toMatchObject({ path: '/storage/handle', fields: { file: 'photo.png' } })

    await fetch(`${fixture.url}/__reset`, { method: 'POST' })
    expect((await fetch(ok)).status).toBe(404)
  })

  it('refuses an upload without a file part, and one sent as a form', async () => {
    const form = new FormData()
    form.append('picture', new Blob(['x']), 'x.png')
    expect((await fetch(`${fixture.url}/storage/handle`, { method: 'POST', body: form })).status).toBe(400)
    // A text field called file is not enough: the body is not multipart, so no upload is found in
    // it.
    expect((await postForm('/storage/handle', { file: 'x' })).status).toBe(400)
  })

  it('fails an upload with HTTP 500 when the switch names its path', async () => {
    // Uploads do not pass through `handle`, so this shows that the switch works on their separate
    // route too.
    await postForm('/__control', { fail500Next: '/storage/handle' })
    const form = new FormData()
    form.append('file', new Blob(['x'], { type: 'text/plain' }), 'x.txt')
    const failed = await fetch(`${fixture.url}/storage/handle`, { method: 'POST', body: form })
    expect(failed.status).toBe(500)
    expect(await failed.text()).toBe('')
  })
})
