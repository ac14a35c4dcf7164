#!/usr/bin/env node
// Installs what the project needs before it runs, so `npm start` and `npm test` work alone
// on a fresh clone:
// - the npm packages, when node_modules is missing or older than package-lock.json;
// - with --browser: a Chromium for the browser tests (and a font for Chinese text), found on
//   PATH or through CHROMIUM_PATH; installed with apt-get where the machine allows it,
//   otherwise a message that says how to get one.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const wantBrowser = process.argv.includes('--browser')

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function packagesCurrent() {
  const installed = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  return existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs
}

if (!packagesCurrent()) {
  console.log('Installing npm packages (npm ci) …')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

function which(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : ''
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const path = which(name)
    if (path) return path
  }
  return ''
}

function hasChineseFont() {
  const listed = spawnSync('sh', ['-c', 'fc-list :lang=zh family'], { encoding: 'utf8' })
  return listed.status === 0 && listed.stdout.trim() !== ''
}

function canApt() {
  return process.getuid?.() === 0 && which('apt-get') !== ''
}

if (wantBrowser) {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasChineseFont()) missing.push('fonts-wqy-microhei')
  if (missing.length > 0) {
    if (canApt()) {
      console.log(`Installing ${missing.join(' and ')} with apt-get …`)
      run('apt-get', ['update', '-qq'])
      execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    } else if (missing.includes('chromium')) {
      console.error(
        'The browser tests need Chromium, and none was found on PATH.\n' +
          'Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-wqy-microhei),\n' +
          'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run the command again.',
      )
      process.exit(1)
    } else {
      console.warn('No Chinese font found: Chinese texts may show as boxes in screenshots (install fonts-wqy-microhei).')
    }
  }
}
