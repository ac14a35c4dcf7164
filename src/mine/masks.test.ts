/*
 * Pins the exact masked text for phone numbers and e-mail addresses, including short, empty and
 * malformed input.
 */
import { describe, expect, it } from 'vitest'
import { maskEmailWithAlias, maskPhone } from './masks'

describe('maskPhone', () => {
  it.each([
    ['13800000040', '138****0040'],
    ['12345678', '123****8'],
    ['1234567', '123****'],
    ['12345', '123****'],
    ['12', '12****'],
    ['', '****'],
    ['008613800000040', '008****00000040'],
  ])('%s → %s', (phone, masked) => {
    // The mask has a fixed width: '12345678' keeps '123' and the 8th character, while '12345' has
    // nothing from there on and ends in the stars.
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('maskEmailWithAlias', () => {
  it.each([
    ['alice@example.com', 'a****@example.com'],
    ['alice+news@example.com', 'a****+n***@example.com'],
    ['a+b+c@x.org', 'a+b***@x.org'],
    ['a@b@c', 'a@b'],
    ['x@y.cn', 'x@y.cn'],
    ['alice', 'a****'],
    ['alice+news', 'a****+n***'],
    ['@example.com', '@example.com'],
    ['+tag@example.com', '+t***@example.com'],
    ['alice+@example.com', 'a****@example.com'],
    ['alice@', 'a****@'],
    ['', ''],
  ])('%s → %s', (email, masked) => {
    expect(maskEmailWithAlias(email)).toBe(masked)
    expect(maskEmailWithAlias(email)).not.toContain('undefined')
  })
})
