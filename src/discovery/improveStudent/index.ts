/*
 * Gives the screen loader the view and a factory for ImproveStudentPage.
 */
import type { ScreenDeps } from '@/app/screen'
import { ImproveStudentPage } from './improveStudent'
import view from './improveStudent.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new ImproveStudentPage(deps)
