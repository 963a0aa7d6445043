/*
 * Tests three paged goods lists of a buyer: goods bought, goods viewed and goods collected. Cases
 * pick offers the seed left untouched, create purchases or views for them, then read the list
 * through the API. Seeded rows may share a list with these, so most cases check the top entries or
 * look for particular ids and not the whole page. A second account's token shows that the lists
 * stay apart.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { PagedData } from '../../src/core/wire/envelope.ts'
import type { GoodsListEntry } from '../../src/core/wire/goods.ts'
import { TEXT_LIMITS } from '../../src/core/wire/limits.ts'
import { VIEWS_KEPT } from '../src/repos/buyer-goods.ts'
import { catalogueApp, get, pick } from './catalogue-helpers.ts'
import { APPROVED_PHONE, IN_REVIEW_PHONE } from './helpers.ts'

const accountId = (app: FastifyInstance, phone: string) => pick(app, 'SELECT id FROM accounts WHERE username = ?', phone)

/** Offers that no seeded order, view or collection touches, so a case owns them. */
function freshOffers(app: FastifyInstance, count: number): number[] {
  // Sorting by id makes the choice repeatable. Goods already found in an order line or a view are
  // excluded, since an earlier row could change their place in a list.
  const rows = app.db
    .prepare(
      `SELECT g.id FROM goods g WHERE g.on_sale = 1 AND g.type = 1
         AND g.id NOT IN (SELECT goods_id FROM order_lines) AND g.id NOT IN (SELECT goods_id FROM goods_views)
       ORDER BY g.id LIMIT ?`,
    )
    .all(count) as { id: number }[]
  // Stops at once with a clear reason; otherwise the cases would go on with undefined ids, which
  // their "!" marks hide from the type checker.
  if (rows.length < count) throw new Error('not enough untouched offers')
  return rows.map((row) => row.id)
}

/**
 * Describes one order with a single line. State and paid are set separately, so a case can build a
 * cancelled order that was never paid for.
 */
interface OrderFixture {
  phone: string
  goodsId: number
  state: string
  paid: boolean
  /** Seconds after the seed's latest order. */
  later: number
  /** Another enterprise id than the account's current one. */
  otherEnterprise?: boolean
}

/**
 * Writes an order and its one line straight into the tables, which allows states and times the API
 * would take several steps to reach. The goods must exist, as the shop is looked up from them, and
 * the account needs a current enterprise.
 */
function addOrder(app: FastifyInstance, fixture: OrderFixture): void {
  const account = accountId(app, fixture.phone)
  const enterprise = pick(app, 'SELECT id FROM enterprises WHERE account_id = ? AND is_default = 1', account)
  // The maximum is read again on each call, so offsets add up: after an order with later 10, one
  // with later 20 lands 30 seconds past the seed's latest. A positive value always makes the new
  // order the newest.
  const at = pick(app, 'SELECT MAX(created_at) FROM orders') + fixture.later
  const shopId = pick(app, 'SELECT shop_id FROM goods WHERE id = ?', fixture.goodsId)
  const order = app.db
    .prepare(
      `INSERT INTO orders (order_sn, account_id, enterprise_id, company_name, consignee, consignee_mobile, consignee_address,
         shop_id, goods_amount_cents, pay_amount_cents, state, created_at, paid_at, state_changed_ms)
       VALUES (?, ?, ?, '测试药房', '张三', '13800000001', '地址', ?, 100, 100, ?, ?, ?, 0)`,
    )
    .run(
      `T${fixture.goodsId}-${fixture.later}`,
      account,
      fixture.otherEnterprise ? enterprise + 100000 : enterprise,
      shopId,
      fixture.state,
      at,
      fixture.paid ? at : 0,
    )
  // Needs the order's row id, so it has to follow the insert above.
  app.db.prepare("INSERT INTO order_lines (order_id, goods_id, goods_name, quantity) VALUES (?, ?, '测试', 1)").run(order.lastInsertRowid, fixture.goodsId)
}

const ids = (page: PagedData<GoodsListEntry>) => page.list.map((entry) => entry.goods_id)

describe('GET /goods/buyed-goods-list', () => {
  it("lists the current enterprise's bought goods, the latest purchase first, and none of the others", async () => {
    const { app, approved } = await catalogueApp()
    // The offers come in id order, so "paid" has a lower id than "older". The times given below,
    // and not the ids, have to decide the order of the list.
    const [paid, older, unpaid, cancelledUnpaid, otherEnterprise, otherAccount] = freshOffers(app, 6)
    addOrder(app, { phone: APPROVED_PHONE, goodsId: older!, state: 'received', paid: true, later: 10 })
    addOrder(app, { phone: APPROVED_PHONE, goodsId: paid!, state: 'unshipping', paid: true, later: 20 })
    addOrder(app, { phone: APPROVED_PHONE, goodsId: unpaid!, state: 'unpaid', paid: false, later: 30 })
    addOrder(app, { phone: APPROVED_PHONE, goodsId: cancelledUnpaid!, state: 'cancelled', paid: false, later: 40 })
    addOrder(app, { phone: APPROVED_PHONE, goodsId: otherEnterprise!, state: 'received', paid: true, later: 50, otherEnterprise: true })
    addOrder(app, { phone: IN_REVIEW_PHONE, goodsId: otherAccount!, state: 'received', paid: true, later: 60 })

    const { body } = await get<PagedData<GoodsListEntry>>(app, approved, '/goods/buyed-goods-list', { page: 1, keyword: '' })
    // Only the first two places are compared, because purchases from the seed may follow them.
    expect(ids(body.data!).slice(0, 2)).toEqual([paid, older])
    // These four orders are newer than the two expected ones. If one leaked into the list it would
    // stand at the top of this first page, so checking one page is enough.
    for (const hidden of [unpaid, cancelledUnpaid, otherEnterprise, otherAccount]) expect(ids(body.data!)).not.toContain(hidden)
  })

  it('narrows by keyword, taking "%" and "_" as plain characters', async () => {
    const { app, approved } = await catalogueApp()
    const [bought] = freshOffers(app, 1)
    addOrder(app, { phone: APPROVED_PHONE, goodsId: bought!, state: 'received', paid: true, later: 10 })
    const name = pick<string>(app, 'SELECT b.basic_name FROM goods g JOIN goods_basics b ON b.id = g.basic_id WHERE g.id = ?', bought)

    const byName = (await get<PagedData<GoodsListEntry>>(app, approved, '/goods/buyed-goods-list', { page: 1, keyword: name })).body.data!
    expect(ids(byName)).toContain(bought)
    // The keyword may match the product, the manufacturer or the shop, so the three are joined
    // before the check.
    for (const entry of byName.list) expect(`${entry.basic_name}${entry.manufacturer}${entry.shop_name}`).toContain(name)
    // In SQL LIKE, "%" matches any text and "_" any single character. Passed on unescaped, either
    // would return the purchase made above instead of an empty list.
    for (const keyword of ['%', '_']) {
      const { body } = await get<PagedData<GoodsListEntry>>(app, approved, '/goods/buyed-goods-list', { page: 1, keyword })
      // The keyword is part of the compared value so that a failure shows which of the two went
      // wrong.
      expect([keyword, body.data!.list]).toEqual([keyword, []])
    }
  })

  it('refuses a keyword longer than the field takes, and a page that is no number', async () => {
    const { app, approved } = await catalogueApp()
    // One character over the limit is refused, and the exact limit is accepted below. The refusal
    // comes as HTTP 200 with code 1 in the body, so the status alone does not tell success from
    // failure.
    const long = await get(app, approved, '/goods/buyed-goods-list', { page: 1, keyword: '药'.repeat(TEXT_LIMITS.boughtKeyword + 1) })
    expect([long.status, long.body.code, long.body.msg]).toEqual([200, 1, `关键词最多${TEXT_LIMITS.boughtKeyword}个字`])
    const fits = await get(app, approved, '/goods/buyed-goods-list', { page: 1, keyword: '药'.repeat(TEXT_LIMITS.boughtKeyword) })
    expect(fits.body.code).toBe(0)
    const badPage = await get(app, approved, '/goods/history-goods-list', { page: 'abc' })
    expect([badPage.body.code, badPage.body.msg]).toEqual([1, '页码格式错误'])
  })
})

describe('GET /goods/history-goods-list', () => {
  it('puts the latest product seen first, once per product, and only for the account that looked', async () => {
    const { app, approved, inReview } = await catalogueApp()
    const [first, second] = freshOffers(app, 2)
    // Opening the details is what records a view. Each product is opened twice, with "second"
    // last, so the list must read second, first, with the repeat moving an entry and not adding
    // one. The calls run back to back, so the order must hold even when views share the same
    // second.
    for (const goodsId of [first, second, first, second]) await get(app, approved, '/goods/info', { goods_id: goodsId! })

    const mine = (await get<PagedData<GoodsListEntry>>(app, approved, '/goods/history-goods-list', { page: 1 })).body.data!
    expect(ids(mine).slice(0, 2)).toEqual([second, first])
    expect(ids(mine).filter((id) => id === first)).toHaveLength(1)
    const theirs = (await get<PagedData<GoodsListEntry>>(app, inReview, '/goods/history-goods-list', { page: 1 })).body.data!
    expect(ids(theirs)).not.toContain(first)
    expect(ids(theirs)).not.toContain(second)
  })

  it(`keeps the latest ${VIEWS_KEPT} products only`, async () => {
    const { app, approved } = await catalogueApp()
    // Five more than are kept, so the first five opened have to drop out.
    const offers = freshOffers(app, VIEWS_KEPT + 5)
    const account = accountId(app, APPROVED_PHONE)
    // Awaited one by one, since the expected order below relies on the views being recorded in
    // this sequence.
    for (const goodsId of offers) await get(app, approved, '/goods/info', { goods_id: goodsId })
    expect(pick(app, 'SELECT COUNT(*) FROM goods_views WHERE account_id = ?', account)).toBe(VIEWS_KEPT)

    const listed: number[] = []
    // The kept views span more than one page; joining the pages also shows that none is repeated
    // or lost at a page border.
    for (let page = 1; page <= 5; page++)
      listed.push(...ids((await get<PagedData<GoodsListEntry>>(app, approved, '/goods/history-goods-list', { page })).body.data!))
    // The copy matters because reverse changes its array in place. Newest first and cut to the
    // limit, this leaves out exactly the five oldest views.
    expect(listed).toEqual([...offers].reverse().slice(0, VIEWS_KEPT))
  })
})

describe('GET /collect/goods-list', () => {
  it("shows the account's collection, the latest first, and not another account's", async () => {
    const { app, approved, inReview } = await catalogueApp()
    const [offer] = freshOffers(app, 1)
    const { body: added } = await get(app, approved, '/goods/info', { goods_id: offer! })
    expect(added.code).toBe(0)
    // The time lies ten seconds ahead, so this row sorts before entries the seed dated up to now.
    app.db.prepare('INSERT INTO goods_collects (account_id, goods_id, created_at) VALUES (?, ?, unixepoch() + 10)').run(accountId(app, APPROVED_PHONE), offer)

    const mine = (await get<PagedData<GoodsListEntry>>(app, approved, '/collect/goods-list', { page: 1 })).body.data!
    expect(ids(mine)[0]).toBe(offer)
    const theirs = (await get<PagedData<GoodsListEntry>>(app, inReview, '/collect/goods-list', { page: 1 })).body.data!
    expect(ids(theirs)).not.toContain(offer)
  })
})
