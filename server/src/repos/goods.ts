import type { Database } from 'better-sqlite3'
import { allRows } from '../db/rows.ts'

/** An offer with what its list entry and price need, as seen by one enterprise. */
export interface GoodsListRow {
  goods_id: number
  basic_id: number
  shop_id: number
  shop_name: string
  province: string
  basic_name: string
  manufacturer: string
  guige: string
  unit: string
  img_url: string
  price_cents: number
  negotiated_cents: number | null
  stock: number
  min_num: number
  step: number
  limit_num: number
  expiry: string
  near_term: number
  compact: number
  free_shipping: number
  pthd_id: number | null
  activity_rate: number | null
  label_img: string | null
  best_tier_rate: number | null
  have_gift: number
  contracted: number
  buyed: number
  free_shipping_cents: number
  /** The shop's delivery promise in hours (0 = none). */
  ship_hours: number
  /** 1 when the asking account follows the shop. */
  followed: number
}

/** An offer with what its details screen needs besides: the product's description among them. */
export interface GoodsRow extends GoodsListRow {
  shop_sub_id: number
  dosage_form: string
  approval_number: string
  carton_qty: number
  content: string
  type: number
  activity_name: string | null
  activity_msg: string | null
}

/**
 * The columns of a list entry. Lists read only these: turning each value into JavaScript is most
 * of a list read's cost, and the description alone is longer than the rest of the row.
 */
const LIST_COLUMNS = `g.id AS goods_id, g.basic_id, g.shop_id, s.shop_name, s.province, s.free_shipping_cents, s.ship_hours,
    b.basic_name, b.manufacturer, b.guige, b.unit, b.img_url,
    g.price_cents, ep.price_cents AS negotiated_cents, g.stock, g.min_num, g.step, g.limit_num, g.expiry, g.near_term,
    g.compact, g.free_shipping, g.pthd_id, pa.rate_percent AS activity_rate, pa.label_img,
    (SELECT MIN(t.rate_percent) FROM goods_price_tiers t WHERE t.goods_id = g.id) AS best_tier_rate,
    EXISTS (SELECT 1 FROM goods_gifts gg WHERE gg.goods_id = g.id) AS have_gift,
    EXISTS (SELECT 1 FROM compact_applications ca WHERE ca.goods_id = g.id AND ca.enterprise_id = @enterprise) AS contracted,
    EXISTS (SELECT 1 FROM shop_buyers sb WHERE sb.shop_id = g.shop_id AND sb.enterprise_id = @enterprise) AS buyed,
    EXISTS (SELECT 1 FROM shop_follows f WHERE f.shop_id = g.shop_id AND f.account_id = @account) AS followed`

const DETAIL_COLUMNS = `s.shop_sub_id, b.dosage_form, b.approval_number, b.carton_qty, b.content, g.type,
    pa.name AS activity_name, pa.msg AS activity_msg`

const GOODS_FROM = `
  FROM goods g
  JOIN goods_basics b ON b.id = g.basic_id
  JOIN shops s ON s.id = g.shop_id
  LEFT JOIN platform_activities pa ON pa.id = g.pthd_id
  LEFT JOIN goods_enterprise_prices ep ON ep.goods_id = g.id AND ep.enterprise_id = @enterprise`

const GOODS_ROW_SELECT = `SELECT ${LIST_COLUMNS}, ${DETAIL_COLUMNS} ${GOODS_FROM}`
const LIST_ROW_SELECT = `SELECT ${LIST_COLUMNS} ${GOODS_FROM}`

function rowsById<T extends GoodsListRow>(db: Database, select: string, ids: readonly number[], enterpriseId: number | null, accountId: number): T[] {
  if (ids.length === 0) return []
  const rows = allRows<T>(db.prepare(`${select} WHERE g.id IN (SELECT value FROM json_each(@ids))`), {
    ids: JSON.stringify(ids),
    enterprise: enterpriseId ?? 0,
    account: accountId,
  })
  const byId = new Map(rows.map((row) => [row.goods_id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/**
 * Offers by id, in the order of `ids` (unknown ids are left out); `enterpriseId` decides prices and
 * contracts, `accountId` which shops count as followed.
 */
export function findGoodsRows(db: Database, ids: readonly number[], enterpriseId: number | null, accountId = 0): GoodsRow[] {
  return rowsById<GoodsRow>(db, GOODS_ROW_SELECT, ids, enterpriseId, accountId)
}

/** What `findGoodsRows` answers, without the columns only the details screen shows. */
export function findListRows(db: Database, ids: readonly number[], enterpriseId: number | null, accountId = 0): GoodsListRow[] {
  return rowsById<GoodsListRow>(db, LIST_ROW_SELECT, ids, enterpriseId, accountId)
}

/** One offer on sale, or undefined. */
export function findGoodsRow(db: Database, id: number, enterpriseId: number | null): GoodsRow | undefined {
  return db.prepare(`${GOODS_ROW_SELECT} WHERE g.id = @id AND g.on_sale = 1`).get({ id, enterprise: enterpriseId ?? 0, account: 0 }) as GoodsRow | undefined
}

export function findCertificates(db: Database, goodsId: number): { title: string; img_url: string }[] {
  return db.prepare('SELECT title, img_url FROM goods_certificates WHERE goods_id = ? ORDER BY id').all(goodsId) as { title: string; img_url: string }[]
}

/** The best sellers of a shop on sale on their own, without one offer. */
export function findShopBestSellerIds(db: Database, shopId: number, exceptGoodsId: number, limit: number): number[] {
  // Equal sales fall back to the lower id, which keeps the choice stable between calls.
  const rows = db
    .prepare('SELECT id FROM goods WHERE shop_id = ? AND id <> ? AND on_sale = 1 AND type = 1 ORDER BY sold_count DESC, id LIMIT ?')
    .all(shopId, exceptGoodsId, limit) as { id: number }[]
  return rows.map((row) => row.id)
}

export interface CompactOffer {
  code: string
  linkman: string
  linkman_phone: string
}

export function findCompactOffer(db: Database, goodsId: number): CompactOffer | undefined {
  return db.prepare('SELECT code, linkman, linkman_phone FROM goods_compacts WHERE goods_id = ?').get(goodsId) as CompactOffer | undefined
}

/** Grants the enterprise the contract of an offer; false when it already had it. */
export function grantCompact(db: Database, accountId: number, enterpriseId: number, goodsId: number): boolean {
  // The conflict key is the enterprise and the offer, without the account. A second account of the
  // same enterprise therefore gets false, and the row keeps the account that came first.
  const result = db
    .prepare('INSERT INTO compact_applications (account_id, enterprise_id, goods_id) VALUES (?, ?, ?) ON CONFLICT (enterprise_id, goods_id) DO NOTHING')
    .run(accountId, enterpriseId, goodsId)
  return result.changes > 0
}
