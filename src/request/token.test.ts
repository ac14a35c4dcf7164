/*
 * Checks that readToken gives text for whatever the store holds: text unchanged, a number as its
 * digits, null as the empty text.
 */
import { describe, expect, it } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import { readToken, TOKEN_KEY } from './token'

describe('readToken', () => {
  it.each([
    ['a text', 'tk-1', 'tk-1'],
    ['a number', 42, '42'],
    ['null', null, ''],
    ['the empty text', '', ''],
  ])('reads %s as %j', (_case, stored, expected) => {
    const host = new MemoryHost()
    host.store.set(TOKEN_KEY, stored)
    expect(readToken(host.store)).toBe(expected)
  })

  it('reads a store without a token as ""', () => {
    // A fresh store, with nothing set under the key.
    expect(readToken(new MemoryHost().store)).toBe('')
  })
})
