// Wire records of the reviews ("/comment/index", "/comment/create", "/shop/comment-list"), shared by
// the app and the demo server.
import type { Photo } from './photo.ts'

/** The longest review text and the most photos a review takes. */
export const REVIEW_MAX_TEXT = 240
export const REVIEW_MAX_PHOTOS = 3

/** One of the buyer's own reviews ("/comment/index"). */
export interface OwnReview {
  logo: string
  shop_name: string
  /** 1 to 5. */
  score: number
  create_time: string
  content: string
  imgs: Photo[]
}

/** One review of a shop by any buyer ("/shop/comment-list"). */
export interface ShopReview {
  company_name: string
  score: number
  create_time: string
  content: string
  imgs: Photo[]
}
