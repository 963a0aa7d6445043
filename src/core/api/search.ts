import type { HotWords, SearchAnswer, SearchParams, StoreSearchParams, SuggestionAnswer } from '@/core/wire/search'
import { request } from './client'

export const fetchHotWords = () => request<Partial<HotWords> | null>('/search/hot', {}, 'GET')

/** Suggestions for the typed text; the search screen sends an empty `shop_id`, the results screen none. */
export const fetchSuggestions = (keywords: string, shopId?: string) =>
  request<Partial<SuggestionAnswer> | null>('/search/get-title', shopId === undefined ? { keywords } : { keywords, shop_id: shopId }, 'GET')

/** A search with every criterion left open but those given (a keyword, one product's `basic_id`…). */
export const openSearch = (page: number, given: Partial<Omit<SearchParams, 'page'>>): SearchParams => ({
  page,
  keywords: '',
  cat_id: '',
  basic_id: '',
  shop_names: '',
  manufacturers: '',
  guiges: '',
  province_names: '',
  services: '',
  pthd: '',
  baoyou: '',
  type: '',
  ...given,
})

export const searchGoods = (params: SearchParams) => request<Partial<SearchAnswer> | null>('/search/index', { ...params }, 'GET')

/** A page of a shop's goods, for its store front. */
export const searchShopGoods = (params: StoreSearchParams) => request<Partial<SearchAnswer> | null>('/search/index', { ...params }, 'GET')
