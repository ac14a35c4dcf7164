/**
 * Where the browser tests find the fixture service and the app. The defaults are fixed; a
 * second checkout on the same machine sets E2E_FIXTURE_PORT / E2E_APP_PORT (and
 * scripts/e2e.mjs builds the app against that fixture port).
 */
export const FIXTURE_PORT = process.env.E2E_FIXTURE_PORT ?? '8791'
export const APP_PORT = process.env.E2E_APP_PORT ?? '4174'
export const FIXTURE = `http://127.0.0.1:${FIXTURE_PORT}`
export const APP = `http://127.0.0.1:${APP_PORT}`
