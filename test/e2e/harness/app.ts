// The whole app, as the real entry starts it, with its host handed to the browser tests so
// they can open a route the app has no control for (e.g. a web-view address).
import { boot } from '@/boot'

const running = boot()
;(window as unknown as { corvala: unknown }).corvala = { host: running.host }
