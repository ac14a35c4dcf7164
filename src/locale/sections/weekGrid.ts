import type { SectionTexts } from '../section'

/** What the week grids say of a cell beside their one-letter column heads: the whole day and half-day. */
export const weekGrid: SectionTexts = {
  en: {
    days: {
      "1": "Monday",
      "2": "Tuesday",
      "3": "Wednesday",
      "4": "Thursday",
      "5": "Friday",
      "6": "Saturday",
      "7": "Sunday",
    },
    am: "morning",
    pm: "afternoon",
    cell: "{day} {half}",
    marked: "{cell}: available",
    unmarked: "{cell}: not available",
  },
  zh: {
    days: {
      "1": "星期一",
      "2": "星期二",
      "3": "星期三",
      "4": "星期四",
      "5": "星期五",
      "6": "星期六",
      "7": "星期日",
    },
    am: "上午",
    pm: "下午",
    cell: "{day}{half}",
    marked: "{cell}：可上课",
    unmarked: "{cell}：不可上课",
  },
}
