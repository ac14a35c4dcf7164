/*
 * Pairs the texts of a student's detail page, with its favourite and message actions.
 */
import type { SectionTexts } from '../section'

/**
 * The English `age` begins with a space so that it can directly follow a number: 12 becomes "12
 * yo".
 */
export const teaStuDetail: SectionTexts = {
  en: {
    title: "Student Details",
    age: " yo",
    id: "ID",
    personalIntro: "More about me",
    weeklyTime: "Weekly Available Time",
    favorited: "Favorited",
    favorite: "Favorite",
    unfavorited: "Unfavorited",
    sendMsg: "Send Message",
    wxs: "Student",
    qxyy: "Learning",
    cxxx: "Courses",
  },
  zh: {
    title: "学生详情",
    age: "岁",
    id: "ID",
    personalIntro: "个人介绍",
    weeklyTime: "每周可以上课的时间",
    favorited: "已收藏",
    favorite: "收藏",
    unfavorited: "已取消收藏",
    sendMsg: "发消息",
    wxs: "（位学生）",
    qxyy: "（求学语言）",
    cxxx: "（持续学习）",
  },
}
