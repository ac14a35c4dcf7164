/*
 * Pairs the offline view with a factory building its page object.
 */
import type { ScreenDeps } from '../screen'
import { NotNetworkPage } from './notNetwork'
import view from './notNetwork.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new NotNetworkPage(deps)
