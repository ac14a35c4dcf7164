/**
 * Accessible names of the profile screens' icon buttons and pictures. The catalogues hold no
 * words for them, so both languages are kept here.
 */

import type { Locale } from '@/locale/i18n'

export interface ProfileTexts {
  back: string
  avatar: string
  /** Picture `n` of the introduction pictures. */
  picture(n: number): string
  /** The delete mark of picture `n`. */
  removePicture(n: number): string
  locate: string
  recording: string
}

const TEXTS: Readonly<Record<Locale, ProfileTexts>> = {
  'en-US': {
    back: 'Back',
    avatar: 'Avatar',
    picture: (n) => `Picture ${n}`,
    removePicture: (n) => `Remove picture ${n}`,
    locate: 'Get my location',
    recording: 'Recording',
  },
  'zh-CN': {
    back: '返回',
    avatar: '头像',
    picture: (n) => `图片${n}`,
    removePicture: (n) => `删除图片${n}`,
    locate: '获取位置',
    recording: '录音中',
  },
}

export function profileTexts(locale: Locale): ProfileTexts {
  return TEXTS[locale]
}

/** Pictures of the profile screens. */
export const PROFILE_PICTURES = {
  back: '/static/discovery/back.svg',
  avatar: '/static/discovery/avatar.svg',
  location: '/static/discovery/location.svg',
  male: '/static/discovery/male.svg',
  female: '/static/discovery/female.svg',
} as const
