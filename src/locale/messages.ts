import type { Catalogue, Locale } from './i18n'
import { enUS } from './en-US'
import { zhCN } from './zh-CN'

export const messages: Readonly<Record<Locale, Catalogue>> = { 'en-US': enUS, 'zh-CN': zhCN }
