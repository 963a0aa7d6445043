import type { HotWords, SearchAnswer, SearchParams, StoreSearchParams, SuggestionAnswer } from '@/core/wire/search'
import { request } from './client'

export const fetchHotWords = () => request<Partial<HotWords> | null>('/search/hot', {}, 'GET')

/** Suggestions for the typed text; the search screen sends an empty `shop_id`, the results screen none. */
export const fetchSuggestions = (keywords: string, shopId?: string) =>
  request<Partial<SuggestionAnswer> | null>('/search/get-title', shopId === undefined ? { keywords } : { keywords, shop_id: shopId }, 'GET')

export const searchGoods = (params: SearchParams) => request<Partial<SearchAnswer> | null>('/search/index', { ...params }, 'GET')

/** A page of a shop's goods, for its store front. */
export const searchShopGoods = (params: StoreSearchParams) => request<Partial<SearchAnswer> | null>('/search/index', { ...params }, 'GET')
