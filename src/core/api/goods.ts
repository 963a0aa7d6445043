import type { GiftAnswer, GoodsAttrInfo, GoodsDetails, TierPriceData, YunyingInfo } from '@/core/wire/goods'
import { request } from './client'

type Id = number | string

export const fetchGoodsInfo = (goodsId: Id) => request<Partial<GoodsDetails> | null>('/goods/info', { goods_id: goodsId }, 'GET')

export const fetchTierPrice = (goodsId: Id, quantity: number) =>
  request<Partial<TierPriceData> | null>('/goods/get-discount', { goods_id: goodsId, quantity }, 'GET')

export const fetchGift = (goodsId: Id) => request<Partial<GiftAnswer> | null>('/goods/get-zengpin', { goods_id: goodsId }, 'GET')

export const fetchAttrInfo = (goodsId: Id) => request<Partial<GoodsAttrInfo> | null>('/goods/attr-info', { goods_id: goodsId }, 'GET')

export const fetchYunyingInfo = (goodsId: Id) => request<Partial<YunyingInfo> | null>('/goods/get-yunying-info', { goods_id: goodsId }, 'GET')

export const applyCompact = (goodsId: Id, code: string) => request('/goods-compact/apply', { goods_id: goodsId, code }, 'POST')

/** Adds the goods to the collection (`val` 1) or removes them (2). */
export const collectGoods = (goodsId: Id, val: 1 | 2) => request('/collect/goods', { val, goods_id: goodsId }, 'POST')

/** A page (from 1) of the goods the current enterprise has bought before, narrowed by `keyword`. */
export const fetchBoughtGoods = (page: number, keyword: string) => request('/goods/buyed-goods-list', { page, keyword }, 'GET')

/** A page (from 1) of one of the buyer's own goods lists ("/collect/goods-list", "/goods/history-goods-list"). */
export const fetchGoodsListPage = (path: string, page: number) => request(path, { page }, 'GET')
