/**
 * Accessible names of the player controls. The catalogues hold no words for them, so both
 * languages are kept here.
 */

import type { Locale } from '@/locale/i18n'

export interface PlayerTexts {
  play: string
  pause: string
  /** Name of the audio seek slider. */
  position: string
}

const TEXTS: Readonly<Record<Locale, PlayerTexts>> = {
  'en-US': { play: 'Play', pause: 'Pause', position: 'Playback position' },
  'zh-CN': { play: '播放', pause: '暂停', position: '播放进度' },
}

export function playerTexts(locale: Locale): PlayerTexts {
  return TEXTS[locale] ?? TEXTS['en-US']
}

export const PLAYER_PICTURES = {
  play: '/static/discovery/play.svg',
  pause: '/static/discovery/pause.svg',
} as const
