// A buyer's review of the shop that sold an order, and the review records of the lists.
import type { Database } from 'better-sqlite3'
import { REVIEW_MAX_PHOTOS, REVIEW_MAX_TEXT } from '../../../src/core/wire/comment.ts'
import type { OwnReview, ShopReview } from '../../../src/core/wire/comment.ts'
import { hasReview, insertReview } from '../repos/reviews.ts'
import type { ReviewRow } from '../repos/reviews.ts'
import type { OrderView } from '../repos/orders.ts'
import { beijingTime } from './order-format.ts'
import { transition } from './order-actions.ts'
import { refusalMessage } from './order-state.ts'
import { readPictureUrls, storedPhotos } from './voucher.ts'

export interface ReviewForm {
  score: number
  content: string
  imgs: string
}

export const ALREADY_REVIEWED = '该订单已评价'
export const SCORE_REFUSAL = '请给商家打1到5星'

export type ReviewOutcome = { ok: true } | { ok: false; msg: string }

export interface CheckedReview {
  score: number
  content: string
  imgs: string
}

/** The form as it is stored, or why it cannot be, checked before anything is stored. */
export function checkReviewForm(form: ReviewForm): { ok: true; value: CheckedReview } | { ok: false; msg: string } {
  if (!Number.isInteger(form.score) || form.score < 1 || form.score > 5) return { ok: false, msg: SCORE_REFUSAL }
  const content = form.content.trim()
  if (content === '') return { ok: false, msg: '请输入评价内容！' }
  if ([...content].length > REVIEW_MAX_TEXT) return { ok: false, msg: `评价内容最多${REVIEW_MAX_TEXT}个字` }
  const photos = readPictureUrls(form.imgs, { max: REVIEW_MAX_PHOTOS, tooMany: `最多上传${REVIEW_MAX_PHOTOS}张图片`, invalid: '评价图片地址无效' })
  if (!photos.ok) return photos
  return { ok: true, value: { score: form.score, content, imgs: photos.value } }
}

/**
 * Reviews a received order of the account once: the review is stored and the order leaves
 * "待评价" in one transaction, so a second submission (or two at once) finds it reviewed.
 */
export function reviewOrder(db: Database, order: OrderView, form: ReviewForm, nowMs: number): ReviewOutcome {
  const checked = checkReviewForm(form)
  if (!checked.ok) return checked
  if (order.state === 'reviewed' || hasReview(db, order.id)) return { ok: false, msg: ALREADY_REVIEWED }
  const moved = transition(db, order, 'review', nowMs, () => {
    insertReview(db, {
      ...checked.value,
      shop_id: order.shop_id,
      order_id: order.id,
      account_id: order.account_id,
      company_name: order.company_name,
      created_at: Math.floor(nowMs / 1000),
    })
  })
  if (moved === null) return { ok: false, msg: order.state === 'received' ? ALREADY_REVIEWED : refusalMessage(order.state) }
  return { ok: true }
}

const shownTime = (seconds: number) => beijingTime(seconds).slice(0, 16)

export function ownReview(row: ReviewRow): OwnReview {
  return {
    logo: row.logo,
    shop_name: row.shop_name,
    score: row.score,
    create_time: shownTime(row.created_at),
    content: row.content,
    imgs: storedPhotos(row.imgs),
  }
}

export function shopReview(row: ReviewRow): ShopReview {
  return {
    company_name: row.company_name,
    score: row.score,
    create_time: shownTime(row.created_at),
    content: row.content,
    imgs: storedPhotos(row.imgs),
  }
}
