/*
 * Exercises the screen opener against a fake context and hand-made screen modules, with no host or
 * real chunks involved. Each case goes through `setup`, which wires spies for the texts, the
 * endpoints, the scoping and the table fetch, then calls `open` or `preload` and checks which
 * spies ran and what the page was built with. The modules carry a name in their page state, so an
 * assertion can tell which loader was chosen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h, inject } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { APP_CONTEXT } from './view-context'
import { ScreenScope } from '@/host/scope'
import type { AppContext } from './context'
import type { AppShell } from './app-shell'
import type { ScreenDeps, ScreenModule } from './screen'
import { createScreenOpener, type ScreenTable } from './screen-opener'

function screen(name: string): ScreenModule & { createPage: ReturnType<typeof vi.fn> } {
  return {
    createPage: vi.fn((deps: ScreenDeps) => ({ state: { name, deps } })),
    view: defineComponent({ name }),
  }
}

/**
 * Takes a ready table or a function that fetches one; the function form lets a case make the fetch
 * fail.
 */
function setup(table: ScreenTable | (() => Promise<ScreenTable>), first?: ScreenTable) {
  const textsFor = vi.fn(async (_route: string) => undefined)
  const partsFor = vi.fn(async (_route: string) => undefined)
  // The page is built on the context as its screen's scope sees it.
  const screenCtx = { textsFor, partsFor, scoped: true } as unknown as AppContext
  // `within` answers with a different object from the base context, and only that one has
  // `scoped`, so a page built on the unscoped context fails the comparison with the returned
  // `deps`.
  const base = { textsFor, partsFor, within: vi.fn((_scope: ScreenScope) => screenCtx) }
  const deps = { ctx: base as unknown as AppContext, app: {} as AppShell }
  const load = vi.fn(typeof table === 'function' ? table : async () => table)
  const shipped = screen('launch')
  const opener = createScreenOpener({
    deps,
    // A route outside this map gives undefined, which leaves the opener only the route key to look
    // up.
    screenOf: (route) => ({ '/a/one/one': 'one', '/a/two/two': 'two', '/a/launch/launch': 'launch' })[route],
    table: load,
    shipped: { route: '/a/launch/launch', module: shipped },
    first,
  })
  return { opener, deps: { ctx: screenCtx, app: deps.app }, within: base.within, textsFor, partsFor, load, shipped }
}

describe('opening a screen', () => {
  it.each([
    ['keyed by route', { '/a/one/one': 'route' }, '/a/one/one', 'route'],
    ['keyed by screen name', { one: 'name' }, '/a/one/one', 'name'],
    ['the route key before the name key', { '/a/one/one': 'route', one: 'name' }, '/a/one/one', 'route'],
    ['not in the table', { one: 'name' }, '/a/two/two', null],
    ['a route of no screen', { one: 'name' }, '/a/none/none', null],
  ])('%s', async (_case, keys, route, expected) => {
    // The value of each key becomes the screen's name: with both keys present, a state named
    // 'route' proves that the route key won over 'name'.
    const modules = Object.fromEntries(Object.entries(keys).map(([key, name]) => [key, screen(name)]))
    const { opener, deps, within, textsFor } = setup(Object.fromEntries(Object.entries(modules).map(([key, module]) => [key, async () => module])))
    const scope = new ScreenScope()
    const opened = await opener.open(route, scope)
    if (expected === null) {
      expect(opened).toBeNull()
      return
    }
    expect(opened?.page.state).toEqual({ name: expected, deps })
    expect(within).toHaveBeenCalledWith(scope)
    expect(textsFor).toHaveBeenCalledWith(route)
  })

  it('shows the shipped screen with its texts, without the table', async () => {
    const { opener, load, shipped, textsFor } = setup({})
    const opened = await opener.open('/a/launch/launch', new ScreenScope())
    expect(shipped.createPage).toHaveBeenCalledTimes(1)
    expect(opened?.view).toBeDefined()
    expect(shipped.createPage).toHaveBeenCalledTimes(1)
    expect(textsFor).toHaveBeenCalledWith('/a/launch/launch')
    expect(load).not.toHaveBeenCalled()
  })

  it.each([
    ['its texts', 'textsFor', '/a/one/one'],
    ['its endpoints', 'partsFor', '/a/one/one'],
    ['its endpoints, for the shipped screen too', 'partsFor', '/a/launch/launch'],
  ] as const)('waits for %s before it builds the page, asking for both at once', async (_case, held, route) => {
    const module = screen('one')
    const opened = setup({ one: async () => module })
    const { opener, load } = opened
    let arrive!: () => void
    // `arrive` is assigned only when the opener calls the held mock, so it must not be called
    // before that has happened.
    opened[held].mockImplementationOnce(() => new Promise<undefined>((resolve) => (arrive = () => resolve(undefined))))
    const opening = opener.open(route, new ScreenScope())
    // For a table screen the texts and endpoints are requested after the table promise resolves,
    // so pending promise callbacks have to run before the checks below.
    await vi.advanceTimersByTimeAsync(0)
    const built = route === '/a/one/one' ? module.createPage : opened.shipped.createPage
    expect(built).not.toHaveBeenCalled()
    // Nothing waits for the other: the chunk, the texts and the endpoints are asked for together.
    expect(opened.textsFor).toHaveBeenCalledWith(route)
    expect(opened.partsFor).toHaveBeenCalledWith(route)
    if (route === '/a/one/one') expect(load).toHaveBeenCalled()
    arrive()
    await opening
    expect(built).toHaveBeenCalledTimes(1)
  })

  it('opens a first screen without the table, and any other screen with it', async () => {
    const signIn = screen('signIn')
    const later = screen('one')
    // The sign-in route is in neither `screenOf` nor the table, so it can open only through the
    // first screens' loaders.
    const { opener, load } = setup({ one: async () => later }, { '/a/sign/sign': async () => signIn })
    const opened = await opener.open('/a/sign/sign', new ScreenScope())
    expect(opened?.page.state).toMatchObject({ name: 'signIn' })
    expect(load).not.toHaveBeenCalled()
    await opener.open('/a/one/one', new ScreenScope())
    expect(load).toHaveBeenCalledTimes(1)
    expect(later.createPage).toHaveBeenCalledTimes(1)
  })

  it('fetches the table once, and again after a failed fetch', async () => {
    const module = screen('one')
    let calls = 0
    const { opener, load } = setup(async () => {
      calls += 1
      if (calls === 1) throw new Error('offline')
      return { one: async () => module }
    })
    // The rejection clears the remembered promise. The first `open` then fetches again and the
    // second reuses that result: one failed call plus one good call makes 2.
    await expect(opener.preload()).rejects.toThrow('offline')
    await opener.open('/a/one/one', new ScreenScope())
    await opener.open('/a/one/one', new ScreenScope())
    expect(load).toHaveBeenCalledTimes(2)
  })

  it("draws the screen's view with the page it is handed, under the screen's own context", async () => {
    const seen: unknown[] = []
    const view = defineComponent({
      props: { page: { type: Object, required: true } },
      setup(props) {
        seen.push(inject(APP_CONTEXT))
        return () => h('p', String((props.page as { state: { name: string } }).state.name))
      },
    })
    const { opener, deps } = setup({ one: async () => ({ createPage: () => ({ state: { name: 'one' } }), view }) })
    const opened = await opener.open('/a/one/one', new ScreenScope())
    // The wrapper declares no props, so `page` reaches the inner view as a forwarded attribute.
    // This app provides no context itself, so the injected one must come from the wrapper.
    const html = await renderToString(createSSRApp({ render: () => h(opened!.view, { page: opened!.page }) }))
    expect(html).toContain('<p>one</p>')
    expect(seen).toEqual([deps.ctx])
  })
})
