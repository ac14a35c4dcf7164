/**
 * Opens the screen of a route: its page object, built on the app's context, and its view,
 * once the screen's chunk and its texts are in. The host asks for a screen by route and knows
 * nothing else of it.
 */

import { defineComponent, h, provide, type Component } from 'vue'
import type { ScreenScope } from '@/host/scope'
import type { AppContext } from './context'
import { APP_CONTEXT } from './view-context'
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
  /**
   * The first screens' loaders (src/app/first-screens.ts), which ship with the entry: they open
   * without the table.
   */
  readonly first?: ScreenTable
}

export interface ScreenOpener {
  /**
   * The route's screen, its page built on the app's context as seen from `scope` (so what the
   * page starts ends when the page stack ends the scope); null where the table has none.
   */
  open(route: string, scope: ScreenScope): Promise<OpenedScreen | null>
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
  const build = (module: ScreenModule, scope: ScreenScope): OpenedScreen => {
    const ctx = deps.ctx.within(scope)
    return { page: module.createPage({ ctx, app: deps.app }), view: inScope(module.view, ctx) }
  }

  const needs = (route: string) => Promise.all([deps.ctx.textsFor(route), deps.ctx.partsFor(route)])
  return {
    preload,
    async open(route, scope) {
      if (shipped?.route === route) {
        await needs(route)
        return build(shipped.module, scope)
      }
      const firstLoader = options.first?.[route]
      if (firstLoader) {
        const [module] = await Promise.all([firstLoader(), needs(route)])
        return build(module, scope)
      }
      const screens = await preload()
      const screen = options.screenOf(route)
      // The table is keyed by route; a key by screen name is taken too.
      const loader = screens[route] ?? (screen === undefined ? undefined : screens[screen])
      if (!loader) return null
      const [module] = await Promise.all([loader(), needs(route)])
      return build(module, scope)
    },
  }
}

/**
 * The screen's view with the screen's context provided: what its parts take from the view
 * context (a player's clock, the country picker's) ends with the screen too.
 */
function inScope(view: Component, ctx: AppContext): Component {
  return defineComponent({
    name: 'ScreenInScope',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      provide(APP_CONTEXT, ctx)
      return () => h(view, attrs, slots)
    },
  })
}
