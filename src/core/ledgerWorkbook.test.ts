/*
 * Builds a workbook from fixed records and reads the bytes back with the same spreadsheet library,
 * so the checks see the cells as stored in the file and not the arrays they were made from. The
 * lines sheet is read by header name, the totals sheet by position.
 */
import * as XLSX from '@e965/xlsx'
import { describe, expect, it } from 'vitest'
import type { LedgerLine, LedgerSummary } from '@/core/wire/ledger'
import { LINES_SHEET, TOTALS_SHEET, ledgerWorkbook } from './ledgerWorkbook'

/**
 * Prices and amounts are texts here while quantities are numbers, so the conversion has something
 * to prove. `extra` is spread last and wins over the defaults.
 */
const line = (extra: Partial<LedgerLine>): LedgerLine => ({
  order_id: 7,
  order_sn: 'QL2027010200007',
  order_time: '2027-01-02 09:30:00',
  shop_name: '广州康和医药有限公司',
  goods_id: 5,
  goods_name: '阿莫西林胶囊',
  manufacturer: '北方药业集团有限公司',
  guige: '0.5g*20粒',
  expiry: '2029-08-13',
  is_gift: 0,
  quantity: 4,
  price: '13.49',
  amount: '53.96',
  shipping_name: '顺丰速运',
  shipping_number: 'SF1234567890',
  refund_amount: '13.49',
  refund_quantity: 1,
  status_name: '待收货',
  ...extra,
})

/**
 * Written by hand, not summed from the lines: the workbook copies these totals and does not
 * compute them.
 */
const summary: LedgerSummary = {
  spent: '53.96',
  refunded: '13.49',
  orders: 1,
  shops: 1,
  lines: 2,
  by_month: [{ label: '2027-01', spent: '53.96', refunded: '13.49', orders: 1 }],
  by_shop: [{ label: '广州康和医药有限公司', spent: '53.96', refunded: '13.49', orders: 1 }],
}
const range = { start_date: '2026-10-03', end_date: '2027-01-02' }

describe('ledgerWorkbook', () => {
  it('writes the lines under Chinese headers with numbers as numbers, and the totals by month and shop', async () => {
    const gift = line({ is_gift: 1, goods_name: '布洛芬片', price: '0.00', amount: '0.00', quantity: 1, refund_amount: '0.00', refund_quantity: 0 })
    const book = XLSX.read(await ledgerWorkbook(range, summary, [line({}), gift]), { type: 'array' })
    expect(book.SheetNames).toEqual([LINES_SHEET, TOTALS_SHEET])

    // The first row supplies the keys, so a renamed column header fails the checks below.
    const rows = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets[LINES_SHEET])
    // Matching the whole array also fixes the number and order of the rows: one per line, the gift
    // second.
    expect(rows).toEqual([
      expect.objectContaining({
        订单编号: 'QL2027010200007',
        商品名称: '阿莫西林胶囊',
        生产厂家: '北方药业集团有限公司',
        规格: '0.5g*20粒',
        有效期: '2029-08-13',
      }),
      expect.objectContaining({ 商品名称: '布洛芬片', 赠品: '是', '金额(元)': 0 }),
    ])
    // 13.49 without quotes matters: a cell still holding the text '13.49' would not match.
    expect(rows[0]).toMatchObject({
      赠品: '否',
      数量: 4,
      '单价(元)': 13.49,
      '金额(元)': 53.96,
      配送: '顺丰速运',
      退款数量: 1,
      '退款金额(元)': 13.49,
      订单状态: '待收货',
    })

    // With `header: 1` each row comes back as a plain array, which suits a sheet that holds
    // several small tables, each with its own headings.
    const totals = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[TOTALS_SHEET], { header: 1 })
    expect(totals).toContainEqual(['时间范围', '2026-10-03 至 2027-01-02'])
    expect(totals).toContainEqual(['采购金额(元)', 53.96])
    expect(totals).toContainEqual(['2027-01', 53.96, 13.49, 1])
    expect(totals).toContainEqual(['广州康和医药有限公司', 53.96, 13.49, 1])
  })
})
