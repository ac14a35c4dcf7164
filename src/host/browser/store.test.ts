/*
 * Checks that BrowserStore gives back what was put in, by type and by value, and that clearing
 * touches only keys under its own prefix. Each case builds a fresh MemoryStorage, so no state
 * passes between them. Some cases write to that storage directly, to plant entries that did not go
 * through the store.
 */
import { describe, expect, it } from 'vitest'
import { SIMULATION_KEY } from './simulation'
import { BrowserStore, MemoryStorage, STORE_PREFIX } from './store'

describe('BrowserStore', () => {
  it.each([
    ['a text', 'hello'],
    ['a text of digits stays a text', '12'],
    ['the text "true"', 'true'],
    ['the empty text', ''],
    ['a number', 12],
    ['zero', 0],
    ['a negative fraction', -3.25],
    ['false', false],
    ['null', null],
    ['a record', { id: 7, name: '李', tags: ['a', 1], nested: { userRank: 0 } }],
    ['a list', [1, '2', { three: 3 }]],
  ])('%s comes back with its type', (_case, value) => {
    const store = new BrowserStore(new MemoryStorage())
    store.set('k', value)
    expect(store.get('k')).toStrictEqual(value)
  })

  it('reads an absent or removed key as the empty text', () => {
    const store = new BrowserStore(new MemoryStorage())
    expect(store.get('appToken')).toBe('')
    store.set('appToken', 'abc')
    store.remove('appToken')
    expect(store.get('appToken')).toBe('')
  })

  it('gives back a copy, not the object that was stored', () => {
    const store = new BrowserStore(new MemoryStorage())
    const info = { userRank: 0 }
    store.set('userInfo', info)
    // set() has already turned the record into JSON text, so this change cannot reach the stored
    // value.
    info.userRank = 99
    expect(store.get('userInfo')).toEqual({ userRank: 0 })
  })

  it('reads a value written by hand (not one of its wrappers) as its text', () => {
    const storage = new MemoryStorage()
    storage.setItem(`${STORE_PREFIX}language`, 'en-US')
    // Valid JSON, but an object with a key other than `v`, so its raw text comes back; `en-US`
    // ends the same way because parsing it throws.
    storage.setItem(`${STORE_PREFIX}raw`, '{"a":1}')
    const store = new BrowserStore(storage)
    expect(store.get('language')).toBe('en-US')
    expect(store.get('raw')).toBe('{"a":1}')
  })

  it('clear() removes only its own keys, not the simulation switches or other sites data', () => {
    const storage = new MemoryStorage()
    const store = new BrowserStore(storage)
    store.set('appToken', 't')
    store.set('userInfo', { id: 1 })
    // This key also begins with `corvala`, but continues with a hyphen where the store's prefix
    // has its colon.
    storage.setItem(SIMULATION_KEY, '{"osName":"ios"}')
    storage.setItem('other-app', 'x')
    store.clear()
    expect(store.get('appToken')).toBe('')
    expect(store.get('userInfo')).toBe('')
    expect(storage.getItem(SIMULATION_KEY)).toBe('{"osName":"ios"}')
    expect(storage.getItem('other-app')).toBe('x')
    expect(storage.length).toBe(2)
  })
})
