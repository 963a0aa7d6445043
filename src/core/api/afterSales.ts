// The "/order-after-sales" paths: goods cases, invoice and qualification cases, and the decoders
// that turn their untrusted answers into the records the after-sales screens draw.
import { asNumber, asRecord, asRecords, asText, asTexts, decodePhotos, textFields } from '@/core/decode'
import type {
  AfterSalesStatus,
  ApplyType,
  CaseEvent,
  CaseGoodsGroup,
  CaseGoodsItem,
  CaseOrderInfo,
  GoodsCase,
  InvoiceCase,
  QualificationApplication,
  QualificationCase,
  QualificationChoice,
  ReturnExplain,
  ReturnableGoods,
} from '@/core/wire/afterSales'
import { decodeButton } from './orderRecords'
import { jsonHeaders, request, send } from './client'

/**
 * Decoded records carry `as_id` and `goods_id` as numbers but `order_id` as text, so the calls
 * take either form.
 */
type Id = number | string

/**
 * These reads are typed `unknown` because nothing has checked the answer's data yet; pass it
 * through a decoder below before drawing it. They go through `request`, which does not run the
 * follow-up when no answer came, so do not rely on code after it to release a guard.
 */
export const fetchReturnExplain = (orderId: Id) => request<unknown>('/order-after-sales/return-explain', { order_id: orderId }, 'GET')
export const fetchReturnableGoods = (orderId: Id, goodsId: Id) =>
  request<unknown>('/order-after-sales/goods-view', { order_id: orderId, goods_id: goodsId }, 'GET')
/**
 * The amount for a chosen quantity is asked from the server, so no refund is worked out on this
 * side.
 */
export const fetchReturnAmount = (orderId: Id, goodsId: Id, quantity: number) =>
  request<unknown>('/order-after-sales/return-amount', { order_id: orderId, goods_id: goodsId, quantity }, 'GET')
export const fetchAfterSalesStatus = (orderId: Id) => request<unknown>('/order-after-sales/status', { order_id: orderId }, 'GET')
export const fetchGoodsCase = (orderId: Id, goodsId: Id) => request<unknown>('/order-after-sales/goods-info', { order_id: orderId, goods_id: goodsId }, 'GET')
export const fetchInvoiceCase = (orderId: Id) => request<unknown>('/order-after-sales/invoice-info', { order_id: orderId }, 'GET')
export const fetchQualificationChoice = (orderId: Id) => request<unknown>('/order-after-sales/qual-view', { order_id: orderId }, 'GET')
export const fetchQualificationCase = (orderId: Id) => request<unknown>('/order-after-sales/qualification-info', { order_id: orderId }, 'GET')

// Submissions resolve undefined when no answer came, so the form can be sent again.

export interface GoodsApplicationForm {
  /**
   * Empty text is allowed beside a number and is sent as it stands; nothing here checks that a
   * quantity was given.
   */
  quantity: number | ''
  goods_id: string
  reason: string
  remark: string
  /**
   * One text for all photos, unlike the list of small and big pictures that a decoded case
   * carries.
   */
  imgs: string
  order_id: string
  apply_type: ApplyType
}

/**
 * The spread passes a shallow copy, so a later change to a field of the form does not alter the
 * parameters already handed to `send`.
 */
export const submitGoodsCase = (form: GoodsApplicationForm) => send('/order-after-sales/goods', { ...form }, 'POST')
export const cancelCase = (asId: Id) => send('/order-after-sales/cancel', { as_id: asId }, 'POST')
export const askPlatform = (asId: Id) => send('/order-after-sales/platform', { as_id: asId }, 'POST')
export const sendReturnShipment = (form: { shipping_name: string; shipping_code: string; as_id: Id }) => send('/order-after-sales/express', { ...form }, 'POST')
export const addExplanation = (form: { as_id: string; remark: string; imgs: string }) => send('/order-after-sales/add-explain', { ...form }, 'POST')
export const submitInvoiceCase = (form: { order_id: string; reason: string; remark: string; imgs: string }) =>
  send('/order-after-sales/invoice', { ...form }, 'POST')
/**
 * The one submission here that passes `jsonHeaders`; keep that fourth argument when changing the
 * call.
 */
export const submitQualificationCase = (body: QualificationApplication) => send('/order-after-sales/qualification', { ...body }, 'POST', jsonHeaders)

/**
 * Ids and counts become numbers, while prices and amounts stay text, so '12.50' keeps its last
 * zero. A missing number reads as 0 and a missing text as '', so 0 can also mean that nothing was
 * sent.
 */
function decodeGoodsItem(raw: Record<string, unknown>): CaseGoodsItem {
  return {
    goods_id: asNumber(raw.goods_id),
    goods_img: asText(raw.goods_img),
    is_gift: asNumber(raw.is_gift),
    goods_name: asText(raw.goods_name),
    manufacturer: asText(raw.manufacturer),
    price: asText(raw.price),
    return_price: asText(raw.return_price),
    quantity: asNumber(raw.quantity),
    goods_amount: asText(raw.goods_amount),
    return_number: asNumber(raw.return_number),
    return_amount: asText(raw.return_amount),
  }
}

/**
 * Works on two levels: the outer list gives the groups, the inner one the goods of each. Entries
 * that are not records are dropped on both, so a group can come out with no goods and screens must
 * allow for that. The returnable goods, the status and the goods case all share this decoder.
 */
export function decodeGoodsGroups(value: unknown): CaseGoodsGroup[] {
  return asRecords(value, (raw) => ({ shop_name: asText(raw.shop_name), goods_list: asRecords(raw.goods_list, decodeGoodsItem) }))
}

/**
 * `textFields` keeps just the names listed and gives '' for one that is missing, so a new field
 * must be added to the list to reach the screen.
 */
export const decodeReturnExplain = (value: unknown): ReturnExplain => textFields(value, ['return_man', 'return_phone', 'return_address', 'return_remark'])

/**
 * The two limits differ in type: `quantity_max` is a number, `amount_max` a text that must be
 * converted before it is compared or summed. Empty reasons are left out, so the list may be
 * shorter than the one sent.
 */
export function decodeReturnableGoods(value: unknown): ReturnableGoods {
  const raw = asRecord(value)
  return {
    quantity_max: asNumber(raw.quantity_max),
    amount_max: asText(raw.amount_max),
    goods_list: decodeGoodsGroups(raw.goods_list),
    reason_list: asTexts(raw.reason_list),
  }
}

export function decodeAfterSalesStatus(value: unknown): AfterSalesStatus {
  const raw = asRecord(value)
  return {
    goods_list: decodeGoodsGroups(raw.goods_list),
    invoice: asNumber(raw.invoice),
    qualification: asNumber(raw.qualification),
    goods_applyed: asNumber(raw.goods_applyed),
    shop_id: asNumber(raw.shop_id),
  }
}

/**
 * `imgs` is left out of the text fields because it is a list and needs `decodePhotos`, which takes
 * plain texts as well as pairs of small and big pictures.
 */
function decodeEvents(value: unknown): CaseEvent[] {
  return asRecords(value, (raw) => ({
    ...textFields(raw, ['is_user', 'title', 'description', 'typefile', 'create_time']),
    imgs: decodePhotos(raw.imgs),
  }))
}

/**
 * The order id is kept as text, so 42 becomes '42' and a missing one becomes '' rather than 0.
 */
const decodeOrderInfo = (value: unknown): CaseOrderInfo => textFields(value, ['order_id', 'create_time', 'pay_time', 'pay_name', 'shipping_info'])

/**
 * Entries that are not records, such as null, are dropped before `decodeButton` is called.
 */
const decodeButtons = (value: unknown) => asRecords(value, decodeButton)

/** The fields every case record's `after_sales_info` has. */
function decodeCaseInfo(info: Record<string, unknown>) {
  // The fields are read without a check, so callers must pass `info` through `asRecord` first.
  // Fields that only goods cases have, such as `msg`, stay out of here; otherwise they would turn
  // up in invoice cases too.
  return {
    as_id: asNumber(info.as_id),
    reason: asText(info.reason),
    remark: asText(info.remark),
    imgs: decodePhotos(info.imgs),
    btns: decodeButtons(info.btns),
  }
}

/**
 * Each part is decoded on its own, so a broken part comes out empty and leaves the others intact.
 * With null as the whole answer the result still has every part: `as_id` 0, empty texts and empty
 * lists. The six goods-only texts are spread over the shared case fields; do not list `as_id`
 * among them, or its text would replace the number.
 */
export function decodeGoodsCase(value: unknown): GoodsCase {
  const raw = asRecord(value)
  const info = asRecord(raw.after_sales_info)
  return {
    after_sales_info: {
      ...decodeCaseInfo(info),
      ...textFields(info, ['status_name', 'msg', 'type_name', 'return_amount', 'shipping_name', 'shipping_code']),
    },
    description_list: decodeEvents(raw.description_list),
    express_data: textFields(raw.express_data, ['last_context', 'last_time']),
    goods_list: decodeGoodsGroups(raw.goods_list),
    order_info: decodeOrderInfo(raw.order_info),
    user_info: textFields(raw.user_info, ['company_name', 'consignee', 'mobile', 'address']),
  }
}

/**
 * The answer has two ids, `id` at the top and `as_id` inside `after_sales_info`, and they can
 * differ, for example 5 and 3. Cancelling takes `as_id`.
 */
export function decodeInvoiceCase(value: unknown): InvoiceCase {
  const raw = asRecord(value)
  return {
    id: asNumber(raw.id),
    after_sales_info: decodeCaseInfo(asRecord(raw.after_sales_info)),
    description_list: decodeEvents(raw.description_list),
    order_info: decodeOrderInfo(raw.order_info),
  }
}

/**
 * `company` is a list of plain texts, while the goods are records. `goods_id` is set apart from
 * the text fields so that it stays a number.
 */
export function decodeQualificationChoice(value: unknown): QualificationChoice {
  const raw = asRecord(value)
  return {
    company: asTexts(raw.company),
    goods_list: asRecords(raw.goods_list, (item) => ({ goods_id: asNumber(item.goods_id), ...textFields(item, ['goods_img', 'goods_name', 'manufacturer']) })),
  }
}

/**
 * Each goods entry carries its own list of documents, decoded by the inner `asRecords`. A broken
 * document is dropped without losing its goods entry, which then may have an empty `qual_list`.
 */
export function decodeQualificationCase(value: unknown): QualificationCase {
  const raw = asRecord(value)
  return {
    ...textFields(raw, ['file_url', 'order_sn']),
    qual_company: asRecords(raw.qual_company, (item) => textFields(item, ['qual_type', 'file_url'])),
    qual_goods: asRecords(raw.qual_goods, (item) => ({
      ...textFields(item, ['goods_img', 'goods_name', 'manufacturer']),
      qual_list: asRecords(item.qual_list, (kind) => textFields(kind, ['type_name', 'file_url'])),
    })),
  }
}
