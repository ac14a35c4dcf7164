/*
 * Checks which rows a list keeps drawn wherever the view stands, a row's accessibility attributes,
 * and when built rows are reused. The first group calls plain functions; the second records what
 * the row builder receives.
 */
import { describe, expect, it } from 'vitest'
import { DRAW_ALL_UP_TO, keptIndexes, rowAttributes } from './virtual-rows'
import { GrownRows } from './grown-rows'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `r${i}` }))

describe('virtual rows: what stays drawn', () => {
  it.each([
    ['a short list, nothing focused', DRAW_ALL_UP_TO, null, Array.from({ length: DRAW_ALL_UP_TO }, (_, i) => i)],
    ['a long list, nothing focused', DRAW_ALL_UP_TO + 1, null, []],
    ['a long list, a row focused', 100, 'r57', [57]],
    ['a long list whose focused row has gone', 100, 'gone', []],
  ])('%s', (_, size, focused, kept) => {
    // The limit is inclusive: 40 rows give every index, 41 give none without focus.
    expect(keptIndexes(rows(size), focused)).toEqual(kept)
  })

  it('a row is a list item that tells its place in the whole list', () => {
    expect(rowAttributes(4, 1000, 'o12')).toEqual({ role: 'listitem', 'aria-setsize': 1000, 'aria-posinset': 5, 'data-row-key': 'o12' })
  })
})

describe('grown rows: built once per source row', () => {
  function counted() {
    const built: number[] = []
    const rows = new GrownRows<number, { n: number; after: number | null }>((added, before) => {
      // Logs the source rows of each build, so a reused row leaves no entry.
      built.push(...added)
      // Starts from the last row already built, which links the first added row to it.
      let after = before.length ? before[before.length - 1].n : null
      return added.map((n) => {
        const row = { n, after }
        after = n
        return row
      })
    })
    return { rows, built }
  }

  it('a list that grew at its end builds only its new rows, each seeing the row built before it', () => {
    const { rows, built } = counted()
    const source = [1, 2]
    const first = rows.of(source)
    expect(rows.of(source)).toBe(first)
    // A new array: growth is judged row by row, so 1 and 2 match and only 3 is built.
    const second = rows.of([1, 2, 3])
    expect(built).toEqual([1, 2, 3])
    expect(second[0]).toBe(first[0])
    expect(second.map((r) => r.after)).toEqual([null, 1, 2])
  })

  it.each([
    ['a reload with other rows', [7, 8]],
    ['a shorter list', [1]],
    ['a list whose start changed', [0, 1, 2, 3]],
  ])('%s builds every row again', (_, next) => {
    const { rows, built } = counted()
    const source = [1, 2]
    rows.of(source)
    // Emptied in place, because the builder holds this same array.
    built.length = 0
    expect(rows.of(next).map((r) => r.n)).toEqual(next)
    // `[0, 1, 2, 3]` is longer, but 0 differs from 1 at the start, so all four are built.
    expect(built).toEqual(next)
  })
})
