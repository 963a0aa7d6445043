import type { GoodsTag } from '../../../src/core/wire/goods.ts'

/**
 * The promotions an offer may carry. Each is a tag on the offer, a "服务" filter option of the
 * search (the same key) and a condition on the columns of `goods` (alias `g`) for that filter.
 */
export const PROMOTIONS = [
  { key: 'ptbt', name: '平台补贴', condition: 'g.pthd_id IS NOT NULL' },
  { key: 'maizeng', name: '买赠', condition: 'EXISTS (SELECT 1 FROM goods_gifts gg WHERE gg.goods_id = g.id)' },
  { key: 'jieti', name: '阶梯价', condition: 'EXISTS (SELECT 1 FROM goods_price_tiers t WHERE t.goods_id = g.id)' },
  { key: 'baoyou', name: '包邮', condition: 'g.free_shipping = 1' },
] as const

export type PromotionKey = (typeof PROMOTIONS)[number]['key']

/** What an offer has of each promotion, from the columns of a goods row. */
export interface PromotionFlags {
  pthd_id: number | null
  have_gift: number
  best_tier_rate: number | null
  free_shipping: number
}

export function promotionKeys(flags: PromotionFlags): PromotionKey[] {
  const has: Record<PromotionKey, boolean> = {
    ptbt: flags.pthd_id !== null,
    maizeng: flags.have_gift === 1,
    jieti: flags.best_tier_rate !== null,
    baoyou: flags.free_shipping === 1,
  }
  return PROMOTIONS.filter((promotion) => has[promotion.key]).map((promotion) => promotion.key)
}

export function promotionTags(flags: PromotionFlags): GoodsTag[] {
  const keys = new Set(promotionKeys(flags))
  return PROMOTIONS.filter((promotion) => keys.has(promotion.key)).map(({ key, name }) => ({ code: key, name }))
}
