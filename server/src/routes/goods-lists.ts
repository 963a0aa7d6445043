import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from 'typebox'
import { accountOf } from '../http/auth-hook.ts'
import { ok } from '../http/envelope.ts'
import { boughtGoodsIds, collectedGoodsIds, viewedGoodsIds } from '../repos/buyer-goods.ts'
import { buyerOf } from '../services/buyer.ts'
import { goodsPage } from '../services/goods-pages.ts'
import { likePattern } from '../services/goods-search.ts'

const page = Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 }))
const PageQuery = Type.Object({ page })
type PageQuery = Static<typeof PageQuery>
const BoughtQuery = Type.Object({ page, keyword: Type.Optional(Type.String({ maxLength: 50 })) })
type BoughtQuery = Static<typeof BoughtQuery>

/** The buyer's own goods lists under "/goods": bought before ("常购") and the browsing history. */
export const goodsListRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: BoughtQuery }>('/buyed-goods-list', { schema: { querystring: BoughtQuery } }, async (request) => {
    const buyer = buyerOf(app.db, accountOf(request).id)
    const keyword = request.query.keyword?.trim() ?? ''
    const ids = buyer.enterpriseId === null ? [] : boughtGoodsIds(app.db, buyer.accountId, buyer.enterpriseId, keyword === '' ? null : likePattern(keyword))
    return ok(goodsPage(app.db, ids, request.query.page ?? 1, buyer))
  })

  app.get<{ Querystring: PageQuery }>('/history-goods-list', { schema: { querystring: PageQuery } }, async (request) => {
    const buyer = buyerOf(app.db, accountOf(request).id)
    return ok(goodsPage(app.db, viewedGoodsIds(app.db, buyer.accountId), request.query.page ?? 1, buyer))
  })
}

/** The collection under "/collect". */
export const collectListRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PageQuery }>('/goods-list', { schema: { querystring: PageQuery } }, async (request) => {
    const buyer = buyerOf(app.db, accountOf(request).id)
    return ok(goodsPage(app.db, collectedGoodsIds(app.db, buyer.accountId), request.query.page ?? 1, buyer))
  })
}
