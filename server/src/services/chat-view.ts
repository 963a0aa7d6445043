import type { Database } from 'better-sqlite3'
import type { ChatMessage, ChatOrderInfo, ChatProductInfo } from '../../../src/core/wire/chat.ts'
import { pictureUrl } from '../lib/pictures.ts'
import type { ChatMessageRow } from '../repos/chat-messages.ts'
import { findGoodsRow } from '../repos/goods.ts'
import { findAccountOrder, linesOfOrders } from '../repos/orders.ts'
import { buyerOf } from './buyer.ts'
import { offerTerms } from './goods-entry.ts'
import { beijingTime } from './order-format.ts'
import { briefInfo } from './order-view.ts'

export const PRODUCT_CARD = 5
export const ORDER_CARD = 6
export const PICTURE = 3

/** Turns stored paths ("/api/picture/…") into addresses on the origin the buyer reached. */
export type Absolute = (path: string) => string

/** The goods of a product card as this account's enterprise sees it (its own price); undefined when gone. */
export function productCardInfo(db: Database, accountId: number, goodsId: number, absolute: Absolute): ChatProductInfo | undefined {
  const row = findGoodsRow(db, goodsId, buyerOf(db, accountId).enterpriseId)
  if (row === undefined) return undefined
  return { img_url: absolute(row.img_url), basic_name: row.basic_name, manufacturer: row.manufacturer, price: offerTerms(row, buyerOf(db, accountId)).price }
}

/** The order of an order card, only when it is this account's own order. */
export function orderCardInfo(db: Database, accountId: number, orderId: number, absolute: Absolute): ChatOrderInfo | undefined {
  const order = findAccountOrder(db, accountId, orderId)
  if (order === undefined) return undefined
  const brief = briefInfo(order, linesOfOrders(db, [order.id]).get(order.id) ?? [])
  const { goods_img, goods_name, manufacturer } = brief.productInfo
  return {
    order_sn: brief.order_sn,
    status_name: brief.status_name,
    productInfo: { goods_img: absolute(goods_img), goods_name, manufacturer: String(manufacturer ?? '') },
  }
}

/** A stored message as the app draws it; cards carry what they show, read from the goods and the buyer's own order. */
export function toChatMessage(db: Database, row: ChatMessageRow, deskLogo: string, absolute: Absolute): ChatMessage {
  const message: ChatMessage = {
    id: row.id,
    shop_sub_id: row.shop_sub_id,
    from: row.sender,
    avatar: absolute(row.sender === 'user' ? pictureUrl('buyer', row.account_id) : deskLogo),
    type: row.type,
    msg: row.type === PICTURE ? absolute(row.msg) : row.msg,
    create_time: beijingTime(row.created_at),
    timestamp: row.created_at,
  }
  if (row.type === PRODUCT_CARD || row.type === ORDER_CARD) {
    message.msn = Number(row.msg)
    if (row.type === PRODUCT_CARD) message.productInfo = productCardInfo(db, row.account_id, message.msn, absolute)
    else message.orderInfo = orderCardInfo(db, row.account_id, message.msn, absolute)
  }
  return message
}

/** The last message of a conversation as one line of plain text. */
export function previewText(type: number, msg: string): string {
  if (type === PICTURE) return '[图片]'
  if (type === PRODUCT_CARD) return '[商品]'
  if (type === ORDER_CARD) return '[订单]'
  return msg
}
