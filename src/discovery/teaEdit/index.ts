/*
 * Pairs the editor's view with a factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { TeaEditPage } from './teaEdit'
import view from './teaEdit.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new TeaEditPage(deps)
