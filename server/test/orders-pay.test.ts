/*
 * These cases follow a payment from the signed request the server hands out to its confirmation,
 * and check the order's state after it. The confirm route gets no login token, so the signature is
 * what ties a confirmation to a request the server issued. Most cases place an order, fetch its
 * request, alter either the request or the order, and then confirm. A refusal must leave the
 * order's state as it was.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { PayData, WxPayOrderInfo } from '../../src/core/wire/checkout.ts'
import { SIGNED_FIELDS, hasValidSignature, orderInfoFor, signOrderInfo } from '../src/services/wxpay.ts'
import { call } from './helpers.ts'
import { forceState, ordersApp, placeOrder, plainGoods, stateOf } from './orders-fixtures.ts'
import type { Caller } from './orders-fixtures.ts'

/**
 * Takes `unknown` so that cases can send incomplete or wrongly typed bodies; the cast only
 * satisfies the signature of `call` and converts nothing.
 */
const confirm = (app: FastifyInstance, body: unknown) => call(app, { method: 'POST', url: '/api/pay/wxpay/confirm', payload: body as Record<string, string> })

async function payRequest(buyer: Caller, orderId: number): Promise<WxPayOrderInfo> {
  const { body } = await buyer.get<PayData>('/order/pay', { id: orderId, pay_type: 'wechat' })
  // Stops at the refusal with its message, instead of letting a later line fail on missing data.
  if (body.code !== 0) throw new Error(`pay refused: ${body.msg}`)
  return body.data.orderInfo
}

describe('payment signature', () => {
  it('signs the six fields with the pay secret and accepts only that signature', () => {
    const info = orderInfoFor('wx0123456789abcdef0123456789abcd', 1760000000, 'secret-a')
    expect(info).toMatchObject({ package: 'Sign=WXPay', timestamp: '1760000000', prepayid: 'wx0123456789abcdef0123456789abcd' })
    expect(info.sign).toMatch(/^[0-9A-F]{64}$/)
    expect(hasValidSignature(info, 'secret-a')).toBe(true)
    expect(hasValidSignature(info, 'secret-b')).toBe(false)
    // A shortened signature differs in length, not just in content, and has to give false without
    // throwing.
    expect(hasValidSignature({ ...info, sign: info.sign.slice(0, 10) }, 'secret-a')).toBe(false)
  })

  it('lets no text move from one field into the next', () => {
    const base = { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'x', prepayid: 'id', timestamp: '1' }
    // The text of `noncestr` moves into `appid` and leaves its own field empty. The signatures
    // must differ, so the signed text has to keep the borders between fields.
    const shifted = { ...base, appid: 'a&noncestr=n', noncestr: '' }
    expect(signOrderInfo(shifted, 's')).not.toBe(signOrderInfo(base, 's'))
  })
})

describe('GET /api/order/pay', () => {
  it('hands out a signed WeChat Pay request for an unpaid order', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    const info = await payRequest(buyer, order.order_id)
    // Both lists are sorted because key order carries no meaning. Equality means that nothing
    // beyond the signed fields and `sign` is handed out.
    expect(Object.keys(info).sort()).toEqual([...SIGNED_FIELDS, 'sign'].sort())
    expect(hasValidSignature(info, app.config.paySecret)).toBe(true)
  })

  it.each([
    { reason: 'the offline channel', payType: 'dgzz', msg: '线下对公转账请上传打款凭证' },
    { reason: 'an unknown channel', payType: 'alipay', msg: '不支持的支付方式' },
  ])('refuses $reason', async ({ payType, msg }) => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    expect((await buyer.get('/order/pay', { id: order.order_id, pay_type: payType })).body).toMatchObject({ code: 1, msg })
  })

  it('refuses an order that is no longer waiting for payment, and one past its deadline', async () => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app)
    const paid = await placeOrder(buyer, goods, goods.min_num, 'paid')
    forceState(app, paid.order_id, 'unshipping', 'wechat')
    expect((await buyer.get('/order/pay', { id: paid.order_id, pay_type: 'wechat' })).body).toMatchObject({ code: 1, msg: '订单待发货，不能进行此操作' })
    const late = await placeOrder(buyer, goods, goods.min_num, 'late')
    // Sets the deadline one second into the past, in seconds like the column, without touching the
    // state. The refusal therefore has to come from the time and not from a state written here.
    app.db.prepare('UPDATE orders SET last_time = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 1, late.order_id)
    expect((await buyer.get('/order/pay', { id: late.order_id, pay_type: 'wechat' })).body.code).toBe(1)
  })
})

describe('POST /api/pay/wxpay/confirm', () => {
  it('pays the order of a request the server signed, once, without a login', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    const info = await payRequest(buyer, order.order_id)
    const { body } = await confirm(app, info)
    expect(body).toEqual({ code: 0, msg: '支付成功', data: { order_id: order.order_id, order_sn: order.order_sn, pay_amount: order.pay_amount } })
    expect(stateOf(app, order.order_id)).toBe('unshipping')
    // SQLite returns 1 for a true comparison, so the case can require a payment time without
    // knowing its value.
    expect(app.db.prepare('SELECT pay_channel, paid_at > 0 AS paid FROM orders WHERE id = ?').get(order.order_id)).toEqual({ pay_channel: 'wechat', paid: 1 })
    // The same confirmation again changes nothing and says the same.
    expect((await confirm(app, info)).body.code).toBe(0)
    // Counts over the whole table, which works because the fresh database holds no other paid
    // entry.
    expect(app.db.prepare(`SELECT COUNT(*) AS count FROM order_payments WHERE status = 'paid'`).get()).toEqual({ count: 1 })
  })

  it.each(SIGNED_FIELDS.map((field) => ({ field })))('refuses a request whose $field was changed', async ({ field }) => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    const info = await payRequest(buyer, order.order_id)
    // Appending a character keeps the field a non-empty string, so the request passes the
    // completeness check and is refused by the signature check.
    const { body } = await confirm(app, { ...info, [field]: info[field] + '0' })
    expect(body).toMatchObject({ code: 1, msg: '支付签名校验失败' })
    expect(stateOf(app, order.order_id)).toBe('unpaid')
  })

  // Two checks answer here. A `sign` that is present but wrong or empty reaches the signature
  // check, while a missing field or a number in place of text is refused earlier as incomplete.
  it.each([
    { reason: 'a signature of another secret', body: (info: WxPayOrderInfo) => ({ ...info, sign: signOrderInfo(info, 'guessed') }), msg: '支付签名校验失败' },
    { reason: 'no signature', body: (info: WxPayOrderInfo) => ({ ...info, sign: '' }), msg: '支付签名校验失败' },
    { reason: 'a field missing', body: ({ noncestr: _dropped, ...rest }: WxPayOrderInfo) => rest, msg: '支付参数不完整' },
    { reason: 'a field that is no text', body: (info: WxPayOrderInfo) => ({ ...info, timestamp: Number(info.timestamp) }), msg: '支付参数不完整' },
  ])('refuses $reason', async ({ body, msg }) => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    const info = await payRequest(buyer, order.order_id)
    expect((await confirm(app, body(info))).body).toMatchObject({ code: 1, msg })
    expect(stateOf(app, order.order_id)).toBe('unpaid')
  })

  it('refuses to pay an order that was cancelled after the request was handed out', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    const info = await payRequest(buyer, order.order_id)
    await buyer.post('/order/cancel', { id: order.order_id })
    // The request itself is unchanged and its signature still fits, so the confirmation has to
    // look at the order's current state and not rely on the state when the request was issued.
    expect((await confirm(app, info)).body).toMatchObject({ code: 1, msg: '订单已取消，不能进行此操作' })
    expect(stateOf(app, order.order_id)).toBe('cancelled')
  })

  it('pays an order once when two requests of it are confirmed', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    const first = await payRequest(buyer, order.order_id)
    const second = await payRequest(buyer, order.order_id)
    expect((await confirm(app, first)).body.code).toBe(0)
    // Unlike the same request sent twice, which answers code 0 again, a second request for an
    // already paid order is refused. Either way a single paid entry remains.
    expect((await confirm(app, second)).body.code).toBe(1)
    expect(app.db.prepare(`SELECT COUNT(*) AS count FROM order_payments WHERE status = 'paid'`).get()).toEqual({ count: 1 })
  })
})

describe('a server started without PAY_SECRET', () => {
  it('refuses a payment signed with the development key the source once held, and leaves the order unpaid', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    const genuine = await payRequest(buyer, order.order_id)
    // Drops the old signature and signs the very same fields again, so the key is the only
    // difference between the two requests.
    const { sign: _sign, ...fields } = genuine
    const forged = { ...fields, sign: signOrderInfo(fields, 'dev-pay-2b91e5d8c4a7f3061e9d8b5c2a4f7e13') }
    expect((await confirm(app, forged)).body).toEqual({ code: 1, msg: '支付签名校验失败', data: null })
    expect(stateOf(app, order.order_id)).toBe('unpaid')
    // The original request still pays afterwards, which shows that the refusal neither used it up
    // nor changed the order.
    expect((await confirm(app, genuine)).body.code).toBe(0)
  })
})
