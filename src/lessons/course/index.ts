/*
 * Pairs the course view with a factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { CoursePage } from './coursePage'
import view from './course.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new CoursePage(deps)
