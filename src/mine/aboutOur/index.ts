/*
 * Pairs the about view with the factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { AboutOurPage } from './aboutOur'
import view from './aboutOur.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new AboutOurPage(deps)
