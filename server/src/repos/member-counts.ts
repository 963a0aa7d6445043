import type { Database } from 'better-sqlite3'
import type { OrderState } from '../db/states.ts'

/** How many of the enterprise's orders are in each state. */
export function countOrdersByState(db: Database, accountId: number, enterpriseId: number): Map<OrderState, number> {
  const rows = db.prepare('SELECT state, COUNT(*) AS n FROM orders WHERE account_id = ? AND enterprise_id = ? GROUP BY state').all(accountId, enterpriseId) as {
    state: OrderState
    n: number
  }[]
  return new Map(rows.map((row) => [row.state, row.n]))
}

/** Different goods the enterprise has ordered, gifts and orders never paid left out. */
export function countBoughtGoods(db: Database, accountId: number, enterpriseId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(DISTINCT l.goods_id) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.account_id = ? AND o.enterprise_id = ? AND l.is_gift = 0
         AND o.state <> 'unpaid' AND NOT (o.state = 'cancelled' AND o.pay_channel = '')`,
    )
    .get(accountId, enterpriseId) as { n: number }
  return row.n
}

/** Collected goods, followed shops and viewed goods of the account. */
export function countAccountLists(db: Database, accountId: number): { collects: number; follows: number; views: number } {
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`).get(accountId) as { n: number }).n
  return { collects: count('goods_collects'), follows: count('shop_follows'), views: count('goods_views') }
}

/** The account's enterprises whose review failed. */
export function countRejectedEnterprises(db: Database, accountId: number): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM enterprises WHERE account_id = ? AND is_check = '-1'").get(accountId) as { n: number }).n
}
