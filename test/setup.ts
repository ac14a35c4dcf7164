import { afterEach, beforeEach, vi } from 'vitest'
import { loadAllTexts } from '@/locale/messages'
import { loadAllEndpoints } from '@/request/endpoints'
import { loadFormatters } from '@/tools/formatters'

// Screens open with every catalogue section, every endpoint and the formatters in place, as the
// screen opener makes sure of in the app.
await loadAllTexts()
await loadAllEndpoints()
await loadFormatters()

// Unit tests run on a fake clock: timers only move when a test advances them, and "now"
// starts at a fixed local instant (Monday 28 December 2026, 10:00 in Asia/Shanghai).
export const TEST_NOW = new Date(2026, 11, 28, 10, 0, 0, 0).getTime()

beforeEach(() => {
  vi.useFakeTimers({ now: TEST_NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})
