/*
 * Checks the text sections each tab brings against the code that looks them up. The first group
 * reads source files from disk: it finds a route's screen module in the screen table, follows
 * imports from there and collects the sections named in quoted keys, then compares these with what
 * the tab's loader delivers. The second group runs a fresh app context on the in-memory host and
 * checks which texts are present before, during and after a tab's wait. The source walk works on
 * text patterns, so it depends on how imports, table rows and keys are written.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import { catalogueKeys, findText, type Catalogue } from '@/locale/i18n'
import { enUS } from '@/locale/en-US'
import { zhCN } from '@/locale/zh-CN'
import { SECTION_KEYS } from '@/locale/catalogue-keys'
import { SINGLE_KEYS, START_SECTIONS } from '@/locale/messages'
import { single } from '@/locale/sections/single'
import { singleStart } from '@/locale/sections/singleStart'
import { TAB_ROUTES } from './config'
import * as R from './routes'
import { SCREEN_TEXTS } from './screen-texts'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SECTIONS = Object.keys(SECTION_KEYS)

/** The module each route's screen loads, as the screen table names it. */
function screenModules(): Map<string, string> {
  const table = readFileSync(join(SRC, 'app/screens.ts'), 'utf8')
  const routes = R as unknown as Record<string, string>
  const found = new Map<string, string>()
  // Only rows written exactly as `[R.NAME]: () => import('…')` are picked up. The constant's name
  // is turned into its route value, and the path is made relative to the source root:
  // `@/discovery/index` becomes `discovery/index`, `./launch` becomes `app/launch`.
  for (const [, name, spec] of table.matchAll(/\[R\.(\w+)\]: \(\) => import\('([^']+)'\)/g)) {
    found.set(routes[name], spec.replace(/^@\//, '').replace(/^\.\//, 'app/'))
  }
  return found
}

/**
 * Gives null for packages and for paths with no matching file, so the walk stays inside the source
 * tree.
 */
function resolveImport(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  // The `isFile` test matters for folders: the bare path exists there too, but only its `index.ts`
  // can be read as code.
  for (const file of [base, `${base}.ts`, join(base, 'index.ts')]) if (existsSync(file) && statSync(file).isFile()) return file
  return null
}

/**
 * Every catalogue section the code reachable from `start` names in a text (`'indexPage.x'`,
 * `` `coursePage.${…}` ``), with one file that names it. The catalogues themselves and the
 * screen table (which reaches every screen) are not followed.
 */
function sectionsNamedFrom(start: string): Map<string, string> {
  const named = new Map<string, string>()
  const seen = new Set<string>()
  const queue = [start]
  while (queue.length > 0) {
    const file = queue.pop() as string
    // Modules may import each other in a circle; without this check the walk would not end.
    if (seen.has(file)) continue
    seen.add(file)
    if (file.includes(`${SRC}/locale/`) || file.endsWith('app/screens.ts') || file.endsWith('app/screen-texts.ts')) continue
    const code = readFileSync(file, 'utf8')
    // Covers `from '…'`, `import('…')` and bare `import '…'`, so lazily loaded parts count as
    // reachable too.
    for (const [, spec] of code.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)) {
      const next = resolveImport(file, spec)
      if (next) queue.push(next)
    }
    for (const section of SECTIONS) {
      // The quote before and the dot after the name keep `setting` from matching inside a longer
      // name. The first file reached is kept, as a path below the source root.
      if (!named.has(section) && new RegExp(`['"\`]${section}\\.`).test(code)) named.set(section, file.slice(SRC.length + 1))
    }
  }
  return named
}

describe('screens that bring their own texts', () => {
  const modules = screenModules()
  const routes = Object.keys(SCREEN_TEXTS)

  it('are the four tabs', () => {
    // Both lists are copied because `sort` reorders in place and the tab table is shared.
    expect([...routes].sort()).toEqual([...TAB_ROUTES].sort())
  })

  it.each(routes)('%s brings every section its code looks up, each whole in both languages', async (route) => {
    const sections = await (SCREEN_TEXTS[route] as () => Promise<Record<string, unknown>>)()
    // Each tab brings the single keys the catalogues do not hold from the start.
    expect(sections[SINGLE_KEYS]).toBe(single)
    for (const [name, section] of Object.entries(sections)) {
      if (name === SINGLE_KEYS) continue
      expect(SECTIONS, name).toContain(name)
      expect(section, name).toEqual({ en: enUS[name], zh: zhCN[name] })
    }
    const module = modules.get(route)
    expect(module, route).toBeDefined()
    // The importing file's name is a placeholder: an `@/` path is resolved from the source root
    // and never looks at it.
    const start = resolveImport(join(SRC, 'x.ts'), `@/${module}`) as string
    // Sections present from the start need no bringing. The rest are listed with the file naming
    // them, so a failure shows where to look.
    const missing = [...sectionsNamedFrom(start)]
      .filter(([section]) => !(START_SECTIONS as readonly string[]).includes(section) && !(section in sections))
      .map(([section, file]) => `${section} (${file})`)
    expect(missing).toEqual([])
  })

  it('finds a section named only by a shared part of a screen', () => {
    // The home tab's cards name the favourites' section; the walk has to reach them.
    const home = sectionsNamedFrom(resolveImport(join(SRC, 'x.ts'), '@/discovery/index') as string)
    expect(home.get('myCollection')).toBe('discovery/cards/cards.ts')
  })
})

describe('opening a tab before the other texts', () => {
  /** A fresh app (its catalogues as at start) on the in-memory host. */
  async function freshApp() {
    // Modules imported after the reset are new instances, so texts loaded by an earlier test do
    // not carry over. Both imports must follow it.
    vi.resetModules()
    const messages = await import('@/locale/messages')
    const { createAppContext } = await import('./context')
    const host = new MemoryHost({ tabRoutes: TAB_ROUTES })
    const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: { log: vi.fn(), error: vi.fn() } })
    return { ctx, messages }
  }

  // Leaves out single keys that are there from the start, since the caller expects none of these
  // keys to be found before the tab's wait.
  const keysOf = (sections: Record<string, unknown>) =>
    Object.keys(sections).flatMap((name) =>
      name === SINGLE_KEYS ? Object.keys(single.en).filter((key) => !(key in singleStart.en)) : catalogueKeys(enUS[name] as Catalogue, name),
    )

  it.each(Object.keys(SCREEN_TEXTS))('%s waits only for its own sections, and shows none as a key in either language', async (route) => {
    const { ctx, messages } = await freshApp()
    const own = await (SCREEN_TEXTS[route] as () => Promise<Record<string, unknown>>)()
    const keys = keysOf(own)
    // Importing the sections directly must not fill the catalogues; otherwise the lookups below
    // would prove nothing about `textsFor`.
    expect(keys.some((key) => findText(messages.messages['en-US'], key) !== undefined)).toBe(false)
    await ctx.textsFor(route)
    expect(messages.allTextsLoaded()).toBe(false)
    for (const locale of ['en-US', 'zh-CN'] as const) {
      ctx.i18n.locale = locale
      const full = locale === 'en-US' ? enUS : zhCN
      for (const key of keys) {
        const text = findText(full, key)
        // The English catalogue holds one key the Chinese does not; it falls back to English.
        expect(ctx.i18n.t(key), `${locale} ${key}`).toBe(text ?? findText(enUS, key))
      }
    }
    // The rest still arrives whole, over what the tab brought.
    await messages.loadAllTexts()
    // Sorted because sections arrive in a different order than in the full catalogue.
    expect(catalogueKeys(messages.messages['en-US']).sort()).toEqual(catalogueKeys(enUS).sort())
    expect(catalogueKeys(messages.messages['zh-CN']).sort()).toEqual(catalogueKeys(zhCN).sort())
  })

  it('any other screen waits for every section; once they are in, a tab waits for nothing more', async () => {
    const { ctx, messages } = await freshApp()
    // This route has no entry in `SCREEN_TEXTS`, so it takes the path that loads everything.
    await ctx.textsFor(R.SETTING_ROUTE)
    expect(messages.allTextsLoaded()).toBe(true)
    expect(ctx.i18n.t('setting.title')).not.toBe('setting.title')
    await expect(ctx.textsFor(R.HOME_ROUTE)).resolves.toBeUndefined()
  })
})
