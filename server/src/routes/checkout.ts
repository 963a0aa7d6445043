/*
 * Quotes one goods offer at one quantity for the requesting account and answers with the checkout
 * view of that quote. When no quote can be made, the reason given by `quoteOrder` goes to the
 * buyer unchanged as a refusal.
 */
import { accountOf } from '../http/auth-hook.ts'
import { fail, ok } from '../http/envelope.ts'
import { fields, id, whole } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { checkoutData } from '../services/checkout-view.ts'
import { quoteOrder } from '../services/order-quote.ts'

/**
 * A quantity of 0 stops at the schema with its own refusal text, so the handler starts from 1.
 */
const checkoutForm = fields({ goods_id: id('商品编号'), quantity: whole('购买数量', { minimum: 1, refusal: '请输入购买数量' }) })

/** "/goods/checkout": what the order of a goods offer and quantity costs the current enterprise now. */
export const checkoutRoutes: RoutesPlugin = async (app) => {
  app.post('/checkout', { schema: { body: checkoutForm } }, async (request) => {
    const quoted = quoteOrder(app.db, accountOf(request).id, request.body.goods_id, request.body.quantity)
    return quoted.ok ? ok(checkoutData(quoted.quote)) : fail(1, quoted.msg)
  })
}
