// The demo shops' side of after-sales: a short while after each step they agree, ask for the goods
// back, take them in and refund; invoice and qualification cases get their files. The platform
// sides with the buyer when asked to step in.
import type { Database } from 'better-sqlite3'
import { casesWaitingIn, findReturnShop } from '../repos/after-sales.ts'
import type { CaseRow } from '../repos/after-sales.ts'
import { findOrder } from '../repos/orders.ts'
import { platformAgrees, shopAgrees, shopAnswersInvoice, shopAnswersQualification, shopReceives, shopRefunds } from './after-sales-actions.ts'
import type { CaseMove } from './notices.ts'
import { returnExplain } from './after-sales-view.ts'

function agree(db: Database, row: CaseRow, nowMs: number): unknown {
  const order = findOrder(db, row.order_id)
  const shop = order === undefined ? undefined : findReturnShop(db, order.shop_id)
  if (shop === undefined) return null
  const where = returnExplain(shop)
  return shopAgrees(db, row, nowMs, `${where.return_man}，${where.return_phone}，${where.return_address}`)
}

function answer(db: Database, row: CaseRow, nowMs: number): unknown {
  const order = findOrder(db, row.order_id)
  if (order === undefined) return null
  if (row.kind === 'invoice') return shopAnswersInvoice(db, row, order, nowMs)
  const shop = findReturnShop(db, order.shop_id)
  return shopAnswersQualification(db, row, order, shop?.shop_name ?? '', nowMs)
}

/**
 * One round at `nowMs`: each live case that waited `delayMs` in its state moves one step. Returns
 * how many moved; `moved` hears of the shop's answer to a new case and of every refund paid out.
 */
export function runAfterSalesRound(db: Database, nowMs: number, delayMs: number, moved: (row: CaseRow, move: CaseMove) => void = () => {}): number {
  const due = nowMs - delayMs
  const steps: [CaseRow['state'], (row: CaseRow) => unknown, CaseMove | undefined][] = [
    ['applied', (row) => (row.kind === 'goods' ? agree(db, row, nowMs) : answer(db, row, nowMs)), 'answered'],
    // A refund-only case is paid out once agreed; a return waits for the goods.
    ['agreed', (row) => (row.apply_type === 4 ? shopRefunds(db, row, nowMs) : null), 'refunded'],
    ['returning', (row) => shopReceives(db, row, nowMs), undefined],
    ['goods_received', (row) => shopRefunds(db, row, nowMs), 'refunded'],
    ['platform', (row) => platformAgrees(db, row, nowMs), 'answered'],
  ]
  let count = 0
  for (const [state, step, move] of steps) {
    for (const row of casesWaitingIn(db, state, due)) {
      const result = step(row)
      if (result === null || result === undefined) continue
      count++
      if (move !== undefined) moved(row, move)
    }
  }
  return count
}
