/*
 * Turns typed text into a ranked list of distinct titles with one SQL query: the index candidates
 * become its leading tables, and LIKE then tests each name itself. Within a kind, higher sales
 * come first, then title order.
 */
import type { Database } from 'better-sqlite3'
import { keywordCandidates } from '../repos/search-index.ts'
import { likePattern } from './goods-search.ts'

/**
 * Suggestions for a typed text: product names, then makers, then shop names that contain it,
 * read from the candidates of the name indexes (asked on every keystroke).
 */
export function suggestTitles(db: Database, keywords: string, shopId: number | null, limit = 10): string[] {
  const keyword = keywords.trim()
  if (keyword === '') return []
  const candidates = keywordCandidates(keyword)
  // The shop id is bound even when no clause uses it; better-sqlite3 ignores spare named
  // parameters.
  const params = { ...candidates.params, keyword: likePattern(keyword), shop: shopId ?? 0, limit }
  const inShop = shopId === null ? '' : 'AND g.shop_id = @shop'
  // SQLite keeps the written order of a CROSS JOIN, so the candidates drive the lookup.
  const rows = db
    .prepare(
      `WITH ${candidates.tables}
     SELECT title FROM (
       SELECT b.basic_name AS title, 1 AS kind, MAX(g.sold_count) AS weight
       FROM keyword_basics k CROSS JOIN goods_basics b ON b.id = k.id JOIN goods g ON g.basic_id = b.id
       WHERE g.on_sale = 1 AND g.type = 1 ${inShop} AND b.basic_name LIKE @keyword ESCAPE '\\' GROUP BY b.basic_name
       UNION ALL
       SELECT b.manufacturer, 2, MAX(g.sold_count)
       FROM keyword_basics k CROSS JOIN goods_basics b ON b.id = k.id JOIN goods g ON g.basic_id = b.id
       WHERE g.on_sale = 1 AND g.type = 1 ${inShop} AND b.manufacturer LIKE @keyword ESCAPE '\\' GROUP BY b.manufacturer
       ${shopId === null ? "UNION ALL SELECT s.shop_name, 3, 0 FROM keyword_shops k CROSS JOIN shops s ON s.id = k.id WHERE s.shop_name LIKE @keyword ESCAPE '\\'" : ''}
     ) ORDER BY kind, weight DESC, title LIMIT @limit`,
    )
    .all(params) as { title: string }[]
  // A name that is both product and maker keeps its first place; ten rows with one such repeat
  // give nine titles.
  return [...new Set(rows.map((row) => row.title))]
}
