import type { Database } from 'better-sqlite3'

// Prices of the catalogue, in whole cents. An enterprise pays its negotiated price for an offer when
// it has one, else the shelf price; quantity tiers then take a percentage off that unit price.

/** From `min_qty` pieces on, the unit price is `rate_percent` % of the enterprise's unit price. */
export interface PriceTier {
  min_qty: number
  rate_percent: number
}

export interface PriceQuote {
  /** The enterprise's regular unit price (negotiated or shelf). */
  unitCents: number
  unitName: string
  /** The unit price for the quoted quantity (after its tier). */
  curCents: number
  curName: string
  /** The next tier above the quantity: a lower unit price for a larger quantity. */
  next: { quantity: number; cents: number } | null
  /** curCents × quantity. */
  sumCents: number
}

export function atRate(cents: number, ratePercent: number): number {
  return Math.round((cents * ratePercent) / 100)
}

/** "12.50": how money travels on the wire. */
export function formatCents(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** The tier a quantity reaches (the one with the highest `min_qty` not above it), if any. */
export function tierFor(tiers: readonly PriceTier[], quantity: number): PriceTier | undefined {
  let reached: PriceTier | undefined
  for (const tier of tiers) if (quantity >= tier.min_qty && (reached === undefined || tier.min_qty > reached.min_qty)) reached = tier
  return reached
}

/** The price of `quantity` pieces for a unit price and its tiers. */
export function quotePrice(unitCents: number, negotiated: boolean, tiers: readonly PriceTier[], quantity: number): PriceQuote {
  const reached = tierFor(tiers, quantity)
  const curCents = reached === undefined ? unitCents : atRate(unitCents, reached.rate_percent)
  const above = tiers.filter((tier) => tier.min_qty > quantity && atRate(unitCents, tier.rate_percent) < curCents)
  const next = above.sort((a, b) => a.min_qty - b.min_qty)[0]
  return {
    unitCents,
    unitName: negotiated ? '协议价' : '供货价',
    curCents,
    curName: reached === undefined ? (negotiated ? '协议价' : '供货价') : `满${reached.min_qty}价`,
    next: next === undefined ? null : { quantity: next.min_qty, cents: atRate(unitCents, next.rate_percent) },
    sumCents: curCents * quantity,
  }
}

/** The lowest unit price an offer may reach: its best tier, then the platform's subsidy. */
export function estimatedCents(unitCents: number, bestTierRate: number | null, activityRate: number | null): number {
  return atRate(atRate(unitCents, bestTierRate ?? 100), activityRate ?? 100)
}

export function findPriceTiers(db: Database, goodsId: number): PriceTier[] {
  return db.prepare('SELECT min_qty, rate_percent FROM goods_price_tiers WHERE goods_id = ? ORDER BY min_qty').all(goodsId) as PriceTier[]
}

/** The enterprise's unit price of an offer: its negotiated price, else the shelf price. */
export function unitPriceFor(db: Database, goodsId: number, enterpriseId: number | null): { cents: number; negotiated: boolean } | undefined {
  const row = db
    .prepare(
      `SELECT g.price_cents, ep.price_cents AS negotiated_cents FROM goods g
       LEFT JOIN goods_enterprise_prices ep ON ep.goods_id = g.id AND ep.enterprise_id = ?
       WHERE g.id = ?`,
    )
    .get(enterpriseId ?? 0, goodsId) as { price_cents: number; negotiated_cents: number | null } | undefined
  if (row === undefined) return undefined
  return row.negotiated_cents === null ? { cents: row.price_cents, negotiated: false } : { cents: row.negotiated_cents, negotiated: true }
}

/**
 * What an enterprise pays for `quantity` pieces of an offer (undefined for an unknown offer).
 * Orders price their lines with this; the platform's subsidy (`platform_activities.rate_percent`
 * of the offer's `pthd_id`) comes on top as an order discount.
 */
export function quoteGoodsPrice(db: Database, goodsId: number, enterpriseId: number | null, quantity: number): PriceQuote | undefined {
  const unit = unitPriceFor(db, goodsId, enterpriseId)
  if (unit === undefined) return undefined
  return quotePrice(unit.cents, unit.negotiated, findPriceTiers(db, goodsId), quantity)
}
