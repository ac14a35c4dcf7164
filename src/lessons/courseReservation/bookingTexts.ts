/**
 * Accessible names of the booking wizard's icon buttons and marks. The catalogues hold no
 * words for them, so both languages are kept here.
 */

import type { Locale } from '@/locale/i18n'

export interface BookingTexts {
  prevMonth: string
  nextMonth: string
  /** The delete icon of a slot row. */
  removeSlot(slot: string): string
  /** A calendar day, for screen readers: its date and whether it already has a slot. */
  day(date: string, marked: boolean): string
}

const TEXTS: Readonly<Record<Locale, BookingTexts>> = {
  'en-US': {
    prevMonth: 'Previous month',
    nextMonth: 'Next month',
    removeSlot: (slot) => `Remove ${slot}`,
    day: (date, marked) => (marked ? `${date}, booked` : date),
  },
  'zh-CN': {
    prevMonth: '上个月',
    nextMonth: '下个月',
    removeSlot: (slot) => `删除 ${slot}`,
    day: (date, marked) => (marked ? `${date}，已选` : date),
  },
}

export function bookingTexts(locale: Locale): BookingTexts {
  return TEXTS[locale]
}
