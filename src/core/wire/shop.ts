// Wire records of the "/shop" paths.
import type { GoodsTag } from './goods.ts'

/** A service promise of a shop; the entry with `type` "shipping" is the delivery rule and is never listed. */
export interface ShopService {
  type: string
  title: string
  msg: string
}

export interface ShopInfo {
  shop_id: number
  logo: string
  shop_name: string
  goods_count: number
  /** Goods sold; 0 hides the sales figure. */
  order_goods_count: number
}

/** `data` of "/shop/index-by-goods" (parameter `goods_id`). */
export interface ShopByGoods {
  /** 1 = the account follows the shop. */
  isCollect: number
  shopInfo: ShopInfo
  services: ShopService[]
}

/** An entry of `data` of "/shop/goods-recommend" (parameter `goods_id`): the shop's best sellers. */
export interface RecommendGoods {
  goods_id: number
  img_url: string
  basic_name: string
  manufacturer: string
  price: string
  compact: number
  tags: GoodsTag[]
}

/** Form fields of POST "/shop/follow": `val` 1 follows, 0 unfollows. */
export interface ShopFollowParams {
  shop_id: number
  val: 0 | 1
}
