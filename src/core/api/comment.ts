import { asNumber, asRecord, asText, decodePhotos } from '@/core/decode'
import type { OwnReview, ShopReview } from '@/core/wire/comment'
import { request, send } from './client'

type Id = number | string

export const fetchOwnReviews = (page: number) => request<unknown>('/comment/index', { page }, 'GET')

/** The reviews of a shop; this path names its page parameter `num`. */
export const fetchShopReviews = (shopId: Id, num: number) => request<unknown>('/shop/comment-list', { shop_id: shopId, num }, 'GET')

/** Resolves undefined when no answer came, so the form can be submitted again. */
export const createReview = (form: { order_id: string; content: string; score: number; imgs: string }) => send('/comment/create', { ...form }, 'POST')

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
