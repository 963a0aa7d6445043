// The member centre's server side: counters from the account's own data, the review status,
// the failed-review count, the announcements and the hotline.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { CheckStatusData, UserCount } from '../../src/core/wire/member.ts'
import { forceState, ordersApp, placeOrder, plainGoods } from './orders-fixtures.ts'
import type { Caller } from './orders-fixtures.ts'
import { APPROVED_PHONE } from './helpers.ts'

/** A second certified enterprise of the account, copied from its current one. */
function addSecondEnterprise(app: FastifyInstance, phone: string, isCheck = '1'): number {
  // The cast holds while the phone belongs to an account; for an unknown phone get() yields
  // undefined and reading account.id below throws.
  const account = app.db.prepare('SELECT id FROM accounts WHERE username = ?').get(phone) as { id: number }
  // The column list is read from the table, so a column added to the schema is copied without a
  // change here. id is left out so that SQLite assigns a new one, and the other three get their
  // own values below. account_id stays in the list, which puts the copy under the same account.
  const columns = (app.db.prepare('PRAGMA table_info(enterprises)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => !['id', 'company_name', 'is_default', 'is_check'].includes(name))
    .join(', ')
  // The same list names the target and the source columns, so their order must match. The copy
  // comes from the row with is_default = 1; if the account had none, the SELECT would yield no row
  // and nothing would be inserted.
  const result = app.db
    .prepare(
      `INSERT INTO enterprises (${columns}, company_name, is_default, is_check)
       SELECT ${columns}, '广州康源大药房连锁有限公司天河分店', 0, ? FROM enterprises WHERE account_id = ? AND is_default = 1`,
    )
    .run(isCheck, account.id)
  return Number(result.lastInsertRowid)
}

const counts = async (buyer: Caller) => (await buyer.get<UserCount>('/user/count')).body.data

describe('/user/count', () => {
  it('counts the current enterprise orders by tab and the account lists, and follows a switch of enterprise', async () => {
    const { app, buyer } = await ordersApp()
    // The seeded account may already have orders and collections, so the assertions below compare
    // with this reading instead of fixed numbers.
    const before = await counts(buyer)
    const goods = plainGoods(app)
    const order = await placeOrder(buyer, goods)
    expect((await counts(buyer)).unpayed_count).toBe(before.unpayed_count + 1)
    // The order leaves the unpaid tab and enters the one for goods to be received: unpayed_count
    // falls back to its first value while unreceive_count rises by one.
    forceState(app, order.order_id, 'shipped', 'wechat')
    await buyer.post('/collect/goods', { goods_id: goods.id, val: 1 })
    await buyer.post('/shop/follow', { shop_id: goods.shop_id, val: 1 })

    const after = await counts(buyer)
    expect(after.unpayed_count).toBe(before.unpayed_count)
    expect(after.unreceive_count).toBe(before.unreceive_count + 1)
    expect(after.collect_count).toBe(before.collect_count + 1)
    expect(after.collect_shop_count).toBe(before.collect_shop_count + 1)
    // The shipped order bought the goods.
    expect(after.buy_count).toBeGreaterThanOrEqual(1)
    expect(after.username).toBe(APPROVED_PHONE)

    // The default is_check of '1' matters here, since set-default refuses an enterprise that is
    // still under review.
    const second = addSecondEnterprise(app, APPROVED_PHONE)
    expect((await buyer.post('/user-address/set-default', { address_id: second })).body.code).toBe(0)
    const switched = await counts(buyer)
    // The orders belong to the first enterprise; the account's collections and follows stay.
    expect(switched).toMatchObject({ unpayed_count: 0, unreceive_count: 0, buy_count: 0, collect_count: after.collect_count })
  })

  it('is refused without a login', async () => {
    const { app } = await ordersApp()
    const answer = await app.inject({ method: 'GET', url: '/api/user/count' })
    expect(answer.json()).toMatchObject({ code: -1 })
  })
})

describe('/user-address/check-status and /user-address/fail-count', () => {
  // is_check '1' and '2' share status 1. A certified enterprise gets '2' when its data is changed,
  // and it still counts as usable while it is reviewed again.
  it.each([
    { isCheck: '1', status: 1 },
    { isCheck: '2', status: 1 },
    { isCheck: '0', status: 3 },
    { isCheck: '-1', status: 4 },
  ])('a current enterprise with is_check "$isCheck" reports status $status', async ({ isCheck, status }) => {
    const { app, buyer } = await ordersApp()
    // Changes the current enterprise in place. The failure reason is written in all four cases,
    // but it is expected in the message just for the rejected one.
    app.db
      .prepare("UPDATE enterprises SET is_check = ?, fail_msg = '执照过期' WHERE is_default = 1 AND account_id = (SELECT id FROM accounts WHERE username = ?)")
      .run(isCheck, APPROVED_PHONE)
    const { body } = await buyer.get<CheckStatusData>('/user-address/check-status')
    expect(body.code).toBe(0)
    expect(body.data.status).toBe(status)
    expect(body.data.address_id).toBeGreaterThan(0)
    if (status === 4) expect(body.msg).toContain('执照过期')
  })

  it('counts only the account own rejected enterprises', async () => {
    const { app, buyer, other } = await ordersApp()
    expect((await buyer.get('/user-address/fail-count')).body.data).toBe(0)
    // The rejected copy is not the current enterprise, so a count of 1 shows that the whole
    // account is searched. The other account's 0 shows that the search stops at the account.
    addSecondEnterprise(app, APPROVED_PHONE, '-1')
    expect((await buyer.get('/user-address/fail-count')).body.data).toBe(1)
    expect((await other.get('/user-address/fail-count')).body.data).toBe(0)
  })
})

describe('/help/index and /help/info', () => {
  it('lists the announcements of a kind at the top of the envelope, as plain text', async () => {
    const { buyer } = await ordersApp()
    const { body } = await buyer.get('/help/index', { type: 'zhiliang' })
    // This endpoint puts its list beside code and msg instead of under data, which the typed
    // envelope does not know, hence the cast through unknown.
    const list = (body as unknown as { list: { id: number; title: string; content: string }[] }).list
    expect(list.map((entry) => entry.title)).toEqual(['关于部分批次感冒灵颗粒暂停销售的公告', '冷链药品验收须知'])
    // The list carries the text without markup, while /help/info below returns the same kind of
    // article with its HTML.
    expect(list[0].content).not.toMatch(/<|>/)
    const info = await buyer.get<{ title: string; content: string }>('/help/info', { id: list[1].id })
    expect(info.body.data).toMatchObject({ title: '冷链药品验收须知' })
    expect(info.body.data.content).toContain('<p>')
  })

  it.each([
    { why: 'an unknown kind gives an empty list', type: 'nothing', size: 0 },
    { why: 'zixun has the news', type: 'zixun', size: 3 },
  ])('$why', async ({ type, size }) => {
    const { buyer } = await ordersApp()
    // An unknown kind is no error: it gives an empty list, not a failure code or a missing field.
    const { body } = await buyer.get('/help/index', { type })
    expect((body as unknown as { list: unknown[] }).list).toHaveLength(size)
  })

  it('answers a missing article with a failure code', async () => {
    const { buyer } = await ordersApp()
    expect((await buyer.get('/help/info', { id: 999999 })).body).toMatchObject({ code: 1, msg: '内容不存在' })
  })
})

describe('/site/kefu', () => {
  it('gives the hotline number as text', async () => {
    const { buyer } = await ordersApp()
    expect((await buyer.get('/site/kefu')).body).toMatchObject({ code: 0, data: '400-000-1026' })
  })
})
