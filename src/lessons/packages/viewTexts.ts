/**
 * Accessible names of the package screens' icon buttons and pictures. The catalogues hold no
 * words for them, so both languages are kept here.
 */

import type { Locale } from '@/locale/i18n'

export interface PackageViewTexts {
  /** The detail sheet's close control. */
  close: string
  /** The delete icon of a new package's block, by its heading. */
  removeBlock(heading: string): string
}

const TEXTS: Readonly<Record<Locale, PackageViewTexts>> = {
  'en-US': {
    close: 'Close',
    removeBlock: (heading) => `Delete ${heading}`,
  },
  'zh-CN': {
    close: '关闭',
    removeBlock: (heading) => `删除${heading}`,
  },
}

export function packageViewTexts(locale: Locale): PackageViewTexts {
  return TEXTS[locale]
}
