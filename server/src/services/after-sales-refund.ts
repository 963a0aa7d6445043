// What a goods case may ask for: how many units, and how much money they bring back. Only the
// server computes refunds: from what was actually paid for the goods (gifts are free), shared out
// over the units bought, and never more than what was paid less what other cases already hold.
import type { Database } from 'better-sqlite3'
import { holdingGoodsCases } from '../repos/after-sales.ts'
import type { OrderLineRow, OrderRow } from '../repos/orders.ts'

export interface RefundBasis {
  /** Units bought of the goods item. */
  bought: number
  /** Cents paid for the goods: the order's payment less its delivery charge. */
  paidCents: number
  /** Units and cents held by the item's other open or refunded cases. */
  heldQuantity: number
  heldCents: number
}

/** The refund basis of an order's goods item, leaving out the case `exceptCaseId` (the one being changed). */
export function refundBasis(
  db: Database,
  order: Pick<OrderRow, 'id' | 'pay_amount_cents' | 'shipping_cents'>,
  line: OrderLineRow,
  exceptCaseId = 0,
): RefundBasis {
  const others = holdingGoodsCases(db, order.id, line.goods_id).filter((row) => row.id !== exceptCaseId)
  return {
    bought: line.quantity,
    paidCents: Math.max(0, order.pay_amount_cents - order.shipping_cents),
    heldQuantity: others.reduce((sum, row) => sum + row.quantity, 0),
    heldCents: others.reduce((sum, row) => sum + row.refund_cents, 0),
  }
}

/** The largest quantity that may be applied for now. */
export function quantityMax(basis: RefundBasis): number {
  return Math.max(0, basis.bought - basis.heldQuantity)
}

/** What the first `units` units cost, rounded to the cent; all units cost exactly what was paid. */
function costOfFirst(basis: RefundBasis, units: number): number {
  return Math.round((basis.paidCents * units) / basis.bought)
}

/**
 * The refund of `quantity` more units. Counting on from the units other cases hold makes the
 * refunds of all cases add up to at most what was paid, whatever the rounding; the cap keeps that
 * true even when the cases were refunded in another order.
 */
export function refundCents(basis: RefundBasis, quantity: number): number {
  if (basis.bought <= 0 || quantity <= 0) return 0
  const units = Math.min(quantity, quantityMax(basis))
  const share = costOfFirst(basis, basis.heldQuantity + units) - costOfFirst(basis, basis.heldQuantity)
  return Math.max(0, Math.min(share, basis.paidCents - basis.heldCents))
}

/** The price paid per unit, in cents (for display). */
export function unitPaidCents(basis: RefundBasis): number {
  return basis.bought > 0 ? Math.round(basis.paidCents / basis.bought) : 0
}

/** Reads a quantity as sent: a whole number of units, or why it is refused. */
export function readQuantity(raw: string, max: number): { ok: true; value: number } | { ok: false; msg: string } {
  const text = raw.trim()
  if (text === '') return { ok: false, msg: '请填写申请数量' }
  if (!/^-?\d+(\.\d+)?$/.test(text)) return { ok: false, msg: '申请数量格式不正确' }
  const value = Number(text)
  if (value <= 0) return { ok: false, msg: '申请数量须大于0' }
  if (!Number.isInteger(value)) return { ok: false, msg: '申请数量须为整数' }
  if (max <= 0) return { ok: false, msg: '该商品已没有可申请售后的数量' }
  if (value > max) return { ok: false, msg: `申请数量不能超过${max}` }
  return { ok: true, value }
}
