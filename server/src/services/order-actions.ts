// Every change of an order's state goes through `transition`: the state machine says whether the
// action may run now, the conditional update makes it happen once, and the action's side effects
// (stock, payment, shipment, refund) run in the same transaction.
import type { Database } from 'better-sqlite3'
import { addTrackingEvent, finishRefunds, insertRefund, insertShipment, markPaymentPaid, recordShopBuyer } from '../repos/order-records.ts'
import type { RefundInput } from '../repos/order-records.ts'
import { consumeStock, releaseStock } from '../repos/order-stock.ts'
import { moveOrder, updateOrderFields } from '../repos/orders.ts'
import type { OrderRow } from '../repos/orders.ts'
import { nextState } from './order-state.ts'
import type { OrderAction, OrderState } from './order-state.ts'

type Order = Pick<OrderRow, 'id' | 'state' | 'pay_channel'>

/**
 * Runs `action` on the order as it was read. Returns the new state, or null when the action may
 * not run in the order's state (or another request moved the order first); nothing changes then.
 */
export function transition(db: Database, order: Order, action: OrderAction, nowMs: number, effects: () => void = () => {}): OrderState | null {
  const to = nextState(order, action)
  if (to === null) return null
  const run = db.transaction(() => {
    if (!moveOrder(db, order, to, nowMs)) return null
    effects()
    return to
  })
  return run()
}

const seconds = (ms: number) => Math.floor(ms / 1000)

/** The buyer cancels an unpaid order, or its payment deadline passed: its stock goes back. */
export function cancelOrder(db: Database, order: Order, nowMs: number, reason: 'buyer' | 'expired'): OrderState | null {
  return transition(db, order, reason === 'buyer' ? 'cancel' : 'expire', nowMs, () => {
    releaseStock(db, order.id, seconds(nowMs))
    updateOrderFields(db, order.id, { cancel_reason: reason })
  })
}

/** The provider confirmed a WeChat payment of the order. */
export function payOnline(db: Database, order: Order, prepayId: string, nowMs: number): OrderState | null {
  return transition(db, order, 'pay', nowMs, () => {
    markPaymentPaid(db, prepayId, seconds(nowMs))
    updateOrderFields(db, order.id, { pay_channel: 'wechat', paid_at: seconds(nowMs) })
    recordShopBuyer(db, order.id, seconds(nowMs))
  })
}

/** The buyer recorded a bank-transfer voucher; the seller confirms the transfer later. */
export function recordVoucher(db: Database, order: Order, urls: string, nowMs: number): OrderState | null {
  return transition(db, order, 'upload_voucher', nowMs, () => updateOrderFields(db, order.id, { pay_channel: 'dgzz', voucher_urls: urls }))
}

/** The seller found the transfer on its account. */
export function confirmOfflinePayment(db: Database, order: Order, nowMs: number): OrderState | null {
  return transition(db, order, 'confirm_offline_payment', nowMs, () => {
    updateOrderFields(db, order.id, { paid_at: seconds(nowMs) })
    recordShopBuyer(db, order.id, seconds(nowMs))
  })
}

export interface Carrier {
  shipping_name: string
  shipping_number: string
}

/** The stages a parcel goes through after it left the seller; the simulator adds one at a time. */
export const TRACKING_ROUTE: readonly { status: string; context: (carrier: string) => string }[] = [
  { status: '已发货', context: (carrier) => `商家已发货，${carrier}快递员已揽收` },
  { status: '运输中', context: () => '快件已从发货地转运中心发出，正发往目的地' },
  { status: '运输中', context: () => '快件已到达目的地转运中心，准备派送' },
  { status: '派送中', context: () => '快件正在派送中，请保持电话畅通' },
]

/** The seller hands the goods to a carrier: the stock is gone and tracking starts. */
export function shipOrder(db: Database, order: Order, carrier: Carrier, nowMs: number): OrderState | null {
  return transition(db, order, 'ship', nowMs, () => {
    const now = seconds(nowMs)
    consumeStock(db, order.id, now)
    insertShipment(db, { order_id: order.id, ...carrier, shipped_at: now })
    const first = TRACKING_ROUTE[0]
    addTrackingEvent(db, order.id, first.status, first.context(carrier.shipping_name), now)
  })
}

export function confirmReceipt(db: Database, order: Order, nowMs: number): OrderState | null {
  return transition(db, order, 'confirm_receipt', nowMs, () => {
    addTrackingEvent(db, order.id, '已签收', '快件已签收，感谢您的购买', seconds(nowMs))
  })
}

/** The buyer reviewed the shop for this order (called by the reviews). */
export function markReviewed(db: Database, order: Order, nowMs: number): OrderState | null {
  return transition(db, order, 'review', nowMs)
}

export type RefundAccount = Pick<RefundInput, 'account_name' | 'bank_name' | 'bank_code'>

/** A refund of the whole order before shipment: back the way it was paid, or to the given account. */
export function requestRefund(
  db: Database,
  order: Order & Pick<OrderRow, 'pay_amount_cents'>,
  account: RefundAccount | null,
  nowMs: number,
): OrderState | null {
  const offline = account !== null
  return transition(db, order, offline ? 'refund_offline' : 'refund_online', nowMs, () => {
    const now = seconds(nowMs)
    releaseStock(db, order.id, now)
    insertRefund(db, {
      order_id: order.id,
      channel: offline ? 'dgzz' : 'wechat',
      amount_cents: order.pay_amount_cents,
      account_name: account?.account_name ?? '',
      bank_name: account?.bank_name ?? '',
      bank_code: account?.bank_code ?? '',
      created_at: now,
    })
  })
}

/** The seller paid the refund out: the order ends cancelled. */
export function finishRefund(db: Database, order: Order, nowMs: number): OrderState | null {
  return transition(db, order, 'finish_refund', nowMs, () => {
    finishRefunds(db, order.id, seconds(nowMs))
    updateOrderFields(db, order.id, { cancel_reason: 'refunded' })
  })
}

/** Moves that need no side effect beyond the state: account opening and billing at the seller. */
export function sellerStep(db: Database, order: Order, action: 'open_account' | 'bill', nowMs: number): OrderState | null {
  return transition(db, order, action, nowMs)
}
