import { test as base, expect, type Page } from '@playwright/test'

export const FIXTURE = 'http://127.0.0.1:8791'

/** Talks to the fixture service's control endpoints. */
export async function fixture(path: '/__reset' | '/__control', body: Record<string, unknown> = {}): Promise<void> {
  const response = await fetch(FIXTURE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path} answered ${response.status}`)
}

/** The fields the app sent to a path since the last reset. */
export async function callsTo(path: string): Promise<Record<string, string>[]> {
  const response = await fetch(`${FIXTURE}/__calls`)
  const calls = (await response.json()) as { path: string; fields: Record<string, string> }[]
  return calls.filter((c) => c.path === path).map((c) => c.fields)
}

/** The shown page of the stack. */
export function topPage(page: Page) {
  return page.locator('[data-testid="host-page"][data-top="true"]')
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 10_000 })
}

/** Every test starts from the seed data and an empty store. */
export const test = base.extend({
  page: async ({ page }, use) => {
    await fixture('/__reset')
    await use(page)
  },
})

export { expect }
