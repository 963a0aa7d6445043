import type { FastifyPluginAsync } from 'fastify'
import type { Params } from '../http/params.ts'
import { accountOf } from '../http/auth-hook.ts'
import { ok } from '../http/envelope.ts'
import { int, readParams, text } from '../http/params.ts'
import { listHotSearches } from '../repos/home.ts'
import { listSearchHistory, rememberSearch } from '../repos/search-history.ts'
import { buyerOf } from '../services/buyer.ts'
import { searchGoods, suggestTitles } from '../services/goods-search.ts'
import type { SearchFilters } from '../services/goods-search.ts'

/** An id filter: a positive whole number, else not applied. */
function idFilter(params: Params, name: string): number | null {
  const value = int(params, name, 0, { min: 1 })
  return value === 0 ? null : value
}

/**
 * The store front's narrowing to a shop or a shop category: empty = not applied; a value that
 * names no shop (not a number) narrows to nothing, so a broken link shows an empty shop rather
 * than the whole marketplace.
 */
function narrowing(params: Params, name: string): number | null {
  if (text(params, name).trim() === '') return null
  return idFilter(params, name) ?? 0
}

function filtersOf(params: Params): SearchFilters {
  const baoyou = text(params, 'baoyou').trim()
  return {
    keywords: text(params, 'keywords'),
    cat_id: idFilter(params, 'cat_id'),
    basic_id: idFilter(params, 'basic_id'),
    shop_id: narrowing(params, 'shop_id'),
    shop_cat_id: narrowing(params, 'shop_cat_id'),
    shop_names: text(params, 'shop_names'),
    manufacturers: text(params, 'manufacturers'),
    guiges: text(params, 'guiges'),
    province_names: text(params, 'province_names'),
    services: text(params, 'services'),
    pthd: idFilter(params, 'pthd'),
    baoyou: baoyou !== '' && baoyou !== '0',
    type: text(params, 'type').trim(),
  }
}

export const searchRoutes: FastifyPluginAsync = async (app) => {
  app.get('/hot', async (request) => ok({ history: listSearchHistory(app.db, accountOf(request).id), hot: listHotSearches(app.db) }))

  app.get('/get-title', async (request) => {
    const params = readParams(request)
    return ok({ list: suggestTitles(app.db, text(params, 'keywords'), narrowing(params, 'shop_id')) })
  })

  app.get('/index', async (request) => {
    const params = readParams(request)
    const account = accountOf(request)
    const filters = filtersOf(params)
    const page = int(params, 'page', 1, { min: 1 })
    const keyword = filters.keywords.trim()
    // The history keeps what the buyer searched for across the marketplace, once per search.
    if (page === 1 && keyword !== '' && filters.shop_id === null) rememberSearch(app.db, account.id, keyword, Math.floor(Date.now() / 1000))
    return ok(searchGoods(app.db, filters, page, buyerOf(app.db, account.id)))
  })
}
