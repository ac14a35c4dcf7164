/*
 * Checks ChatTimeline through its public calls, with records built by `m` and spied row terms. A
 * table runs merges from either side and compares the row keys, which covers order and repeated
 * ids. A longer case then takes one timeline through merges and a reset and compares rows by
 * identity, because an unchanged row must stay the same object.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TazuChatRecord } from '../records'
import { ChatTimeline, type Side } from './chatRows'

const m = (id: TazuChatRecord['id'], extra: Partial<TazuChatRecord> = {}): TazuChatRecord => ({ id, content: `c${id}`, ctime: 1000 * Number(id), ...extra })

function timeline() {
  const formatTime = vi.fn((ms: number) => `t${ms}`)
  const terms = vi.fn(() => ({ viewer: '1', formatTime }))
  return { line: new ChatTimeline(terms), formatTime, terms }
}

const keys = (line: ChatTimeline) => line.rows.map((row) => row.key)

describe('chat rows', () => {
  // In the case with 'x' the first merge turns ordering off, so the later page [y, 3] is appended
  // as it came.
  const MERGES: [string, TazuChatRecord['id'][], [TazuChatRecord['id'][], Side][], string[]][] = [
    ['an older page above', [5, 6], [[[3, 4], 'before']], ['3', '4', '5', '6']],
    ['a poll below, newest first as the service sends it', [1, 2], [[[4, 3], 'after']], ['1', '2', '3', '4']],
    ['answers that land between rows shown', [1, 5], [[[3, 2, 4], 'after']], ['1', '2', '3', '4', '5']],
    ['ids as text and as numbers are one id', [1, '2'], [[[2, '1', 3], 'after']], ['1', '2', '3']],
    ['an id that is no number: pages keep the side they came from', [1, 2], [[['x', 0], 'before'], [['y', 3], 'after']], ['x', '0', '1', '2', 'y', '3']],
    ['rows without an id or not records are left out', [1], [[[{} as never, null as never, '', 2] as never, 'after']], ['1', '2']],
  ]

  it.each(MERGES)('merges %s, each id once, in order', (_case, first, merges, expected) => {
    const { line } = timeline()
    line.merge(first.map((id) => m(id)), 'after')
    // Plain ids become records, while objects and null go in raw to reach the check for values
    // that are not records. The '' becomes a record with an empty id, dropped by its key.
    for (const [ids, side] of merges) line.merge(ids.map((id) => (id && typeof id === 'object') || id === null ? (id as never) : m(id)), side)
    expect(keys(line)).toEqual(expected)
  })

  it('keeps every row shown as the same object, gives the same list when nothing is new, and works a message out once', () => {
    const { line, formatTime, terms } = timeline()
    const first = line.merge([m(3, { serviceUid: 1 }), m(4, { serviceUid: '2', image: 'https://p.example/a.png' })], 'after')
    const [three, four] = first
    expect(Object.isFrozen(three)).toBe(true)
    expect([three.own, four.own, three.time, four.picture]).toEqual([true, false, 't3000', 'https://p.example/a.png'])

    const again = line.merge([m(4), m(3)], 'after')
    expect(again).toBe(first)
    const more = line.merge([m(1), m(2)], 'before')
    expect(more).not.toBe(first)
    expect(more[2]).toBe(three)
    expect(more[3]).toBe(four)
    // One set of terms per arriving page, one time text per message.
    expect(terms).toHaveBeenCalledTimes(2)
    // Ids 3, 4, 1 and 2 were formatted once each; the repeated page held no new id, so it asked
    // for no terms.
    expect(formatTime).toHaveBeenCalledTimes(4)

    // A rebuild keeps the rows it already had.
    const rebuilt = line.reset([m(4), m(2), m(9)])
    expect(rebuilt.map((row) => row.key)).toEqual(['2', '4', '9'])
    expect(rebuilt[1]).toBe(four)
  })
})
