/*
 * Ties the block list's view to a factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { BlockListPage } from './blockList'
import view from './blockList.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new BlockListPage(deps)
