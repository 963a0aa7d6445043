import type { WxPayConfirmData } from '../../../src/core/wire/checkout.ts'
import { fail, ok } from '../http/envelope.ts'
import { fields, requiredText } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findPayment } from '../repos/order-records.ts'
import { findOrder } from '../repos/orders.ts'
import { payOnline } from '../services/order-actions.ts'
import { refusalMessage } from '../services/order-state.ts'
import { formatCents } from '../services/goods-price.ts'
import { hasValidSignature } from '../services/wxpay.ts'

/** The seven fields of the payment request, each a text the server signed. */
const signedField = (name: string) => requiredText(name, 128, '支付参数不完整')
const confirmForm = fields({
  appid: signedField('appid'),
  noncestr: signedField('noncestr'),
  package: signedField('package'),
  partnerid: signedField('partnerid'),
  prepayid: signedField('prepayid'),
  timestamp: signedField('timestamp'),
  sign: signedField('sign'),
})

/**
 * The demo's simulated WeChat Pay provider. The phone's payment service hands it the seven fields
 * of the payment request exactly as the server signed them; only a request with the server's own
 * signature pays its order. It is the provider's endpoint, not the app's: no login token.
 */
export const payRoutes: RoutesPlugin = async (app) => {
  app.post('/wxpay/confirm', { config: { public: true }, schema: { body: confirmForm } }, async (request) => {
    const info = request.body
    if (!hasValidSignature(info, app.config.paySecret)) return fail(1, '支付签名校验失败')
    const payment = findPayment(app.db, info.prepayid)
    const order = payment === undefined ? undefined : findOrder(app.db, payment.order_id)
    if (payment === undefined || order === undefined) return fail(1, '支付单不存在')
    const data: WxPayConfirmData = { order_id: order.id, order_sn: order.order_sn, pay_amount: formatCents(payment.amount_cents) }
    // A repeated confirmation of the same payment is answered as the first was.
    if (payment.status === 'paid') return ok(data, '支付成功')
    const nowMs = Date.now()
    if (order.state === 'unpaid' && order.last_time > 0 && order.last_time < Math.floor(nowMs / 1000)) return fail(1, '订单已超过支付时间')
    const state = payOnline(app.db, order, payment.prepay_id, nowMs)
    return state === null ? fail(1, refusalMessage(order.state)) : ok(data, '支付成功')
  })
}
