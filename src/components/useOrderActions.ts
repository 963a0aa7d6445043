import { applyRefund, cancelOrder, confirmReceipt, viewVoucher } from '@/core/api/order'
import { asRecord, asText } from '@/core/decode'
import { previewPictures } from '@/core/pictures'
import { buildUrl, type QueryInput } from '@/lib/query'
import type { OrderListEntry } from '@/core/wire/order'
import { router, shell } from '@/platform'
import { actionOrderOfEntry, type ActionOrder } from './actionOrder'
import { useBankAccountDialog, type BankDialogState, type EditableBankField } from './useBankAccountDialog'
import { useRebuySheet, type RebuySheetState } from './useRebuySheet'

export { actionOrderOfDetails, actionOrderOfEntry, type ActionOrder } from './actionOrder'
export type { BankDialogMode, BankDialogState, EditableBankField } from './useBankAccountDialog'
export type { RebuySheetState } from './useRebuySheet'

/** The screens that run order actions; each differs a little in what a code does. */
export type OrderActionHost = 'list' | 'details' | 'review'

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
  const { bankDialog, openBankDialog, submitOfflineRefund, closeBankDialog, editBankForm } = useBankAccountDialog({ filterKey })
  const { rebuySheet, buyAgain } = useRebuySheet()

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
    closeBankDialog,
    editBankForm,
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
