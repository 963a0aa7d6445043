import { parseAmount } from '@/core/decode'

/*
 * Which price the purchase sheet puts forward. Prices travel as texts and may be words ("签约后可见"):
 * a price only takes another's place when both read as numbers.
 */

/** The price for the chosen quantity takes the regular price's place when it is numerically below it. */
export function tierPriceApplies(tierPrice: unknown, regular: unknown): boolean {
  const tier = parseAmount(tierPrice)
  const base = parseAmount(regular)
  return tier !== undefined && base !== undefined && tier < base
}

/** A lower price (at a larger quantity, or after discounts) counts when it is above 0 and below the regular one; the server sends 0 for none. */
export function discountApplies(discount: unknown, regular: unknown): boolean {
  const lower = parseAmount(discount)
  const base = parseAmount(regular)
  return lower !== undefined && base !== undefined && lower > 0 && lower < base
}
