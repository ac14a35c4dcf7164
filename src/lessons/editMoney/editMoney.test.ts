/*
 * Opens the price page on an in-memory host and types one price, then checks that the text sits
 * unchanged in `adjustedPrice` while the host has recorded no request and no toast.
 */
import { expect, it } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import { EditMoneyPage } from './editMoney'
import { PRICE_ROUTE } from '@/app/routes'
import { TAB_ROUTES } from '@/app/config'

const ROUTE = PRICE_ROUTE

it('the price page keeps what is typed and does nothing else: no call, no toast, no navigation', async () => {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { language: 'en-US' } })
  let page: EditMoneyPage | undefined
  host.definePage(ROUTE, () => (page = new EditMoneyPage()))
  await host.nav.reLaunch(ROUTE)
  // Counted after the relaunch, so arriving on the page is not taken for an effect of typing.
  const before = host.navigations.length
  page!.typePrice('88.5')
  expect(page!.state).toEqual({ adjustedPrice: '88.5' })
  expect(host.requests).toEqual([])
  expect(host.toasts).toEqual([])
  expect(host.navigations).toHaveLength(before)
  // Its texts stay Chinese under English: test/e2e/packages.e2e.ts draws it under both languages.
})
