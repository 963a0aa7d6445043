import { asRecord, asText, parseWhole } from '@/core/decode'

/** The product the buyer came from, offered at the top of the conversation to send to the desk. */
export interface ProductCard {
  goods_id: number
  img_url: string
  basic_name: string
  manufacturer: string
  price: string
  discount_price: string
}

/** The order the buyer came from, offered at the top of the conversation to send to the desk. */
export interface OrderCard {
  id: number
  order_sn: string
  status_name: string
  goods_img: string
  goods_name: string
  manufacturer: string
}

/** The card of a goods answer; none when the answer names no goods item. */
export function productCardOf(data: unknown): ProductCard | undefined {
  const raw = asRecord(data)
  const goodsId = parseWhole(raw.goods_id)
  if (goodsId === undefined) return undefined
  const text = (key: string) => asText(raw[key])
  return {
    goods_id: goodsId,
    img_url: text('img_url'),
    basic_name: text('basic_name'),
    manufacturer: text('manufacturer'),
    price: text('price'),
    discount_price: text('discount_price'),
  }
}

/** The card of an order's brief answer; none when the answer names no order. */
export function orderCardOf(data: unknown): OrderCard | undefined {
  const raw = asRecord(data)
  const id = parseWhole(raw.id)
  if (id === undefined) return undefined
  const goods = asRecord(raw.productInfo)
  return {
    id,
    order_sn: asText(raw.order_sn),
    status_name: asText(raw.status_name),
    goods_img: asText(goods.goods_img),
    goods_name: asText(goods.goods_name),
    manufacturer: asText(goods.manufacturer),
  }
}
