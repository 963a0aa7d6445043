import type { Static } from 'typebox'
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { accountOf } from '../http/auth-hook.ts'
import { ok } from '../http/envelope.ts'
import { fields, idOrNull, optionalId, page, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { listHotSearches } from '../repos/home.ts'
import { listSearchHistory, rememberSearch } from '../repos/search-history.ts'
import { bestEffort } from '../db/best-effort.ts'
import { buyerOf } from '../services/buyer.ts'
import { searchGoods } from '../services/goods-search.ts'
import type { SearchFilters } from '../services/goods-search.ts'
import { suggestTitles } from '../services/search-suggestions.ts'

const keywords = text('搜索内容', TEXT_LIMITS.searchKeywords)
const choices = (title: string) => text(title, TEXT_LIMITS.filterList)
/** A shop or shop category of a store front's link, read by `narrowing`. */
const narrowingField = (title: string) => text(title, TEXT_LIMITS.choiceKey)

/**
 * The store front's narrowing to a shop or a shop category: empty = not applied; a value that
 * names no shop (not a number) narrows to nothing, so a broken link shows an empty shop rather
 * than the whole marketplace.
 */
function narrowing(value: string): number | null {
  const trimmed = value.trim()
  if (trimmed === '') return null
  return /^\d{1,15}$/.test(trimmed) && Number(trimmed) > 0 ? Number(trimmed) : 0
}

/** The filters of a search; an id filter that is absent, empty or 0 is not applied. */
const searchQuery = fields({
  keywords,
  cat_id: optionalId('分类'),
  basic_id: optionalId('商品'),
  shop_id: narrowingField('店铺'),
  shop_cat_id: narrowingField('店铺分类'),
  shop_names: choices('店铺筛选'),
  manufacturers: choices('厂家筛选'),
  guiges: choices('规格筛选'),
  province_names: choices('地区筛选'),
  services: choices('服务筛选'),
  pthd: optionalId('平台活动'),
  baoyou: text('包邮', TEXT_LIMITS.choiceKey),
  type: text('类型', TEXT_LIMITS.choiceKey),
  page,
})

function filtersOf(query: Static<typeof searchQuery>): SearchFilters {
  const baoyou = query.baoyou.trim()
  return {
    keywords: query.keywords,
    cat_id: idOrNull(query.cat_id),
    basic_id: idOrNull(query.basic_id),
    shop_id: narrowing(query.shop_id),
    shop_cat_id: narrowing(query.shop_cat_id),
    shop_names: query.shop_names,
    manufacturers: query.manufacturers,
    guiges: query.guiges,
    province_names: query.province_names,
    services: query.services,
    pthd: idOrNull(query.pthd),
    baoyou: baoyou !== '' && baoyou !== '0',
    type: query.type.trim(),
  }
}

export const searchRoutes: RoutesPlugin = async (app) => {
  app.get('/hot', { schema: { querystring: fields({}) } }, async (request) =>
    ok({ history: listSearchHistory(app.db, accountOf(request).id), hot: listHotSearches(app.db) }),
  )

  app.get('/get-title', { schema: { querystring: fields({ keywords, shop_id: narrowingField('店铺') }) } }, async (request) => {
    return ok({ list: suggestTitles(app.db, request.query.keywords, narrowing(request.query.shop_id)) })
  })

  app.get('/index', { schema: { querystring: searchQuery } }, async (request) => {
    const account = accountOf(request)
    const filters = filtersOf(request.query)
    const { page } = request.query
    const keyword = filters.keywords.trim()
    // The history keeps what the buyer searched for across the marketplace, once per search.
    if (page === 1 && keyword !== '' && filters.shop_id === null) {
      bestEffort(request.log, 'search history', () => rememberSearch(app.db, account.id, keyword, Math.floor(Date.now() / 1000)))
    }
    return ok(searchGoods(app.db, filters, page, buyerOf(app.db, account.id)))
  })
}
