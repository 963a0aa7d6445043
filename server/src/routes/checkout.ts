import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../http/auth-hook.ts'
import { fail, ok } from '../http/envelope.ts'
import { int, readParams } from '../http/params.ts'
import { checkoutData } from '../services/checkout-view.ts'
import { quoteOrder } from '../services/order-quote.ts'

/** "/goods/checkout": what the order of a goods offer and quantity costs the current enterprise now. */
export const checkoutRoutes: FastifyPluginAsync = async (app) => {
  app.post('/checkout', async (request) => {
    const params = readParams(request)
    const quoted = quoteOrder(app.db, accountOf(request).id, int(params, 'goods_id', 0), int(params, 'quantity', 0))
    return quoted.ok ? ok(checkoutData(quoted.quote)) : fail(1, quoted.msg)
  })
}
