import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED } from './core'
import { startFixtureServer, type FixtureServer } from './server'

let fixture: FixtureServer

beforeAll(async () => {
  fixture = await startFixtureServer(0)
})

afterAll(async () => {
  await fixture.close()
})

beforeEach(async () => {
  // These tests talk real HTTP; the shared setup's fake clock would stall the client.
  vi.useRealTimers()
  await fetch(`${fixture.url}/__reset`, { method: 'POST' })
})

function postForm(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(fixture.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  })
}

async function calls(): Promise<{ path: string; fields: Record<string, string> }[]> {
  return ((await (await fetch(`${fixture.url}/__calls`)).json()) as { data: { path: string; fields: Record<string, string> }[] }).data
}

describe('fixture server', () => {
  it('listens on an ephemeral loopback port', () => {
    expect(fixture.port).toBeGreaterThan(0)
    expect(fixture.url).toBe(`http://127.0.0.1:${fixture.port}`)
  })

  it('parses a form-encoded body, special characters included, and answers the JSON envelope', async () => {
    const odd = 'a b&c=d+中文%'
    const answer = await postForm('/login/loginByTazu', { phone: SEED.student.phone, password: odd, type: '0' })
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
    const withToken = () => postForm('/web/tazuChat/getAllListChat', { token: data.token }).then((r) => r.json())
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

describe('CORS', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:8080', 'http://localhost'])('echoes the loopback origin %s on preflight and on the call', async (origin) => {
    const preflight = await fetch(`${fixture.url}/login/loginByTazu`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Content-Type/i)
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/)

    const answer = await postForm('/login/loginByTazu', { phone: '1', password: '1' }, { Origin: origin })
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
  })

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
    expect((await postForm('/systemMsg/getSystemMsgNumber', { type: '0', token: SEED.student.token })).status).toBe(200)
  })

  it('delayMs set by form fields holds the answer', async () => {
    expect((await postForm('/__control', { delayMs: '200' })).status).toBe(200)
    const started = Date.now()
    await postForm('/systemMsg/getSystemMsgNumber', { type: '0', token: SEED.student.token })
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
  })

  it('refuses an unknown switch with HTTP 400 and a malformed JSON body likewise', async () => {
    expect((await postForm('/__control', { failEverything: '1' })).status).toBe(400)
    const broken = await fetch(`${fixture.url}/__control`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{not json' })
    expect(broken.status).toBe(400)
    expect(await broken.json()).toMatchObject({ success: false })
  })
})
