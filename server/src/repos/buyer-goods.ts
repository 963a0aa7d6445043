import type { Database } from 'better-sqlite3'

// An account's own goods lists: its collection and its browsing history.

export function isCollected(db: Database, accountId: number, goodsId: number): boolean {
  return db.prepare('SELECT 1 FROM goods_collects WHERE account_id = ? AND goods_id = ?').get(accountId, goodsId) !== undefined
}

export function setCollected(db: Database, accountId: number, goodsId: number, collected: boolean): void {
  if (collected) db.prepare('INSERT INTO goods_collects (account_id, goods_id) VALUES (?, ?) ON CONFLICT DO NOTHING').run(accountId, goodsId)
  else db.prepare('DELETE FROM goods_collects WHERE account_id = ? AND goods_id = ?').run(accountId, goodsId)
}

/** Remembers the account's latest view of an offer. */
export function recordGoodsView(db: Database, accountId: number, goodsId: number, at: number): void {
  db.prepare(
    'INSERT INTO goods_views (account_id, goods_id, viewed_at) VALUES (?, ?, ?) ON CONFLICT (account_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at',
  ).run(accountId, goodsId, at)
}
