// What happens around an order: WeChat Pay requests, shipments with their tracking history, refunds,
// and the shop accounts that take bank transfers.
import type { Database } from 'better-sqlite3'

export interface PaymentRow {
  id: number
  order_id: number
  channel: 'wechat'
  prepay_id: string
  amount_cents: number
  status: 'pending' | 'paid'
  created_at: number
  paid_at: number
}

/**
 * Status and paid_at are left to the table's defaults. markPaymentPaid only accepts a row whose
 * status is 'pending', so the default of that column matters here.
 */
export function insertPayment(db: Database, orderId: number, prepayId: string, amountCents: number, now: number): void {
  db.prepare(`INSERT INTO order_payments (order_id, channel, prepay_id, amount_cents, created_at) VALUES (?, 'wechat', ?, ?, ?)`).run(
    orderId,
    prepayId,
    amountCents,
    now,
  )
}

export function findPayment(db: Database, prepayId: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM order_payments WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
}

/** Marks a pending payment paid; false when it was not pending any more. */
export function markPaymentPaid(db: Database, prepayId: string, now: number): boolean {
  // The test on the old status sits inside the UPDATE, so when the same payment is reported twice
  // only the first call gets true. Work that must happen once per payment can hang on that result.
  // An unknown prepay_id also gives false.
  return db.prepare(`UPDATE order_payments SET status = 'paid', paid_at = ? WHERE prepay_id = ? AND status = 'pending'`).run(now, prepayId).changes === 1
}

export interface ShipmentRow {
  order_id: number
  shipping_name: string
  shipping_number: string
  shipped_at: number
}

export interface TrackingEventRow {
  id: number
  order_id: number
  status: string
  context: string
  time: number
}

export function insertShipment(db: Database, shipment: ShipmentRow): void {
  db.prepare('INSERT INTO order_shipments (order_id, shipping_name, shipping_number, shipped_at) VALUES (?, ?, ?, ?)').run(
    shipment.order_id,
    shipment.shipping_name,
    shipment.shipping_number,
    shipment.shipped_at,
  )
}

export function findShipment(db: Database, orderId: number): ShipmentRow | undefined {
  return db.prepare('SELECT * FROM order_shipments WHERE order_id = ?').get(orderId) as ShipmentRow | undefined
}

export function addTrackingEvent(db: Database, orderId: number, status: string, context: string, time: number): void {
  db.prepare('INSERT INTO order_tracking_events (order_id, status, context, time) VALUES (?, ?, ?, ?)').run(orderId, status, context, time)
}

/** The tracking history, newest first. */
export function trackingEvents(db: Database, orderId: number): TrackingEventRow[] {
  // Events with the same time are ordered by id, so the one added later comes first.
  return db.prepare('SELECT * FROM order_tracking_events WHERE order_id = ? ORDER BY time DESC, id DESC').all(orderId) as TrackingEventRow[]
}

/**
 * The property names are also the named parameters of the insert, so renaming one means changing
 * the SQL with it. The bank fields must be present for every channel, because a missing named
 * parameter makes the statement throw.
 */
export interface RefundInput {
  order_id: number
  channel: 'wechat' | 'dgzz'
  amount_cents: number
  account_name: string
  bank_name: string
  bank_code: string
  created_at: number
}

export function insertRefund(db: Database, refund: RefundInput): void {
  db.prepare(
    `INSERT INTO order_refunds (order_id, channel, amount_cents, account_name, bank_name, bank_code, created_at)
     VALUES (@order_id, @channel, @amount_cents, @account_name, @bank_name, @bank_code, @created_at)`,
  ).run(refund)
}

/**
 * Settles all pending refunds of the order together. Refunds already done keep their done_at, so a
 * second call changes nothing, and an order without refunds is simply left alone.
 */
export function finishRefunds(db: Database, orderId: number, now: number): void {
  db.prepare(`UPDATE order_refunds SET status = 'done', done_at = ? WHERE order_id = ? AND status = 'pending'`).run(now, orderId)
}

export interface ReceivingAccountRow {
  shop_id: number
  company_name: string
  bank_name: string
  bank_code: string
  /**
   * A number rather than a boolean, since better-sqlite3 does not bind JavaScript booleans.
   */
  can_off_pay: 0 | 1
}

export function findReceivingAccount(db: Database, shopId: number): ReceivingAccountRow | undefined {
  return db.prepare('SELECT * FROM shop_receiving_accounts WHERE shop_id = ?').get(shopId) as ReceivingAccountRow | undefined
}

export function insertReceivingAccount(db: Database, account: ReceivingAccountRow): void {
  db.prepare(
    'INSERT INTO shop_receiving_accounts (shop_id, company_name, bank_name, bank_code, can_off_pay) VALUES (@shop_id, @company_name, @bank_name, @bank_code, @can_off_pay)',
  ).run(account)
}

/** The enterprise has now bought from the order's shop ("买过的店"); the first time counts. */
export function recordShopBuyer(db: Database, orderId: number, now: number): void {
  // Enterprise and shop are read from the order itself, so they cannot disagree with it, and an
  // unknown order id inserts nothing. With orders at 1000 and 2000 from the same shop, the second
  // insert is ignored and first_order_at stays 1000. The `buyed` flag of GoodsRow looks for this
  // row. `now` is bound first because its mark stands in the SELECT list, ahead of the WHERE.
  db.prepare('INSERT OR IGNORE INTO shop_buyers (enterprise_id, shop_id, first_order_at) SELECT enterprise_id, shop_id, ? FROM orders WHERE id = ?').run(
    now,
    orderId,
  )
}
