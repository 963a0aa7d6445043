/*
 * Turns the raw answers of the three shop endpoints into the typed records the store front draws.
 * Each decoder takes an unknown value, narrows it with the shared decode helpers and renames the
 * server's fields, so the screen never reads a raw answer itself. Ids become text, which lets them
 * be compared with query values and put into URLs.
 */
import { asNumber, asRecord, asText, asTexts, recordsOf } from '@/core/decode'

/** The store front's header as it is drawn. */
export interface StoreHeader {
  id: string
  logo: string
  shopName: string
  goodsCount: number
  /** 0 leaves "发货" out of the counts line. */
  orderGoodsCount: number
  commentCount: number
  shopSubId: string
  /** The titles of the shop's service promises. */
  services: string[]
  /**
   * True only when the answer's isCollect is 1; any other value counts as not followed.
   */
  followed: boolean
}

export interface StoreCategory {
  id: string
  name: string
}

export interface StoreDocument {
  title: string
  thumbnail: string
  picture: string
}

export interface StoreQual {
  typeName: string
  requirements: string[]
  documents: StoreDocument[]
}

/** `data` of "/shop/index"; undefined when it names no shop. */
export function decodeStoreHeader(data: unknown): StoreHeader | undefined {
  const answer = asRecord(data)
  const info = asRecord(answer.shopInfo)
  // Without an id there is nothing to follow or open, so the caller gets undefined and marks the
  // header as failed.
  if (asText(info.id) === '') return undefined
  return {
    id: asText(info.id),
    logo: asText(info.logo),
    shopName: asText(info.shop_name),
    goodsCount: asNumber(info.goods_count),
    orderGoodsCount: asNumber(info.order_goods_count),
    commentCount: asNumber(info.comment_count),
    shopSubId: asText(info.shop_sub_id),
    services: recordsOf<Record<string, unknown>>(answer.services)
      .map((service) => asText(service.title))
      .filter(Boolean),
    followed: asNumber(answer.isCollect) === 1,
  }
}

/** `data` of "/shop/category". */
export function decodeStoreCategories(data: unknown): StoreCategory[] {
  // A category without an id is dropped, because an empty category id means all goods to the store
  // front.
  return recordsOf<Record<string, unknown>>(data)
    .map((category) => ({ id: asText(category.id), name: asText(category.cat_name) }))
    .filter((category) => category.id !== '')
}

/** `data` of "/shop/qual". */
export function decodeStoreQual(data: unknown): StoreQual {
  const answer = asRecord(data)
  const userQual = asRecord(answer.user_qual)
  return {
    typeName: asText(userQual.type_name),
    requirements: asTexts(userQual.list),
    documents: recordsOf<Record<string, unknown>>(answer.shop_qual).map((document) => ({
      title: asText(document.title),
      thumbnail: asText(document.file_url_sm),
      picture: asText(document.file_url_lg),
    })),
  }
}
