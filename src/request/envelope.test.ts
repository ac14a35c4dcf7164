/*
 * Runs readNumber and numberOrUndefined over the same inputs, to show that they accept the same
 * values and differ only in how they refuse: NaN from one, undefined from the other.
 */
import { describe, expect, it } from 'vitest'
import { numberOrUndefined, readNumber } from './envelope'

describe('the one reader of numbers in answers', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [-1.5, -1.5],
    ['12', 12],
    [' 3.5 ', 3.5],
    ['-1', -1],
    ['.5', 0.5],
  ])('%j reads as %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected)
    expect(numberOrUndefined(value)).toBe(expected)
  })

  // Number() alone would turn many of these into numbers: '' and null into 0, true and [1] into 1,
  // '0x10' into 16.
  it.each<unknown>(['', ' ', '1e3', '0x10', 'Infinity', '12abc', Infinity, NaN, null, undefined, [1], { n: 1 }, true])('%j is no number', (value) => {
    expect(readNumber(value)).toBeNaN()
    expect(numberOrUndefined(value)).toBeUndefined()
  })
})
