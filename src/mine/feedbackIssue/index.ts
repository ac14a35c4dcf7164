/*
 * Ties the feedback form's view to a factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { FeedbackIssuePage } from './feedbackIssue'
import view from './feedbackIssue.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new FeedbackIssuePage(deps)
