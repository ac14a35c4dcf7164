/**
 * The app's key-value store on the browser's localStorage.
 *
 * Each value is kept as JSON inside a small wrapper, `{"v": value}`, so that what comes
 * back has the type that went in: a text stays a text ("12" is not read as 12) and a number
 * a number. Keys carry a prefix, so `clear()` leaves everything else on the origin alone
 * (the browser host's own settings among them).
 */

import type { StorePort } from '../types'

export const STORE_PREFIX = 'corvala:'

/** The part of the Web Storage interface the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

export function encodeValue(value: unknown): string {
  return JSON.stringify({ v: value })
}

/**
 * The value of a stored text. A text that is not one of our wrappers (written by hand in
 * the developer tools, say) comes back as the text it is.
 */
export function decodeValue(text: string): unknown {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return text
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return text
  if (Object.prototype.hasOwnProperty.call(parsed, 'v')) return (parsed as { v: unknown }).v
  // `{"v": undefined}` is written as "{}".
  return Object.keys(parsed).length === 0 ? undefined : text
}

export class BrowserStore implements StorePort {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix = STORE_PREFIX,
  ) {}

  get(key: string): unknown {
    const text = this.storage.getItem(this.prefix + key)
    return text === null ? '' : decodeValue(text)
  }

  set(key: string, value: unknown): void {
    this.storage.setItem(this.prefix + key, encodeValue(value))
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key)
  }

  clear(): void {
    const ours: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key !== null && key.startsWith(this.prefix)) ours.push(key)
    }
    for (const key of ours) this.storage.removeItem(key)
  }
}

/** A Web Storage stand-in that lives as long as the page (when localStorage is blocked). */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>()

  get length(): number {
    return this.items.size
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }

  removeItem(key: string): void {
    this.items.delete(key)
  }
}
