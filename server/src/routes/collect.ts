/*
 * Puts an offer into the account's collection or takes it out, with one route for both directions.
 * The offer is looked up first, and the same lookup yields the account whose collection changes.
 */
import { fail, ok } from '../http/envelope.ts'
import { fields, whole } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { setCollected } from '../repos/buyer-goods.ts'
import { GOODS_GONE, goodsId, goodsOfRequest } from './goods-lookup.ts'

const collectForm = fields({ goods_id: goodsId, val: whole('收藏', { minimum: 1, maximum: 2, refusal: '参数错误' }) })

export const collectRoutes: RoutesPlugin = async (app) => {
  // val 1 adds the offer to the account's collection, 2 removes it.
  app.post('/goods', { schema: { body: collectForm } }, async (request) => {
    const { row, buyer } = goodsOfRequest(request, request.body.goods_id)
    // This guards both directions: an offer the lookup does not find is refused for removal as
    // well as for adding.
    if (row === undefined) return fail(1, GOODS_GONE)
    const collect = request.body.val === 1
    setCollected(app.db, buyer.accountId, row.goods_id, collect)
    return ok(null, collect ? '收藏成功' : '已取消收藏')
  })
}
