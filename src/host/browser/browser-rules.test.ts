/*
 * Checks the small rules of the browser host on plain values: network type, reaching the bottom,
 * text colour, position text and file names. Tables pair an input with its expected result, while
 * the ReachBottom tests feed one instance a run of scroll positions, since its answer depends on
 * the calls before.
 */
import { describe, expect, it } from 'vitest'
import { textColourOn } from './colors'
import { positionText } from './device-ports'
import { fileNameOf } from './files'
import { networkTypeOf } from './network'
import { ReachBottom } from './reach-bottom'

describe('networkTypeOf', () => {
  it.each([
    [false, { type: 'wifi', effectiveType: '4g' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { type: 'bluetooth' }, 'unknown'],
    [true, undefined, 'unknown'],
  ] as const)('online %s, %j → %s', (onLine, connection, type) => {
    expect(networkTypeOf(onLine, connection)).toBe(type)
  })
})

describe('ReachBottom', () => {
  // The distance left is 1400 - scrollTop: 1300 leaves exactly 100 and counts as within, 1299
  // leaves 101 and does not.
  const at = (scrollTop: number) => ({ scrollTop, clientHeight: 600, scrollHeight: 2000 })

  it('fires once on coming within the distance, again only after leaving it', () => {
    const reach = new ReachBottom(100)
    expect(reach.scrolled(at(1299))).toBe(false)
    expect(reach.scrolled(at(1300))).toBe(true)
    expect(reach.scrolled(at(1400))).toBe(false)
    expect(reach.scrolled(at(1200))).toBe(false)
    expect(reach.scrolled(at(1350))).toBe(true)
  })

  it('fires again when more content pushed the bottom away', () => {
    const reach = new ReachBottom(50)
    expect(reach.scrolled(at(1400))).toBe(true)
    // The taller page leaves 1000, which arms the rule again; 2380 then leaves 20, within the 50.
    expect(reach.scrolled({ scrollTop: 1400, clientHeight: 600, scrollHeight: 3000 })).toBe(false)
    expect(reach.scrolled({ scrollTop: 2380, clientHeight: 600, scrollHeight: 3000 })).toBe(true)
  })

  it('does not fire on a page too short to scroll', () => {
    expect(new ReachBottom(50).scrolled({ scrollTop: 0, clientHeight: 600, scrollHeight: 600 })).toBe(false)
  })
})

describe('small rules', () => {
  it.each([
    ['#4F0E68', '#ffffff'],
    ['#f9f9f9', '#1a1a1a'],
    ['#ffffff', '#1a1a1a'],
    ['#000', '#ffffff'],
    ['#0062cc', '#ffffff'],
    ['transparent', '#ffffff'],
  ])('text on %s is %s', (background, text) => {
    // #0062cc has a luminance of about 0.13, under the 0.179 threshold, so it takes white. A
    // colour that is not hex has no luminance and takes white too.
    expect(textColourOn(background)).toBe(text)
  })

  it('writes a position as the address text', () => {
    expect(positionText(31.2304, 121.4737)).toBe('31.23040, 121.47370')
    // toFixed keeps the minus sign of a value that rounds to zero, and rounds 179.999996 up to
    // 180.
    expect(positionText(-0.000004, 179.999996)).toBe('-0.00000, 180.00000')
  })

  it.each([
    ['http://127.0.0.1/a/b/cat%20photo.png?x=1#y', 'cat photo.png'],
    ['http://127.0.0.1/', 'file'],
    ['http://127.0.0.1/a/%E0%A4%A.png', '%E0%A4%A.png'],
  ])('names %s as %s', (url, name) => {
    // The last escape of %E0%A4%A is cut short and cannot be decoded, so the name stays as
    // written.
    expect(fileNameOf(url)).toBe(name)
  })
})
