/*
 * Pairs the launch view with a factory building its page object.
 */
import type { ScreenDeps } from '../screen'
import { LaunchPage } from './launch'
import view from './launch.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new LaunchPage(deps)
