/*
 * Ties the help centre's view to a factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { HelpCenterPage } from './helpCenter'
import view from './helpCenter.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new HelpCenterPage(deps)
