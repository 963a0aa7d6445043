/*
 * These cases send checkout and order creation requests to a fresh app and compare the answers
 * with figures worked out from the same database rows. Goods are picked by SQL conditions, so the
 * expected amounts are computed from what the row holds instead of being written down. Order cases
 * then read stock, order count or order state back from the tables, to prove that a refusal
 * changed nothing or that a success changed things once. Each test builds its own app, so edits to
 * goods, enterprises or dates stay inside it. Such edits come before the request whose answer they
 * should affect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CheckoutData } from '../../src/core/wire/checkout.ts'
import { REPEAT_WINDOW_SECONDS } from '../src/services/order-create.ts'
import type { FastifyInstance } from 'fastify'
import { findGoods, forceState, orderCount, ordersApp, placeOrder, plainGoods, stateOf, stockOf } from './orders-fixtures.ts'
import type { Caller } from './orders-fixtures.ts'
import { call } from './helpers.ts'

// One case below freezes the date. Restoring it here works even when an assertion throws midway;
// otherwise later cases that compare `last_time` with the current time would run on the frozen
// clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('POST /api/goods/checkout', () => {
  it('prices the goods for the current enterprise, with the delivery fee below the free amount', async () => {
    const { app, buyer } = await ordersApp()
    // The last condition keeps the line under 30000 cents at exactly the quantity ordered below,
    // and `free_shipping = 0` rules out goods that ship free, so the fee must appear.
    const goods = plainGoods(app, 'g.stock >= 50 AND g.free_shipping = 0 AND g.price_cents * (g.min_num + g.step) < 30000')
    const quantity = goods.min_num + goods.step
    const { body } = await buyer.post<CheckoutData>('/goods/checkout', { goods_id: goods.id, quantity })
    expect(body.code).toBe(0)
    // Worked in whole currency units, not cents: 1250 cents × 3 gives 37.5, so `goods_amount` must
    // read "37.50" and `pay_amount`, with the fee of 10, "47.50".
    const line = (goods.price_cents * quantity) / 100
    expect(body.data.amount).toMatchObject({ goods_amount: line.toFixed(2), pay_amount: (line + 10).toFixed(2), pt_discount_amount: '0.00' })
    expect(body.data.goods_list).toHaveLength(1)
    expect(body.data.goods_list[0]).toMatchObject({ shop_id: goods.shop_id, remark: '1' })
    expect(body.data.goods_list[0].shipping_name).toContain('运费￥10.00')
    // The outer array is compared exactly, so an additional gift item would fail the case, while
    // `objectContaining` leaves the item's other fields open.
    expect(body.data.goods_list[0].goods_list).toEqual([
      expect.objectContaining({ type: '', quantity, price: (goods.price_cents / 100).toFixed(2), goods_amount: line.toFixed(2) }),
    ])
    expect(body.data.invoice_info).toMatchObject({ invoice_type: 1, user_address_id: 1 })
    expect(body.data.hidShop).toBe(1)
  })

  it('uses the price negotiated by the enterprise and the platform subsidy', async () => {
    const { app, buyer } = await ordersApp()
    // Goods with price tiers are excluded so that the negotiated price is the only one that can
    // replace the list price. `plainGoods` can't serve here, as it rules out both subsidy and
    // negotiated prices.
    const goods = findGoods(
      app,
      `g.stock >= 10 AND g.limit_num = 0 AND g.pthd_id IS NOT NULL
       AND EXISTS (SELECT 1 FROM goods_enterprise_prices ep WHERE ep.goods_id = g.id AND ep.enterprise_id = 1)
       AND NOT EXISTS (SELECT 1 FROM goods_price_tiers t WHERE t.goods_id = g.id)`,
    )
    const { negotiated, rate } = app.db
      .prepare(
        `SELECT ep.price_cents AS negotiated, pa.rate_percent AS rate FROM goods g JOIN goods_enterprise_prices ep ON ep.goods_id = g.id
         JOIN platform_activities pa ON pa.id = g.pthd_id WHERE g.id = ? AND ep.enterprise_id = 1`,
      )
      .get(goods.id) as { negotiated: number; rate: number }
    const { body } = await buyer.post<CheckoutData>('/goods/checkout', { goods_id: goods.id, quantity: goods.min_num })
    const lineCents = negotiated * goods.min_num
    // The rate is the percentage still to be paid, and the rounding falls on that remainder, not
    // on the subsidy. With 1999 cents × 3 = 5997 and a rate of 95, the buyer's part is 5697.15,
    // rounded to 5697, and the subsidy is 300 cents, "3.00". Rounding the subsidy itself could
    // differ by a cent at exact halves.
    const subsidyCents = lineCents - Math.round((lineCents * rate) / 100)
    expect(body.data.goods_list[0].goods_list[0].price).toBe((negotiated / 100).toFixed(2))
    expect(body.data.amount.goods_amount).toBe((lineCents / 100).toFixed(2))
    expect(body.data.amount.pt_discount_amount).toBe((subsidyCents / 100).toFixed(2))
    // Guards the case against proving nothing: at a rate of 100 the subsidy would be zero and the
    // comparison above would pass with "0.00".
    expect(subsidyCents).toBeGreaterThan(0)
  })

  it('adds the gift the quantity earns as a "maizeng" item without a price', async () => {
    const { app, buyer } = await ordersApp()
    const goods = findGoods(app, 'g.stock >= 40 AND g.limit_num = 0 AND EXISTS (SELECT 1 FROM goods_gifts gg WHERE gg.goods_id = g.id)')
    const tier = app.db.prepare('SELECT full, send FROM goods_gift_tiers WHERE goods_id = ? ORDER BY full LIMIT 1').get(goods.id) as { full: number }
    // Finds the smallest orderable quantity that reaches the lowest gift tier. With a minimum of
    // 2, a step of 3 and a tier at 10, it adds ceil(8 / 3) = 3 steps and orders 11. When the
    // minimum already reaches the tier, `Math.max` yields 0 and the minimum stands.
    const quantity = goods.min_num + Math.ceil(Math.max(tier.full - goods.min_num, 0) / goods.step) * goods.step
    const { body } = await buyer.post<CheckoutData>('/goods/checkout', { goods_id: goods.id, quantity })
    // The bought goods come first in the shop's list, so the gift is expected at index 1.
    const gift = body.data.goods_list[0].goods_list[1]
    expect(gift).toMatchObject({ type: 'maizeng', price: '0.00', goods_amount: '0.00' })
    expect(gift.quantity).toBeGreaterThan(0)
  })

  it('shows the contract row for goods that need a purchase contract the enterprise holds', async () => {
    const { app, buyer } = await ordersApp()
    // Queried directly because `findGoods` fixes `compact = 0` and so can never return goods that
    // need a contract.
    const goods = app.db
      .prepare('SELECT id, min_num FROM goods WHERE compact > 0 AND on_sale = 1 AND type = 1 AND stock >= min_num ORDER BY id LIMIT 1')
      .get() as {
      id: number
      min_num: number
    }
    // The same request is sent before and after the application row is added, which shows that the
    // row alone turns the refusal into an answer. The row must match account, enterprise and
    // goods.
    const refused = await buyer.post('/goods/checkout', { goods_id: goods.id, quantity: goods.min_num })
    expect(refused.body).toMatchObject({ code: 1, msg: '该商品需先申请购销合同，通过后才能购买' })
    app.db.prepare('INSERT INTO compact_applications (account_id, enterprise_id, goods_id) VALUES (1, 1, ?)').run(goods.id)
    const { body } = await buyer.post<CheckoutData>('/goods/checkout', { goods_id: goods.id, quantity: goods.min_num })
    expect(body.data.hidShop).toBe(0)
  })
})

describe('POST /api/order/create', () => {
  it('creates the order at the checkout price, reserves the stock and answers the cashier data', async () => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app, 'g.stock >= 50 AND g.shop_id IN (SELECT shop_id FROM shop_receiving_accounts WHERE can_off_pay = 1)')
    // Moves every filled-in expiry date far ahead, so that `qual_pass` stays 1 whatever day the
    // test runs. Empty dates are left as they are.
    app.db.prepare(`UPDATE enterprise_qual_validity SET valid_until = '2099-12-31' WHERE valid_until <> ''`).run()
    const before = stockOf(app, goods.id)
    const checkout = await buyer.post<CheckoutData>('/goods/checkout', { goods_id: goods.id, quantity: goods.min_num })
    // Uses `call` with an object payload, where `buyer.post` would send a urlencoded form. The
    // remark carries blanks at both ends, and the stored one is expected without them.
    const { body } = await call<Record<string, unknown>>(app, {
      method: 'POST',
      url: '/api/order/create',
      headers: { token: buyer.token },
      payload: { goods_id: goods.id, quantity: goods.min_num, remark: '  请发近效期  ' },
    })
    expect(body).toMatchObject({ code: 0, qual_pass: 1 })
    expect(body.data).toMatchObject({ pay_amount: checkout.body.data.amount.pay_amount, can_off_pay: 1 })
    expect(body.data).toHaveProperty('gongzhang.bank_code', expect.stringMatching(/^\d+$/))
    const created = body.data as { order_id: number; order_sn: string; last_time: number }
    expect(created.order_sn).toMatch(/^\d{16}$/)
    // `last_time` counts seconds, hence the division of the millisecond clock.
    expect(created.last_time).toBeGreaterThan(Date.now() / 1000)
    // Stock goes down when the order is created, while it is still unpaid, and by exactly the
    // ordered quantity.
    expect(stockOf(app, goods.id)).toBe(before - goods.min_num)
    expect(app.db.prepare('SELECT remark, state FROM orders WHERE id = ?').get(created.order_id)).toEqual({ remark: '请发近效期', state: 'unpaid' })
  })

  it('offers no bank transfer for a shop that takes none', async () => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app, 'g.stock >= 50 AND g.shop_id IN (SELECT shop_id FROM shop_receiving_accounts WHERE can_off_pay = 0)')
    expect((await placeOrder(buyer, goods)).can_off_pay).toBe(0)
  })

  it('answers a repeated submission with the order it already placed, once', async () => {
    // Only `Date` is replaced. Faking the timers too could stall the asynchronous work of the app,
    // which needs them to run. The clock is set before the app is built, so the logins and orders
    // share one time line.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T02:00:00Z'))
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app)
    const before = orderCount(app)
    const first = await placeOrder(buyer, goods, goods.min_num, '同一次提交')
    // One second short of the window's end, so the resend still counts as a repeat. The answer
    // must equal the first one in full, including the deadline, and stock must be reserved once.
    vi.setSystemTime(new Date(Date.now() + (REPEAT_WINDOW_SECONDS - 1) * 1000))
    const again = await placeOrder(buyer, goods, goods.min_num, '同一次提交')
    expect(again).toEqual(first)
    expect(orderCount(app)).toBe(before + 1)
    expect(app.db.prepare('SELECT COUNT(*) AS count FROM stock_reservations WHERE order_id = ?').get(first.order_id)).toEqual({ count: 1 })

    // Another message, or the same order after the window, is a new submission.
    expect((await placeOrder(buyer, goods, goods.min_num, '另一条留言')).order_id).not.toBe(first.order_id)
    // The frozen clock stood at window − 1 seconds, so two more put it at window + 1 after the
    // first order. The count of three below is the first order, the one with another message and
    // this late one.
    vi.setSystemTime(new Date(Date.now() + 2000))
    expect((await placeOrder(buyer, goods, goods.min_num, '同一次提交')).order_id).not.toBe(first.order_id)
    expect(orderCount(app)).toBe(before + 3)
  })

  // An order answers a resend only while it is still unpaid. One case leaves that state through
  // the cancel route, the other is written straight into the table; goods, quantity and message
  // stay the same, so the state is what makes the second order new.
  it.each([
    { reason: 'cancelled', act: (buyer: Caller, id: number) => buyer.post('/order/cancel', { id }) },
    { reason: 'paid', act: async (_buyer: Caller, id: number, app: FastifyInstance) => forceState(app, id, 'unshipping', 'wechat') },
  ])('places a new order for the same goods within the window once the first was $reason', async ({ act }) => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app)
    const first = await placeOrder(buyer, goods, goods.min_num, '再买一次')
    await act(buyer, first.order_id, app)
    const again = await placeOrder(buyer, goods, goods.min_num, '再买一次')
    expect(again.order_id).not.toBe(first.order_id)
    expect(stateOf(app, again.order_id)).toBe('unpaid')
  })

  it('places one order per submission key, however often it is sent', async () => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app)
    const send = () => buyer.post<{ order_id: number }>('/order/create', { goods_id: goods.id, quantity: goods.min_num, remark: '', submit_key: 'k-1' })
    // All three requests are started before any answer is awaited, so they may overlap inside the
    // app. The set drops equal ids, and a size of 1 means that all answers name the same order.
    const answers = await Promise.all([send(), send(), send()])
    expect(new Set(answers.map((answer) => answer.body.data.order_id)).size).toBe(1)
  })

  // Each quantity breaks one rule. The one above the stock stays on the step grid: with minimum 5,
  // step 5 and stock 52 it is 5 + ceil(48 / 5) × 5 = 55, so the step check can't be what refuses
  // it. The last two ignore the goods and send text that holds no number.
  it.each([
    { reason: 'a quantity above the stock', quantity: (g: Goods) => g.min_num + Math.ceil((g.stock - g.min_num + 1) / g.step) * g.step, msg: '商品库存不足' },
    { reason: 'a quantity below the minimum', quantity: (g: Goods) => g.min_num - 1, msg: /起购|请输入购买数量/ },
    { reason: 'a quantity off the step grid', quantity: (g: Goods) => g.min_num + 1, msg: /按\d+.+递增/ },
    { reason: 'no quantity', quantity: () => '', msg: '请输入购买数量' },
    { reason: 'a quantity that is no number', quantity: () => 'viele', msg: '请输入购买数量' },
  ])('refuses $reason and takes no stock', async ({ quantity, msg }) => {
    const { app, buyer } = await ordersApp()
    // A step above 1 puts minimum + 1 off the grid, and a minimum above 1 keeps minimum − 1
    // positive. With smaller values those cases would send valid or zero quantities.
    const goods = plainGoods(app, 'g.step > 1 AND g.min_num > 1 AND g.stock BETWEEN 10 AND 200')
    const before = { orders: orderCount(app), stock: stockOf(app, goods.id) }
    const { body } = await buyer.post('/order/create', { goods_id: goods.id, quantity: quantity(goods), remark: '' })
    expect(body.code).toBe(1)
    expect(body.msg).toMatch(msg)
    expect({ orders: orderCount(app), stock: stockOf(app, goods.id) }).toEqual(before)
  })

  it('refuses a quantity above the purchase limit with the limit wording', async () => {
    const { app, buyer } = await ordersApp()
    const goods = findGoods(app, 'g.limit_num > 0 AND g.stock > g.limit_num + g.step')
    // The first grid quantity past the limit: minimum 2, step 3 and limit 10 give 2 + floor(8 / 3
    // + 1) × 3 = 11. It exceeds the limit by at most one step, and the stock condition above
    // covers that, so the stock message can't come first.
    const overLimit = goods.min_num + Math.floor((goods.limit_num - goods.min_num) / goods.step + 1) * goods.step
    const { body } = await buyer.post('/order/create', { goods_id: goods.id, quantity: overLimit, remark: '' })
    expect(body).toMatchObject({ code: 1, msg: expect.stringContaining(`限购${goods.limit_num}`) })
  })

  it('never sells the last pieces twice', async () => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app)
    // Three pieces can serve one order of 2 but not two. The `goods` object still holds the old
    // values, so the quantities below are given explicitly. The remarks differ, as an equal one
    // would be answered with the first order.
    app.db.prepare('UPDATE goods SET stock = ?, step = 1, min_num = 1 WHERE id = ?').run(3, goods.id)
    await placeOrder(buyer, { ...goods, min_num: 1 }, 2, 'a')
    const second = await buyer.post('/order/create', { goods_id: goods.id, quantity: 2, remark: 'b' })
    expect(second.body).toMatchObject({ code: 1, msg: '商品库存不足' })
    expect(stockOf(app, goods.id)).toBe(1)
  })

  // Both ids get the same message, so the answer doesn't reveal whether an enterprise exists under
  // another account.
  it.each([
    { reason: "another account's enterprise", addressId: 2, msg: '收货企业不存在' },
    { reason: 'an enterprise that does not exist', addressId: 999, msg: '收货企业不存在' },
  ])('refuses to buy for $reason', async ({ addressId, msg }) => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app)
    const before = orderCount(app)
    const { body } = await buyer.post('/order/create', { goods_id: goods.id, quantity: goods.min_num, remark: '', address_id: addressId })
    expect(body).toMatchObject({ code: 1, msg })
    expect(orderCount(app)).toBe(before)
  })

  it('buys for another enterprise of the same account when it names one', async () => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app)
    // The new row belongs to the buyer's account, has `is_check` '1' and carries an invoice type,
    // since an order is refused without either of the last two. The driver may return the row id
    // as a bigint, hence `Number`.
    const second = Number(
      app.db
        .prepare(
          `INSERT INTO enterprises (account_id, company_name, consignee, consignee_mobile, consignee_addr, invoice_type, is_check)
           VALUES (1, '广州康源大药房第二门店', '周敏', '13911112222', '天河路1号', '3', '1')`,
        )
        .run().lastInsertRowid,
    )
    const created = await buyer.post<{ order_id: number }>('/order/create', { goods_id: goods.id, quantity: goods.min_num, remark: '', address_id: second })
    expect(app.db.prepare('SELECT enterprise_id, company_name FROM orders WHERE id = ?').get(created.body.data.order_id)).toEqual({
      enterprise_id: second,
      company_name: '广州康源大药房第二门店',
    })
  })

  it.each([
    { reason: 'an enterprise awaiting review', setup: `UPDATE enterprises SET is_check = '0' WHERE id = 1`, msg: '您的企业资质正在审核中，审核通过后即可采购' },
    { reason: 'an enterprise without invoice data', setup: `UPDATE enterprises SET invoice_type = '' WHERE id = 1`, msg: '请填写发票信息' },
    { reason: 'goods taken off the shelf', setup: 'UPDATE goods SET on_sale = 0', msg: '商品不存在或已下架' },
  ])('refuses $reason', async ({ setup, msg }) => {
    const { app, buyer } = await ordersApp()
    // Goods must be picked before the set-up runs: one case takes everything off the shelf, after
    // which `plainGoods` would find no row and throw.
    const goods = plainGoods(app)
    app.db.prepare(setup).run()
    const { body } = await buyer.post('/order/create', { goods_id: goods.id, quantity: goods.min_num, remark: '' })
    expect(body).toMatchObject({ code: 1, msg })
  })

  it('still places the order for expired qualification documents, answering qual_pass -1', async () => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app, 'g.stock >= 50 AND g.shop_id IN (SELECT shop_id FROM shop_receiving_accounts WHERE can_off_pay = 1)')
    app.db.prepare(`UPDATE enterprise_qual_validity SET valid_until = '2099-12-31' WHERE enterprise_id = 1 AND valid_until <> ''`).run()
    const fresh = await buyer.post<unknown>('/order/create', { goods_id: goods.id, quantity: goods.min_num, remark: '1' })
    expect(fresh.body).toMatchObject({ code: 0, qual_pass: 1 })
    // Expires a single document of the enterprise, which is enough to turn `qual_pass` to -1. The
    // answer keeps code 0 and carries the message as a notice beside the created order. The second
    // order has its own remark so that it isn't taken for a repeat.
    app.db.prepare(`UPDATE enterprise_qual_validity SET valid_until = '2020-01-31' WHERE enterprise_id = 1 AND qual_name = '药品经营许可证'`).run()
    const expired = await buyer.post<{ order_id: number }>('/order/create', { goods_id: goods.id, quantity: goods.min_num, remark: '2' })
    expect(expired.body).toMatchObject({ code: 0, qual_pass: -1, msg: expect.stringContaining('资质已过期') })
    expect(expired.body.data.order_id).toBeGreaterThan(0)
  })
})

/**
 * The few fields the quantity functions above read; a `GoodsFacts` row fits it structurally.
 */
type Goods = { stock: number; min_num: number; step: number }
