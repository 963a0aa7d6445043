import { asText, parseAmount } from '@/core/decode'
import { formatPrice } from '@/core/money'

/**
 * A product sold by several shops: "￥12.5 -￥15" when the cheapest and dearest offers differ, else
 * one price. Each end follows the money rule, so a text sent in place of a price ("认证后可见")
 * is shown as it comes, without "￥".
 */
export function basicPriceRange(minPrice: unknown, maxPrice: unknown): string {
  const min = asText(minPrice)
  const max = asText(maxPrice)
  if (!min) return formatPrice(max)
  const a = parseAmount(minPrice)
  const b = parseAmount(maxPrice)
  const same = a !== undefined && b !== undefined ? a === b : min === max || !max
  return same ? formatPrice(min) : `${formatPrice(min)} -${formatPrice(max)}`
}
