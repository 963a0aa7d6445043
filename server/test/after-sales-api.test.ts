/*
 * Drives the after-sales endpoints as a buyer would and checks the answers, in places against the
 * `after_sales` table as well. Each test builds its own app and a delivered order, whose
 * `paidCents` and `bought` are the yardsticks for amounts and quantities. `apply` files an
 * application, `shopRounds` moves the shop's side forward by a number of rounds, and `goodsCase`
 * reads the case again, since an object read earlier does not change. A refusal shows as a
 * non-zero `code` in the body, with the reason in `msg`.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSalesStatus, GoodsCase, ReturnableGoods } from '../../src/core/wire/afterSales.ts'
import type { OrderDetails } from '../../src/core/wire/order.ts'
import { forceState, ordersApp } from './orders-fixtures.ts'
import { apply, cents, deliveredOrder, goodsCase, PHOTO, shopRounds } from './after-sales-fixtures.ts'

describe('goods application', () => {
  it('starts at what may be returned, computes the amount, and walks a return to its refund', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId, paidCents, bought } = await deliveredOrder(app, buyer)

    const view = await buyer.get<ReturnableGoods>('/order-after-sales/goods-view', { order_id: orderId, goods_id: goodsId })
    expect(view.body.data.quantity_max).toBe(bought)
    expect(cents(view.body.data.amount_max)).toBe(paidCents)
    const amount = await buyer.get<string>('/order-after-sales/return-amount', { order_id: orderId, goods_id: goodsId, quantity: 1 })
    // One unit's share, rounded to a whole cent: with 1000 cents paid for 3 units this expects
    // 333.
    expect(cents(amount.body.data)).toBe(Math.round(paidCents / bought))

    expect((await apply(buyer, orderId, goodsId, { apply_type: 3, imgs: PHOTO })).body.code).toBe(0)
    const status = await buyer.get<AfterSalesStatus>('/order-after-sales/status', { order_id: orderId })
    expect(status.body.data.goods_applyed).toBe(1)
    // `toEqual` compares the whole list, so the one photo sent must come back as exactly one pair,
    // its small address being the big one plus the thumbnail suffix.
    expect((await goodsCase(buyer, orderId, goodsId)).imgs).toEqual([{ small: `${PHOTO}!thumb`, big: PHOTO }])

    // One round is the shop's answer to the application; only after it does the case offer the
    // `shipping` button, so the express posts below have to follow it.
    shopRounds(app)
    let info = await goodsCase(buyer, orderId, goodsId)
    expect(info.btns.map((button) => button.code)).toContain('shipping')
    expect((await buyer.post('/order-after-sales/express', { as_id: info.as_id, shipping_name: '', shipping_code: 'SF1' })).body.msg).toBe('请填写快递公司')
    // A single space counts as an empty tracking number. Both incomplete posts must leave the case
    // waiting for the parcel, or the complete one after them would fail.
    expect((await buyer.post('/order-after-sales/express', { as_id: info.as_id, shipping_name: '顺丰速运', shipping_code: ' ' })).body.msg).toBe(
      '请填写快递单号',
    )
    expect((await buyer.post('/order-after-sales/express', { as_id: info.as_id, shipping_name: '顺丰速运', shipping_code: 'SF1' })).body.code).toBe(0)
    // This return needs the parcel details between the first round and these two before it reaches
    // its refund.
    shopRounds(app, 2)
    info = await goodsCase(buyer, orderId, goodsId)
    expect(info.status_name).toBe('退款成功')
    expect(info.shipping_code).toBe('SF1')

    const details = await buyer.get<OrderDetails>('/order/info', { id: orderId })
    expect(cents(details.body.data.amount.refund_amount ?? '')).toBe(Math.round(paidCents / bought))
    const { body } = await buyer.get<GoodsCase>('/order-after-sales/goods-info', { order_id: orderId, goods_id: goodsId })
    const authors = body.data.description_list.map((entry) => entry.is_user)
    // The order is part of the check. The two `user` entries are the application and the accepted
    // parcel details; the two refused express posts must leave no entry.
    expect(authors).toEqual(['user', 'shop', 'user', 'shop', 'shop', 'system'])
  })

  it('ignores an amount sent by the client', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId, paidCents, bought } = await deliveredOrder(app, buyer)
    // Both amount fields are overridden, yet the case must still carry the share of one unit, the
    // quantity `apply` asks for when none is given.
    await apply(buyer, orderId, goodsId, { amount: '99999.00', return_amount: '99999.00' })
    expect(cents((await goodsCase(buyer, orderId, goodsId)).return_amount)).toBe(Math.round(paidCents / bought))
  })

  // Each row spoils one field of an otherwise valid application. `msg` may be just a fragment of
  // the answer, because it is matched with `toContain`; the 201 characters are one past the limit.
  it.each<{ why: string; fields: Record<string, string | number>; msg: string }>([
    { why: 'a quantity above what was bought', fields: { quantity: 99 }, msg: '申请数量不能超过' },
    { why: 'a zero quantity', fields: { quantity: 0 }, msg: '申请数量须大于0' },
    { why: 'a negative quantity', fields: { quantity: -1 }, msg: '申请数量须大于0' },
    { why: 'a fractional quantity', fields: { quantity: '1.5' }, msg: '申请数量须为整数' },
    { why: 'an empty quantity', fields: { quantity: '' }, msg: '请填写申请数量' },
    { why: 'no reason', fields: { reason: '' }, msg: '请选择申请原因' },
    { why: 'a reason not offered', fields: { reason: '随便' }, msg: '请选择申请原因' },
    { why: 'no kind', fields: { apply_type: '' }, msg: '请选择售后类型' },
    { why: 'four photos', fields: { imgs: [PHOTO, PHOTO, PHOTO, PHOTO].join(',') }, msg: '照片最多3张' },
    { why: 'a photo that is no web address', fields: { imgs: 'javascript:alert(1)' }, msg: '照片地址无效' },
    { why: 'a description over 200 characters', fields: { remark: '药'.repeat(201) }, msg: '说明' },
    { why: 'a gift or unknown goods item', fields: { goods_id: 999999 }, msg: '该商品不支持售后' },
  ])('refuses $why and stores nothing', async ({ fields, msg }) => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    const { body } = await apply(buyer, orderId, goodsId, fields)
    expect(body.code).not.toBe(0)
    expect(body.msg).toContain(msg)
    // Counted in the table itself, so a refusal that had already inserted its row would be caught.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM after_sales WHERE order_id = ?').get(orderId) as { n: number }).n).toBe(0)
  })

  it.each([
    { why: 'an unpaid order', state: 'unpaid', channel: '' as const },
    { why: 'a cancelled order', state: 'cancelled', channel: '' as const },
    { why: 'an order not yet delivered', state: 'shipped', channel: 'wechat' as const },
  ])('refuses goods cases on $why', async ({ state, channel }) => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    // The order is first delivered and then forced into the state under test, so the ids stay
    // valid and the state alone can explain the refusal.
    forceState(app, orderId, state, channel)
    expect((await apply(buyer, orderId, goodsId)).body.code).not.toBe(0)
  })

  it('takes a second submission while the shop has not answered as a change, never as a second case', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    // A double tap: both arrive together.
    const answers = await Promise.all([apply(buyer, orderId, goodsId), apply(buyer, orderId, goodsId, { quantity: 2 })])
    // Both submissions must succeed, whichever is handled first; the row count then shows that one
    // became a change to the other's case.
    expect(answers.map((answer) => answer.body.code)).toEqual([0, 0])
    expect((app.db.prepare(`SELECT COUNT(*) AS n FROM after_sales WHERE order_id = ?`).get(orderId) as { n: number }).n).toBe(1)
    shopRounds(app)
    // Once the shop agreed, the goods have an open case: a new application is refused.
    expect((await apply(buyer, orderId, goodsId)).body.msg).toBe('该商品已有进行中的售后申请')
  })
})

describe('refund bound', () => {
  it('never refunds more than was paid over several partial cases, applied, replayed and paid out together', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId, paidCents, bought } = await deliveredOrder(app, buyer, 3)
    // Each unit's case has to be paid out before the next turn: an unanswered case would take the
    // next application as a change, and an agreed one would refuse it.
    for (let unit = 0; unit < bought; unit++) {
      expect((await apply(buyer, orderId, goodsId)).body.code).toBe(0)
      shopRounds(app)
      // The shop's payout replayed: the case is refunded once.
      shopRounds(app, 2)
    }
    // Nothing is left: the quantity is used up and a further case is refused.
    expect((await buyer.get<ReturnableGoods>('/order-after-sales/goods-view', { order_id: orderId, goods_id: goodsId })).body.data.quantity_max).toBe(0)
    expect((await apply(buyer, orderId, goodsId)).body.code).not.toBe(0)
    const refunded = app.db
      .prepare(`SELECT COUNT(*) AS n, SUM(refund_cents) AS total FROM after_sales WHERE order_id = ? AND state = 'refunded'`)
      .get(orderId) as { n: number; total: number }
    // Rounding every unit by itself would miss this total: 1000 cents over 3 units gives 333 three
    // times, or 999, and 1001 over 2 gives 501 twice, or 1002. The cases together must add up to
    // exactly what was paid, and `n` shows one refunded case per unit.
    expect(refunded).toEqual({ n: bought, total: paidCents })
  })

  it('shrinks a payout that would pass what was paid', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId, paidCents } = await deliveredOrder(app, buyer, 3)
    await apply(buyer, orderId, goodsId)
    // A case whose stored refund was tampered with above the payment.
    app.db.prepare('UPDATE after_sales SET refund_cents = ? WHERE order_id = ?').run(paidCents * 5, orderId)
    shopRounds(app, 2)
    // The expected value is the full payment, not one unit's share: the payout starts from the
    // stored refund and cuts it down to what was paid.
    expect((app.db.prepare('SELECT refund_cents FROM after_sales WHERE order_id = ?').get(orderId) as { refund_cents: number }).refund_cents).toBe(paidCents)
  })

  it('frees the quantity of a withdrawn case for a new application', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId, bought } = await deliveredOrder(app, buyer)
    // Takes the whole quantity, so the second application below can succeed only if the withdrawal
    // gave all of it back.
    await apply(buyer, orderId, goodsId, { quantity: bought })
    const { as_id } = await goodsCase(buyer, orderId, goodsId)
    expect((await buyer.post('/order-after-sales/cancel', { as_id })).body.code).toBe(0)
    // Withdrawing works once; repeating it on the same case is refused, and the quantity checked
    // next must still be exactly `bought`.
    expect((await buyer.post('/order-after-sales/cancel', { as_id })).body.code).not.toBe(0)
    const view = await buyer.get<ReturnableGoods>('/order-after-sales/goods-view', { order_id: orderId, goods_id: goodsId })
    expect(view.body.data.quantity_max).toBe(bought)
    expect((await apply(buyer, orderId, goodsId, { quantity: bought })).body.code).toBe(0)
  })

  it('refuses to withdraw a refunded case', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    await apply(buyer, orderId, goodsId)
    // Two rounds are enough here because this default application goes to its refund without any
    // parcel details.
    shopRounds(app, 2)
    const { as_id, status_name } = await goodsCase(buyer, orderId, goodsId)
    expect(status_name).toBe('退款成功')
    expect((await buyer.post('/order-after-sales/cancel', { as_id })).body.msg).toContain('不能进行此操作')
  })
})
