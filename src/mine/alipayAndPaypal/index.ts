/*
 * Pairs the withdrawal accounts view with the factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { AlipayAndPaypalPage } from './alipayAndPaypal'
import view from './alipayAndPaypal.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new AlipayAndPaypalPage(deps)
