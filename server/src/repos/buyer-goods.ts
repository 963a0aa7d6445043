import type { Database } from 'better-sqlite3'

// An account's own goods lists: its collection and its browsing history.

export function isCollected(db: Database, accountId: number, goodsId: number): boolean {
  return db.prepare('SELECT 1 FROM goods_collects WHERE account_id = ? AND goods_id = ?').get(accountId, goodsId) !== undefined
}

export function setCollected(db: Database, accountId: number, goodsId: number, collected: boolean): void {
  if (collected) db.prepare('INSERT INTO goods_collects (account_id, goods_id) VALUES (?, ?) ON CONFLICT DO NOTHING').run(accountId, goodsId)
  else db.prepare('DELETE FROM goods_collects WHERE account_id = ? AND goods_id = ?').run(accountId, goodsId)
}

/** How many offers an account's browsing history keeps. */
export const VIEWS_KEPT = 100

/** Puts an offer at the top of the account's browsing history and drops the oldest beyond the kept number. */
export function recordGoodsView(db: Database, accountId: number, goodsId: number, at: number): void {
  // Both steps or neither: a write refused halfway leaves the list as it was.
  db.transaction(() => {
    // Later than every kept view, so that two views within one second keep their order.
    db.prepare(
      `INSERT INTO goods_views (account_id, goods_id, viewed_at)
       VALUES (@account, @goods, MAX(@at, COALESCE((SELECT MAX(viewed_at) + 1 FROM goods_views WHERE account_id = @account AND goods_id <> @goods), 0)))
       ON CONFLICT (account_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
    ).run({ account: accountId, goods: goodsId, at })
    db.prepare(
      `DELETE FROM goods_views WHERE account_id = @account AND goods_id NOT IN (
         SELECT goods_id FROM goods_views WHERE account_id = @account ORDER BY viewed_at DESC LIMIT @kept)`,
    ).run({ account: accountId, kept: VIEWS_KEPT })
  })()
}

// The lists below give offer ids in display order; offers off the shelf and gift-only packs are left out.
const LISTED = 'g.on_sale = 1 AND g.type = 1'

/** The account's browsing history, the latest view first. */
export function viewedGoodsIds(db: Database, accountId: number): number[] {
  const rows = db
    .prepare(
      `SELECT v.goods_id FROM goods_views v JOIN goods g ON g.id = v.goods_id WHERE v.account_id = ? AND ${LISTED} ORDER BY v.viewed_at DESC, v.goods_id DESC`,
    )
    .all(accountId) as { goods_id: number }[]
  return rows.map((row) => row.goods_id)
}

/** The account's collection, the latest first. */
export function collectedGoodsIds(db: Database, accountId: number): number[] {
  const rows = db
    .prepare(
      `SELECT c.goods_id FROM goods_collects c JOIN goods g ON g.id = c.goods_id WHERE c.account_id = ? AND ${LISTED} ORDER BY c.created_at DESC, c.goods_id DESC`,
    )
    .all(accountId) as { goods_id: number }[]
  return rows.map((row) => row.goods_id)
}

/**
 * Offers the account's enterprise has bought, the latest purchase first. An order counts once it
 * is paid or its payment is on its way; unpaid orders and those cancelled before payment do not.
 * `pattern` (a LIKE pattern, or null) narrows by product name, maker or shop.
 */
export function boughtGoodsIds(db: Database, accountId: number, enterpriseId: number, pattern: string | null): number[] {
  const rows = db
    .prepare(
      `SELECT l.goods_id, MAX(o.created_at) AS bought_at
       FROM order_lines l JOIN orders o ON o.id = l.order_id
         JOIN goods g ON g.id = l.goods_id JOIN goods_basics b ON b.id = g.basic_id JOIN shops s ON s.id = g.shop_id
       WHERE o.account_id = @account AND o.enterprise_id = @enterprise AND l.is_gift = 0 AND ${LISTED}
         AND o.state <> 'unpaid' AND NOT (o.state = 'cancelled' AND o.paid_at = 0)
         AND (@pattern IS NULL OR b.basic_name LIKE @pattern ESCAPE '\\' OR b.manufacturer LIKE @pattern ESCAPE '\\' OR s.shop_name LIKE @pattern ESCAPE '\\')
       GROUP BY l.goods_id ORDER BY bought_at DESC, l.goods_id DESC`,
    )
    .all({ account: accountId, enterprise: enterpriseId, pattern }) as { goods_id: number }[]
  return rows.map((row) => row.goods_id)
}
