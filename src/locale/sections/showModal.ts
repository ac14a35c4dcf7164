/*
 * Pairs two dialog button labels, present in `messages` from the start.
 */
import type { SectionTexts } from '../section'

export const showModal: SectionTexts = {
  en: {
    cancel: "Cancel",
    confirm: "Confirm",
  },
  zh: {
    cancel: "取消",
    confirm: "确认",
  },
}
