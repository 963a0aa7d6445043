// After-sales cases of the approved demo buyer in several states, written through the same steps a
// buyer and a shop take, so their histories read as they would in use. Cases still waiting for
// someone are frozen: the seller simulator leaves them until the buyer acts. One delivered order
// is left without cases, to apply on.
import type { Database } from 'better-sqlite3'
import { findCase } from '../repos/after-sales.ts'
import { findAccountOrder, linesOfOrders } from '../repos/orders.ts'
import type { OrderView } from '../repos/orders.ts'
import { applyForGoods, applyForInvoice, applyForQualification, shopAgrees, shopAnswersInvoice, shopRefunds } from '../services/after-sales-actions.ts'
import { returnExplain } from '../services/after-sales-view.ts'
import { findReturnShop } from '../repos/after-sales.ts'
import { demoAccountId } from './accounts.ts'
import type { SeedModule } from './context.ts'

const HOUR_MS = 3600 * 1000

function orderIn(db: Database, accountId: number, state: string, payChannel: string): OrderView {
  const row = db
    .prepare('SELECT id FROM orders WHERE account_id = ? AND state = ? AND pay_channel = ? ORDER BY id LIMIT 1')
    .get(accountId, state, payChannel) as { id: number } | undefined
  const order = row === undefined ? undefined : findAccountOrder(db, accountId, row.id)
  if (order === undefined) throw new Error(`seed: no ${state} order paid by ${payChannel} for after-sales`)
  return order
}

function mustCase(db: Database, id: number) {
  const row = findCase(db, id)
  if (row === undefined) throw new Error('seed: after-sales case vanished')
  return row
}

function unwrap<T>(result: { ok: true; value: T } | { ok: false; msg: string }): T {
  if (!result.ok) throw new Error(`seed: after-sales refused: ${result.msg}`)
  return result.value
}

export const seedAfterSales: SeedModule = ({ db, now }) => {
  const accountId = demoAccountId(db, '13800000001')
  const nowMs = now * 1000

  // A reviewed order: one unit refunded without a return, and a re-issued invoice.
  const reviewed = orderIn(db, accountId, 'reviewed', 'wechat')
  const reviewedLines = linesOfOrders(db, [reviewed.id]).get(reviewed.id) ?? []
  const mainLine = reviewedLines.find((line) => line.is_gift === 0)
  if (mainLine === undefined) throw new Error('seed: reviewed order without goods')
  const start = nowMs - 72 * HOUR_MS
  const refundId = unwrap(
    applyForGoods(
      db,
      reviewed,
      reviewedLines,
      { goodsId: mainLine.goods_id, quantity: '1', applyType: 4, reason: '商品破损', remark: '外箱压损，一盒药品铝箔破裂', imgs: '' },
      start,
    ),
  )
  shopAgrees(db, mustCase(db, refundId), start + 2 * HOUR_MS, '')
  shopRefunds(db, mustCase(db, refundId), start + 3 * HOUR_MS)
  const invoiceId = unwrap(applyForInvoice(db, reviewed, { reason: '申请开专票', remark: '我司为一般纳税人，请开具增值税专用发票', imgs: '' }, start + HOUR_MS))
  shopAnswersInvoice(db, mustCase(db, invoiceId), reviewed, start + 5 * HOUR_MS)

  // A delivered order with a gift: the shop agreed to take goods back and waits for them, and a
  // qualification case waits for the shop's documents.
  const received = orderIn(db, accountId, 'received', 'dgzz')
  const receivedLines = linesOfOrders(db, [received.id]).get(received.id) ?? []
  const returnLine = receivedLines.find((line) => line.is_gift === 0)
  if (returnLine === undefined) throw new Error('seed: received order without goods')
  const returnStart = nowMs - 20 * HOUR_MS
  const returnId = unwrap(
    applyForGoods(
      db,
      received,
      receivedLines,
      { goodsId: returnLine.goods_id, quantity: '1', applyType: 3, reason: '商品近效期', remark: '到货批号有效期不足6个月', imgs: '' },
      returnStart,
    ),
  )
  const shop = findReturnShop(db, received.shop_id)
  const where = shop === undefined ? '' : Object.values(returnExplain(shop)).slice(0, 3).join('，')
  shopAgrees(db, mustCase(db, returnId), returnStart + HOUR_MS, where)
  const qualificationId = unwrap(
    applyForQualification(
      db,
      received,
      { remark: '随货未附药检报告', companyKinds: ['营业执照'], goods: [{ goodsId: returnLine.goods_id, codes: ['1'] }] },
      returnStart + 2 * HOUR_MS,
    ),
  )
  db.prepare('UPDATE after_sales SET demo_frozen = 1 WHERE id IN (?, ?)').run(returnId, qualificationId)
}
