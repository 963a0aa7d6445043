// Wire records of the "/order-after-sales" paths, shared by the app and the demo server. The app
// never interprets a case's state: it shows `status_name` and `msg` and exactly the buttons listed.
import type { OrderButton } from './order.ts'
import type { Photo } from './photo.ts'

/** After-sales kind of a goods case: 3 return and refund, 4 refund only. */
export type ApplyType = 3 | 4

/** The author of a history entry; any other value is drawn without an icon. */
export type CaseAuthor = 'user' | 'shop' | 'platform' | 'system'

/** `data` of GET "/order-after-sales/return-explain" (`order_id`). */
export interface ReturnExplain {
  return_man: string
  return_phone: string
  return_address: string
  return_remark: string
}

/** A goods item of an after-sales record; the returned fields only in the goods case record. */
export interface CaseGoodsItem {
  goods_id: number
  goods_img: string
  is_gift: number
  goods_name: string
  manufacturer: string
  /** List price; 0 hides the prices and amounts. */
  price: string
  /** The price actually paid per unit. */
  return_price: string
  quantity: number
  goods_amount: string
  /** Quantity returned in this case (goods case record). */
  return_number?: number
  /** Amount refunded for it (goods case record). */
  return_amount?: string
}

export interface CaseGoodsGroup {
  shop_name: string
  goods_list: CaseGoodsItem[]
}

/** `data` of GET "/order-after-sales/goods-view" (`order_id`, `goods_id`). */
export interface ReturnableGoods {
  quantity_max: number
  amount_max: string
  goods_list: CaseGoodsGroup[]
  reason_list: string[]
}

/** `data` of GET "/order-after-sales/status" (`order_id`). */
export interface AfterSalesStatus {
  goods_list: CaseGoodsGroup[]
  /** 0: no invoice case; any other value: one exists. */
  invoice: number
  /** 0: no qualification case; any other value: one exists. */
  qualification: number
  /** 0: no goods case; 1: one exists; other values offer no goods button. */
  goods_applyed: number
  shop_id: number
}

/** One entry of a case history. */
export interface CaseEvent {
  is_user: CaseAuthor | (string & {})
  title: string
  description: string
  imgs: Photo[]
  /** Invoice history only: "pdf" marks the files as PDF documents. */
  typefile?: string
  create_time: string
}

export interface CaseOrderInfo {
  order_id: string
  create_time: string
  pay_time: string
  pay_name: string
  shipping_info: string
}

/** `data` of GET "/order-after-sales/goods-info" (`order_id`, `goods_id`). */
export interface GoodsCase {
  after_sales_info: {
    as_id: number
    status_name: string
    msg: string
    type_name: string
    return_amount: string
    reason: string
    remark: string
    imgs: Photo[]
    shipping_name: string
    shipping_code: string
    btns: OrderButton[]
  }
  description_list: CaseEvent[]
  express_data: { last_context: string; last_time: string }
  goods_list: CaseGoodsGroup[]
  order_info: CaseOrderInfo
  user_info: { company_name: string; consignee: string; mobile: string; address: string }
}

/** Invoice reasons, fixed in the app and sent as text. */
export const INVOICE_REASONS = ['没有发票', '发票错误', '申请开专票'] as const

/** `data` of GET "/order-after-sales/invoice-info" (`order_id`). */
export interface InvoiceCase {
  /** Case id handed to the supplementary explanation. */
  id: number
  after_sales_info: { as_id: number; reason: string; remark: string; imgs: Photo[]; btns: OrderButton[] }
  description_list: CaseEvent[]
  order_info: CaseOrderInfo
}

/** `data` of GET "/order-after-sales/qual-view" (`order_id`). */
export interface QualificationChoice {
  company: string[]
  goods_list: { goods_id: number; goods_img: string; goods_name: string; manufacturer: string }[]
}

/** Goods document kinds: "1" the drug inspection report, "2" the first-sale documents. */
export const GOODS_QUAL_KINDS = { '1': '药检报告', '2': '品种首营' } as const

/** JSON body of POST "/order-after-sales/qualification". */
export interface QualificationApplication {
  order_id: number
  remark: string
  /** Names of the chosen enterprise document kinds joined by ",". */
  qual_type: string
  qual_goods_list: { goods_id: number; quals: string }[]
}

/** `data` of GET "/order-after-sales/qualification-info" (`order_id`). */
export interface QualificationCase {
  /** The whole set the shop uploaded; empty until it has. */
  file_url: string
  order_sn: string
  qual_company: { qual_type: string; file_url: string }[]
  qual_goods: { goods_img: string; goods_name: string; manufacturer: string; qual_list: { type_name: string; file_url: string }[] }[]
}
