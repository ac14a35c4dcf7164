/**
 * What the simulation sheet says of a payment's order string. Only the sheet draws it, so it
 * loads with the sheet.
 */

/** What a payment sheet can say of an order string: what is paid, how much, which order. */
export interface PaymentSummary {
  subject: string | null
  /** In fen; null when the string states no amount. */
  amountFen: number | null
  orderId: string | null
}

const YUAN = /^\d+(?:\.\d{1,2})?$/
const FEN = /^\d+$/

function field(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * Reads an order string (key=value pairs joined by "&", Alipay's `biz_content` JSON among
 * them when present). `total_amount` is in yuan, `total_fee` in fen, and a bare `amount` in
 * fen unless it has a decimal point. Anything unreadable is simply not stated.
 */
export function paymentSummary(orderString: string): PaymentSummary {
  const fields = new Map<string, string>()
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=')
    if (at > 0) fields.set(field(pair.slice(0, at)).trim(), field(pair.slice(at + 1)).trim())
  }
  try {
    const biz: unknown = JSON.parse(fields.get('biz_content') ?? '')
    if (biz && typeof biz === 'object') {
      for (const [key, value] of Object.entries(biz as Record<string, unknown>)) {
        if ((typeof value === 'string' || typeof value === 'number') && !fields.has(key)) fields.set(key, String(value).trim())
      }
    }
  } catch {
    // No readable biz_content: the top-level fields are all there is.
  }
  const yuan = (value: string | undefined) => (value !== undefined && YUAN.test(value) ? Math.round(Number(value) * 100) : null)
  const whole = (value: string | undefined) => (value !== undefined && FEN.test(value) ? Number(value) : null)
  const amount = fields.get('amount')
  const amountFen =
    yuan(fields.get('total_amount')) ?? whole(fields.get('total_fee')) ?? (amount?.includes('.') ? yuan(amount) : whole(amount))
  const subject = fields.get('subject') || fields.get('body') || null
  const orderId = fields.get('out_trade_no') || fields.get('fixture_order') || null
  return { subject, amountFen, orderId }
}
