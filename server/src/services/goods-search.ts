import type { Database } from 'better-sqlite3'
import type { NamedOption, SearchAnswer, ServiceOption } from '../../../src/core/wire/search.ts'
import type { Buyer } from './buyer.ts'
import { allRows } from '../db/rows.ts'
import { keywordCandidates } from '../repos/search-index.ts'
import { createAnswerCache } from './answer-cache.ts'
import type { AnswerCache } from './answer-cache.ts'
import { listEntries } from './goods-entry.ts'
import { PROMOTIONS, promotionKeys } from './promotions.ts'
import type { PromotionFlags } from './promotions.ts'

export const SEARCH_PAGE_SIZE = 20

/** Searches whose matches are kept, and for how long at most. */
const MATCHES_KEPT = 200
const MATCHES_KEPT_MS = 60_000
/**
 * Pages kept as a buyer saw them, and for how long at most (home's sections are kept as long).
 * The search benchmark sets BENCH_SEARCH_PAGES_UNKEPT to time pages made afresh with their matches kept.
 */
const PAGES_KEPT = process.env.BENCH_SEARCH_PAGES_UNKEPT === '1' ? 0 : 300
const PAGES_KEPT_MS = 30_000

/** The filters of a goods search, as the results screen and the store front send them ("" = not applied). */
export interface SearchFilters {
  keywords: string
  cat_id: number | null
  basic_id: number | null
  shop_id: number | null
  shop_cat_id: number | null
  /** Names joined with ","; an offer matches any one of them. */
  shop_names: string
  manufacturers: string
  guiges: string
  province_names: string
  /** Promotion keys joined with ","; an offer must have all of them. */
  services: string
  pthd: number | null
  baoyou: boolean
  type: string
}

/** Escapes the LIKE wildcards so that "%", "_" and "\" in a keyword match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function splitList(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

/** List types of the home screen's entries: each narrows or orders the offers. */
const LIST_TYPES: Record<string, { where?: string; order?: string }> = {
  new: { order: 'g.created_at DESC, g.id DESC' },
  hot: { order: 'g.sold_count DESC, g.id' },
  near_term: { where: 'g.near_term = 1' },
  compact: { where: 'g.compact > 0' },
  recommend: { where: "g.id IN (SELECT goods_id FROM home_goods WHERE list_type = 'recommend')" },
}

/** A matching offer: numbers only, so that reading a few hundred of them stays cheap; names come from lookups. */
interface MatchRow extends PromotionFlags {
  id: number
  shop_id: number
  basic_id: number
}

function buildQuery(filters: SearchFilters) {
  // Only fixed SQL text is put together here; every value the request brings is bound.
  const where = ['g.on_sale = 1', 'g.type = 1']
  const params: Record<string, string | number> = {}
  const tables: string[] = []
  // Without a keyword the offers on sale are read in the list order; with one, only the offers of
  // the products and shops the name indexes give as candidates.
  let offers = 'goods g'
  const keyword = filters.keywords.trim()
  if (keyword !== '') {
    const candidates = keywordCandidates(keyword)
    tables.push(
      candidates.tables,
      `keyword_goods (id) AS (SELECT g.id FROM keyword_basics k CROSS JOIN goods g ON g.basic_id = k.id
         UNION SELECT g.id FROM keyword_shops k CROSS JOIN goods g ON g.shop_id = k.id)`,
    )
    Object.assign(params, candidates.params)
    offers = 'keyword_goods m CROSS JOIN goods g ON g.id = m.id'
    params.keyword = likePattern(keyword)
    // A scanned pack sends its barcode as the keyword: it matches that product exactly.
    where.push(
      "(b.basic_name LIKE @keyword ESCAPE '\\' OR b.manufacturer LIKE @keyword ESCAPE '\\' OR s.shop_name LIKE @keyword ESCAPE '\\' OR b.barcode = @barcode)",
    )
  }
  if (filters.cat_id !== null) {
    tables.push('below (id) AS (SELECT @cat_id UNION ALL SELECT c.id FROM categories c JOIN below ON c.parent_id = below.id)')
    params.cat_id = filters.cat_id
    where.push('b.category_id IN (SELECT id FROM below)')
  }
  const equal: [keyof SearchFilters, string][] = [
    ['basic_id', 'g.basic_id'],
    ['shop_id', 'g.shop_id'],
    ['shop_cat_id', 'g.shop_cat_id'],
    ['pthd', 'g.pthd_id'],
  ]
  for (const [name, column] of equal) {
    const value = filters[name]
    if (typeof value === 'number') {
      params[name] = value
      where.push(`${column} = @${name}`)
    }
  }
  const anyOf: [keyof SearchFilters, string][] = [
    ['shop_names', 's.shop_name'],
    ['manufacturers', 'b.manufacturer'],
    ['guiges', 'b.guige'],
    ['province_names', 's.province'],
  ]
  for (const [name, column] of anyOf) {
    const values = splitList(String(filters[name]))
    if (values.length > 0) {
      params[name] = JSON.stringify(values)
      where.push(`${column} IN (SELECT value FROM json_each(@${name}))`)
    }
  }
  const wanted = new Set(splitList(filters.services))
  for (const promotion of PROMOTIONS) if (wanted.has(promotion.key)) where.push(promotion.condition)
  if (filters.baoyou) where.push('g.free_shipping = 1')
  const listType = LIST_TYPES[filters.type]
  if (listType?.where !== undefined) where.push(listType.where)
  const order = listType?.order ?? 'g.sold_count DESC, g.id'
  const sql = `${tables.length > 0 ? `WITH RECURSIVE ${tables.join(', ')} ` : ''}SELECT g.id, g.shop_id, g.basic_id, g.pthd_id, g.free_shipping,
       EXISTS (SELECT 1 FROM goods_gifts gg WHERE gg.goods_id = g.id) AS have_gift,
       (SELECT MIN(t.rate_percent) FROM goods_price_tiers t WHERE t.goods_id = g.id) AS best_tier_rate
     FROM ${offers} JOIN goods_basics b ON b.id = g.basic_id JOIN shops s ON s.id = g.shop_id
     WHERE ${where.join(' AND ')} ORDER BY ${order}`
  return { sql, params }
}

/** Distinct values of the result, the most frequent first. */
function optionsOf(values: string[]): NamedOption[] {
  const counts = new Map<string, number>()
  for (const value of values) if (value !== '') counts.set(value, (counts.get(value) ?? 0) + 1)
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([name]) => ({ name }))
}

function serviceOptions(rows: MatchRow[]): ServiceOption[] {
  const present = new Set(rows.flatMap((row) => promotionKeys(row)))
  return PROMOTIONS.filter((promotion) => present.has(promotion.key)).map(({ key, name }) => ({ key, name }))
}

/** Names of the shops and products of the matches that the option lists show, by id: only those, however large the catalogue. */
function nameLookups(db: Database, rows: MatchRow[]) {
  const idsOf = (pick: (row: MatchRow) => number) => JSON.stringify([...new Set(rows.map(pick))])
  const shops = db.prepare('SELECT id, shop_name, province FROM shops WHERE id IN (SELECT value FROM json_each(?))').all(idsOf((row) => row.shop_id)) as {
    id: number
    shop_name: string
    province: string
  }[]
  const basics = db
    .prepare('SELECT id, manufacturer, guige FROM goods_basics WHERE id IN (SELECT value FROM json_each(?))')
    .all(idsOf((row) => row.basic_id)) as { id: number; manufacturer: string; guige: string }[]
  return { shops: new Map(shops.map((shop) => [shop.id, shop])), basics: new Map(basics.map((basic) => [basic.id, basic])) }
}

/** What a search finds, whoever asks: the matching offers in the list's order and the option lists of the whole result. */
type SearchMatches = Omit<SearchAnswer, 'list' | 'page_count'> & { ids: number[] }

function findMatches(db: Database, filters: SearchFilters): SearchMatches {
  const { sql, params } = buildQuery(filters)
  const rows = allRows<MatchRow>(db.prepare(sql), params)
  const { shops, basics } = nameLookups(db, rows)
  const shopOf = (row: MatchRow) => shops.get(row.shop_id)
  const basicOf = (row: MatchRow) => basics.get(row.basic_id)
  return {
    ids: rows.map((row) => row.id),
    service_list: serviceOptions(rows),
    shop_list: optionsOf(rows.map((row) => shopOf(row)?.shop_name ?? '')),
    province_list: optionsOf(rows.map((row) => shopOf(row)?.province ?? '')),
    manufacturer_list: optionsOf(rows.map((row) => basicOf(row)?.manufacturer ?? '')),
    guige_list: optionsOf(rows.map((row) => basicOf(row)?.guige ?? '')),
  }
}

/**
 * The matches of recent searches, so that the next pages of a result and the keywords many buyers
 * type are not looked up again; prices and buttons are made for the asking buyer on every page.
 */
const matchCaches = new WeakMap<Database, AnswerCache<SearchMatches>>()
/**
 * Pages as each buyer saw them (account and current enterprise, which prices, contracts and followed
 * shops follow, and its review state), so that a page asked for again is not read and made again:
 * reading and making twenty entries is most of a page's cost once the matches are kept.
 */
const pageCaches = new WeakMap<Database, AnswerCache<SearchAnswer>>()

function cacheOf<T>(caches: WeakMap<Database, AnswerCache<T>>, db: Database, lifetimeMs: number, maxEntries: number): AnswerCache<T> {
  let cache = caches.get(db)
  if (cache === undefined) {
    cache = createAnswerCache(db, { lifetimeMs, maxEntries })
    caches.set(db, cache)
  }
  return cache
}

function matchesOf(db: Database, filters: SearchFilters): SearchMatches {
  return cacheOf(matchCaches, db, MATCHES_KEPT_MS, MATCHES_KEPT).get(JSON.stringify(filters), () => findMatches(db, filters))
}

function makePage(db: Database, filters: SearchFilters, page: number, buyer: Buyer): SearchAnswer {
  const { ids, ...options } = matchesOf(db, filters)
  const pageIds = ids.slice((page - 1) * SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE)
  return { list: listEntries(db, pageIds, buyer), page_count: Math.ceil(ids.length / SEARCH_PAGE_SIZE), ...options }
}

/**
 * One page of the offers that match, with the filter options of the whole result. Both kept
 * answers are dropped with any change to the catalogue, the buyers' prices, contracts, followed
 * shops or an enterprise (answer-cache.ts). The answer is shared by the requests that ask for it
 * again: it is never to be changed on its way out.
 */
export function searchGoods(db: Database, filters: SearchFilters, page: number, buyer: Buyer): SearchAnswer {
  const key = JSON.stringify([filters, page, buyer.accountId, buyer.enterpriseId, buyer.reviewState])
  return cacheOf(pageCaches, db, PAGES_KEPT_MS, PAGES_KEPT).get(key, () => makePage(db, filters, page, buyer))
}
