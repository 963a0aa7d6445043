// The "/order-after-sales" paths: goods cases, invoice and qualification cases, and the decoders
// that turn their untrusted answers into the records the after-sales screens draw.
import { asList, asNumber, asRecord, asText, decodePhotos } from '@/core/decode'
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

type Id = number | string

export const fetchReturnExplain = (orderId: Id) => request<unknown>('/order-after-sales/return-explain', { order_id: orderId }, 'GET')
export const fetchReturnableGoods = (orderId: Id, goodsId: Id) =>
  request<unknown>('/order-after-sales/goods-view', { order_id: orderId, goods_id: goodsId }, 'GET')
export const fetchReturnAmount = (orderId: Id, goodsId: Id, quantity: number) =>
  request<unknown>('/order-after-sales/return-amount', { order_id: orderId, goods_id: goodsId, quantity }, 'GET')
export const fetchAfterSalesStatus = (orderId: Id) => request<unknown>('/order-after-sales/status', { order_id: orderId }, 'GET')
export const fetchGoodsCase = (orderId: Id, goodsId: Id) => request<unknown>('/order-after-sales/goods-info', { order_id: orderId, goods_id: goodsId }, 'GET')
export const fetchInvoiceCase = (orderId: Id) => request<unknown>('/order-after-sales/invoice-info', { order_id: orderId }, 'GET')
export const fetchQualificationChoice = (orderId: Id) => request<unknown>('/order-after-sales/qual-view', { order_id: orderId }, 'GET')
export const fetchQualificationCase = (orderId: Id) => request<unknown>('/order-after-sales/qualification-info', { order_id: orderId }, 'GET')

// Submissions resolve undefined when no answer came, so the form can be sent again.

export interface GoodsApplicationForm {
  quantity: number | ''
  goods_id: string
  reason: string
  remark: string
  imgs: string
  order_id: string
  apply_type: ApplyType
}

export const submitGoodsCase = (form: GoodsApplicationForm) => send('/order-after-sales/goods', { ...form }, 'POST')
export const cancelCase = (asId: Id) => send('/order-after-sales/cancel', { as_id: asId }, 'POST')
export const askPlatform = (asId: Id) => send('/order-after-sales/platform', { as_id: asId }, 'POST')
export const sendReturnShipment = (form: { shipping_name: string; shipping_code: string; as_id: Id }) => send('/order-after-sales/express', { ...form }, 'POST')
export const addExplanation = (form: { as_id: string; remark: string; imgs: string }) => send('/order-after-sales/add-explain', { ...form }, 'POST')
export const submitInvoiceCase = (form: { order_id: string; reason: string; remark: string; imgs: string }) =>
  send('/order-after-sales/invoice', { ...form }, 'POST')
export const submitQualificationCase = (body: QualificationApplication) => send('/order-after-sales/qualification', { ...body }, 'POST', jsonHeaders)

function decodeGoodsItem(value: unknown): CaseGoodsItem {
  const raw = asRecord(value)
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

export function decodeGoodsGroups(value: unknown): CaseGoodsGroup[] {
  return asList(value).map((group) => {
    const raw = asRecord(group)
    return { shop_name: asText(raw.shop_name), goods_list: asList(raw.goods_list).map(decodeGoodsItem) }
  })
}

export function decodeReturnExplain(value: unknown): ReturnExplain {
  const raw = asRecord(value)
  return {
    return_man: asText(raw.return_man),
    return_phone: asText(raw.return_phone),
    return_address: asText(raw.return_address),
    return_remark: asText(raw.return_remark),
  }
}

export function decodeReturnableGoods(value: unknown): ReturnableGoods {
  const raw = asRecord(value)
  return {
    quantity_max: asNumber(raw.quantity_max),
    amount_max: asText(raw.amount_max),
    goods_list: decodeGoodsGroups(raw.goods_list),
    reason_list: asList(raw.reason_list)
      .map(asText)
      .filter((reason) => reason !== ''),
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

function decodeEvents(value: unknown): CaseEvent[] {
  return asList(value).map((entry) => {
    const raw = asRecord(entry)
    return {
      is_user: asText(raw.is_user),
      title: asText(raw.title),
      description: asText(raw.description),
      imgs: decodePhotos(raw.imgs),
      typefile: asText(raw.typefile),
      create_time: asText(raw.create_time),
    }
  })
}

function decodeOrderInfo(value: unknown): CaseOrderInfo {
  const raw = asRecord(value)
  return {
    order_id: asText(raw.order_id),
    create_time: asText(raw.create_time),
    pay_time: asText(raw.pay_time),
    pay_name: asText(raw.pay_name),
    shipping_info: asText(raw.shipping_info),
  }
}

const decodeButtons = (value: unknown) => asList(value).map((button) => decodeButton(asRecord(button)))

export function decodeGoodsCase(value: unknown): GoodsCase {
  const raw = asRecord(value)
  const info = asRecord(raw.after_sales_info)
  const express = asRecord(raw.express_data)
  const user = asRecord(raw.user_info)
  return {
    after_sales_info: {
      as_id: asNumber(info.as_id),
      status_name: asText(info.status_name),
      msg: asText(info.msg),
      type_name: asText(info.type_name),
      return_amount: asText(info.return_amount),
      reason: asText(info.reason),
      remark: asText(info.remark),
      imgs: decodePhotos(info.imgs),
      shipping_name: asText(info.shipping_name),
      shipping_code: asText(info.shipping_code),
      btns: decodeButtons(info.btns),
    },
    description_list: decodeEvents(raw.description_list),
    express_data: { last_context: asText(express.last_context), last_time: asText(express.last_time) },
    goods_list: decodeGoodsGroups(raw.goods_list),
    order_info: decodeOrderInfo(raw.order_info),
    user_info: { company_name: asText(user.company_name), consignee: asText(user.consignee), mobile: asText(user.mobile), address: asText(user.address) },
  }
}

export function decodeInvoiceCase(value: unknown): InvoiceCase {
  const raw = asRecord(value)
  const info = asRecord(raw.after_sales_info)
  return {
    id: asNumber(raw.id),
    after_sales_info: {
      as_id: asNumber(info.as_id),
      reason: asText(info.reason),
      remark: asText(info.remark),
      imgs: decodePhotos(info.imgs),
      btns: decodeButtons(info.btns),
    },
    description_list: decodeEvents(raw.description_list),
    order_info: decodeOrderInfo(raw.order_info),
  }
}

export function decodeQualificationChoice(value: unknown): QualificationChoice {
  const raw = asRecord(value)
  return {
    company: asList(raw.company)
      .map(asText)
      .filter((name) => name !== ''),
    goods_list: asList(raw.goods_list).map((goods) => {
      const item = asRecord(goods)
      return {
        goods_id: asNumber(item.goods_id),
        goods_img: asText(item.goods_img),
        goods_name: asText(item.goods_name),
        manufacturer: asText(item.manufacturer),
      }
    }),
  }
}

export function decodeQualificationCase(value: unknown): QualificationCase {
  const raw = asRecord(value)
  return {
    file_url: asText(raw.file_url),
    order_sn: asText(raw.order_sn),
    qual_company: asList(raw.qual_company).map((entry) => {
      const item = asRecord(entry)
      return { qual_type: asText(item.qual_type), file_url: asText(item.file_url) }
    }),
    qual_goods: asList(raw.qual_goods).map((entry) => {
      const item = asRecord(entry)
      return {
        goods_img: asText(item.goods_img),
        goods_name: asText(item.goods_name),
        manufacturer: asText(item.manufacturer),
        qual_list: asList(item.qual_list).map((qual) => {
          const kind = asRecord(qual)
          return { type_name: asText(kind.type_name), file_url: asText(kind.file_url) }
        }),
      }
    }),
  }
}
