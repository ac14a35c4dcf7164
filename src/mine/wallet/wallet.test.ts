/*
 * Drives the wallet screen on the in-memory host and checks what it sends, shows and keeps:
 * loading, paging by tab and month, day headers, amounts, fee previews, the code countdown and the
 * withdrawal. Most cases script the service through `wallet()`, call the page's methods as a user
 * would tap, let promises settle with `flush`, then compare state, sent forms and toasts. The pure
 * helpers for rows and amounts are tested directly, without a screen. Delayed answers and the
 * countdown move by advancing vitest's fake timers, and the expected labels hold for a current
 * date of 28 December 2026.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/host/types'
import { flush, ok, openScreen, paged, refused, type OpenOptions } from '../testKit'
import { WalletPage } from './wallet'
import { amountInFen, previews, rowLook, rowWords, type WalletRecord } from './walletRecords'
import { luminance } from '@/host/browser/colors'
import { createI18n } from '@/locale/i18n'
import { messages } from '@/locale/messages'
import { ACCOUNTS_ROUTE, HOME_ROUTE, WALLET_ROUTE } from '@/app/routes'

const PAGER = '/wallet/getPager'
const MONEY = '/wallet/loadMoney'
const SYSTEM = '/wallet/loadSystemInfo'
const CODE = '/wallet/createTransItemAuthCode'
const SUBMIT = '/wallet/submitNewTransItem'

/**
 * The two tax rates are percentages: 0.6 on 10000 fen gives a fee of 60 fen.
 */
const RATES = { cash_tax_rate: 0.6, cash_tax_rate_paypal: 1.2, ali_trans: true, card_cash: true, ci_min: 1000 }
/**
 * `money` is in fen, so this balance is ¥100.00; the limit cases below are built around that
 * figure.
 */
const WALLET = { money: 10000, hasAlicount: true, hasBankcount: true, aliCount: 'a@b.c' }

/**
 * Takes the month as 1 to 12 and builds the time in the local zone, so day headers and clock times
 * come out the same wherever the tests run. Without an hour it means noon.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime()

/**
 * Counts on through the whole run, so records built without an explicit id never share one.
 */
let nextId = 1
/**
 * The default is a course income of 27500 fen (¥275.00) at nine o'clock on 28 December 2026, the
 * day the headers call "Today".
 */
function record(overrides: Partial<WalletRecord> = {}): WalletRecord {
  return { id: nextId++, ctime: at(2026, 12, 28, 9), type: 1, money: 27500, objectType: 11, detail: 'IELTS', desc: 'CV1', ...overrides }
}

/**
 * Opens the wallet with a good answer for each of its three loading calls; `money`, `system` and
 * `pages` replace one script each. `options.answers` is spread last, so it adds further paths,
 * such as the code or submit call, and would win over the three. The casts only let loosely typed
 * lists pass as scripts.
 */
function wallet(options: OpenOptions & { money?: unknown[]; system?: unknown[]; pages?: unknown[] } = {}) {
  return openScreen(WALLET_ROUTE, (deps) => new WalletPage(deps), {
    ...options,
    answers: {
      [PAGER]: (options.pages as never[]) ?? [paged([record()])],
      [MONEY]: (options.money as never[]) ?? [ok(WALLET)],
      [SYSTEM]: (options.system as never[]) ?? [ok(RATES)],
      ...options.answers,
    },
  })
}

/**
 * A translator of its own, so `rowWords` can be checked without opening a screen.
 */
const i18n = createI18n('en-US', messages)
const t = (key: string) => i18n.t(key)

describe('wallet: loading', () => {
  // The first page is asked with the string cursor '0', and type 0 stands for every kind. Leaving
  // for another route and coming back shows the screen again, which must repeat all of the loading
  // rather than rely on the old figures.
  it('asks for this month\'s first page of every kind, the balance and the rates on each show', async () => {
    const { host, page, forms } = await wallet()
    expect(forms(PAGER)).toEqual([{ cursor: '0', size: 10, month: '202612', type: 0 }])
    expect(host.sent(MONEY)).toHaveLength(1)
    expect(host.sent(SYSTEM)).toHaveLength(1)
    expect(page.state.UserScore).toBe(10000)
    expect(page.monthLabel).toBe('December 2026')

    await host.nav.navigateTo(ACCOUNTS_ROUTE)
    await host.nav.navigateBack()
    await flush()
    expect(forms(PAGER)).toHaveLength(2)
    expect(host.sent(MONEY)).toHaveLength(2)
  })

  // The columns are the Alipay switch, Alipay bound, the card switch, bank bound, then the two
  // expected buttons. A button needs both its switch and a bound account: in the second row the
  // Alipay switch is on, but nothing is bound, so there is no button.
  it.each([
    [true, true, true, true, true, true],
    [true, false, true, true, false, true],
    [false, true, true, true, false, true],
    [true, true, false, false, true, false],
  ])('ali_trans %s, bound %s, card_cash %s, bound %s: Alipay button %s, bank button %s', async (aliTrans, aliBound, cardCash, cardBound, aliButton, bankButton) => {
    const { page } = await wallet({
      money: [ok({ money: 1, hasAlicount: aliBound, hasBankcount: cardBound })],
      system: [ok({ ...RATES, ali_trans: aliTrans, card_cash: cardCash })],
    })
    expect([page.alipayButton, page.bankButton]).toEqual([aliButton, bankButton])
    // The dialog's rows follow the switches alone.
    expect([page.alipayRow, page.bankRow]).toEqual([aliTrans, cardCash])
  })

  it('a failed balance or rates call keeps what was there: balance 0, no buttons, one message each', async () => {
    const { page, toasts } = await wallet({ money: [refused('余额读取失败')], system: [{ status: 500, body: '' }] })
    expect(page.state.UserScore).toBe(0)
    expect([page.alipayButton, page.bankButton, page.alipayRow, page.bankRow]).toEqual([false, false, false, false])
    // Both lists are sorted because the two calls run side by side and the order of their messages
    // is not part of the rule.
    expect(toasts().sort()).toEqual(['Request failed! Please try again', '余额读取失败'].sort())
  })

  // The HTTP status outranks the envelope. The bodies carry usable data (a balance of 99900, a row
  // with id 7), so anything taken from them would show up in the state.
  it('an HTTP 500 is a failure even when its envelope says success: no balance, rates or rows taken, one message each', async () => {
    const served500 = (data: unknown) => ({ status: 500, body: { success: true, data } })
    const { page, toasts } = await wallet({
      money: [served500({ money: 99900, hasAlicount: true })],
      system: [served500(RATES)],
      pages: [served500([record({ id: 7 })])],
    })
    expect(page.state.UserScore).toBe(0)
    expect([page.alipayButton, page.alipayRow]).toEqual([false, false])
    expect(page.state.list.list).toEqual([])
    expect(toasts()).toEqual(['Request failed! Please try again', 'Request failed! Please try again', 'Request failed! Please try again'])
  })

  // The three scripted pages serve the opening, a failing pull and a good pull. The failing one
  // must still stop the indicator, or it would spin on, and must leave row 1 in place.
  it('pull-down: the indicator stops with the page answer, failed or not; only success toasts', async () => {
    const { host, page, toasts } = await wallet({ pages: [paged([record({ id: 1 })]), { status: 500, body: '' }, paged([record({ id: 2 })])] })
    await page.onPullDownRefresh()
    expect(host.called('stopPullDownRefresh')).toHaveLength(1)
    expect(toasts()).toEqual(['Request failed! Please try again'])
    expect(page.state.list.list.map((r) => r.id)).toEqual([1])
    await page.onPullDownRefresh()
    expect(host.called('stopPullDownRefresh')).toHaveLength(2)
    expect(toasts()).toEqual(['Request failed! Please try again', 'Refresh successful'])
  })

  // The first page says there is more, so reaching the bottom asks for the next one. After the
  // timeout the cursor is still 'c1' and the footer still 'more', so another scroll can ask for
  // the same page again.
  it('a rejected page keeps rows, cursor and footer and says so once', async () => {
    const { page, toasts } = await wallet({ pages: [paged([record({ id: 1 })], 'c1', true), { fail: new TransportError('timeout', 'request:fail timeout') }] })
    page.onReachBottom()
    await flush()
    expect(page.state.list.list.map((r) => r.id)).toEqual([1])
    expect(page.state.list.cursor).toBe('c1')
    expect(page.state.list.loadMoreStatus).toBe('more')
    expect(toasts()).toEqual(['Request failed! Please try again'])
  })
})

describe('wallet: tabs, month and paging', () => {
  // The third page takes 500 ms and the income page 100 ms, so the older answer arrives last, when
  // the new tab's rows are already shown. It must be dropped, not appended.
  it('after three pages of "All", "Income" shows its own first page; an older answer never joins it', async () => {
    const pages = [
      paged([record({ id: 1 })], 1, true),
      paged([record({ id: 2 })], 2, true),
      paged([record({ id: 3 })], 3, true, 500),
      paged([record({ id: 9, objectType: 11 })], 'i1', false, 100),
    ]
    const { page, forms } = await wallet({ pages })
    page.onReachBottom()
    await flush()
    // The third page is on its way when the tab changes.
    page.onReachBottom()
    // A second arrival at the bottom while the third page is pending sends nothing: cursor 2
    // appears once among the forms below.
    page.onReachBottom()
    page.changeTab(1)
    await flush()
    // 600 ms covers both delays, so the outdated answer has really come in before the rows are
    // checked.
    await vi.advanceTimersByTimeAsync(600)
    expect(forms(PAGER).map((f) => [f.cursor, f.type])).toEqual([['0', 0], [1, 0], [2, 0], ['0', 1]])
    expect(page.state.list.list.map((r) => r.id)).toEqual([9])
    expect(page.state.list.loadMoreStatus).toBe('noMore')
  })

  // Two pages are loaded first, so the test can tell replacing from appending: the list ends as
  // row 3 alone, and the cursor starts again at '0'.
  it('a tap on the selected tab asks its first page again and replaces the rows', async () => {
    const { page, forms } = await wallet({ pages: [paged([record({ id: 1 })], 1, true), paged([record({ id: 2 })], 2, true), paged([record({ id: 3 })])] })
    page.onReachBottom()
    await flush()
    page.changeTab(0)
    await flush()
    expect(forms(PAGER).map((f) => [f.cursor, f.type])).toEqual([['0', 0], [1, 0], ['0', 0]])
    expect(page.state.list.list.map((r) => r.id)).toEqual([3])
  })

  // The selected tab moves only once its first page has arrived, so the tab and the rows under it
  // always agree. The request types 0, 2, 0 show the failed tab being asked for and then
  // forgotten.
  it('a tab whose first page fails leaves the previous tab selected over its rows; the next show asks for that tab', async () => {
    const { host, page, forms, toasts } = await wallet({ pages: [paged([record({ id: 1 })]), refused('加载失败'), paged([record({ id: 2 })])] })
    page.changeTab(2)
    await flush()
    expect(toasts()).toEqual(['加载失败'])
    expect([page.state.moneyType, page.state.list.list.map((r) => r.id)]).toEqual([0, [1]])
    await host.nav.navigateTo(ACCOUNTS_ROUTE)
    await host.nav.navigateBack()
    await flush()
    expect(forms(PAGER).map((f) => f.type)).toEqual([0, 2, 0])
  })

  it('confirming the month picker without moving it keeps the month and sends its six characters', async () => {
    const { host, page, forms } = await wallet()
    // The call is not awaited yet, since it settles only after the picker is answered; awaiting it
    // here would hang.
    const choosing = page.chooseMonth()
    const shown = host.columnPickers.shown[0]
    expect(shown.columns[0][0]).toBe('1990')
    expect(shown.columns[0].at(-1)).toBe('2026')
    expect(shown.columns[1]).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    // Indexes, not values: the years start at 1990, so 36 is 2026, and 11 in the month column is
    // December.
    expect(shown.selected).toEqual([36, 11])
    host.columnPickers.answer([36, 11])
    await choosing
    await flush()
    expect(forms(PAGER).at(-1)).toMatchObject({ cursor: '0', month: '202612' })
  })

  // Index 35 is 2025 and index 2 is March, which is sent as '202503' with the month padded to two
  // digits. Under zh-CN the picker's entries carry their units.
  it('a moved and confirmed month reloads, labels and reopens there; cancel changes nothing', async () => {
    const { host, page, forms } = await wallet({ language: 'zh-CN' })
    let choosing = page.chooseMonth()
    expect(host.columnPickers.shown[0].columns[0].at(-1)).toBe('2026年')
    expect(host.columnPickers.shown[0].columns[1][2]).toBe('3月')
    host.columnPickers.shown[0].onColumnChange?.(0, 35, { setColumn: () => undefined })
    host.columnPickers.answer([35, 2])
    await choosing
    await flush()
    expect(forms(PAGER).at(-1)).toMatchObject({ month: '202503' })
    expect(page.monthLabel).toBe('2025-03')

    choosing = page.chooseMonth()
    expect(host.columnPickers.shown[1].selected).toEqual([35, 2])
    // A null answer is a cancel. The count of two below is the opening and the moved month, with
    // no third request.
    host.columnPickers.answer(null)
    await choosing
    await flush()
    expect(forms(PAGER)).toHaveLength(2)
  })

  // The 27th is split across the pages, at 23:00 on the first and 8:00 on the second, so a header
  // decided page by page would appear twice. Five days give five headers over six movements. A day
  // of the previous year reads "Dec 31", without its year.
  it('rows of one day that arrive on two pages get one header; a new day, month or year gets its own', async () => {
    const pages = [
      paged([record({ ctime: at(2026, 12, 28, 9) }), record({ ctime: at(2026, 12, 27, 23) })], 1, true),
      paged([record({ ctime: at(2026, 12, 27, 8) }), record({ ctime: at(2026, 12, 26, 8) }), record({ ctime: at(2026, 3, 5) }), record({ ctime: at(2025, 12, 31) })]),
    ]
    const { page } = await wallet({ pages })
    page.onReachBottom()
    await flush()
    const first = page.rows.slice(0, 4)
    expect(page.rows.map((r) => (r.kind === 'day' ? r.text : '·'))).toEqual(['Today', '·', 'Yesterday', '·', '·', 'Dec 26', '·', 'Mar 5', '·', 'Dec 31', '·'])
    // The first page's rows stay as they were built; every key once.
    first.forEach((row, i) => expect(page.rows[i]).toBe(row))
    // The keys of headers and movements share one list, so a clash between the two kinds would
    // also fail here.
    expect(new Set(page.rows.map((r) => r.key)).size).toBe(page.rows.length)
    // Only the list's first header stands at its top; the others below a row.
    expect(page.rows.filter((r) => r.kind === 'day').map((r) => r.first)).toEqual([true, false, false, false, false])
  })

  it('draws each movement from its row: texts, amount and time built with it, its direction as a class', async () => {
    const pages = [paged([record({ money: 27550 }), record({ type: 2, objectType: 12, money: 1000, ctime: at(2026, 12, 28, 8, 5) })])]
    const { page } = await wallet({ pages })
    // `slice(1)` skips the "Today" header. 27550 fen reads ¥275.50, and the outgoing 1000 fen
    // reads ¥10.00 without a minus sign, so the direction rests on `disc` and the icon.
    expect(page.rows.slice(1)).toEqual([
      expect.objectContaining({ kind: 'movement', disc: 'in', icon: '/static/mine/wallet-income.svg', title: 'IELTS', amount: '¥275.50', time: '09:00', second: 'Course Income', third: 'Order No:CV1' }),
      expect.objectContaining({ kind: 'movement', disc: 'out', icon: '/static/mine/wallet-outgoing.svg', title: 'Withdraw to Alipay', amount: '¥10.00', time: '08:05', second: 'Alipay account(CV1)', third: '' }),
    ])
  })

  // Midnight is the edge case: 00:00 on the 27th already belongs to yesterday.
  it('under zh-CN an older day reads 03月05日', async () => {
    const { page } = await wallet({ language: 'zh-CN', pages: [paged([record({ ctime: at(2026, 3, 5) }), record({ ctime: at(2026, 12, 27, 0) })])] })
    expect(page.rows.filter((r) => r.kind === 'day').map((r) => r.text)).toEqual(['03月05日', '昨天'])
  })
})

describe('wallet: rows', () => {
  // Just the course row takes its title from `detail`, and three kinds put `desc` into a line
  // below. An unknown kind such as 99 falls back to "Other" instead of an empty row.
  it.each([
    [11, 'IELTS', 'Course Income', 'Order No:CV1'],
    [6, 'Withdraw failed, returned to wallet', '', ''],
    [7, 'Withdrawal fee', '', ''],
    [8, 'Withdrawal fee refund', '', ''],
    [12, 'Withdraw to Alipay', 'Alipay account(CV1)', ''],
    [13, 'Withdraw to Bank Account', 'Bank account(CV1)', ''],
    [99, 'Other', '', ''],
  ])('objectType %i: %s / %s / %s', (objectType, title, second, third) => {
    expect(rowWords(record({ objectType }), t)).toEqual({ title, second, third })
  })
})

describe('wallet: icons and colours', () => {
  const income = { disc: 'in', icon: '/static/mine/wallet-income.svg', colour: '#5e0c7d' }
  const outgoing = { disc: 'out', icon: '/static/mine/wallet-outgoing.svg', colour: '#c44a1c' }

  // Type 1 is income whether it arrives as a number or as text; whatever else is listed, a missing
  // type included, is drawn as outgoing.
  it.each([
    [1, income],
    ['1', income],
    [2, outgoing],
    [0, outgoing],
    [undefined, outgoing],
  ])('a row of type %j is drawn %j', (type, look) => {
    expect(rowLook({ type } as WalletRecord)).toEqual(look)
    // Climbs from this folder to the project root, so a renamed or deleted picture fails the test
    // instead of leaving a blank icon.
    expect(existsSync(new URL(`../../../public${look.icon}`, import.meta.url))).toBe(true)
  })

  it('both amount colours stay readable on the white card (contrast at least 4.5)', () => {
    for (const colour of [income.colour, outgoing.colour]) {
      const l = luminance(colour) as number
      // The WCAG contrast ratio: white has luminance 1, hence 1.05 above the line, and 4.5 is the
      // AA minimum for normal text.
      expect(1.05 / (l + 0.05)).toBeGreaterThanOrEqual(4.5)
    }
  })
})

describe('wallet: the amount', () => {
  // Results are bigint fen, rounded half up at the third decimal: 1.005 gives 101 and 1.004 gives
  // 100. Floating point would miss some of these, as 0.29 * 100 falls just short of 29 and 1.005 *
  // 100 just short of 100.5. An empty field is 0, while text that is not a plain decimal gives
  // null, so callers must tell the two apart.
  it.each([
    ['', 0n],
    ['100', 10000n],
    ['0.29', 29n],
    ['0.05', 5n],
    ['1.005', 101n],
    ['1.004', 100n],
    ['12.', 1200n],
    ['.5', 50n],
    [' 3 ', 300n],
    ['abc', null],
    ['-1', null],
    ['1e3', null],
    ['0x10', null],
    ['1.2.3', null],
    ['1,000', null],
    ['Infinity', null],
  ])('%j reads as %s fen', (typed, fen) => {
    expect(amountInFen(typed)).toBe(fen)
  })

  // Runs a whole withdrawal by Alipay with a code filled in, so the amount is the one thing that
  // can stop it. `typed` is in yuan as entered, `balance` in fen.
  async function submitting(typed: string, balance = 10000) {
    const screen = await wallet({ money: [ok({ ...WALLET, money: balance })], answers: { [SUBMIT]: [ok()] } })
    screen.page.openDialog(1)
    screen.page.typeAmount(typed)
    screen.page.typeCode('123456')
    await screen.page.toTiXian()
    await flush()
    return screen
  }

  // The limit is inclusive: 100 yuan is 10000 fen against a balance of 10000. `type` 0 in the form
  // is the phone, the preselected target.
  it.each([
    ['equal to the balance passes', '100', 10000],
    ['0.29 is 29 fen', '0.29', 29],
    ['an empty amount is sent as 0', '', 0],
  ])('%s', async (_case, typed, money) => {
    const { forms } = await submitting(typed)
    expect(forms(SUBMIT)).toEqual([{ money, payType: 1, code: '123456', type: 0 }])
  })

  // The comparison uses the rounded value: 100.005 becomes 10001 fen, one above the balance. The
  // huge amount is still a valid number, so it gets the balance message; unreadable text gets the
  // prompt to enter an amount.
  it.each([
    ['one fen above the balance', '100.01', 'Insufficient balance'],
    ['a rounded fen above the balance', '100.005', 'Insufficient balance'],
    ['a huge amount', '99999999999999999999999', 'Insufficient balance'],
    ['not a plain decimal', '1e2', 'Enter withdrawal amount'],
    ['a negative amount', '-5', 'Enter withdrawal amount'],
  ])('%s is refused and nothing is sent', async (_case, typed, toast) => {
    const { host, toasts } = await submitting(typed)
    expect(host.sent(SUBMIT)).toEqual([])
    expect(toasts()).toEqual([toast])
  })

  // Checks the way there and back: 5 fen must be written as '0.05', not '0.5', and be read as 5
  // again.
  it('"Withdraw all" of 5 fen fills 0.05 and sends 5', async () => {
    const screen = await wallet({ money: [ok({ ...WALLET, money: 5 })], answers: { [SUBMIT]: [ok()] } })
    screen.page.openDialog(6)
    screen.page.withdrawAll()
    expect(screen.page.state.tixianMoney).toBe('0.05')
    screen.page.typeCode('1')
    await screen.page.toTiXian()
    expect(screen.forms(SUBMIT)[0]).toMatchObject({ money: 5, payType: 6 })
  })

  // The amount is valid and within the balance, so the missing code alone causes the refusal.
  it('without a code: refused before anything is sent', async () => {
    const { page, host, toasts } = await wallet()
    page.openDialog(1)
    page.typeAmount('10')
    await page.toTiXian()
    expect(host.sent(SUBMIT)).toEqual([])
    expect(toasts()).toEqual(['Please enter verification code'])
  })
})

describe('wallet: fee and arrival previews', () => {
  // 100 yuan at 0.6 percent costs 60 fen and leaves 9940. A rate of 0 is a real rate and gives a
  // fee of 0, while an unknown rate or an unreadable amount gives null for both figures.
  it.each([
    ['100', 0.6, 60, 9940],
    ['', 0.6, 0, 0],
    ['100', 0, 0, 10000],
    ['100', null, null, null],
    ['x', 0.6, null, null],
  ])('amount %j at rate %s: fee %s, arrival %s', (typed, rate, fee, arrival) => {
    // Previews are not whole fen by contract, so they are rounded here before comparing; null has
    // to be kept apart, because `Math.round(null)` would be 0.
    const shown = previews(typed, rate)
    expect(shown.fee === null ? null : Math.round(shown.fee)).toBe(fee)
    expect(shown.arrival === null ? null : Math.round(shown.arrival)).toBe(arrival)
  })

  it('shows ¥0.60 (0.6%) and ¥99.40 for 100 by Alipay; the bank rate for the bank; "--" until the rates come, then the figures', async () => {
    const { page } = await wallet({ system: [{ status: 500, body: '' }, ok(RATES)] })
    page.openDialog(1)
    page.typeAmount('100')
    expect([page.rate, page.shouxuMoney, page.realMoney]).toEqual([null, null, null])
    // A second show repeats the rates call, which now succeeds. The amount typed earlier is still
    // there, so the figures appear without typing again.
    page.onShow()
    await flush()
    expect(page.rate).toBe(0.6)
    expect(page.shouxuMoney).toBeCloseTo(60)
    expect(page.realMoney).toBeCloseTo(9940)
    page.chooseChannel(6)
    expect(page.rate).toBe(1.2)
    expect(page.shouxuMoney).toBeCloseTo(120)
  })

  // Text and null are both tried, one for each channel, because arithmetic on 'soon' would give
  // NaN and null would count as 0.
  it('a rate that is not a number shows "--", never NaN', async () => {
    const { page } = await wallet({ system: [ok({ ...RATES, cash_tax_rate: 'soon', cash_tax_rate_paypal: null })] })
    page.openDialog(1)
    page.typeAmount('100')
    expect(page.shouxuMoney).toBeNull()
    page.chooseChannel(6)
    expect(page.realMoney).toBeNull()
  })
})

describe('wallet: verification and withdrawal', () => {
  // The stored record decides both the list and the preselection: with an e-mail alone, target 1
  // is selected; with neither, the list is empty and the selection falls back to 0. In an address
  // with an alias, both parts around the plus sign are masked.
  it.each([
    ['phone and e-mail', { phone: '13800000045', mail: 'zhou+wallet@example.test' }, [[0, '138****0045'], [1, 'z***+w***@example.test']], 0],
    ['only an e-mail', { phone: '', mail: 'anna@x.io' }, [[1, 'a***@x.io']], 1],
    ['neither', {}, [], 0],
  ])('%s: targets from the stored user record', async (_case, user, targets, loginType) => {
    const { page } = await wallet({ store: { userInfo: user } })
    expect(page.state.TypeList.map((x) => [x.id, x.user])).toEqual(targets)
    expect(page.state.loginType).toBe(loginType)
  })

  it('get code: an HTTP 500 whose envelope says success sends no code and starts no countdown', async () => {
    const { page, toasts } = await wallet({ answers: { [CODE]: [{ status: 500, body: { success: true, data: null } }] } })
    page.chooseTarget(1)
    await page.getCode()
    expect(page.codeButton.text()).toBe('Get Code')
    expect(toasts()).toEqual(['Request failed! Please try again'])
  })

  // The first request is refused, and the button must be usable again at once: the second tap goes
  // out and succeeds. The third tap meets the countdown, so it gives a toast and the number of
  // sent requests stays at two.
  it('get code: overlay, code sent, a 60 s countdown that refuses taps and pauses while hidden', async () => {
    const { host, page, forms, toasts } = await wallet({ answers: { [CODE]: [refused('发送失败'), ok()] } })
    page.chooseTarget(1)
    await page.getCode()
    expect(page.codeButton.text()).toBe('Get Code')
    await page.getCode()
    expect(forms(CODE)).toEqual([{ type: 1 }, { type: 1 }])
    expect(host.loadings.map((l) => l.title)).toEqual(['Getting verification code', 'Getting verification code'])
    expect(toasts()).toEqual(['发送失败', 'Verification code sent'])
    expect(page.codeButton.text()).toBe('60 seconds')
    await page.getCode()
    expect(toasts().at(-1)).toBe('Send after countdown ends')
    expect(host.sent(CODE)).toHaveLength(2)

    await vi.advanceTimersByTimeAsync(10_000)
    expect(page.codeButton.text()).toBe('50 seconds')
    page.onHide()
    await vi.advanceTimersByTimeAsync(20_000)
    // While the screen is hidden no timer may run, yet the time still counts: 60 less 10 seconds
    // shown and 20 hidden leaves the 30 expected after the next show.
    expect(vi.getTimerCount()).toBe(0)
    page.onShow()
    expect(page.codeButton.text()).toBe('30 seconds')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(page.codeButton.text()).toBe('Reacquire')
    expect(page.codeButton.highlighted).toBe(true)
  })

  it('a withdrawal: sent once however often tapped; on success the dialog closes, the list and balance reload, amount and code clear', async () => {
    const { host, page, forms, toasts } = await wallet({
      money: [ok(WALLET), ok({ ...WALLET, money: 9000 })],
      answers: { [SUBMIT]: [ok(null, 100)] },
    })
    page.openDialog(6)
    page.chooseTarget(0)
    page.typeAmount('10')
    page.typeCode('123456')
    // Left pending on purpose: the answer takes 100 ms of fake time, so awaiting it before the
    // clock moves would never finish. The second tap falls into that gap and must not send again.
    const first = page.toTiXian()
    void page.toTiXian()
    await vi.advanceTimersByTimeAsync(200)
    await first
    await flush()
    expect(forms(SUBMIT)).toEqual([{ money: 1000, payType: 6, code: '123456', type: 0 }])
    expect(page.state.show).toBe(false)
    expect(toasts()).toEqual(['Submitted successfully'])
    expect(forms(PAGER).at(-1)).toMatchObject({ cursor: '0' })
    expect(host.sent(MONEY)).toHaveLength(2)
    expect(page.state.UserScore).toBe(9000)
    // Success clears the amount and the code but keeps the chosen channel and target.
    expect([page.state.tixianMoney, page.state.code, page.state.tixianType, page.state.loginType]).toEqual(['', '', 6, 0])
  })

  // Nothing typed may be lost, so the user can correct the amount and try again. The exact toast
  // list also rules out a general failure text beside the service's own.
  it('a refused withdrawal keeps the dialog and everything typed, with only the service\'s message', async () => {
    const { page, toasts } = await wallet({ answers: { [SUBMIT]: [refused('低于最小提现金额')] } })
    page.openDialog(1)
    page.typeAmount('1')
    page.typeCode('9')
    await page.toTiXian()
    await flush()
    expect(page.state.show).toBe(true)
    expect([page.state.tixianMoney, page.state.code]).toEqual(['1', '9'])
    expect(toasts()).toEqual(['低于最小提现金额'])
  })

  // The second opening names another channel, and that is the one value it changes.
  it('cancel keeps the amount and the code for the next opening', async () => {
    const { page } = await wallet()
    page.openDialog(1)
    page.typeAmount('3')
    page.typeCode('77')
    page.closeDialog()
    page.openDialog(6)
    expect([page.state.show, page.state.tixianMoney, page.state.code, page.state.tixianType]).toEqual([true, '3', '77', 6])
  })

  // Leaves the screen with two failing answers still 100 ms away and a countdown running. The
  // failures would each show a toast on a live screen, so a list holding just the earlier code
  // message proves they were dropped; the timer count proves that the countdown was stopped.
  it('left while loading: late answers change nothing and show nothing; no timer stays', async () => {
    const { host, page, toasts } = await wallet({
      pages: [paged([record({ id: 1 })]), { status: 500, body: '', delay: 100 }],
      money: [ok(WALLET), { status: 500, body: '', delay: 100 }],
      answers: { [CODE]: [ok()] },
    })
    await page.getCode()
    page.onShow()
    await host.nav.reLaunch(HOME_ROUTE)
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts()).toEqual(['Verification code sent'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
