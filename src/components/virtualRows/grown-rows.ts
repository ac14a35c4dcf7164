/**
 * Rows for a view, built once per row of the list they come from. A list that only grew at
 * its end (the next page arrived) builds only its new rows; any other change (a reload, a
 * new filter) builds them all again. The built rows are plain objects, never made reactive
 * and never changed afterwards: a list that changes is a new array.
 */

import { markRaw } from 'vue'

/**
 * Builds the view's rows of `added`, the source rows from index `start` on; `built` holds
 * the rows built before them (for headers that stand where a day or bucket changes).
 */
export type BuildRows<S, D> = (added: readonly S[], built: readonly D[], start: number) => D[]

export class GrownRows<S, D extends object> {
  private source: readonly S[] = []
  private built: readonly D[] = markRaw([])

  constructor(private readonly build: BuildRows<S, D>) {}

  /** The rows of `source`; the same array as last time when `source` is the same. */
  of(source: readonly S[]): readonly D[] {
    if (source === this.source) return this.built
    const old = this.source
    const grew = old.length > 0 && source.length >= old.length && old.every((row, i) => source[i] === row)
    const start = grew ? old.length : 0
    const before = grew ? this.built : []
    const added = this.build(source.slice(start), before, start).map((row) => markRaw(row))
    this.built = markRaw([...before, ...added])
    this.source = source
    return this.built
  }
}
