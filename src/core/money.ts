import { asText } from './decode'

/**
 * Amounts are shown as the server sends them. The server may send a text in place of a price
 * ("询价", "登录可见"), so the currency sign only goes before a number greater than zero.
 */
function asPositiveNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) && n > 0 ? n : undefined
  }
  return undefined
}

/** The price line: "￥" + the value as sent when it is a positive number, else the value as sent. */
export function formatPrice(value: unknown): string {
  const text = asText(value)
  return asPositiveNumber(value) !== undefined ? `￥${text}` : text
}

/** The "折后约 ￥" line, or the empty text when the discount price is not worth showing. */
export function formatDiscountPrice(discount: unknown, price: unknown): string {
  const d = asPositiveNumber(discount)
  if (d === undefined) return ''
  if (Number(price) === d) return ''
  return `折后约 ￥${asText(discount)}`
}

/** True when the value is a positive amount (a number or a numeric text). */
export function isPositiveAmount(value: unknown): boolean {
  return asPositiveNumber(value) !== undefined
}
