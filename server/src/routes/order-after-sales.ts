import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { INVOICE_REASONS } from '../../../src/core/wire/afterSales.ts'
import type { ApplyType } from '../../../src/core/wire/afterSales.ts'
import { accountOf } from '../http/auth-hook.ts'
import { Code, fail, ok } from '../http/envelope.ts'
import { int, readParams, text } from '../http/params.ts'
import type { Params } from '../http/params.ts'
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
  shipBack,
  caseLine,
  caseRefusal,
  goodsCaseRefusal,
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
import { absoluteUrl } from '../store/origin.ts'
import { ORDER_NOT_FOUND } from './order.ts'

export const CASE_NOT_FOUND = '售后申请不存在'
const MAX_REMARK = 200
const MAX_CARRIER = 50

const nowMs = () => Date.now()

/**
 * After-sales cases of the logged-in account's orders: goods refunds and returns, invoice and
 * qualification cases. Every amount is computed here; the client's figures are never read.
 */
export const orderAfterSalesRoutes: FastifyPluginAsync = async (app) => {
  interface OwnOrder {
    order: OrderView
    lines: OrderLineRow[]
  }
  /** The account's order named by `order_id`, with its lines; another account's order is not found. */
  const ownOrder = (params: Params, request: FastifyRequest): OwnOrder | undefined => {
    const id = int(params, 'order_id', 0, { min: 1 })
    const order = id === 0 ? undefined : findAccountOrder(app.db, accountOf(request).id, id)
    return order === undefined ? undefined : { order, lines: linesOfOrders(app.db, [order.id]).get(order.id) ?? [] }
  }
  /** The account's case named by `as_id`. */
  const ownCase = (params: Params, request: FastifyRequest): CaseRow | undefined => {
    const id = int(params, 'as_id', 0, { min: 1 })
    return id === 0 ? undefined : findAccountCase(app.db, accountOf(request).id, id)
  }
  const orderNotFound = () => fail(Code.notFound, ORDER_NOT_FOUND)
  const caseNotFound = () => fail(Code.notFound, CASE_NOT_FOUND)
  const absolute = (request: FastifyRequest) => (path: string) => absoluteUrl(request, path)
  const remarkOf = (params: Params): string | null => {
    const remark = text(params, 'remark').trim()
    return remark.length > MAX_REMARK ? null : remark
  }
  const remarkTooLong = () => fail(1, `说明最多${MAX_REMARK}个字`)

  app.get('/return-explain', async (request) => {
    const own = ownOrder(readParams(request), request)
    if (own === undefined) return orderNotFound()
    const shop = findReturnShop(app.db, own.order.shop_id)
    return shop === undefined ? orderNotFound() : ok(returnExplain(shop))
  })

  app.get('/goods-view', async (request) => {
    const params = readParams(request)
    const own = ownOrder(params, request)
    if (own === undefined) return orderNotFound()
    const notNow = goodsCaseRefusal(own.order)
    if (notNow !== null) return fail(1, notNow)
    const line = caseLine(own.lines, int(params, 'goods_id', 0))
    if (line === undefined) return fail(1, '该商品不支持售后')
    return ok(returnableGoods(app.db, own.order, own.lines, line))
  })

  app.get('/return-amount', async (request) => {
    const params = readParams(request)
    const own = ownOrder(params, request)
    if (own === undefined) return orderNotFound()
    const line = caseLine(own.lines, int(params, 'goods_id', 0))
    if (line === undefined) return fail(1, '该商品不支持售后')
    // A new submission of the open application gives its own units back first.
    const open = currentCase(app.db, own.order.id, 'goods', line.goods_id)
    const basis = refundBasis(app.db, own.order, line, open?.state === 'applied' ? open.id : 0)
    const quantity = readQuantity(text(params, 'quantity'), basis.bought - basis.heldQuantity)
    if (!quantity.ok) return fail(1, quantity.msg)
    return ok(formatCents(refundCents(basis, quantity.value)))
  })

  app.post('/goods', async (request) => {
    const params = readParams(request)
    const own = ownOrder(params, request)
    if (own === undefined) return orderNotFound()
    const reason = text(params, 'reason').trim()
    if (!REASONS.includes(reason)) return fail(1, '请选择申请原因')
    const applyType = int(params, 'apply_type', 0)
    if (applyType !== 3 && applyType !== 4) return fail(1, '请选择售后类型')
    const remark = remarkOf(params)
    if (remark === null) return remarkTooLong()
    const photos = readCasePhotos(text(params, 'imgs'))
    if (!photos.ok) return fail(1, photos.msg)
    // An `amount` the client may send is not read: the refund follows from the quantity.
    const result = applyForGoods(
      app.db,
      own.order,
      own.lines,
      { goodsId: int(params, 'goods_id', 0), quantity: text(params, 'quantity'), applyType: applyType as ApplyType, reason, remark, imgs: photos.value },
      nowMs(),
    )
    return result.ok ? ok(null, '提交成功') : fail(1, result.msg)
  })

  app.get('/status', async (request) => {
    const own = ownOrder(readParams(request), request)
    if (own === undefined) return orderNotFound()
    return ok(afterSalesStatus(app.db, own.order, own.lines))
  })

  app.get('/goods-info', async (request) => {
    const params = readParams(request)
    const own = ownOrder(params, request)
    if (own === undefined) return orderNotFound()
    const row = currentCase(app.db, own.order.id, 'goods', int(params, 'goods_id', 0), true)
    if (row === undefined) return caseNotFound()
    return ok(goodsCaseRecord(app.db, own.order, own.lines, row, absolute(request)))
  })

  app.post('/cancel', async (request) => {
    const row = ownCase(readParams(request), request)
    if (row === undefined) return caseNotFound()
    return cancelCase(app.db, row, nowMs()) === null ? fail(1, caseRefusal(row)) : ok(null, '售后申请已撤销')
  })

  app.post('/platform', async (request) => {
    const row = ownCase(readParams(request), request)
    if (row === undefined) return caseNotFound()
    const result = askPlatform(app.db, row, nowMs())
    return result.ok ? ok(null, '已申请平台介入，请耐心等待') : fail(1, result.msg)
  })

  app.post('/express', async (request) => {
    const params = readParams(request)
    const row = ownCase(params, request)
    if (row === undefined) return caseNotFound()
    const carrier = { shipping_name: text(params, 'shipping_name').trim(), shipping_code: text(params, 'shipping_code').trim() }
    if (carrier.shipping_name === '') return fail(1, '请填写快递公司')
    if (carrier.shipping_code === '') return fail(1, '请填写快递单号')
    if (carrier.shipping_name.length > MAX_CARRIER || carrier.shipping_code.length > MAX_CARRIER) return fail(1, `快递公司和快递单号最多${MAX_CARRIER}个字`)
    return shipBack(app.db, row, carrier, nowMs()) === null ? fail(1, caseRefusal(row)) : ok(null, '提交成功')
  })

  app.post('/add-explain', async (request) => {
    const params = readParams(request)
    const row = ownCase(params, request)
    if (row === undefined) return caseNotFound()
    const remark = remarkOf(params)
    if (remark === null) return remarkTooLong()
    if (remark === '') return fail(1, '请输入追加说明')
    const photos = readCasePhotos(text(params, 'imgs'))
    if (!photos.ok) return fail(1, photos.msg)
    return addExplanation(app.db, row, remark, photos.value, nowMs()) ? ok(null, '提交成功') : fail(1, caseRefusal(row))
  })

  app.post('/invoice', async (request) => {
    const params = readParams(request)
    const own = ownOrder(params, request)
    if (own === undefined) return orderNotFound()
    const reason = text(params, 'reason').trim()
    if (!(INVOICE_REASONS as readonly string[]).includes(reason)) return fail(1, '请选择申请原因')
    const remark = remarkOf(params)
    if (remark === null) return remarkTooLong()
    const photos = readCasePhotos(text(params, 'imgs'))
    if (!photos.ok) return fail(1, photos.msg)
    const result = applyForInvoice(app.db, own.order, { reason, remark, imgs: photos.value }, nowMs())
    return result.ok ? ok(null, '提交成功') : fail(1, result.msg)
  })

  app.get('/invoice-info', async (request) => {
    const own = ownOrder(readParams(request), request)
    if (own === undefined) return orderNotFound()
    const row = currentCase(app.db, own.order.id, 'invoice', null)
    if (row === undefined) return caseNotFound()
    return ok(invoiceCaseRecord(app.db, own.order, row, absolute(request)))
  })

  app.get('/qual-view', async (request) => {
    const own = ownOrder(readParams(request), request)
    if (own === undefined) return orderNotFound()
    return ok(qualificationChoice(own.lines))
  })

  app.post('/qualification', async (request) => {
    const params = readParams(request)
    const own = ownOrder(params, request)
    if (own === undefined) return orderNotFound()
    const remark = remarkOf(params)
    if (remark === null) return remarkTooLong()
    const input = readQualificationRequest(params, own.lines)
    if (!input.ok) return fail(1, input.msg)
    const result = applyForQualification(app.db, own.order, { remark, ...input.value }, nowMs())
    return result.ok ? ok(null, '提交成功') : fail(1, result.msg)
  })

  app.get('/qualification-info', async (request) => {
    const own = ownOrder(readParams(request), request)
    if (own === undefined) return orderNotFound()
    const row = currentCase(app.db, own.order.id, 'qualification', null)
    if (row === undefined) return caseNotFound()
    return ok(qualificationCaseRecord(app.db, own.order, own.lines, row, absolute(request)))
  })

  // The shops' answer files. The phone's document viewer and image tags send no token: the random
  // name is the key.
  app.get<{ Params: { name: string } }>('/file/:name', { config: { public: true } }, async (request, reply) => {
    const file = drawFile(app.db, request.params.name)
    if (file === undefined) return reply.code(404).send(fail(Code.notFound, '文件不存在'))
    return reply.type(file.type).send(file.body)
  })
}
