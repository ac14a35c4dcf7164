import type { Locator, Page } from '@playwright/test'
import { expect, expectRoute, fixture, FIXTURE, signInAs, STUDENT, test, topPage } from './fixture'

const TAB = '/pages/message/message'
const CHAT = '/subC/chatDetails/chatDetails'
const MESSAGES = 300
const CONVERSATIONS = 200
/** A poll every 2000 ms, one tick late at most, plus the drawing. */
const WITHIN_A_POLL = { timeout: 5_000 }

interface Shown {
  key: string
  /** The message's number in the seeded chat ("#n …"); 0 for one without. */
  n: number
  /** Its top edge on screen, in px. */
  top: number
}

/** The messages drawn now, in screen order, with where they stand. */
function drawn(list: Locator): Promise<Shown[]> {
  return list.evaluate((area) =>
    [...area.querySelectorAll<HTMLElement>('[data-testid="chat-message"]')]
      .map((row) => ({
        key: row.dataset.key ?? '',
        n: Number(/^#(\d+)/.exec(row.querySelector('.bubble')?.textContent ?? '')?.[1] ?? 0),
        top: row.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top),
  )
}

/** The first message whose top is inside the list's view, once the list has drawn its rows there. */
async function firstInView(list: Locator): Promise<Shown> {
  const box = (await list.boundingBox())!
  let found: Shown | undefined
  await expect
    .poll(async () => {
      found = (await drawn(list)).find((row) => row.top >= box.y && row.top < box.y + box.height)
      return found !== undefined
    })
    .toBe(true)
  return found!
}

async function openLongChat(page: Page) {
  await fixture('/__control', { scale: { messages: MESSAGES } })
  await signInAs(page, STUDENT)
  await page.getByTestId('host-tab-2').click()
  await expectRoute(page, TAB)
  await topPage(page).getByTestId('message-row').filter({ hasText: 'Emma Clarke' }).click()
  await expectRoute(page, CHAT)
  const chat = topPage(page)
  const list = chat.getByTestId('chat-list')
  // The list goes down to the newest message once its first page is drawn.
  await expect.poll(() => list.evaluate((area) => area.scrollHeight - area.scrollTop - area.clientHeight)).toBeLessThan(2)
  await expect.poll(() => list.evaluate((area) => area.scrollTop)).toBeGreaterThan(0)
  // The screen goes down to the newest message once more when the input bar has been measured.
  await page.waitForTimeout(2_000)
  return { chat, list }
}

async function teacherSends(content: string): Promise<void> {
  const response = await fetch(`${FIXTURE}/web/tazuChat/addTazuChatRecord`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: 'seed-token-teacher', uid: '1', content, image: '' }),
  })
  expect(((await response.json()) as { success: boolean }).success).toBe(true)
}

test.describe('a long chat', () => {
  test('opens at its newest message, pages older ones in one at a time, each showing its first message, each once and in order, with few rows drawn', async ({ page }) => {
    test.setTimeout(120_000)
    const { chat, list } = await openLongChat(page)
    await expect(chat.getByText(`#${MESSAGES} `)).toBeInViewport()
    // Each older page takes a moment, so that the view can be read before it lands.
    await fixture('/__control', { delayMs: 400, delayPath: '/web/tazuChat/getOneChatPagerList' })
    const olderPages: string[] = []
    page.on('request', (request) => {
      const body = request.postData() ?? ''
      if (request.url().endsWith('/web/tazuChat/getOneChatPagerList') && !body.includes('lastId=')) olderPages.push(body)
    })

    // Up to the oldest message, ten at a time: each older page lands above, and the list
    // shows its first message, the oldest one so far.
    await list.evaluate((area) => area.scrollTo({ top: 0 }))
    for (let pages = 1; ; pages++) {
      const oldest = MESSAGES - 10 * (pages + 1) + 1
      await expect.poll(async () => (await firstInView(list)).n, { timeout: 5_000 }).toBe(oldest)
      const box = (await list.boundingBox())!
      const first = (await firstInView(list)).top
      expect(first - box.y, `message #${oldest} at the top of the view`).toBeLessThan(30)
      // Few rows are drawn however many have come.
      expect((await drawn(list)).length).toBeLessThan(60)
      expect(olderPages).toHaveLength(pages)
      if (oldest === 1) break
      // Staying at the top asks for nothing more: the next page comes only after leaving the top and coming back.
      await page.waitForTimeout(1_000)
      expect(olderPages, 'no page asked for while the list stays at its top').toHaveLength(pages)
      expect(Math.min(...(await drawn(list)).map((row) => row.n))).toBe(oldest)
      await list.evaluate((area) => area.scrollBy({ top: 200 }))
      await page.waitForTimeout(100)
      await list.evaluate((area) => area.scrollTo({ top: 0 }))
    }
    // The first message reached, the top asks nothing more.
    await list.evaluate((area) => area.scrollBy({ top: 200 }))
    await page.waitForTimeout(100)
    await list.evaluate((area) => area.scrollTo({ top: 0 }))
    await page.waitForTimeout(1_000)
    expect(olderPages).toHaveLength((MESSAGES - 10) / 10)
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(3000)

    // Down again, a view at a time: every message once, in order, from #1 to the newest.
    await list.evaluate((area) => area.scrollTo({ top: 0 }))
    const seen: number[] = []
    for (let step = 0; step < 400; step++) {
      const rows = await drawn(list)
      const numbers = rows.map((row) => row.n)
      expect(new Set(numbers).size, 'no message drawn twice').toBe(numbers.length)
      expect(numbers, 'drawn in order').toEqual([...numbers].sort((a, b) => a - b))
      for (const n of numbers) if (!seen.includes(n)) seen.push(n)
      const end = await list.evaluate((area) => {
        const before = area.scrollTop
        area.scrollTop += area.clientHeight * 0.8
        return area.scrollTop === before
      })
      if (end) break
      await page.waitForTimeout(50)
    }
    expect(seen).toEqual(Array.from({ length: MESSAGES }, (_, i) => i + 1))
  })

  test('stays at the bottom for a message sent or received there; a poll leaves a view further up where it is', async ({ page }) => {
    const { chat, list } = await openLongChat(page)
    await expect(chat.getByText(`#${MESSAGES} `)).toBeInViewport()

    const field = chat.getByLabel('输入消息')
    await field.fill('My own new message')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await expect(chat.getByText('My own new message')).toBeInViewport()

    await teacherSends('An answer while I look at the bottom')
    await expect(chat.getByText('An answer while I look at the bottom')).toBeInViewport(WITHIN_A_POLL)

    // Further up, a new message does not move what is shown.
    await list.evaluate((area) => area.scrollBy({ top: -1500 }))
    await page.waitForTimeout(300)
    const anchor = await firstInView(list)
    await teacherSends('An answer while I read older ones')
    await expect(chat.getByTestId('chat-message').filter({ hasText: 'An answer while I read older ones' })).toHaveCount(0)
    await page.waitForTimeout(4_500)
    const after = (await drawn(list)).find((row) => row.key === anchor.key)
    expect(after).toBeDefined()
    expect(Math.abs(after!.top - anchor.top)).toBeLessThanOrEqual(2)
    // It is there at the bottom, once.
    await list.evaluate((area) => area.scrollTo({ top: area.scrollHeight }))
    await expect(chat.getByTestId('chat-message').filter({ hasText: 'An answer while I read older ones' })).toHaveCount(1)
  })
})

test('the message tab with two hundred conversations: every one reachable, each once', async ({ page }) => {
  await fixture('/__control', { scale: { conversations: CONVERSATIONS } })
  await signInAs(page, STUDENT)
  await page.getByTestId('host-tab-2').click()
  await expectRoute(page, TAB)
  const tab = topPage(page)
  await expect(tab.getByTestId('message-row').first()).toBeVisible()
  const names = new Set<string>()
  for (let step = 0; step < 200; step++) {
    const shown = await tab.getByTestId('message-row').locator('.name').allTextContents()
    expect(new Set(shown).size, 'no conversation drawn twice').toBe(shown.length)
    for (const name of shown) names.add(name)
    const end = await tab.evaluate((area) => {
      const before = area.scrollTop
      area.scrollTop += area.clientHeight * 0.8
      return area.scrollTop === before
    })
    if (end) break
    await page.waitForTimeout(50)
  }
  expect(names.size).toBe(CONVERSATIONS)
  for (const name of ['Emma Clarke', '陈老师', 'Tutor 0004', `Tutor ${String(CONVERSATIONS).padStart(4, '0')}`]) expect(names).toContain(name)
})
