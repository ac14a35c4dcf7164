import { afterEach, beforeEach, vi } from 'vitest'
import { loadAllTexts } from '@/locale/messages'
import { loadAllEndpoints } from '@/request/endpoints'

// Screens open with every catalogue section and every endpoint in place, as the screen opener
// makes sure of in the app.
await loadAllTexts()
await loadAllEndpoints()

// Unit tests run on a fake clock: timers only move when a test advances them, and "now"
// starts at a fixed local instant (Monday 28 December 2026, 10:00 in Asia/Shanghai).
export const TEST_NOW = new Date(2026, 11, 28, 10, 0, 0, 0).getTime()

beforeEach(() => {
  vi.useFakeTimers({ now: TEST_NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})
