/*
 * Lists the reviews an account has written and takes a new one for an order. Creating goes in two
 * steps: the order is looked up among the account's own, then `reviewOrder` decides whether it may
 * be reviewed and supplies the refusal text if not.
 */
import type { OwnReview } from '../../../src/core/wire/comment.ts'
import { REVIEW_MAX_TEXT } from '../../../src/core/wire/comment.ts'
import type { PagedData } from '../../../src/core/wire/envelope.ts'
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { accountOf } from '../http/auth-hook.ts'
import { Code, fail, ok } from '../http/envelope.ts'
import { fields, id, page, text, whole } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findAccountOrder } from '../repos/orders.ts'
import { listAccountReviews } from '../repos/reviews.ts'
import { ownReview, reviewOrder, SCORE_REFUSAL } from '../services/reviews.ts'
import { ORDER_NOT_FOUND } from './order.ts'

export const REVIEW_PAGE_SIZE = 10

const reviewForm = fields({
  order_id: id('订单编号'),
  score: whole('评分', { minimum: 1, maximum: 5, refusal: SCORE_REFUSAL }),
  content: text('评价内容', REVIEW_MAX_TEXT),
  imgs: text('评价图片', TEXT_LIMITS.pictureList),
})

/** The buyer's reviews of the shops that sold his orders. */
export const commentRoutes: RoutesPlugin = async (app) => {
  app.get('/index', { schema: { querystring: fields({ page }) } }, async (request) => {
    const { rows, total } = listAccountReviews(app.db, accountOf(request).id, request.query.page, REVIEW_PAGE_SIZE)
    // The page count rounds up so a last, partly filled page counts: 21 reviews at 10 a page give
    // 3 pages, and no reviews give 0.
    const data: PagedData<OwnReview> = {
      list: rows.map(ownReview),
      page_count: Math.ceil(total / REVIEW_PAGE_SIZE),
    }
    return ok(data)
  })

  // Only the account's own received order that has no review yet; nothing is kept otherwise.
  app.post('/create', { schema: { body: reviewForm } }, async (request) => {
    const form = request.body
    // The lookup takes the account's id as well as the order's, so another buyer's order gets the
    // same answer as one that does not exist.
    const order = findAccountOrder(app.db, accountOf(request).id, form.order_id)
    if (order === undefined) return fail(Code.notFound, ORDER_NOT_FOUND)
    // The time is passed in milliseconds, as `Date.now()` gives it.
    const outcome = reviewOrder(app.db, order, form, Date.now())
    return outcome.ok ? ok(null, '评价成功') : fail(1, outcome.msg)
  })
}
