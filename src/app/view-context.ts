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
