/** The browser host's own few texts, in the app's two locales. */

import type { Locale } from '@/locale/i18n'

export interface HostTexts {
  back: string
  cancel: string
  close: string
  tabs: readonly [string, string, string, string]
  /** The accessible text of a tab's badge, e.g. "8 unread". */
  unread(text: string): string
  notBuilt: string
  loading: string
  picture(index: number, count: number): string
  /** The names of the host's dialogs that show no title of their own, by their purpose. */
  dialogs: { notice: string; actions: string; picker: string; preview: string; input: string }
  units: { year: string; month: string; day: string; hour: string; minute: string }
  sim: SimPillTexts
}

/** The simulation pill's texts; the panel's own come with its sheet (`sim-texts.ts`). */
export interface SimPillTexts {
  /** The status strip's pill: the name after its visible "Sim", and the waiting count. */
  pillName: string
  waiting(count: number): string
}

const SIM_PILL_ZH: SimPillTexts = {
  pillName: '，模拟面板',
  waiting: (count) => `，${count} 项待处理`,
}

const SIM_PILL_EN: SimPillTexts = {
  pillName: ', simulation panel',
  waiting: (count) => `, ${count} waiting`,
}

const ZH: HostTexts = {
  back: '返回',
  cancel: '取消',
  close: '关闭',
  tabs: ['首页', '课程', '消息', '我的'],
  unread: (text) => `${text} 条未读`,
  notBuilt: '此页面尚未完成',
  loading: '加载中',
  picture: (index, count) => `图片 ${index}/${count}`,
  dialogs: { notice: '提示', actions: '请选择操作', picker: '请选择', preview: '图片预览', input: '请输入' },
  units: { year: '年', month: '月', day: '日', hour: '时', minute: '分' },
  sim: SIM_PILL_ZH,
}

const EN: HostTexts = {
  back: 'Back',
  cancel: 'Cancel',
  close: 'Close',
  tabs: ['Home', 'Courses', 'Messages', 'Mine'],
  unread: (text) => `${text} unread`,
  notBuilt: 'This screen is not built yet',
  loading: 'Loading',
  picture: (index, count) => `Picture ${index} of ${count}`,
  dialogs: { notice: 'Notice', actions: 'Choose an action', picker: 'Choose', preview: 'Picture preview', input: 'Enter text' },
  units: { year: '', month: '', day: '', hour: '', minute: '' },
  sim: SIM_PILL_EN,
}

export function hostTexts(locale: Locale): HostTexts {
  return locale === 'zh-CN' ? ZH : EN
}
