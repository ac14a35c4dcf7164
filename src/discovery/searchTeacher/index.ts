/*
 * Pairs the search view with a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { SearchTeacherPage } from './searchTeacher'
import view from './searchTeacher.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new SearchTeacherPage(deps)
