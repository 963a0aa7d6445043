import { reactive, shallowReactive, watch } from 'vue'
import { fetchGoodsInfo } from '@/core/api/goods'
import { normaliseQuantityFields, repeatQuantity } from '@/core/catalogue/quantity'
import { applyOfflineRefund, applyRefund, cancelOrder, confirmReceipt, fetchBankAccount, fetchOrderInfo, viewVoucher } from '@/core/api/order'
import { asList, asRecord, asText, parseAmount, readFlag } from '@/core/decode'
import { buildUrl, type QueryInput } from '@/lib/query'
import type { OfflineRefundForm, OrderDetails, OrderDetailsGoods, OrderListEntry, ReceivingAccount } from '@/core/wire/order'
import type { GoodsAttrInput } from './useGoodsAttr'
import { router, shell } from '@/platform'
import { rememberScreen } from '@/platform/router/rememberScreen'
import { previewPictures } from '@/core/pictures'
import { latestQuestion } from '@/core/latestQuestion'

/** The screens that run order actions; each differs a little in what a code does. */
export type OrderActionHost = 'list' | 'details' | 'review'

/** What an action needs to know of the order whose button was tapped. */
export interface ActionOrder {
  id: number
  order_sn: string
  shop_name: string
  logo: string
  /** The enterprise the order was placed for, whose bank account an offline refund uses. */
  address_id: number
  can_off_pay: number
  gongzhang: ReceivingAccount
  order_amount: string
  last_time: number
}

export type BankDialogMode = 'refund' | 'view'

/** The fields of the dialog the buyer may change (in refund mode); the holder is the enterprise's. */
export type EditableBankField = 'bank_name' | 'bank_code'

export interface BankDialogState {
  visible: boolean
  mode: BankDialogMode
  title: string
  hint: string
  form: OfflineRefundForm
}

/** "再次购买": the goods record the quantity selector opens with, and the quantity it starts at. */
export interface RebuySheetState {
  record: GoodsAttrInput | undefined
  quantity: number
  /** Grows with every opening, so the same goods asked for twice opens the sheet twice. */
  opened: number
}

export interface UseOrderActionsOptions {
  host: OrderActionHost
  /** Loads the list or the record again after a successful cancel, receipt or online refund. */
  reload: () => void
  /** The filter key the order list opens with after an offline refund request. */
  filterKey: () => string
}

export interface UseOrderActionsReturn {
  /** Runs the action of a button code for an order; unknown codes do nothing. */
  openBtn: (code: string, order: ActionOrder) => Promise<void>
  /** The bank-account dialog, drawn by `BankAccountDialog` (in `OrderActionPopups`). */
  bankDialog: BankDialogState
  /** "确定" of the dialog in refund mode. */
  submitOfflineRefund: () => Promise<void>
  closeBankDialog: () => void
  /** A change the buyer typed into the dialog. */
  editBankForm: (field: EditableBankField, value: string) => void
  /** The quantity selector of "再次购买", drawn by `RebuySheet` (in `OrderActionPopups`). */
  rebuySheet: RebuySheetState
}

const cashierPath = '/pages/CashierDesk/CashierDesk'
const orderListPath = '/pages/MyOrderList/MyOrderList'

const refundTexts: Record<OrderActionHost, string> = {
  list: '申请退款将整单退款,是否确认？',
  review: '申请退款将整单退款,是否确认？',
  details: '在线支付,确定申请退款后,您的货款将会原路返回到您的账户中',
}

/** Codes each host leaves alone: the details footer offers these elsewhere; the lists have no details-only documents. */
const ignoredCodes: Record<OrderActionHost, string[]> = {
  list: ['view_invoice', 'hetong'],
  review: ['view_invoice', 'hetong'],
  details: ['aftersales', 'view_shipping', 'invoice'],
}

/** The cashier query of a pay button; the list passes no order number, the other hosts do. */
export function cashierQuery(host: OrderActionHost, order: ActionOrder): QueryInput {
  const query: QueryInput = { pay_page: 1, order_id: order.id, pay_amount: order.order_amount, last_time: order.last_time }
  if (order.can_off_pay === 1) {
    query.can_off_pay = 1
    query.gongzhang = JSON.stringify(order.gongzhang)
    if (host !== 'list') query.order_sn = order.order_sn
  }
  return query
}

/** The order actions keyed by button code, written once for the order list, the details and the review list. */
export function useOrderActions({ host, reload, filterKey }: UseOrderActionsOptions): UseOrderActionsReturn {
  const bankDialog = reactive<BankDialogState>({
    visible: false,
    mode: 'view',
    title: '',
    hint: '',
    form: { id: 0, account_name: '', bank_name: '', bank_code: '' },
  })

  // The dialog shows one order's account at a time: a late answer for an order whose dialog the
  // buyer closed, or moved on from to another order, is dropped (it would send that order's refund).
  const bankQuestion = latestQuestion()
  watch(
    () => bankDialog.visible,
    (visible) => visible || bankQuestion.drop(),
    { flush: 'sync' },
  )

  const rebuySheet = shallowReactive<RebuySheetState>({ record: undefined, quantity: 1, opened: 0 })
  const rebuyQuestion = latestQuestion()

  // The order's goods as sold today: its record gives today's grid, stock and limit, and a goods
  // no longer sold answers with the server's message (the client shows it).
  async function buyAgain(order: ActionOrder) {
    const stillAsked = rebuyQuestion.ask()
    const details = await fetchOrderInfo(order.id)
    if (details.code !== 0 || !stillAsked()) return
    const line = asList<OrderDetailsGoods>(asRecord(details.data).goods_data)
      .flatMap((group) => asList<OrderDetailsGoods>(asRecord(group).goods_list))
      .find((goods) => parseAmount(goods.is_gift) !== 1)
    if (line === undefined) return
    const answer = await fetchGoodsInfo(line.goods_id)
    if (answer.code !== 0 || !answer.data || !stillAsked()) return
    const record: GoodsAttrInput = { ...answer.data }
    if (!readFlag(record.can_buy)) {
      const update = await shell().ui.confirm({ title: '更新资质', content: asText(record.can_buy_msg), confirmText: '去更新' })
      if (update) router().open('/pages/EnterpriseInformation/EnterpriseInformation')
      return
    }
    const rule = normaliseQuantityFields({ ...record })
    rebuySheet.record = record
    rebuySheet.quantity = repeatQuantity(parseAmount(line.quantity) ?? rule.min, rule)
    rebuySheet.opened += 1
  }

  const open = (path: string, query: QueryInput) => router().open(buildUrl(path, query))
  const successToast = (msg: string) => shell().ui.toast({ title: msg, icon: 'success', duration: 2500 })

  async function confirmThen(
    dialog: { title: string; content: string; cancelText: string; confirmText: string },
    act: () => Promise<{ code: number; msg: string }>,
  ) {
    if (!(await shell().ui.confirm(dialog))) return
    const answer = await act()
    if (answer.code !== 0) return
    reload()
    successToast(answer.msg)
  }

  async function openBankDialog(mode: BankDialogMode, order: ActionOrder) {
    bankDialog.mode = mode
    bankDialog.title = mode === 'refund' ? '申请退款' : '收款账户'
    bankDialog.hint = mode === 'refund' ? '线下对公打款支付的，申请退款前，请填写对公收款账户信息。' : ''
    bankDialog.form.id = order.id
    bankDialog.visible = true
    const stillAsked = bankQuestion.ask()
    const answer = await fetchBankAccount(order.address_id)
    if (answer.code !== 0 || !stillAsked()) return
    const record = asRecord(answer.data)
    bankDialog.form = {
      ...record,
      account_name: asText(record.account_name),
      bank_name: asText(record.bank_name),
      bank_code: asText(record.bank_code),
      id: order.id,
    }
  }

  async function submitOfflineRefund() {
    const { form } = bankDialog
    if (!form.bank_name) return shell().ui.toast({ title: '请填写收款银行', icon: 'none', duration: 2000 })
    if (!form.bank_code) return shell().ui.toast({ title: '请填写收款账号', icon: 'none', duration: 2000 })
    const screen = rememberScreen()
    const answer = await applyOfflineRefund({ ...form })
    if (answer.code !== 0) return
    bankDialog.visible = false
    shell().ui.toast({ title: answer.msg, icon: 'none', duration: 2000 })
    const type = filterKey()
    screen.later(1000, () => router().replace(buildUrl(orderListPath, { type })))
  }

  async function showVoucher(order: ActionOrder) {
    const answer = await viewVoucher(order.id)
    if (answer.code !== 0) return
    const urls = asText(asRecord(answer.data).url)
      .split(',')
      .filter((url) => url !== '')
    if (urls.length) previewPictures(urls, 0)
  }

  function openVoucherUpload(order: ActionOrder) {
    if (order.can_off_pay !== 1) {
      shell().ui.toast({ title: '当前订单不能上传凭证', icon: 'none', duration: 2000 })
      return
    }
    open('/pages/OfflinePayment/OfflinePayment', {
      order_sn: order.order_sn,
      order_id: order.id,
      gongzhang: JSON.stringify(order.gongzhang),
      // buildUrl percent-encodes the amount on the way; the screen reads it back as it was.
      pay_amount: order.order_amount,
    })
  }

  async function openBtn(code: string, order: ActionOrder): Promise<void> {
    if (ignoredCodes[host].includes(code)) return
    switch (code) {
      case 'aftersales':
        return open('/pages/AfterSalesList/AfterSalesList', { order_id: order.id })
      case 'view_shipping':
        return open('/pages/LogisticsInfor/LogisticsInfor', { order_id: order.id })
      case 'invoice':
      case 'view_invoice':
        return open('/pages/InvoiceList/InvoiceList', { order_id: order.id })
      case 'hetong':
        return open('/pages/InvoiceList/hetong', { order_id: order.id })
      case 'cancel':
        return confirmThen({ title: '取消订单', content: '是否取消订单？', cancelText: '返回', confirmText: '确认取消' }, () => cancelOrder(order.id))
      case 'confirm_receipt':
        return confirmThen({ title: '确认收货', content: '我已收到货,同意Quenla付款给商家', cancelText: '取消', confirmText: '确认' }, () =>
          confirmReceipt(order.id),
        )
      case 'apply_refund':
        return confirmThen({ title: '申请退款', content: refundTexts[host], cancelText: '取消', confirmText: '确认' }, () => applyRefund(order.id))
      case 'apply_refund_offline':
        return openBankDialog('refund', order)
      case 'my_account':
        return openBankDialog('view', order)
      case 'view_upload':
        return showVoucher(order)
      case 'upload':
        return openVoucherUpload(order)
      case 'comment':
        return open('/pages/MyEvaluatePush/MyEvaluatePush', { order_id: order.id, shop_name: order.shop_name, logo: order.logo })
      case 'pay':
        return router().replace(buildUrl(cashierPath, cashierQuery(host, order)))
      case 'rebuy':
        return buyAgain(order)
      default:
        // A code the app does not know: the button shows and does nothing.
        return
    }
  }

  return {
    openBtn,
    bankDialog,
    submitOfflineRefund,
    closeBankDialog: () => (bankDialog.visible = false),
    editBankForm: (field, value) => (bankDialog.form[field] = value),
    rebuySheet,
  }
}

/** What a row of an order list leads to: its buttons' actions, the order's details and its shop. */
export function orderEntryHandlers(openBtn: UseOrderActionsReturn['openBtn']) {
  return {
    onButton: (code: string, entry: OrderListEntry) => openBtn(code, actionOrderOfEntry(entry)),
    onOpen: (entry: OrderListEntry) => router().open(buildUrl('/pages/OrderDetails/OrderDetails', { order_id: entry.id })),
    onOpenShop: (entry: OrderListEntry) => router().open(buildUrl('/pages/StoreIndex/StoreIndex', { shop_id: entry.shop_id })),
  }
}

/** The action view of an order list entry. */
export function actionOrderOfEntry(entry: OrderListEntry): ActionOrder {
  const { id, order_sn, shop_name, logo, address_id, can_off_pay, gongzhang, order_amount, last_time } = entry
  return { id, order_sn, shop_name, logo, address_id, can_off_pay, gongzhang, order_amount, last_time }
}

/** The action view of an order details record; its enterprise is the order's delivery enterprise. */
export function actionOrderOfDetails(record: OrderDetails, routeOrderId: number): ActionOrder {
  const { order_sn, shop_name, logo, can_off_pay, gongzhang, order_amount, last_time } = record
  return { id: record.id || routeOrderId, order_sn, shop_name, logo, address_id: record.user.address_id, can_off_pay, gongzhang, order_amount, last_time }
}
