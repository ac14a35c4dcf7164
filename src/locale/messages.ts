/**
 * The two catalogues as the app holds them. At start they hold only what the first screens
 * and the request layer show (sign-in, registration, the shared sections and the few single
 * keys they use). A screen that names its own sections brings them with it (`addSections`); every
 * other section arrives with `loadAllTexts`. The host awaits one or the other before it
 * opens a screen, so that no screen ever shows a key as its text.
 */

import type { Catalogue, Locale } from './i18n'
import type { SectionTexts } from './section'
import { loadMore } from './sections/loadMore'
import { loginPage } from './sections/loginPage'
import { network } from './sections/network'
import { registerPage } from './sections/registerPage'
import { showModal } from './sections/showModal'
import { singleStart } from './sections/singleStart'

/** The name under which a screen's texts bring the single keys (`sections/single.ts`). */
export const SINGLE_KEYS = 'single'

/** The sections present from the start. */
export const START_SECTIONS = ['loadMore', 'loginPage', 'registerPage', 'network', 'showModal'] as const

export const messages: Readonly<Record<Locale, Catalogue>> = {
  'en-US': {
    loadMore: loadMore.en,
    loginPage: loginPage.en,
    registerPage: registerPage.en,
    network: network.en,
    showModal: showModal.en,
    ...singleStart.en,
  },
  'zh-CN': {
    loadMore: loadMore.zh,
    loginPage: loginPage.zh,
    registerPage: registerPage.zh,
    network: network.zh,
    showModal: showModal.zh,
    ...singleStart.zh,
  },
}

let loading: Promise<void> | undefined
let loaded = false

/** Whether every section is in the catalogues. */
export function allTextsLoaded(): boolean {
  return loaded
}

/** Puts `full` in place of what `catalogue` holds, keeping the record itself (and its order). */
function fill(catalogue: Catalogue, full: Catalogue): void {
  const record = catalogue as Record<string, unknown>
  for (const key of Object.keys(record)) delete record[key]
  Object.assign(record, full)
}

/**
 * Puts each section, in both languages, into the catalogues. A section already in is left as
 * it is; the record of each catalogue stays the same object, so every lookup sees them at once.
 */
export function addSections(sections: Readonly<Record<string, SectionTexts>>): void {
  const en = messages['en-US'] as Record<string, unknown>
  const zh = messages['zh-CN'] as Record<string, unknown>
  for (const [name, section] of Object.entries(sections)) {
    if (name === SINGLE_KEYS) {
      // The single keys stand at the top of each catalogue, beside the sections.
      for (const [key, text] of Object.entries(section.en)) if (!(key in en)) en[key] = text
      for (const [key, text] of Object.entries(section.zh)) if (!(key in zh)) zh[key] = text
      continue
    }
    if (!(name in en)) en[name] = section.en
    if (!(name in zh)) zh[name] = section.zh
  }
}

/** Loads every section of both catalogues into `messages`, once; later calls share the first. */
export function loadAllTexts(): Promise<void> {
  loading ??= Promise.all([import('./en-US'), import('./zh-CN')]).then(([en, zh]) => {
    fill(messages['en-US'], en.enUS)
    fill(messages['zh-CN'], zh.zhCN)
    loaded = true
  })
  return loading
}
