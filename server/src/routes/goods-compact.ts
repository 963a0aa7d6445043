/*
 * Grants an enterprise the contract for an offer when the buyer enters the matching key. The
 * checks run from the offer to the key to the buyer, and the first that fails decides the refusal;
 * the grant is written after all of them have passed.
 */
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { fail, ok } from '../http/envelope.ts'
import { fields, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findCompactOffer, grantCompact } from '../repos/goods.ts'
import { mayBuy, refusalOf } from '../services/buyer.ts'
import { GOODS_GONE, goodsId, goodsOfRequest } from './goods-lookup.ts'

const applyForm = fields({ goods_id: goodsId, code: text('合作秘钥', TEXT_LIMITS.compactCode) })

export const goodsCompactRoutes: RoutesPlugin = async (app) => {
  // A buyer types the cooperation key its business manager gave it; the right key grants the
  // contract to the account's current enterprise at once.
  app.post('/apply', { schema: { body: applyForm } }, async (request) => {
    const { row, buyer } = goodsOfRequest(request, request.body.goods_id)
    if (row === undefined) return fail(1, GOODS_GONE)
    const offer = findCompactOffer(app.db, row.goods_id)
    if (row.compact === 0 || offer === undefined) return fail(1, '该商品无需申请合作，可直接购买')
    const code = request.body.code.trim()
    if (code === '') return fail(1, '请输入合作秘钥')
    // The null check also narrows the type, since `grantCompact` below needs a real enterprise id.
    if (!mayBuy(buyer) || buyer.enterpriseId === null) return fail(1, refusalOf(buyer))
    // Letter case does not matter: "ab12" matches a stored "AB12".
    if (code.toUpperCase() !== offer.code.toUpperCase()) return fail(1, '合作秘钥不正确，请向业务经理核实')
    // A false result means nothing new was granted, and the answer is still a success.
    const granted = grantCompact(app.db, buyer.accountId, buyer.enterpriseId, row.goods_id)
    return ok(null, granted ? '合作申请已通过，现在可以采购了' : '您已是该商品的合作客户')
  })
}
