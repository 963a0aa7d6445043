/*
 * Handles the life of an order from the buyer's side: creating and quoting it, paying online or by
 * bank transfer voucher, listing and reading it, then cancelling, confirming receipt or asking for
 * a refund. Calls that name an existing order go through ownOrder, so a foreign or absent id looks
 * like an unknown order. State changes are made by the order services, and the shared helper moved
 * turns a null result into a refusal worded from the order's state. Two routes need no login: the
 * contract download, which relies on its signed name, and a sample voucher picture.
 */
import type { FastifyRequest } from 'fastify'
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import type { PagedData } from '../../../src/core/wire/envelope.ts'
import type { CreateOrderExtras, CreateOrderData, ContractTemplate, PayData } from '../../../src/core/wire/checkout.ts'
import type { OrderListEntry, VoucherView } from '../../../src/core/wire/order.ts'
import { accountOf } from '../http/auth-hook.ts'
import { documentPicture } from '../lib/pictures.ts'
import { Code, fail, ok } from '../http/envelope.ts'
import type { Envelope } from '../http/envelope.ts'
import { fields, getOrPost, id, idOrNull, optionalId, page, requiredText, text, whole } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findAccountEnterprise } from '../repos/account-enterprises.ts'
import { insertPayment } from '../repos/order-records.ts'
import { findAccountOrder, linesOfOrders, listAccountOrders } from '../repos/orders.ts'
import type { OrderView } from '../repos/orders.ts'
import { contractLinkName, readContractLink } from '../services/contract-link.ts'
import { contractPdf } from '../services/contract-pdf.ts'
import { cancelOrder, confirmReceipt, recordVoucher, requestRefund } from '../services/order-actions.ts'
import { createOrder } from '../services/order-create.ts'
import { quoteOrder } from '../services/order-quote.ts'
import { refusalMessage, statesOfFilter } from '../services/order-state.ts'
import { briefInfo, expressRecord, listEntry, orderDetails } from '../services/order-view.ts'
import { readVoucherUrls } from '../services/voucher.ts'
import { newPrepayId, orderInfoFor } from '../services/wxpay.ts'
import { absoluteUrl, publicOrigin } from '../store/origin.ts'

/**
 * Used both as the query's page size and as the divisor for page_count; the two must stay equal or
 * the last pages would be lost or empty.
 */
export const ORDER_PAGE_SIZE = 10
/** The same answer whether the order does not exist or belongs to another account. */
export const ORDER_NOT_FOUND = '订单不存在'

/** The order of a request: an absent, empty or 0 id is answered like an unknown order. */
const orderId = optionalId('订单编号')
const orderFields = fields({ id: orderId })
/**
 * Shared by order creation and the contract template, so both accept the same goods id and a
 * quantity of at least 1.
 */
const goodsAndQuantity = {
  goods_id: id('商品编号'),
  quantity: whole('购买数量', { minimum: 1, refusal: '请输入购买数量' }),
}
/**
 * Carries no price: the form names goods, quantity and enterprise only, and amounts are left to
 * createOrder.
 */
const createForm = fields({
  ...goodsAndQuantity,
  remark: text('买家留言', TEXT_LIMITS.orderRemark),
  address_id: optionalId('企业编号'),
  submit_key: text('提交编号', TEXT_LIMITS.submitKey),
})
const payFields = fields({ id: orderId, pay_type: text('支付方式', TEXT_LIMITS.choiceKey) })
const voucherForm = fields({ id: orderId, url: text('打款凭证', TEXT_LIMITS.pictureList) })
const listFields = fields({ status: text('订单状态', TEXT_LIMITS.choiceKey), keywords: text('搜索内容', TEXT_LIMITS.orderKeywords), page })
const offlineRefundForm = fields({
  id: orderId,
  bank_name: text('收款银行', TEXT_LIMITS.refundBankName),
  bank_code: text('收款账号', TEXT_LIMITS.refundBankCode),
})

/**
 * Milliseconds; handlers that compare with last_time or sign links divide by 1000 first, because
 * those values are in seconds.
 */
const nowMs = () => Date.now()

/** The orders of the logged-in account: lists, details, tracking, payment and the buyer's actions. */
export const orderRoutes: RoutesPlugin = async (app) => {
  /** The account's order named by `id`; another account's order is not found. */
  const ownOrder = (request: FastifyRequest, sent: { id?: number | '' }): OrderView | undefined => {
    // An absent or empty id becomes null and skips the query, so both cases end in the same "not
    // found" as an unknown order.
    const id = idOrNull(sent.id)
    return id === null ? undefined : findAccountOrder(app.db, accountOf(request).id, id)
  }
  const notFound = () => fail(Code.notFound, ORDER_NOT_FOUND)
  /** The answer of a state change: its message, or why the order's state does not allow it. */
  const moved = (order: OrderView, state: unknown, msg: string) => (state === null ? fail(1, refusalMessage(order.state)) : ok(null, msg))

  app.post('/create', { schema: { body: createForm } }, async (request) => {
    const form = request.body
    // The address id is optional and is passed as null when not given. The submit key is passed as
    // sent, without the trimming the remark gets.
    const result = createOrder(
      app.db,
      accountOf(request).id,
      {
        goodsId: form.goods_id,
        quantity: form.quantity,
        remark: form.remark.trim(),
        enterpriseId: idOrNull(form.address_id),
        submitKey: form.submit_key,
      },
      nowMs(),
    )
    if (!result.ok) return fail(1, result.msg)
    // Expired qualifications do not stop the order: it has been created in both branches, and only
    // the message and qual_pass (-1 or 1) differ.
    const answer: Envelope<CreateOrderData> & CreateOrderExtras = result.qualificationsExpired
      ? { ...ok(result.data, '您的企业资质已过期，请尽快上传新的资质，以免影响后续采购'), qual_pass: -1 }
      : { ...ok(result.data, '下单成功'), qual_pass: 1 }
    return answer
  })

  app.post('/hetong-templet', { schema: { body: fields(goodsAndQuantity) } }, async (request) => {
    // The quote serves only as a check here, so that no link is issued for goods or a quantity
    // that would be refused. Its figures are not put in the link.
    const quoted = quoteOrder(app.db, accountOf(request).id, request.body.goods_id, request.body.quantity)
    if (!quoted.ok) return fail(1, quoted.msg)
    const { goods_id, quantity } = request.body
    // The name itself carries account, goods, quantity and time of issue, signed with linkSecret;
    // the download has no login and takes everything it needs from it.
    const name = contractLinkName(app.config.linkSecret, {
      accountId: accountOf(request).id,
      goodsId: goods_id,
      quantity,
      issuedAt: Math.floor(nowMs() / 1000),
    })
    const data: ContractTemplate = { hetong_url: `${publicOrigin(request)}/api/order/hetong-file/${name}` }
    return ok(data)
  })

  // The phone's document viewer downloads without the app's token: the signed name is the key.
  // The contract is drawn for each download and never written to disk.
  app.get('/hetong-file/:name', { config: { public: true }, schema: { params: fields({ name: requiredText('合同', 200) }) } }, async (request, reply) => {
    const link = readContractLink(app.config.linkSecret, request.params.name, Math.floor(nowMs() / 1000))
    // The quote is made again at download time, so the contract shows the figures valid then, not
    // those from when the link was issued. A link can therefore stop working once the quote is
    // refused.
    const quoted = link === undefined ? undefined : quoteOrder(app.db, link.accountId, link.goodsId, link.quantity)
    // A bad link and a refused quote give the same 404, so the answer does not tell which of them
    // failed.
    if (link === undefined || quoted === undefined || !quoted.ok) return reply.code(404).send(fail(Code.notFound, '合同不存在'))
    // The date handed to the contract is the link's time of issue, so repeated downloads of one
    // link pass the same time.
    const pdf = contractPdf(quoted.quote, link.issuedAt)
    return reply.type('application/pdf').header('content-disposition', 'inline; filename="hetong.pdf"').header('cache-control', 'private, no-store').send(pdf)
  })

  getOrPost(app, '/pay', payFields, async (request, sent) => {
    const order = ownOrder(request, sent)
    if (order === undefined) return notFound()
    // The state is tested before the deadline, so an order already paid or cancelled gets the
    // message for its state and not the one about time.
    if (order.state !== 'unpaid') return fail(1, refusalMessage(order.state))
    const now = Math.floor(nowMs() / 1000)
    // A last_time of 0 means no deadline. Otherwise the last second still counts: with last_time
    // 1000, payment is accepted at 1000 and refused at 1001.
    if (order.last_time > 0 && order.last_time < now) return fail(1, '订单已超过支付时间，请重新下单')
    // Bank transfer is a known method but has no online payment, so it points to the voucher
    // upload instead of the "unsupported" answer below.
    if (sent.pay_type === 'dgzz') return fail(1, '线下对公转账请上传打款凭证')
    if (sent.pay_type !== 'wechat') return fail(1, '不支持的支付方式')
    const prepayId = newPrepayId()
    // The amount is copied from the order, not from the request, and the row is stored before the
    // answer goes out so that a confirmation can find it by its prepay id. The order stays unpaid
    // here; each call adds another payment row.
    insertPayment(app.db, order.id, prepayId, order.pay_amount_cents, now)
    const data: PayData = { orderInfo: orderInfoFor(prepayId, now, app.config.paySecret) }
    return ok(data)
  })

  app.post('/upload-dkpz', { schema: { body: voucherForm } }, async (request) => {
    const order = ownOrder(request, request.body)
    if (order === undefined) return notFound()
    // can_off_pay on the order view decides whether a voucher may be uploaded; recordVoucher can
    // still refuse afterwards by returning null.
    if (order.can_off_pay !== 1) return fail(1, '当前订单不能上传凭证')
    const urls = readVoucherUrls(request.body.url)
    if (!urls.ok) return fail(1, urls.msg)
    // The service runs first, as an argument; moved only looks at its result. If that is null, the
    // message is built from the state read at the start of the request.
    return moved(order, recordVoucher(app.db, order, urls.value, nowMs()), '打款凭证上传成功')
  })

  getOrPost(app, '/view-dkpz', orderFields, async (request, sent) => {
    const order = ownOrder(request, sent)
    if (order === undefined) return notFound()
    if (order.voucher_urls === '') return fail(1, '该订单还没有上传打款凭证')
    // Voucher addresses are stored as one comma-separated text. Each part is made absolute for the
    // current request and joined again, so the answer keeps that form.
    const data: VoucherView = {
      url: order.voucher_urls
        .split(',')
        .map((url) => absoluteUrl(request, url))
        .join(','),
    }
    return ok(data)
  })

  // The voucher picture of the seeded bank transfers; image tags send no token.
  app.get('/voucher-sample.svg', { config: { public: true }, schema: { querystring: fields({}) } }, async (_request, reply) => {
    return reply.type('image/svg+xml; charset=utf-8').send(documentPicture('网上银行电子回单', '对公转账付款凭证'))
  })

  getOrPost(app, '/index', listFields, async (request, sent) => {
    // 'aftersales' is recognised here by its own flag, separate from the states that
    // statesOfFilter derives from the same value.
    const { rows, total } = listAccountOrders(app.db, {
      accountId: accountOf(request).id,
      // An unknown or empty filter lists every order.
      states: statesOfFilter(sent.status),
      withCases: sent.status === 'aftersales',
      keywords: sent.keywords,
      page: sent.page,
      pageSize: ORDER_PAGE_SIZE,
    })
    // The lines of the whole page are fetched in one call and then picked from the map by order
    // id, which avoids one query per row.
    const lines = linesOfOrders(
      app.db,
      rows.map((row) => row.id),
    )
    // page_count rounds up: 21 orders at 10 a page give 3 pages, and an empty result gives 0.
    const data: PagedData<OrderListEntry> = {
      list: rows.map((row) => listEntry(row, lines.get(row.id) ?? [])),
      page_count: Math.ceil(total / ORDER_PAGE_SIZE),
    }
    return ok(data)
  })

  /** Reads of one order: the account's own order, or "not found". */
  const read = (url: string, answer: (order: OrderView) => unknown) =>
    getOrPost(app, url, orderFields, async (request, sent) => {
      const order = ownOrder(request, sent)
      return order === undefined ? notFound() : ok(answer(order))
    })
  const linesOf = (order: OrderView) => linesOfOrders(app.db, [order.id]).get(order.id) ?? []
  read('/info', (order) => orderDetails(app.db, order, linesOf(order)))
  read('/brief-info', (order) => briefInfo(order, linesOf(order)))
  read('/express', (order) => expressRecord(app.db, order))

  app.post('/cancel', { schema: { body: orderFields } }, async (request) => {
    const order = ownOrder(request, request.body)
    if (order === undefined) return notFound()
    // 'buyer' tells cancelOrder who is cancelling.
    return moved(order, cancelOrder(app.db, order, nowMs(), 'buyer'), '订单已取消')
  })

  app.post('/confirm-receipt', { schema: { body: orderFields } }, async (request) => {
    const order = ownOrder(request, request.body)
    if (order === undefined) return notFound()
    return moved(order, confirmReceipt(app.db, order, nowMs()), '确认收货成功')
  })

  app.post('/return', { schema: { body: orderFields } }, async (request) => {
    const order = ownOrder(request, request.body)
    if (order === undefined) return notFound()
    // An order paid by bank transfer has no online payment to send money back through, so it must
    // use the route that collects a bank account.
    if (order.pay_channel === 'dgzz') return fail(1, '线下对公转账的订单请填写收款账户后申请退款')
    // null takes the place of the bank account, since the money goes back the way it came.
    return moved(order, requestRefund(app.db, order, null, nowMs()), '退款申请已提交，货款将原路退回')
  })

  app.post('/return-off-line', { schema: { body: offlineRefundForm } }, async (request) => {
    const order = ownOrder(request, request.body)
    if (order === undefined) return notFound()
    const bankName = request.body.bank_name.trim()
    const bankCode = request.body.bank_code.trim()
    if (bankName === '') return fail(1, '请填写收款银行')
    if (bankCode === '') return fail(1, '请填写收款账号')
    // Mirrors the check in /return: each paid order is served by one of the two refund routes
    // according to pay_channel. The blank-field checks come first, so an online order sent with an
    // empty bank name hears about the bank name.
    if (order.pay_channel !== 'dgzz') return fail(1, '在线支付的订单退款将原路退回')
    // The refund goes to the enterprise's own account: its holder is the enterprise, whatever was sent.
    const enterprise = findAccountEnterprise(app.db, order.account_id, order.enterprise_id)
    // The || also covers an empty account_name, not just a missing enterprise; in both cases the
    // company name kept on the order is used.
    const accountName = enterprise?.account_name || order.company_name
    const state = requestRefund(app.db, order, { account_name: accountName, bank_name: bankName, bank_code: bankCode }, nowMs())
    return moved(order, state, '退款申请已提交，请等待商家退款')
  })
}
