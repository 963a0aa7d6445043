import type { Database } from 'better-sqlite3'
import type { FollowedShop, ShopCategory, ShopDocument, ShopService } from '../../../src/core/wire/shop.ts'

export interface ShopRow {
  id: number
  shop_name: string
  logo: string
  province: string
  shop_sub_id: number
  /** Pieces shipped: the shop's figure from before its orders here, plus the pieces of its shipped orders. */
  order_goods_count: number
  /** The shop's reviews, as many as its review list holds. */
  comment_count: number
  /** Offers on sale that a buyer can find in the shop (gift-only packs are not). */
  goods_count: number
}

/** The counters of a shop, computed from its goods and orders (`s` is the shop's alias). */
const SHOP_COUNTS = `
  (SELECT COUNT(*) FROM goods g WHERE g.shop_id = s.id AND g.on_sale = 1 AND g.type = 1) AS goods_count,
  s.order_goods_count + COALESCE((SELECT SUM(l.quantity) FROM order_lines l JOIN orders o ON o.id = l.order_id
    WHERE o.shop_id = s.id AND o.state IN ('shipped', 'received', 'reviewed')), 0) AS order_goods_count,
  (SELECT COUNT(*) FROM shop_reviews r WHERE r.shop_id = s.id) AS comment_count`

export function findShop(db: Database, shopId: number): ShopRow | undefined {
  return db.prepare(`SELECT s.id, s.shop_name, s.logo, s.province, s.shop_sub_id, ${SHOP_COUNTS} FROM shops s WHERE s.id = ?`).get(shopId) as
    ShopRow | undefined
}

export function findShopServices(db: Database, shopId: number): ShopService[] {
  return db.prepare('SELECT type, title, msg FROM shop_services WHERE shop_id = ? ORDER BY sort, id').all(shopId) as ShopService[]
}

export function isFollowing(db: Database, accountId: number, shopId: number): boolean {
  return db.prepare('SELECT 1 FROM shop_follows WHERE account_id = ? AND shop_id = ?').get(accountId, shopId) !== undefined
}

export function setFollowing(db: Database, accountId: number, shopId: number, following: boolean): void {
  if (following) db.prepare('INSERT INTO shop_follows (account_id, shop_id) VALUES (?, ?) ON CONFLICT DO NOTHING').run(accountId, shopId)
  else db.prepare('DELETE FROM shop_follows WHERE account_id = ? AND shop_id = ?').run(accountId, shopId)
}

/** Page `page` (from 1) of the shops an account follows, the latest follow first, and how many it follows. */
export function listFollowedShops(db: Database, accountId: number, page: number, pageSize: number): { rows: FollowedShop[]; total: number } {
  const rows = db
    .prepare(
      `SELECT s.id AS shop_id, s.logo, s.shop_name, ${SHOP_COUNTS}
       FROM shop_follows f JOIN shops s ON s.id = f.shop_id
       WHERE f.account_id = @account ORDER BY f.created_at DESC, f.shop_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ account: accountId, limit: pageSize, offset: (page - 1) * pageSize }) as (FollowedShop & { comment_count: number })[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM shop_follows WHERE account_id = ?').get(accountId) as { total: number }
  return {
    rows: rows.map(({ shop_id, logo, shop_name, goods_count, order_goods_count }) => ({ shop_id, logo, shop_name, goods_count, order_goods_count })),
    total,
  }
}

/** The shop's own categories, in its order. */
export function listShopCategories(db: Database, shopId: number): ShopCategory[] {
  return db.prepare('SELECT id, cat_name FROM shop_categories WHERE shop_id = ? ORDER BY sort, id').all(shopId) as ShopCategory[]
}

export interface ShopDocumentRow extends ShopDocument {
  id: number
}

export function listShopDocuments(db: Database, shopId: number): ShopDocumentRow[] {
  return db.prepare('SELECT id, title, file_url_sm, file_url_lg FROM shop_qualifications WHERE shop_id = ? ORDER BY sort, id').all(shopId) as ShopDocumentRow[]
}

/** What a buyer of a user type hands in to open an account with the shop: the shop's general list, then the type's own. */
export function listShopRequirements(db: Database, shopId: number, userTypeId: number): string[] {
  const rows = db
    .prepare(
      `SELECT document FROM shop_requirements WHERE shop_id = ? AND user_type_id IN (0, ?)
       ORDER BY user_type_id <> 0, sort, id`,
    )
    .all(shopId, userTypeId) as { document: string }[]
  return [...new Set(rows.map((row) => row.document))]
}
