/**
 * The candidates of a keyword, read from the name indexes of migration 160: the products whose
 * name or maker, and the shops whose name, may contain it. They are a superset (the trigram index
 * folds letter case more widely than LIKE does); the search tests each candidate with LIKE, so
 * what matches is exactly what LIKE '%keyword%' would find in the whole catalogue.
 */

/** Keywords this long or longer are looked up by their trigrams; shorter ones by their one- and two-character pieces. */
const TRIGRAM = 3

export interface KeywordCandidates {
  /** Common table expressions `keyword_basics (id)` and `keyword_shops (id)`, for a WITH clause. */
  tables: string
  params: Record<string, string>
}

/** Candidates of a trimmed, non-empty keyword; a scanned barcode finds its product too. */
export function keywordCandidates(keyword: string): KeywordCandidates {
  // No name holds a NUL, and neither the index's query syntax nor LIKE reads past one: nothing matches.
  if (keyword.includes('\u0000')) {
    return { tables: 'keyword_basics (id) AS (SELECT NULL WHERE 0), keyword_shops (id) AS (SELECT NULL WHERE 0)', params: { barcode: keyword } }
  }
  // Characters as SQLite counts them (code points), not UTF-16 units.
  const length = [...keyword].length
  if (length >= TRIGRAM) {
    return {
      tables: `keyword_basics (id) AS (SELECT rowid FROM goods_basics_text WHERE goods_basics_text MATCH @phrase UNION SELECT id FROM goods_basics WHERE barcode = @barcode),
        keyword_shops (id) AS (SELECT rowid FROM shops_text WHERE shops_text MATCH @phrase)`,
      // One quoted phrase: its trigrams side by side, whatever characters the keyword holds.
      params: { phrase: `"${keyword.replaceAll('"', '""')}"`, barcode: keyword },
    }
  }
  return {
    tables: `keyword_basics (id) AS (SELECT ref_id FROM name_grams WHERE gram = lower(@gram) AND kind = 1 UNION SELECT id FROM goods_basics WHERE barcode = @barcode),
      keyword_shops (id) AS (SELECT ref_id FROM name_grams WHERE gram = lower(@gram) AND kind = 2)`,
    params: { gram: keyword, barcode: keyword },
  }
}
