/*
 * Gives the app the chat screen's view and a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { ChatDetailsPage } from './chatDetails'
import view from './chatDetails.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new ChatDetailsPage(deps)
