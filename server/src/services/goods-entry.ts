/*
 * Turns offer rows from the catalogue into the records the buyer's screens show. The price and the
 * right to buy are settled once, in `offerTerms`; the list entry is built on that result, and the
 * home, recommendation and details records are built on the list entry, so a hidden price stays
 * hidden in all of them. The details record also reads price tiers and the gift rule from the
 * database to word its promotions. Nothing here writes to the database.
 */
import type { Database } from 'better-sqlite3'
import type { GoodsAttrRow, GoodsDetails, GoodsListEntry, PromotionEntry } from '../../../src/core/wire/goods.ts'
import type { HomeGoods } from '../../../src/core/wire/home.ts'
import type { RecommendGoods } from '../../../src/core/wire/shop.ts'
import { findListRows } from '../repos/goods.ts'
import type { GoodsListRow, GoodsRow } from '../repos/goods.ts'
import { HIDDEN_PRICE, mayBuy, refusalOf } from './buyer.ts'
import type { Buyer } from './buyer.ts'
import { findGiftRule } from './gifts.ts'
import { estimatedCents, findPriceTiers, formatCents } from './goods-price.ts'
import { promotionTags } from './promotions.ts'

/** What the buyer sees of an offer's price and button: prices only for certified buyers and granted contracts. */
export function offerTerms(row: GoodsListRow, buyer: Buyer) {
  // The contract requirement is passed on only while this enterprise has no contract; once
  // `contracted` is 1 it becomes 0 and no longer hides the price.
  const compact = row.compact > 0 && row.contracted !== 1 ? row.compact : 0
  // Only null falls back to the shelf price; a negotiated price of 0 would be kept.
  const unitCents = row.negotiated_cents ?? row.price_cents
  const certified = mayBuy(buyer)
  let price: string
  let discount = '0'
  // Certification is tested first, so an uncertified buyer gets that text even for an offer that
  // also needs a contract.
  if (!certified) price = HIDDEN_PRICE.uncertified
  else if (compact > 0) price = HIDDEN_PRICE.noContract
  else {
    price = formatCents(unitCents)
    // A missing rate counts as 100 %. With 1000 cents, a best tier of 90 and an activity rate of
    // 95, the estimate goes 900, then 855, and shows as "8.55". When nothing lowers the price,
    // `discount` stays '0'.
    const estimate = estimatedCents(unitCents, row.best_tier_rate, row.activity_rate)
    if (estimate < unitCents) discount = formatCents(estimate)
  }
  // `unitCents` holds the real amount even when `price` is a hidden-price text, so it must not be
  // copied into a record sent to the buyer. `can_buy` follows certification alone; a missing
  // contract shows through `compact`.
  return { compact, price, discount_price: discount, can_buy: certified, can_buy_msg: certified ? '' : refusalOf(buyer), unitCents }
}

export function limitText(row: Pick<GoodsRow, 'limit_num' | 'unit'>): string {
  return row.limit_num > 0 ? `每单限购${row.limit_num}${row.unit}` : ''
}

/** The shop's free-delivery line for this offer: an offer that ships free says so, else the shop's threshold. */
export function freeShippingText(row: Pick<GoodsRow, 'free_shipping' | 'free_shipping_cents'>): string {
  // The threshold is stored in cents and shown in yuan without forced decimals: 20000 gives
  // 满200元包邮.
  return row.free_shipping === 1 || row.free_shipping_cents === 0 ? '包邮' : `满${row.free_shipping_cents / 100}元包邮`
}

export function toListEntry(row: GoodsListRow, buyer: Buyer): GoodsListEntry {
  const terms = offerTerms(row, buyer)
  // Fields are named one by one, which keeps `unitCents` out of the entry. `max_num` is the stock,
  // while the per-order limit travels separately in `limit_num`.
  return {
    goods_id: row.goods_id,
    img_url: row.img_url,
    label_img: row.label_img ?? '',
    basic_name: row.basic_name,
    manufacturer: row.manufacturer,
    expiry: row.expiry,
    near_term: row.near_term,
    price: terms.price,
    discount_price: terms.discount_price,
    compact: terms.compact,
    tags: promotionTags(row),
    shop_id: row.shop_id,
    shop_name: row.shop_name,
    province: row.province,
    buyed: row.buyed === 1 ? '1' : '0',
    can_buy: terms.can_buy,
    can_buy_msg: terms.can_buy_msg,
    guige: row.guige,
    unit: row.unit,
    stock: row.stock,
    min_num: row.min_num,
    step: row.step,
    max_num: row.stock,
    limit_num: row.limit_num,
    limit_text: limitText(row),
    have_gift: row.have_gift,
    basic_id: row.basic_id,
    shop_followed: row.followed,
    free_shipping_text: freeShippingText(row),
    ship_hours: row.ship_hours,
  }
}

/** List entries of offers by id, in that order, as the buyer sees them. */
export function listEntries(db: Database, ids: readonly number[], buyer: Buyer): GoodsListEntry[] {
  // The buyer's enterprise selects the negotiated price and contract state in the rows, so rows
  // read for one buyer must not be reused for another.
  return findListRows(db, ids, buyer.enterpriseId, buyer.accountId).map((row) => toListEntry(row, buyer))
}

export function toHomeGoods(entry: GoodsListEntry): HomeGoods {
  return { goods_id: entry.goods_id, img_url: entry.img_url, basic_name: entry.basic_name, price: entry.price }
}

export function toRecommendGoods(entry: GoodsListEntry): RecommendGoods {
  const { goods_id, img_url, basic_name, manufacturer, price, compact, tags } = entry
  return { goods_id, img_url, basic_name, manufacturer, price, compact, tags }
}

/** The attribute rows of an offer, shared by the details screen and the product information screen. */
export function attributeRows(row: GoodsRow): GoodsAttrRow[] {
  const rows: [string, string][] = [
    ['通用名称', row.basic_name],
    ['生产厂家', row.manufacturer],
    ['规格', row.guige],
    ['批准文号', row.approval_number],
    ['剂型', row.dosage_form],
    ['单位', row.unit],
    ['有效期至', row.expiry],
    ['件装量', row.carton_qty > 0 ? `${row.carton_qty}${row.unit}/件` : ''],
    ['中包装', `${row.step}${row.unit}`],
  ]
  // Attributes with an empty value are dropped, such as the carton quantity when it is 0.
  return rows.filter(([, value]) => value !== '').map(([attr_name, attr_value]) => ({ attr_name, attr_value }))
}

function promotionEntries(db: Database, row: GoodsRow): PromotionEntry[] {
  const entries: PromotionEntry[] = []
  // `pthd_id` decides whether there is a subsidy; a missing name or message only falls back to
  // default wording.
  if (row.pthd_id !== null) entries.push({ type: 'ptbt', title: row.activity_name ?? '平台补贴', msg: row.activity_msg ?? '' })
  const tiers = findPriceTiers(db, row.goods_id)
  if (tiers.length > 0) {
    // Rates, not amounts: the wording must not show a price to a buyer who may not see it.
    const steps = tiers.map((tier) => `满${tier.min_qty}${row.unit}享${tier.rate_percent / 10}折`)
    // A rate of 95 reads as 9.5折, and the steps rise by quantity because `findPriceTiers` sorts
    // them.
    entries.push({ type: 'jieti', title: '阶梯价', msg: steps.join('，') })
  }
  const gift = findGiftRule(db, row.goods_id)
  if (gift !== undefined) {
    // The wording mirrors `giftCount`: with a tier of 10 sending 1, a purchase of 25 earns 1 gift
    // under type 1 (满) but 2 otherwise (每满).
    const rule = gift.tiers.map((tier) => `${gift.type === 1 ? '满' : '每满'}${tier.full}${row.unit}赠${tier.send}件`).join('，')
    entries.push({ type: 'maizeng', title: '买赠', msg: `${rule}，赠品：`, goods: { goods_id: gift.gift_goods_id, basic_name: gift.gift_name } })
  }
  // One delivery entry is added in either case, so the promotion list is never empty.
  if (row.free_shipping === 1) entries.push({ type: 'baoyou', title: '包邮', msg: '本商品不限金额包邮' })
  else entries.push({ type: 'shipping', title: '运费', msg: `本店订单满${row.free_shipping_cents / 100}元包邮` })
  return entries
}

/** The details record of an offer. */
export function toDetails(db: Database, row: GoodsRow, buyer: Buyer, collected: boolean): GoodsDetails {
  const entry = toListEntry(row, buyer)
  return {
    ...entry,
    img_url_list: [row.img_url, row.img_url.replace(/\.svg$/, '-2.svg'), row.img_url.replace(/\.svg$/, '-3.svg')],
    discount_list: promotionEntries(db, row),
    shop_sub_id: row.shop_sub_id,
    attr_list: attributeRows(row),
    content: row.content,
    is_collect: collected ? 1 : 0,
    type: row.type,
  }
}
