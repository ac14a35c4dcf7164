import type { SectionTexts } from '../section'

export const pointsDetails: SectionTexts = {
  en: {
    title: "Points Details",
    exchange: "Redeem",
    currentPoints: "Current Points",
    yearUnit: "年",
    monthUnit: "月",
    dayUnit: "天",
    today: "今天",
    yesterday: "昨天",
    dayBeforeYesterday: "前天",
    refreshSuccess: "Refresh successful",
  },
  zh: {
    title: "积分明细",
    exchange: "兑换",
    currentPoints: "当前积分",
    yearUnit: '__MISSING__',
    monthUnit: '__MISSING__',
    dayUnit: '__MISSING__',
    today: '__MISSING__',
    yesterday: '__MISSING__',
    dayBeforeYesterday: '__MISSING__',
    refreshSuccess: "刷新成功",
  },
}
