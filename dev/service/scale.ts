/**
 * The scale switch (`/__control` with `scale`): seeds many rows for the seed student
 * 13800000001 and the seed teacher 13800000002 at once, for the long lists' browser tests and
 * bench. Test equipment, like every switch: the service only listens on loopback.
 *
 *   scale: { lessons?: N, orders?: N, messages?: N, conversations?: N }
 *
 * Each kind is seeded by its subsystem's module; the rows are added to what the service holds
 * (a reset first gives a known start). A kind no module seeds yet is refused.
 */

import type { FixtureState } from './core'
import { seedScaleLessons, seedScaleOrders } from './lessons'
import { seedConversations, seedLongChat } from './messaging'

export const SCALE_KINDS = ['lessons', 'orders', 'messages', 'conversations'] as const
export type ScaleKind = (typeof SCALE_KINDS)[number]
export type Scale = Partial<Record<ScaleKind, number>>

/** More rows than any list test or bench asks for, so a typo cannot stall the service. */
export const MAX_SCALE = 5000

type Seeder = (state: FixtureState, count: number, now: number) => void

/** Who seeds each kind (built on use: this module and the seeders' import each other). */
function seeders(): Partial<Record<ScaleKind, Seeder>> {
  return { lessons: seedScaleLessons, orders: seedScaleOrders, messages: seedLongChat, conversations: seedConversations }
}

/** The switch's value (an object, or its JSON text from a form) read, or why it is refused. */
export function readScale(value: unknown): Scale | string {
  let input = value
  if (typeof input === 'string') {
    try {
      input = JSON.parse(input)
    } catch {
      return 'scale is not JSON'
    }
  }
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return 'scale is not an object'
  const scale: Scale = {}
  const known = seeders()
  for (const [kind, count] of Object.entries(input)) {
    if (!(SCALE_KINDS as readonly string[]).includes(kind)) return `unknown scale kind: ${kind}`
    if (!known[kind as ScaleKind]) return `scale kind not seeded here: ${kind}`
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_SCALE) return `invalid scale count for ${kind}`
    scale[kind as ScaleKind] = count
  }
  return scale
}

/** Adds the rows of each kind asked for, dated from `now`. */
export function applyScale(state: FixtureState, scale: Scale, now: number): void {
  const known = seeders()
  for (const kind of SCALE_KINDS) {
    const count = scale[kind]
    if (count) known[kind]?.(state, count, now)
  }
}
