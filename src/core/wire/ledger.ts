// Wire records of the purchase ledger: what the current enterprise bought in a range of days, line by
// line, with its totals by month and by shop. Money travels as "12.50", days as "2025-06-02" (Beijing).

/** Query of "/order/ledger-summary" and "/order/ledger": the first and last day, both included, at most a year apart. */
export interface LedgerRange {
  start_date: string
  end_date: string
}

/** Query of "/order/ledger": the range, a page from 1, and keywords matched against the goods' name and maker. */
export interface LedgerPageQuery extends LedgerRange {
  page: number
  keywords: string
  /** Lines per page; the export asks for larger pages. */
  page_size?: number
}

/** One bought line of a paid order (a gift too). */
export interface LedgerLine {
  order_id: number
  order_sn: string
  /** When the order was placed, "2025-06-02 09:00:00". */
  order_time: string
  shop_name: string
  goods_id: number
  goods_name: string
  manufacturer: string
  /** The pack size (规格). */
  guige: string
  expiry: string
  /** 1 = a gift of a buy-and-get promotion (its price and amount are 0). */
  is_gift: 0 | 1
  quantity: number
  price: string
  amount: string
  /** The carrier and the tracking number; empty before shipping. */
  shipping_name: string
  shipping_number: string
  /** What after-sales cases refunded on this line, and how many pieces they took back. */
  refund_amount: string
  refund_quantity: number
  /** The order's state text. */
  status_name: string
}

/** Spending of one month ("2025-06") or one shop. */
export interface LedgerBucket {
  label: string
  /** What the orders of the bucket cost (paid amounts). */
  spent: string
  refunded: string
  orders: number
}

/**
 * `data` of "/order/ledger-summary". `spent` is the paid amount of the range's paid orders;
 * `refunded` what came back: after-sales refunds and refunds of whole orders.
 */
export interface LedgerSummary {
  spent: string
  refunded: string
  orders: number
  shops: number
  lines: number
  by_month: LedgerBucket[]
  by_shop: LedgerBucket[]
}
