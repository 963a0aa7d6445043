// Wire records of the home screen's paths ("/banner", "/index", "/user/check-qual").

/**
 * Target kind of a banner or a navigation entry: "pthd", "baoyou", "category", "goods_basic",
 * "search", "goods_info", "shop", or a list type that opens the results by `type`.
 */
export type NavKind = string

/** What a banner and a navigation entry share: where a tap leads. */
export interface NavTarget {
  nav: NavKind
  /** The target's value (a category id, a goods id, a keyword, ...), as text. */
  nav_val: string
  name: string
}

/** An entry of `data` of "/banner/index". */
export interface Banner extends NavTarget {
  img: string
}

/** An entry of `data` of "/index/nav". */
export interface NavEntry extends NavTarget {
  id: number
  icon: string
}

/** A goods tile of the home screen (hot goods, a recommended shop's goods). */
export interface HomeGoods {
  goods_id: number
  img_url: string
  basic_name: string
  price: string
}

/** `data` of "/index/goods-hot" (parameter `type` = "recommend"). */
export interface HotGoodsAnswer {
  list: HomeGoods[]
  /** The demo server answers the whole list as one page (its entries are full goods list entries). */
  page_count?: number
}

/** An entry of `data` of "/index/shop-recommend". */
export interface RecommendedShop {
  shop_id: number
  logo: string
  shop_name: string
  /** Short texts shown beside the name ("满300包邮"). */
  tags: string[]
  goods_list: HomeGoods[]
}

/** An entry of `data` of "/index/goods-basic-hot": one product sold by several shops. */
export interface BasicGoods {
  basic_id: number
  basic_name: string
  img_url: string
  manufacturer: string
  min_price: string
  max_price: string
  shop_count: number
}

/** An entry of `data` of "/user/check-qual": a qualification expired or about to expire. */
export interface QualReminder {
  qual_name: string
  tip: string
}
