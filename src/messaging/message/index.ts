/*
 * Gives the app the message tab's view and a page factory.
 */
import type { ScreenDeps } from '@/app/screen'
import { MessagePage } from './message'
import view from './message.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new MessagePage(deps)
