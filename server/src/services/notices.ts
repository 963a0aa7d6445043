// What the server tells a phone while its buyer may be away: the notice of a desk's reply, an
// order that moved on and an after-sales case that was answered, each with the screen a tap opens.
import { buildUrl } from '../../../src/lib/query.ts'
import type { NoticeData } from '../../../src/core/wire/notice.ts'
import type { CaseRow } from '../repos/after-sales.ts'
import type { DeskRow } from '../repos/chat-messages.ts'
import type { OrderRow } from '../repos/orders.ts'

/** How much of a reply a notice shows; the conversation has the rest. */
const BODY_LIMIT = 80

export function deskReplyNotice(desk: DeskRow, text: string): NoticeData {
  return {
    title: `${desk.shop_name}客服`,
    body: text.length > BODY_LIMIT ? `${text.slice(0, BODY_LIMIT)}…` : text,
    url: buildUrl('/pages/chat/index', { shop_id: desk.shop_id, shop_sub_id: desk.shop_sub_id }),
    tag: `chat-${desk.shop_sub_id}`,
  }
}

export type OrderMove = 'shipped' | 'refunded'

const ORDER_TITLES: Record<OrderMove, string> = { shipped: '订单已发货', refunded: '订单已退款' }

export function orderNotice(order: Pick<OrderRow, 'id' | 'order_sn'>, move: OrderMove): NoticeData {
  return {
    title: ORDER_TITLES[move],
    body: `订单号: ${order.order_sn}`,
    url: buildUrl('/pages/OrderDetails/OrderDetails', { order_id: order.id }),
    tag: `order-${order.id}`,
  }
}

export type CaseMove = 'answered' | 'refunded'

/** Each kind of case has its own details screen. */
function caseScreen(row: Pick<CaseRow, 'kind' | 'order_id' | 'goods_id'>): string {
  if (row.kind === 'invoice') return buildUrl('/pages/AfterSaleInvoiceDetails/AfterSaleInvoiceDetails', { order_id: row.order_id })
  if (row.kind === 'qualification') return buildUrl('/pages/AfterSaleQualificationDetails/AfterSaleQualificationDetails', { order_id: row.order_id })
  return buildUrl('/pages/AfterSalesDetails/AfterSalesDetails', { order_id: row.order_id, goods_id: row.goods_id || undefined })
}

export function caseNotice(row: Pick<CaseRow, 'id' | 'kind' | 'order_id' | 'goods_id'>, orderSn: string, move: CaseMove): NoticeData {
  return {
    title: move === 'refunded' ? '售后退款已完成' : '售后申请有新进展',
    body: `订单号: ${orderSn}`,
    url: caseScreen(row),
    tag: `case-${row.id}`,
  }
}

/** Hands a notice to the account's phones; the hub's `notify`. */
export type Notify = (accountId: number, notice: NoticeData) => void
