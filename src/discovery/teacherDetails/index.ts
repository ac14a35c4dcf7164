/*
 * Re-exports the view and builds a fresh page from given dependencies.
 */
import type { ScreenDeps } from '@/app/screen'
import { TeacherDetailsPage } from './teacherDetails'
import view from './teacherDetails.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new TeacherDetailsPage(deps)
