/*
 * Ties the mine tab's view to a factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { MinePage } from './mine'
import view from './mine.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new MinePage(deps)
