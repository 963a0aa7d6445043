// The documents of an order: its electronic invoices, its purchase contract and the qualification
// files of its goods. They are made from the order when someone downloads them, under addresses
// that hold the order's random document key: the phone's document viewer and image preview fetch
// them without the app's token, so the key is the only way to them.
import type { Database } from 'better-sqlite3'
import sharp from 'sharp'
import type { ContractRecord, QualificationGroup } from '../../../src/core/wire/documents.ts'
import { A4, buildPdf } from '../lib/pdf.ts'
import type { PdfLine } from '../lib/pdf.ts'
import { documentPicture } from '../lib/pictures.ts'
import type { OrderLineRow, OrderRow, OrderView } from '../repos/orders.ts'
import { amountLines, orderAmounts } from './document-amounts.ts'
import { formatCents } from './goods-price.ts'
import { beijingTime } from './order-format.ts'
import type { OrderState } from './order-state.ts'

/** Where the store serves the documents: "/store/docs/<key>/<file>". */
export const DOCUMENTS_PATH = '/store/docs'

/** Document keys: 32 random hex digits. */
export const DOCUMENT_KEY = /^[0-9a-f]{32}$/
/** The files an order can have; which of them it has depends on the order. */
const DOCUMENT_FILE = /^(?:fapiao-(1)\.pdf|fapiao-(2)\.jpg|(hetong)\.pdf|qual-(\d{1,9})-(1)\.pdf|qual-(\d{1,9})-(2)\.jpg)$/

/** Invoices are issued once the goods have left the seller. */
const INVOICED_STATES: readonly OrderState[] = ['shipped', 'received', 'reviewed']

/** The order's document key: stored with the order by the database itself (`orders_document_key`), so reading it never writes. */
export function documentKey(db: Database, orderId: number): string {
  const found = db.prepare('SELECT doc_key FROM order_document_keys WHERE order_id = ?').pluck().get(orderId) as string | undefined
  if (found === undefined) throw new Error(`order ${orderId} has no document key`)
  return found
}

export function orderOfDocumentKey(db: Database, key: string): number | undefined {
  if (!DOCUMENT_KEY.test(key)) return undefined
  const found = db.prepare('SELECT order_id FROM order_document_keys WHERE doc_key = ?').get(key) as { order_id: number } | undefined
  return found?.order_id
}

const wantsInvoice = (order: OrderRow) => order.invoice_type === '1' || order.invoice_type === '2'

/** The invoice files of an order, in display order: the e-invoice PDF and the scanned paper invoice. */
export function invoiceFiles(order: OrderRow): string[] {
  return wantsInvoice(order) && INVOICED_STATES.includes(order.state) ? ['fapiao-1.pdf', 'fapiao-2.jpg'] : []
}

export function contractName(order: OrderRow): string {
  return `药品购销合同-${order.order_sn}`
}

/** The goods of an order that come with qualification files: every line, gifts too, once per goods. */
function qualifiedLines(lines: OrderLineRow[]): OrderLineRow[] {
  const seen = new Set<number>()
  return lines.filter((line) => !seen.has(line.goods_id) && seen.add(line.goods_id))
}

export function qualificationFiles(lines: OrderLineRow[]): { line: OrderLineRow; files: string[] }[] {
  return qualifiedLines(lines).map((line) => ({ line, files: [`qual-${line.id}-1.pdf`, `qual-${line.id}-2.jpg`] }))
}

/** The answers of "/order/invoice", "/order/hetong" and "/order/quals", with absolute addresses. */
export function documentAnswers(db: Database, origin: string) {
  const base = (order: OrderRow) => `${origin}${DOCUMENTS_PATH}/${documentKey(db, order.id)}/`
  return {
    invoices: (order: OrderRow): string[] => invoiceFiles(order).map((file) => base(order) + file),
    contract: (order: OrderRow): ContractRecord => ({ url: `${base(order)}hetong.pdf`, hetong_name: contractName(order), order_sn: order.order_sn }),
    qualifications: (order: OrderRow, lines: OrderLineRow[]): QualificationGroup[] =>
      qualificationFiles(lines).map(({ line, files }) => ({ goods_name: line.goods_name, list: files.map((file) => base(order) + file) })),
  }
}

/** A document as the store serves it. */
export interface DocumentFile {
  type: 'application/pdf' | 'image/jpeg'
  data: Buffer
}

function page(build: (add: (text: string, size?: number, x?: number) => void, gap: (points: number) => void) => void): PdfLine[] {
  const lines: PdfLine[] = []
  let y = A4.height - 70
  build(
    (text, size = 11, x = 56) => {
      lines.push({ text, x, y, size })
      y -= size + 9
    },
    (points) => (y -= points),
  )
  return lines
}

const lineAmount = (line: OrderLineRow) => (line.is_gift ? '赠品' : `￥${formatCents(line.amount_cents)}`)

function invoicePdf(order: OrderView, lines: OrderLineRow[]): Buffer {
  const number = order.order_sn.replace(/\D/g, '').slice(-8).padStart(8, '0')
  const kind = order.invoice_type === '1' ? '增值税电子专用发票' : '增值税电子普通发票'
  return buildPdf(
    [
      page((add, gap) => {
        add(kind, 20, 200)
        gap(8)
        add(`发票号码：${number}    开票日期：${beijingTime(order.paid_at || order.created_at).slice(0, 10)}`, 10)
        add(`购买方：${order.company_name}`)
        add(`销售方：${order.shop_name}`)
        gap(4)
        for (const line of lines) add(`${line.goods_name}  ${line.guige}  ×${line.quantity}  ${lineAmount(line)}`, 10)
        for (const amount of amountLines(orderAmounts(order))) add(amount, 10)
        gap(4)
        add(`价税合计：￥${formatCents(order.pay_amount_cents)}`, 12)
        add(`订单号：${order.order_sn}`, 10)
      }),
    ],
    kind,
  )
}

function contractPdfOf(order: OrderView, lines: OrderLineRow[]): Buffer {
  return buildPdf(
    [
      page((add, gap) => {
        add('药品购销合同', 20, 238)
        gap(8)
        add(`合同编号：HT${order.order_sn}`, 10)
        add(`签订日期：${beijingTime(order.created_at).slice(0, 10)}`, 10)
        add(`甲方（购货方）：${order.company_name}`)
        add(`乙方（供货方）：${order.shop_name}`)
        gap(4)
        for (const line of lines) add(`${line.goods_name}  ${line.guige}  ${line.manufacturer}  ×${line.quantity}  ${lineAmount(line)}`, 10)
        for (const amount of amountLines(orderAmounts(order))) add(amount, 10)
        add(`合同金额：￥${formatCents(order.pay_amount_cents)}`, 12)
        gap(20)
        add('甲方（盖章）：                              乙方（盖章）：')
      }),
    ],
    contractName(order),
  )
}

function inspectionPdf(order: OrderView, line: OrderLineRow): Buffer {
  return buildPdf(
    [
      page((add, gap) => {
        add('药品检验报告书', 20, 224)
        gap(8)
        add(`品名：${line.goods_name}`)
        add(`规格：${line.guige}`)
        add(`生产企业：${line.manufacturer}`)
        add(`有效期至：${line.expiry}`)
        add('检验依据：《中华人民共和国药典》2020年版')
        add('检验结论：本品按上述标准检验，结果符合规定。')
        gap(12)
        add(`供货单位：${order.shop_name}（质量管理部 盖章）`, 10)
      }),
    ],
    `药品检验报告书-${line.goods_name}`,
  )
}

/** A paper document as a phone camera or a scanner gives it: slightly turned, soft, a JPEG. */
async function scannedJpeg(title: string, holder: string): Promise<Buffer> {
  return sharp(Buffer.from(documentPicture(title, holder)), { density: 180 })
    .flatten({ background: '#f4f1ea' })
    .rotate(-1.5, { background: '#e9e5dc' })
    .blur(0.6)
    .jpeg({ quality: 72 })
    .toBuffer()
}

/**
 * The file `name` of the order, or undefined when the order has no such document. `lines` are
 * the order's lines (for the goods on its invoices, contract and qualification files).
 */
export async function documentFile(order: OrderView, lines: OrderLineRow[], name: string): Promise<DocumentFile | undefined> {
  const match = DOCUMENT_FILE.exec(name)
  if (match === null) return undefined
  const pdf = (data: Buffer): DocumentFile => ({ type: 'application/pdf', data })
  const jpeg = (data: Buffer): DocumentFile => ({ type: 'image/jpeg', data })
  if (match[1] || match[2]) {
    if (!invoiceFiles(order).includes(name)) return undefined
    return match[1] ? pdf(invoicePdf(order, lines)) : jpeg(await scannedJpeg('增值税发票', order.company_name))
  }
  if (match[3]) return order.has_contract === 1 ? pdf(contractPdfOf(order, lines)) : undefined
  const lineId = Number(match[4] ?? match[6])
  const line = qualifiedLines(lines).find((candidate) => candidate.id === lineId)
  if (line === undefined) return undefined
  return match[5] ? pdf(inspectionPdf(order, line)) : jpeg(await scannedJpeg('药品注册证书', line.goods_name))
}
