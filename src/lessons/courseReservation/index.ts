/*
 * Exposes the booking wizard's view and a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { CourseReservationPage } from './courseReservation'
import view from './courseReservation.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new CourseReservationPage(deps)
