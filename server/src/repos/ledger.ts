import type { Database } from 'better-sqlite3'
import type { OrderState } from '../db/states.ts'

/**
 * The purchase ledger in SQL: the paid orders of one enterprise of one account placed within
 * [from, to) (Unix seconds), their lines, and their sums. An order counts once it was paid
 * (`paid_at` > 0), whatever happened later (a refund keeps it in the record, with its refund).
 */
export interface LedgerScope {
  accountId: number
  enterpriseId: number
  from: number
  to: number
}

const PAID_ORDERS = `o.account_id = @accountId AND o.enterprise_id = @enterpriseId
  AND o.created_at >= @from AND o.created_at < @to AND o.paid_at > 0`

/** After-sales refunds per order and goods: only cases whose money went back. */
const GOODS_REFUNDS = `SELECT a.order_id, a.goods_id, SUM(a.refund_cents) AS cents, SUM(a.quantity) AS quantity
  FROM after_sales a WHERE a.kind = 'goods' AND a.state = 'refunded' GROUP BY a.order_id, a.goods_id`

/** Whole-order refunds that were paid out. */
const ORDER_REFUNDS = `SELECT r.order_id, SUM(r.amount_cents) AS cents FROM order_refunds r WHERE r.status = 'done' GROUP BY r.order_id`

export interface LedgerLineRow {
  order_id: number
  order_sn: string
  created_at: number
  state: OrderState
  shop_name: string
  goods_id: number
  goods_name: string
  manufacturer: string
  guige: string
  expiry: string
  is_gift: 0 | 1
  quantity: number
  price_cents: number
  amount_cents: number
  shipping_name: string | null
  shipping_number: string | null
  refund_cents: number
  refund_quantity: number
}

/** A LIKE pattern (or null for all) narrows the lines by the goods' name or maker as bought. */
function lineFilter(pattern: string | null) {
  return pattern === null ? '' : `AND (l.goods_name LIKE @pattern ESCAPE '\\' OR l.manufacturer LIKE @pattern ESCAPE '\\')`
}

/** Lines of the scope, the latest order first and its bought lines before its gifts. */
export function ledgerLines(db: Database, scope: LedgerScope, pattern: string | null, limit: number, offset: number): LedgerLineRow[] {
  // A refund belongs to the bought line of its goods, never to a gift of the same goods.
  return db
    .prepare(
      `SELECT o.id AS order_id, o.order_sn, o.created_at, o.state, s.shop_name,
         l.goods_id, l.goods_name, l.manufacturer, l.guige, l.expiry, l.is_gift, l.quantity, l.price_cents, l.amount_cents,
         sh.shipping_name, sh.shipping_number,
         CASE WHEN l.is_gift = 0 THEN COALESCE(rf.cents, 0) ELSE 0 END AS refund_cents,
         CASE WHEN l.is_gift = 0 THEN COALESCE(rf.quantity, 0) ELSE 0 END AS refund_quantity
       FROM orders o
         JOIN order_lines l ON l.order_id = o.id
         JOIN shops s ON s.id = o.shop_id
         LEFT JOIN order_shipments sh ON sh.order_id = o.id
         LEFT JOIN (${GOODS_REFUNDS}) rf ON rf.order_id = o.id AND rf.goods_id = l.goods_id
       WHERE ${PAID_ORDERS} ${lineFilter(pattern)}
       ORDER BY o.created_at DESC, o.id DESC, l.is_gift, l.id
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...scope, pattern, limit, offset }) as LedgerLineRow[]
}

export function countLedgerLines(db: Database, scope: LedgerScope, pattern: string | null): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS count FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE ${PAID_ORDERS} ${lineFilter(pattern)}`)
    .get({ ...scope, pattern }) as { count: number }
  return row.count
}

export interface LedgerBucketRow {
  /** "2025-06" for a month, the shop's name for a shop. */
  label: string
  spent_cents: number
  refunded_cents: number
  orders: number
  lines: number
}

const BEIJING = `'+8 hours'`

/** Sums of the scope's orders grouped by Beijing month or by shop, in label order (shops by spending). */
export function ledgerBuckets(db: Database, scope: LedgerScope, by: 'month' | 'shop'): LedgerBucketRow[] {
  const label = by === 'month' ? `strftime('%Y-%m', o.created_at, 'unixepoch', ${BEIJING})` : 's.shop_name'
  const order = by === 'month' ? 'label' : 'spent_cents DESC, label'
  return db
    .prepare(
      `SELECT ${label} AS label,
         SUM(o.pay_amount_cents) AS spent_cents,
         SUM(COALESCE(gr.cents, 0) + COALESCE(orf.cents, 0)) AS refunded_cents,
         COUNT(*) AS orders,
         SUM((SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id)) AS lines
       FROM orders o
         JOIN shops s ON s.id = o.shop_id
         LEFT JOIN (SELECT order_id, SUM(cents) AS cents FROM (${GOODS_REFUNDS}) GROUP BY order_id) gr ON gr.order_id = o.id
         LEFT JOIN (${ORDER_REFUNDS}) orf ON orf.order_id = o.id
       WHERE ${PAID_ORDERS}
       GROUP BY ${by === 'month' ? 'label' : 'o.shop_id'}
       ORDER BY ${order}`,
    )
    .all(scope) as LedgerBucketRow[]
}
