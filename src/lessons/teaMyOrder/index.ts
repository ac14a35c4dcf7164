/*
 * Pairs the teacher order list's view with a factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { TeaMyOrderPage } from './teaMyOrder'
import view from './teaMyOrder.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new TeaMyOrderPage(deps)
