/*
 * Serves the reviews of one shop, a page at a time. The shop is looked up first, the repository
 * then returns the rows of the asked page together with the total, and each row is turned into its
 * wire form before it is sent.
 */
import type { ShopReview } from '../../../src/core/wire/comment.ts'
import type { PagedData } from '../../../src/core/wire/envelope.ts'
import { fail, ok } from '../http/envelope.ts'
import { fields, id, whole } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { listShopReviews } from '../repos/reviews.ts'
import { findShop } from '../repos/shops.ts'
import { shopReview } from '../services/reviews.ts'

/**
 * Used both to fetch a page and to work out the number of pages. The two must agree, or the client
 * would be told of pages that do not match the rows it gets.
 */
export const SHOP_REVIEW_PAGE_SIZE = 10

// This path names its page `num`, not `page`.
const reviewPage = fields({ shop_id: id('店铺'), num: whole('页码', { minimum: 1, default: 1 }) })

/** Every buyer's reviews of a shop, newest first, the reviewing enterprise as the author. */
export const shopCommentRoutes: RoutesPlugin = async (app) => {
  app.get('/comment-list', { schema: { querystring: reviewPage } }, async (request) => {
    const shop = findShop(app.db, request.query.shop_id)
    if (shop === undefined) return fail(1, '店铺不存在')
    const { rows, total } = listShopReviews(app.db, shop.id, request.query.num, SHOP_REVIEW_PAGE_SIZE)
    // Rounding up gives a partly filled last page its own number: 21 reviews make 3 pages, 20 make
    // 2 and none make 0.
    const data: PagedData<ShopReview> = {
      list: rows.map(shopReview),
      page_count: Math.ceil(total / SHOP_REVIEW_PAGE_SIZE),
    }
    return ok(data)
  })
}
