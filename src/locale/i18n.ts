/**
 * Localisation: the locale choice, the two catalogues and the lookup with its fallback.
 *
 * Our own small lookup on purpose: catalogue texts hold "@", "|", "{" and "}" as plain
 * characters, and only `{name}` placeholders are filled.
 */

export type Locale = 'en-US' | 'zh-CN'

export const LOCALES: readonly Locale[] = ['en-US', 'zh-CN']
export const FALLBACK_LOCALE: Locale = 'en-US'

/** A catalogue is a tree: a node is a text or a group of nodes. */
export interface Catalogue {
  readonly [name: string]: string | Catalogue
}

export type PlaceholderValues = Readonly<Record<string, string | number>>

export function isLocale(value: unknown): value is Locale {
  return value === 'en-US' || value === 'zh-CN'
}

/**
 * The locale at start: the stored `language` when it names one of our two locales (any
 * other stored value is ignored), else the phone's language: one that contains "zh" in any
 * case gives zh-CN, anything else (the empty code included) gives en-US.
 */
export function chooseLocale(storedLanguage: unknown, phoneLanguage: string): Locale {
  if (isLocale(storedLanguage)) return storedLanguage
  return phoneLanguage.toLowerCase().includes('zh') ? 'zh-CN' : 'en-US'
}

/** The text at a dotted key, or undefined when the walk does not end at a text. */
export function findText(catalogue: Catalogue, key: string): string | undefined {
  let node: string | Catalogue | undefined = catalogue
  for (const name of key.split('.')) {
    if (typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, name)) return undefined
    node = node[name]
  }
  return typeof node === 'string' ? node : undefined
}

/** Replaces each `{name}` that has a value; every other character stays as it is. */
export function fillPlaceholders(text: string, values?: PlaceholderValues): string {
  if (!values) return text
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  )
}

/** Splits a text at its "<br>" line breaks, for views that show them as separate lines. */
export function textLines(text: string): string[] {
  return text.split(/<br\s*\/?>/i)
}

/** Every dotted key of a catalogue, in stored order. */
export function catalogueKeys(catalogue: Catalogue, prefix = ''): string[] {
  const keys: string[] = []
  for (const [name, node] of Object.entries(catalogue)) {
    const key = prefix ? `${prefix}.${name}` : name
    if (typeof node === 'string') keys.push(key)
    else keys.push(...catalogueKeys(node, key))
  }
  return keys
}

export interface I18n {
  /** The current locale; written only by the language setting. */
  locale: Locale
  readonly fallbackLocale: Locale
  /** Never fails: the current catalogue, then en-US, then the key itself. */
  t(key: string, values?: PlaceholderValues): string
}

export function createI18n(locale: Locale, messages: Readonly<Record<Locale, Catalogue>>): I18n {
  // `t` reads the locale from this record, not from `this`, so it also works detached
  // (`const { t } = i18n`) and still follows a later change of `locale`.
  const i18n: I18n = {
    locale,
    fallbackLocale: FALLBACK_LOCALE,
    t(key, values) {
      const text = findText(messages[i18n.locale], key) ?? findText(messages[FALLBACK_LOCALE], key) ?? key
      return fillPlaceholders(text, values)
    },
  }
  return i18n
}
