/*
 * Puts two accounts on one app and checks that neither can reach the other's orders. The buyer
 * places a real order, then the other account asks for it by id or by order number; reads and
 * actions must answer 404 as if the order did not exist. A second group sends the order reads with
 * no login and expects code -1. The last group checks that the refund account comes from an
 * enterprise of the logged-in account.
 */
import { describe, expect, it } from 'vitest'
import type { PagedData } from '../../src/core/wire/envelope.ts'
import type { OrderListEntry } from '../../src/core/wire/order.ts'
import { call } from './helpers.ts'
import { ordersApp, placeOrder, plainGoods, stateOf } from './orders-fixtures.ts'

const ORDER_READS = ['/order/info', '/order/brief-info', '/order/express', '/order/view-dkpz', '/order/pay']
const ORDER_ACTIONS = ['/order/cancel', '/order/confirm-receipt', '/order/return', '/order/return-off-line', '/order/upload-dkpz']

describe("another account's order", () => {
  it.each(ORDER_READS)('reads as not found on GET %s', async (path) => {
    const { app, buyer, other } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    const { body } = await other.get(path, { id: order.order_id, pay_type: 'wechat' })
    expect(body).toEqual({ code: 404, msg: '订单不存在', data: null })
  })

  it.each(ORDER_ACTIONS)('is left alone by POST %s', async (path) => {
    const { app, buyer, other } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    const { body } = await other.post(path, { id: order.order_id, bank_name: '银行', bank_code: '1', url: 'https://img.example/v.png' })
    expect(body).toMatchObject({ code: 404, msg: '订单不存在' })
    // Reads the stored state as well, since a 404 body alone would not show that the refused
    // action left the order untouched.
    expect(stateOf(app, order.order_id)).toBe('unpaid')
  })

  it("never shows in the other account's list", async () => {
    const { app, buyer, other } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    // The keyword is the full order number, so an empty list cannot come from the order sitting on
    // a later page.
    const { body } = await other.get<PagedData<OrderListEntry>>('/order/index', { page: 1, status: 'all', keywords: order.order_sn })
    expect(body.data.list).toEqual([])
  })
})

describe('orders without a login', () => {
  it.each([...ORDER_READS, '/order/index'])('GET %s answers code -1', async (path) => {
    const { app } = await ordersApp()
    expect((await call(app, { method: 'GET', url: `/api${path}?id=1` })).body.code).toBe(-1)
  })
})

describe('GET /api/user-address/bank-account', () => {
  it("answers the enterprise's own account for refunds", async () => {
    const { buyer } = await ordersApp()
    const { body } = await buyer.get('/user-address/bank-account', { address_id: 1 })
    expect(body.data).toEqual({
      account_name: '广州康源大药房连锁有限公司',
      bank_name: '中国工商银行广州天河支行',
      bank_code: '3602000109200488561',
      address_id: 1,
    })
  })

  // The three cases expect the same code, so the answer does not tell an existing foreign
  // enterprise from an unknown one.
  it.each([
    { reason: "another account's enterprise", addressId: '2' },
    { reason: 'an unknown enterprise', addressId: '99' },
    { reason: 'no enterprise', addressId: '' },
  ])('answers not found for $reason', async ({ addressId }) => {
    const { buyer } = await ordersApp()
    expect((await buyer.get('/user-address/bank-account', { address_id: addressId })).body).toMatchObject({ code: 404, data: null })
  })
})
