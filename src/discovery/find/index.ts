/*
 * Gives the screen loader the view and a factory for FindPage.
 */
import type { ScreenDeps } from '@/app/screen'
import { FindPage } from './find'
import view from './find.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new FindPage(deps)
