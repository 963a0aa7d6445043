// Wire records of the "/order" paths (lists, details, tracking, actions), shared by the app and the
// demo server. The app never interprets an order's state: it shows `status.name` and the buttons listed.
import type { EnterpriseBankAccount } from './enterprise.ts'

/** Filter keys of GET "/order/index" (`status`) that the order list offers as tabs. */
export type OrderTabKey = 'all' | 'unpay' | 'unopen' | 'unkd' | 'unshipping' | 'unreceive' | 'aftersales'

/** Every filter key: the tabs plus the two that other screens open the list with. */
export type OrderFilterKey = OrderTabKey | 'pay_confirm' | 'uncomment'

/** The action keys of the buttons the server lists for an order. */
export type OrderButtonCode =
  | 'aftersales'
  | 'view_shipping'
  | 'cancel'
  | 'confirm_receipt'
  | 'apply_refund'
  | 'apply_refund_offline'
  | 'my_account'
  | 'view_upload'
  | 'upload'
  | 'invoice'
  | 'comment'
  | 'pay'
  | 'view_invoice'
  | 'hetong'
  /** Opens the quantity selector for the order's goods again. */
  | 'rebuy'

/** A button the server offers for an order now. Unknown codes are shown and do nothing. */
export interface OrderButton {
  code: OrderButtonCode | (string & {})
  name: string
  /** "red" draws the button emphasised; anything else plain. */
  color: string
}

/** The state of an order as display texts. */
export interface OrderStatus {
  name: string
  /** A sentence explaining the state (details only). */
  msg?: string
}

/** The receiving company account for an offline bank transfer. */
export interface ReceivingAccount {
  company_name: string
  bank_name: string
  bank_code: string
}

export interface OrderListGoods {
  goods_img: string
  goods_name: string
}

/** One element of `data.list` of GET "/order/index" (`page`, `keywords`, `status`). */
export interface OrderListEntry {
  id: number
  order_sn: string
  shop_id: number
  shop_name: string
  logo: string
  status: OrderStatus
  goods_list: OrderListGoods[]
  /** 1 = paid. */
  pay_status: number
  order_amount: string
  btns: OrderButton[]
  /** The enterprise the order was placed for. */
  address_id: number
  /** 1 = offline bank transfer allowed. */
  can_off_pay: number
  gongzhang: ReceivingAccount
  /** Payment deadline, Unix seconds; 0 = none. */
  last_time: number
}

export interface OrderListParams {
  page: number
  keywords: string
  status: OrderFilterKey
}

/** `shipping_info` of the details once something was shipped (an empty list before). */
export interface OrderShippingInfo {
  last_context: string
  last_time: string
  shipping_name: string
  shipping_number: string
}

export interface OrderDetailsUser {
  company_name: string
  consignee: string
  mobile: string
  address: string
  address_id: number
}

export interface OrderDetailsGoods {
  goods_id: number
  goods_img: string
  goods_name: string
  /** 1 = free gift. */
  is_gift: number
  manufacturer: string
  price: string
  quantity: number
  goods_amount: string
}

export interface OrderGoodsGroup {
  shop_id: number
  shop_name: string
  goods_list: OrderDetailsGoods[]
}

export interface OrderDetailsAmount {
  goods_amount: string
  shop_discount_amount: string
  pt_discount_amount: string
  pay_amount: string
  /** What after-sales cases have refunded of the order so far; "0.00" when nothing. */
  refund_amount?: string
}

/** `data` of GET "/order/info" (`id`). */
export interface OrderDetails {
  id: number
  order_sn: string
  status: OrderStatus
  /** An empty list while nothing has been shipped. */
  shipping_info: OrderShippingInfo | []
  user: OrderDetailsUser
  goods_data: OrderGoodsGroup[]
  /** Only the code "aftersales" is shown, under the goods. */
  middle_btns: OrderButton[]
  shop_id: number
  shop_sub_id: number
  shop_name: string
  logo: string
  remark: string
  create_time: string
  pay_time: string
  pay_name: string
  amount: OrderDetailsAmount
  /** 1 = paid. */
  pay_status: number
  order_amount: string
  can_off_pay: number
  gongzhang: ReceivingAccount
  last_time: number
  bottom_btns: OrderButton[]
}

/** One stage of the tracking history. */
export interface ExpressStep {
  status: string
  context: string
  time: string
}

/** `data` of GET "/order/express" (`id`): the history in the order received, newest first. */
export interface ExpressRecord {
  order_sn: string
  shipping_name: string
  shipping_number: string
  context: ExpressStep[]
}

export interface BriefInfoProduct {
  goods_img: string
  goods_name: string
  /** Other display fields the card may show. */
  [field: string]: unknown
}

/** `data` of GET "/order/brief-info" (`id`): the order card of a conversation. */
export interface OrderBriefInfo {
  id: number
  order_sn: string
  status_name: string
  productInfo: BriefInfoProduct
}

/** `data` of GET "/user-address/bank-account" (`address_id`): the enterprise's account for refunds. */
export interface BankAccountRecord extends EnterpriseBankAccount {
  /** Further fields of the answer travel back unchanged with an offline refund request. */
  [field: string]: unknown
}

/** Form of POST "/order/return-off-line": the bank-account record plus the order id. */
export interface OfflineRefundForm extends BankAccountRecord {
  id: number | string
}

/** Parameters of the actions keyed by order id: cancel, confirm-receipt, return, view-dkpz. */
export interface OrderIdParams {
  id: number | string
}

/** `data` of GET "/order/view-dkpz" (`id`): the voucher picture URLs joined by ",". */
export interface VoucherView {
  url: string
}

/** Form of POST "/order/upload-dkpz". */
export interface VoucherUploadParams {
  id: number | string
  /** The voucher picture URLs joined by ",". */
  url: string
}
