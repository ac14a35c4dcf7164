/**
 * What makes a drawn panel behave as a modal dialog, for the host's overlays and for the
 * popups the screens draw themselves (lent to the views through `HostViewTerms`):
 *
 * - it is a named `dialog` (or `alertdialog`) with `aria-modal`;
 * - focus moves into it when it opens, and Tab and Shift+Tab cycle inside it;
 * - Escape does what its holder says (what a tap outside or the back key would do);
 * - everything behind it is `inert`: the page stack, the bars, the tab bar, lower dialogs;
 * - when it closes, focus goes back to the control that had it when the dialog opened.
 *
 * Dialogs stack: the one held last and still on screen is the one in charge. One whose page
 * is no longer shown (a screen pushed over it) steps aside until its page shows again
 * (`refreshDialogs`, which the host runs when the shown page changes).
 *
 * What must stay usable above any dialog is marked `data-host-live`: the toast, the loading
 * overlay, the container of the host's overlays (a screen's popup may ask for a host
 * dialog or picker) and the simulation panel.
 */

import { nextTick, onBeforeUnmount, watch } from 'vue'

export interface DialogHold {
  /** The id of the element whose text names the dialog (its title). */
  labelledBy?: string
  /** The dialog's name where no element on it shows one (its purpose). */
  label?: string
  /** The id of the element that says what the dialog is about. */
  describedBy?: string
  /** `alertdialog` for a question that interrupts; `dialog` by default. */
  role?: 'dialog' | 'alertdialog'
  /** What Escape does; without it Escape does nothing here. */
  onEscape?: () => void
  /** The control that opened the dialog, where it is not the one focused now. */
  opener?: Element | null
}

interface Held {
  readonly panel: HTMLElement
  readonly options: DialogHold
  readonly opener: HTMLElement | null
}

const LIVE = '[data-host-live]'

const FOCUSABLE = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',')

const held: Held[] = []
/** What this module made inert, to be handed back. */
const madeInert = new Set<Element>()
let listening = false

/** Makes `panel` a modal dialog until the returned function is called (calling it twice is harmless). */
export function holdDialog(panel: HTMLElement, options: DialogHold = {}): () => void {
  const active = options.opener !== undefined ? options.opener : document.activeElement
  const opener = active instanceof HTMLElement && !panel.contains(active) && active !== document.body ? active : null
  const hold: Held = { panel, options, opener }
  name(panel, options)
  held.push(hold)
  listen()
  refreshDialogs()
  focusInto(hold)
  let released = false
  return () => {
    if (released) return
    released = true
    const at = held.indexOf(hold)
    if (at >= 0) held.splice(at, 1)
    const hadFocus = panel.contains(document.activeElement) || document.activeElement === document.body || document.activeElement === null
    refreshDialogs()
    if (held.length === 0) unlisten()
    if (hadFocus) giveBack(hold)
  }
}

/** Works out again which dialog is in charge and what lies inert behind it. */
export function refreshDialogs(): void {
  const top = inCharge()
  const wanted = new Set<Element>()
  if (top) {
    for (let node: Element = top.panel; node.parentElement && node !== document.body; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (sibling !== node) collectInert(sibling, wanted)
      }
    }
  }
  for (const element of madeInert) {
    if (!wanted.has(element)) {
      element.removeAttribute('inert')
      madeInert.delete(element)
    }
  }
  for (const element of wanted) {
    if (!element.hasAttribute('inert')) {
      element.setAttribute('inert', '')
      madeInert.add(element)
    }
  }
}

/** The dialog in charge: the last one held whose panel is on screen. */
function inCharge(): Held | null {
  for (let i = held.length - 1; i >= 0; i--) {
    if (shown(held[i].panel)) return held[i]
  }
  return null
}

/** A sibling of the dialog's way up: inert, unless it is (or holds) what must stay usable. */
function collectInert(element: Element, into: Set<Element>): void {
  if (element.matches(LIVE) || element.classList.contains('van-overlay')) return
  if (['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(element.tagName)) return
  if (element.querySelector(LIVE)) {
    for (const child of element.children) collectInert(child, into)
    return
  }
  into.add(element)
}

function name(panel: HTMLElement, options: DialogHold): void {
  panel.setAttribute('role', options.role ?? 'dialog')
  panel.setAttribute('aria-modal', 'true')
  if (options.labelledBy) {
    panel.setAttribute('aria-labelledby', options.labelledBy)
    panel.removeAttribute('aria-label')
  } else {
    // Vant may have put a text where an id belongs: no element has that id.
    const labelledBy = panel.getAttribute('aria-labelledby')
    if (labelledBy && !labelledBy.split(/\s+/).every((id) => document.getElementById(id))) panel.removeAttribute('aria-labelledby')
    if (options.label) panel.setAttribute('aria-label', options.label)
  }
  if (options.describedBy) panel.setAttribute('aria-describedby', options.describedBy)
}

function shown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0
}

/** The controls of `panel` that Tab stops at, in order. */
function tabStops(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest('[inert]') &&
      shown(element) &&
      getComputedStyle(element).visibility !== 'hidden',
  )
}

function focusInto(hold: Held): void {
  const first = tabStops(hold.panel)[0]
  if (first) first.focus({ preventScroll: true })
  else {
    if (!hold.panel.hasAttribute('tabindex')) hold.panel.tabIndex = -1
    hold.panel.focus({ preventScroll: true })
  }
}

/** Focus back on the opener, where it still shows; else into the dialog now in charge. */
function giveBack(hold: Held): void {
  const opener = hold.opener
  const top = inCharge()
  if (opener && shown(opener) && !opener.closest('[inert]') && (!top || top.panel.contains(opener))) {
    opener.focus({ preventScroll: true })
    return
  }
  if (top) focusInto(top)
}

function onKeydown(event: KeyboardEvent): void {
  const top = inCharge()
  if (!top || event.defaultPrevented) return
  const target = event.target instanceof Element ? event.target : null
  // A layer above the dialog (the simulation panel) keeps its own keys.
  if (target && !top.panel.contains(target) && target.closest(LIVE)) return
  if (event.key === 'Escape') {
    if (event.isComposing || !top.options.onEscape) return
    event.preventDefault()
    event.stopPropagation()
    top.options.onEscape()
    return
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
  const stops = tabStops(top.panel)
  const active = document.activeElement
  if (stops.length === 0) {
    event.preventDefault()
    focusInto(top)
    return
  }
  const inside = active instanceof Element && top.panel.contains(active)
  const first = stops[0]
  const last = stops[stops.length - 1]
  const wrap = event.shiftKey ? !inside || active === first || active === top.panel : !inside || active === last
  if (wrap) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus({ preventScroll: true })
  }
}

/** Focus that lands behind the dialog (a click the inert page let through, a script) is brought back. */
function onFocusIn(event: FocusEvent): void {
  const top = inCharge()
  const target = event.target
  if (!top || !(target instanceof Element) || top.panel.contains(target) || target.closest(LIVE)) return
  focusInto(top)
}

function listen(): void {
  if (listening) return
  listening = true
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusIn, true)
}

function unlisten(): void {
  if (!listening) return
  listening = false
  document.removeEventListener('keydown', onKeydown, true)
  document.removeEventListener('focusin', onFocusIn, true)
}

/**
 * Holds a dialog for as long as `session` is not null, in a component: a new session (the
 * next dialog of a queue, shown in the same panel) is held afresh, and the opener is the
 * control focused when the first of them was asked for. `panel` is looked up once the
 * session is drawn.
 */
export function useHeldDialog<S>(session: () => S | null, panel: () => HTMLElement | null, options: (session: S) => DialogHold): void {
  let release: (() => void) | null = null
  let opener: Element | null = null
  let turn = 0
  watch(
    session,
    async (current) => {
      const mine = ++turn
      // Taken before the panel is drawn: Vant focuses its own panel once it shows.
      if (!release) opener = document.activeElement
      if (current === null) {
        release?.()
        release = null
        return
      }
      await nextTick()
      if (mine !== turn) return
      const element = panel()
      if (!element) return
      const previous = release
      release = holdDialog(element, { opener, ...options(current) })
      // The next dialog of a queue is held before the last is let go, so focus stays inside.
      previous?.()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    turn++
    release?.()
    release = null
  })
}
