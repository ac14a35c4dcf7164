/*
 * Joins the reviews screen's view with a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { StudentEvaluationPage } from './studentEvaluation'
import view from './studentEvaluation.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new StudentEvaluationPage(deps)
