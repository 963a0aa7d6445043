import type { PagedData } from '@/core/wire/envelope'
import type { FollowedShop, RecommendGoods, ShopByGoods, ShopCategory, ShopQual, StoreIndex } from '@/core/wire/shop'
import { request, send } from './client'

type Id = number | string

export const fetchShopByGoods = (goodsId: Id) => request<Partial<ShopByGoods> | null>('/shop/index-by-goods', { goods_id: goodsId }, 'GET')

export const fetchShopRecommend = (goodsId: Id) => request<RecommendGoods[] | null>('/shop/goods-recommend', { goods_id: goodsId }, 'GET')

/** Follows the shop (`val` 1) or stops following it (0). */
export const followShop = (shopId: Id, val: 0 | 1) => request('/shop/follow', { shop_id: shopId, val }, 'POST')

/** As `followShop`, but resolves with undefined when no answer came, so a busy flag can be released. */
export const sendFollowShop = (shopId: Id, val: 0 | 1) => send('/shop/follow', { shop_id: shopId, val }, 'POST')

/** The store front's header: the shop, its service promises and whether the account follows it. */
export const fetchStoreIndex = (shopId: Id) => request<Partial<StoreIndex> | null>('/shop/index', { id: shopId }, 'GET')

/** The shop's own categories, for the store front's drawer. */
export const fetchShopCategories = (shopId: Id) => request<ShopCategory[] | null>('/shop/category', { id: shopId }, 'GET')

/** What the shop asks of the current enterprise to open an account, and the shop's own documents. */
export const fetchShopQual = (shopId: Id) => request<Partial<ShopQual> | null>('/shop/qual', { id: shopId }, 'GET')

/** A page (from 1) of the shops the account follows. */
export const fetchFollowList = (page: number) => request<Partial<PagedData<FollowedShop>> | null>('/shop/follow-list', { page }, 'GET')
