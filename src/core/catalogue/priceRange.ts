import { asText, parseAmount } from '@/core/decode'

/** A product sold by several shops: "￥12.5 -￥15" when the cheapest and dearest offers differ, else one price. */
export function basicPriceRange(minPrice: unknown, maxPrice: unknown): string {
  const min = asText(minPrice)
  const max = asText(maxPrice)
  if (!min) return max ? `￥${max}` : ''
  const a = parseAmount(minPrice)
  const b = parseAmount(maxPrice)
  const same = a !== undefined && b !== undefined ? a === b : min === max || !max
  return same ? `￥${min}` : `￥${min} -￥${max}`
}
