// The purchase ledger: the paid orders of the current enterprise in a range of days, their lines
// with gifts and after-sales refunds, and the sums by month and shop.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { PagedData } from '../../src/core/wire/envelope.ts'
import type { LedgerLine, LedgerSummary } from '../../src/core/wire/ledger.ts'
import type { UserCount } from '../../src/core/wire/member.ts'
import { insertCase } from '../src/repos/after-sales.ts'
import { finishRefunds, insertRefund } from '../src/repos/order-records.ts'
import { findGoods, forceState, ordersApp, placeOrder, plainGoods } from './orders-fixtures.ts'
import type { Caller } from './orders-fixtures.ts'
import { call } from './helpers.ts'

/** "2027-01-02" of a moment, Beijing time. */
const beijingDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
/**
 * Worked out once, when the module loads. Eight hours are added before the UTC text is cut, so
 * 17:00 UTC on 1 January already counts as 2 January.
 */
const today = beijingDay(Date.now())
/**
 * Orders placed during the tests fall on the last day of this range, so the end date has to be
 * included in the ledger.
 */
const monthAgo = beijingDay(Date.now() - 30 * 86400_000)
/**
 * The year and month, such as "2027-01", which is the form of the ledger's month labels.
 */
const thisMonth = today.slice(0, 7)

/** The order paid now, as the payment provider's confirmation leaves it. */
function markPaid(app: FastifyInstance, orderId: number) {
  // The state and the time of payment are set separately. The time is in whole seconds, unlike
  // state_changed_ms.
  forceState(app, orderId, 'unopen', 'wechat')
  app.db.prepare('UPDATE orders SET paid_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000), orderId)
}

/**
 * Rounding is needed because the product can fall just short in floating point: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100)
/**
 * Returns the whole body, code and message included, so that refused ranges can be checked with
 * the same helper.
 */
const summary = async (buyer: Caller, start = monthAgo, end = today) =>
  (await buyer.get<LedgerSummary>('/order/ledger-summary', { start_date: start, end_date: end })).body
/**
 * The query is spread last, so a test can override the dates or ask for page 2.
 */
const lines = async (buyer: Caller, query: Record<string, string | number> = {}) =>
  (await buyer.get<PagedData<LedgerLine>>('/order/ledger', { start_date: monthAgo, end_date: today, page: 1, ...query })).body

/**
 * Three orders placed today: a plain one paid with a partial after-sales refund (and a second case
 * still open), one with a gift
 * paid and refunded whole, and one never paid.
 */
async function boughtToday() {
  const { app, buyer, other } = await ordersApp()
  const plain = plainGoods(app)
  // The goods must have a gift attached, no purchase limit and at least 40 in stock, so that
  // enough can be bought to earn the gift.
  const giving = findGoods(app, 'g.stock >= 40 AND g.limit_num = 0 AND EXISTS (SELECT 1 FROM goods_gifts gg WHERE gg.goods_id = g.id)')
  // The lowest tier is the cheapest way to the gift. With a tier of 10 and a minimum of 2, the
  // order below takes 10; with a tier of 1 and a minimum of 5, it takes 5.
  const tier = app.db.prepare('SELECT full FROM goods_gift_tiers WHERE goods_id = ? ORDER BY full LIMIT 1').get(giving.id) as { full: number }
  // Twice the minimum is at least two pieces, so refunding one of them leaves the order only
  // partly refunded.
  const first = await placeOrder(buyer, plain, plain.min_num * 2)
  const second = await placeOrder(buyer, giving, Math.max(tier.full, giving.min_num))
  const unpaid = await placeOrder(buyer, plain)
  markPaid(app, first.order_id)
  markPaid(app, second.order_id)
  const now = Math.floor(Date.now() / 1000)
  // One piece came back at its unit price. The case is written straight to the database, already
  // in its final state, so no seller round is needed.
  insertCase(app.db, {
    order_id: first.order_id,
    account_id: 1,
    kind: 'goods',
    state: 'refunded',
    goods_id: plain.id,
    apply_type: 4,
    quantity: 1,
    refund_cents: plain.price_cents,
    created_at: now,
    state_changed_ms: Date.now(),
  })
  // A second application for the same goods, still awaiting the shop: nothing has come back from it.
  insertCase(app.db, {
    order_id: first.order_id,
    account_id: 1,
    kind: 'goods',
    state: 'applied',
    goods_id: plain.id,
    apply_type: 4,
    quantity: 1,
    refund_cents: plain.price_cents,
    created_at: now,
    state_changed_ms: Date.now(),
  })
  // The refund equals the amount paid, so nothing of this order's cost remains. It is recorded
  // first and then finished, as finishRefunds works on the records the order already has.
  const secondPaid = cents(second.pay_amount)
  insertRefund(app.db, {
    order_id: second.order_id,
    channel: 'wechat',
    amount_cents: secondPaid,
    account_name: '',
    bank_name: '',
    bank_code: '',
    created_at: now,
  })
  finishRefunds(app.db, second.order_id, now)
  // A cancelled order keeps its time of payment, and the tests expect it to stay in the ledger
  // with both its spending and its refund.
  forceState(app, second.order_id, 'cancelled', 'wechat')
  return { app, buyer, other, plain, giving, first, second, unpaid }
}

describe('GET /order/ledger-summary and /order/ledger', () => {
  it('hold the paid orders, their lines with the gift and the refunds, and nothing unpaid', async () => {
    const { app, buyer, plain, giving, first, second, unpaid } = await boughtToday()
    // Called without a token, so it is turned away with code -1 before any ledger is shown.
    const { body: orderLines } = await call(app, { method: 'GET', url: '/api/order/ledger' })
    expect(orderLines.code).toBe(-1)

    const page = await lines(buyer)
    expect(page.code).toBe(0)
    // An order has a ledger entry for each of its lines, so the ids are reduced to a set before
    // comparing.
    const ids = new Set(page.data.list.map((line) => line.order_id))
    expect(ids).toEqual(new Set([first.order_id, second.order_id]))
    expect(ids.has(unpaid.order_id)).toBe(false)

    // The sort order is part of the check, since the lists are compared position by position:
    // newest order first, and within an order the bought lines before the gifts.
    const stored = app.db
      .prepare(
        'SELECT order_id, goods_id, is_gift, quantity, price_cents, amount_cents, goods_name, manufacturer, guige, expiry FROM order_lines WHERE order_id IN (?, ?) ORDER BY order_id DESC, is_gift, id',
      )
      .all(first.order_id, second.order_id) as { order_id: number; is_gift: 0 | 1; quantity: number; price_cents: number; amount_cents: number }[]
    // The API gives amounts as text and the database as cents, so both sides are brought to cents.
    // An array in toMatchObject must also match in length, so an extra line would fail.
    expect(page.data.list.map((line) => ({ ...line, price: cents(line.price), amount: cents(line.amount) }))).toMatchObject(
      stored.map(({ price_cents, amount_cents, ...row }) => ({ ...row, price: price_cents, amount: amount_cents })),
    )
    // A gift costs nothing, so it shows no refund even though its whole order was paid back.
    const gift = page.data.list.find((line) => line.is_gift === 1)
    expect(gift).toMatchObject({ order_id: second.order_id, amount: '0.00', refund_amount: '0.00' })
    // Two cases exist for these goods, but the open one does not count: the refunded quantity is
    // 1, not 2.
    const refundedLine = page.data.list.find((line) => line.order_id === first.order_id && line.goods_id === plain.id)
    expect(refundedLine).toMatchObject({
      refund_quantity: 1,
      refund_amount: (plain.price_cents / 100).toFixed(2),
      status_name: '待开户',
      order_sn: first.order_sn,
    })
    expect(page.data.list.filter((line) => line.order_id === second.order_id && line.goods_id === giving.id && line.is_gift === 0)[0].status_name).toBe(
      '已取消',
    )

    const totals = await summary(buyer)
    const paid = cents(first.pay_amount) + cents(second.pay_amount)
    // One piece of the first order plus all of the second. With a unit price of 500 cents and a
    // second payment of 8,000, that makes 8,500.
    const refunded = plain.price_cents + cents(second.pay_amount)
    // Both goods may belong to the same shop, so the expected number of shops is taken from a set
    // and can be 1 or 2.
    expect(totals.data).toMatchObject({ orders: 2, shops: new Set([plain.shop_id, giving.shop_id]).size, lines: stored.length })
    expect([cents(totals.data.spent), cents(totals.data.refunded)]).toEqual([paid, refunded])
    expect(totals.data.by_month).toEqual([{ label: thisMonth, spent: totals.data.spent, refunded: totals.data.refunded, orders: 2 }])
    expect(totals.data.by_shop.reduce((sum, shop) => sum + cents(shop.spent), 0)).toBe(paid)
  })

  it.each([
    { reason: 'the product name', field: 'goods_name' as const },
    { reason: 'the maker', field: 'manufacturer' as const },
  ])('finds lines by $reason and pages them', async ({ field }) => {
    const { buyer, plain } = await boughtToday()
    const all = (await lines(buyer)).data.list
    // The keyword is taken from a line that is really there, so the search is sure to have
    // something to find.
    const wanted = all.find((line) => line.goods_id === plain.id)!
    const found = await lines(buyer, { keywords: wanted[field] })
    expect(found.data.list.length).toBeGreaterThan(0)
    expect(found.data.list.every((line) => line[field].includes(wanted[field]))).toBe(true)
    // A search without a match gives a page count of 0, not 1.
    expect((await lines(buyer, { keywords: '没有这种药%' })).data).toEqual({ list: [], page_count: 0 })
    const first = await lines(buyer, { page_size: 1 })
    // With one entry a page, the page count equals the number of lines, which shows that lines are
    // paged and not orders. Page 2 then holds the second line of the full list.
    expect(first.data.page_count).toBe(all.length)
    expect((await lines(buyer, { page_size: 1, page: 2 })).data.list).toEqual([all[1]])
  })

  it("never shows another enterprise's or another account's purchases", async () => {
    const { app, buyer, other } = await boughtToday()
    expect((await summary(other)).data).toMatchObject({ orders: 0, spent: '0.00', by_shop: [] })
    expect((await lines(other)).data.list).toEqual([])
    // The account's second enterprise, made current, has bought nothing yet.
    const columns = (app.db.prepare('PRAGMA table_info(enterprises)').all() as { name: string }[])
      .map((column) => column.name)
      .filter((name) => !['id', 'company_name', 'is_default'].includes(name))
      .join(', ')
    // Copies the default enterprise of account 1. The column names are read from the table, so
    // columns added later are copied too; the id is left to the database, and the name and default
    // flag are set by hand.
    const second = app.db
      .prepare(
        `INSERT INTO enterprises (${columns}, company_name, is_default) SELECT ${columns}, '第二家药房', 0 FROM enterprises WHERE account_id = 1 AND is_default = 1`,
      )
      .run().lastInsertRowid
    // The new enterprise's id is what this endpoint takes as address_id. Number is needed because
    // the driver types the row id as number or bigint.
    expect((await buyer.post('/user-address/set-default', { address_id: Number(second) })).body.code).toBe(0)
    expect((await summary(buyer)).data).toMatchObject({ orders: 0, lines: 0, by_month: [] })
    expect((await lines(buyer)).data.list).toEqual([])
  })

  // Both end days count: 1 January 2025 to 1 January 2026 is 366 days, one too many. 30 February
  // has the right form but is no real date, so checking the pattern alone would let it through.
  it.each([
    { reason: 'a year and a day', start: '2025-01-01', end: '2026-01-01', msg: '查询时间范围不能超过一年' },
    { reason: 'an end before the start', start: '2025-03-02', end: '2025-03-01', msg: '开始日期不能晚于结束日期' },
    { reason: 'a day that does not exist', start: '2025-02-30', end: '2025-03-01', msg: '请选择正确的日期' },
    { reason: 'a text that is no day', start: '2025/01/01', end: '2025-03-01', msg: '请选择正确的日期' },
  ])('refuses $reason with a message', async ({ start, end, msg }) => {
    const { buyer } = await ordersApp()
    expect(await summary(buyer, start, end)).toMatchObject({ code: 1, msg })
    expect((await buyer.get('/order/ledger', { start_date: start, end_date: end, page: 1 })).body).toMatchObject({ code: 1, msg })
  })

  it('takes a whole year, the seeded one among them, and counts by month', async () => {
    const { buyer } = await ordersApp()
    // Exactly 365 days with both ends counted, the longest range accepted here.
    const year = await summary(buyer, '2024-06-03', '2025-06-02')
    expect(year.code).toBe(0)
    expect(year.data.orders).toBeGreaterThan(0)
    // The months must add up to the total, so no order is dropped or counted twice. The spending
    // below is summed in cents to avoid floating-point drift.
    expect(year.data.by_month.reduce((sum, month) => sum + month.orders, 0)).toBe(year.data.orders)
    expect(year.data.by_month.reduce((sum, month) => sum + cents(month.spent), 0)).toBe(cents(year.data.spent))
  })
})

describe('the member centre lists the ledger', () => {
  it('offers "采购账本" to an account with an enterprise', async () => {
    const { buyer } = await ordersApp()
    expect((await buyer.get<UserCount>('/user/count')).body.data.services).toEqual([{ code: 'ledger', name: '采购账本' }])
  })
})
