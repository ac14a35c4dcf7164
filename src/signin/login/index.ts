/*
 * Pairs the sign-in view with a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { LoginPage } from './login'
import view from './login.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new LoginPage(deps)
