import { createApp, h } from 'vue'
import type { PaymentResult } from '../types'
import PaymentSheet from './PaymentSheet.vue'

/** Where the demo server's simulated WeChat Pay provider checks a signed payment request, under the API's base URL. */
const confirmPath = '/pay/wxpay/confirm'

export interface PaymentSheetRequest {
  /** The app's API base URL: the provider lives on the API's origin, never the page's. */
  apiBaseUrl: string
  provider: string
  orderInfo: Record<string, string>
  amount: string
}

/** Asks the simulated provider to take the payment; its envelope code 0 means the signature checked. */
export async function confirmWithProvider(apiBaseUrl: string, orderInfo: Record<string, string>): Promise<PaymentResult> {
  try {
    const response = await fetch(apiBaseUrl + confirmPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(orderInfo),
    })
    const answer = (await response.json()) as { code?: unknown; msg?: unknown }
    if (Number(answer.code) === 0) return { ok: true }
    return { ok: false, message: typeof answer.msg === 'string' && answer.msg ? answer.msg : '支付失败' }
  } catch {
    return { ok: false, message: '支付失败，请稍后重试' }
  }
}

/** Mounts the sheet on the page body and resolves once the buyer has paid or given up. */
export function showPaymentSheet(request: PaymentSheetRequest): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.append(host)
    const sheet = createApp({
      render: () =>
        h(PaymentSheet, {
          amount: request.amount,
          confirm: () => confirmWithProvider(request.apiBaseUrl, request.orderInfo),
          onDone: (result: PaymentResult) => {
            sheet.unmount()
            host.remove()
            resolve(result)
          },
        }),
    })
    sheet.mount(host)
  })
}
