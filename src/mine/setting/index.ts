/*
 * Pairs the settings page factory with the view it drives.
 */
import type { ScreenDeps } from '@/app/screen'
import { SettingPage } from './setting'
import view from './setting.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new SettingPage(deps)
