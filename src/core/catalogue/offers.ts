import { asText, parseAmount } from '@/core/decode'
import { isPositiveAmount } from '@/core/money'
import { discountApplies } from './priceTier'
import { quantityRuleOf, type QuantityFields, type QuantityRule } from './quantity'

/*
 * The offers of one product side by side. Each offer is read the way the purchase sheet will treat it:
 * its quantity rule (the smallest quantity, the step, sold out) and the price the buyer pays, the
 * discounted one where the sheet would offer it. Prices the buyer may not see stay the words the
 * server sent ("签约后可见") and sort after every visible price.
 */

/** What comparing reads of an offer, as the server sent it. */
export interface OfferFields extends QuantityFields {
  goods_id?: unknown
  shop_id?: unknown
  shop_name?: unknown
  price?: unknown
  discount_price?: unknown
  expiry?: unknown
  ship_hours?: unknown
}

export interface OfferPrice {
  /** What the row shows: "￥12.50", or the server's words when the price is not for this buyer. */
  text: string
  /** The amount compared; undefined when the price is hidden. */
  amount?: number
  /** True when the shown price is the discounted one ("折后约"). */
  discounted: boolean
}

/** The price the buyer pays for one piece of the offer. */
export function offerPrice(offer: OfferFields): OfferPrice {
  if (!isPositiveAmount(offer.price)) return { text: asText(offer.price), discounted: false }
  if (discountApplies(offer.discount_price, offer.price)) {
    return { text: `￥${asText(offer.discount_price)}`, amount: parseAmount(offer.discount_price), discounted: true }
  }
  return { text: `￥${asText(offer.price)}`, amount: parseAmount(offer.price), discounted: false }
}

/** The quantity rule the purchase sheet applies to the offer, without touching the offer. */
export const offerRule = (offer: OfferFields): QuantityRule => quantityRuleOf(offer)

export type OfferOrder = 'price' | 'expiry' | 'delivery'

const last = Number.POSITIVE_INFINITY
const priceKey = (offer: OfferFields) => offerPrice(offer).amount ?? last
/** "2027-03-31" as a number to sort by, latest first; an unreadable date goes last. */
const expiryKey = (offer: OfferFields) => {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(asText(offer.expiry))
  return date ? -Number(date[1] + date[2] + date[3]) : last
}
/** Fewer hours first; a shop that promises nothing (0) goes last. */
const deliveryKey = (offer: OfferFields) => {
  const hours = parseAmount(offer.ship_hours) ?? 0
  return hours > 0 ? hours : last
}

const keys: Record<OfferOrder, ((offer: OfferFields) => number)[]> = {
  price: [priceKey, expiryKey],
  expiry: [expiryKey, priceKey],
  delivery: [deliveryKey, priceKey],
}

/** The offers in the chosen order (a new list); sold-out offers after those on sale, ties keep the server's order. */
export function sortOffers<T extends OfferFields>(offers: readonly T[], order: OfferOrder): T[] {
  const rank = [(offer: OfferFields) => (offerRule(offer).soldOut ? 1 : 0), ...keys[order]]
  return offers
    .map((offer, index) => ({ offer, index, values: rank.map((key) => key(offer)) }))
    .sort((a, b) => {
      for (let i = 0; i < a.values.length; i++) if (a.values[i] !== b.values[i]) return a.values[i] < b.values[i] ? -1 : 1
      return a.index - b.index
    })
    .map(({ offer }) => offer)
}

export interface OffersSummary {
  /** Shops that sell the product. */
  shops: number
  /** The lowest price a buyer may see, if any. */
  lowest?: OfferPrice
  /** True when another offer than `current` sells it. */
  others: boolean
}

/** How many shops sell the product and the lowest price on sale, for "同品 N 家在售 · 最低 ￥x". */
export function summariseOffers(offers: readonly OfferFields[], current?: unknown): OffersSummary {
  const shops = new Set(offers.map((offer) => asText(offer.shop_id) || asText(offer.shop_name)))
  let lowest: OfferPrice | undefined
  for (const offer of offers) {
    if (offerRule(offer).soldOut) continue
    const price = offerPrice(offer)
    if (price.amount !== undefined && (lowest?.amount === undefined || price.amount < lowest.amount)) lowest = price
  }
  const mine = current === undefined ? '' : asText(current)
  const others = mine ? offers.some((offer) => asText(offer.goods_id) !== mine) : offers.length > 1
  return { shops: shops.size, lowest, others }
}

/** The line, or the empty text when no other offer sells the product. */
export function sameProductText(summary: OffersSummary): string {
  if (!summary.others) return ''
  return summary.lowest ? `同品 ${summary.shops} 家在售 · 最低 ${summary.lowest.text}` : `同品 ${summary.shops} 家在售`
}
