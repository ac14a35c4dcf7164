/**
 * Accessible names of the order screens' icon buttons and marks. The catalogues hold no
 * words for them, so both languages are kept here.
 */

import type { Locale } from '@/locale/i18n'

export interface OrderTexts {
  /** The close control of a sheet. */
  close: string
  /** The search icon. */
  search: string
  /** The message icon of a card. */
  chat(name: string): string
  /** A star of the review form. */
  star(n: number): string
  /** The review form's star row as a whole. */
  stars: string
}

const TEXTS: Readonly<Record<Locale, OrderTexts>> = {
  'en-US': {
    close: 'Close',
    search: 'Search',
    chat: (name) => (name ? `Message ${name}` : 'Message'),
    star: (n) => (n === 1 ? '1 star' : `${n} stars`),
    stars: 'Stars',
  },
  'zh-CN': {
    close: '关闭',
    search: '搜索',
    chat: (name) => (name ? `给${name}发消息` : '发消息'),
    star: (n) => `${n}星`,
    stars: '星级',
  },
}

export function orderTexts(locale: Locale): OrderTexts {
  return TEXTS[locale]
}
