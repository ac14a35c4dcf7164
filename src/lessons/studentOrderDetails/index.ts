/*
 * Joins the order details view with a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { StudentOrderDetailsPage } from './studentOrderDetails'
import view from './studentOrderDetails.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new StudentOrderDetailsPage(deps)
