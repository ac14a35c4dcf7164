/*
 * Checks the order in which page hooks fire and scopes end as routes are pushed, replaced,
 * relaunched, switched and closed. Most cases build their stack through `setup`, whose pages write
 * to one log, and drain that log with `take` so that the next assertion sees only the hooks fired
 * since. The cases on lazy creation and on pending loads build their own stack, because they need
 * a factory that waits or loads that hang or fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageStack } from './page-stack'
import type { PageLifecycle, Query } from './types'

const TABS = ['/tab/a', '/tab/b']

/** A stack whose pages write every hook they receive into one shared log. */
function setup() {
  const events: string[] = []
  // Scopes that ended, each with whether its page had unloaded by then.
  const ended: string[] = []
  // Counts the pages made per route, so a second page of one route would be named x2; a reused
  // page keeps its first name, which is how the tab test tells the two apart.
  const created: Record<string, number> = {}
  const stack = new PageStack({
    tabRoutes: TABS,
    createPage: (route, scope): PageLifecycle => {
      created[route] = (created[route] ?? 0) + 1
      const name = `${route.split('/').pop()}${created[route]}`
      // The log is searched at the moment the scope ends. Unload and end happen in one synchronous
      // call, so `take` cannot empty the log between them.
      scope.onEnd(() => void ended.push(events.includes(`${name}.unload`) ? name : `${name} before its unload`))
      return {
        onLoad: (q: Query) => void events.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: () => void events.push(`${name}.show`),
        onHide: () => void events.push(`${name}.hide`),
        onUnload: () => void events.push(`${name}.unload`),
      }
    },
  })
  // Empties the array in place, because the hooks of living pages go on writing to that same
  // array.
  const take = () => events.splice(0)
  const routes = () => stack.pages.map((p) => p.route)
  return { stack, take, routes, ended }
}

describe('page stack', () => {
  it("ends a page's scope right after its unload, whatever unloads it, and never when it only hides", async () => {
    const { stack, ended } = setup()
    await stack.relaunch('/tab/a')
    await stack.push('/p/x')
    await stack.push('/p/y')
    stack.hideTop()
    stack.showTop()
    expect(ended).toEqual([])
    await stack.back()
    await stack.replace('/p/z')
    await stack.switchTab('/tab/b')
    // Back closes y1, replace swaps x1 for z1, and the tab switch closes z1 while a1 merely hides.
    expect(ended).toEqual(['y1', 'x1', 'z1'])
    await stack.relaunch('/p/login')
    // b1 alone is on the stack here, yet a1 ends too: relaunch walks the map of opened tabs, in
    // the order they were opened.
    expect(ended).toEqual(['y1', 'x1', 'z1', 'a1', 'b1'])
  })

  it('push hides the old top and loads the new page with a copy of its query; back unloads and shows', async () => {
    const { stack, take, routes } = setup()
    await stack.relaunch('/p/x')
    take()
    const query = { id: '15' }
    await stack.push('/p/y', query)
    expect(take()).toEqual(['x1.hide', 'y1.load{"id":"15"}', 'y1.show'])
    expect(stack.top?.query).toEqual({ id: '15' })
    expect(stack.top?.query).not.toBe(query)
    await stack.push('/p/z')
    take()
    // With three pages, min(2, 3 - 1) closes two, and y1 goes without showing in between.
    await stack.back(2)
    expect(take()).toEqual(['z1.unload', 'y1.unload', 'x1.show'])
    expect(routes()).toEqual(['/p/x'])
    await stack.back()
    expect(take()).toEqual([]) // the root screen stays
  })

  it('replace unloads the top only; relaunch unloads every page, tabs included', async () => {
    const { stack, take, routes } = setup()
    await stack.relaunch('/tab/a')
    await stack.push('/p/x')
    take()
    await stack.replace('/p/y')
    expect(take()).toEqual(['x1.unload', 'y1.load', 'y1.show'])
    expect(routes()).toEqual(['/tab/a', '/p/y'])
    await stack.relaunch('/p/login')
    // Pages above the tabs unload first, then the tabs. The login page is created before these
    // unloads but loads after them.
    expect(take()).toEqual(['y1.unload', 'a1.unload', 'login1.load', 'login1.show'])
    expect(routes()).toEqual(['/p/login'])
  })

  it('switch tab closes the pages above the tabs and keeps an opened tab alive', async () => {
    const { stack, take, routes } = setup()
    await stack.relaunch('/tab/a')
    await stack.push('/p/x')
    take()
    await stack.switchTab('/tab/b')
    expect(take()).toEqual(['x1.unload', 'a1.hide', 'b1.load', 'b1.show'])
    await stack.switchTab('/tab/a')
    expect(take()).toEqual(['b1.hide', 'a1.show']) // the same page object, not a new one
    expect(routes()).toEqual(['/tab/a'])
    // Both calls are refused inside the queue, so they reject rather than throw at the call, and
    // the first refusal does not hold up the second.
    await expect(stack.push('/tab/b')).rejects.toThrow()
    await expect(stack.switchTab('/p/x')).rejects.toThrow()
  })

  it('runs navigations one after another even when a page is created lazily', async () => {
    const events: string[] = []
    const stack = new PageStack({
      tabRoutes: [],
      createPage: async (route) => {
        // Created side by side, /fast would be ready first. Queued, its timer starts only once
        // /slow is done at 50 ms, so advancing 60 ms covers both. Vitest's fake timers must be on.
        await new Promise((r) => setTimeout(r, route === '/slow' ? 50 : 0))
        return { onLoad: () => void events.push(`load ${route}`) }
      },
    })
    const a = stack.push('/slow')
    const b = stack.push('/fast')
    await vi.advanceTimersByTimeAsync(60)
    await Promise.all([a, b])
    expect(events).toEqual(['load /slow', 'load /fast'])
    expect(stack.pages.map((p) => p.route)).toEqual(['/slow', '/fast'])
  })

  it('never waits for a page\'s load: back works while the load is still pending, and a failed load blocks nothing', async () => {
    const events: string[] = []
    const stack = new PageStack({
      tabRoutes: [],
      createPage: (route) => ({
        // Apart from the failing route, loads never settle, so a stack that awaited `onLoad` would
        // hang at the first relaunch.
        onLoad: () => (route === '/p/fails' ? Promise.reject(new Error('load failed')) : new Promise<void>(() => undefined)),
        onShow: () => void events.push(`show ${route}`),
        onUnload: () => void events.push(`unload ${route}`),
      }),
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await stack.relaunch('/p/root')
    await stack.push('/p/pending')
    await stack.back()
    await stack.push('/p/fails')
    await stack.back()
    expect(events).toEqual(['show /p/root', 'show /p/pending', 'unload /p/pending', 'show /p/root', 'show /p/fails', 'unload /p/fails', 'show /p/root'])
    // Only the rejected load is reported; one that stays pending gives nothing to report.
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })

  it('the app going to the background and back hides and shows the top page', async () => {
    const { stack, take } = setup()
    await stack.relaunch('/p/x')
    take()
    stack.hideTop()
    stack.showTop()
    expect(take()).toEqual(['x1.hide', 'x1.show'])
  })
})
