/*
 * Stores shop reviews and reads them back a page at a time with the shop's name and logo. The
 * account and shop listings share one helper and differ only in the column they filter on. Each
 * page carries the total number of matches, so a caller can work out how many pages there are.
 */
import type { Database } from 'better-sqlite3'

/** A review as the lists read it, with the reviewed shop's display data. */
export interface ReviewRow {
  id: number
  shop_id: number
  /**
   * Null for a review not tied to an order; hasReview cannot match such a row.
   */
  order_id: number | null
  company_name: string
  score: number
  content: string
  imgs: string
  created_at: number
  shop_name: string
  logo: string
}

export interface ReviewInput {
  shop_id: number
  order_id: number | null
  account_id: number | null
  company_name: string
  score: number
  content: string
  imgs: string
  created_at: number
}

const SELECT_REVIEW = `SELECT r.id, r.shop_id, r.order_id, r.company_name, r.score, r.content, r.imgs, r.created_at, s.shop_name, s.logo
  FROM shop_reviews r JOIN shops s ON s.id = r.shop_id`

export function insertReview(db: Database, review: ReviewInput): number {
  const result = db
    .prepare(
      `INSERT INTO shop_reviews (shop_id, order_id, account_id, company_name, score, content, imgs, created_at)
       VALUES (@shop_id, @order_id, @account_id, @company_name, @score, @content, @imgs, @created_at)`,
    )
    .run(review)
  return Number(result.lastInsertRowid)
}

export function hasReview(db: Database, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM shop_reviews WHERE order_id = ?').get(orderId) !== undefined
}

export interface ReviewPage {
  rows: ReviewRow[]
  total: number
}

/**
 * `where` is a column name pasted into the SQL, so it must stay a fixed text from this module; the
 * value is bound. Pages count from 1: page 3 of size 10 skips 20 rows. The id settles equal times,
 * so rows do not shift between pages. A page past the end has no rows but still the full total.
 */
function page(db: Database, where: string, value: number, pageNo: number, pageSize: number): ReviewPage {
  const rows = db
    .prepare(`${SELECT_REVIEW} WHERE ${where} = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(value, pageSize, (pageNo - 1) * pageSize) as ReviewRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM shop_reviews r WHERE ${where} = ?`).get(value) as { total: number }
  return { rows, total }
}

/** The reviews an account wrote, newest first. */
export function listAccountReviews(db: Database, accountId: number, pageNo: number, pageSize: number): ReviewPage {
  return page(db, 'r.account_id', accountId, pageNo, pageSize)
}

/** The reviews of a shop from every buyer, newest first. */
export function listShopReviews(db: Database, shopId: number, pageNo: number, pageSize: number): ReviewPage {
  return page(db, 'r.shop_id', shopId, pageNo, pageSize)
}
