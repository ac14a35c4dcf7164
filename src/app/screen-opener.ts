/**
 * Opens the screen of a route: its page object, built on the app's context, and its view,
 * once the screen's chunk and its texts are in. The host asks for a screen by route and knows
 * nothing else of it.
 */

import type { Component } from 'vue'
import type { PageObject, ScreenDeps, ScreenLoader, ScreenModule } from './screen'

export type ScreenTable = Partial<Record<string, ScreenLoader>>

export interface OpenedScreen {
  readonly page: PageObject
  readonly view: Component
}

export interface ScreenOpenerOptions {
  readonly deps: ScreenDeps
  /** The screen name of a route; the table may key a screen by it. */
  screenOf(route: string): string | undefined
  /**
   * Route → screen module (src/app/screens.ts). It names every screen's chunk and what each
   * one preloads, so it is a chunk of its own rather than part of the first download.
   */
  table(): Promise<ScreenTable>
  /** A screen that ships with the entry: it shows without waiting for the table. */
  readonly shipped?: { readonly route: string; readonly module: ScreenModule }
}

export interface ScreenOpener {
  /** The route's screen; null where the table has none. */
  open(route: string): Promise<OpenedScreen | null>
  /** Fetches the table now (once; a failed fetch is tried again on the next call). */
  preload(): Promise<ScreenTable>
}

export function createScreenOpener(options: ScreenOpenerOptions): ScreenOpener {
  const { deps, shipped } = options
  let table: Promise<ScreenTable> | undefined
  const preload = (): Promise<ScreenTable> =>
    (table ??= options.table().catch((error: unknown) => {
      table = undefined
      throw error
    }))
  const build = (module: ScreenModule): OpenedScreen => ({ page: module.createPage(deps), view: module.view })

  return {
    preload,
    async open(route) {
      if (shipped?.route === route) {
        await deps.ctx.textsFor(route)
        return build(shipped.module)
      }
      const screens = await preload()
      const screen = options.screenOf(route)
      // The table is keyed by route; a key by screen name is taken too.
      const loader = screens[route] ?? (screen === undefined ? undefined : screens[screen])
      if (!loader) return null
      const [module] = await Promise.all([loader(), deps.ctx.textsFor(route)])
      return build(module)
    },
  }
}
