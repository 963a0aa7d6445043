// The life of an order: its states, which action may run in which state, where each action leads,
// and the buttons the app shows for a state. The app never interprets a state itself; it shows
// the texts and exactly the buttons answered from here.
import type { OrderButton, OrderButtonCode, OrderFilterKey, OrderStatus } from '../../../src/core/wire/order.ts'
import { ORDER_STATES, type OrderState, type PayChannel } from '../db/states.ts'

export { ORDER_STATES }
export type { OrderState, PayChannel }

/**
 * Actions on an order. The buyer's: pay, upload_voucher, cancel, confirm_receipt, review,
 * refund_online, refund_offline. The seller's (the simulator): confirm_offline_payment,
 * open_account, bill, ship, finish_refund. The clock's: expire.
 */
export type OrderAction =
  | 'pay'
  | 'upload_voucher'
  | 'cancel'
  | 'expire'
  | 'confirm_offline_payment'
  | 'open_account'
  | 'bill'
  | 'ship'
  | 'confirm_receipt'
  | 'review'
  | 'refund_online'
  | 'refund_offline'
  | 'finish_refund'

interface Transition {
  from: readonly OrderState[]
  to: OrderState
  /** Only for orders paid through this channel. */
  channel?: Exclude<PayChannel, ''>
}

/**
 * Online payments go straight to shipment (the seller's shop system opens the customer account
 * and bills on the paid notice); a bank transfer is matched by hand, so the seller confirms it,
 * opens the account and bills before shipping.
 */
export const TRANSITIONS: Record<OrderAction, Transition> = {
  pay: { from: ['unpaid'], to: 'unshipping' },
  upload_voucher: { from: ['unpaid', 'pay_confirm'], to: 'pay_confirm' },
  cancel: { from: ['unpaid'], to: 'cancelled' },
  expire: { from: ['unpaid'], to: 'cancelled' },
  confirm_offline_payment: { from: ['pay_confirm'], to: 'unopen', channel: 'dgzz' },
  open_account: { from: ['unopen'], to: 'unkd' },
  bill: { from: ['unkd'], to: 'unshipping' },
  ship: { from: ['unshipping'], to: 'shipped' },
  confirm_receipt: { from: ['shipped'], to: 'received' },
  review: { from: ['received'], to: 'reviewed' },
  refund_online: { from: ['unopen', 'unkd', 'unshipping'], to: 'refunding', channel: 'wechat' },
  refund_offline: { from: ['pay_confirm', 'unopen', 'unkd', 'unshipping'], to: 'refunding', channel: 'dgzz' },
  finish_refund: { from: ['refunding'], to: 'cancelled' },
}

/** What the state machine needs to know of an order. */
export interface OrderFacts {
  state: OrderState
  pay_channel: PayChannel
  /** 1 = an offline bank transfer is allowed. */
  can_off_pay: number
  /** The order needs a purchase contract. */
  has_contract: boolean
  /** The enterprise asked for an invoice (special or ordinary VAT). */
  wants_invoice: boolean
}

/** Where `action` leads from this order's state, or null when it may not run now. */
export function nextState(order: Pick<OrderFacts, 'state' | 'pay_channel'>, action: OrderAction): OrderState | null {
  const transition = TRANSITIONS[action]
  if (!transition.from.includes(order.state)) return null
  if (transition.channel !== undefined && transition.channel !== order.pay_channel) return null
  return transition.to
}

/** The actions that may run on this order now. */
export function allowedActions(order: Pick<OrderFacts, 'state' | 'pay_channel'>): OrderAction[] {
  return (Object.keys(TRANSITIONS) as OrderAction[]).filter((action) => nextState(order, action) !== null)
}

/** Refused actions are answered with this text; it names the state the order is in. */
export function refusalMessage(state: OrderState): string {
  return `订单${STATE_TEXTS[state].name}，不能进行此操作`
}

export const STATE_TEXTS: Record<OrderState, Required<OrderStatus>> = {
  unpaid: { name: '待付款', msg: '请在支付剩余时间内完成支付，超时订单将自动取消' },
  pay_confirm: { name: '待确认付款', msg: '打款凭证已上传，等待商家确认收款' },
  unopen: { name: '待开户', msg: '商家已确认收款，正在为您开通客户账户' },
  unkd: { name: '待开单', msg: '商家正在为您开具销售单' },
  unshipping: { name: '待发货', msg: '商家正在备货，请耐心等待' },
  shipped: { name: '待收货', msg: '商品已发出，请注意查收' },
  received: { name: '待评价', msg: '交易已完成，欢迎评价本次购物' },
  reviewed: { name: '已完成', msg: '交易已完成，感谢您的评价' },
  cancelled: { name: '已取消', msg: '订单已取消' },
  refunding: { name: '退款中', msg: '退款申请已提交，等待商家处理' },
}

function button(code: OrderButtonCode, name: string, red = false): OrderButton {
  return { code, name, color: red ? 'red' : '' }
}

const BUTTON = {
  cancel: button('cancel', '取消订单'),
  upload: button('upload', '上传凭证'),
  reupload: button('upload', '重新上传'),
  pay: button('pay', '去支付', true),
  viewUpload: button('view_upload', '查看凭证'),
  refundOnline: button('apply_refund', '申请退款'),
  refundOffline: button('apply_refund_offline', '申请退款'),
  refundAccount: button('my_account', '收款账户'),
  viewShipping: button('view_shipping', '查看物流'),
  confirmReceipt: button('confirm_receipt', '确认收货', true),
  afterSales: button('aftersales', '申请售后'),
  invoice: button('invoice', '查看发票'),
  viewInvoice: button('view_invoice', '查看发票'),
  comment: button('comment', '评价', true),
  contract: button('hetong', '购销合同'),
  rebuy: button('rebuy', '再次购买'),
} as const

/** The buttons of an order in the lists (order list, review list), in display order. */
export function listButtons(order: OrderFacts): OrderButton[] {
  const offline = order.pay_channel === 'dgzz'
  const invoice = order.wants_invoice ? [BUTTON.invoice] : []
  switch (order.state) {
    case 'unpaid':
      return order.can_off_pay === 1 ? [BUTTON.cancel, BUTTON.upload, BUTTON.pay] : [BUTTON.cancel, BUTTON.pay]
    case 'pay_confirm':
      return [BUTTON.viewUpload, BUTTON.reupload, BUTTON.refundOffline]
    case 'unopen':
    case 'unkd':
    case 'unshipping':
      return offline ? [BUTTON.viewUpload, BUTTON.refundOffline] : [BUTTON.refundOnline]
    case 'shipped':
      return [BUTTON.viewShipping, BUTTON.confirmReceipt]
    case 'received':
      return [BUTTON.afterSales, BUTTON.viewShipping, ...invoice, BUTTON.rebuy, BUTTON.comment]
    case 'reviewed':
      return [BUTTON.afterSales, BUTTON.viewShipping, ...invoice, BUTTON.rebuy]
    case 'refunding':
      return offline ? [BUTTON.refundAccount] : []
    case 'cancelled':
      return []
  }
}

/** Codes the details footer has no use for: it offers them through the goods block and the express block. */
const NOT_IN_FOOTER = new Set<string>(['aftersales', 'view_shipping'])

/** The footer buttons of the order details: the list's, with the invoices and the contract opened in place. */
export function bottomButtons(order: OrderFacts): OrderButton[] {
  const footer = listButtons(order)
    .filter((entry) => !NOT_IN_FOOTER.has(entry.code))
    .map((entry) => (entry.code === 'invoice' ? BUTTON.viewInvoice : entry))
  return order.has_contract && order.state !== 'cancelled' ? [BUTTON.contract, ...footer] : footer
}

/** The buttons under the goods of the order details: after-sales once the goods have arrived. */
export function middleButtons(order: OrderFacts): OrderButton[] {
  return order.state === 'received' || order.state === 'reviewed' ? [BUTTON.afterSales] : []
}

/** The states behind each filter key of the order list. */
export const FILTER_STATES: Record<OrderFilterKey, readonly OrderState[]> = {
  all: ORDER_STATES,
  unpay: ['unpaid'],
  pay_confirm: ['pay_confirm'],
  unopen: ['unopen'],
  unkd: ['unkd'],
  unshipping: ['unshipping'],
  unreceive: ['shipped'],
  uncomment: ['received'],
  aftersales: ['refunding'],
}

/** The states of a filter key; an unknown or empty key lists every order. */
export function statesOfFilter(key: string): readonly OrderState[] {
  return Object.hasOwn(FILTER_STATES, key) ? FILTER_STATES[key as OrderFilterKey] : ORDER_STATES
}

/** Paid means money reached the seller (or is being refunded): every state after the payment. */
export function isPaid(state: OrderState, payChannel: PayChannel): boolean {
  if (state === 'unpaid' || state === 'pay_confirm') return false
  if (state === 'cancelled' || state === 'refunding') return payChannel !== ''
  return true
}
