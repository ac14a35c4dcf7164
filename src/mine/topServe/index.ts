/*
 * Exposes the view and a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { TopServePage } from './topServe'
import view from './topServe.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new TopServePage(deps)
