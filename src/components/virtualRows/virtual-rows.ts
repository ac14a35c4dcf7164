/**
 * The plain parts of the long lists' virtual list (`VirtualRows.vue`): which element
 * scrolls it, where the list starts inside it, and the accessibility attributes of a row.
 */

/** A row of a virtual list: its key is unique in the list and stays with the row. */
export interface KeyedRow {
  readonly key: string | number
}

/**
 * The element that scrolls `from`: the nearest ancestor that scrolls vertically (the host's
 * page frame), else the document's scrolling element.
 */
export function scrollParentOf(from: HTMLElement): HTMLElement {
  const view = from.ownerDocument.defaultView
  for (let at = from.parentElement; at; at = at.parentElement) {
    const overflow = view?.getComputedStyle(at).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return at
  }
  return (from.ownerDocument.scrollingElement as HTMLElement | null) ?? from.ownerDocument.documentElement
}

/** How far `list` starts below the top of its scroller's content, in pixels. */
export function startOffset(list: HTMLElement, scroller: HTMLElement): number {
  const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  return Math.max(0, Math.round(top))
}

/** A row's attributes: a list item with its place in the whole list, also when few rows are drawn. */
export function rowAttributes(index: number, size: number, key: string | number): Record<string, string | number> {
  return { role: 'listitem', 'aria-setsize': size, 'aria-posinset': index + 1, 'data-row-key': String(key) }
}

/**
 * Up to this many rows a list draws every row: a short list costs little to draw whole, and
 * then never shows a blank while its rows are measured. A longer list draws what is near the
 * view only.
 */
export const DRAW_ALL_UP_TO = 40

/**
 * The indexes drawn wherever the view stands: every row of a short list; else the row that
 * holds keyboard focus (so scrolling never takes the focused row away), none when that row
 * has left the list.
 */
export function keptIndexes(rows: readonly KeyedRow[], focusedKey: string | null): number[] {
  if (rows.length <= DRAW_ALL_UP_TO) return rows.map((_, i) => i)
  if (focusedKey === null) return []
  const index = rows.findIndex((row) => String(row.key) === focusedKey)
  return index < 0 ? [] : [index]
}
