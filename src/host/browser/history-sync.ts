/**
 * Keeps the browser's history in step with the page stack, so that the browser's back
 * button is the phone's back key.
 *
 * The stack's depth above its root is the number of history entries the app has pushed:
 * a push adds an entry, a back goes back in the history; a replace, a tab switch or a
 * relaunch leave the root entry (or go back to it) and rewrite its address. Every entry
 * carries the run it belongs to and its depth; entries of an earlier run (before a reload)
 * lie below the root, where the app has nothing to go back to.
 */

import type { PageEntry } from '../types'
import { routeHash } from './hash-route'

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface HistoryEntryState {
  readonly corvalaRun: string
  readonly depth: number
}

export interface HistorySyncOptions {
  history: HistoryLike
  /** The user went back to `depth`: close the pages above it. */
  onBack(depth: number): void
  /** Closes an open overlay in place of a page; true when there was one. */
  interceptBack?(): boolean
  /** A run id; a fresh one per start of the app. */
  run?: string
  setTimeout?(callback: () => void, ms: number): unknown
  clearTimeout?(handle: unknown): void
}

/** How long to wait for the history to report a traversal the app asked for. */
const TRAVERSAL_WAIT_MS = 1000

export class HistorySync {
  private readonly history: HistoryLike
  private readonly run: string
  private depth = 0
  private stack: readonly PageEntry[] = []
  private traversing = false
  private traversalTimer: unknown = null
  private started = false

  constructor(private readonly options: HistorySyncOptions) {
    this.history = options.history
    this.run = options.run ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
  }

  /** The stack changed. */
  sync(stack: readonly PageEntry[]): void {
    this.stack = [...stack]
    if (!this.started) {
      // The entry the app starts on becomes its root, whatever an earlier run left there.
      this.started = true
      this.depth = 0
    }
    this.apply()
  }

  /** A `popstate` arrived with this entry's state. */
  popped(state: unknown): void {
    if (!this.started) return
    const ours = this.ownDepth(state)
    if (this.traversing) {
      this.endTraversal()
      this.depth = ours ?? 0
      this.apply()
      return
    }
    if (state === null || state === undefined) {
      // An address typed into the bar (or a link to a hash): a new entry the stack does not
      // know. Step back onto the entry of the current screen.
      this.traverse(-1)
      return
    }
    // An entry of an earlier run lies below the root: as far back as the app goes.
    const depth = ours ?? 0
    if (ours === null) this.history.replaceState(this.entryState(0), '', this.hashAt(0))
    if (depth < this.depth) {
      this.depth = depth
      if (this.options.interceptBack?.()) {
        // The back key closed an overlay: the screen stays, and so does its entry.
        this.apply()
        return
      }
      this.options.onBack(depth)
      return
    }
    if (depth > this.depth) {
      // Forward: the screens ahead were closed; stay where the stack is.
      this.traverse(this.depth - depth)
    }
  }

  private apply(): void {
    if (this.traversing || this.stack.length === 0) return
    const desired = this.stack.length - 1
    if (desired < this.depth) {
      this.traverse(desired - this.depth)
      return
    }
    if (desired > this.depth) {
      while (this.depth < desired) {
        this.depth++
        this.history.pushState(this.entryState(this.depth), '', this.hashAt(this.depth))
      }
      return
    }
    this.history.replaceState(this.entryState(this.depth), '', this.hashAt(this.depth))
  }

  private traverse(delta: number): void {
    this.traversing = true
    const set = this.options.setTimeout ?? ((cb: () => void, ms: number) => setTimeout(cb, ms))
    this.traversalTimer = set(() => {
      // No report came (the history had no such entry): carry on from where we are.
      this.traversalTimer = null
      if (!this.traversing) return
      this.traversing = false
      this.apply()
    }, TRAVERSAL_WAIT_MS)
    this.history.go(delta)
  }

  private endTraversal(): void {
    this.traversing = false
    if (this.traversalTimer !== null) {
      const clear = this.options.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>))
      clear(this.traversalTimer)
      this.traversalTimer = null
    }
  }

  private entryState(depth: number): HistoryEntryState {
    return { corvalaRun: this.run, depth }
  }

  private ownDepth(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null
    const entry = state as Partial<HistoryEntryState>
    return entry.corvalaRun === this.run && typeof entry.depth === 'number' ? entry.depth : null
  }

  private hashAt(depth: number): string {
    const entry = this.stack[Math.min(depth, this.stack.length - 1)]
    return entry ? routeHash(entry.route, entry.query) : ''
  }
}
