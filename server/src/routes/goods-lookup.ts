import type { FastifyRequest } from 'fastify'
import { accountOf } from '../http/auth-hook.ts'
import { int, readParams } from '../http/params.ts'
import { findGoodsRow } from '../repos/goods.ts'
import type { GoodsRow } from '../repos/goods.ts'
import { buyerOf } from '../services/buyer.ts'
import type { Buyer } from '../services/buyer.ts'

export const GOODS_GONE = '商品不存在或已下架'

/** The offer named by the request's `goods_id`, as the requesting account's enterprise sees it. */
export function goodsOfRequest(request: FastifyRequest): { row: GoodsRow | undefined; buyer: Buyer } {
  const buyer = buyerOf(request.server.db, accountOf(request).id)
  const goodsId = int(readParams(request), 'goods_id', 0, { min: 1 })
  return { row: goodsId === 0 ? undefined : findGoodsRow(request.server.db, goodsId, buyer.enterpriseId), buyer }
}
