/**
 * The entry page may ship a static first frame (plain HTML over the app's column, drawn before
 * the app's JavaScript runs; the app builds it). It names the route whose screen it stands for
 * (`data-route`). The host takes it away in the same frame as the app's own screen for that
 * route is drawn whole (its entrance animation played to the end, so the user never sees a
 * half-faded screen), or as soon as the app shows anything else a user must see: another
 * screen than the entry page, or an overlay (a toast, a dialog, the loading overlay…), and at
 * the latest after `FIRST_FRAME_LIMIT_MS`.
 */

import { watch, type Ref } from 'vue'
import type { RenderedPage } from './navigation'
import type { UiController } from './ui-controller'

export const FIRST_FRAME_ELEMENT_ID = 'first-frame'

/** The longest the frame stays when the screen it stands for does not come. */
export const FIRST_FRAME_LIMIT_MS = 10_000

export interface FirstFrameWatch {
  readonly top: Readonly<Ref<RenderedPage | null>>
  readonly ui: UiController
  /** The entry page's route: the screen under the frame while the first screen loads. */
  readonly entry: string
}

/** What the frame waits for, read from the host's state; true when it may go. */
export function firstFrameDone(frameRoute: string | null, entry: string, top: RenderedPage | null, overlayShown: boolean): boolean {
  if (overlayShown) return true
  if (!top) return false
  if (top.route === frameRoute) return top.entrance === null
  return top.route !== entry
}

/**
 * Watches the host until the frame may go, then removes it. Runs after Vue has patched the
 * document, in the same task, so no paint falls between the app's screen and the frame's leaving.
 */
export function takeOverFirstFrame(state: FirstFrameWatch, doc: Document = document): void {
  const frame = doc.getElementById(FIRST_FRAME_ELEMENT_ID)
  if (!frame) return
  const frameRoute = frame.getAttribute('data-route')
  const { ui } = state
  const overlayShown = () =>
    ui.toast.value !== null ||
    ui.loading.value !== null ||
    ui.preview.value !== null ||
    [ui.modals, ui.actionSheets, ui.columnPickers, ui.yearMonthPickers, ui.dateTimePickers].some((queue) => queue.current.value !== null)
  let limit: ReturnType<typeof setTimeout> | undefined
  const leave = () => {
    clearTimeout(limit)
    frame.remove()
    queueMicrotask(() => stop())
  }
  const stop = watch(
    () => firstFrameDone(frameRoute, state.entry, state.top.value, overlayShown()),
    (done) => {
      if (done) leave()
    },
    { flush: 'post', immediate: true },
  )
  // Should the screen never come (its chunk failing to load, say), the frame does not stay as
  // a screen that looks ready and answers nothing: the app's own screen shows as it is.
  if (frame.isConnected) limit = setTimeout(leave, FIRST_FRAME_LIMIT_MS)
}
