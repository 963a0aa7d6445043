// The shop's side of an after-sales case, run by the seller simulator (and the seed).
import type { Database } from 'better-sqlite3'
import { addEvent, qualsOf, refundedCents, setQualFile, updateCaseFields } from '../repos/after-sales.ts'
import type { CaseRow } from '../repos/after-sales.ts'
import { findOrder } from '../repos/orders.ts'
import type { OrderRow } from '../repos/orders.ts'
import { keepFile } from './after-sales-files.ts'
import type { CaseState } from './after-sales-state.ts'
import { caseTransition, seconds } from './after-sales-transition.ts'
import { formatCents } from './goods-price.ts'

/**
 * Runs only on a goods case in `applied`; otherwise `caseTransition` returns null and writes
 * nothing. `returnAddress` reaches the history only for a return (type 3), which then waits in
 * `agreed` for `ship_back`; a refund-only case can go straight to `shopRefunds`.
 */
export function shopAgrees(db: Database, row: CaseRow, nowMs: number, returnAddress: string): CaseState | null {
  const description =
    row.apply_type === 3 ? `请将商品寄回：${returnAddress}，寄出后请填写退货物流` : `同意退款￥${formatCents(row.refund_cents)}，退款将原路退回`
  return caseTransition(db, row, 'agree', nowMs, [{ author: 'shop', title: '商家同意了售后申请', description }])
}

/**
 * `refused` counts as ended, which frees the goods for a new application, yet the buyer can still
 * move this case on with `ask_platform`.
 */
export function shopRefuses(db: Database, row: CaseRow, nowMs: number, why: string): CaseState | null {
  return caseTransition(db, row, 'refuse', nowMs, [{ author: 'shop', title: '商家拒绝了售后申请', description: why }])
}

/**
 * Moves no money: the case rests in `goods_received` until `shopRefunds` runs as a step of its
 * own.
 */
export function shopReceives(db: Database, row: CaseRow, nowMs: number): CaseState | null {
  return caseTransition(db, row, 'receive', nowMs, [{ author: 'shop', title: '商家已收到退货', description: '商品验收无误，即将为您退款' }])
}

/**
 * Pays the case's refund out. Within the same transaction the order's refunds are added up once
 * more: should they ever pass what was paid for the goods, this refund shrinks to fit.
 */
export function shopRefunds(db: Database, row: CaseRow, nowMs: number): CaseState | null {
  // Passed as the effects of the transition, so it runs after `moveCase` has succeeded, and a
  // throw here undoes the move too.
  const keepWithinPaid = () => {
    const order = findOrder(db, row.order_id)
    if (order === undefined) return
    // The same ceiling as `paidCents` in `refundBasis`: the payment less delivery, never below
    // zero.
    const over = refundedCents(db, row.order_id) - Math.max(0, order.pay_amount_cents - order.shipping_cents)
    // With 9000 payable, 9500 refunded in total and 3000 on this case, `over` is 500 and this case
    // drops to 2500.
    if (over > 0) updateCaseFields(db, row.id, { refund_cents: Math.max(0, row.refund_cents - over) })
  }
  return caseTransition(
    db,
    row,
    'refund',
    nowMs,
    [
      { author: 'shop', title: '商家已退款', description: `退款金额￥${formatCents(row.refund_cents)}` },
      { author: 'system', title: '退款成功', description: '退款已原路退回，预计1-3个工作日到账' },
    ],
    keepWithinPaid,
  )
}

/**
 * Leads back to `agreed`, not to a refund: a refund-only case can be paid next, while a return
 * needs `ship_back` first.
 */
export function platformAgrees(db: Database, row: CaseRow, nowMs: number): CaseState | null {
  return caseTransition(db, row, 'platform_agree', nowMs, [{ author: 'platform', title: '平台判定支持买家', description: '平台已核实，商家将按申请为您处理' }])
}

/** The shop answers an invoice case with a re-issued invoice as a PDF. */
export function shopAnswersInvoice(
  db: Database,
  row: CaseRow,
  order: Pick<OrderRow, 'order_sn' | 'company_name' | 'pay_amount_cents'>,
  nowMs: number,
): CaseState | null {
  // The history list is empty because the entry needs the file's path, which exists only once the
  // effects run. If the case cannot move, no file is kept.
  return caseTransition(db, row, 'answer', nowMs, [], () => {
    const file = keepFile(
      db,
      row.id,
      'pdf',
      '增值税电子普通发票',
      `购买方：${order.company_name}\n订单编号：${order.order_sn}\n价税合计：￥${formatCents(order.pay_amount_cents)}`,
    )
    addEvent(db, {
      case_id: row.id,
      author: 'shop',
      title: '商家已重新开具发票',
      description: `已按“${row.reason}”处理，请查收电子发票`,
      imgs: file,
      typefile: 'pdf',
      created_at: seconds(nowMs),
    })
  })
}

/** The shop uploads every document a qualification case asked for. */
export function shopAnswersQualification(db: Database, row: CaseRow, order: Pick<OrderRow, 'order_sn'>, shopName: string, nowMs: number): CaseState | null {
  return caseTransition(db, row, 'answer', nowMs, [], () => {
    const quals = qualsOf(db, row.id)
    for (const qual of quals) setQualFile(db, qual.id, keepFile(db, row.id, 'svg', qual.type_name, shopName))
    // One title per line, since `drawFile` splits the subtitle at line breaks.
    const set = keepFile(db, row.id, 'pdf', '售后资质清单', [`订单编号：${order.order_sn}`, ...quals.map((qual) => qual.type_name)].join('\n'))
    db.prepare('UPDATE after_sales SET imgs = ? WHERE id = ?').run(set, row.id)
    addEvent(db, {
      case_id: row.id,
      author: 'shop',
      title: '商家已上传相关资质',
      description: '请在资质售后详情中查看或分享',
      imgs: set,
      typefile: 'pdf',
      created_at: seconds(nowMs),
    })
  })
}
