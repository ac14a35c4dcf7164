/*
 * Pairs the home view with a factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { HomePage } from './homePage'
import view from './home.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new HomePage(deps)
