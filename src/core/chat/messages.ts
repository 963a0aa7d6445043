import { asRecord, asText, parseWhole, readFlag } from '@/core/decode'
import { passivePlainText } from '@/core/sanitize'
import type { ChatMessage, ChatOrderInfo, ChatProductInfo, ChatShopRow } from '@/core/wire/chat'

/** Messages per history page; a full page means older ones may exist. */
export const HISTORY_PAGE_SIZE = 20

export const MessageType = { text: 1, text2: 2, picture: 3, product: 5, order: 6 } as const

function productInfoOf(value: unknown): ChatProductInfo | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const raw = asRecord(value)
  return { img_url: asText(raw.img_url), basic_name: asText(raw.basic_name), manufacturer: asText(raw.manufacturer), price: asText(raw.price) }
}

function orderInfoOf(value: unknown): ChatOrderInfo | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const raw = asRecord(value)
  const goods = asRecord(raw.productInfo)
  return {
    order_sn: asText(raw.order_sn),
    status_name: asText(raw.status_name),
    productInfo: { goods_img: asText(goods.goods_img), goods_name: asText(goods.goods_name), manufacturer: asText(goods.manufacturer) },
  }
}

/** A message of an answer or a frame; undefined when it has no id (it could not be told apart from others). */
export function decodeChatMessage(value: unknown): ChatMessage | undefined {
  const raw = asRecord(value)
  const id = parseWhole(raw.id)
  if (id === undefined || id <= 0) return undefined
  return {
    id,
    shop_sub_id: parseWhole(raw.shop_sub_id) ?? 0,
    from: asText(raw.from),
    avatar: asText(raw.avatar),
    type: parseWhole(raw.type) ?? 0,
    msg: asText(raw.msg),
    create_time: asText(raw.create_time),
    timestamp: parseWhole(raw.timestamp) ?? 0,
    productInfo: productInfoOf(raw.productInfo),
    orderInfo: orderInfoOf(raw.orderInfo),
    is_fail: readFlag(raw.is_fail),
    msn: parseWhole(raw.msn),
  }
}

/** The messages of a history answer, oldest first; unreadable entries are dropped. */
export function decodeServiceList(data: unknown): ChatMessage[] | undefined {
  const list = asRecord(data).serviceList
  if (!Array.isArray(list)) return undefined
  return list.map(decodeChatMessage).filter((message): message is ChatMessage => message !== undefined)
}

/**
 * Puts arriving messages (a history page, a pushed frame, a send answer, a gap filled after a
 * reconnection) together with those shown: one entry per id, oldest first. A message that comes
 * again replaces its older copy.
 */
export function mergeMessages(shown: readonly ChatMessage[], arriving: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map<number, ChatMessage>()
  for (const message of shown) byId.set(message.id, message)
  for (const message of arriving) byId.set(message.id, message)
  return [...byId.values()].sort((a, b) => a.id - b.id)
}

/** A history page of this many messages may have older ones before it. */
export function mayHaveOlder(pageLength: number): boolean {
  return pageLength >= HISTORY_PAGE_SIZE
}

export function isOwnMessage(message: Pick<ChatMessage, 'from'>): boolean {
  return message.from === 'user'
}

/**
 * The conversation list's line for the last message: the buyer's own text exactly as typed, the
 * desk's as the plain text of its formatting. A row that does not say who sent it shows its text.
 */
export function lastMessageLine(row: Pick<ChatShopRow, 'from' | 'msg'>): string {
  return row.from === '' || isOwnMessage(row) ? row.msg : passivePlainText(row.msg)
}

/** A row of the conversation list. */
export function decodeShopRow(value: unknown): ChatShopRow | undefined {
  const raw = asRecord(value)
  const shopSubId = parseWhole(raw.shop_sub_id)
  if (shopSubId === undefined) return undefined
  return {
    shop_id: parseWhole(raw.shop_id) ?? 0,
    shop_sub_id: shopSubId,
    logo: asText(raw.logo),
    shop_name: asText(raw.shop_name),
    create_time: asText(raw.create_time),
    msg: asText(raw.msg),
    from: asText(raw.from),
    unread: Math.max(0, parseWhole(raw.unread) ?? 0),
  }
}
