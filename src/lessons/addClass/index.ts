/*
 * Pairs the package editor's view with a factory that builds its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { AddClassPage } from './addClass'
import view from './addClass.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new AddClassPage(deps)
