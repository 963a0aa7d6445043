// The demo's sellers: they confirm bank transfers, open customer accounts, bill, ship and pay out
// refunds a short while after each step, and move after-sales cases along, so a demo buyer sees an
// order travel. Unpaid orders past their deadline are cancelled on the same clock.
import type { Database } from 'better-sqlite3'
import { addTrackingEvent, findShipment, trackingEvents } from '../repos/order-records.ts'
import { findOrder, ordersWaitingIn, overdueUnpaidOrders } from '../repos/orders.ts'
import type { OrderRow } from '../repos/orders.ts'
import { caseNotice, orderNotice } from './notices.ts'
import type { Notify, OrderMove } from './notices.ts'
import { runAfterSalesRound } from './after-sales-seller.ts'
import { TRACKING_ROUTE, cancelOrder, confirmOfflinePayment, finishRefund, sellerStep, shipOrder } from './order-actions.ts'
import type { Carrier } from './order-actions.ts'

const CARRIERS = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '京东物流', prefix: 'JDVA' },
  { name: '中通快递', prefix: '7531' },
] as const

/** A carrier and a tracking number that follow from the order, so a replay gives the same ones. */
export function carrierFor(order: Pick<OrderRow, 'id' | 'created_at'>): Carrier {
  const carrier = CARRIERS[order.id % CARRIERS.length]
  const digits = String((order.created_at * 7919 + order.id * 104729) % 10 ** 12).padStart(12, '0')
  return { shipping_name: carrier.name, shipping_number: carrier.prefix + digits }
}

/** Adds the next tracking stage of a shipped order once `delayMs` passed since the last one. */
function advanceTracking(db: Database, order: OrderRow, nowMs: number, delayMs: number): boolean {
  const shipment = findShipment(db, order.id)
  if (shipment === undefined) return false
  const done = trackingEvents(db, order.id).length
  if (done >= TRACKING_ROUTE.length || nowMs < order.state_changed_ms + done * delayMs) return false
  const stage = TRACKING_ROUTE[done]
  addTrackingEvent(db, order.id, stage.status, stage.context(shipment.shipping_name), Math.floor(nowMs / 1000))
  return true
}

/**
 * One round of the sellers' work at `nowMs`: every live order that has waited `delayMs` in its
 * state moves one step. Returns how many orders changed. Shipping, refunds and after-sales answers
 * are told to the buyer's phones through `notify`.
 */
export function runSellerRound(db: Database, nowMs: number, delayMs: number, notify: Notify = () => {}): number {
  let moved = 0
  const count = (state: unknown, order?: OrderRow, move?: OrderMove) => {
    if (state === null) return
    moved++
    if (order !== undefined && move !== undefined) notify(order.account_id, orderNotice(order, move))
  }
  const due = nowMs - delayMs
  for (const order of overdueUnpaidOrders(db, Math.floor(nowMs / 1000))) count(cancelOrder(db, order, nowMs, 'expired'))
  for (const order of ordersWaitingIn(db, 'pay_confirm', due)) count(confirmOfflinePayment(db, order, nowMs))
  for (const order of ordersWaitingIn(db, 'unopen', due)) count(sellerStep(db, order, 'open_account', nowMs))
  for (const order of ordersWaitingIn(db, 'unkd', due)) count(sellerStep(db, order, 'bill', nowMs))
  for (const order of ordersWaitingIn(db, 'unshipping', due)) count(shipOrder(db, order, carrierFor(order), nowMs), order, 'shipped')
  for (const order of ordersWaitingIn(db, 'refunding', due)) count(finishRefund(db, order, nowMs), order, 'refunded')
  for (const order of ordersWaitingIn(db, 'shipped', due)) if (advanceTracking(db, order, nowMs, delayMs)) moved++
  moved += runAfterSalesRound(db, nowMs, delayMs, (row, move) => {
    const order = findOrder(db, row.order_id)
    if (order !== undefined) notify(row.account_id, caseNotice(row, order.order_sn, move))
  })
  return moved
}

export interface SellerSimulator {
  /** Stops the clock; the app's close calls it. */
  stop(): void
}

/** Runs a round several times per delay, so a step happens soon after its delay ends. */
export function startSellerSimulator(db: Database, delayMs: number, log: (error: unknown) => void, notify?: Notify): SellerSimulator {
  const every = Math.max(50, Math.min(1000, Math.floor(delayMs / 4)))
  const timer = setInterval(() => {
    if (!db.open) return
    try {
      runSellerRound(db, Date.now(), delayMs, notify)
    } catch (error) {
      log(error)
    }
  }, every)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}
