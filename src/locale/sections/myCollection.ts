import type { SectionTexts } from '../section'

export const myCollection: SectionTexts = {
  en: {
    title: "My Collection",
    contact: "Contact",
    offline: '__MISSING__',
    refreshSuccess: "Refresh successful",
  },
  zh: {
    title: "我的收藏",
    contact: "联系",
    offline: '__MISSING__',
    refreshSuccess: "刷新成功",
  },
}
