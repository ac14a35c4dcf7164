/*
 * Pairs the texts of a collection list, including its offline label and refresh notice.
 */
import type { SectionTexts } from '../section'

export const myCollection: SectionTexts = {
  en: {
    title: "My Collection",
    contact: "Contact",
    offline: "Offline",
    refreshSuccess: "Refresh successful",
  },
  zh: {
    title: "我的收藏",
    contact: "联系",
    offline: "离线",
    refreshSuccess: "刷新成功",
  },
}
