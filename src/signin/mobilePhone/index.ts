/*
 * Pairs the dial-code view with the factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { MobilePhonePage } from './mobilePhone'
import view from './mobilePhone.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new MobilePhonePage(deps)
