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

/** `shopInfo` of "/shop/index": the store front's header. */
export interface StoreShopInfo {
  /** The shop id that following sends. */
  id: number
  logo: string
  shop_name: string
  goods_count: number
  /** Goods pieces shipped; 0 leaves "发货" out of the counts line. */
  order_goods_count: number
  comment_count: number
  /** The shop's customer-service desk, for the conversation route. */
  shop_sub_id: number
}

/** `data` of "/shop/index" (parameter `id`). */
export interface StoreIndex {
  shopInfo: StoreShopInfo
  services: ShopService[]
  /** 1 = the account follows the shop. */
  isCollect: number
}

/** An entry of `data` of "/shop/category" (parameter `id`): one of the shop's own categories. */
export interface ShopCategory {
  id: number
  cat_name: string
}

/** A document of the shop itself, as a thumbnail and a full-size picture. */
export interface ShopDocument {
  title: string
  file_url_sm: string
  file_url_lg: string
}

/** `data` of "/shop/qual" (parameter `id`). */
export interface ShopQual {
  /** The documents a buyer of the current enterprise's type hands in to open an account with the shop. */
  user_qual: { type_name: string; list: string[] }
  shop_qual: ShopDocument[]
  /** How the shop opens an account; the app does not show it. */
  open_account: string
}

/** An entry of the paged "/shop/follow-list". */
export interface FollowedShop {
  shop_id: number
  logo: string
  shop_name: string
  goods_count: number
  order_goods_count: number
}
