/**
 * The bench's start for a tab other than the home tab (`scripts/bench.ts` builds it in place
 * of src/main.ts into a build of its own): the app starts as it always does, and the entry
 * page's move to the home tab lands on the tab named by the address's `tab` instead, so that
 * Lighthouse measures a cold start that opens that tab signed in.
 */

import { boot } from '../src/boot'
import { HOME_ROUTE } from '../src/app/routes'

const tab = new URLSearchParams(location.search).get('tab')
const { host } = boot()
if (tab) {
  const reLaunch = host.nav.reLaunch.bind(host.nav)
  host.nav.reLaunch = (route, ...rest) => reLaunch(route === HOME_ROUTE ? tab : route, ...rest)
}
