import { asList, asNumber, asRecord, asText } from '@/core/decode'
import type { OwnReview, ReviewPhoto, ShopReview } from '@/core/wire/comment'
import { request, send } from './client'

type Id = number | string

export const fetchOwnReviews = (page: number) => request<unknown>('/comment/index', { page }, 'GET')

/** The reviews of a shop; this path names its page parameter `num`. */
export const fetchShopReviews = (shopId: Id, num: number) => request<unknown>('/shop/comment-list', { shop_id: shopId, num }, 'GET')

/** Resolves undefined when no answer came, so the form can be submitted again. */
export const createReview = (form: { order_id: string; content: string; score: number; imgs: string }) => send('/comment/create', { ...form }, 'POST')

/** A photo as `{ small, big }`; a bare URL stands for both. */
function decodePhoto(value: unknown): ReviewPhoto | undefined {
  if (typeof value === 'string') return value === '' ? undefined : { small: value, big: value }
  const raw = asRecord(value)
  const big = asText(raw.big) || asText(raw.small)
  return big === '' ? undefined : { small: asText(raw.small) || big, big }
}

export function decodePhotos(value: unknown): ReviewPhoto[] {
  return asList(value)
    .map(decodePhoto)
    .filter((photo): photo is ReviewPhoto => photo !== undefined)
}

/** The number of stars: a whole number from 0 to 5, whatever came. */
export function starCount(value: unknown): number {
  return Math.min(5, Math.max(0, Math.trunc(asNumber(value))))
}

export function decodeOwnReview(value: unknown): OwnReview {
  const raw = asRecord(value)
  return {
    logo: asText(raw.logo),
    shop_name: asText(raw.shop_name),
    score: starCount(raw.score),
    create_time: asText(raw.create_time),
    content: asText(raw.content),
    imgs: decodePhotos(raw.imgs),
  }
}

export function decodeShopReview(value: unknown): ShopReview {
  const raw = asRecord(value)
  return {
    company_name: asText(raw.company_name),
    score: starCount(raw.score),
    create_time: asText(raw.create_time),
    content: asText(raw.content),
    imgs: decodePhotos(raw.imgs),
  }
}
