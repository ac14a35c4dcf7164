/*
 * Words the three states of a paged list: more to pull, loading, and finished.
 */
import type { SectionTexts } from '../section'

export const loadMore: SectionTexts = {
  en: {
    contentdown: "Pull up to show more",
    contentrefresh: "loading...",
    contentnomore: "No more data",
  },
  zh: {
    contentdown: "上拉显示更多",
    contentrefresh: "正在加载...",
    contentnomore: "没有更多数据了",
  },
}
