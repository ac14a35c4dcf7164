/*
 * Compares stylesheets read from disk with the colours the records module gives, so a colour
 * changed on one side alone fails. A small parser turns the CSS text into a map from selector to
 * declarations, and the cases look up the class names that the screens' own helpers return.
 * Expected text colours come from `textColour`.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { LESSON_STATUS, ORDER_STATUS_COLOURS, lessonStatusColour } from '../records/records'
import { textColour } from './pictures'
import { statusClass } from './orderListPage'
import { lessonToneClass } from '../studentOrders/studentOrders'

/** The declarations of each rule of a stylesheet, by selector as written. */
function rules(path: string): Map<string, Record<string, string>> {
  const css = readFileSync(new URL(path, import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
  const found = new Map<string, Record<string, string>>()
  // Suits flat stylesheets: an at-rule's block would swallow the first rule nested in it. A
  // declaration with a second colon, such as a full address, is dropped below.
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations = Object.fromEntries(
      body
        .split(';')
        .map((d) => d.split(':').map((part) => part.trim()))
        .filter((d) => d.length === 2 && d[0]),
    )
    // A selector met again keeps its earlier declarations, with the later ones winning.
    for (const selector of selectors.split(',')) found.set(selector.trim(), { ...found.get(selector.trim()), ...declarations })
  }
  return found
}

describe('status colours drawn as classes', () => {
  it('each order status tag keeps the colours it was drawn with: the colour as border, darkened as text', () => {
    const css = rules('./order-list.css')
    for (const status of [0, 1, 2, 3, 4, 9]) {
      const colour = ORDER_STATUS_COLOURS[status] ?? '#999'
      // `toEqual` makes this exact: a third declaration in the tag's rule fails too. For the
      // fallback '#999' the text must be '#636363', since 0x99 is 153 and 153 × 0.65 rounds to 99.
      expect(css.get(`.tag.${statusClass(status)}`), `status ${status}`).toEqual({ color: textColour(colour), 'border-color': colour })
    }
  })

  it("each lesson box keeps its status colour as border and its word's darkened colour", () => {
    const css = rules('../studentOrders/student-order-card.css')
    for (const status of [LESSON_STATUS.pending, LESSON_STATUS.completed, LESSON_STATUS.refunded]) {
      const tone = lessonToneClass(status)
      expect(css.get(`.${tone}`)?.['border-left-color']).toBe(lessonStatusColour(status))
      expect(css.get(`.${tone} .lesson-word`)?.color).toBe(textColour(lessonStatusColour(status)))
    }
  })
})
