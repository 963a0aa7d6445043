import { computed, ref, shallowRef } from 'vue'
import { rememberScreen } from '@/platform/router/rememberScreen'
import { createOrder, fetchCheckout, fetchContractTemplate } from '@/core/api/checkout'
import { loadEnterprises } from '@/core/api/enterprises'
import { decodeCheckout, decodeCreateOrder, isZeroAmount } from '@/core/api/orderRecords'
import { asNumber, asRecord, asText } from '@/core/decode'
import { buildUrl, type Query, type QueryInput } from '@/lib/query'
import type { CheckoutData, CreateOrderData } from '@/core/wire/checkout'
import { router, shell } from '@/platform'

const homePath = '/pages/home/home'

/** Leaves a screen whose record could not be loaded: back one screen, or to the home tab when it is the only one. */
function leaveScreen() {
  const screens = router()
  if (screens.stack.length === 1) screens.switchTab(homePath)
  else screens.back(1)
}

/** The cashier query of a new order, in the order the cashier reads it; the account only when offline payment is allowed. */
export function cashierQueryOfNewOrder(order: CreateOrderData, rawGongzhang: unknown): QueryInput {
  const query: QueryInput = {
    order_id: order.order_id,
    order_sn: order.order_sn,
    pay_amount: order.pay_amount,
    last_time: order.last_time,
    can_off_pay: order.can_off_pay,
  }
  if (order.can_off_pay === 1) query.gongzhang = JSON.stringify(asRecord(rawGongzhang))
  return query
}

/** The order confirmation screen's state and actions. */
export function useConfirmOrder() {
  let goodsId = ''
  let quantity = 0
  /** False when the route is unusable and the app went home. */
  let usable = false
  const checkout = shallowRef<CheckoutData>()
  /** The one message of the order, shared by every shop group's message field. */
  const message = ref('')
  const submitting = ref(false)
  const submitLabel = computed(() => (submitting.value ? '提交中...' : '提交订单'))
  const scrollTop = ref(0)
  let contractUrl = ''

  function load(query: Query) {
    goodsId = query.goods_id ?? ''
    quantity = Math.floor(Number(query.quantity)) || 0
    usable = goodsId !== '' && quantity >= 1
    if (!usable) router().relaunch(homePath)
  }

  /** Runs each time the screen shows: a changed enterprise, invoice setting or price shows at once. */
  async function refresh() {
    if (!usable) return
    const screen = rememberScreen()
    void loadEnterprises()
    shell().ui.showLoading('加载中……')
    const answer = await fetchCheckout({ goods_id: goodsId, quantity })
    shell().ui.hideLoading()
    if (answer.code === 0) {
      checkout.value = decodeCheckout(answer.data)
      return
    }
    shell().ui.toast({ title: answer.msg, duration: 2000 })
    screen.later(2000, leaveScreen)
  }

  async function onSubmit() {
    if (!checkout.value) return
    if (checkout.value.invoice_info.invoice_type === 0) {
      shell().ui.toast({ title: '请填写发票信息', duration: 2000 })
      return
    }
    if (submitting.value) return
    submitting.value = true
    const answer = await createOrder({ goods_id: goodsId, quantity, remark: message.value })
    submitting.value = false
    if (!answer) return
    if (answer.code !== 0) {
      shell().ui.toast({ title: answer.msg, duration: 2000 })
      return
    }
    if (asNumber((answer as unknown as Record<string, unknown>).qual_pass) === -1) {
      // The order exists already; the dialog stays above whatever screen follows.
      void shell()
        .ui.confirm({ title: '资质已过期', content: answer.msg, confirmText: '去更新', showCancel: false })
        .then((update) => update && router().open('/pages/EnterpriseInformation/EnterpriseInformation'))
    }
    const order = decodeCreateOrder(answer.data)
    if (isZeroAmount(order.pay_amount)) router().replace(buildUrl('/pages/MyOrderList/MyOrderList', { type: 'all' }))
    else router().replace(buildUrl('/pages/CashierDesk/CashierDesk', cashierQueryOfNewOrder(order, asRecord(answer.data).gongzhang)))
  }

  async function onOpenContract() {
    if (!contractUrl) {
      const answer = await fetchContractTemplate({ goods_id: goodsId, quantity })
      if (answer.code !== 0) {
        shell().ui.toast({ title: answer.msg, duration: 2000 })
        return
      }
      contractUrl = asText(asRecord(answer.data).hetong_url)
      if (!contractUrl) return
    }
    const { ui, files } = shell()
    ui.showLoading('加载中')
    let path = ''
    try {
      const file = await files.download(contractUrl, 60000)
      if (file.status === 200) path = file.path
    } catch {
      // The download failed: nothing opens.
    }
    ui.hideLoading()
    if (path) await files.openDocument(path)
  }

  function onOpenInvoice() {
    const id = checkout.value?.invoice_info.user_address_id ?? ''
    router().open(buildUrl('/pages/InvoiceAdd/InvoiceAdd', { address_id: id }))
  }

  return {
    checkout,
    message,
    submitting,
    submitLabel,
    scrollTop,
    load,
    refresh,
    onSubmit,
    onOpenContract,
    onOpenInvoice,
    onOpenEnterprises: () => router().open('/pages/AddressList/AddressList'),
  }
}
