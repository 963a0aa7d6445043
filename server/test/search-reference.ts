/*
 * Computes the expected results of the search tests straight from the tables. buildQuery turns the
 * filters into one SQL statement with named parameters; referenceSearch runs it, keeps the ids in
 * row order and derives the option lists from the same rows. The suggestions have a query of their
 * own. Both trim the keyword and escape it with likePattern, and neither writes to the database.
 */
import type { Database } from 'better-sqlite3'
import type { NamedOption, ServiceOption } from '../../src/core/wire/search.ts'
import type { SearchFilters } from '../src/services/goods-search.ts'
import { PROMOTIONS, promotionKeys } from '../src/services/promotions.ts'
import type { PromotionFlags } from '../src/services/promotions.ts'

/**
 * The search as it was before it had its own index: every offer on sale read and tested with LIKE,
 * the option lists built from all shops and products. The tests hold the indexed search to its
 * results, order and option lists.
 */

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
/**
 * Turns ' a, ,b' into ['a', 'b'] and a blank string into [], which leads to no condition in the
 * query.
 */
const splitList = (value: string) =>
  value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')

/**
 * An entry without an order, or a type not listed here, falls back to best sold first. Each order
 * ends in the id, so equal dates or sales still give one fixed sequence that can be compared id by
 * id.
 */
const LIST_TYPES: Record<string, { where?: string; order?: string }> = {
  new: { order: 'g.created_at DESC, g.id DESC' },
  hot: { order: 'g.sold_count DESC, g.id' },
  near_term: { where: 'g.near_term = 1' },
  compact: { where: 'g.compact > 0' },
  recommend: { where: "g.id IN (SELECT goods_id FROM home_goods WHERE list_type = 'recommend')" },
}

/**
 * The rows are cast to this type unchecked, so it has to change together with the SELECT in
 * buildQuery, which also supplies the flags that promotionKeys reads.
 */
interface MatchRow extends PromotionFlags {
  id: number
  shop_id: number
  basic_id: number
}

/**
 * Collects conditions and joins them with AND. Filter values travel as parameters, while the SQL
 * text is put together from the fixed tables here and in PROMOTIONS.
 */
function buildQuery(filters: SearchFilters) {
  const where = ['g.on_sale = 1', 'g.type = 1']
  const params: Record<string, string | number> = {}
  let withCategories = ''
  const keyword = filters.keywords.trim()
  if (keyword !== '') {
    // The backslash that likePattern adds is the one named in the ESCAPE clauses: '100%' becomes
    // '%100\%%', so its own percent sign is matched as a character.
    params.keyword = likePattern(keyword)
    // The barcode is compared with =, so it takes the bare keyword, and part of a barcode does not
    // match.
    params.barcode = keyword
    where.push(
      "(b.basic_name LIKE @keyword ESCAPE '\\' OR b.manufacturer LIKE @keyword ESCAPE '\\' OR s.shop_name LIKE @keyword ESCAPE '\\' OR b.barcode = @barcode)",
    )
  }
  if (filters.cat_id !== null) {
    // Walks down from the chosen category so that products of its subcategories count too: if 4
    // lies under 1 and 9 under 4, below holds 1, 4 and 9. UNION ALL keeps repeats, so the parent
    // links must not form a cycle.
    withCategories = 'WITH RECURSIVE below (id) AS (SELECT @cat_id UNION ALL SELECT c.id FROM categories c JOIN below ON c.parent_id = below.id) '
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
    // null adds no condition, but 0 is a number and does.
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
      // The list is one JSON parameter that json_each unpacks, so the SQL does not depend on its
      // length. Values of one filter are alternatives; different filters narrow each other.
      params[name] = JSON.stringify(values)
      where.push(`${column} IN (SELECT value FROM json_each(@${name}))`)
    }
  }
  const wanted = new Set(splitList(filters.services))
  // Each wanted promotion adds its own condition, so an offer must meet them all; unknown keys add
  // nothing.
  for (const promotion of PROMOTIONS) if (wanted.has(promotion.key)) where.push(promotion.condition)
  if (filters.baoyou) where.push('g.free_shipping = 1')
  const listType = LIST_TYPES[filters.type]
  if (listType?.where !== undefined) where.push(listType.where)
  const order = listType?.order ?? 'g.sold_count DESC, g.id'
  // Gifts and tiers are read in subqueries and not joined, so an offer with several of them still
  // gives one row. best_tier_rate is NULL for an offer without tiers.
  const sql = `${withCategories}SELECT g.id, g.shop_id, g.basic_id, g.pthd_id, g.free_shipping,
       EXISTS (SELECT 1 FROM goods_gifts gg WHERE gg.goods_id = g.id) AS have_gift,
       (SELECT MIN(t.rate_percent) FROM goods_price_tiers t WHERE t.goods_id = g.id) AS best_tier_rate
     FROM goods g JOIN goods_basics b ON b.id = g.basic_id JOIN shops s ON s.id = g.shop_id
     WHERE ${where.join(' AND ')} ORDER BY ${order}`
  return { sql, params }
}

/**
 * Most frequent value first, blanks left out. The Map keeps the order of first appearance and the
 * sort is stable, so ties follow the rows: ['b', 'a', 'a', 'c'] gives a, b, c.
 */
function optionsOf(values: string[]): NamedOption[] {
  const counts = new Map<string, number>()
  for (const value of values) if (value !== '') counts.set(value, (counts.get(value) ?? 0) + 1)
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([name]) => ({ name }))
}

function serviceOptions(rows: MatchRow[]): ServiceOption[] {
  const present = new Set(rows.flatMap((row) => promotionKeys(row)))
  // Filtering PROMOTIONS gives the options in that table's order, whatever the order of the rows.
  return PROMOTIONS.filter((promotion) => present.has(promotion.key)).map(({ key, name }) => ({ key, name }))
}

/** Every matching offer's id in the result's order, and the option lists of the whole result. */
export function referenceSearch(db: Database, filters: SearchFilters) {
  const { sql, params } = buildQuery(filters)
  const rows = db.prepare(sql).all(params) as MatchRow[]
  // Looked up once per offer below, so a shop with three matching offers counts three times in
  // shop_list.
  const shops = new Map(
    (db.prepare('SELECT id, shop_name, province FROM shops').all() as { id: number; shop_name: string; province: string }[]).map((s) => [s.id, s]),
  )
  const basics = new Map(
    (db.prepare('SELECT id, manufacturer, guige FROM goods_basics').all() as { id: number; manufacturer: string; guige: string }[]).map((b) => [b.id, b]),
  )
  return {
    ids: rows.map((row) => row.id),
    service_list: serviceOptions(rows),
    shop_list: optionsOf(rows.map((row) => shops.get(row.shop_id)?.shop_name ?? '')),
    province_list: optionsOf(rows.map((row) => shops.get(row.shop_id)?.province ?? '')),
    manufacturer_list: optionsOf(rows.map((row) => basics.get(row.basic_id)?.manufacturer ?? '')),
    guige_list: optionsOf(rows.map((row) => basics.get(row.basic_id)?.guige ?? '')),
  }
}

/** The suggestions as they were: product names, then makers, then shop names that contain the text. */
export function referenceSuggestions(db: Database, keywords: string, shopId: number | null, limit = 10): string[] {
  const keyword = keywords.trim()
  // A blank keyword would become the pattern '%%', which matches every name.
  if (keyword === '') return []
  const params = { keyword: likePattern(keyword), shop: shopId ?? 0, limit }
  const inShop = shopId === null ? '' : 'AND g.shop_id = @shop'
  // GROUP BY folds offers with the same name into one title, weighted by the highest sold_count
  // among them. Shop names weigh 0 and so sort by title alone; they drop out when a shop is given.
  const rows = db
    .prepare(
      `SELECT title FROM (
         SELECT b.basic_name AS title, 1 AS kind, MAX(g.sold_count) AS weight FROM goods g JOIN goods_basics b ON b.id = g.basic_id
         WHERE g.on_sale = 1 AND g.type = 1 ${inShop} AND b.basic_name LIKE @keyword ESCAPE '\\' GROUP BY b.basic_name
         UNION ALL
         SELECT b.manufacturer, 2, MAX(g.sold_count) FROM goods g JOIN goods_basics b ON b.id = g.basic_id
         WHERE g.on_sale = 1 AND g.type = 1 ${inShop} AND b.manufacturer LIKE @keyword ESCAPE '\\' GROUP BY b.manufacturer
         ${shopId === null ? "UNION ALL SELECT shop_name, 3, 0 FROM shops WHERE shop_name LIKE @keyword ESCAPE '\\'" : ''}
       ) ORDER BY kind, weight DESC, title LIMIT @limit`,
    )
    .all(params) as { title: string }[]
  // A maker and a shop can share a name; the Set keeps the first. The limit applies before this
  // step, so the list can end up shorter than it.
  return [...new Set(rows.map((row) => row.title))]
}
