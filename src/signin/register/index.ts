/*
 * Pairs the registration view with the factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { RegisterPage } from './register'
import view from './register.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new RegisterPage(deps)
