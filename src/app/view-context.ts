/**
 * What a view may read besides its page object: the text lookup, the current locale, the
 * formatters and the host's own name for a back button. The root of the app provides the
 * context once (`provideViewContext`).
 */

import { inject, type App as VueApp, type InjectionKey } from 'vue'
import type { AppContext } from './context'

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')

/** What the host lends the views. */
export interface ViewHost {
  /** The host's spoken name of a back button, in its current language. */
  backLabel(): string
  /**
   * Makes a popup of the view a modal dialog for as long as `session` is not null: named,
   * focus moved in and kept inside, Escape, the page behind inert, focus back on the control
   * that opened it. Called in a component's setup.
   */
  useDialog<S>(session: () => S | null, panel: () => HTMLElement | null, options: (session: S) => ViewDialog): void
}

/** How a view's popup behaves as a dialog. */
export interface ViewDialog {
  /** The id of its title. */
  labelledBy?: string
  /** Its name by its purpose, where it shows no title. */
  label?: string
  describedBy?: string
  role?: 'dialog' | 'alertdialog'
  /** What Escape does (what a tap outside or its cancel button does). */
  onEscape?: () => void
}

export const VIEW_HOST: InjectionKey<ViewHost> = Symbol('view-host')

export interface ViewText {
  t: AppContext['i18n']['t']
  locale: AppContext['i18n']['locale']
  handleTime: AppContext['handleTime']
  /** The host's spoken name of a back button ("返回", "Back"). */
  readonly backLabel: string
}

/** Provides the view context to the root view. */
export function provideViewContext(root: VueApp, ctx: AppContext, host: ViewHost): void {
  root.provide(APP_CONTEXT, ctx)
  root.provide(VIEW_HOST, host)
}

/** What the host lends the views, where a host provides it (a view drawn on its own has none). */
export function useViewHost(): ViewHost | null {
  return inject(VIEW_HOST, null)
}

export function useViewText(): ViewText {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('the app context is not provided')
  const host = inject(VIEW_HOST, null)
  return {
    t: (key, values) => ctx.i18n.t(key, values),
    locale: ctx.i18n.locale,
    handleTime: ctx.handleTime,
    get backLabel() {
      if (!host) throw new Error('the host of the views is not provided')
      return host.backLabel()
    },
  }
}
