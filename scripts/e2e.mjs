// The browser tests: the e2e build, pointed at the fixture port of this run, then Playwright.
// E2E_FIXTURE_PORT / E2E_APP_PORT let a second checkout run them beside the first.
import { spawnSync } from 'node:child_process'

const fixturePort = process.env.E2E_FIXTURE_PORT ?? '8791'
const env = { ...process.env }
if (process.env.E2E_FIXTURE_PORT) {
  env.VITE_API_HOST = `http://127.0.0.1:${fixturePort}`
  env.VITE_AGREEMENT_HOST = `http://127.0.0.1:${fixturePort}`
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir'])
run('npx', ['playwright', 'test', '-c', 'test/e2e/playwright.config.ts', ...process.argv.slice(2)])
