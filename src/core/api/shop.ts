import type { RecommendGoods, ShopByGoods } from '@/core/wire/shop'
import { request } from './client'

type Id = number | string

export const fetchShopByGoods = (goodsId: Id) => request<Partial<ShopByGoods> | null>('/shop/index-by-goods', { goods_id: goodsId }, 'GET')

export const fetchShopRecommend = (goodsId: Id) => request<RecommendGoods[] | null>('/shop/goods-recommend', { goods_id: goodsId }, 'GET')

/** Follows the shop (`val` 1) or stops following it (0). */
export const followShop = (shopId: Id, val: 0 | 1) => request('/shop/follow', { shop_id: shopId, val }, 'POST')
