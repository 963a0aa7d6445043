/*
 * Drives order reviews through the HTTP routes and checks each outcome in the answer and in the
 * database behind it. The posting tests take a received order of account 1, send a review and then
 * look at shop_reviews, the order's state or the lists that the buyer, another account and the
 * shop page receive. Refusals come either from the review rules or from the route schema, and both
 * must leave the number of stored reviews unchanged.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { OwnReview, ShopReview } from '../../src/core/wire/comment.ts'
import type { PagedData } from '../../src/core/wire/envelope.ts'
import type { OrderDetails, OrderListEntry } from '../../src/core/wire/order.ts'
import { call } from './helpers.ts'
import { ordersApp, stateOf } from './orders-fixtures.ts'

/**
 * Ordering by id makes the pick repeatable. The cast hides that get() gives undefined when no row
 * matches, so the fixtures must hold a received order of account 1, and account 1 must be the one
 * behind buyer.
 */
function receivedOrder(app: FastifyInstance): { id: number; shop_id: number } {
  return app.db.prepare(`SELECT id, shop_id FROM orders WHERE account_id = 1 AND state = 'received' ORDER BY id LIMIT 1`).get() as {
    id: number
    shop_id: number
  }
}
/**
 * Counts the whole table and not one order's rows, so a review stored under a wrong order would be
 * noticed too.
 */
const reviewCount = (app: FastifyInstance) => (app.db.prepare('SELECT COUNT(*) AS n FROM shop_reviews').get() as { n: number }).n
/**
 * The tests compare this address as text; none of them fetches the picture.
 */
const photo = 'http://localhost/store/files/0b6c2f9e-8d1c-4c5a-9f7e-2a1b3c4d5e6f.jpg'

describe('POST /api/comment/create', () => {
  it('reviews a received order once; the order then leaves "待评价" and loses its review button', async () => {
    const { app, buyer } = await ordersApp()
    const order = receivedOrder(app)
    // The blanks around the text are deliberate: the row read back below must hold '到货很快' without
    // them.
    const first = await buyer.post('/comment/create', { order_id: order.id, score: 3, content: '  到货很快  ', imgs: `${photo},${photo}` })
    expect(first.body).toEqual({ code: 0, msg: '评价成功', data: null })
    expect(stateOf(app, order.id)).toBe('reviewed')

    // Score and text differ from the first attempt, so the row read next shows whether the first
    // review was overwritten. Reading with all() would also reveal a second row.
    const again = await buyer.post('/comment/create', { order_id: order.id, score: 5, content: '再评一次', imgs: '' })
    expect(again.body).toEqual({ code: 1, msg: '该订单已评价', data: null })
    expect(app.db.prepare('SELECT score, content FROM shop_reviews WHERE order_id = ?').all(order.id)).toEqual([{ score: 3, content: '到货很快' }])

    // 'uncomment' is the filter for orders in state 'received', so an order that has moved on to
    // 'reviewed' has to drop out of it.
    const waiting = await buyer.get<PagedData<OrderListEntry>>('/order/index', { page: 1, status: 'uncomment', keywords: '' })
    expect(waiting.body.data.list.map((entry) => entry.id)).not.toContain(order.id)
    const details = await buyer.get<OrderDetails>('/order/info', { id: order.id })
    expect(details.body.data.bottom_btns.map((button) => button.code)).not.toContain('comment')
    expect(details.body.data.status.name).toBe('已完成')
  })

  // Each row breaks one field and keeps the others valid. The numbers sit just outside the limits:
  // 0 and 6 around 1 to 5, 241 characters against 240, four photos against three. '4星' is there
  // because parseInt would read it as 4, yet it has to be refused.
  it.each([
    { reason: 'no score', form: { score: '', content: '好', imgs: '' }, msg: '请给商家打1到5星' },
    { reason: 'a score of 0', form: { score: 0, content: '好', imgs: '' }, msg: '请给商家打1到5星' },
    { reason: 'a score of 6', form: { score: 6, content: '好', imgs: '' }, msg: '请给商家打1到5星' },
    { reason: 'a score that is no number', form: { score: '4星', content: '好', imgs: '' }, msg: '请给商家打1到5星' },
    { reason: 'a blank text', form: { score: 4, content: '   ', imgs: '' }, msg: '请输入评价内容！' },
    { reason: 'a text of 241 characters', form: { score: 4, content: '好'.repeat(241), imgs: '' }, msg: '评价内容最多240个字' },
    { reason: 'four photos', form: { score: 4, content: '好', imgs: Array(4).fill(photo).join(',') }, msg: '最多上传3张图片' },
    { reason: 'a photo that is no web address', form: { score: 4, content: '好', imgs: 'javascript:alert(1)' }, msg: '评价图片地址无效' },
  ])('refuses $reason and stores nothing', async ({ form, msg }) => {
    const { app, buyer } = await ordersApp()
    const order = receivedOrder(app)
    const before = reviewCount(app)
    expect((await buyer.post('/comment/create', { order_id: order.id, ...form })).body).toEqual({ code: 1, msg, data: null })
    // The state matters as much as the count: if a refused review still moved the order to
    // 'reviewed', the buyer could no longer send a proper one.
    expect([reviewCount(app), stateOf(app, order.id)]).toEqual([before, 'received'])
  })

  // The order is not looked up first, since these bodies must fail on their shape alone: a wrong
  // type or a missing field. Two of the patterns fix only how the message begins, which is enough
  // to show that it names the right field.
  it.each([
    { reason: 'an order id that is no number', form: { order_id: 'abc', score: 4, content: '好', imgs: '' }, msg: /^订单编号/ },
    { reason: 'no order id', form: { score: 4, content: '好', imgs: '' }, msg: /^缺少订单编号$/ },
    { reason: 'a list for the text', form: { order_id: 1, score: 4, content: ['好'], imgs: '' }, msg: /^评价内容/ },
  ])('refuses $reason by the route schema', async ({ form, msg }) => {
    const { app, buyer } = await ordersApp()
    const before = reviewCount(app)
    const { body } = await call(app, { method: 'POST', url: '/api/comment/create', headers: { token: buyer.token }, payload: form })
    expect(body.code).toBe(1)
    expect(body.msg).toMatch(msg)
    expect(reviewCount(app)).toBe(before)
  })

  it('takes a text of exactly 240 characters', async () => {
    const { app, buyer } = await ordersApp()
    // The accepted side of both limits: 240 characters, where 241 are refused above, and the
    // lowest score, 1. '好' takes three bytes in UTF-8, so this text is 720 bytes long and passes
    // only if characters are counted.
    expect((await buyer.post('/comment/create', { order_id: receivedOrder(app).id, score: 1, content: '好'.repeat(240), imgs: '' })).body.code).toBe(0)
  })

  it("refuses another account's order as not found, and an order not yet received", async () => {
    const { app, buyer, other } = await ordersApp()
    const order = receivedOrder(app)
    const before = reviewCount(app)
    // The other account is told that the order does not exist, so the answer does not give away
    // that someone else has it.
    expect((await other.post('/comment/create', { order_id: order.id, score: 5, content: '好', imgs: '' })).body).toEqual({
      code: 404,
      msg: '订单不存在',
      data: null,
    })
    // Any shipped order of the same account will do. Here the owner is right and the state is
    // wrong, the reverse of the case above.
    const shipped = app.db.prepare(`SELECT id FROM orders WHERE account_id = 1 AND state = 'shipped'`).get() as { id: number }
    expect((await buyer.post('/comment/create', { order_id: shipped.id, score: 5, content: '好', imgs: '' })).body).toMatchObject({ code: 1 })
    expect(reviewCount(app)).toBe(before)
  })
})

describe('GET /api/comment/index and /api/shop/comment-list', () => {
  it("lists the account's own reviews and the shop's reviews, the new one first, with the enterprise as author", async () => {
    const { app, buyer, other } = await ordersApp()
    const order = receivedOrder(app)
    await buyer.post('/comment/create', { order_id: order.id, score: 4, content: '资料齐全', imgs: photo })

    const own = await buyer.get<PagedData<OwnReview>>('/comment/index', { page: 1 })
    // The thumbnail address is the full address with '!thumb' appended; the single photo sent
    // comes back as a list of one pair.
    expect(own.body.data.list[0]).toMatchObject({ score: 4, content: '资料齐全', imgs: [{ big: photo, small: `${photo}!thumb` }] })
    expect(own.body.data.list[0].logo).toMatch(/^http:\/\//)
    expect((await other.get<PagedData<OwnReview>>('/comment/index', { page: 1 })).body.data.list.map((r) => r.content)).not.toContain('资料齐全')

    // This route takes its page number as num, while /comment/index takes page.
    const shop = await other.get<PagedData<ShopReview>>('/shop/comment-list', { shop_id: order.shop_id, num: 1 })
    expect(shop.body.data.list[0]).toMatchObject({ company_name: '广州康源大药房连锁有限公司', score: 4, content: '资料齐全' })
    // Needs a shop with more than one page of reviews in the fixtures. The second page must then
    // begin with a different review, which catches a num that is ignored.
    expect(shop.body.data.page_count).toBeGreaterThan(1)
    const second = await other.get<PagedData<ShopReview>>('/shop/comment-list', { shop_id: order.shop_id, num: 2 })
    expect(second.body.data.list.length).toBeGreaterThan(0)
    expect(second.body.data.list[0]).not.toEqual(shop.body.data.list[0])
  })

  it('answers an empty first page for the shop without reviews', async () => {
    const { buyer } = await ordersApp()
    // With no reviews the page count is 0, not 1, and the answer still has code 0. Shop 12 has to
    // stay without reviews in the fixtures.
    expect((await buyer.get('/shop/comment-list', { shop_id: 12, num: 1 })).body).toEqual({ code: 0, msg: '', data: { list: [], page_count: 0 } })
  })
})
