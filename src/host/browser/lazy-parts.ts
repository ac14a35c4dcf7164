/**
 * Parts of the browser host that the first screen does not draw: each loads on first use and
 * is kept. A screen that draws one (the tab bar, pull-down refresh) waits for it together
 * with its own chunk, so it shows whole; the rest are fetched when the browser is idle once
 * the first screen is up, and drawn only when first needed.
 */

import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { withVantTexts } from './vant-texts'

export interface LazyPart {
  /** The component once loaded, else null. */
  readonly component: Readonly<ShallowRef<Component | null>>
  /** Loads it (once; a failed load is tried again on the next call). */
  load(): Promise<void>
}

export function lazyPart(loader: () => Promise<{ default: Component }>): LazyPart {
  const component = shallowRef<Component | null>(null)
  let loading: Promise<void> | undefined
  const load = (): Promise<void> =>
    // Every part draws Vant: Vant's texts come with it.
    (loading ??= withVantTexts(loader()).then(
      (module) => {
        component.value = markRaw(module.default)
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  return { component, load }
}

/** The tab bar of the four tab routes. */
export const TAB_BAR = lazyPart(() => import('./TabBar.vue'))
/** The pull-down refresh area of the routes that ask for it. */
export const PULL_REFRESH = lazyPart(() => import('./PullArea.vue'))
/** The toast, the dialog and the action sheet. */
export const VANT_OVERLAYS = lazyPart(() => import('./VantOverlays.vue'))
