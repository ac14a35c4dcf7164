import type { Catalogue } from './i18n'

/** One catalogue section with its English and Chinese texts side by side. */
export interface SectionTexts {
  readonly en: Catalogue
  readonly zh: Catalogue
}
