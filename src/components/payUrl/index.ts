/*
 * Exposes the web view's template and a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { PayUrlPage } from './payUrl'
import view from './payUrl.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new PayUrlPage(deps)
