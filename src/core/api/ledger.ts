import { asNumber, asRecord, asRecords, asText, textFields } from '@/core/decode'
import type { Envelope } from '@/core/wire/envelope'
import type { LedgerBucket, LedgerLine, LedgerRange, LedgerSummary } from '@/core/wire/ledger'
import { request, send } from './client'

/** The totals of a range, by month and by shop. */
export const fetchLedgerSummary = (range: LedgerRange) => request<unknown>('/order/ledger-summary', { ...range }, 'GET')

/** One page of a range's lines narrowed by keywords (goods' name or maker). */
export function fetchLedgerPage(range: LedgerRange, keywords: string, page: number): Promise<Envelope<unknown>> {
  return request('/order/ledger', { ...range, keywords, page }, 'GET')
}

/**
 * A large page of the range's lines for the export; resolves undefined when no answer came, so the
 * export can end and give its button back.
 */
export function sendLedgerExportPage(range: LedgerRange, page: number, pageSize: number): Promise<Envelope<unknown> | undefined> {
  return send('/order/ledger', { ...range, keywords: '', page, page_size: pageSize }, 'GET')
}

const LINE_TEXTS = [
  'order_sn',
  'order_time',
  'shop_name',
  'goods_name',
  'manufacturer',
  'guige',
  'expiry',
  'price',
  'amount',
  'shipping_name',
  'shipping_number',
  'refund_amount',
  'status_name',
] as const

export function decodeLedgerLine(raw: unknown): LedgerLine {
  const record = asRecord(raw)
  return {
    ...textFields(record, LINE_TEXTS),
    order_id: asNumber(record.order_id),
    goods_id: asNumber(record.goods_id),
    is_gift: asNumber(record.is_gift) === 1 ? 1 : 0,
    quantity: asNumber(record.quantity),
    refund_quantity: asNumber(record.refund_quantity),
  }
}

const decodeBucket = (raw: Record<string, unknown>): LedgerBucket => ({
  label: asText(raw.label),
  spent: asText(raw.spent) || '0.00',
  refunded: asText(raw.refunded) || '0.00',
  orders: asNumber(raw.orders),
})

export function decodeLedgerSummary(data: unknown): LedgerSummary {
  const record = asRecord(data)
  return {
    spent: asText(record.spent) || '0.00',
    refunded: asText(record.refunded) || '0.00',
    orders: asNumber(record.orders),
    shops: asNumber(record.shops),
    lines: asNumber(record.lines),
    by_month: asRecords(record.by_month, decodeBucket),
    by_shop: asRecords(record.by_shop, decodeBucket),
  }
}
