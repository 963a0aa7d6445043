import type { FastifyRequest } from 'fastify'
import { accountOf } from '../http/auth-hook.ts'
import { fields, id } from '../http/schema.ts'
import { findGoodsRow } from '../repos/goods.ts'
import type { GoodsRow } from '../repos/goods.ts'
import { buyerOf } from '../services/buyer.ts'
import type { Buyer } from '../services/buyer.ts'

export const GOODS_GONE = '商品不存在或已下架'

/** The `goods_id` of the routes about one offer. */
export const goodsId = id('商品编号')

/** The fields of a route that names one offer and nothing else. */
export const goodsFields = fields({ goods_id: goodsId })

/** The offer `goodsId`, as the requesting account's enterprise sees it. */
export function goodsOfRequest(request: FastifyRequest, goodsId: number): { row: GoodsRow | undefined; buyer: Buyer } {
  const buyer = buyerOf(request.server.db, accountOf(request).id)
  return { row: findGoodsRow(request.server.db, goodsId, buyer.enterpriseId), buyer }
}
