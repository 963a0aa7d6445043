/*
 * Serves the buyer's personal goods lists: bought, viewed and collected. All take the same path:
 * the account becomes a buyer, a repository function returns the ids of the goods, and `goodsPage`
 * turns the requested page of those ids into entries for that buyer.
 */
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { accountOf } from '../http/auth-hook.ts'
import { ok } from '../http/envelope.ts'
import { fields, page, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { boughtGoodsIds, collectedGoodsIds, viewedGoodsIds } from '../repos/buyer-goods.ts'
import { buyerOf } from '../services/buyer.ts'
import { goodsPage } from '../services/goods-pages.ts'
import { likePattern } from '../services/goods-search.ts'

const pageQuery = fields({ page })
const boughtQuery = fields({ page, keyword: text('关键词', TEXT_LIMITS.boughtKeyword) })

/** The buyer's own goods lists under "/goods": bought before ("常购") and the browsing history. */
export const goodsListRoutes: RoutesPlugin = async (app) => {
  app.get('/buyed-goods-list', { schema: { querystring: boughtQuery } }, async (request) => {
    const buyer = buyerOf(app.db, accountOf(request).id)
    const keyword = request.query.keyword.trim()
    // Purchases are looked up for an account and an enterprise together, so without a current
    // enterprise the list is empty and no query runs. A blank keyword is passed as null rather
    // than as a pattern made from empty text.
    const ids = buyer.enterpriseId === null ? [] : boughtGoodsIds(app.db, buyer.accountId, buyer.enterpriseId, keyword === '' ? null : likePattern(keyword))
    return ok(goodsPage(app.db, ids, request.query.page, buyer))
  })

  app.get('/history-goods-list', { schema: { querystring: pageQuery } }, async (request) => {
    const buyer = buyerOf(app.db, accountOf(request).id)
    // The history depends on the account alone, so it also works for a buyer without an
    // enterprise.
    return ok(goodsPage(app.db, viewedGoodsIds(app.db, buyer.accountId), request.query.page, buyer))
  })
}

/** The collection under "/collect". */
export const collectListRoutes: RoutesPlugin = async (app) => {
  app.get('/goods-list', { schema: { querystring: pageQuery } }, async (request) => {
    const buyer = buyerOf(app.db, accountOf(request).id)
    return ok(goodsPage(app.db, collectedGoodsIds(app.db, buyer.accountId), request.query.page, buyer))
  })
}
