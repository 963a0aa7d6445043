// The buyer's actions on a goods case: apply (or submit again), withdraw, ask the platform, ship the
// goods back, explain. The shop's side and the document cases are in their own modules, re-exported
// here with the transition they all go through.
import type { Database } from 'better-sqlite3'
import { addEvent, currentCase, insertCase, updateCaseFields } from '../repos/after-sales.ts'
import type { CaseRow } from '../repos/after-sales.ts'
import type { OrderLineRow, OrderRow } from '../repos/orders.ts'
import { readQuantity, refundBasis, refundCents } from './after-sales-refund.ts'
import { APPLY_TYPE_NAMES, ENDED_STATES, nextCaseState } from './after-sales-state.ts'
import type { CaseState } from './after-sales-state.ts'
import { caseRefusal, caseTransition, refused, seconds, type Outcome } from './after-sales-transition.ts'
import { formatCents } from './goods-price.ts'

export { caseRefusal, caseTransition, type Outcome } from './after-sales-transition.ts'
export { applyForInvoice, applyForQualification, documentCaseRefusal, type DocumentApplication, type QualificationInput } from './after-sales-documents.ts'
export { platformAgrees, shopAgrees, shopAnswersInvoice, shopAnswersQualification, shopReceives, shopRefunds, shopRefuses } from './after-sales-shop.ts'

/** Orders whose goods may be taken back: delivered ones. */
const GOODS_CASE_STATES = new Set(['received', 'reviewed'])

export function goodsCaseRefusal(order: Pick<OrderRow, 'state'>): string | null {
  return GOODS_CASE_STATES.has(order.state) ? null : '订单确认收货后才能申请商品售后'
}

/** The order's goods item a goods case is for: the goods bought, never a gift. */
export function caseLine(lines: readonly OrderLineRow[], goodsId: number): OrderLineRow | undefined {
  return lines.find((line) => line.goods_id === goodsId && line.is_gift === 0)
}

export interface GoodsApplication {
  goodsId: number
  /** As sent: checked here. */
  quantity: string
  applyType: 3 | 4
  reason: string
  remark: string
  imgs: string
}

/**
 * A goods application, or a new submission of the open one while the shop has not answered it.
 * Quantity and refund are read and written in one immediate transaction, so two submissions
 * arriving together cannot both take the same units or money.
 */
export function applyForGoods(db: Database, order: OrderRow, lines: readonly OrderLineRow[], input: GoodsApplication, nowMs: number): Outcome<number> {
  const notNow = goodsCaseRefusal(order)
  if (notNow !== null) return refused(notNow)
  const line = caseLine(lines, input.goodsId)
  if (line === undefined) return refused('该商品不支持售后')
  const run = db.transaction((): Outcome<number> => {
    const open = currentCase(db, order.id, 'goods', line.goods_id)
    const editing = open !== undefined && !ENDED_STATES.includes(open.state) ? open : undefined
    if (editing !== undefined && editing.state !== 'applied') return refused('该商品已有进行中的售后申请')
    const basis = refundBasis(db, order, line, editing?.id)
    const quantity = readQuantity(input.quantity, basis.bought - basis.heldQuantity)
    if (!quantity.ok) return quantity
    const cents = refundCents(basis, quantity.value)
    const fields = { apply_type: input.applyType, quantity: quantity.value, refund_cents: cents, reason: input.reason, remark: input.remark, imgs: input.imgs }
    const entry = {
      author: 'user' as const,
      description: `售后类型：${APPLY_TYPE_NAMES[input.applyType]}，申请数量：${quantity.value}，退款金额：￥${formatCents(cents)}，申请原因：${input.reason}${input.remark === '' ? '' : `，说明：${input.remark}`}`,
      imgs: input.imgs,
      created_at: seconds(nowMs),
    }
    if (editing !== undefined) {
      updateCaseFields(db, editing.id, fields)
      db.prepare('UPDATE after_sales SET state_changed_ms = ?, demo_frozen = 0 WHERE id = ?').run(nowMs, editing.id)
      addEvent(db, { ...entry, case_id: editing.id, title: '买家修改了售后申请' })
      return { ok: true, value: editing.id }
    }
    const id = insertCase(db, {
      order_id: order.id,
      account_id: order.account_id,
      kind: 'goods',
      state: 'applied',
      goods_id: line.goods_id,
      created_at: seconds(nowMs),
      state_changed_ms: nowMs,
      ...fields,
    })
    addEvent(db, { ...entry, case_id: id, title: '买家发起了售后申请' })
    return { ok: true, value: id }
  })
  return run.immediate()
}

export function cancelCase(db: Database, row: CaseRow, nowMs: number): CaseState | null {
  return caseTransition(db, row, 'cancel', nowMs, [{ author: 'user', title: '买家撤销了售后申请' }])
}

/** The buyer asks the platform to step in; not while another open case holds the same goods. */
export function askPlatform(db: Database, row: CaseRow, nowMs: number): Outcome<CaseState> {
  const open = currentCase(db, row.order_id, row.kind, row.goods_id)
  if (open !== undefined && open.id !== row.id && !ENDED_STATES.includes(open.state)) return refused('该商品已有进行中的售后申请')
  const state = caseTransition(db, row, 'ask_platform', nowMs, [
    { author: 'user', title: '买家申请平台介入' },
    { author: 'platform', title: '平台已介入', description: '平台客服将在1-3个工作日内核实处理，请保持电话畅通' },
  ])
  return state === null ? refused(caseRefusal(row)) : { ok: true, value: state }
}

export function shipBack(db: Database, row: CaseRow, carrier: { shipping_name: string; shipping_code: string }, nowMs: number): CaseState | null {
  return caseTransition(
    db,
    row,
    'ship_back',
    nowMs,
    [{ author: 'user', title: '买家已寄回商品', description: `${carrier.shipping_name} ${carrier.shipping_code}` }],
    () => updateCaseFields(db, row.id, carrier),
  )
}

/** A supplementary explanation: the case stays where it is, its history grows. */
export function addExplanation(db: Database, row: CaseRow, remark: string, imgs: string, nowMs: number): boolean {
  if (nextCaseState(row, 'explain') === null) return false
  addEvent(db, { case_id: row.id, author: 'user', title: '买家追加了说明', description: remark, imgs, created_at: seconds(nowMs) })
  return true
}
