// The order records as the app reads them, built from the rows.
import type { Database } from 'better-sqlite3'
import type { ExpressRecord, OrderBriefInfo, OrderDetails, OrderListEntry, ReceivingAccount } from '../../../src/core/wire/order.ts'
import { refundedCents } from '../repos/after-sales.ts'
import { findShipment, trackingEvents } from '../repos/order-records.ts'
import type { OrderLineRow, OrderRow, OrderView } from '../repos/orders.ts'
import { formatCents } from './goods-price.ts'
import { beijingTime } from './order-format.ts'
import { STATE_TEXTS, bottomButtons, isPaid, listButtons, middleButtons } from './order-state.ts'
import type { OrderFacts } from './order-state.ts'

/**
 * Must hold a name for each pay channel, because orderDetails indexes it directly with the order's
 * channel. The empty channel has the empty text, so an order with no payment yet shows no method.
 */
export const PAY_NAMES = { '': '', wechat: '微信支付', dgzz: '线下对公转账' } as const

/**
 * Turns the row's numeric and text columns into the flags the state machine reads. The invoice
 * test has to match `wantsInvoice` in order-documents.ts: if this one accepted more types, the app
 * would show an invoice button for an order whose `invoiceFiles` is empty.
 */
function factsOf(order: OrderRow): OrderFacts {
  return {
    state: order.state,
    pay_channel: order.pay_channel,
    can_off_pay: order.can_off_pay,
    has_contract: order.has_contract === 1,
    wants_invoice: order.invoice_type === '1' || order.invoice_type === '2',
  }
}

function receivingAccount(order: OrderRow): ReceivingAccount {
  return { company_name: order.receiving_company, bank_name: order.receiving_bank_name, bank_code: order.receiving_bank_code }
}

/** The payment deadline only matters while the order waits for its payment. */
function deadline(order: OrderRow): number {
  // Once a voucher moves the order to pay_confirm this gives 0, even if the row still holds a
  // deadline.
  return order.state === 'unpaid' ? order.last_time : 0
}

/** The state text; a cancelled order says why. */
function statusOf(order: OrderRow) {
  const texts = STATE_TEXTS[order.state]
  if (order.state !== 'cancelled') return texts
  // An order whose reason is none of these three finds undefined here and falls back to the
  // general cancelled text below. The name stays the same for every reason.
  const why = { buyer: '您已取消订单', expired: '订单超时未支付，已自动取消', refunded: '退款已完成，订单已取消' }[order.cancel_reason]
  return { name: texts.name, msg: why ?? texts.msg }
}

/**
 * Works from the rows alone, with no query of its own, so the caller must pass the lines of this
 * very order.
 */
export function listEntry(order: OrderView, lines: OrderLineRow[]): OrderListEntry {
  // `isPaid` needs the channel as well as the state: a cancelled order paid by 'wechat' gives
  // pay_status 1, while one cancelled with the channel '' gives 0.
  return {
    id: order.id,
    order_sn: order.order_sn,
    shop_id: order.shop_id,
    shop_name: order.shop_name,
    logo: order.logo,
    status: { name: statusOf(order).name },
    // The goods bought; gifts are shown on the details.
    goods_list: lines.filter((line) => line.is_gift === 0).map((line) => ({ goods_img: line.goods_img, goods_name: line.goods_name })),
    pay_status: isPaid(order.state, order.pay_channel) ? 1 : 0,
    order_amount: formatCents(order.pay_amount_cents),
    btns: listButtons(factsOf(order)),
    address_id: order.enterprise_id,
    can_off_pay: order.can_off_pay,
    gongzhang: receivingAccount(order),
    last_time: deadline(order),
  }
}

export function orderDetails(db: Database, order: OrderView, lines: OrderLineRow[]): OrderDetails {
  const shipment = findShipment(db, order.id)
  // Takes the first event as the latest, so it depends on `trackingEvents` putting the newest
  // first. A shipment without events leaves this undefined, and the text and time below become
  // empty.
  const latest = shipment === undefined ? undefined : trackingEvents(db, order.id)[0]
  // One set of facts feeds both button rows, so they agree on the state: after-sales, dropped from
  // the footer, appears under the goods.
  const facts = factsOf(order)
  // `shipping_info` changes shape: an empty array before there is a shipment, an object
  // afterwards.
  return {
    id: order.id,
    order_sn: order.order_sn,
    status: statusOf(order),
    shipping_info:
      shipment === undefined
        ? []
        : {
            last_context: latest?.context ?? '',
            last_time: beijingTime(latest?.time ?? 0),
            shipping_name: shipment.shipping_name,
            shipping_number: shipment.shipping_number,
          },
    user: {
      company_name: order.company_name,
      consignee: order.consignee,
      mobile: order.consignee_mobile,
      address: order.consignee_address,
      address_id: order.enterprise_id,
    },
    goods_data: [
      {
        shop_id: order.shop_id,
        shop_name: order.shop_name,
        goods_list: lines.map((line) => ({
          goods_id: line.goods_id,
          goods_img: line.goods_img,
          goods_name: line.goods_name,
          is_gift: line.is_gift,
          manufacturer: line.manufacturer,
          price: formatCents(line.price_cents),
          quantity: line.quantity,
          goods_amount: formatCents(line.amount_cents),
        })),
      },
    ],
    middle_btns: middleButtons(facts),
    shop_id: order.shop_id,
    shop_sub_id: order.shop_sub_id,
    shop_name: order.shop_name,
    logo: order.logo,
    remark: order.remark,
    create_time: beijingTime(order.created_at),
    pay_time: beijingTime(order.paid_at),
    pay_name: PAY_NAMES[order.pay_channel],
    amount: {
      goods_amount: formatCents(order.goods_amount_cents),
      shop_discount_amount: formatCents(order.shop_discount_cents),
      pt_discount_amount: formatCents(order.pt_discount_cents),
      pay_amount: formatCents(order.pay_amount_cents),
      refund_amount: formatCents(refundedCents(db, order.id)),
    },
    pay_status: isPaid(order.state, order.pay_channel) ? 1 : 0,
    order_amount: formatCents(order.pay_amount_cents),
    can_off_pay: order.can_off_pay,
    gongzhang: receivingAccount(order),
    last_time: deadline(order),
    bottom_btns: bottomButtons(facts),
  }
}

/**
 * Unlike orderDetails, this reads the events even when there is no shipment; the carrier and
 * number are then empty texts. Events keep the order the query gives them.
 */
export function expressRecord(db: Database, order: OrderRow): ExpressRecord {
  const shipment = findShipment(db, order.id)
  return {
    order_sn: order.order_sn,
    shipping_name: shipment?.shipping_name ?? '',
    shipping_number: shipment?.shipping_number ?? '',
    context: trackingEvents(db, order.id).map((event) => ({ status: event.status, context: event.context, time: beijingTime(event.time) })),
  }
}

export function briefInfo(order: OrderRow, lines: OrderLineRow[]): OrderBriefInfo {
  // Prefers a bought line: for a gift followed by goods A and B it picks A. With only gifts it
  // takes the first gift, and with no lines the product texts below are empty.
  const first = lines.find((line) => line.is_gift === 0) ?? lines[0]
  // The amount is that of the whole order, although only one of its goods is shown.
  return {
    id: order.id,
    order_sn: order.order_sn,
    status_name: statusOf(order).name,
    productInfo: {
      goods_img: first?.goods_img ?? '',
      goods_name: first?.goods_name ?? '',
      manufacturer: first?.manufacturer ?? '',
      order_amount: formatCents(order.pay_amount_cents),
    },
  }
}
