/*
 * Exposes the price page's view and a factory ignoring its dependencies.
 */
import type { ScreenDeps } from '@/app/screen'
import { EditMoneyPage } from './editMoney'
import view from './editMoney.vue'

export { view }
export const createPage = (_deps: ScreenDeps) => new EditMoneyPage()
