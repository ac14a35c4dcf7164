/*
 * Pairs the English and Chinese labels of a message centre and its support contact.
 */
import type { SectionTexts } from '../section'

export const message: SectionTexts = {
  en: {
    msgCenter: "Message Center",
    contactr: "Administrator",
    senMessage: "Type Your messages",
    supportr: "Support",
  },
  zh: {
    msgCenter: "消息中心",
    contactr: "问问客服",
    senMessage: "输入消息",
    supportr: "客服",
  },
}
