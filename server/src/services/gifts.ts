import type { Database } from 'better-sqlite3'

/** A buy-and-get rule: type 1 = a reached tier gives `send` gifts; 2 = `send` per whole multiple of `full`. */
export interface GiftRule {
  goods_id: number
  gift_goods_id: number
  gift_name: string
  type: number
  tiers: { full: number; send: number }[]
}

/** Gifts for a quantity: the last tier reached (tiers in ascending `full`) decides. */
export function giftCount(rule: Pick<GiftRule, 'type' | 'tiers'>, quantity: number): number {
  let count = 0
  for (const tier of rule.tiers) {
    if (quantity >= tier.full) count = rule.type === 1 ? tier.send : Math.floor(quantity / tier.full) * tier.send
  }
  return count
}

export function findGiftRule(db: Database, goodsId: number): GiftRule | undefined {
  const rule = db
    .prepare(
      `SELECT gg.goods_id, gg.gift_goods_id, gg.type, b.basic_name AS gift_name FROM goods_gifts gg
       JOIN goods g ON g.id = gg.gift_goods_id JOIN goods_basics b ON b.id = g.basic_id WHERE gg.goods_id = ?`,
    )
    .get(goodsId) as Omit<GiftRule, 'tiers'> | undefined
  if (rule === undefined) return undefined
  const tiers = db.prepare('SELECT full, send FROM goods_gift_tiers WHERE goods_id = ? ORDER BY full').all(goodsId) as GiftRule['tiers']
  return { ...rule, tiers }
}
