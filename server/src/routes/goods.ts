/*
 * Serves what a product page asks about one offer: its details, the price of a quantity, its
 * gifts, its attributes and its regional contact. Each handler first resolves the offer through
 * goodsOfRequest, which looks it up for the enterprise of the requesting account, and refuses with
 * GOODS_GONE when there is no row. Later lookups take the id from that row, and the services turn
 * stored cents and rules into the texts of the answer.
 */
import type { GiftAnswer, GoodsAttrInfo, TierPrice, TierPriceData, YunyingInfo } from '../../../src/core/wire/goods.ts'
import { bestEffort } from '../db/best-effort.ts'
import { fail, ok } from '../http/envelope.ts'
import { fields, whole } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { isCollected, recordGoodsView } from '../repos/buyer-goods.ts'
import { findCertificates, findCompactOffer } from '../repos/goods.ts'
import { attributeRows, offerTerms, toDetails } from '../services/goods-entry.ts'
import { findGiftRule } from '../services/gifts.ts'
import { findPriceTiers, formatCents, quotePrice } from '../services/goods-price.ts'
import { GOODS_GONE, goodsFields, goodsId, goodsOfRequest } from './goods-lookup.ts'

/** The quantity is optional: without one the price is that of the smallest order. */
const discountQuery = fields({ goods_id: goodsId, quantity: whole('购买数量', { minimum: 0, default: 0 }) })

export const goodsRoutes: RoutesPlugin = async (app) => {
  app.get('/info', { schema: { querystring: goodsFields } }, async (request) => {
    const { row, buyer } = goodsOfRequest(request, request.query.goods_id)
    if (row === undefined) return fail(1, GOODS_GONE)
    // Date.now() counts milliseconds, while the view is recorded in whole seconds.
    bestEffort(request.log, 'goods view', () => recordGoodsView(app.db, buyer.accountId, row.goods_id, Math.floor(Date.now() / 1000)))
    return ok(toDetails(app.db, row, buyer, isCollected(app.db, buyer.accountId, row.goods_id)))
  })

  // The price of a quantity, for the quantity selector.
  app.get('/get-discount', { schema: { querystring: discountQuery } }, async (request) => {
    const { row, buyer } = goodsOfRequest(request, request.query.goods_id)
    if (row === undefined) return fail(1, GOODS_GONE)
    // Zero stands for "not given", since it is both the default and the accepted minimum. With a
    // min_num of 10, a request without a quantity is priced as 10 pieces; a request for 3 is still
    // quoted for 3.
    const quantity = request.query.quantity === 0 ? row.min_num : request.query.quantity
    const terms = offerTerms(row, buyer)
    let answer: TierPrice
    // A buyer who may not buy, or an offer whose terms.compact is above 0, gets terms.price as it
    // stands: no tiers are read, and the zeros say that there is no next discount and no sum.
    if (!terms.can_buy || terms.compact > 0) {
      answer = {
        price: terms.price,
        price_name: '',
        cur_price: terms.price,
        cur_price_name: '',
        discount_price: '0',
        discount_price_need_qty: 0,
        sum_amount: '0',
      }
    } else {
      // The quote starts from the buyer's own unit price and is told whether that price was
      // negotiated. Where it names no next tier, the answer carries '0' and 0 instead of null.
      const quote = quotePrice(terms.unitCents, row.negotiated_cents !== null, findPriceTiers(app.db, row.goods_id), quantity)
      answer = {
        price: formatCents(quote.unitCents),
        price_name: quote.unitName,
        cur_price: formatCents(quote.curCents),
        cur_price_name: quote.curName,
        discount_price: quote.next === null ? '0' : formatCents(quote.next.cents),
        discount_price_need_qty: quote.next?.quantity ?? 0,
        sum_amount: formatCents(quote.sumCents),
      }
    }
    // The price sits in a `data` field of its own inside the value given to ok().
    const data: TierPriceData = { data: answer }
    return ok(data)
  })

  app.get('/get-zengpin', { schema: { querystring: goodsFields } }, async (request) => {
    const { row } = goodsOfRequest(request, request.query.goods_id)
    if (row === undefined) return fail(1, GOODS_GONE)
    // An offer without a gift rule is answered with a refusal, not with an empty list.
    const rule = findGiftRule(app.db, row.goods_id)
    if (rule === undefined) return fail(1, '该商品暂无买赠活动')
    const answer: GiftAnswer = { goods_id: rule.gift_goods_id, basic_name: rule.gift_name, type: rule.type, list: rule.tiers }
    return ok(answer)
  })

  app.get('/attr-info', { schema: { querystring: goodsFields } }, async (request) => {
    const { row } = goodsOfRequest(request, request.query.goods_id)
    if (row === undefined) return fail(1, GOODS_GONE)
    // The attributes come from the row already loaded; only the certificates need another query.
    const answer: GoodsAttrInfo = { attrs: attributeRows(row), certs: findCertificates(app.db, row.goods_id).map((cert) => cert.img_url) }
    return ok(answer)
  })

  // The regional contact of a contract offer (empty texts for an offer without a contract).
  app.get('/get-yunying-info', { schema: { querystring: goodsFields } }, async (request) => {
    const { row } = goodsOfRequest(request, request.query.goods_id)
    if (row === undefined) return fail(1, GOODS_GONE)
    const offer = findCompactOffer(app.db, row.goods_id)
    const answer: YunyingInfo = { linkman: offer?.linkman ?? '', linkman_phone: offer?.linkman_phone ?? '' }
    return ok(answer)
  })
}
