/*
 * Pairs the favourites view with a factory for its page.
 */
import type { ScreenDeps } from '@/app/screen'
import { MyCollectionPage } from './myCollection'
import view from './myCollection.vue'

export { view }
export const createPage = (deps: ScreenDeps) => new MyCollectionPage(deps)
