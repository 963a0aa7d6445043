// The buyer's applications for an order's documents: a re-issued invoice, the qualifications of the
// enterprise and of the goods.
import type { Database } from 'better-sqlite3'
import { GOODS_QUAL_KINDS } from '../../../src/core/wire/afterSales.ts'
import { addEvent, currentCase, insertCase, insertQual } from '../repos/after-sales.ts'
import type { OrderRow } from '../repos/orders.ts'
import { refused, seconds, type Outcome } from './after-sales-transition.ts'

/** Orders whose invoice and documents may be asked for: paid ones that were not refunded. */
const DOCUMENT_CASE_STATES = new Set(['unopen', 'unkd', 'unshipping', 'shipped', 'received', 'reviewed'])

export function documentCaseRefusal(order: Pick<OrderRow, 'state'>): string | null {
  return DOCUMENT_CASE_STATES.has(order.state) ? null : '订单付款后才能申请售后'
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
