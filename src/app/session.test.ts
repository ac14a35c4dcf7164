/*
 * Checks the sign-in keys over an in-memory host: what signing in writes, what the readers return
 * and what signing out removes. Sign-out is run twice, once called directly with a mocked push
 * service and once set off by a 401 answer through a full app context. Both runs start from the
 * same filled store and must leave the same two keys.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import { createAppContext } from './context'
import { readStoredIdentity, readStoredUser, readToken, storeSignIn, signOutLocally } from './session'
import { TAB_ROUTES } from '@/app/config'

function signedInHost() {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES })
  host.store.set('appToken', 't')
  host.store.set('userInfo', { id: 7 })
  host.store.set('identity', 1)
  host.store.set('language', 'en-US')
  // This key and the language are outside SIGNED_IN_KEYS, so they would vanish if sign-out cleared
  // the whole store.
  host.store.set('pinValue', true)
  return host
}

describe('local sign-out', () => {
  it('removes token, record and role, keeps the other keys and forgets the push alias', () => {
    const host = signedInHost()
    const push = { deleteJPushAlias: vi.fn() }
    signOutLocally(host, push)
    expect(host.storedKeys().sort()).toEqual(['language', 'pinValue'])
    expect(push.deleteJPushAlias).toHaveBeenCalledTimes(1)
  })

  it('is what an expired sign-in runs through the app context', async () => {
    const host = signedInHost()
    const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: { log: vi.fn(), error: vi.fn() } })
    host.onPost('/p', { body: { success: false, code: 401, msg: '登录过期' } })
    await ctx.request.post('/p', {})
    expect(host.storedKeys().sort()).toEqual(['language', 'pinValue'])
    // Here the context supplies its own push service, so the alias removal is checked on the
    // host's recorded calls.
    expect(host.called('push.deleteAlias')).toEqual([{ sequence: 1 }])
  })
})

describe('storing a sign-in', () => {
  it('keeps token, role and the whole record, which the readers then give back', () => {
    const host = new MemoryHost({ tabRoutes: TAB_ROUTES })
    const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: { log: vi.fn(), error: vi.fn() } })
    const record = { id: 7, token: 'tk-7', identity: 1, userRank: 0, name: 'Emma' }
    // toBe demands the same object back, not a copy.
    expect(storeSignIn(ctx.$tools, record)).toBe(record)
    expect(readToken(host.store)).toBe('tk-7')
    expect(readStoredIdentity(ctx.$tools)).toBe(1)
    expect(readStoredUser(ctx.$tools)).toEqual(record)
  })
})
