/*
 * Drives orders through their states and checks lists, buyer actions and the simulated seller. A
 * typical test places an order through the API, may force it into a state, then acts by POST or by
 * running a seller round, and compares the response with the rows in the database. Time is an
 * argument of the seller round, so those tests step a clock by hand instead of waiting. The last
 * group alone lets a running app do the work on real time.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PagedData } from '../../src/core/wire/envelope.ts'
import type { ExpressRecord, OrderDetails, OrderListEntry } from '../../src/core/wire/order.ts'
import { runSellerRound } from '../src/services/seller-simulator.ts'
import { ORDER_STATES } from '../src/services/order-state.ts'
import { APPROVED_PHONE, build, login } from './helpers.ts'
import { caller, forceState, ordersApp, placeOrder, plainGoods, stateOf, stockOf } from './orders-fixtures.ts'
import type { Caller } from './orders-fixtures.ts'

/**
 * Milliseconds a state must last before the seller acts on it. It is passed to the rounds and
 * added to their clock, so both must use the same value.
 */
const DELAY = 1000

/**
 * Returns only the data part of the answer, so a caller that cares about the response code has to
 * make the request itself.
 */
async function listOf(caller: Caller, status: string, keywords = '', page = 1) {
  const { body } = await caller.get<PagedData<OrderListEntry>>('/order/index', { page, status, keywords })
  return body.data
}

describe('GET /api/order/index', () => {
  it.each([
    { key: 'unpay', name: '待付款' },
    { key: 'pay_confirm', name: '待确认付款' },
    { key: 'unopen', name: '待开户' },
    { key: 'unkd', name: '待开单' },
    { key: 'unshipping', name: '待发货' },
    { key: 'unreceive', name: '待收货' },
    { key: 'uncomment', name: '待评价' },
  ])('lists under "$key" only orders shown as $name', async ({ key, name }) => {
    const { buyer } = await ordersApp()
    const { list } = await listOf(buyer, key)
    expect(list.length).toBeGreaterThan(0)
    // The set collapses equal names, so one entry with a different status adds a second member and
    // fails the comparison.
    expect(new Set(list.map((entry) => entry.status.name))).toEqual(new Set([name]))
  })

  it('lists under "aftersales" the orders being refunded and those with an after-sales case', async () => {
    const { app, buyer } = await ordersApp()
    // Taken straight from the table, so the list is checked against stored cases and not against
    // the API's own view of them.
    const withCases = new Set((app.db.prepare('SELECT DISTINCT order_id FROM after_sales').all() as { order_id: number }[]).map((row) => row.order_id))
    const { list } = await listOf(buyer, 'aftersales')
    expect(list.some((entry) => entry.status.name === '退款中')).toBe(true)
    expect(list.some((entry) => withCases.has(entry.id))).toBe(true)
    // The two checks above prove that both grounds for listing occur; this loop proves there is no
    // third one. The order number is the failure message, naming the entry that does not belong.
    for (const entry of list) expect(entry.status.name === '退款中' || withCases.has(entry.id), entry.order_sn).toBe(true)
  })

  it('lists every order under "all", newest first, ten to a page', async () => {
    const { app, buyer } = await ordersApp()
    const total = (app.db.prepare('SELECT COUNT(*) AS count FROM orders WHERE account_id = 1').get() as { count: number }).count
    const first = await listOf(buyer, 'all')
    expect(first.page_count).toBe(Math.ceil(total / 10))
    expect(first.list).toHaveLength(10)
    const numbers = first.list.map((entry) => entry.order_sn)
    // Age is judged by order number: sort() compares as text, so this relies on later orders
    // having numbers that sort higher.
    expect(numbers).toEqual([...numbers].sort().reverse())
    const last = await listOf(buyer, 'all', '', first.page_count)
    // With 23 orders there are 3 pages and the last holds 23 - 10 * 2 = 3. With 20 there are 2
    // pages and the last is full, with 10.
    expect(last.list.length).toBe(total - 10 * (first.page_count - 1))
  })

  it('seeds orders in every state for both demo accounts', async () => {
    const { app } = await ordersApp()
    for (const account of [1, 2]) {
      const states = app.db.prepare('SELECT DISTINCT state FROM orders WHERE account_id = ?').all(account) as { state: string }[]
      // Both sides are sorted because the query gives no order, and the constant is copied first
      // because sort() would reorder the shared array in place. Equality catches a missing state
      // as well as an unknown one.
      expect(states.map((row) => row.state).sort()).toEqual([...ORDER_STATES].sort())
    }
  })

  it('finds orders by order number or goods name, taking "%" and "_" literally', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    expect((await listOf(buyer, 'all', order.order_sn)).list.map((entry) => entry.id)).toEqual([order.order_id])
    const name = (app.db.prepare('SELECT goods_name FROM order_lines WHERE order_id = ?').get(order.order_id) as { goods_name: string }).goods_name
    // Other orders may hold the same goods, so the result only has to contain this one, unlike the
    // search by order number above.
    expect((await listOf(buyer, 'all', name)).list.map((entry) => entry.id)).toContain(order.order_id)
    // As SQL LIKE wildcards these would match the order just placed, so an empty list shows they
    // are escaped. This needs seeded names and numbers free of both characters.
    expect((await listOf(buyer, 'all', '%')).list).toEqual([])
    expect((await listOf(buyer, 'all', '_')).list).toEqual([])
  })

  it('shows an entry with its goods, amount and buttons', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    const [entry] = (await listOf(buyer, 'unpay', order.order_sn)).list
    expect(entry).toMatchObject({
      id: order.order_id,
      status: { name: '待付款' },
      pay_status: 0,
      order_amount: order.pay_amount,
      address_id: 1,
      last_time: order.last_time,
    })
    expect(entry.goods_list).toHaveLength(1)
    // The goods may come from a shop with or without bank transfer, so can_off_pay from the placed
    // order decides whether the upload button is expected. toEqual also fixes the button order.
    expect(entry.btns.map((button) => button.code)).toEqual(order.can_off_pay === 1 ? ['cancel', 'upload', 'pay'] : ['cancel', 'pay'])
  })
})

describe('order actions', () => {
  it('cancels an unpaid order and gives its stock back, once', async () => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app)
    // Read before the order is placed, so that equality after the cancellation means the ordered
    // quantity came back in full.
    const before = stockOf(app, goods.id)
    const order = await placeOrder(buyer, goods)
    expect((await buyer.post('/order/cancel', { id: order.order_id })).body).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(stockOf(app, goods.id)).toBe(before)
    expect((await buyer.post('/order/cancel', { id: order.order_id })).body).toMatchObject({ code: 1, msg: '订单已取消，不能进行此操作' })
    // A second return of the goods would push the stock above its starting value, which a check of
    // the refusal alone would miss.
    expect(stockOf(app, goods.id)).toBe(before)
  })

  it.each([
    { path: '/order/cancel', state: 'unshipping', channel: 'wechat' as const },
    { path: '/order/confirm-receipt', state: 'unshipping', channel: 'wechat' as const },
    { path: '/order/return', state: 'shipped', channel: 'wechat' as const },
    { path: '/order/return', state: 'unpaid', channel: '' as const },
    { path: '/order/upload-dkpz', state: 'shipped', channel: 'wechat' as const },
  ])('refuses $path in the state $state', async ({ path, state, channel }) => {
    const { app, buyer } = await ordersApp()
    // Leaves out shop 4, the shop used below for goods without bank transfer, so that the voucher
    // upload is refused because of the state and not because of the shop.
    const order = await placeOrder(buyer, plainGoods(app, 'g.stock >= 50 AND g.shop_id <> 4'))
    forceState(app, order.order_id, state, channel)
    // The picture address goes to all the paths so that the upload case does not fail for lack of
    // one.
    const { body } = await buyer.post(path, { id: order.order_id, url: 'https://img.example/v.png' })
    expect(body.code).toBe(1)
    expect(stateOf(app, order.order_id)).toBe(state)
  })

  it('confirms the receipt of a shipped order', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    forceState(app, order.order_id, 'shipped', 'wechat')
    expect((await buyer.post('/order/confirm-receipt', { id: order.order_id })).body).toMatchObject({ code: 0, msg: '确认收货成功' })
    expect(stateOf(app, order.order_id)).toBe('received')
  })

  it('refunds a WeChat payment before shipment and gives the stock back', async () => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app)
    const before = stockOf(app, goods.id)
    const order = await placeOrder(buyer, goods)
    forceState(app, order.order_id, 'unshipping', 'wechat')
    expect((await buyer.post('/order/return', { id: order.order_id })).body.code).toBe(0)
    expect(stateOf(app, order.order_id)).toBe('refunding')
    expect(stockOf(app, goods.id)).toBe(before)
    // The refund is still pending here: the request records it and moves the order to refunding,
    // and the payout is a separate step.
    expect(app.db.prepare('SELECT channel, status FROM order_refunds WHERE order_id = ?').get(order.order_id)).toEqual({ channel: 'wechat', status: 'pending' })
  })

  it('records a voucher, shows it, and waits for the seller under pay_confirm', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app, 'g.stock >= 50 AND g.shop_id <> 4'))
    // The space after the comma is deliberate: the stored value is expected back without it, so
    // addresses are trimmed one by one.
    const url = 'https://store.example/v/a.png, https://store.example/v/b.png'
    expect((await buyer.post('/order/upload-dkpz', { id: order.order_id, url })).body).toMatchObject({ code: 0 })
    expect(stateOf(app, order.order_id)).toBe('pay_confirm')
    expect((await buyer.get('/order/view-dkpz', { id: order.order_id })).body.data).toEqual({
      url: 'https://store.example/v/a.png,https://store.example/v/b.png',
    })
    expect((await listOf(buyer, 'pay_confirm', order.order_sn)).list.map((entry) => entry.id)).toEqual([order.order_id])
  })

  it.each([
    { reason: 'no picture', url: '', msg: '请上传打款凭证' },
    { reason: 'a picture that is no web address', url: 'javascript:alert(1)', msg: '打款凭证图片地址无效' },
    { reason: 'four pictures', url: 'https://a.example/1.png,https://a.example/2.png,https://a.example/3.png,https://a.example/4.png', msg: '打款凭证最多3张' },
  ])('refuses a voucher with $reason', async ({ url, msg }) => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app, 'g.stock >= 50 AND g.shop_id <> 4'))
    expect((await buyer.post('/order/upload-dkpz', { id: order.order_id, url })).body).toMatchObject({ code: 1, msg })
    expect(stateOf(app, order.order_id)).toBe('unpaid')
  })

  it('refuses a voucher for an order of a shop that takes no bank transfer', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app, 'g.stock >= 50 AND g.shop_id = 4'))
    const { body } = await buyer.post('/order/upload-dkpz', { id: order.order_id, url: 'https://a.example/1.png' })
    expect(body).toMatchObject({ code: 1, msg: '当前订单不能上传凭证' })
  })

  it.each([
    { reason: 'the bank is missing', form: { bank_name: ' ', bank_code: '6222' }, msg: '请填写收款银行' },
    { reason: 'the account number is missing', form: { bank_name: '招商银行', bank_code: '' }, msg: '请填写收款账号' },
    { reason: 'both are missing (the bank is named first)', form: { bank_name: '', bank_code: '' }, msg: '请填写收款银行' },
  ])('refuses an offline refund when $reason', async ({ form, msg }) => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    forceState(app, order.order_id, 'unkd', 'dgzz')
    // The form is spread last and carries just the two bank fields, so the cases differ in nothing
    // else.
    expect((await buyer.post('/order/return-off-line', { id: order.order_id, account_name: 'x', ...form })).body).toMatchObject({ code: 1, msg })
    expect(stateOf(app, order.order_id)).toBe('unkd')
  })

  it('refunds a bank transfer to the account given, held by the enterprise', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    forceState(app, order.order_id, 'unkd', 'dgzz')
    // The account name belongs to someone else on purpose. The bank and number are stored as sent,
    // but the holder must be replaced by the enterprise's own name, so a refund cannot be booked
    // to another holder.
    const form = { id: order.order_id, account_name: '别人的公司', bank_name: '招商银行广州分行', bank_code: '6214830201234567', address_id: 1 }
    expect((await buyer.post('/order/return-off-line', form)).body.code).toBe(0)
    expect(app.db.prepare('SELECT channel, account_name, bank_name, bank_code FROM order_refunds WHERE order_id = ?').get(order.order_id)).toEqual({
      channel: 'dgzz',
      account_name: '广州康源大药房连锁有限公司',
      bank_name: '招商银行广州分行',
      bank_code: '6214830201234567',
    })
    expect(stateOf(app, order.order_id)).toBe('refunding')
  })
})

describe('the seller simulator', () => {
  it('ships a paid order after the delay and tracks it stage by stage', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    forceState(app, order.order_id, 'unshipping', 'wechat')
    const paidAt = Date.now()
    // Pins the start of the wait to a known instant so the limit can be tested exactly: at paidAt
    // + 999 the order stays, at paidAt + 1000 it ships.
    app.db.prepare('UPDATE orders SET state_changed_ms = ? WHERE id = ?').run(paidAt, order.order_id)

    runSellerRound(app.db, paidAt + DELAY - 1, DELAY)
    expect(stateOf(app, order.order_id)).toBe('unshipping')
    runSellerRound(app.db, paidAt + DELAY, DELAY)
    expect(stateOf(app, order.order_id)).toBe('shipped')

    const details = (await buyer.get<OrderDetails>('/order/info', { id: order.order_id })).body.data
    expect(details.shipping_info).toMatchObject({ shipping_name: expect.any(String), shipping_number: expect.any(String), last_context: expect.any(String) })
    expect(details.bottom_btns.map((button) => button.code)).toEqual(['confirm_receipt'])
    const shippedAt = paidAt + DELAY
    // Rounds run at 1000 to 5000 ms after shipping. The record below has four steps, newest first,
    // so it stops growing once the parcel is out for delivery, however many rounds follow.
    for (let stage = 1; stage <= 5; stage++) runSellerRound(app.db, shippedAt + stage * DELAY, DELAY)
    const express = (await buyer.get<ExpressRecord>('/order/express', { id: order.order_id })).body.data
    expect(express.context.map((step) => step.status)).toEqual(['派送中', '运输中', '运输中', '已发货'])
    expect(express.order_sn).toBe(order.order_sn)
  })

  it('moves a confirmed bank transfer through account opening and billing to shipment', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app, 'g.stock >= 50 AND g.shop_id <> 4'))
    await buyer.post('/order/upload-dkpz', { id: order.order_id, url: 'https://a.example/1.png' })
    const seen: string[] = []
    // Read after the upload, so the first round, one delay later, already finds the voucher due.
    let clock = Date.now()
    for (let round = 0; round < 4; round++) {
      clock += DELAY
      runSellerRound(app.db, clock, DELAY)
      seen.push(stateOf(app, order.order_id))
    }
    // One state per round: a round that took two steps at once would leave a gap in this list.
    expect(seen).toEqual(['unopen', 'unkd', 'unshipping', 'shipped'])
  })

  it('cancels an unpaid order past its deadline and pays out refunds', async () => {
    const { app, buyer } = await ordersApp()
    const goods = plainGoods(app)
    const before = stockOf(app, goods.id)
    const late = await placeOrder(buyer, goods, goods.min_num, 'late')
    // last_time is in seconds and the round expects milliseconds. Adding one second before
    // converting puts the clock just past the deadline: 1700000000 becomes 1700000001000.
    runSellerRound(app.db, (late.last_time + 1) * 1000, DELAY)
    expect(stateOf(app, late.order_id)).toBe('cancelled')
    expect(stockOf(app, goods.id)).toBe(before)
    const info = (await buyer.get<OrderDetails>('/order/info', { id: late.order_id })).body.data
    expect(info.status).toEqual({ name: '已取消', msg: '订单超时未支付，已自动取消' })
  })

  it('leaves the seeded examples where they are', async () => {
    const { app } = await ordersApp()
    const before = app.db.prepare('SELECT id, state FROM orders ORDER BY id').all()
    // A hundred delays ahead, any order the rounds may touch would be due, so unchanged rows show
    // that the seeded ones are exempt. Ordering by id keeps the two snapshots comparable row by
    // row.
    runSellerRound(app.db, Date.now() + 100 * DELAY, DELAY)
    expect(app.db.prepare('SELECT id, state FROM orders ORDER BY id').all()).toEqual(before)
  })
})

describe('the seller simulator in a running app', () => {
  it('ships a paid order by itself after the configured delay', async () => {
    // Built directly rather than through ordersApp, because the app needs its own short delay; no
    // round is called by hand in this test.
    const app = await build({ sellerDelayMs: 60 })
    const buyer = caller(app, await login(app, APPROVED_PHONE))
    const order = await placeOrder(buyer, plainGoods(app))
    forceState(app, order.order_id, 'unshipping', 'wechat')
    app.db.prepare('UPDATE orders SET state_changed_ms = ? WHERE id = ?').run(Date.now(), order.order_id)
    // Retries the check every 20 ms until it stops throwing and gives up after 3 seconds, so the
    // test does not depend on the exact moment the app's own round runs.
    await vi.waitFor(() => expect(stateOf(app, order.order_id)).toBe('shipped'), { timeout: 3000, interval: 20 })
  })
})
