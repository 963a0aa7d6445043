import type { PaymentService } from '../types'

/**
 * A browser has no phone payment service. The stand-in for WeChat Pay is built with the cashier
 * desk: it shows a payment sheet and confirms with the demo server's simulated provider.
 */
export function createWebPayment(): PaymentService {
  return {
    async requestPayment() {
      return { ok: false, message: '当前环境不支持微信支付' }
    },
  }
}
