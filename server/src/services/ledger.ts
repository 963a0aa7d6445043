import type { Database } from 'better-sqlite3'
import type { PagedData } from '../../../src/core/wire/envelope.ts'
import type { LedgerBucket, LedgerLine, LedgerSummary } from '../../../src/core/wire/ledger.ts'
import { countLedgerLines, ledgerBuckets, ledgerLines } from '../repos/ledger.ts'
import type { LedgerBucketRow, LedgerLineRow, LedgerScope } from '../repos/ledger.ts'
import { formatCents } from './goods-price.ts'
import { beijingTime } from './order-format.ts'
import { STATE_TEXTS } from './order-state.ts'

const BEIJING_OFFSET_SECONDS = 8 * 3600
const DAY_SECONDS = 86400

export const RANGE_TOO_LONG = '查询时间范围不能超过一年'
export const RANGE_REVERSED = '开始日期不能晚于结束日期'
export const RANGE_INVALID = '请选择正确的日期'

/** Midnight of a Beijing day "2025-06-02" in Unix seconds; undefined for a day that does not exist. */
function beijingMidnight(day: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (match === null) return undefined
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const utc = Date.UTC(year, month - 1, date)
  const back = new Date(utc)
  // "2025-02-30" rolls over into March: such a day is refused rather than read as another.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) return undefined
  return utc / 1000 - BEIJING_OFFSET_SECONDS
}

/** The same day one year on ("2024-02-29" goes to "2025-03-01"). */
function yearLater(day: string): number {
  const [year, month, date] = day.split('-').map(Number)
  return Date.UTC(year + 1, month - 1, date) / 1000 - BEIJING_OFFSET_SECONDS
}

/**
 * The seconds [from, to) of the days from `start` to `end`, both included, or why not: the range may
 * reach up to the day before the same day a year later (2025-01-01 to 2025-12-31, never 2026-01-01).
 */
export function ledgerRange(start: string, end: string): { from: number; to: number } | { refusal: string } {
  const from = beijingMidnight(start)
  const endMidnight = beijingMidnight(end)
  if (from === undefined || endMidnight === undefined) return { refusal: RANGE_INVALID }
  if (endMidnight < from) return { refusal: RANGE_REVERSED }
  if (endMidnight >= yearLater(start)) return { refusal: RANGE_TOO_LONG }
  return { from, to: endMidnight + DAY_SECONDS }
}

/** A LIKE pattern for the keywords (`%` and `_` taken literally), or null when there are none. */
export function keywordPattern(keywords: string): string | null {
  const trimmed = keywords.trim()
  return trimmed === '' ? null : `%${trimmed.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function lineOf(row: LedgerLineRow): LedgerLine {
  return {
    order_id: row.order_id,
    order_sn: row.order_sn,
    order_time: beijingTime(row.created_at),
    shop_name: row.shop_name,
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    manufacturer: row.manufacturer,
    guige: row.guige,
    expiry: row.expiry,
    is_gift: row.is_gift,
    quantity: row.quantity,
    price: formatCents(row.price_cents),
    amount: formatCents(row.amount_cents),
    shipping_name: row.shipping_name ?? '',
    shipping_number: row.shipping_number ?? '',
    refund_amount: formatCents(row.refund_cents),
    refund_quantity: row.refund_quantity,
    status_name: STATE_TEXTS[row.state].name,
  }
}

const bucketOf = (row: LedgerBucketRow): LedgerBucket => ({
  label: row.label,
  spent: formatCents(row.spent_cents),
  refunded: formatCents(row.refunded_cents),
  orders: row.orders,
})

/** The range's totals, and the same sums by month and by shop. */
export function ledgerSummary(db: Database, scope: LedgerScope): LedgerSummary {
  const byShop = ledgerBuckets(db, scope, 'shop')
  const sum = (field: 'spent_cents' | 'refunded_cents' | 'orders' | 'lines') => byShop.reduce((total, row) => total + row[field], 0)
  return {
    spent: formatCents(sum('spent_cents')),
    refunded: formatCents(sum('refunded_cents')),
    orders: sum('orders'),
    shops: byShop.length,
    lines: sum('lines'),
    by_month: ledgerBuckets(db, scope, 'month').map(bucketOf),
    by_shop: byShop.map(bucketOf),
  }
}

/** One page of the range's lines, narrowed by keywords. */
export function ledgerPage(db: Database, scope: LedgerScope, keywords: string, page: number, pageSize: number): PagedData<LedgerLine> {
  const pattern = keywordPattern(keywords)
  const count = countLedgerLines(db, scope, pattern)
  const rows = ledgerLines(db, scope, pattern, pageSize, (page - 1) * pageSize)
  return { list: rows.map(lineOf), page_count: Math.ceil(count / pageSize) }
}
