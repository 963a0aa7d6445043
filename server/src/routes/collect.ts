import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../http/envelope.ts'
import { int, readParams } from '../http/params.ts'
import { setCollected } from '../repos/buyer-goods.ts'
import { GOODS_GONE, goodsOfRequest } from './goods-lookup.ts'

export const collectRoutes: FastifyPluginAsync = async (app) => {
  // val 1 adds the offer to the account's collection, 2 removes it.
  app.post('/goods', async (request) => {
    const { row, buyer } = goodsOfRequest(request)
    if (row === undefined) return fail(1, GOODS_GONE)
    const val = int(readParams(request), 'val', 0, { min: 1, max: 2 })
    if (val === 0) return fail(1, '参数错误')
    setCollected(app.db, buyer.accountId, row.goods_id, val === 1)
    return ok(null, val === 1 ? '收藏成功' : '已取消收藏')
  })
}
