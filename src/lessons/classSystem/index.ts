/*
 * Exposes the lesson class screen's view and a deps-taking page factory.
 */
import type { ScreenDeps } from '@/app/screen'
import { ClassSystemPage } from './classSystem'
import view from './classSystem.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new ClassSystemPage(deps)
