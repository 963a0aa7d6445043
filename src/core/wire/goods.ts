// Wire records of the "/goods" paths and of the goods lists other paths answer with.
// Ids, counts and flags travel as numbers; money travels as text ("12.50"), and a price may be a
// word instead of an amount ("登录可见"), so the app never does arithmetic on a price it shows.

/** A promotion tag of an offer; the tag with `code` "ptbt" is drawn filled. */
export interface GoodsTag {
  code: string
  name: string
}

/** An entry of a paged goods list ("/search/index", themed lists, store front, ...). */
export interface GoodsListEntry {
  goods_id: number
  img_url: string
  /** Promotion label laid over the picture's top-left corner; empty when none. */
  label_img: string
  basic_name: string
  manufacturer: string
  /** Expiry date of the stock on sale, "YYYY-MM-DD". */
  expiry: string
  /** 1 = close to expiry. */
  near_term: number
  price: string
  /** Estimated unit price after discounts; "0" when none. */
  discount_price: string
  /** 0 = freely purchasable; 1 or 2 = a purchase contract is needed (1 and 2 pick the contact line). */
  compact: number
  tags: GoodsTag[]
  shop_id: number
  shop_name: string
  province: string
  /** "1" = the current enterprise has bought from this shop before. */
  buyed: '1' | '0'
  /** Whether the current enterprise's qualifications allow buying this offer. */
  can_buy: boolean
  can_buy_msg: string
  /** Pack size ("0.25g*24粒"). */
  guige?: string
  /** Fields the quantity selector reads, present on every list entry so it can buy straight away. */
  unit: string
  stock: number
  min_num: number
  step: number
  /** Largest quantity on sale (the stock bound); below `min_num` when sold out. */
  max_num: number
  /** Purchase limit per order; 0 = none. */
  limit_num: number
  limit_text: string
  /** 1 = a buy-and-get gift comes with the offer. */
  have_gift: number
  /**
   * What comparing the offers of one product reads; a server without the comparison leaves them out.
   * The product the offer sells (the `basic_id` filter of "/search/index").
   */
  basic_id?: number
  /** 1 = the current account follows the offer's shop. */
  shop_followed?: number
  /** The shop's free-delivery line for this offer ("满500元包邮", "包邮"). */
  free_shipping_text?: string
  /** The shop's delivery promise: it ships within this many hours of payment; 0 = no promise. */
  ship_hours?: number
}

/** The goods record as the quantity selector reads it: a list entry or the details record. */
export type GoodsAttrRecord = Pick<
  GoodsListEntry,
  'goods_id' | 'img_url' | 'unit' | 'stock' | 'expiry' | 'near_term' | 'min_num' | 'step' | 'max_num' | 'limit_num' | 'limit_text' | 'have_gift'
>

/** One row of the attribute table. */
export interface GoodsAttrRow {
  attr_name: string
  attr_value: string
}

/** The gift goods of a buy-and-get promotion. */
export interface GiftGoods {
  goods_id: number
  basic_name: string
}

/** An entry of `discount_list`: one promotion of the offer. */
export interface PromotionEntry {
  title: string
  msg: string
  /** Kind of promotion; "maizeng" is a buy-and-get gift and then carries `goods`. */
  type: string
  goods?: GiftGoods
}

/** `data` of "/goods/info" (parameter `goods_id`). */
export interface GoodsDetails extends GoodsListEntry {
  img_url_list: string[]
  discount_list: PromotionEntry[]
  shop_sub_id: number
  attr_list: GoodsAttrRow[]
  /** Description, HTML; shown only after sanitising. */
  content: string
  /** 1 = in the account's collection. */
  is_collect: number
  /** 1 = sold on its own; any other value: only as part of something else. */
  type: number
}

/** `data.data` of "/goods/get-discount" (parameters `goods_id`, `quantity`): the price for a quantity. */
export interface TierPrice {
  price: string
  price_name: string
  /** Unit price that applies to the requested quantity. */
  cur_price: string
  cur_price_name: string
  /** A lower unit price reachable at a larger quantity; "0" when there is none. */
  discount_price: string
  discount_price_need_qty: number
  /** Subtotal for the quantity. */
  sum_amount: string
}

/** `data` of "/goods/get-discount": the price answer sits one level further down. */
export interface TierPriceData {
  data: TierPrice
}

/** A gift tier: from `full` bought, `send` gifts. */
export interface GiftTier {
  full: number
  send: number
}

/** `data` of "/goods/get-zengpin" (parameter `goods_id`). */
export interface GiftAnswer extends GiftGoods {
  /** 1 = each reached tier gives a fixed count; any other value = per whole multiple of `full`. */
  type: number
  list: GiftTier[]
}

/** `data` of "/goods/attr-info" (parameter `goods_id`). */
export interface GoodsAttrInfo {
  attrs: GoodsAttrRow[]
  /** Certificate picture URLs. */
  certs: string[]
}

/** `data` of "/goods/get-yunying-info" (parameter `goods_id`): the regional contact for contracts. */
export interface YunyingInfo {
  linkman: string
  linkman_phone: string
}

/** Form fields of POST "/goods-compact/apply". */
export interface CompactApplyParams {
  goods_id: number
  /** The cooperation key the buyer typed. */
  code: string
}

/** Form fields of POST "/collect/goods": `val` 1 adds to the collection, 2 removes. */
export interface CollectGoodsParams {
  goods_id: number
  val: 1 | 2
}
