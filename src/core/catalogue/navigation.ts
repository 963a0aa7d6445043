/*
 * Builds the in-app page addresses for search results, goods details and a shop's front.
 * Server-sent navigation entries are mapped by their `nav` kind to one of these pages and a query
 * parameter, and everything else on the catalogue side can link by id through the two small
 * helpers at the end.
 */
import { buildUrl } from '@/lib/query'
import { asText } from '@/core/decode'

export const searchResultsRoute = '/pages/SearchGoodsList/SearchGoodsList'
export const goodsDetailsRoute = '/pages/GoodsDetails/GoodsDetails'
export const storeRoute = '/pages/StoreIndex/StoreIndex'

export interface NavFields {
  nav?: unknown
  nav_val?: unknown
  name?: unknown
}

/** Where a banner or a navigation entry of the home screen leads, by its target kind `nav`. */
export function navTargetUrl(target: NavFields): string {
  const nav = asText(target.nav)
  const value = asText(target.nav_val)
  const name = asText(target.name)
  switch (nav) {
    case 'pthd':
      return buildUrl(searchResultsRoute, { pthd: value, title: name })
    case 'baoyou':
      return buildUrl(searchResultsRoute, { baoyou: value, title: name })
    case 'category':
      return buildUrl(searchResultsRoute, { cat_id: value })
    case 'goods_basic':
      return buildUrl(searchResultsRoute, { basic_id: value })
    // The page parameter is `keyword`, in the singular, whereas the search request's own field is
    // `keywords`.
    case 'search':
      return buildUrl(searchResultsRoute, { keyword: value })
    case 'goods_info':
      return buildUrl(goodsDetailsRoute, { goods_id: value })
    case 'shop':
      return buildUrl(storeRoute, { shop_id: value })
    // An unlisted kind becomes the `type` filter itself and its `nav_val` is dropped: nav "new"
    // with name "New goods" opens the results with type "new" and that title. A missing `nav`
    // lands here too, so an entry always leads somewhere.
    default:
      return buildUrl(searchResultsRoute, { type: nav, title: name })
  }
}

export const goodsDetailsUrl = (goodsId: unknown) => buildUrl(goodsDetailsRoute, { goods_id: asText(goodsId) })
export const storeUrl = (shopId: unknown) => buildUrl(storeRoute, { shop_id: asText(shopId) })
