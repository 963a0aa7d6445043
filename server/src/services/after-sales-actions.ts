// Every change of an after-sales case goes through `caseTransition`: the state machine says whether
// the action may run now, the conditional update makes it happen once, and the history entry and
// the other effects are written in the same transaction.
import type { Database } from 'better-sqlite3'
import type { CaseAuthor } from '../../../src/core/wire/afterSales.ts'
import { GOODS_QUAL_KINDS } from '../../../src/core/wire/afterSales.ts'
import { addEvent, currentCase, insertCase, insertQual, moveCase, qualsOf, refundedCents, setQualFile, updateCaseFields } from '../repos/after-sales.ts'
import type { CaseRow } from '../repos/after-sales.ts'
import { findOrder } from '../repos/orders.ts'
import type { OrderLineRow, OrderRow } from '../repos/orders.ts'
import { keepFile } from './after-sales-files.ts'
import { readQuantity, refundBasis, refundCents } from './after-sales-refund.ts'
import { APPLY_TYPE_NAMES, ENDED_STATES, nextCaseState } from './after-sales-state.ts'
import type { CaseAction, CaseState } from './after-sales-state.ts'
import { formatCents } from './goods-price.ts'

export type Outcome<T = null> = { ok: true; value: T } | { ok: false; msg: string }

const seconds = (ms: number) => Math.floor(ms / 1000)
const refused = (msg: string): Outcome<never> => ({ ok: false, msg })

/** Refused actions are answered with this text; it names the state the case is in. */
export function caseRefusal(row: Pick<CaseRow, 'state'>): string {
  const names: Record<CaseState, string> = {
    applied: '待商家处理',
    agreed: '商家已同意',
    returning: '待商家收货',
    goods_received: '待商家退款',
    refunded: '已退款',
    refused: '商家已拒绝',
    withdrawn: '已撤销',
    platform: '平台介入中',
    answered: '商家已处理',
  }
  return `售后申请${names[row.state]}，不能进行此操作`
}

interface HistoryEntry {
  author: CaseAuthor
  title: string
  description?: string
  imgs?: string
  typefile?: string
}

/**
 * Runs `action` on the case as it was read and writes its history entries. Returns the new state,
 * or null when the action may not run now (or another request moved the case first).
 */
export function caseTransition(
  db: Database,
  row: CaseRow,
  action: CaseAction,
  nowMs: number,
  history: HistoryEntry[],
  effects: () => void = () => {},
): CaseState | null {
  const to = nextCaseState(row, action)
  if (to === null) return null
  return db.transaction(() => {
    if (!moveCase(db, row, to, nowMs)) return null
    effects()
    for (const entry of history) addEvent(db, { case_id: row.id, created_at: seconds(nowMs), description: '', ...entry })
    return to
  })()
}

/** Orders whose goods may be taken back: delivered ones. */
const GOODS_CASE_STATES = new Set(['received', 'reviewed'])
/** Orders whose invoice and documents may be asked for: paid ones that were not refunded. */
const DOCUMENT_CASE_STATES = new Set(['unopen', 'unkd', 'unshipping', 'shipped', 'received', 'reviewed'])

export function goodsCaseRefusal(order: Pick<OrderRow, 'state'>): string | null {
  return GOODS_CASE_STATES.has(order.state) ? null : '订单确认收货后才能申请商品售后'
}

export function documentCaseRefusal(order: Pick<OrderRow, 'state'>): string | null {
  return DOCUMENT_CASE_STATES.has(order.state) ? null : '订单付款后才能申请售后'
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

// The shop's side, run by the seller simulator (and the seed).

export function shopAgrees(db: Database, row: CaseRow, nowMs: number, returnAddress: string): CaseState | null {
  const description =
    row.apply_type === 3 ? `请将商品寄回：${returnAddress}，寄出后请填写退货物流` : `同意退款￥${formatCents(row.refund_cents)}，退款将原路退回`
  return caseTransition(db, row, 'agree', nowMs, [{ author: 'shop', title: '商家同意了售后申请', description }])
}

export function shopRefuses(db: Database, row: CaseRow, nowMs: number, why: string): CaseState | null {
  return caseTransition(db, row, 'refuse', nowMs, [{ author: 'shop', title: '商家拒绝了售后申请', description: why }])
}

export function shopReceives(db: Database, row: CaseRow, nowMs: number): CaseState | null {
  return caseTransition(db, row, 'receive', nowMs, [{ author: 'shop', title: '商家已收到退货', description: '商品验收无误，即将为您退款' }])
}

/**
 * Pays the case's refund out. Within the same transaction the order's refunds are added up once
 * more: should they ever pass what was paid for the goods, this refund shrinks to fit.
 */
export function shopRefunds(db: Database, row: CaseRow, nowMs: number): CaseState | null {
  const keepWithinPaid = () => {
    const order = findOrder(db, row.order_id)
    if (order === undefined) return
    const over = refundedCents(db, row.order_id) - Math.max(0, order.pay_amount_cents - order.shipping_cents)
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

export interface DocumentApplication {
  reason: string
  remark: string
  imgs: string
}

function openDocumentCase(
  db: Database,
  order: OrderRow,
  kind: 'invoice' | 'qualification',
  nowMs: number,
  fields: DocumentApplication & { qual_type?: string },
  title: string,
  more: (caseId: number) => void = () => {},
): Outcome<number> {
  const notNow = documentCaseRefusal(order)
  if (notNow !== null) return refused(notNow)
  const run = db.transaction((): Outcome<number> => {
    if (currentCase(db, order.id, kind, null) !== undefined) return refused(kind === 'invoice' ? '该订单已申请过发票售后' : '该订单已申请过资质售后')
    const id = insertCase(db, {
      order_id: order.id,
      account_id: order.account_id,
      kind,
      state: 'applied',
      created_at: seconds(nowMs),
      state_changed_ms: nowMs,
      ...fields,
    })
    addEvent(db, {
      case_id: id,
      author: 'user',
      title,
      description: [fields.reason, fields.remark].filter((text) => text !== '').join('，'),
      // The application's photos show with the case; the files of the history are the shop's answers.
      created_at: seconds(nowMs),
    })
    more(id)
    return { ok: true, value: id }
  })
  return run.immediate()
}

export function applyForInvoice(db: Database, order: OrderRow, input: DocumentApplication, nowMs: number): Outcome<number> {
  return openDocumentCase(db, order, 'invoice', nowMs, input, '买家申请了发票售后')
}

export interface QualificationInput {
  remark: string
  /** Enterprise document kinds, checked against what the shop offers. */
  companyKinds: string[]
  goods: { goodsId: number; codes: ('1' | '2')[] }[]
}

export function applyForQualification(db: Database, order: OrderRow, input: QualificationInput, nowMs: number): Outcome<number> {
  const names = [...input.companyKinds, ...input.goods.flatMap((item) => item.codes.map((code) => GOODS_QUAL_KINDS[code]))]
  const fields = { reason: names.join('、'), remark: input.remark, imgs: '', qual_type: input.companyKinds.join(',') }
  return openDocumentCase(db, order, 'qualification', nowMs, fields, '买家申请了资质售后', (caseId) => {
    for (const kind of input.companyKinds) insertQual(db, caseId, 0, kind)
    for (const item of input.goods) for (const code of item.codes) insertQual(db, caseId, item.goodsId, GOODS_QUAL_KINDS[code])
  })
}
