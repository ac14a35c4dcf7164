/*
 * Pairs the password recovery view with a factory for its page object.
 */
import type { ScreenDeps } from '@/app/screen'
import { ForgotPasswordPage } from './forgotPassword'
import view from './forgotPassword.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new ForgotPasswordPage(deps)
