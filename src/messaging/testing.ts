/** What the messaging screens' unit tests share: a signed-in app on the in-memory host. */

import { vi } from 'vitest'
import { MemoryHost, type HttpScript } from '@/host/memory/memory-host'
import type { OsName } from '@/host/types'
import { createAppContext } from '@/app/context'
import { AppShell } from '@/app/app-shell'
import { TAB_ROUTES } from '@/app/config'

export const PATHS = {
  chats: '/web/tazuChat/getAllListChat',
  history: '/web/tazuChat/getOneChatPagerList',
  send: '/web/tazuChat/addTazuChatRecord',
  read: '/web/tazuChat/readOneTazuChat',
  notices: '/systemMsg/getSystemMsgPager',
  noticeCount: '/systemMsg/getSystemMsgNumber',
  readNotices: '/systemMsg/readAllSystemMsg',
  dictionary: '/dictionary/getListByName',
  block: '/web/friends/blockFriends',
} as const

/**
 * Any option left out falls back to a default: Chinese language, Android, and a stored user with
 * id 1 and identity 0.
 */
export interface SetupOptions {
  language?: string
  os?: OsName
  /** The stored user record. */
  user?: unknown
}

/**
 * The `user` fallback uses `??`, so passing null also stores the default record.
 */
export function setup(options: SetupOptions = {}) {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: options.language ?? 'zh-CN', osName: options.os ?? 'android' } })
  // Stored before the context and the shell are built, so a read during their construction already
  // finds the user.
  host.store.set('userInfo', options.user ?? { id: 1, identity: 0 })
  const log = { log: vi.fn(), error: vi.fn() }
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log })
  const app = new AppShell({ ctx, log })
  // A function, not an array: it reads the host's toasts at the moment of the call.
  const toasts = () => host.toasts.map((toast) => toast.title)
  return { host, ctx, app, deps: { ctx, app }, log, toasts }
}

export const ok = (data?: unknown, delay?: number): HttpScript => ({ body: { success: true, data }, delay })
/**
 * The refusal sits in the answer's body, so it tests the envelope check, not a failed request.
 */
export const refused = (msg = '操作失败', delay?: number): HttpScript => ({ body: { success: false, code: 1, msg }, delay })

/** Lets pending promise callbacks run (answers that need no clock time). */
export async function flush(): Promise<void> {
  // Each await gives queued callbacks one turn, so a promise chain longer than about thirty steps
  // would still be pending. The clock does not move.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
