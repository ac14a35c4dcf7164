/*
 * Labels the refund amount of an order in both languages.
 */
import type { SectionTexts } from '../section'

export const teaOrderDetail: SectionTexts = {
  en: {
    tkje: "Refund amount",
  },
  zh: {
    tkje: "退款金额",
  },
}
