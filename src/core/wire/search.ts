// Wire records of the "/search" paths.
import type { GoodsListEntry } from './goods.ts'

/** A service filter option; its `key` is what the filter sends. */
export interface ServiceOption {
  key: string
  name: string
}

/** A shop, region, maker or pack size option; its `name` is what the filter sends. */
export interface NamedOption {
  name: string
}

/**
 * Query parameters of "/search/index". Every filter is sent, empty when not applied; the names of
 * several selected services are joined with ",".
 */
export interface SearchParams {
  page: number
  keywords: string
  cat_id: string
  basic_id: string
  shop_names: string
  manufacturers: string
  guiges: string
  province_names: string
  services: string
  pthd: string
  baoyou: string
  type: string
}

/** `data` of "/search/index": a page of goods and the filter options of the whole result. */
export interface SearchAnswer {
  list: GoodsListEntry[]
  page_count: number
  service_list: ServiceOption[]
  shop_list: NamedOption[]
  province_list: NamedOption[]
  manufacturer_list: NamedOption[]
  guige_list: NamedOption[]
}

/** `data` of "/search/get-title" (parameters `keywords`, `shop_id`): suggestions for a typed text. */
export interface SuggestionAnswer {
  list: string[]
}

/** `data` of "/search/hot": the account's recent searches and the marketplace's hot searches. */
export interface HotWords {
  history: string[]
  hot: string[]
}

/** Query parameters of "/search/index" from a store front: the shop's goods, narrowed by its own category. */
export interface StoreSearchParams {
  page: number
  keywords: string
  shop_id: string
  /** The shop category; empty = all of the shop's goods. */
  shop_cat_id: string
  manufacturers: ''
  guiges: ''
}
