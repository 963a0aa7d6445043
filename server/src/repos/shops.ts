import type { Database } from 'better-sqlite3'
import type { ShopService } from '../../../src/core/wire/shop.ts'

export interface ShopRow {
  id: number
  shop_name: string
  logo: string
  province: string
  shop_sub_id: number
  order_goods_count: number
  comment_count: number
  /** Offers on sale. */
  goods_count: number
}

export function findShop(db: Database, shopId: number): ShopRow | undefined {
  return db
    .prepare(
      `SELECT s.id, s.shop_name, s.logo, s.province, s.shop_sub_id, s.order_goods_count, s.comment_count,
         (SELECT COUNT(*) FROM goods g WHERE g.shop_id = s.id AND g.on_sale = 1) AS goods_count
       FROM shops s WHERE s.id = ?`,
    )
    .get(shopId) as ShopRow | undefined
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
