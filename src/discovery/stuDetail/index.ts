/*
 * Builds the student detail page object for the screen and passes on its view.
 */
import type { ScreenDeps } from '@/app/screen'
import { StuDetailPage } from './stuDetail'
import view from './stuDetail.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new StuDetailPage(deps)
