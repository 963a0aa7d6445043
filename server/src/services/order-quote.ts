// What an order of one goods offer costs the buying enterprise, and whether it may be placed:
// the same quote answers the checkout and creates the order, so the two never disagree.
import type { Database } from 'better-sqlite3'
import { findAccountEnterprise } from '../repos/account-enterprises.ts'
import type { EnterpriseRow } from '../repos/enterprises.ts'
import { findGoodsRow, findGoodsRows } from '../repos/goods.ts'
import type { GoodsRow } from '../repos/goods.ts'
import { findShopServices } from '../repos/shops.ts'
import { mayBuy, refusalOf } from './buyer.ts'
import { findGiftRule, giftCount } from './gifts.ts'
import { limitText } from './goods-entry.ts'
import { atRate, quoteGoodsPrice } from './goods-price.ts'

/** Delivery costs this much below the shop's free-shipping amount (the shops announce 10 yuan). */
export const SHIPPING_FEE_CENTS = 1000

export interface GiftLine {
  goods: GoodsRow
  quantity: number
}

export interface OrderQuote {
  enterprise: EnterpriseRow
  goods: GoodsRow
  quantity: number
  unitCents: number
  goodsCents: number
  shopDiscountCents: number
  ptDiscountCents: number
  shippingCents: number
  payCents: number
  gift: GiftLine | null
  /** The goods need a purchase contract. */
  hasContract: boolean
  /** The shop's dispatch promise ("24小时发货"); empty when it makes none. */
  deliveryTime: string
}

export type QuoteResult = { ok: true; quote: OrderQuote } | { ok: false; msg: string }

const refuse = (msg: string): QuoteResult => ({ ok: false, msg })

/** Why a quantity is not one the offer sells, or null when it is. */
export function quantityProblem(goods: Pick<GoodsRow, 'min_num' | 'step' | 'limit_num' | 'stock' | 'unit'>, quantity: number): string | null {
  if (!Number.isSafeInteger(quantity) || quantity < 1) return '请输入购买数量'
  if (quantity < goods.min_num) return `该商品${goods.min_num}${goods.unit}起购`
  if ((quantity - goods.min_num) % goods.step !== 0) return `购买数量须为${goods.min_num}${goods.unit}起，按${goods.step}${goods.unit}递增`
  if (goods.limit_num > 0 && quantity > goods.limit_num) return limitText(goods)
  if (quantity > goods.stock) return '商品库存不足'
  return null
}

/** The enterprise an order is for: the one asked for when it is the account's own, else the current one. */
function buyingEnterprise(db: Database, accountId: number, enterpriseId: number | null): EnterpriseRow | undefined {
  if (enterpriseId !== null) return findAccountEnterprise(db, accountId, enterpriseId)
  return db.prepare('SELECT * FROM enterprises WHERE account_id = ? AND is_default = 1').get(accountId) as EnterpriseRow | undefined
}

/** Gifts earned by the quantity, never more than the gift goods have in stock. */
function giftFor(db: Database, goods: GoodsRow, enterpriseId: number, quantity: number): GiftLine | null {
  const rule = findGiftRule(db, goods.goods_id)
  if (rule === undefined) return null
  const [giftGoods] = findGoodsRows(db, [rule.gift_goods_id], enterpriseId)
  if (giftGoods === undefined) return null
  const count = Math.min(giftCount(rule, quantity), giftGoods.stock)
  return count > 0 ? { goods: giftGoods, quantity: count } : null
}

function deliveryPromise(db: Database, shopId: number): string {
  return findShopServices(db, shopId).find((service) => service.type === 'fahuo')?.title ?? ''
}

/**
 * Prices `quantity` pieces of an offer for an enterprise of the account (its current one unless
 * `enterpriseId` names another of its own), or says why the order may not be placed.
 */
export function quoteOrder(db: Database, accountId: number, goodsId: number, quantity: number, enterpriseId: number | null = null): QuoteResult {
  const enterprise = buyingEnterprise(db, accountId, enterpriseId)
  if (enterprise === undefined) return refuse(enterpriseId === null ? '请先完善企业信息' : '收货企业不存在')
  const buyer = { accountId, enterpriseId: enterprise.id, reviewState: enterprise.is_check }
  if (!mayBuy(buyer)) return refuse(refusalOf(buyer))

  const goods = findGoodsRow(db, goodsId, enterprise.id)
  if (goods === undefined) return refuse('商品不存在或已下架')
  if (goods.type !== 1) return refuse('该商品不单独销售')
  if (goods.compact > 0 && goods.contracted !== 1) return refuse('该商品需先申请购销合同，通过后才能购买')
  const problem = quantityProblem(goods, quantity)
  if (problem !== null) return refuse(problem)

  const quote = priceOrder(db, enterprise, goods, quantity)
  return quote === undefined ? refuse('商品不存在或已下架') : { ok: true, quote }
}

/** The prices, discounts, gifts and delivery of an order, with no check of who buys or how much. */
export function priceOrder(db: Database, enterprise: EnterpriseRow, goods: GoodsRow, quantity: number): OrderQuote | undefined {
  const price = quoteGoodsPrice(db, goods.goods_id, enterprise.id, quantity)
  if (price === undefined) return undefined
  const goodsCents = price.sumCents
  const ptDiscountCents = goods.activity_rate === null ? 0 : goodsCents - atRate(goodsCents, goods.activity_rate)
  const shopDiscountCents = 0
  const freeShipping = goods.free_shipping === 1 || goodsCents >= goods.free_shipping_cents
  const shippingCents = freeShipping ? 0 : SHIPPING_FEE_CENTS
  return {
    enterprise,
    goods,
    quantity,
    unitCents: price.curCents,
    goodsCents,
    shopDiscountCents,
    ptDiscountCents,
    shippingCents,
    payCents: goodsCents - shopDiscountCents - ptDiscountCents + shippingCents,
    gift: giftFor(db, goods, enterprise.id, quantity),
    hasContract: goods.compact > 0,
    deliveryTime: deliveryPromise(db, goods.shop_id),
  }
}
