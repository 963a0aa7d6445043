/*
 * Reads the lists that make up the home screen, from banners to hot search words. Each list
 * follows its sort column and then an id, so entries with equal sort values keep a fixed order.
 * Offers come back as bare ids, while products of the popular row arrive with their price range
 * already worked out for the enterprise.
 */
import type { Database } from 'better-sqlite3'
import type { Banner, NavEntry } from '../../../src/core/wire/home.ts'

export function listBanners(db: Database): Banner[] {
  return db.prepare('SELECT img, nav, nav_val, name FROM banners ORDER BY sort, id').all() as Banner[]
}

export function listNavEntries(db: Database): NavEntry[] {
  return db.prepare('SELECT id, icon, name, nav, nav_val FROM home_nav ORDER BY sort, id').all() as NavEntry[]
}

/** Offers of a hand-picked home list that are still on sale, in their order. */
export function listHomeGoodsIds(db: Database, listType: string): number[] {
  const rows = db
    .prepare(
      `SELECT h.goods_id FROM home_goods h JOIN goods g ON g.id = h.goods_id
       WHERE h.list_type = ? AND g.on_sale = 1 ORDER BY h.sort, h.goods_id`,
    )
    .all(listType) as { goods_id: number }[]
  return rows.map((row) => row.goods_id)
}

export interface HomeShopRow {
  shop_id: number
  logo: string
  shop_name: string
  tags: string
}

export function listHomeShops(db: Database): HomeShopRow[] {
  return db
    .prepare('SELECT s.id AS shop_id, s.logo, s.shop_name, h.tags FROM home_shops h JOIN shops s ON s.id = h.shop_id ORDER BY h.sort, s.id')
    .all() as HomeShopRow[]
}

/** Products of the popular row with their offers' unit prices for one enterprise (negotiated or shelf). */
export interface HomeBasicRow {
  basic_id: number
  basic_name: string
  img_url: string
  manufacturer: string
  min_cents: number
  max_cents: number
  shop_count: number
}

/**
 * COALESCE takes the negotiated price first: an offer at 900 negotiated to 850 and another at 880
 * give min_cents 850 and max_cents 880. Two offers from one shop count once in shop_count. The
 * inner join on goods drops a product that has no matching offer on sale, so min_cents and
 * max_cents never come from an empty group. A null enterprise is bound as 0 and sees shelf prices,
 * provided no enterprise has that id.
 */
export function listHomeBasics(db: Database, enterpriseId: number | null): HomeBasicRow[] {
  return db
    .prepare(
      `SELECT b.id AS basic_id, b.basic_name, b.img_url, b.manufacturer,
         MIN(COALESCE(ep.price_cents, g.price_cents)) AS min_cents, MAX(COALESCE(ep.price_cents, g.price_cents)) AS max_cents,
         COUNT(DISTINCT g.shop_id) AS shop_count
       FROM home_basics h JOIN goods_basics b ON b.id = h.basic_id
       JOIN goods g ON g.basic_id = b.id AND g.on_sale = 1 AND g.type = 1 AND g.compact = 0
       LEFT JOIN goods_enterprise_prices ep ON ep.goods_id = g.id AND ep.enterprise_id = ?
       GROUP BY b.id ORDER BY h.sort, b.id`,
    )
    .all(enterpriseId ?? 0) as HomeBasicRow[]
}

export function listHotSearches(db: Database): string[] {
  return (db.prepare('SELECT word FROM hot_searches ORDER BY sort, id').all() as { word: string }[]).map((row) => row.word)
}
