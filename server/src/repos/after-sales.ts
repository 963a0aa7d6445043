// SQL of the after-sales cases, their history, the documents asked for and the files answered.
import type { Database } from 'better-sqlite3'
import type { CaseAuthor } from '../../../src/core/wire/afterSales.ts'
import type { CaseKind, CaseState } from '../db/states.ts'

export interface CaseRow {
  id: number
  order_id: number
  account_id: number
  kind: CaseKind
  state: CaseState
  goods_id: number
  apply_type: number
  quantity: number
  refund_cents: number
  reason: string
  remark: string
  imgs: string
  qual_type: string
  shipping_name: string
  shipping_code: string
  created_at: number
  state_changed_ms: number
  demo_frozen: 0 | 1
}

export type CaseInput = Pick<CaseRow, 'order_id' | 'account_id' | 'kind' | 'state' | 'created_at' | 'state_changed_ms'> &
  Partial<Pick<CaseRow, 'goods_id' | 'apply_type' | 'quantity' | 'refund_cents' | 'reason' | 'remark' | 'imgs' | 'qual_type' | 'demo_frozen'>>

export function insertCase(db: Database, input: CaseInput): number {
  const row = { goods_id: 0, apply_type: 0, quantity: 0, refund_cents: 0, reason: '', remark: '', imgs: '', qual_type: '', demo_frozen: 0, ...input }
  return Number(
    db
      .prepare(
        `INSERT INTO after_sales (order_id, account_id, kind, state, goods_id, apply_type, quantity, refund_cents, reason, remark, imgs, qual_type, created_at, state_changed_ms, demo_frozen)
         VALUES (@order_id, @account_id, @kind, @state, @goods_id, @apply_type, @quantity, @refund_cents, @reason, @remark, @imgs, @qual_type, @created_at, @state_changed_ms, @demo_frozen)`,
      )
      .run(row).lastInsertRowid,
  )
}

/** A case of the account; another account's case is not found. */
export function findAccountCase(db: Database, accountId: number, caseId: number): CaseRow | undefined {
  return db.prepare('SELECT * FROM after_sales WHERE id = ? AND account_id = ?').get(caseId, accountId) as CaseRow | undefined
}

export function findCase(db: Database, caseId: number): CaseRow | undefined {
  return db.prepare('SELECT * FROM after_sales WHERE id = ?').get(caseId) as CaseRow | undefined
}

/**
 * The case of an order to show for a kind (and goods item): the open one, else the newest that
 * was not withdrawn, else the newest withdrawn one when `withdrawnToo`.
 */
export function currentCase(db: Database, orderId: number, kind: CaseKind, goodsId: number | null, withdrawnToo = false): CaseRow | undefined {
  const goods = goodsId === null ? '' : 'AND goods_id = @goodsId'
  const withdrawn = withdrawnToo ? '' : `AND state <> 'withdrawn'`
  return db
    .prepare(
      `SELECT * FROM after_sales WHERE order_id = @orderId AND kind = @kind ${goods} ${withdrawn}
       ORDER BY state IN ('refunded', 'refused', 'withdrawn', 'answered'), state = 'withdrawn', id DESC LIMIT 1`,
    )
    .get({ orderId, kind, goodsId }) as CaseRow | undefined
}

/** Goods cases of an order item that hold quantity: open or refunded (withdrawn and refused ones free it). */
export function holdingGoodsCases(db: Database, orderId: number, goodsId: number): CaseRow[] {
  return db
    .prepare(`SELECT * FROM after_sales WHERE order_id = ? AND kind = 'goods' AND goods_id = ? AND state NOT IN ('withdrawn', 'refused') ORDER BY id`)
    .all(orderId, goodsId) as CaseRow[]
}

/** Cents refunded (or being refunded) for the order's goods cases, by state group. */
export function refundedCents(db: Database, orderId: number): number {
  return (
    db.prepare(`SELECT COALESCE(SUM(refund_cents), 0) AS cents FROM after_sales WHERE order_id = ? AND kind = 'goods' AND state = 'refunded'`).get(orderId) as {
      cents: number
    }
  ).cents
}

/**
 * Moves a case from the state it was read in. The condition on the old state makes a second,
 * concurrent move change nothing: the caller sees false and refuses.
 */
export function moveCase(db: Database, row: Pick<CaseRow, 'id' | 'state'>, to: CaseState, nowMs: number): boolean {
  return (
    db.prepare('UPDATE after_sales SET state = ?, state_changed_ms = ?, demo_frozen = 0 WHERE id = ? AND state = ?').run(to, nowMs, row.id, row.state)
      .changes === 1
  )
}

export function updateCaseFields(
  db: Database,
  caseId: number,
  fields: Partial<Pick<CaseRow, 'apply_type' | 'quantity' | 'refund_cents' | 'reason' | 'remark' | 'imgs' | 'shipping_name' | 'shipping_code'>>,
): void {
  const names = (['apply_type', 'quantity', 'refund_cents', 'reason', 'remark', 'imgs', 'shipping_name', 'shipping_code'] as const).filter(
    (name) => fields[name] !== undefined,
  )
  if (names.length === 0) return
  // Column names come from the fixed list above; values are bound.
  db.prepare(`UPDATE after_sales SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`).run({ ...fields, id: caseId })
}

/** Cases the seller simulator may move: live ones in a state, unchanged since `changedBefore` (ms). */
export function casesWaitingIn(db: Database, state: CaseState, changedBefore: number): CaseRow[] {
  return db
    .prepare('SELECT * FROM after_sales WHERE state = ? AND demo_frozen = 0 AND state_changed_ms <= ? ORDER BY id')
    .all(state, changedBefore) as CaseRow[]
}

/** Order ids among these that have at least one after-sales case. */
export function ordersWithCases(db: Database, orderIds: readonly number[]): Set<number> {
  if (orderIds.length === 0) return new Set()
  const marks = orderIds.map(() => '?').join(', ')
  const rows = db.prepare(`SELECT DISTINCT order_id FROM after_sales WHERE order_id IN (${marks})`).all(...orderIds) as { order_id: number }[]
  return new Set(rows.map((row) => row.order_id))
}

/** The shop's name and place, for where returned goods go. */
export function findReturnShop(db: Database, shopId: number): { id: number; shop_name: string; province: string; city: string } | undefined {
  return db.prepare('SELECT id, shop_name, province, city FROM shops WHERE id = ?').get(shopId) as
    { id: number; shop_name: string; province: string; city: string } | undefined
}

export interface EventRow {
  id: number
  case_id: number
  author: CaseAuthor
  title: string
  description: string
  imgs: string
  typefile: string
  created_at: number
}

export function addEvent(db: Database, event: Omit<EventRow, 'id' | 'imgs' | 'typefile'> & Partial<Pick<EventRow, 'imgs' | 'typefile'>>): void {
  db.prepare(
    'INSERT INTO after_sales_events (case_id, author, title, description, imgs, typefile, created_at) VALUES (@case_id, @author, @title, @description, @imgs, @typefile, @created_at)',
  ).run({ imgs: '', typefile: '', ...event })
}

/** The history of a case, oldest first. */
export function eventsOf(db: Database, caseId: number): EventRow[] {
  return db.prepare('SELECT * FROM after_sales_events WHERE case_id = ? ORDER BY id').all(caseId) as EventRow[]
}

export interface QualRow {
  id: number
  case_id: number
  goods_id: number
  type_name: string
  file_url: string
}

export function insertQual(db: Database, caseId: number, goodsId: number, typeName: string): void {
  db.prepare('INSERT INTO after_sales_quals (case_id, goods_id, type_name) VALUES (?, ?, ?)').run(caseId, goodsId, typeName)
}

export function qualsOf(db: Database, caseId: number): QualRow[] {
  return db.prepare('SELECT * FROM after_sales_quals WHERE case_id = ? ORDER BY goods_id, id').all(caseId) as QualRow[]
}

export function setQualFile(db: Database, qualId: number, fileUrl: string): void {
  db.prepare('UPDATE after_sales_quals SET file_url = ? WHERE id = ?').run(fileUrl, qualId)
}

export interface FileRow {
  name: string
  case_id: number
  format: 'pdf' | 'svg'
  title: string
  subtitle: string
}

export function insertFile(db: Database, file: FileRow): void {
  db.prepare('INSERT INTO after_sales_files (name, case_id, format, title, subtitle) VALUES (@name, @case_id, @format, @title, @subtitle)').run(file)
}

export function findFile(db: Database, name: string): FileRow | undefined {
  return db.prepare('SELECT * FROM after_sales_files WHERE name = ?').get(name) as FileRow | undefined
}
