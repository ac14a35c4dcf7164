import type { Page } from '@playwright/test'
import { topPage } from './fixture'

/** A drawn row of a virtual list: its place in the whole list, its key and its text. */
export interface DrawnRow {
  place: number
  key: string
  text: string
}

/** The rows of the shown page's virtual list that are drawn now. */
export async function drawnRows(page: Page): Promise<DrawnRow[]> {
  return topPage(page).evaluate((area) =>
    [...area.querySelectorAll('[role="list"] > [role="listitem"]')].map((el) => ({
      place: Number(el.getAttribute('aria-posinset')),
      key: el.getAttribute('data-row-key') ?? '',
      text: (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
    })),
  )
}

/**
 * Scrolls the shown page from its top to its end as a reader would, half a screen at a time,
 * letting each page of rows that the end brings arrive, until the footer says `lastFooter` and
 * the end is reached. Answers every row seen on the way, by its place in the list.
 */
export async function readWholeList(page: Page, lastFooter: string, options: { maxSteps?: number } = {}): Promise<Map<number, DrawnRow>> {
  const seen = new Map<number, DrawnRow>()
  const area = topPage(page)
  await area.evaluate((el) => el.scrollTo(0, 0))
  for (let step = 0; step < (options.maxSteps ?? 2000); step++) {
    await page.waitForTimeout(30)
    for (const row of await drawnRows(page)) {
      const before = seen.get(row.place)
      if (before && before.key !== row.key) throw new Error(`place ${row.place} drew ${before.key}, then ${row.key}`)
      seen.set(row.place, row)
    }
    const done = await area.evaluate((el, footer) => {
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      const shown = el.querySelector('.footer')?.textContent?.trim()
      if (atEnd && shown === footer) return true
      el.scrollBy(0, Math.round(el.clientHeight / 2))
      return false
    }, lastFooter)
    if (done) return seen
  }
  throw new Error('the list did not end')
}

/** The rows seen, in their places, checked to be the places 1 … n each once. */
export function inPlaceOrder(seen: Map<number, DrawnRow>): DrawnRow[] {
  const rows = [...seen.values()].sort((a, b) => a.place - b.place)
  rows.forEach((row, i) => {
    if (row.place !== i + 1) throw new Error(`no row seen at place ${i + 1}`)
  })
  return rows
}
