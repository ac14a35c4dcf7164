/**
 * How a screen is put together: a page object (plain TypeScript class holding its `state`,
 * receiving the lifecycle, one method per control) and a view that renders that state.
 * Each screen is a module loaded lazily by its route.
 */

import type { Component } from 'vue'
import type { PageLifecycle } from '@/host/types'
import type { AppContext } from './context'
import type { AppShell } from './app-shell'

/** What every page object offers the host: the lifecycle hooks and the state its view shows. */
export interface PageObject extends PageLifecycle {
  readonly state: object
}

/** What a page object is built from. */
export interface ScreenDeps {
  readonly ctx: AppContext
  readonly app: AppShell
}

export interface ScreenModule {
  createPage(deps: ScreenDeps): PageObject
  /** The view; it receives the page object as its `page` property. */
  readonly view: Component
}

export type ScreenLoader = () => Promise<ScreenModule>
