/*
 * Exports the notices view and a factory that builds its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { SysDeailsPage } from './sysDeails'
import view from './sysDeails.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new SysDeailsPage(deps)
