import type { QueryRules } from '@/lib/queryRules'
import type { OrderFilterKey } from '@/core/wire/order'

/** The order list's tabs and the two keys other screens open it with. */
const orderFilterKeys = [
  'all',
  'unpay',
  'unopen',
  'unkd',
  'unshipping',
  'unreceive',
  'aftersales',
  'pay_confirm',
  'uncomment',
] as const satisfies readonly OrderFilterKey[]

const id = { kind: 'id', required: true } as const
const optionalId = { kind: 'id' } as const
const text = { kind: 'text' } as const
const byOrder: QueryRules = { order_id: id }

/**
 * The query of each screen a link may open with its values, as the screens read them. A link to
 * a screen listed here opens only with its required values present and every value of its kind;
 * screens not listed take their query as it comes.
 */
export const routeQueries: Readonly<Record<string, QueryRules>> = {
  '/pages/GoodsDetails/GoodsDetails': { goods_id: id },
  '/pages/GoodsDetails/GoodsAttr': { goods_id: id },
  '/pages/StoreIndex/StoreIndex': { shop_id: id, keyword: text },
  '/pages/GoodsEvaluateList/GoodsEvaluateList': { shop_id: id },
  // A desk alone (shop 0) is found too, as the conversation screen reads missing ids as 0.
  '/pages/chat/index': { shop_id: { kind: 'whole', required: true }, shop_sub_id: { kind: 'whole' }, goods_id: optionalId, order_id: optionalId },
  '/pages/MyOrderList/MyOrderList': { type: { kind: orderFilterKeys } },
  '/pages/OrderDetails/OrderDetails': byOrder,
  '/pages/LogisticsInfor/LogisticsInfor': byOrder,
  '/pages/InvoiceList/InvoiceList': byOrder,
  '/pages/InvoiceList/hetong': byOrder,
  '/pages/QualList/QualList': byOrder,
  '/pages/AfterSalesDetails/AfterSalesDetails': { order_id: id, goods_id: id },
  '/pages/AfterSaleInvoiceDetails/AfterSaleInvoiceDetails': byOrder,
  '/pages/AfterSaleQualificationDetails/AfterSaleQualificationDetails': byOrder,
  '/pages/ArticleList/ArticleList': { type: text },
  '/pages/ArticleDetails/ArticleDetails': { id: optionalId, type: { kind: ['aboutus', 'contactus', 'yinsi', 'reg'] } },
}

/** Screens a buyer may open without a session: the login road and the articles it shows. */
export const openWithoutLogin = [
  '/pages/login/login',
  '/pages/register/register',
  '/pages/ForgetPassword/ForgetPassword',
  '/pages/ArticleDetails/ArticleDetails',
]
