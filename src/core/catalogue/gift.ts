import { asList, parseAmount } from '@/core/decode'

export interface GiftRule {
  type?: unknown
  list?: unknown
}

/**
 * Gifts earned by a quantity. Tiers are walked in list order and the last one reached wins:
 * `type` 1 gives the tier's fixed count, any other type gives it per whole multiple of the threshold.
 */
export function giftCount(quantity: number | undefined, gift: GiftRule | undefined): number {
  if (quantity === undefined || !gift) return 0
  const perMultiple = parseAmount(gift.type) !== 1
  let count = 0
  for (const tier of asList<{ full?: unknown; send?: unknown }>(gift.list)) {
    const full = parseAmount(tier?.full)
    const send = parseAmount(tier?.send) ?? 0
    // A tier without a positive threshold can never be reached meaningfully.
    if (full === undefined || full <= 0 || quantity < full) continue
    count = perMultiple ? Math.floor(quantity / full) * send : send
  }
  return count
}
