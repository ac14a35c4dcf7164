/**
 * What a view may read besides its page object: the text lookup, the current locale and
 * the formatters. The root of the app provides the context once.
 */

import { inject, type InjectionKey } from 'vue'
import type { AppContext } from './context'

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')

export interface ViewText {
  t: AppContext['i18n']['t']
  locale: AppContext['i18n']['locale']
  handleTime: AppContext['handleTime']
}

export function useViewText(): ViewText {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('the app context is not provided')
  return {
    t: (key, values) => ctx.i18n.t(key, values),
    locale: ctx.i18n.locale,
    handleTime: ctx.handleTime,
  }
}
