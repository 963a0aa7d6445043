// The amounts between a document's goods and its total, so that every drawn document adds up: each
// discount taken off and the delivery added, one line each, only those that are not zero.
import { formatCents } from './goods-price.ts'

export interface DocumentAmounts {
  shopDiscountCents: number
  ptDiscountCents: number
  shippingCents: number
}

/** "店铺优惠：-￥5.00", "平台优惠：-￥1.20", "运费：￥10.00", in that order, the zero ones left out. */
export function amountLines(amounts: DocumentAmounts): string[] {
  const lines: string[] = []
  if (amounts.shopDiscountCents > 0) lines.push(`店铺优惠：-￥${formatCents(amounts.shopDiscountCents)}`)
  if (amounts.ptDiscountCents > 0) lines.push(`平台优惠：-￥${formatCents(amounts.ptDiscountCents)}`)
  if (amounts.shippingCents > 0) lines.push(`运费：￥${formatCents(amounts.shippingCents)}`)
  return lines
}

/** The amounts of a stored order. */
export const orderAmounts = (order: { shop_discount_cents: number; pt_discount_cents: number; shipping_cents: number }): DocumentAmounts => ({
  shopDiscountCents: order.shop_discount_cents,
  ptDiscountCents: order.pt_discount_cents,
  shippingCents: order.shipping_cents,
})
