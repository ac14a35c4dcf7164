/**
 * The wallet's records and the arithmetic of a withdrawal: the typed amount read as whole fen,
 * the fee and arrival previews at a channel's rate, and the words, icon and colour of a
 * movement row.
 */

import { readNumber } from '@/request/envelope'

/** `loadMoney` */
export interface WalletInfo {
  /** Withdrawable balance, fen. */
  money?: number
  hasAlicount?: unknown
  hasBankcount?: unknown
  /** The bound Alipay account; empty or absent when none. */
  aliCount?: string | null
  cardInfo?: Partial<Record<string, unknown>> | null
  [field: string]: unknown
}

/** `loadSystemInfo` */
export interface WalletSystemInfo {
  /** Percent. */
  cash_tax_rate?: number | string
  cash_tax_rate_paypal?: number | string
  ali_trans?: unknown
  card_cash?: unknown
  /** Fen. */
  ci_min?: number
  [field: string]: unknown
}

/** One row of `wallet_getPager`. */
export interface WalletRecord {
  id?: number
  ctime: number
  /** 1 income; anything else outgoing. */
  type: number
  /** Fen, shown without a sign. */
  money: number
  objectType: number
  detail?: string | null
  desc?: string | null
}

/** Withdrawal channels, sent as `payType`. */
export const CHANNEL_ALIPAY = 1
export const CHANNEL_BANK = 6
export type Channel = 0 | typeof CHANNEL_ALIPAY | typeof CHANNEL_BANK

/** The tabs, sent as `type`. */
export const MONEY_TABS = [
  { id: 0, key: 'wallet.tabsAll' },
  { id: 1, key: 'wallet.tabsIncome' },
  { id: 2, key: 'wallet.tabsWithdraw' },
] as const

// ---------------------------------------------------------------------------------------
// The amount

/** A plain non-negative decimal: digits with at most one point, nothing else. */
const PLAIN_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/

/**
 * The typed yuan amount as whole fen, or null when it is not a plain non-negative decimal.
 * The empty text is 0. Decimals beyond the second round to the nearest fen, halves up; the
 * digits are read as text, so no binary fraction creeps in (0.29 is 29).
 */
export function amountInFen(typed: string): bigint | null {
  const text = typed.trim()
  if (text === '') return 0n
  if (!PLAIN_DECIMAL.test(text)) return null
  const [whole = '', fraction = ''] = text.split('.')
  const cents = (fraction + '000').slice(0, 3)
  let fen = BigInt(whole || '0') * 100n + BigInt(cents.slice(0, 2))
  if (Number(cents[2]) >= 5) fen += 1n
  return fen
}

/** A balance as the service gives it, as whole fen (anything unreadable counts as 0). */
export function balanceInFen(money: unknown): bigint {
  const n = readNumber(money)
  return Number.isFinite(n) ? BigInt(Math.round(n)) : 0n
}

/** A channel's rate in percent, or null when the service has not given it as a number. */
export function channelRate(info: WalletSystemInfo, channel: Channel): number | null {
  const rate = readNumber(channel === CHANNEL_ALIPAY ? info.cash_tax_rate : info.cash_tax_rate_paypal)
  return Number.isFinite(rate) ? rate : null
}

/**
 * Fee and arrival of an amount at a rate, in fen (fractions allowed); null where the rate is not
 * known or the amount is not a number.
 */
export function previews(typed: string, rate: number | null): { fee: number | null; arrival: number | null } {
  const fen = amountInFen(typed)
  if (fen === null || rate === null) return { fee: null, arrival: null }
  const amount = Number(fen)
  return { fee: amount * (rate / 100), arrival: amount * (1 - rate / 100) }
}

// ---------------------------------------------------------------------------------------
// Rows

/** Amounts: income in purple; outgoing in the orange #ea5925, darkened to stay readable on white. */
export const INCOME_COLOUR = '#5e0c7d'
export const OUTGOING_COLOUR = '#c44a1c'

export const ROW_PICTURES = {
  income: '/static/mine/wallet-income.svg',
  outgoing: '/static/mine/wallet-outgoing.svg',
} as const

export const isIncome = (row: Pick<WalletRecord, 'type'>) => Number(row.type) === 1

/** How a row is drawn by its direction: its disc, its icon and the colour of its amount. */
export function rowLook(row: Pick<WalletRecord, 'type'>): { disc: 'in' | 'out'; icon: string; colour: string } {
  return isIncome(row)
    ? { disc: 'in', icon: ROW_PICTURES.income, colour: INCOME_COLOUR }
    : { disc: 'out', icon: ROW_PICTURES.outgoing, colour: OUTGOING_COLOUR }
}

/** Title, second and third line of a row by its kind. */
export function rowWords(row: WalletRecord, t: (key: string) => string): { title: string; second: string; third: string } {
  const desc = row.desc ?? ''
  switch (Number(row.objectType)) {
    case 11:
      return { title: row.detail ?? '', second: t('wallet.list.income'), third: `${t('wallet.list.orderNo')}${desc}` }
    case 6:
      return { title: t('wallet.list.refundToWallet'), second: '', third: '' }
    case 7:
      return { title: t('wallet.list.fee'), second: '', third: '' }
    case 8:
      return { title: t('wallet.list.feeRefund'), second: '', third: '' }
    case 12:
      return { title: t('wallet.list.toAlipay'), second: `${t('wallet.list.alipayAccount')}(${desc})`, third: '' }
    case 13:
      return { title: t('wallet.list.toPaypal'), second: `${t('wallet.list.paypalAccount')}(${desc})`, third: '' }
    default:
      return { title: t('wallet.list.other'), second: '', third: '' }
  }
}
