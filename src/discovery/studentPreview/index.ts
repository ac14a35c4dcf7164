/*
 * Pairs the screen's view with a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { StudentPreviewPage } from './studentPreview'
import view from './studentPreview.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new StudentPreviewPage(deps)
