// After the server stopped: the database is whole and still holds every order and payment it confirmed.
import BetterSqlite3 from 'better-sqlite3'

export interface DatabaseCheck {
  integrity: string
  lostOrders: number
  lostPayments: number
  /** True when the database is intact and lost nothing. */
  ok: boolean
}

export function checkDatabase(databaseFile: string, placed: number[], paid: number[]): DatabaseCheck {
  const db = new BetterSqlite3(databaseFile, { readonly: true })
  const integrity = String(db.pragma('integrity_check', { simple: true }))
  const missing = (ids: number[], sql: string) => ids.filter((id) => db.prepare(sql).get(id) === undefined).length
  const lostOrders = missing(placed, 'SELECT 1 FROM orders WHERE id = ?')
  const lostPayments = missing(paid, `SELECT 1 FROM order_payments WHERE order_id = ? AND status = 'paid'`)
  db.close()
  console.log(`database: integrity ${integrity}, orders lost ${lostOrders} of ${placed.length}, payments lost ${lostPayments} of ${paid.length}`)
  return { integrity, lostOrders, lostPayments, ok: integrity === 'ok' && lostOrders === 0 && lostPayments === 0 }
}
