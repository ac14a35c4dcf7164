/*
 * Exposes the order detail view and a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { TeaOrderDetailPage } from './teaOrderDetail'
import view from './teaOrderDetail.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new TeaOrderDetailPage(deps)
