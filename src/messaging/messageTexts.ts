/**
 * Accessible names of the messaging screens' icon buttons and pictures. The catalogues hold
 * no words for them, so both languages are kept here.
 */

import type { Locale } from '@/locale/i18n'

export interface MessageTexts {
  /** The input bar's picture button. */
  sendPicture: string
  /** The input bar's send button. */
  send: string
  /** A picture message, which opens the preview. */
  picture: string
  /** The other party's avatar, which opens their page. */
  profileOf(name: string): string
}

const TEXTS: Readonly<Record<Locale, MessageTexts>> = {
  'en-US': {
    sendPicture: 'Send a picture',
    send: 'Send',
    picture: 'Picture',
    profileOf: (name) => (name ? `Profile of ${name}` : 'Profile'),
  },
  'zh-CN': {
    sendPicture: '发送图片',
    send: '发送',
    picture: '图片',
    profileOf: (name) => (name ? `${name}的主页` : '主页'),
  },
}

export function messageTexts(locale: Locale): MessageTexts {
  return TEXTS[locale]
}
