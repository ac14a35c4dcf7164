/*
 * Pairs the complaint view with a factory that builds its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { UserComplaintPage } from './userComplaint'
import view from './userComplaint.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new UserComplaintPage(deps)
