/*
 * Pairs the student order list's view with a factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { StudentOrdersPage } from './studentOrders'
import view from './studentOrders.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new StudentOrdersPage(deps)
