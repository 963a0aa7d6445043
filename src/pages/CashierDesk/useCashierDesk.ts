import { computed, ref } from 'vue'
import { rememberScreen } from '@/platform/router/rememberScreen'
import { fetchPayment } from '@/core/api/checkout'
import { asRecord, asText } from '@/core/decode'
import { notices } from '@/core/notices'
import { buildUrl, type Query } from '@/lib/query'
import type { PayChannelCode, WxPayOrderInfo } from '@/core/wire/checkout'
import { router, shell } from '@/platform'

export interface PayChannel {
  icon: string
  name: string
  code: PayChannelCode
}

const wechat: PayChannel = { icon: '/static/wx_pay.png', name: '微信支付', code: 'wechat' }
const offline: PayChannel = { icon: '/static/ye_pay.png', name: '线下对公转账', code: 'dgzz' }

const dayMs = 86_400_000
const hourMs = 3_600_000
const minuteMs = 60_000

/** The cashier query as the screen uses it; `gongzhang` is read only when offline payment is allowed. */
export function readCashierQuery(query: Query) {
  const canOffPay = query.can_off_pay === '1'
  return {
    orderId: query.order_id ?? '',
    orderSn: canOffPay ? (query.order_sn ?? '') : '',
    payAmount: query.pay_amount ?? '',
    lastTime: Number(query.last_time) || 0,
    canOffPay,
    gongzhang: canOffPay ? (query.gongzhang ?? '') : '',
  }
}

/** Milliseconds until the payment deadline (Unix seconds); never below 0. */
export function remainingMs(lastTime: number, nowMs: number): number {
  return Math.max(0, lastTime * 1000 - nowMs)
}

/** The question of the leave dialog. Whole days are dropped: the order is cancelled within the day anyway. */
export function leaveDialogContent(lastTime: number, nowMs: number): string {
  if (!lastTime) return '您的订单即将取消,请尽快完成支付'
  const left = lastTime * 1000 - nowMs
  if (left <= 0) return '您的订单已超过支付时间,将被取消'
  const rest = left % dayMs
  const hours = Math.floor(rest / hourMs)
  const minutes = Math.floor((rest % hourMs) / minuteMs)
  return `您的订单在${hours}小时${minutes}分钟内未支付将被取消,请尽快完成支付`
}

const orderInfoFields = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** The seven fields of the payment request, copied from the answer. */
export function payOrderInfo(data: unknown): WxPayOrderInfo {
  const info = asRecord(asRecord(data).orderInfo)
  return Object.fromEntries(orderInfoFields.map((field) => [field, asText(info[field])])) as unknown as WxPayOrderInfo
}

/** The cashier desk's state and actions. */
export function useCashierDesk(now: () => number = Date.now) {
  const order = ref(readCashierQuery({}))
  const selected = ref(0)
  const channels = computed(() => (order.value.canOffPay ? [wechat, offline] : [wechat]))
  const channel = computed(() => channels.value[selected.value] ?? wechat)
  const payLabel = computed(() => `${channel.value.name} ${order.value.payAmount}`)

  // The cashier's own screen: a tap counts only while it is the one on top, so a second tap that
  // lands while offline payment is opening above it opens no second one.
  let cashierScreen = router().top

  function load(query: Query) {
    cashierScreen = router().top
    order.value = readCashierQuery(query)
    selected.value = 0
  }

  // One payment at a time: a second tap while the first is on its way opens no second sheet.
  let paying = false
  /** True while the payment is being asked of the server: the pay button shows it. */
  const requesting = ref(false)

  async function onPay() {
    const current = order.value
    if (router().top !== cashierScreen) return
    // The first payment is when the app asks whether it may tell the buyer how the order goes on.
    void notices.askPermissionOnce()
    if (channel.value.code === 'dgzz') {
      router().open(
        buildUrl('/pages/OfflinePayment/OfflinePayment', {
          order_sn: current.orderSn,
          order_id: current.orderId,
          gongzhang: current.gongzhang,
          pay_amount: current.payAmount,
        }),
      )
      return
    }
    if (paying) return
    const name = channel.value.name
    const screen = rememberScreen()
    paying = true
    try {
      requesting.value = true
      const answer = await fetchPayment(current.orderId, 'wechat').finally(() => (requesting.value = false))
      if (answer?.code !== 0) return
      const result = await shell().payment.requestPayment('wxpay', { ...payOrderInfo(answer.data) }, { amount: current.payAmount })
      // Failed or cancelled: the cashier stays as it is, without a word, for another try.
      if (!result.ok) return
      screen.later(200, () => router().replace(buildUrl('/pages/PayResult/PayResult', { name, pay_amount: current.payAmount })))
    } finally {
      paying = false
    }
  }

  async function onLeave() {
    const stay = await shell().ui.confirm({
      title: '确认要离开收银台？',
      content: leaveDialogContent(order.value.lastTime, now()),
      cancelText: '确认离开',
      confirmText: '继续支付',
    })
    if (!stay) router().replace(buildUrl('/pages/MyOrderList/MyOrderList', { type: 'all' }))
  }

  return { order, channels, selected, channel, payLabel, requesting, load, onPay, onLeave, remaining: () => remainingMs(order.value.lastTime, now()) }
}
