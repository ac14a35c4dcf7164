/**
 * The import rules of the layers: each line of the architecture imports only from the lines
 * above it, and each shared thing is imported from its one home.
 */

import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Paths in the rules below are relative to this folder, so the test has to stay at the root of the
 * tree it scans.
 */
const SRC = dirname(fileURLToPath(import.meta.url))

/**
 * Test files are left out, so the rules bind shipped code only and a test may import across
 * layers.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

interface Import {
  file: string
  /** The imported module as a path under src/, without extension. */
  target: string
  typeOnly: boolean
}

/**
 * Relative and "@/" specifiers both become paths under src: "../packages/packages" in
 * lessons/addClass/addClass.ts gives "lessons/packages/packages". Package names are skipped.
 */
function importsOf(path: string): Import[] {
  const file = relative(SRC, path)
  const text = readFileSync(path, 'utf8')
  const found: Import[] = []
  const pattern = /\bimport\s+(type\s+)?(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g
  for (const match of text.matchAll(pattern)) {
    // Group 2 holds the specifier of a static import, group 3 that of a dynamic one.
    const spec = match[2] ?? match[3]
    let target: string
    if (spec.startsWith('@/')) target = spec.slice(2)
    else if (spec.startsWith('.')) target = normalize(join(dirname(file), spec))
    else continue
    // Only "import type" sets typeOnly; a "type" written inside the braces still counts as a value
    // import.
    found.push({ file, target: target.replace(/\.(ts|vue)$/, ''), typeOnly: Boolean(match[1]) })
  }
  return found
}

const IMPORTS = sources(SRC).flatMap(importsOf)
/**
 * The added slash keeps a sibling such as "host/browser-x" from counting as part of
 * "host/browser".
 */
const under = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`)

describe('imports', () => {
  // The other rules expect empty lists, which a scan that found nothing would also give; one known
  // import proves the scan works.
  it('finds the imports it checks', () => {
    expect(IMPORTS.some((i) => i.file === 'boot.ts' && i.target === 'host/browser/browser-host')).toBe(true)
  })

  it('reach the browser host only from boot and the route table written in its terms', () => {
    const wrong = IMPORTS.filter(
      (i) =>
        under(i.target, 'host/browser') &&
        !under(i.file, 'host/browser') &&
        i.file !== 'boot.ts' &&
        // The entry page's first frame, built with the page: the host's column around the app's screen.
        i.file !== 'first-frame.ts' &&
        !(i.file === 'app/config.ts' && i.typeOnly && i.target === 'host/browser/app-wiring'),
    )
    expect(wrong.map((i) => `${i.file} -> ${i.target}`)).toEqual([])
  })

  it('never go up from the host, the request layer or the tools to the app', () => {
    const wrong = IMPORTS.filter((i) => ['host', 'request', 'tools'].some((layer) => under(i.file, layer)) && under(i.target, 'app'))
    expect(wrong.map((i) => `${i.file} -> ${i.target}`)).toEqual([])
  })

  it('leave what only a browser has to the browser host', () => {
    // These are globals that need no import, so the rule searches the source text, with comments
    // removed so that a mere mention does not count.
    const browserOnly = /\b(requestIdleCallback|cancelIdleCallback|window|document|localStorage|navigator)\b/
    const wrong = sources(join(SRC, 'tools'))
      .filter((path) => browserOnly.test(readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')))
      .map((path) => relative(SRC, path))
    expect(wrong).toEqual([])
  })

  it('take the agreement addresses from the configuration, not from a screen', () => {
    const wrong = IMPORTS.filter((i) => i.target === 'signin/login/login' && !under(i.file, 'signin/login'))
    expect(wrong.map((i) => `${i.file} -> ${i.target}`)).toEqual([])
  })
})
