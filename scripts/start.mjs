#!/usr/bin/env node
// `npm start`: the fixture service and the app (Vite's dev server) on loopback, the app
// pointed at the fixture service unless VITE_API_HOST names another service.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const fixturePort = process.env.FIXTURE_PORT ?? '8790'
const appPort = process.env.APP_PORT ?? '5173'
/**
 * Spread first, so the port default filled in here also reaches both children and matches the two
 * fallback URLs, 8790 when nothing is set.
 */
const env = {
  ...process.env,
  FIXTURE_PORT: fixturePort,
  VITE_API_HOST: process.env.VITE_API_HOST ?? `http://127.0.0.1:${fixturePort}`,
  VITE_AGREEMENT_HOST: process.env.VITE_AGREEMENT_HOST ?? `http://127.0.0.1:${fixturePort}`,
}

/**
 * With --strictPort Vite exits when the port is taken instead of trying the next one, so the
 * address printed below stays right.
 */
const children = [
  spawn(bin('tsx'), [join(root, 'dev/service/server.ts')], { cwd: root, env, stdio: 'inherit' }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] }),
]

console.log(`\n  Corvala is starting: open http://127.0.0.1:${appPort}/ (service at ${env.VITE_API_HOST})\n  Press Ctrl+C to stop.\n`)

/**
 * Signals only children with no exit code yet, then exits without waiting for them to finish.
 */
function stop(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
// Either child ending stops the other; one killed by a signal reports a null code, which becomes
// 1.
for (const child of children) child.on('exit', (code) => stop(code ?? 1))
