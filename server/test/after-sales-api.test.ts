/*
 * Runs the after-sales routes end to end on an app that each test builds for itself through
 * `ordersApp`, so cases never leak between tests. Most tests take a delivered order from
 * `deliveredOrder`, open a case with `apply`, move it on with `shopRounds` and read it back with
 * `goodsCase` or straight from the `after_sales` table. The order matters: a case advances only
 * when a round is run, so a check placed before the round sees the earlier state. Amounts arrive
 * as decimal text and are compared as whole cents.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { AfterSalesStatus, GoodsCase, InvoiceCase, QualificationCase, ReturnableGoods } from '../../src/core/wire/afterSales.ts'
import type { OrderDetails, OrderListEntry } from '../../src/core/wire/order.ts'
import type { PagedData } from '../../src/core/wire/envelope.ts'
import { runAfterSalesRound } from '../src/services/after-sales-seller.ts'
import { call } from './helpers.ts'
import type { Caller } from './orders-fixtures.ts'
import { forceState, ordersApp, placeOrder, plainGoods } from './orders-fixtures.ts'

/**
 * Not a name the store would generate; the tests use it purely as address text that the routes
 * accept and hand back.
 */
const PHOTO = 'https://img.example.com/store/files/a.jpg'

/** A delivered order of the buyer for `quantity` units of plain goods. */
async function deliveredOrder(app: FastifyInstance, buyer: Caller, quantity = 3) {
  // The filter picks goods that can be bought in any small number: plenty of stock, a minimum of
  // one and steps of one.
  const goods = plainGoods(app, 'g.stock >= 50 AND g.min_num = 1 AND g.step = 1')
  const created = await placeOrder(buyer, goods, quantity)
  // Sets the state directly instead of walking the order through payment, shipping and receipt.
  forceState(app, created.order_id, 'received', 'wechat')
  // Shipping is taken off because goods cases refund only what was paid for the goods. The inner
  // query skips gift lines, which cannot be returned, and relies on the order having a single paid
  // line. The order id is bound twice, once for each placeholder.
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

/**
 * Sends a valid application for one unit, with `fields` spread last so that a test can spoil or
 * add single values. Kind 4 is the default because such a case reaches its refund through shop
 * rounds alone, while kind 3 waits for the buyer to send the goods back. The response is returned
 * unchecked, since many tests expect a refusal.
 */
function apply(buyer: Caller, orderId: number, goodsId: number, fields: Record<string, string | number> = {}) {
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

async function goodsCase(buyer: Caller, orderId: number, goodsId: number) {
  const { body } = await buyer.get<GoodsCase>('/order-after-sales/goods-info', { order_id: orderId, goods_id: goodsId })
  // The server's message is passed along so that a failure shows why the case could not be read.
  expect(body.code, body.msg).toBe(0)
  return body.data.after_sales_info
}

/**
 * Rounding is needed because of binary fractions: 0.29 * 100 gives 28.999999999999996, which
 * becomes 29. Empty text counts as 0, so a missing refund amount fails a comparison instead of
 * throwing.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100)

/** Lets the demo shop take every step that is due (the simulator's clock, run by hand). */
function shopRounds(app: FastifyInstance, rounds = 1) {
  // Each round is told a time one minute later than the round before, starting a minute from now,
  // so steps fall due without any waiting.
  for (let i = 0; i < rounds; i++) runAfterSalesRound(app.db, Date.now() + (i + 1) * 60_000, 1)
}

describe('goods application', () => {
  it('starts at what may be returned, computes the amount, and walks a return to its refund', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId, paidCents, bought } = await deliveredOrder(app, buyer)

    const view = await buyer.get<ReturnableGoods>('/order-after-sales/goods-view', { order_id: orderId, goods_id: goodsId })
    // Before any case exists, the whole purchase may be returned and the highest amount is
    // everything paid for the goods.
    expect(view.body.data.quantity_max).toBe(bought)
    expect(cents(view.body.data.amount_max)).toBe(paidCents)
    const amount = await buyer.get<string>('/order-after-sales/return-amount', { order_id: orderId, goods_id: goodsId, quantity: 1 })
    // One unit's share is rounded to whole cents: 1000 cents for 3 units would give 333.
    expect(cents(amount.body.data)).toBe(Math.round(paidCents / bought))

    expect((await apply(buyer, orderId, goodsId, { apply_type: 3, imgs: PHOTO })).body.code).toBe(0)
    const status = await buyer.get<AfterSalesStatus>('/order-after-sales/status', { order_id: orderId })
    expect(status.body.data.goods_applyed).toBe(1)
    // The case keeps plain addresses; the small version is the same address with the suffix that
    // the store's file route recognises.
    expect((await goodsCase(buyer, orderId, goodsId)).imgs).toEqual([{ small: `${PHOTO}!thumb`, big: PHOTO }])

    // One round is enough for the shop to agree, and only then is the buyer offered the shipping
    // step.
    shopRounds(app)
    let info = await goodsCase(buyer, orderId, goodsId)
    expect(info.btns.map((button) => button.code)).toContain('shipping')
    expect((await buyer.post('/order-after-sales/express', { as_id: info.as_id, shipping_name: '', shipping_code: 'SF1' })).body.msg).toBe('请填写快递公司')
    // A single space counts as no number. Neither refusal uses up the step, as the complete form
    // is accepted right after.
    expect((await buyer.post('/order-after-sales/express', { as_id: info.as_id, shipping_name: '顺丰速运', shipping_code: ' ' })).body.msg).toBe(
      '请填写快递单号',
    )
    expect((await buyer.post('/order-after-sales/express', { as_id: info.as_id, shipping_name: '顺丰速运', shipping_code: 'SF1' })).body.code).toBe(0)
    // Two rounds are needed after the parcel is sent: one for the shop to act on the return and
    // one for the payout.
    shopRounds(app, 2)
    info = await goodsCase(buyer, orderId, goodsId)
    expect(info.status_name).toBe('退款成功')
    expect(info.shipping_code).toBe('SF1')

    const details = await buyer.get<OrderDetails>('/order/info', { id: orderId })
    // Only the share of the one returned unit shows up as refunded, not the whole payment.
    expect(cents(details.body.data.amount.refund_amount ?? '')).toBe(Math.round(paidCents / bought))
    const { body } = await buyer.get<GoodsCase>('/order-after-sales/goods-info', { order_id: orderId, goods_id: goodsId })
    const authors = body.data.description_list.map((entry) => entry.is_user)
    // In order: the application, the shop's consent, the buyer's parcel, two more entries by the
    // shop and a closing one by the system. A step that logged twice or not at all would break
    // this list.
    expect(authors).toEqual(['user', 'shop', 'user', 'shop', 'shop', 'system'])
  })

  it('ignores an amount sent by the client', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId, paidCents, bought } = await deliveredOrder(app, buyer)
    // Neither field is part of a normal application. The server must work out the refund from the
    // order, whatever the client claims.
    await apply(buyer, orderId, goodsId, { amount: '99999.00', return_amount: '99999.00' })
    expect(cents((await goodsCase(buyer, orderId, goodsId)).return_amount)).toBe(Math.round(paidCents / bought))
  })

  // Each row overrides one or two fields of the valid application in `apply`, so the expected
  // message can only come from that change. Limits are tested just past the edge: four photos
  // where three are allowed, 201 characters where 200 are. The messages may be fragments, as they
  // are matched with `toContain`.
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
    // Read from the table, because a refusal that still left a row would block or alter later
    // applications.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM after_sales WHERE order_id = ?').get(orderId) as { n: number }).n).toBe(0)
  })

  // The channel is empty for orders that were never paid. `as const` keeps it a literal type
  // rather than letting it widen to `string`.
  it.each([
    { why: 'an unpaid order', state: 'unpaid', channel: '' as const },
    { why: 'a cancelled order', state: 'cancelled', channel: '' as const },
    { why: 'an order not yet delivered', state: 'shipped', channel: 'wechat' as const },
  ])('refuses goods cases on $why', async ({ state, channel }) => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    // The order starts out delivered and is then forced into the state under test, so its goods
    // and ids are valid and the state alone causes the refusal.
    forceState(app, orderId, state, channel)
    expect((await apply(buyer, orderId, goodsId)).body.code).not.toBe(0)
  })

  it('takes a second submission while the shop has not answered as a change, never as a second case', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    // A double tap: both arrive together.
    const answers = await Promise.all([apply(buyer, orderId, goodsId), apply(buyer, orderId, goodsId, { quantity: 2 })])
    // Both taps must succeed from the buyer's point of view. Which of the two quantities ends up
    // stored is left open; what counts is the single row checked next.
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
    // One unit per pass. Each case has to be paid out before the next application, since an open
    // case for the same goods would refuse it or be changed by it.
    for (let unit = 0; unit < bought; unit++) {
      expect((await apply(buyer, orderId, goodsId)).body.code).toBe(0)
      shopRounds(app)
      // The shop's payout replayed: the case is refunded once.
      shopRounds(app, 2)
    }
    // Nothing is left: the quantity is used up and a further case is refused.
    expect((await buyer.get<ReturnableGoods>('/order-after-sales/goods-view', { order_id: orderId, goods_id: goodsId })).body.data.quantity_max).toBe(0)
    // Even a single unit is now too many, because refunded quantities stay used up.
    expect((await apply(buyer, orderId, goodsId)).body.code).not.toBe(0)
    const refunded = app.db
      .prepare(`SELECT COUNT(*) AS n, SUM(refund_cents) AS total FROM after_sales WHERE order_id = ? AND state = 'refunded'`)
      .get(orderId) as { n: number; total: number }
    // The parts must add up to the payment to the cent, although each unit's share is rounded.
    // With 1000 cents over 3 units, three times 333 is 999, so the last case has to pay 334; with
    // 1001, three times 334 is 1002, so the last may pay only 333.
    expect(refunded).toEqual({ n: bought, total: paidCents })
  })

  it('shrinks a payout that would pass what was paid', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId, paidCents } = await deliveredOrder(app, buyer, 3)
    await apply(buyer, orderId, goodsId)
    // A case whose stored refund was tampered with above the payment.
    app.db.prepare('UPDATE after_sales SET refund_cents = ? WHERE order_id = ?').run(paidCents * 5, orderId)
    // The first round agrees to the case and the second pays it out, which is where the stored
    // amount meets the limit.
    shopRounds(app, 2)
    // The limit is what was paid for the goods, not the share of the one unit applied for. The
    // reduced amount is also written back, so the record matches the payout.
    expect((app.db.prepare('SELECT refund_cents FROM after_sales WHERE order_id = ?').get(orderId) as { refund_cents: number }).refund_cents).toBe(paidCents)
  })

  it('frees the quantity of a withdrawn case for a new application', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId, bought } = await deliveredOrder(app, buyer)
    // Takes the full quantity, so a later application can succeed only if the withdrawal gives it
    // back.
    await apply(buyer, orderId, goodsId, { quantity: bought })
    const { as_id } = await goodsCase(buyer, orderId, goodsId)
    expect((await buyer.post('/order-after-sales/cancel', { as_id })).body.code).toBe(0)
    // A case can be withdrawn once; repeating the request must not free the quantity a second
    // time.
    expect((await buyer.post('/order-after-sales/cancel', { as_id })).body.code).not.toBe(0)
    const view = await buyer.get<ReturnableGoods>('/order-after-sales/goods-view', { order_id: orderId, goods_id: goodsId })
    expect(view.body.data.quantity_max).toBe(bought)
    expect((await apply(buyer, orderId, goodsId, { quantity: bought })).body.code).toBe(0)
  })

  it('refuses to withdraw a refunded case', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    await apply(buyer, orderId, goodsId)
    // Two rounds bring the default kind of case all the way to its refund, after which the money
    // can no longer be called back by withdrawing.
    shopRounds(app, 2)
    const { as_id, status_name } = await goodsCase(buyer, orderId, goodsId)
    expect(status_name).toBe('退款成功')
    expect((await buyer.post('/order-after-sales/cancel', { as_id })).body.msg).toContain('不能进行此操作')
  })
})

describe('invoice and qualification cases', () => {
  it('records an invoice case, answers it with a PDF, and takes explanations into the history', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId } = await deliveredOrder(app, buyer)
    // The reason must be one of those offered, even though any text would fit the field.
    expect((await buyer.post('/order-after-sales/invoice', { order_id: orderId, reason: '乱写', remark: '', imgs: '' })).body.msg).toBe('请选择申请原因')
    expect((await buyer.post('/order-after-sales/invoice', { order_id: orderId, reason: '发票错误', remark: '抬头错误', imgs: PHOTO })).body.code).toBe(0)
    // Unlike a goods application, a second invoice application is refused even before the shop has
    // answered; it is not taken as a change.
    expect((await buyer.post('/order-after-sales/invoice', { order_id: orderId, reason: '发票错误', remark: '', imgs: '' })).body.code).not.toBe(0)
    shopRounds(app)
    let info = (await buyer.get<InvoiceCase>('/order-after-sales/invoice-info', { order_id: orderId })).body.data
    // The history runs from oldest to newest, so the shop's reply is the last entry.
    const answered = info.description_list.at(-1)!
    expect(answered).toMatchObject({ is_user: 'shop', typefile: 'pdf' })
    // The reply carries a full URL, while `inject` needs only the path to reach the app directly.
    const file = await app.inject({ method: 'GET', url: new URL(answered.imgs[0].big).pathname })
    expect(file.headers['content-type']).toBe('application/pdf')
    // The content type alone could be set on anything; the leading bytes show that a PDF was
    // really produced.
    expect(file.body.startsWith('%PDF')).toBe(true)

    // A photo without words is not enough: the added explanation needs text.
    expect((await buyer.post('/order-after-sales/add-explain', { as_id: info.id, remark: '', imgs: PHOTO })).body.msg).toBe('请输入追加说明')
    expect((await buyer.post('/order-after-sales/add-explain', { as_id: info.id, remark: '请加盖发票专用章', imgs: '' })).body.code).toBe(0)
    info = (await buyer.get<InvoiceCase>('/order-after-sales/invoice-info', { order_id: orderId })).body.data
    expect(info.description_list.at(-1)).toMatchObject({ is_user: 'user', description: '请加盖发票专用章' })
  })

  it('reads a qualification request from its JSON body and answers every document asked for', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    // The request holds a nested list of goods, so it goes out as JSON through `call`. Nothing is
    // filled in by the `buyer` helper here, hence the full "/api" path and the token header.
    const post = (body: object) =>
      call(app, {
        method: 'POST',
        url: '/api/order-after-sales/qualification',
        headers: { token: buyer.token, 'content-type': 'application/json; charset=UTF-8' },
        payload: { order_id: orderId, remark: '', ...body },
      })
    // Company documents and goods documents are each optional, but at least one of the two must be
    // asked for.
    expect((await post({ qual_type: '', qual_goods_list: [] })).body.msg).toBe('请选择企业资质售后或商品资质售后！')
    expect((await post({ qual_type: '伪造证书', qual_goods_list: [] })).body.code).not.toBe(0)
    // The goods must belong to the order; an unknown id is refused rather than skipped.
    expect((await post({ qual_type: '', qual_goods_list: [{ goods_id: 999999, quals: '1,' }] })).body.code).not.toBe(0)
    // `quals` is a comma-joined list with a trailing comma. "1," has to give exactly one document,
    // as the check on `qual_list` below shows, so the empty piece after the comma is dropped.
    expect((await post({ qual_type: '营业执照', qual_goods_list: [{ goods_id: goodsId, quals: '1,' }] })).body.code).toBe(0)

    let info = (await buyer.get<QualificationCase>('/order-after-sales/qualification-info', { order_id: orderId })).body.data
    // Until the shop's round, each requested document is listed with an empty address, which lets
    // the buyer see what is pending.
    expect(info.file_url).toBe('')
    expect(info.qual_company).toEqual([{ qual_type: '营业执照', file_url: '' }])
    expect(info.qual_goods[0].qual_list.map((entry) => entry.type_name)).toEqual(['药检报告'])
    shopRounds(app)
    info = (await buyer.get<QualificationCase>('/order-after-sales/qualification-info', { order_id: orderId })).body.data
    // The stored path has become a full URL by the time it reaches the buyer. The company papers
    // come as one PDF, while the goods document is a single picture.
    expect(info.file_url).toMatch(/^http:\/\/.+\.pdf$/)
    expect(info.qual_goods[0].qual_list[0].file_url).toMatch(/\.svg$/)
  })
})

describe('demo cases', () => {
  it('seeds cases in several states for the approved buyer and leaves a delivered order to apply on', async () => {
    const { app, buyer } = await ordersApp()
    const states = (app.db.prepare('SELECT kind, state FROM after_sales ORDER BY id').all() as { kind: string; state: string }[]).map(
      (row) => `${row.kind}:${row.state}`,
    )
    // Listed by id, so this pins the seeding order as well as the states. A change to the demo
    // data has to be repeated here.
    expect(states).toEqual(['goods:refunded', 'invoice:answered', 'goods:agreed', 'qualification:applied'])
    const delivered = (await buyer.get<PagedData<OrderListEntry>>('/order/index', { status: 'uncomment', page: 1 })).body.data.list
    // Collects the delivered orders that have no goods, invoice or qualification case, which are
    // the ones a buyer can still try every kind of application on.
    const free = []
    for (const entry of delivered) {
      const { body } = await buyer.get<AfterSalesStatus>('/order-after-sales/status', { order_id: entry.id })
      if (body.data.goods_applyed === 0 && body.data.invoice === 0 && body.data.qualification === 0) free.push(entry.id)
    }
    expect(free).toHaveLength(1)
    // The seeded refund shows in the order's amounts.
    const refunded = app.db.prepare(`SELECT order_id, refund_cents FROM after_sales WHERE state = 'refunded'`).get() as {
      order_id: number
      refund_cents: number
    }
    const details = await buyer.get<OrderDetails>('/order/info', { id: refunded.order_id })
    expect(cents(details.body.data.amount.refund_amount ?? '')).toBe(refunded.refund_cents)
  })
})

describe('access', () => {
  it("keeps another account's orders and cases out of reach", async () => {
    const { app, buyer, other } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    await apply(buyer, orderId, goodsId)
    const { as_id } = await goodsCase(buyer, orderId, goodsId)
    for (const path of ['/order-after-sales/status', '/order-after-sales/goods-info', '/order-after-sales/invoice-info', '/order-after-sales/goods-view']) {
      // The second argument of `expect` names the path, so a failure inside the loop shows which
      // route let the other account in.
      expect((await other.get(path, { order_id: orderId, goods_id: goodsId })).body.code, path).toBe(404)
    }
    expect((await apply(other, orderId, goodsId)).body.code).toBe(404)
    for (const path of ['/order-after-sales/cancel', '/order-after-sales/platform', '/order-after-sales/add-explain']) {
      // The remark is filled in for `add-explain`, which would otherwise have a reason of its own
      // to refuse.
      expect((await other.post(path, { as_id, remark: 'x' })).body.code, path).toBe(404)
    }
    // Still waiting for the shop: none of the foreign requests withdrew the case or moved it on.
    expect((await goodsCase(buyer, orderId, goodsId)).status_name).toBe('待商家处理')
    // Without a token the answer is -1, the login code, rather than the 404 given to a logged-in
    // stranger.
    expect((await call(app, { method: 'GET', url: `/api/order-after-sales/status?order_id=${orderId}` })).body.code).toBe(-1)
  })

  it('lists the orders with cases under the after-sales filter', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    // Fetches the list anew on each call, so the same order can be looked up before and after the
    // application.
    const listed = async () =>
      (await buyer.get<PagedData<OrderListEntry>>('/order/index', { status: 'aftersales', page: 1 })).body.data.list.map((entry) => entry.id)
    // Checks for this one order instead of an empty list, because the buyer's seeded cases already
    // put other orders under this filter.
    expect(await listed()).not.toContain(orderId)
    await apply(buyer, orderId, goodsId)
    expect(await listed()).toContain(orderId)
  })
})
