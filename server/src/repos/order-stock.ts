import type { Database } from 'better-sqlite3'

/**
 * Takes `quantity` from the goods' stock for an order and records the reservation. Returns false,
 * taking nothing, when the stock is smaller: the check and the take are one statement.
 */
export function reserveStock(db: Database, orderId: number, goodsId: number, quantity: number, now: number): boolean {
  const taken = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(quantity, goodsId, quantity)
  if (taken.changes !== 1) return false
  db.prepare('INSERT INTO stock_reservations (order_id, goods_id, quantity, created_at) VALUES (?, ?, ?, ?)').run(orderId, goodsId, quantity, now)
  return true
}

/** Gives an order's held stock back to the goods (cancelled, expired or refunded before shipping). */
export function releaseStock(db: Database, orderId: number, now: number): void {
  const held = db.prepare(`SELECT id, goods_id, quantity FROM stock_reservations WHERE order_id = ? AND status = 'held'`).all(orderId) as {
    id: number
    goods_id: number
    quantity: number
  }[]
  const giveBack = db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?')
  const settle = db.prepare(`UPDATE stock_reservations SET status = 'released', settled_at = ? WHERE id = ? AND status = 'held'`)
  for (const reservation of held) {
    // Settling first and checking the change keeps a reservation from being given back twice.
    if (settle.run(now, reservation.id).changes === 1) giveBack.run(reservation.quantity, reservation.goods_id)
  }
}

/** The goods left the warehouse: the held stock is gone for good. */
export function consumeStock(db: Database, orderId: number, now: number): void {
  db.prepare(`UPDATE stock_reservations SET status = 'consumed', settled_at = ? WHERE order_id = ? AND status = 'held'`).run(now, orderId)
}

export interface ReservationRow {
  goods_id: number
  quantity: number
  status: 'held' | 'consumed' | 'released'
}

export function reservationsOf(db: Database, orderId: number): ReservationRow[] {
  return db.prepare('SELECT goods_id, quantity, status FROM stock_reservations WHERE order_id = ? ORDER BY id').all(orderId) as ReservationRow[]
}
