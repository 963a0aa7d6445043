import type { Database } from 'better-sqlite3'
import type { OrderState, PayChannel } from '../db/states.ts'

/** A row of `orders`. */
export interface OrderRow {
  id: number
  order_sn: string
  account_id: number
  enterprise_id: number
  company_name: string
  consignee: string
  consignee_mobile: string
  consignee_address: string
  invoice_type: string
  shop_id: number
  goods_amount_cents: number
  shop_discount_cents: number
  pt_discount_cents: number
  shipping_cents: number
  pay_amount_cents: number
  remark: string
  state: OrderState
  pay_channel: PayChannel
  can_off_pay: 0 | 1
  receiving_company: string
  receiving_bank_name: string
  receiving_bank_code: string
  voucher_urls: string
  has_contract: 0 | 1
  submission: string
  created_at: number
  paid_at: number
  last_time: number
  state_changed_ms: number
  cancel_reason: string
  demo_frozen: 0 | 1
}

/** An order with the shop's display data, as the order screens read it. */
export interface OrderView extends OrderRow {
  shop_name: string
  logo: string
  shop_sub_id: number
}

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  is_gift: 0 | 1
  goods_name: string
  goods_img: string
  manufacturer: string
  guige: string
  expiry: string
  price_cents: number
  quantity: number
  amount_cents: number
}

export type OrderInput = Omit<OrderRow, 'id' | 'order_sn' | 'paid_at' | 'cancel_reason' | 'demo_frozen'> &
  Partial<Pick<OrderRow, 'paid_at' | 'cancel_reason' | 'demo_frozen'>>

export type OrderLineInput = Omit<OrderLineRow, 'id' | 'order_id'>

const ORDER_COLUMNS = [
  'account_id',
  'enterprise_id',
  'company_name',
  'consignee',
  'consignee_mobile',
  'consignee_address',
  'invoice_type',
  'shop_id',
  'goods_amount_cents',
  'shop_discount_cents',
  'pt_discount_cents',
  'shipping_cents',
  'pay_amount_cents',
  'remark',
  'state',
  'pay_channel',
  'can_off_pay',
  'receiving_company',
  'receiving_bank_name',
  'receiving_bank_code',
  'voucher_urls',
  'has_contract',
  'submission',
  'created_at',
  'paid_at',
  'last_time',
  'state_changed_ms',
  'cancel_reason',
  'demo_frozen',
] as const satisfies readonly (keyof OrderInput)[]

/**
 * Order numbers: the Beijing day it was placed and the id, so they are unique and sort by time
 * ("2025060200000042").
 */
export function orderNumber(day: string, id: number): string {
  return day + String(id).padStart(8, '0')
}

/** Inserts an order with its lines; the caller runs it inside its transaction. */
export function insertOrder(db: Database, order: OrderInput, lines: OrderLineInput[], day: string): number {
  const row = { paid_at: 0, cancel_reason: '', demo_frozen: 0, ...order }
  // Column names come from the fixed list above; values are bound.
  const sql = `INSERT INTO orders (order_sn, ${ORDER_COLUMNS.join(', ')}) ` + `VALUES (@order_sn, ${ORDER_COLUMNS.map((column) => '@' + column).join(', ')})`
  const values = Object.fromEntries(ORDER_COLUMNS.map((column) => [column, row[column]]))
  // The number needs the id: a placeholder fills the column until the update right after.
  const id = Number(db.prepare(sql).run({ ...values, order_sn: 'pending' }).lastInsertRowid)
  db.prepare('UPDATE orders SET order_sn = ? WHERE id = ?').run(orderNumber(day, id), id)
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, is_gift, goods_name, goods_img, manufacturer, guige, expiry, price_cents, quantity, amount_cents)
     VALUES (@order_id, @goods_id, @is_gift, @goods_name, @goods_img, @manufacturer, @guige, @expiry, @price_cents, @quantity, @amount_cents)`,
  )
  for (const line of lines) insertLine.run({ ...line, order_id: id })
  return id
}

const VIEW_SELECT = `SELECT o.*, s.shop_name AS shop_name, s.logo AS logo, s.shop_sub_id AS shop_sub_id
  FROM orders o JOIN shops s ON s.id = o.shop_id`

/** An order of the account; another account's order is not found. */
export function findAccountOrder(db: Database, accountId: number, orderId: number): OrderView | undefined {
  return db.prepare(`${VIEW_SELECT} WHERE o.id = ? AND o.account_id = ?`).get(orderId, accountId) as OrderView | undefined
}

/** An order with its shop's display data, whoever placed it: only for callers that checked access. */
export function findOrderView(db: Database, orderId: number): OrderView | undefined {
  return db.prepare(`${VIEW_SELECT} WHERE o.id = ?`).get(orderId) as OrderView | undefined
}

export function findOrder(db: Database, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
}

/** The newest order of the account placed from this very submission since `since` (seconds). */
export function findRepeatedSubmission(db: Database, accountId: number, submission: string, since: number): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM orders WHERE account_id = ? AND submission = ? AND created_at >= ? ORDER BY id DESC LIMIT 1')
    .get(accountId, submission, since) as OrderRow | undefined
}

export interface OrderPageQuery {
  accountId: number
  states: readonly OrderState[]
  /** Matches the order number or a goods name; the empty text matches every order. */
  keywords: string
  page: number
  pageSize: number
  /** Lists the orders with an after-sales case too, whatever their state. */
  withCases?: boolean
}

/** LIKE pattern of a literal text: "%" and "_" in the buyer's words are not wildcards. */
function containsPattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (char) => '\\' + char)}%`
}

/** One page of the account's orders, newest first, and how many match in all. */
export function listAccountOrders(db: Database, query: OrderPageQuery): { rows: OrderView[]; total: number } {
  const stateMarks = query.states.map(() => '?').join(', ')
  const words = query.keywords.trim()
  const inStates = `o.state IN (${stateMarks})`
  const where = [`o.account_id = ?`, query.withCases === true ? `(${inStates} OR EXISTS (SELECT 1 FROM after_sales a WHERE a.order_id = o.id))` : inStates]
  const values: (string | number)[] = [query.accountId, ...query.states]
  if (words !== '') {
    where.push(`(o.order_sn LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.goods_name LIKE ? ESCAPE '\\'))`)
    values.push(containsPattern(words), containsPattern(words))
  }
  const condition = where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS count FROM orders o WHERE ${condition}`).get(...values) as { count: number }).count
  const rows = db
    .prepare(`${VIEW_SELECT} WHERE ${condition} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...values, query.pageSize, (query.page - 1) * query.pageSize) as OrderView[]
  return { rows, total }
}

/** The lines of these orders, goods before gifts, in the order they were added. */
export function linesOfOrders(db: Database, orderIds: readonly number[]): Map<number, OrderLineRow[]> {
  const byOrder = new Map<number, OrderLineRow[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  const marks = orderIds.map(() => '?').join(', ')
  const rows = db.prepare(`SELECT * FROM order_lines WHERE order_id IN (${marks}) ORDER BY order_id, is_gift, id`).all(...orderIds) as OrderLineRow[]
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}

/**
 * Moves an order from the state it was read in to `to`. The condition on the old state makes a
 * second, concurrent move of the same order change nothing: the caller sees false and refuses.
 */
export function moveOrder(db: Database, order: Pick<OrderRow, 'id' | 'state'>, to: OrderState, nowMs: number): boolean {
  const result = db
    .prepare('UPDATE orders SET state = ?, state_changed_ms = ?, demo_frozen = 0 WHERE id = ? AND state = ?')
    .run(to, nowMs, order.id, order.state)
  return result.changes === 1
}

/** Sets the columns the state change brings with it (payment channel, times, voucher). */
export function updateOrderFields(
  db: Database,
  orderId: number,
  fields: Partial<Pick<OrderRow, 'pay_channel' | 'paid_at' | 'voucher_urls' | 'cancel_reason'>>,
): void {
  const names = (['pay_channel', 'paid_at', 'voucher_urls', 'cancel_reason'] as const).filter((name) => fields[name] !== undefined)
  if (names.length === 0) return
  db.prepare(`UPDATE orders SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`).run({ ...fields, id: orderId })
}

/** Orders the seller simulator may move: live ones in a state, unchanged since `changedBefore` (ms). */
export function ordersWaitingIn(db: Database, state: OrderState, changedBefore: number): OrderRow[] {
  return db.prepare('SELECT * FROM orders WHERE state = ? AND demo_frozen = 0 AND state_changed_ms <= ? ORDER BY id').all(state, changedBefore) as OrderRow[]
}

/** Unpaid orders whose payment deadline has passed. */
export function overdueUnpaidOrders(db: Database, nowSeconds: number): OrderRow[] {
  return db
    .prepare(`SELECT * FROM orders WHERE state = 'unpaid' AND demo_frozen = 0 AND last_time > 0 AND last_time < ? ORDER BY id`)
    .all(nowSeconds) as OrderRow[]
}
