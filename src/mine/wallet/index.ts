/*
 * Pairs the wallet view with a factory that builds its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { WalletPage } from './wallet'
import view from './wallet.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new WalletPage(deps)
