/*
 * Pairs the screen's view with a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { TeacherPreviewPage } from './teacherPreview'
import view from './teacherPreview.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new TeacherPreviewPage(deps)
