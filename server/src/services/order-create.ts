// Placing an order: quote it, take the stock, write it, all in one transaction, and exactly once
// per submission.
import type { Database } from 'better-sqlite3'
import type { CreateOrderData } from '../../../src/core/wire/checkout.ts'
import { findReceivingAccount } from '../repos/order-records.ts'
import { reserveStock } from '../repos/order-stock.ts'
import { findOrder, findRepeatedSubmission, insertOrder } from '../repos/orders.ts'
import type { OrderInput, OrderLineInput, OrderRow } from '../repos/orders.ts'
import { toEnterpriseEntry } from './enterprise-view.ts'
import { formatCents } from './goods-price.ts'
import { beijingDay } from './order-format.ts'
import { quoteOrder } from './order-quote.ts'
import type { OrderQuote } from './order-quote.ts'

/** How long an order waits for its payment before it is cancelled. */
export const PAY_WINDOW_SECONDS = 24 * 3600

/**
 * The same goods, quantity, enterprise and message sent again within this many seconds is the
 * same submission (a retried request, a second tap): it answers the order already placed.
 */
export const REPEAT_WINDOW_SECONDS = 30

export interface CreateOrderInput {
  goodsId: number
  quantity: number
  remark: string
  /** The enterprise to buy for; null = the account's current one. */
  enterpriseId: number | null
  /** A key the client made for this one submission; the empty text when it sent none. */
  submitKey: string
}

export type CreateOrderResult = { ok: true; data: CreateOrderData; qualificationsExpired: boolean; repeated: boolean } | { ok: false; msg: string }

/** Whether any of the enterprise's licences is past its validity date (Beijing calendar day). */
export function qualificationsExpired(db: Database, enterpriseId: number, nowSeconds: number): boolean {
  const today = new Date((nowSeconds + 8 * 3600) * 1000).toISOString().slice(0, 10)
  const row = db
    .prepare(`SELECT 1 FROM enterprise_qual_validity WHERE enterprise_id = ? AND valid_until <> '' AND valid_until < ? LIMIT 1`)
    .get(enterpriseId, today)
  return row !== undefined
}

function submissionOf(input: CreateOrderInput, enterpriseId: number): string {
  if (input.submitKey !== '') return 'key:' + input.submitKey
  return 'same:' + JSON.stringify([enterpriseId, input.goodsId, input.quantity, input.remark])
}

function answerOf(order: OrderRow): CreateOrderData {
  return {
    order_id: order.id,
    order_sn: order.order_sn,
    pay_amount: formatCents(order.pay_amount_cents),
    last_time: order.last_time,
    can_off_pay: order.can_off_pay,
    gongzhang: { company_name: order.receiving_company, bank_name: order.receiving_bank_name, bank_code: order.receiving_bank_code },
  }
}

/** The goods line and the gift line of a quote. */
export function orderLinesOf(quote: OrderQuote): OrderLineInput[] {
  const { goods, gift } = quote
  const lines: OrderLineInput[] = [
    {
      goods_id: goods.goods_id,
      is_gift: 0,
      goods_name: goods.basic_name,
      goods_img: goods.img_url,
      manufacturer: goods.manufacturer,
      guige: goods.guige,
      expiry: goods.expiry,
      price_cents: quote.unitCents,
      quantity: quote.quantity,
      amount_cents: quote.goodsCents,
    },
  ]
  if (gift !== null) {
    lines.push({
      goods_id: gift.goods.goods_id,
      is_gift: 1,
      goods_name: gift.goods.basic_name,
      goods_img: gift.goods.img_url,
      manufacturer: gift.goods.manufacturer,
      guige: gift.goods.guige,
      expiry: gift.goods.expiry,
      price_cents: 0,
      quantity: gift.quantity,
      amount_cents: 0,
    })
  }
  return lines
}

/** A new unpaid order of a quote, with the enterprise and the shop's receiving account as they are now. */
export function orderInputOf(db: Database, quote: OrderQuote, placed: { accountId: number; remark: string; submission: string; nowMs: number }): OrderInput {
  const now = Math.floor(placed.nowMs / 1000)
  const receiving = findReceivingAccount(db, quote.goods.shop_id)
  const enterprise = toEnterpriseEntry(quote.enterprise, '')
  return {
    account_id: placed.accountId,
    enterprise_id: quote.enterprise.id,
    company_name: enterprise.company_name,
    consignee: enterprise.consignee,
    consignee_mobile: enterprise.consignee_mobile,
    consignee_address: enterprise.consignee_address,
    invoice_type: quote.enterprise.invoice_type,
    shop_id: quote.goods.shop_id,
    goods_amount_cents: quote.goodsCents,
    shop_discount_cents: quote.shopDiscountCents,
    pt_discount_cents: quote.ptDiscountCents,
    shipping_cents: quote.shippingCents,
    pay_amount_cents: quote.payCents,
    remark: placed.remark,
    state: 'unpaid',
    pay_channel: '',
    can_off_pay: receiving?.can_off_pay ?? 0,
    receiving_company: receiving?.company_name ?? '',
    receiving_bank_name: receiving?.bank_name ?? '',
    receiving_bank_code: receiving?.bank_code ?? '',
    voucher_urls: '',
    has_contract: quote.hasContract ? 1 : 0,
    submission: placed.submission,
    created_at: now,
    last_time: now + PAY_WINDOW_SECONDS,
    state_changed_ms: placed.nowMs,
  }
}

class OutOfStock extends Error {}

/** "1" special VAT, "2" ordinary VAT, "3" no invoice: anything else means the enterprise has not chosen. */
export function hasInvoiceChoice(invoiceType: string): boolean {
  return invoiceType === '1' || invoiceType === '2' || invoiceType === '3'
}

export function createOrder(db: Database, accountId: number, input: CreateOrderInput, nowMs: number): CreateOrderResult {
  const now = Math.floor(nowMs / 1000)
  const run = db.transaction((): CreateOrderResult => {
    const quoted = quoteOrder(db, accountId, input.goodsId, input.quantity, input.enterpriseId)
    if (!quoted.ok) return quoted
    const { quote } = quoted
    const submission = submissionOf(input, quote.enterprise.id)
    const since = input.submitKey === '' ? now - REPEAT_WINDOW_SECONDS : 0
    const found = findRepeatedSubmission(db, accountId, submission, since)
    // Without a key only an order still waiting for its payment can be the same tap again: once it
    // was cancelled or paid, the same goods bought once more are a new order.
    const earlier = found !== undefined && (input.submitKey !== '' || found.state === 'unpaid') ? found : undefined
    const expired = qualificationsExpired(db, quote.enterprise.id, now)
    if (earlier !== undefined) return { ok: true, data: answerOf(earlier), qualificationsExpired: expired, repeated: true }
    if (!hasInvoiceChoice(quote.enterprise.invoice_type)) return { ok: false, msg: '请填写发票信息' }

    const orderId = insertOrder(db, orderInputOf(db, quote, { accountId, remark: input.remark, submission, nowMs }), orderLinesOf(quote), beijingDay(now))
    for (const line of orderLinesOf(quote)) {
      if (!reserveStock(db, orderId, line.goods_id, line.quantity, now)) throw new OutOfStock()
    }
    const order = findOrder(db, orderId)
    if (order === undefined) throw new Error(`order ${orderId} vanished`)
    return { ok: true, data: answerOf(order), qualificationsExpired: expired, repeated: false }
  })
  try {
    return run()
  } catch (error) {
    if (error instanceof OutOfStock) return { ok: false, msg: '商品库存不足' }
    throw error
  }
}
