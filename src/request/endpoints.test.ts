import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Fields, HttpAnswer } from '@/request/envelope'
import { addEndpoints, createEndpoints, FIRST_ENDPOINTS, type EndpointName, type EndpointPaths } from '@/request/endpoints'
import { ENDPOINTS, LATER_ENDPOINTS } from '@/request/endpoints-later'

/**
 * The order counts: the shared-paths test compares this list with the pairs in the order their
 * paths first appear in `ENDPOINTS`, so moving rows in the table can mean moving pairs here.
 */
const SHARED_PAIRS: ReadonlyArray<[EndpointName, EndpointName]> = [
  ['getUserInfo', 'tea_getUserInfo'],
  ['addUserInfo', 'tea_addUserInfo'],
  ['getTazuStudyList', 'tea_getTazuStudyList'],
  ['getPagerListOrder', 'tea_getPagerListOrder'],
  ['getOrderInfo', 'tea_getOrderInfo'],
]

/** Names that do not follow "name = last path segment". */
const IRREGULAR: Partial<Record<EndpointName, string>> = {
  addSugges: '/web/suggestion/add',
  complaint: '/complainttype/getAllList',
  payStoreApi: '/web/tazuScore/payStore',
  updateUserCardCountApi: '/wallet/updateUserCardCount',
  user_logout: '/web/user/logout',
  wallet_getPager: '/wallet/getPager',
}

const pathOf = (name: EndpointName) => ENDPOINTS.find((row) => row.name === name)?.path

/**
 * Each call gives a fresh recorder, so no test sees another's calls. The answer echoes the path as
 * its `data`, which lets a test tell that the answer it got belongs to the path it asked for.
 */
function stubPost() {
  const calls: Array<{ path: string; fields: Fields }> = []
  const post = (path: string, fields: Fields): Promise<HttpAnswer> => {
    // Keeps the record by reference, not a copy, so a test can check with `toBe` that the caller's
    // own object arrived.
    calls.push({ path, fields })
    return Promise.resolve({ statusCode: 200, header: {}, data: { success: true, data: path } })
  }
  return { calls, post }
}

describe('endpoint table', () => {
  it('holds 81 distinct names, every path starting with "/"', () => {
    const names = ENDPOINTS.map((row) => row.name)
    expect(names).toHaveLength(81)
    expect(new Set(names).size).toBe(81)
    // The second argument of `expect` is the message on failure, so a bad row is reported by name.
    // The pattern also refuses blanks inside a path and a lone "/".
    for (const row of ENDPOINTS) expect(row.path, row.name).toMatch(/^\/\S+$/)
  })

  it('puts exactly the tea_ names in the tea group', () => {
    // Works in both directions: a `tea_` name in the general group fails, and so does any other
    // name in the tea group.
    for (const row of ENDPOINTS) expect(row.group, row.name).toBe(row.name.startsWith('tea_') ? 'tea' : 'general')
  })

  it('serves exactly five paths through two functions, one of each group', () => {
    const byPath = new Map<string, string[]>()
    for (const row of ENDPOINTS) byPath.set(row.path, [...(byPath.get(row.path) ?? []), row.name])
    const shared = [...byPath.values()].filter((names) => names.length > 1)
    // Names are sorted within each pair, but the pairs themselves are compared in order. A sixth
    // shared path, or a third name on one path, fails here.
    expect(shared.map((names) => [...names].sort())).toEqual(
      SHARED_PAIRS.map((pair) => [...pair].sort()),
    )
    for (const [general, tea] of SHARED_PAIRS) expect(pathOf(general)).toBe(pathOf(tea))
  })

  it('names every endpoint after its last path segment, apart from the listed exceptions', () => {
    for (const { name, path } of ENDPOINTS) {
      // A listed name must have exactly its listed path and skips the general rule. Otherwise
      // `/web/favorite/pager` gives the segment `pager`, so its tea row has to be called
      // `tea_pager`.
      const irregularPath = IRREGULAR[name]
      if (irregularPath) {
        expect(path, name).toBe(irregularPath)
        continue
      }
      const lastSegment = path.slice(path.lastIndexOf('/') + 1)
      expect(name, path).toBe(name.startsWith('tea_') ? `tea_${lastSegment}` : lastSegment)
    }
    // Every exception is in the table.
    for (const name of Object.keys(IRREGULAR)) expect(pathOf(name as EndpointName)).toBeDefined()
  })
})

describe('createEndpoints', () => {
  it('gives one function per row', () => {
    // With no second argument `createEndpoints` reads the module's default map, so this holds only
    // when the later rows have already been added to that map.
    const endpoints = createEndpoints(stubPost().post)
    // `Object.keys` on the proxy needs both its `ownKeys` trap and a descriptor marked enumerable;
    // without the descriptor the list would come back empty.
    expect(Object.keys(endpoints).sort()).toEqual(ENDPOINTS.map((row) => row.name).sort())
  })

  it('hands the very record it is given to post with its path, and returns the pending answer', async () => {
    const { calls, post } = stubPost()
    const endpoints = createEndpoints(post)
    const fields: Fields = { code: '1234', type: 1, desc: 'bye' }
    const answer = await endpoints.user_logout(fields)
    expect(calls).toHaveLength(1)
    expect(calls[0].path).toBe('/web/user/logout')
    // Identity shows that nothing was copied on the way; the equality check after it shows that
    // the record was not changed either.
    expect(calls[0].fields).toBe(fields)
    expect(calls[0].fields).toEqual({ code: '1234', type: 1, desc: 'bye' })
    expect(answer.data.data).toBe('/web/user/logout')
  })

  it('sends an empty record when called without fields', async () => {
    const { calls, post } = stubPost()
    const endpoints = createEndpoints(post)
    await endpoints.getAllListChat()
    await endpoints.tea_getUserInfo()
    expect(calls).toEqual([
      { path: '/web/tazuChat/getAllListChat', fields: {} },
      { path: '/web/tazuUserInfo/getUserInfo', fields: {} },
    ])
  })

  it('sends both functions of a shared pair to the same path', async () => {
    const { calls, post } = stubPost()
    const endpoints = createEndpoints(post)
    await endpoints.getOrderInfo({ id: 7 })
    await endpoints.tea_getOrderInfo({ id: 7 })
    expect(calls[0]).toEqual(calls[1])
  })

  it('passes a rejection of post through', async () => {
    const failure = new Error('request:fail')
    const endpoints = createEndpoints(() => Promise.reject(failure))
    // `toBe` asks for the same error object, so wrapping the failure in a new one would break
    // this.
    await expect(endpoints.loginByTazu({ phone: '1', password: 'x', type: 0 })).rejects.toBe(failure)
  })
})

describe('the two parts of the table', () => {
  it('leaves a later name out until its part has loaded, also for functions made before', async () => {
    const { calls, post } = stubPost()
    // A map of its own keeps the test independent of what has been added to the module's default
    // map.
    const paths: EndpointPaths = new Map()
    addEndpoints(FIRST_ENDPOINTS, paths)
    const endpoints = createEndpoints(post, paths)
    // Reading the missing name first matters: the proxy caches only functions it could make, so
    // this undefined must not stick once the row arrives.
    expect(endpoints.getHomeInfo).toBeUndefined()
    expect('getHomeInfo' in endpoints).toBe(false)
    await endpoints.loginByTazu({ phone: '1' })
    addEndpoints(LATER_ENDPOINTS, paths)
    await endpoints.getHomeInfo({ uid: 3 })
    expect(calls.map((call) => call.path)).toEqual(['/login/loginByTazu', '/web/tazuUserInfo/getHomeInfo'])
  })

  // What the first screens (sign-in, registration, recovery, dial codes, launch, no network)
  // and the app object call must ship with the entry: on a fresh start nothing else is loaded.
  it('holds in its first part every call of the first screens and of the app object', () => {
    const root = join(__dirname, '..')
    const files = (dir: string): string[] =>
      readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? files(join(dir, entry.name)) : /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [join(dir, entry.name)] : [],
      )
    const sources = [...files('signin'), ...files('app')]
    // Finds only the literal form `api.name(` with letters and underscores; a call through another
    // variable, or a name containing a digit, is not seen.
    const called = new Set(sources.flatMap((file) => [...readFileSync(join(root, file), 'utf8').matchAll(/\bapi\.([A-Za-z_]+)\(/g)].map((match) => match[1])))
    // Guards against an empty pass: if the folders moved or the pattern stopped matching, the
    // check below would succeed with nothing to compare.
    expect(called.size).toBeGreaterThan(5)
    const first = new Set<string>(FIRST_ENDPOINTS.map((row) => row.name))
    expect([...called].filter((name) => !first.has(name))).toEqual([])
  })
})
