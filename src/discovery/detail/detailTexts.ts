/**
 * Accessible names of the detail pages' pictures and icon buttons. The catalogues hold no
 * words for them, so both languages are kept here.
 */

import type { Locale } from '@/locale/i18n'

export interface DetailTexts {
  /** The list icon of the bar. */
  more: string
  male: string
  female: string
  /** The favourite icon of the teacher page (its pressed state tells whether it is one). */
  favorite: string
  /** Picture `n` of `count` in the pictures tab. */
  picture(n: number, count: number): string
  /** Five stars coloured by the score. */
  rating(score: number | string): string
  /** A review's stars. */
  stars(lit: number): string
  duration: string
}

const TEXTS: Readonly<Record<Locale, DetailTexts>> = {
  'en-US': {
    more: 'More',
    male: 'Male',
    female: 'Female',
    favorite: 'Favourite',
    picture: (n, count) => `Picture ${n} of ${count}`,
    rating: (score) => `Rating ${score} of 5`,
    stars: (lit) => `${lit} of 5 stars`,
    duration: 'Duration',
  },
  'zh-CN': {
    more: '更多',
    male: '男',
    female: '女',
    favorite: '收藏',
    picture: (n, count) => `第${n}张，共${count}张`,
    rating: (score) => `评分${score}，满分5`,
    stars: (lit) => `${lit}星，满分5星`,
    duration: '时长',
  },
}

export function detailTexts(locale: Locale): DetailTexts {
  return TEXTS[locale] ?? TEXTS['en-US']
}
