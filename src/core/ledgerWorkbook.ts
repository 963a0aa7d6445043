import type { LedgerLine, LedgerRange, LedgerSummary } from '@/core/wire/ledger'

/** The columns of the lines sheet: the record an inspection asks for, under Chinese headers. */
export const LINE_COLUMNS: [header: string, value: (line: LedgerLine) => string | number][] = [
  ['订单编号', (line) => line.order_sn],
  ['下单时间', (line) => line.order_time],
  ['供应商', (line) => line.shop_name],
  ['商品名称', (line) => line.goods_name],
  ['生产厂家', (line) => line.manufacturer],
  ['规格', (line) => line.guige],
  ['有效期', (line) => line.expiry],
  ['赠品', (line) => (line.is_gift === 1 ? '是' : '否')],
  ['数量', (line) => line.quantity],
  ['单价(元)', (line) => Number(line.price)],
  ['金额(元)', (line) => Number(line.amount)],
  ['配送', (line) => line.shipping_name],
  ['运单号', (line) => line.shipping_number],
  ['退款数量', (line) => line.refund_quantity],
  ['退款金额(元)', (line) => Number(line.refund_amount)],
  ['订单状态', (line) => line.status_name],
]

export const LINES_SHEET = '采购明细'
export const TOTALS_SHEET = '汇总'

/** The file name of a range's workbook. */
export const workbookName = (range: LedgerRange) => `采购账本_${range.start_date}_${range.end_date}.xlsx`

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** The rows of the totals sheet: the range's sums, then the same by month and by shop. */
export function totalsRows(range: LedgerRange, summary: LedgerSummary): (string | number)[][] {
  const buckets = (title: string, list: LedgerSummary['by_month']) => [
    [],
    [title, '采购金额(元)', '退款金额(元)', '订单数'],
    ...list.map((bucket) => [bucket.label, Number(bucket.spent), Number(bucket.refunded), bucket.orders]),
  ]
  return [
    ['时间范围', `${range.start_date} 至 ${range.end_date}`],
    ['采购金额(元)', Number(summary.spent)],
    ['退款金额(元)', Number(summary.refunded)],
    ['订单数', summary.orders],
    ['供应商数', summary.shops],
    ['明细条数', summary.lines],
    ...buckets('月份', summary.by_month),
    ...buckets('供应商', summary.by_shop),
  ]
}

/**
 * The range's workbook as .xlsx bytes: one sheet of lines, one of totals. The spreadsheet library is
 * loaded here, on the first export, and never with the screen.
 */
export async function ledgerWorkbook(range: LedgerRange, summary: LedgerSummary, lines: LedgerLine[]): Promise<Uint8Array> {
  // Taken by name, so the build keeps only the writer's part of the library.
  const { utils, write } = await import('@e965/xlsx')
  const book = utils.book_new()
  const linesSheet = utils.aoa_to_sheet([LINE_COLUMNS.map(([header]) => header), ...lines.map((line) => LINE_COLUMNS.map(([, value]) => value(line)))])
  linesSheet['!cols'] = LINE_COLUMNS.map(([header]) => ({ wch: ['商品名称', '生产厂家', '供应商', '下单时间', '订单编号'].includes(header) ? 22 : 10 }))
  utils.book_append_sheet(book, linesSheet, LINES_SHEET)
  utils.book_append_sheet(book, utils.aoa_to_sheet(totalsRows(range, summary)), TOTALS_SHEET)
  return new Uint8Array(write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer)
}
