/*
 * Joins the route rows with the tab, root, query-rule and no-login lists into one read-only map
 * from path to screen definition. The map is built once when the module loads, but no screen is
 * fetched then: each definition carries a `load` function that imports its screen when called.
 * Link handling looks a path up through `resolveScreen` and decides from the definition's `query`,
 * `needsLogin` and `tab` how to go on. The lists are matched by exact path, so a renamed route
 * must be renamed in each of them.
 */
import type { ScreenDefinition } from '@/platform/router/ScreenEntry'
import { openWithoutLogin, routeQueries } from './routeQueries'

/**
 * [route path, title bar text or null for screens that draw their own header, the query keys the
 * screen cannot show anything without].
 */
const routes: [string, string | null, string[]?][] = [
  ['/pages/home/home', null],
  ['/pages/classify/classify', null],
  ['/pages/my/my', null],
  ['/pages/SearchGoodsList/SearchGoodsList', null],
  ['/pages/chat/index', '消息'],
  ['/pages/chat/home', '消息'],
  ['/pages/GoodsList/GoodsList', ''],
  ['/pages/GoodsListCg/GoodsList', null],
  ['/pages/search/search', null],
  ['/pages/Scan/Scan', '扫码搜索'],
  ['/pages/GoodsDetails/GoodsDetails', null, ['goods_id']],
  ['/pages/GoodsDetails/GoodsAttr', '商品信息', ['goods_id']],
  ['/pages/GoodsCompare/GoodsCompare', '同品比价', ['basic_id']],
  ['/pages/ConfirmOrder/ConfirmOrder', '确认订单'],
  ['/pages/CashierDesk/CashierDesk', null, ['order_id']],
  ['/pages/OfflinePayment/OfflinePayment', '线下对公转账', ['order_id']],
  ['/pages/PayResult/PayResult', null],
  ['/pages/ArticleDetails/ArticleDetails', '详情'],
  ['/pages/MyOrderList/MyOrderList', null],
  ['/pages/EvaluateList/EvaluateList', '评价列表'],
  ['/pages/OrderDetails/OrderDetails', '订单详情', ['order_id']],
  ['/pages/ReturnDetails/ReturnDetails', '售后', ['order_id', 'goods_id']],
  ['/pages/Feedback/Feedback', '建议投诉'],
  ['/pages/FeedbackDetails/FeedbackDetails', '我的反馈', ['id']],
  ['/pages/AfterSaleInvoice/AfterSaleInvoice', '发票售后', ['order_id']],
  ['/pages/AfterSaleQualification/AfterSaleQualification', '资质售后', ['order_id']],
  ['/pages/AfterSaleQualificationDetails/AfterSaleQualificationDetails', '资质售后详情', ['order_id']],
  ['/pages/AfterSaleExplanation/AfterSaleExplanation', '追加说明', ['as_id']],
  ['/pages/AfterSaleInvoiceDetails/AfterSaleInvoiceDetails', '发票售后详情', ['order_id']],
  ['/pages/AfterSalesList/AfterSalesList', '申请售后', ['order_id']],
  ['/pages/AfterSalesDetails/AfterSalesDetails', '售后详情', ['order_id', 'goods_id']],
  ['/pages/AfterSaleTips/AfterSaleTips', '售后服务说明', ['order_id']],
  ['/pages/Setting/Setting', '设置'],
  ['/pages/AddressList/AddressList', '收货地址'],
  ['/pages/AddressEdit/AddressEdit', '编辑地址'],
  ['/pages/AccountSecurity/AccountSecurity', '账户安全'],
  ['/pages/AccountSecurity/cancel', '注销账户'],
  ['/pages/ChangePassword/ChangePassword', '修改密码'],
  ['/pages/ForgetPassword/ForgetPassword', '忘记密码'],
  ['/pages/ModifyPhone/ModifyPhone', '修改手机号'],
  ['/pages/InvoiceList/InvoiceList', '发票列表', ['order_id']],
  ['/pages/InvoiceList/hetong', '购销合同', ['order_id']],
  ['/pages/QualList/QualList', '资质列表', ['order_id']],
  ['/pages/InvoiceAdd/InvoiceAdd', '发票'],
  ['/pages/AboutUs/AboutUs', '关于我们'],
  ['/pages/ArticleList/ArticleList', '使用帮助'],
  ['/pages/login/login', '登录'],
  ['/pages/register/register', '用户注册'],
  ['/pages/RegisterPic/RegisterPic', '提交企业资质'],
  ['/pages/RegisterInfo/RegisterInfo', '用户注册'],
  ['/pages/RegisterInfo/InvoiceAdd', '发票信息'],
  ['/pages/GoodsEvaluateList/GoodsEvaluateList', '用户评价', ['shop_id']],
  ['/pages/MyEvaluatePush/MyEvaluatePush', '评价', ['order_id']],
  ['/pages/StoreIndex/StoreIndex', null, ['shop_id']],
  ['/pages/EnterpriseInformation/EnterpriseInformation', '企业信息'],
  ['/pages/LogisticsInfor/LogisticsInfor', '物流信息', ['order_id']],
  ['/pages/FollowList/FollowList', '关注商户'],
  ['/pages/PurchaseLedger/PurchaseLedger', '采购账本'],
]

/**
 * Membership here sets `tab` on the definition, and the link opener then switches to the screen
 * instead of opening it above home. A path that matches no route row has no effect on the table.
 */
export const tabScreens = ['/pages/home/home', '/pages/classify/classify', '/pages/GoodsListCg/GoodsList', '/pages/my/my']
/** Reached from the tab bar by replacing the whole stack; drawn with the tab bar, so always the root. */
const rootScreens = ['/pages/chat/home']

/**
 * The screens a start opens first: the entry knows their chunks itself, so opening one waits for
 * nothing else (without a session every route ends on login).
 */
const firstScreens: Record<string, ScreenDefinition['load']> = {
  '/pages/home/home': () => import('../pages/home/home.vue'),
  '/pages/login/login': () => import('../pages/login/login.vue'),
}

/** Every other screen's chunk comes through the loaders' own chunk, fetched once the page has loaded. */
export const loadScreenLoaders = () => import('./screenLoaders')

/**
 * Picks how a screen's chunk is reached and returns a function, so calling this fetches nothing.
 * The two first screens import their file directly; any other path goes through the loaders' chunk
 * and then the screen's own chunk, two steps one after the other unless the loaders were fetched
 * before.
 */
function loaderFor(path: string): ScreenDefinition['load'] {
  return (
    firstScreens[path] ??
    (() =>
      loadScreenLoaders().then(({ screenFiles }) => {
        // The keys are file paths relative to this folder, so "/pages/search/search" is looked up
        // as "../pages/search/search.vue". Upper and lower case must match the file name.
        const load = screenFiles[`..${path}.vue`]
        // Thrown inside `then`, so a route without a file rejects the promise of the screen being
        // opened and leaves the rest of the table usable.
        if (!load) throw new Error(`${path} has no screen file`)
        return load()
      }))
  )
}

/**
 * Paths absent from the side lists fall back to defaults: no required keys, no query rules, and a
 * login needed. A new route is therefore closed to buyers without a session until it is added to
 * `openWithoutLogin`. For example, "/pages/search/search" gets `requires: []`, `query: undefined`
 * and `needsLogin: true`. If two rows shared a path, the later one would replace the earlier.
 */
export const pageTable: ReadonlyMap<string, ScreenDefinition> = new Map(
  routes.map(([path, title, requires = []]) => [
    path,
    {
      path,
      title,
      requires,
      tab: tabScreens.includes(path),
      root: rootScreens.includes(path),
      load: loaderFor(path),
      query: routeQueries[path],
      needsLogin: !openWithoutLogin.includes(path),
    },
  ]),
)

/**
 * Expects the bare path. A URL that still has its query, such as
 * "/pages/QualList/QualList?order_id=5", finds nothing, so callers split the query off first.
 */
export function resolveScreen(path: string): ScreenDefinition | undefined {
  return pageTable.get(path)
}
