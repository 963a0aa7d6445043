// What the after-sales cases' tests start from: a delivered order, an application for its goods, the
// case as the buyer sees it, and the demo shop's steps run by hand.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { GoodsCase } from '../../src/core/wire/afterSales.ts'
import { runAfterSalesRound } from '../src/services/after-sales-seller.ts'
import type { Caller } from './orders-fixtures.ts'
import { forceState, placeOrder, plainGoods } from './orders-fixtures.ts'

export const PHOTO = 'https://img.example.com/store/files/a.jpg'

/** A delivered order of the buyer for `quantity` units of plain goods. */
export async function deliveredOrder(app: FastifyInstance, buyer: Caller, quantity = 3) {
  const goods = plainGoods(app, 'g.stock >= 50 AND g.min_num = 1 AND g.step = 1')
  const created = await placeOrder(buyer, goods, quantity)
  forceState(app, created.order_id, 'received', 'wechat')
  const paid = app.db
    .prepare(
      'SELECT pay_amount_cents - shipping_cents AS cents, (SELECT quantity FROM order_lines WHERE order_id = ? AND is_gift = 0) AS bought FROM orders WHERE id = ?',
    )
    .get(created.order_id, created.order_id) as {
    cents: number
    bought: number
  }
  return { orderId: created.order_id, goodsId: goods.id, paidCents: paid.cents, bought: paid.bought }
}

export function apply(buyer: Caller, orderId: number, goodsId: number, fields: Record<string, string | number> = {}) {
  return buyer.post('/order-after-sales/goods', {
    order_id: orderId,
    goods_id: goodsId,
    quantity: 1,
    apply_type: 4,
    reason: '商品破损',
    remark: '',
    imgs: '',
    ...fields,
  })
}

export async function goodsCase(buyer: Caller, orderId: number, goodsId: number) {
  const { body } = await buyer.get<GoodsCase>('/order-after-sales/goods-info', { order_id: orderId, goods_id: goodsId })
  expect(body.code, body.msg).toBe(0)
  return body.data.after_sales_info
}

export const cents = (amount: string) => Math.round(Number(amount) * 100)

/** Lets the demo shop take every step that is due (the simulator's clock, run by hand). */
export function shopRounds(app: FastifyInstance, rounds = 1) {
  for (let i = 0; i < rounds; i++) runAfterSalesRound(app.db, Date.now() + (i + 1) * 60_000, 1)
}
