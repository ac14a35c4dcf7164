/*
 * Exports the points log's view and a factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { PointsDetailsPage } from './pointsDetails'
import view from './pointsDetails.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new PointsDetailsPage(deps)
