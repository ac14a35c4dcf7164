/*
 * Pairs the English and Chinese labels for a page about the app.
 */
import type { SectionTexts } from '../section'

export const aboutUs: SectionTexts = {
  en: {
    title: "About us",
    yinsi: "Privacy Agreement",
    yonghu: "User Agreement",
  },
  zh: {
    title: "关于我们",
    yinsi: "隐私协议",
    yonghu: "用户协议",
  },
}
