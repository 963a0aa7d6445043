// The checkout as the order confirmation screen reads it.
import type { CheckoutData, CheckoutItem } from '../../../src/core/wire/checkout.ts'
import { invoiceSummary } from './enterprise-view.ts'
import { formatCents } from './goods-price.ts'
import { hasInvoiceChoice } from './order-create.ts'
import type { OrderQuote } from './order-quote.ts'

/** The delivery wording: free, or the fee and from which amount the shop delivers free. */
export function shippingWording(quote: OrderQuote): string {
  // Only a fee of exactly zero cents counts as free here. The order amount is never compared with
  // the free-shipping threshold, which serves merely as text in the other wording.
  if (quote.shippingCents === 0) return '快递配送 包邮'
  return `快递配送 运费￥${formatCents(quote.shippingCents)}（满${formatCents(quote.goods.free_shipping_cents)}元包邮）`
}

/**
 * Reshapes a finished quote for the screen: cents become display strings through formatCents, and
 * no total is worked out again, so a change to pricing belongs in the quote.
 */
export function checkoutData(quote: OrderQuote): CheckoutData {
  const { goods, gift, enterprise } = quote
  const items: CheckoutItem[] = [
    {
      img_url: goods.img_url,
      type: '',
      basic_name: goods.basic_name,
      manufacturer: goods.manufacturer,
      expiry: goods.expiry,
      price: formatCents(quote.unitCents),
      quantity: quote.quantity,
      goods_amount: formatCents(quote.goodsCents),
    },
  ]
  // The gift is a second item under the same shop, with zero amounts as fixed text. The totals
  // below come from the quote's own cents and not from summing these items, so adding it leaves
  // them unchanged.
  if (gift !== null) {
    items.push({
      img_url: gift.goods.img_url,
      type: 'maizeng',
      basic_name: gift.goods.basic_name,
      manufacturer: gift.goods.manufacturer,
      expiry: gift.goods.expiry,
      price: '0.00',
      quantity: gift.quantity,
      goods_amount: '0.00',
    })
  }
  // An enterprise without an invoice choice is sent as type 0. One quote covers one product, hence
  // the single shop group, and hidShop is inverted: 1 means there is no contract.
  return {
    invoice_info: {
      invoice_type: hasInvoiceChoice(enterprise.invoice_type) ? Number(enterprise.invoice_type) : 0,
      invoice_type_name: invoiceSummary(enterprise),
      user_address_id: enterprise.id,
    },
    amount: {
      goods_amount: formatCents(quote.goodsCents),
      shop_discount_amount: formatCents(quote.shopDiscountCents),
      pt_discount_amount: formatCents(quote.ptDiscountCents),
      pay_amount: formatCents(quote.payCents),
    },
    goods_list: [
      {
        shop_id: goods.shop_id,
        shop_name: goods.shop_name,
        goods_list: items,
        shipping_name: shippingWording(quote),
        delivery_time: quote.deliveryTime,
        remark: '1',
      },
    ],
    hidShop: quote.hasContract ? 0 : 1,
  }
}
