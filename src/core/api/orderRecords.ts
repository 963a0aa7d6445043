// Answers are untrusted: a number may come as a text, a list or an object may be missing. These
// turn the raw `data` of the order and checkout paths into the records the screens draw.
import { asNumber, asRecord, asRecords, asText } from '@/core/decode'
import type { CheckoutAmount, CheckoutData, CheckoutItem, CheckoutShopGroup, CreateOrderData } from '@/core/wire/checkout'
import type {
  ExpressRecord,
  ExpressStep,
  OrderButton,
  OrderDetails,
  OrderDetailsGoods,
  OrderGoodsGroup,
  OrderListEntry,
  OrderShippingInfo,
  ReceivingAccount,
} from '@/core/wire/order'

/**
 * An object whose fields are still unchecked. Decoders that take Raw expect their caller to have
 * made sure of the object, mostly through asRecords; those that take unknown deal with other
 * values themselves.
 */
type Raw = Record<string, unknown>

export function decodeButton(raw: Raw): OrderButton {
  return { code: asText(raw.code), name: asText(raw.name), color: asText(raw.color) }
}

/**
 * Shared by the order list, the order details and the answer to a new order, so a change here
 * reaches all three. It takes unknown because `gongzhang` may be missing from any of them.
 */
export function decodeReceivingAccount(value: unknown): ReceivingAccount {
  const raw = asRecord(value)
  return { company_name: asText(raw.company_name), bank_name: asText(raw.bank_name), bank_code: asText(raw.bank_code) }
}

/**
 * Unlike the other decoders here, this one gives undefined for a value that is not an object, so
 * the caller must drop such entries before drawing the list.
 */
export function decodeOrderListEntry(value: unknown): OrderListEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const raw = value as Raw
  return {
    id: asNumber(raw.id),
    order_sn: asText(raw.order_sn),
    shop_id: asNumber(raw.shop_id),
    shop_name: asText(raw.shop_name),
    logo: asText(raw.logo),
    status: { name: asText(asRecord(raw.status).name) },
    goods_list: asRecords(raw.goods_list, (g) => ({ goods_img: asText(g.goods_img), goods_name: asText(g.goods_name) })),
    pay_status: asNumber(raw.pay_status),
    order_amount: asText(raw.order_amount),
    btns: asRecords(raw.btns, decodeButton),
    address_id: asNumber(raw.address_id),
    can_off_pay: asNumber(raw.can_off_pay),
    gongzhang: decodeReceivingAccount(raw.gongzhang),
    last_time: asNumber(raw.last_time),
  }
}

function decodeDetailsGoods(raw: Raw): OrderDetailsGoods {
  return {
    goods_id: asNumber(raw.goods_id),
    goods_img: asText(raw.goods_img),
    goods_name: asText(raw.goods_name),
    is_gift: asNumber(raw.is_gift),
    manufacturer: asText(raw.manufacturer),
    price: asText(raw.price),
    quantity: asNumber(raw.quantity),
    goods_amount: asText(raw.goods_amount),
  }
}

function decodeGoodsGroup(raw: Raw): OrderGoodsGroup {
  return { shop_id: asNumber(raw.shop_id), shop_name: asText(raw.shop_name), goods_list: asRecords(raw.goods_list, decodeDetailsGoods) }
}

/**
 * An empty array means there is no express block. Callers have to rule out the array before they
 * read any of the four fields.
 */
function decodeShippingInfo(value: unknown): OrderShippingInfo | [] {
  // Arrays need their own test because typeof reports them as "object". Without it, an empty list
  // from the server would turn into a shipping record with nothing in it.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return []
  const raw = value as Raw
  return {
    last_context: asText(raw.last_context),
    last_time: asText(raw.last_time),
    shipping_name: asText(raw.shipping_name),
    shipping_number: asText(raw.shipping_number),
  }
}

/** The record the details screen holds before its answer arrives: no express block, no footer. */
export function emptyOrderDetails(): OrderDetails {
  // Going through the decoder gives the placeholder the same shape as a real answer, nested
  // objects included, so the screen can read `user.address` or `amount.pay_amount` at once. Each
  // call builds a new record.
  return decodeOrderDetails({})
}

/**
 * The nested objects are converted first, so an answer lacking `status`, `user` or `amount` still
 * decodes instead of throwing. Sums of money are kept as text, which preserves the server's
 * decimals; compare them through isZeroAmount or isNonZeroAmount, not as strings.
 */
export function decodeOrderDetails(value: unknown): OrderDetails {
  const raw = asRecord(value)
  const status = asRecord(raw.status)
  const user = asRecord(raw.user)
  const amount = asRecord(raw.amount)
  return {
    id: asNumber(raw.id),
    order_sn: asText(raw.order_sn),
    status: { name: asText(status.name), msg: asText(status.msg) },
    shipping_info: decodeShippingInfo(raw.shipping_info),
    user: {
      company_name: asText(user.company_name),
      consignee: asText(user.consignee),
      mobile: asText(user.mobile),
      address: asText(user.address),
      address_id: asNumber(user.address_id),
    },
    goods_data: asRecords(raw.goods_data, decodeGoodsGroup),
    middle_btns: asRecords(raw.middle_btns, decodeButton),
    shop_id: asNumber(raw.shop_id),
    shop_sub_id: asNumber(raw.shop_sub_id),
    shop_name: asText(raw.shop_name),
    logo: asText(raw.logo),
    remark: asText(raw.remark),
    create_time: asText(raw.create_time),
    pay_time: asText(raw.pay_time),
    pay_name: asText(raw.pay_name),
    amount: {
      goods_amount: asText(amount.goods_amount),
      shop_discount_amount: asText(amount.shop_discount_amount),
      pt_discount_amount: asText(amount.pt_discount_amount),
      pay_amount: asText(amount.pay_amount),
      refund_amount: asText(amount.refund_amount),
    },
    pay_status: asNumber(raw.pay_status),
    order_amount: asText(raw.order_amount),
    can_off_pay: asNumber(raw.can_off_pay),
    gongzhang: decodeReceivingAccount(raw.gongzhang),
    last_time: asNumber(raw.last_time),
    bottom_btns: asRecords(raw.bottom_btns, decodeButton),
  }
}

/**
 * `context` has two meanings here: on the record it is the list of steps, inside a step it is that
 * step's text.
 */
export function decodeExpress(value: unknown): ExpressRecord {
  const raw = asRecord(value)
  return {
    order_sn: asText(raw.order_sn),
    shipping_name: asText(raw.shipping_name),
    shipping_number: asText(raw.shipping_number),
    context: asRecords(raw.context, (s): ExpressStep => ({ status: asText(s.status), context: asText(s.context), time: asText(s.time) })),
  }
}

function decodeCheckoutItem(raw: Raw): CheckoutItem {
  const item: CheckoutItem = {
    img_url: asText(raw.img_url),
    type: asText(raw.type),
    basic_name: asText(raw.basic_name),
    manufacturer: asText(raw.manufacturer),
    price: asText(raw.price),
    quantity: asNumber(raw.quantity),
    goods_amount: asText(raw.goods_amount),
  }
  // The key is left out when there is no text, so a screen can test for `expiry` being present
  // rather than for an empty string.
  if (asText(raw.expiry) !== '') item.expiry = asText(raw.expiry)
  return item
}

function decodeShopGroup(raw: Raw): CheckoutShopGroup {
  return {
    shop_id: asNumber(raw.shop_id),
    shop_name: asText(raw.shop_name),
    goods_list: asRecords(raw.goods_list, decodeCheckoutItem),
    shipping_name: asText(raw.shipping_name),
    delivery_time: asText(raw.delivery_time),
    remark: asText(raw.remark),
  }
}

/**
 * Amounts stay text here as well, while ids, quantities and the `hidShop` value become numbers.
 */
export function decodeCheckout(value: unknown): CheckoutData {
  const raw = asRecord(value)
  const invoice = asRecord(raw.invoice_info)
  const amount = asRecord(raw.amount)
  const decodedAmount: CheckoutAmount = {
    goods_amount: asText(amount.goods_amount),
    shop_discount_amount: asText(amount.shop_discount_amount),
    pt_discount_amount: asText(amount.pt_discount_amount),
    pay_amount: asText(amount.pay_amount),
  }
  // Set only when the server sent a value. Unlike `expiry`, an empty text or "0.00" still counts
  // as sent, so the presence of the key does not mean the amount is above zero.
  if (amount.lm_amount !== undefined && amount.lm_amount !== null) decodedAmount.lm_amount = asText(amount.lm_amount)
  return {
    invoice_info: {
      invoice_type: asNumber(invoice.invoice_type),
      invoice_type_name: asText(invoice.invoice_type_name),
      user_address_id: asNumber(invoice.user_address_id),
    },
    amount: decodedAmount,
    goods_list: asRecords(raw.goods_list, decodeShopGroup),
    hidShop: asNumber(raw.hidShop),
  }
}

/**
 * Carries what is needed to go on to payment without fetching the order again: its id, the sum,
 * `last_time` and the receiving account.
 */
export function decodeCreateOrder(value: unknown): CreateOrderData {
  const raw = asRecord(value)
  return {
    order_id: asNumber(raw.order_id),
    order_sn: asText(raw.order_sn),
    pay_amount: asText(raw.pay_amount),
    last_time: asNumber(raw.last_time),
    can_off_pay: asNumber(raw.can_off_pay),
    gongzhang: decodeReceivingAccount(raw.gongzhang),
  }
}

/** True for an amount that is numerically zero, also as a decimal text ("0.00"). */
export function isZeroAmount(value: unknown): boolean {
  const text = asText(value).trim()
  // Number("") is 0, so without the first test a missing amount would pass as zero. "0.00" gives
  // true; "abc" becomes NaN and gives false.
  return text !== '' && Number(text) === 0
}

/** True for a value present and not numerically zero: decides whether a discount row shows. */
export function isNonZeroAmount(value: unknown): boolean {
  // Not the exact opposite of isZeroAmount: for an empty text both return false.
  const text = asText(value).trim()
  if (text === '') return false
  const n = Number(text)
  // A text that Number cannot read still counts as an amount. "1,200.00" becomes NaN because of
  // its comma and gives true, so its row shows; "0.00" gives false and "-5.00" true.
  return Number.isNaN(n) ? true : n !== 0
}
