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
  /**
   * A calendar day, for screen readers: the number it shows first (so a spoken command that
   * names it finds it), then its date and whether it already has a slot.
   */
  day(day: number, date: string, marked: boolean): string
}

const TEXTS: Readonly<Record<Locale, BookingTexts>> = {
  'en-US': {
    prevMonth: 'Previous month',
    nextMonth: 'Next month',
    removeSlot: (slot) => `Remove ${slot}`,
    day: (day, date, marked) => `${day}, ${date}${marked ? ', booked' : ''}`,
  },
  'zh-CN': {
    prevMonth: '上个月',
    nextMonth: '下个月',
    removeSlot: (slot) => `删除 ${slot}`,
    day: (day, date, marked) => `${day}，${date}${marked ? '，已选' : ''}`,
  },
}

export function bookingTexts(locale: Locale): BookingTexts {
  return TEXTS[locale]
}
