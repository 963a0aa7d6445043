/*
 * Handles the after-sales calls of an order: previews and refund quotes, applications for goods,
 * invoice and qualification cases, later steps on an open case, and the download of answer files.
 * Apart from that public download, every handler first looks up the order or case under the
 * logged-in account, so an id of another account ends in a not-found answer. Input is then trimmed
 * and checked, the service functions do the work on the database, and their result becomes an ok
 * or fail envelope. The handlers share no state beyond the app's database handle.
 */
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { INVOICE_REASONS } from '../../../src/core/wire/afterSales.ts'
import type { ApplyType } from '../../../src/core/wire/afterSales.ts'
import { accountOf } from '../http/auth-hook.ts'
import { Code, fail, ok } from '../http/envelope.ts'
import { fields, id, text, whole } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { currentCase, findAccountCase, findReturnShop } from '../repos/after-sales.ts'
import type { CaseRow } from '../repos/after-sales.ts'
import { findAccountOrder, linesOfOrders } from '../repos/orders.ts'
import type { OrderLineRow, OrderView } from '../repos/orders.ts'
import {
  addExplanation,
  applyForGoods,
  applyForInvoice,
  applyForQualification,
  askPlatform,
  cancelCase,
  caseLine,
  caseRefusal,
  goodsCaseRefusal,
  shipBack,
} from '../services/after-sales-actions.ts'
import { drawFile } from '../services/after-sales-files.ts'
import { readCasePhotos, readQualificationRequest } from '../services/after-sales-input.ts'
import { readQuantity, refundBasis, refundCents } from '../services/after-sales-refund.ts'
import {
  REASONS,
  afterSalesStatus,
  goodsCaseRecord,
  invoiceCaseRecord,
  qualificationCaseRecord,
  qualificationChoice,
  returnExplain,
  returnableGoods,
} from '../services/after-sales-view.ts'
import { formatCents } from '../services/goods-price.ts'
import { ORDER_NOT_FOUND } from './order.ts'

export const CASE_NOT_FOUND = '售后申请不存在'

const orderId = id('订单编号')
const goodsId = id('商品编号')
const asId = id('售后编号')
const remark = text('说明', 200)
const photos = text('照片', 2000)
const ofOrder = fields({ order_id: orderId })
const ofGoods = fields({ order_id: orderId, goods_id: goodsId })
const ofCase = fields({ as_id: asId })

/**
 * The form has no amount field. The quantity stays text until the refund services read it, while
 * the type is limited to 3 or 4 here, which is what makes the later cast to ApplyType acceptable.
 */
const goodsApplication = fields({
  order_id: orderId,
  goods_id: goodsId,
  // Read as sent, so that a fractional or empty quantity is answered with what is wrong with it.
  quantity: text('申请数量', 20),
  apply_type: whole('售后类型', { minimum: 3, maximum: 4, refusal: '请选择售后类型' }),
  reason: text('申请原因', 50),
  remark,
  imgs: photos,
})

/**
 * At most 100 goods entries are accepted, and a missing list becomes an empty one, so
 * readQualificationRequest is handed an array in either case.
 */
const qualificationApplication = fields({
  order_id: orderId,
  remark,
  qual_type: text('企业相关资质', 500),
  qual_goods_list: Type.Array(fields({ goods_id: goodsId, quals: text('商品相关资质', 10) }), { title: '商品相关资质', maxItems: 100, default: [] }),
})

/**
 * Milliseconds since the epoch; each changing handler reads the clock once and passes the value
 * down, so one request works with a single time.
 */
const nowMs = () => Date.now()

/**
 * After-sales cases of the logged-in account's orders: goods refunds and returns, invoice and
 * qualification cases. Every amount is computed here; the client's figures are never read.
 */
export const orderAfterSalesRoutes: RoutesPlugin = async (app) => {
  interface OwnOrder {
    order: OrderView
    lines: OrderLineRow[]
  }
  /** The account's order with its lines; another account's order is not found. */
  const ownOrder = (request: FastifyRequest, id: number): OwnOrder | undefined => {
    // The account id is part of the lookup, so ownership is decided by the query and not by a
    // later comparison that a new handler could forget.
    const order = findAccountOrder(app.db, accountOf(request).id, id)
    // linesOfOrders takes a list of ids and answers a map by order id; an order without an entry
    // gets an empty array, so callers never handle missing lines.
    return order === undefined ? undefined : { order, lines: linesOfOrders(app.db, [order.id]).get(order.id) ?? [] }
  }
  // Same ownership rule as ownOrder, for requests that name a case and carry no order id.
  const ownCase = (request: FastifyRequest, id: number): CaseRow | undefined => findAccountCase(app.db, accountOf(request).id, id)
  const orderNotFound = () => fail(Code.notFound, ORDER_NOT_FOUND)
  const caseNotFound = () => fail(Code.notFound, CASE_NOT_FOUND)
  const noGoods = () => fail(1, '该商品不支持售后')

  app.get('/return-explain', { schema: { querystring: ofOrder } }, async (request) => {
    const own = ownOrder(request, request.query.order_id)
    // A missing order and a missing shop both leave shop undefined and share the order-not-found
    // answer.
    const shop = own === undefined ? undefined : findReturnShop(app.db, own.order.shop_id)
    return shop === undefined ? orderNotFound() : ok(returnExplain(shop))
  })

  app.get('/goods-view', { schema: { querystring: ofGoods } }, async (request) => {
    const own = ownOrder(request, request.query.order_id)
    if (own === undefined) return orderNotFound()
    // The order as a whole is tested before the goods line, so an order that cannot have a goods
    // case gets that reason even when the goods id is wrong.
    const notNow = goodsCaseRefusal(own.order)
    if (notNow !== null) return fail(1, notNow)
    // The line is searched among this order's own lines; a goods id that was not bought in it ends
    // in the "no after-sales" refusal.
    const line = caseLine(own.lines, request.query.goods_id)
    return line === undefined ? noGoods() : ok(returnableGoods(app.db, own.order, own.lines, line))
  })

  app.get('/return-amount', { schema: { querystring: fields({ order_id: orderId, goods_id: goodsId, quantity: text('申请数量', 20) }) } }, async (request) => {
    const own = ownOrder(request, request.query.order_id)
    if (own === undefined) return orderNotFound()
    const line = caseLine(own.lines, request.query.goods_id)
    if (line === undefined) return noGoods()
    // A new submission of the open application gives its own units back first.
    const open = currentCase(app.db, own.order.id, 'goods', line.goods_id)
    const basis = refundBasis(app.db, own.order, line, open?.state === 'applied' ? open.id : 0)
    // The upper limit is what was bought less what other cases hold: with 10 bought and 4 held,
    // readQuantity is given 6. Its refusal text is passed on to the buyer unchanged.
    const quantity = readQuantity(request.query.quantity, basis.bought - basis.heldQuantity)
    // The quote is formatted text made from whole cents, so rounding belongs to refundCents and
    // formatCents and not to this handler.
    return quantity.ok ? ok(formatCents(refundCents(basis, quantity.value))) : fail(1, quantity.msg)
  })

  app.post('/goods', { schema: { body: goodsApplication } }, async (request) => {
    const form = request.body
    const own = ownOrder(request, form.order_id)
    if (own === undefined) return orderNotFound()
    const reason = form.reason.trim()
    // The trimmed reason must equal one of the listed REASONS exactly; an empty reason is refused
    // by the same test unless the list itself holds one.
    if (!REASONS.includes(reason)) return fail(1, '请选择申请原因')
    // The photos arrive as one text and must be parsed before anything is stored, so a bad list
    // leaves no half-made case behind.
    const imgs = readCasePhotos(form.imgs)
    if (!imgs.ok) return fail(1, imgs.msg)
    // An amount the client may send is not declared and never read: the refund follows from the quantity.
    const application = {
      goodsId: form.goods_id,
      quantity: form.quantity,
      applyType: form.apply_type as ApplyType,
      reason,
      remark: form.remark.trim(),
      imgs: imgs.value,
    }
    // The quantity is still the raw text at this point, so a refusal about it comes back in
    // result.msg like the service's other refusals.
    const result = applyForGoods(app.db, own.order, own.lines, application, nowMs())
    return result.ok ? ok(null, '提交成功') : fail(1, result.msg)
  })

  app.get('/status', { schema: { querystring: ofOrder } }, async (request) => {
    const own = ownOrder(request, request.query.order_id)
    return own === undefined ? orderNotFound() : ok(afterSalesStatus(app.db, own.order, own.lines))
  })

  app.get('/goods-info', { schema: { querystring: ofGoods } }, async (request) => {
    const own = ownOrder(request, request.query.order_id)
    if (own === undefined) return orderNotFound()
    // The goods id goes straight to the case lookup without passing caseLine first. The extra true
    // argument is given only here; the other lookups of a current case leave it out.
    const row = currentCase(app.db, own.order.id, 'goods', request.query.goods_id, true)
    return row === undefined ? caseNotFound() : ok(goodsCaseRecord(app.db, own.order, own.lines, row))
  })

  app.post('/cancel', { schema: { body: ofCase } }, async (request) => {
    const row = ownCase(request, request.body.as_id)
    if (row === undefined) return caseNotFound()
    // A null result means the case was not cancelled; caseRefusal then words the reason from the
    // row as it was read before the attempt.
    return cancelCase(app.db, row, nowMs()) === null ? fail(1, caseRefusal(row)) : ok(null, '售后申请已撤销')
  })

  app.post('/platform', { schema: { body: ofCase } }, async (request) => {
    const row = ownCase(request, request.body.as_id)
    if (row === undefined) return caseNotFound()
    // Unlike cancelling, this service brings its own refusal text, so caseRefusal is not used
    // here.
    const result = askPlatform(app.db, row, nowMs())
    return result.ok ? ok(null, '已申请平台介入，请耐心等待') : fail(1, result.msg)
  })

  app.post(
    '/express',
    { schema: { body: fields({ as_id: asId, shipping_name: text('快递公司', 50), shipping_code: text('快递单号', 50) }) } },
    async (request) => {
      const row = ownCase(request, request.body.as_id)
      if (row === undefined) return caseNotFound()
      // Both values are trimmed before the empty checks, so a carrier name of spaces only is
      // refused and never reaches shipBack.
      const carrier = { shipping_name: request.body.shipping_name.trim(), shipping_code: request.body.shipping_code.trim() }
      if (carrier.shipping_name === '') return fail(1, '请填写快递公司')
      if (carrier.shipping_code === '') return fail(1, '请填写快递单号')
      // The input checks come first, so a blank field is reported even when the case's state would
      // refuse the shipment as well.
      return shipBack(app.db, row, carrier, nowMs()) === null ? fail(1, caseRefusal(row)) : ok(null, '提交成功')
    },
  )

  app.post('/add-explain', { schema: { body: fields({ as_id: asId, remark: text('追加说明', 200), imgs: photos }) } }, async (request) => {
    const row = ownCase(request, request.body.as_id)
    if (row === undefined) return caseNotFound()
    const explanation = request.body.remark.trim()
    // The text is required here, while the remarks of the applications may be empty; photos alone
    // do not make an explanation.
    if (explanation === '') return fail(1, '请输入追加说明')
    const imgs = readCasePhotos(request.body.imgs)
    if (!imgs.ok) return fail(1, imgs.msg)
    // addExplanation reports success by a truthy value, not by a non-null one as cancelCase and
    // shipBack do, so the test must not be copied between them.
    return addExplanation(app.db, row, explanation, imgs.value, nowMs()) ? ok(null, '提交成功') : fail(1, caseRefusal(row))
  })

  app.post('/invoice', { schema: { body: fields({ order_id: orderId, reason: text('申请原因', 50), remark, imgs: photos }) } }, async (request) => {
    const form = request.body
    const own = ownOrder(request, form.order_id)
    if (own === undefined) return orderNotFound()
    const reason = form.reason.trim()
    // The cast widens the constant list to plain strings; otherwise TypeScript would reject
    // searching it for an arbitrary text.
    if (!(INVOICE_REASONS as readonly string[]).includes(reason)) return fail(1, '请选择申请原因')
    const imgs = readCasePhotos(form.imgs)
    if (!imgs.ok) return fail(1, imgs.msg)
    const result = applyForInvoice(app.db, own.order, { reason, remark: form.remark.trim(), imgs: imgs.value }, nowMs())
    return result.ok ? ok(null, '提交成功') : fail(1, result.msg)
  })

  app.get('/invoice-info', { schema: { querystring: ofOrder } }, async (request) => {
    const own = ownOrder(request, request.query.order_id)
    if (own === undefined) return orderNotFound()
    // An invoice case belongs to the whole order, so null stands in place of a goods id.
    const row = currentCase(app.db, own.order.id, 'invoice', null)
    return row === undefined ? caseNotFound() : ok(invoiceCaseRecord(app.db, own.order, row))
  })

  app.get('/qual-view', { schema: { querystring: ofOrder } }, async (request) => {
    const own = ownOrder(request, request.query.order_id)
    return own === undefined ? orderNotFound() : ok(qualificationChoice(own.lines))
  })

  app.post('/qualification', { schema: { body: qualificationApplication } }, async (request) => {
    const form = request.body
    const own = ownOrder(request, form.order_id)
    if (own === undefined) return orderNotFound()
    // The order's lines are passed along so that the requested goods can be read against what this
    // order holds.
    const input = readQualificationRequest(form, own.lines)
    if (!input.ok) return fail(1, input.msg)
    // input.value is spread into the application beside the trimmed remark, so its field names
    // must stay those applyForQualification expects.
    const result = applyForQualification(app.db, own.order, { remark: form.remark.trim(), ...input.value }, nowMs())
    return result.ok ? ok(null, '提交成功') : fail(1, result.msg)
  })

  app.get('/qualification-info', { schema: { querystring: ofOrder } }, async (request) => {
    const own = ownOrder(request, request.query.order_id)
    if (own === undefined) return orderNotFound()
    // Like an invoice case, a qualification case is looked up for the order and not for one goods
    // id, even though its record also draws on the lines.
    const row = currentCase(app.db, own.order.id, 'qualification', null)
    return row === undefined ? caseNotFound() : ok(qualificationCaseRecord(app.db, own.order, own.lines, row))
  })

  // The shops' answer files. The phone's document viewer and image tags send no token: the random
  // name is the key.
  app.get('/file/:name', { config: { public: true }, schema: { params: fields({ name: text('文件', 40) }) } }, async (request, reply) => {
    const file = drawFile(app.db, request.params.name)
    // This route sets a real 404 status because viewers and image tags react to the status and do
    // not read the envelope.
    if (file === undefined) return reply.code(404).send(fail(Code.notFound, '文件不存在'))
    return reply.type(file.type).send(file.body)
  })
}
