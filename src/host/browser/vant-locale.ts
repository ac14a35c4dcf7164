/** Vant's own texts (picker buttons, pull-refresh hints, dialog buttons) in the app's locale. */

import { Locale as VantLocale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import type { Locale } from '@/locale/i18n'

export function useVantLocale(locale: Locale): void {
  if (locale === 'zh-CN') VantLocale.use('zh-CN', zhCN)
  else VantLocale.use('en-US', enUS)
}
