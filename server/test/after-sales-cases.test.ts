/*
 * Drives the invoice, qualification and access endpoints of after-sales over injected requests,
 * and checks the seeded demo cases. Except for the seed test, each test builds an app with
 * ordersApp and forces one order of the buyer to received with deliveredOrder before it files or
 * reads a case. The shop's answers come from shopRounds, which the tests run by hand, so a read
 * before it and a read after it show the two sides of one case. Refusals are read from the code
 * and msg in the answer's body, not from the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSalesStatus, InvoiceCase, QualificationCase } from '../../src/core/wire/afterSales.ts'
import type { OrderDetails, OrderListEntry } from '../../src/core/wire/order.ts'
import type { PagedData } from '../../src/core/wire/envelope.ts'
import { call } from './helpers.ts'
import { ordersApp } from './orders-fixtures.ts'
import { apply, cents, deliveredOrder, goodsCase, PHOTO, shopRounds } from './after-sales-fixtures.ts'

describe('invoice and qualification cases', () => {
  it('records an invoice case, answers it with a PDF, and takes explanations into the history', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId } = await deliveredOrder(app, buyer)
    // The order of the three posts matters: the refused reason must leave no case behind, or the
    // valid post after it would fail, and the last one is refused because it meets the case just
    // recorded.
    expect((await buyer.post('/order-after-sales/invoice', { order_id: orderId, reason: '乱写', remark: '', imgs: '' })).body.msg).toBe('请选择申请原因')
    expect((await buyer.post('/order-after-sales/invoice', { order_id: orderId, reason: '发票错误', remark: '抬头错误', imgs: PHOTO })).body.code).toBe(0)
    expect((await buyer.post('/order-after-sales/invoice', { order_id: orderId, reason: '发票错误', remark: '', imgs: '' })).body.code).not.toBe(0)
    shopRounds(app)
    let info = (await buyer.get<InvoiceCase>('/order-after-sales/invoice-info', { order_id: orderId })).body.data
    // The history runs oldest first, so the last entry is the newest: the shop's answer here, the
    // buyer's explanation further down.
    const answered = info.description_list.at(-1)!
    expect(answered).toMatchObject({ is_user: 'shop', typefile: 'pdf' })
    // The wire gives an absolute URL while the injected request needs just the path. No token is
    // sent, so the file route has to answer without one.
    const file = await app.inject({ method: 'GET', url: new URL(answered.imgs[0].big).pathname })
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.body.startsWith('%PDF')).toBe(true)

    // A photo alone is not an explanation: the remark is required, while the images may stay
    // empty.
    expect((await buyer.post('/order-after-sales/add-explain', { as_id: info.id, remark: '', imgs: PHOTO })).body.msg).toBe('请输入追加说明')
    expect((await buyer.post('/order-after-sales/add-explain', { as_id: info.id, remark: '请加盖发票专用章', imgs: '' })).body.code).toBe(0)
    info = (await buyer.get<InvoiceCase>('/order-after-sales/invoice-info', { order_id: orderId })).body.data
    expect(info.description_list.at(-1)).toMatchObject({ is_user: 'user', description: '请加盖发票专用章' })
  })

  it('reads a qualification request from its JSON body and answers every document asked for', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    // The goods list is nested, so the body goes out as JSON through call, with the /api prefix
    // and the token written by hand. The spread comes last and can override the defaults.
    const post = (body: object) =>
      call(app, {
        method: 'POST',
        url: '/api/order-after-sales/qualification',
        headers: { token: buyer.token, 'content-type': 'application/json; charset=UTF-8' },
        payload: { order_id: orderId, remark: '', ...body },
      })
    // Three refusals come first: nothing chosen, an unknown company document, and goods that are
    // not in the order. None may record a case, since the valid post follows on the same order.
    expect((await post({ qual_type: '', qual_goods_list: [] })).body.msg).toBe('请选择企业资质售后或商品资质售后！')
    expect((await post({ qual_type: '伪造证书', qual_goods_list: [] })).body.code).not.toBe(0)
    expect((await post({ qual_type: '', qual_goods_list: [{ goods_id: 999999, quals: '1,' }] })).body.code).not.toBe(0)
    expect((await post({ qual_type: '营业执照', qual_goods_list: [{ goods_id: goodsId, quals: '1,' }] })).body.code).toBe(0)

    let info = (await buyer.get<QualificationCase>('/order-after-sales/qualification-info', { order_id: orderId })).body.data
    expect(info.file_url).toBe('')
    expect(info.qual_company).toEqual([{ qual_type: '营业执照', file_url: '' }])
    // The request sent quals as '1,' and one document comes back, so the trailing comma must not
    // produce a second, empty entry.
    expect(info.qual_goods[0].qual_list.map((entry) => entry.type_name)).toEqual(['药检报告'])
    shopRounds(app)
    info = (await buyer.get<QualificationCase>('/order-after-sales/qualification-info', { order_id: orderId })).body.data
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
    // The exact list in id order pins the seed: adding, removing or reordering a demo case means
    // changing this line too.
    expect(states).toEqual(['goods:refunded', 'invoice:answered', 'goods:agreed', 'qualification:applied'])
    const delivered = (await buyer.get<PagedData<OrderListEntry>>('/order/index', { status: 'uncomment', page: 1 })).body.data.list
    // An order counts as free when all three kinds of case read 0 in its status. Just the first
    // page of delivered orders is looked at.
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
    // A missing amount becomes '' and so 0 cents, which fails against a real refund. Rounding
    // matters because 1.15 * 100 gives 114.99999999999999, which cents turns into 115.
    expect(cents(details.body.data.amount.refund_amount ?? '')).toBe(refunded.refund_cents)
  })
})

describe('access', () => {
  it("keeps another account's orders and cases out of reach", async () => {
    const { app, buyer, other } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    // The buyer's case has to exist first; otherwise the 404s below could simply mean that there
    // is nothing to find.
    await apply(buyer, orderId, goodsId)
    const { as_id } = await goodsCase(buyer, orderId, goodsId)
    for (const path of ['/order-after-sales/status', '/order-after-sales/goods-info', '/order-after-sales/invoice-info', '/order-after-sales/goods-view']) {
      expect((await other.get(path, { order_id: orderId, goods_id: goodsId })).body.code, path).toBe(404)
    }
    expect((await apply(other, orderId, goodsId)).body.code).toBe(404)
    for (const path of ['/order-after-sales/cancel', '/order-after-sales/platform', '/order-after-sales/add-explain']) {
      expect((await other.post(path, { as_id, remark: 'x' })).body.code, path).toBe(404)
    }
    // Still waiting for the shop: the other account's cancel and platform calls changed nothing.
    expect((await goodsCase(buyer, orderId, goodsId)).status_name).toBe('待商家处理')
    // Without a token the answer is -1, apart from the 404 a logged-in stranger gets.
    expect((await call(app, { method: 'GET', url: `/api/order-after-sales/status?order_id=${orderId}` })).body.code).toBe(-1)
  })

  it('lists the orders with cases under the after-sales filter', async () => {
    const { app, buyer } = await ordersApp()
    const { orderId, goodsId } = await deliveredOrder(app, buyer)
    const listed = async () =>
      (await buyer.get<PagedData<OrderListEntry>>('/order/index', { status: 'aftersales', page: 1 })).body.data.list.map((entry) => entry.id)
    // Checked before applying as well, so the later match is known to come from the application.
    // The helper reads page 1 only.
    expect(await listed()).not.toContain(orderId)
    await apply(buyer, orderId, goodsId)
    expect(await listed()).toContain(orderId)
  })
})
