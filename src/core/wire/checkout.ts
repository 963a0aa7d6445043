// Wire records of checking out and paying: "/goods/checkout", "/order/create", "/order/pay",
// "/order/hetong-templet", and the demo's simulated WeChat Pay provider.
import type { ReceivingAccount } from './order.ts'

export interface CheckoutParams {
  goods_id: number | string
  quantity: number
}

export interface CreateOrderParams extends CheckoutParams {
  /** The buyer's message; the empty text when none. */
  remark: string
}

export interface CheckoutInvoiceInfo {
  /** 0 = the enterprise has not filled in its invoice data. */
  invoice_type: number
  invoice_type_name: string
  /** The enterprise whose invoice data it is. */
  user_address_id: number
}

export interface CheckoutAmount {
  goods_amount: string
  /** Total of jointly sold goods; may be absent. */
  lm_amount?: string
  shop_discount_amount: string
  pt_discount_amount: string
  pay_amount: string
}

export interface CheckoutItem {
  img_url: string
  /** "maizeng" marks a gift added by a buy-and-get promotion. */
  type: string
  basic_name: string
  manufacturer: string
  expiry?: string
  price: string
  quantity: number
  goods_amount: string
}

export interface CheckoutShopGroup {
  shop_id: number
  shop_name: string
  goods_list: CheckoutItem[]
  /** Delivery wording; empty = no row. */
  shipping_name: string
  /** Dispatch wording; empty = no row. */
  delivery_time: string
  /** Set when the group offers the message field. */
  remark: string
}

/** `data` of POST "/goods/checkout". */
export interface CheckoutData {
  invoice_info: CheckoutInvoiceInfo
  amount: CheckoutAmount
  goods_list: CheckoutShopGroup[]
  /** 0 shows the purchase contract row. */
  hidShop: number
}

/** `data` of POST "/order/create". */
export interface CreateOrderData {
  order_id: number
  order_sn: string
  pay_amount: string
  /** Payment deadline, Unix seconds; 0 = none. */
  last_time: number
  /** 1 = offline bank transfer allowed. */
  can_off_pay: number
  gongzhang: ReceivingAccount
}

/** Top-level fields "/order/create" adds beside `code`, `msg` and `data`. */
export interface CreateOrderExtras {
  /** -1 = the enterprise's qualification documents have expired (the order is still created). */
  qual_pass: number
}

/** `data` of POST "/order/hetong-templet" (`goods_id`, `quantity`). */
export interface ContractTemplate {
  hetong_url: string
}

/** The channel codes of GET "/order/pay". */
export type PayChannelCode = 'wechat' | 'dgzz'

export interface PayParams {
  id: number | string
  pay_type: PayChannelCode
}

/** The seven fields of a WeChat Pay in-app payment request, signed by the server. */
export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** `data` of GET "/order/pay" for "wechat". */
export interface PayData {
  orderInfo: WxPayOrderInfo
}

/** POST "/api/pay/wxpay/confirm" of the demo's simulated provider takes the seven fields as JSON. */
export type WxPayConfirmBody = WxPayOrderInfo

/** `data` of GET "/order/view-dkpz" (`id`). */
export type { VoucherView } from './order.ts'

/** `data` of a confirmed payment: the order it paid. */
export interface WxPayConfirmData {
  order_id: number
  order_sn: string
  pay_amount: string
}
