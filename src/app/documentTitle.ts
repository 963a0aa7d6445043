import type { ScreenEntry } from '@/platform/router/ScreenEntry'

const appTitle = 'Quenla 医药采购'

/** Names of the screens that draw their own header, for the page title. */
const ownHeaderNames: Record<string, string> = {
  '/pages/home/home': '首页',
  '/pages/classify/classify': '分类',
  '/pages/my/my': '我的',
  '/pages/SearchGoodsList/SearchGoodsList': '搜索结果',
  '/pages/GoodsListCg/GoodsList': '常购',
  '/pages/search/search': '搜索',
  '/pages/GoodsDetails/GoodsDetails': '商品详情',
  '/pages/CashierDesk/CashierDesk': '收银台',
  '/pages/PayResult/PayResult': '支付结果',
  '/pages/MyOrderList/MyOrderList': '我的订单',
  '/pages/StoreIndex/StoreIndex': '店铺',
}

/** "订单详情 - Quenla 医药采购": the top screen's title (or its name, for a screen with its own header) and the app's. */
export function documentTitleOf(top: ScreenEntry | undefined): string {
  const name = (top && (top.title.value || ownHeaderNames[top.path])) || ''
  return name ? `${name} - ${appTitle}` : appTitle
}
