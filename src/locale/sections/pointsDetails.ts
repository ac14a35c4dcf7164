/*
 * Pairs the texts of a points history, with units for dates and names for the last three days.
 */
import type { SectionTexts } from '../section'

/**
 * `refreshSuccess` repeats the wording in `myCollection`, so a change belongs in both.
 */
export const pointsDetails: SectionTexts = {
  en: {
    title: "Points Details",
    exchange: "Redeem",
    currentPoints: "Current Points",
    yearUnit: "",
    monthUnit: "",
    dayUnit: "",
    today: "Today",
    yesterday: "Yesterday",
    dayBeforeYesterday: "Day before yesterday",
    refreshSuccess: "Refresh successful",
  },
  zh: {
    title: "积分明细",
    exchange: "兑换",
    currentPoints: "当前积分",
    yearUnit: "年",
    monthUnit: "月",
    dayUnit: "天",
    today: "今天",
    yesterday: "昨天",
    dayBeforeYesterday: "前天",
    refreshSuccess: "刷新成功",
  },
}
