/*
 * Holds the texts of two location dialogs in both languages: the plain keys word the notice that
 * the location changed, and those ending in 2 the question whether to stop such reminders.
 */
import type { SectionTexts } from '../section'

export const indexPin: SectionTexts = {
  en: {
    title: "Location Changed",
    content: "Not at teaching location? Refresh when you arrive",
    confirmText: "Update Location",
    cancelText: "Ignore",
    title2: "Stop Reminders",
    content2: "Stop showing location reminders?",
    confirmText2: "Don't Remind",
    cancelText2: "Keep Reminding",
  },
  zh: {
    title: "位置变更提醒",
    content: "教学地点不在这里？请你到达教学地点的时候再次刷新您的定位",
    confirmText: "更新位置",
    cancelText: "忽略",
    title2: "不再提醒",
    content2: "是否不再显示此位置变更提醒",
    confirmText2: "不再提醒",
    cancelText2: "继续提醒",
  },
}
