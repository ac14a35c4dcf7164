/**
 * The formatter table (`handleTime.ts`) as the app context holds it. No first screen formats
 * a date or an amount, so the table loads with the screens after them: the screen opener
 * waits for `loadFormatters()` together with each later screen's chunk, and the context's
 * table (`laterHandleTime`) hands every call to the real one, built on first use.
 */

import type { HandleTime, LocaleSource, NowSource } from './handleTime'

/** Every function of the table. */
export const FORMATTERS = [
  'priceFilter',
  'addComma',
  'formatTime9',
  'formatTime8',
  'formatTime1',
  'formatTime2',
  'formatTime88888',
  'timestampToTime',
  'formatTime5c',
  'formatTime5',
  'calculatedAge',
] as const satisfies readonly (keyof HandleTime)[]

let create: typeof import('./handleTime').createHandleTime | undefined
let loading: Promise<void> | undefined

/** Loads the table (once; a failed load is tried again on the next call). */
export function loadFormatters(): Promise<void> {
  return (loading ??= import('./handleTime').then(
    (module) => {
      create = module.createHandleTime
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  ))
}

/** The table for a context; a call before `loadFormatters()` has resolved throws. */
export function laterHandleTime(i18n: LocaleSource, clock: NowSource): HandleTime {
  let table: HandleTime | undefined
  const real = (): Record<string, (...args: unknown[]) => unknown> => {
    if (!create) throw new Error('the formatters are not loaded yet')
    return (table ??= create(i18n, clock)) as unknown as Record<string, (...args: unknown[]) => unknown>
  }
  const forwarding: Record<string, (...args: unknown[]) => unknown> = {}
  for (const name of FORMATTERS) forwarding[name] = (...args) => real()[name](...args)
  return forwarding as unknown as HandleTime
}
