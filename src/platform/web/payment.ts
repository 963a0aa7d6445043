import type { PaymentService } from '../types'

/**
 * A browser has no phone payment service. The stand-in for WeChat Pay shows a payment sheet for
 * the amount; "确认支付" confirms the signed request with the demo server's simulated provider,
 * "取消" gives up. The sheet is loaded on the first payment, so it stays out of the start-up code.
 */
export function createWebPayment(apiBaseUrl: string): PaymentService {
  return {
    async requestPayment(provider, orderInfo, display) {
      const { showPaymentSheet } = await import('./paymentSheet')
      return showPaymentSheet({ apiBaseUrl, provider, orderInfo, amount: display?.amount ?? '' })
    },
  }
}
