// Wire records of the customer-service chat: "/kefu/*" answers and the socket's frames.

import type { NoticeFrame } from './notice.ts'

/** 1 and 2 text, 3 picture (`msg` is its URL), 5 product card, 6 order card. */
export type ChatMessageType = 1 | 2 | 3 | 5 | 6

/** The goods a product card (type 5) shows. */
export interface ChatProductInfo {
  img_url: string
  basic_name: string
  manufacturer: string
  price: string
}

/** The order an order card (type 6) shows. */
export interface ChatOrderInfo {
  order_sn: string
  status_name: string
  productInfo: { goods_img: string; goods_name: string; manufacturer: string }
}

/** One message of a conversation, as history, send answers and "reply"/"chat" frames carry it. */
export interface ChatMessage {
  id: number
  shop_sub_id: number
  /** "user" for the buyer's own messages; anything else is the shop's desk. */
  from: string
  avatar: string
  type: number
  /** The text, the picture URL, or the goods or order id of a card. */
  msg: string
  /** "2024-05-07 09:30:00". */
  create_time: string
  /** The same moment in seconds. */
  timestamp: number
  productInfo?: ChatProductInfo
  orderInfo?: ChatOrderInfo
  is_fail?: boolean
  /** The goods or order a card refers to. */
  msn?: number
}

/** `data` of GET "/kefu/get-info". */
export interface ChatInfo {
  /** Absolute ws:// or wss:// address of the chat socket. */
  wss_url: string
  shop_name: string
  shop_id: number
  shop_sub_id: number
}

/** `data` of GET "/kefu/get-chat-list": one page of messages, oldest first. */
export interface ChatHistory {
  serviceList: ChatMessage[]
}

/** `data` of POST "/kefu/send-message". */
export interface ChatSent {
  data: ChatMessage
}

/** A row of GET "/kefu/get-shop-list": one conversation. */
export interface ChatShopRow {
  shop_id: number
  shop_sub_id: number
  logo: string
  shop_name: string
  /** Time of the last message, shown as it comes. */
  create_time: string
  /** The last message as its sender wrote it (a card or picture as "[商品]", "[订单]", "[图片]"). */
  msg: string
  /** Who sent the last message: "user" for the buyer, anything else the desk; "" when not told. */
  from: string
  unread: number
}

/** Frames the socket sends; every frame is one JSON text with `type`. */
export type ChatServerFrame = { type: 'init'; client_id: string } | { type: 'ping' } | { type: 'reply' | 'chat'; data: ChatMessage } | NoticeFrame
