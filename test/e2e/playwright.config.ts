/*
 * Runs the browser tests one at a time, as a Pixel 7, against two servers it starts itself: the
 * fixture service and a preview of the built app. Service and browser share the zone of now.ts,
 * and the addresses come from ports.ts. The Chromium is looked up while the config loads, so a
 * machine without one fails before any test.
 */
import { defineConfig, devices } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's chromium (or any Chromium on PATH, or CHROMIUM_PATH): no browser download. */
function chromium(): string {
  // A configured path that does not exist is passed over, and the search goes on along PATH.
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // command is built into the shell and not a program of its own, hence the sh -c.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim()
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH')
}

import { NOW, TIME_ZONE } from './now'
import { APP, APP_PORT, FIXTURE, FIXTURE_PORT } from './ports'

export { APP, FIXTURE }

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../../test-results',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: APP,
    browserName: 'chromium',
    locale: 'zh-CN',
    // The zone of the fixture service and of the tests' own date arithmetic (now.ts).
    timezoneId: TIME_ZONE,
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx dev/service/server.ts',
      cwd: '../..',
      url: `${FIXTURE}/student.html`,
      env: { FIXTURE_PORT, FIXTURE_NOW: String(NOW), TZ: TIME_ZONE },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
      cwd: '../..',
      url: APP,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
})
