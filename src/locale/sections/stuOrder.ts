/*
 * Holds the texts for cancelling an order with a refund: a prompt, a title, the confirming button
 * and five reasons, of which `desc5` is the catch-all for anything else.
 */
import type { SectionTexts } from '../section'

export const stuOrder: SectionTexts = {
  en: {
    stuPro: "Refund reason",
    refTitle: "Refund Reasons",
    btn: "Confirm Cancellation",
    desc1: "Content doesn't meet expectations.",
    desc2: "Change in study plan.",
    desc3: "Teaching style doesn't suit.",
    desc4: "Scheduling conflict.",
    desc5: "Other Reasons.",
  },
  zh: {
    stuPro: "请选择退款原因",
    refTitle: "退款原因",
    btn: "确认退订",
    desc1: "课程内容不符合预期",
    desc2: "学生学习计划变更",
    desc3: "教师教学风格不适合",
    desc4: "时间安排冲突",
    desc5: "其他原因",
  },
}
