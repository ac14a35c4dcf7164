/**
 * Vant's own texts (vant-locale.ts) in the app's locale. They live with Vant, which the first
 * download does not hold, and load with the first screen or host part that draws Vant (each
 * waits for them with its own chunk, so Vant never draws a text in the wrong language), or
 * when the host's later parts are fetched once the first screen has settled.
 */

import type { Locale } from '@/locale/i18n'

let locale: Locale | null = null
let loading: Promise<typeof import('./vant-locale')> | undefined

/** The locale Vant's texts follow (set again on a relaunch in another language). */
export function setVantLocale(next: Locale): void {
  locale = next
  // Once loaded, a change applies at once; before, the load applies the latest choice.
  if (loading) void vantTexts()
}

/** Resolves once Vant's texts are set in the current locale; a failed load is logged, tried again next time, and never holds a screen back. */
export function vantTexts(): Promise<void> {
  loading ??= import('./vant-locale').catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading.then(
    (module) => {
      if (locale) module.useVantLocale(locale)
    },
    (error: unknown) => console.error("Vant's texts failed to load:", error),
  )
}

/** A part's chunk, once Vant's texts are in too (both asked for at once). */
export function withVantTexts<T>(chunk: Promise<T>): Promise<T> {
  return Promise.all([chunk, vantTexts()]).then(([module]) => module)
}
