/** The phone's payment service (WeChat Pay), or a stand-in sheet in a browser. */

export interface PaymentResult {
  ok: boolean
  /** The provider's words when the payment did not go through. */
  message?: string
}

/** What a payment sheet may show beside the provider's own page; the phone's service ignores it. */
export interface PaymentDisplay {
  /** The amount as the cashier shows it. */
  amount: string
}

export interface PaymentService {
  /** Hands an order to the phone's payment service; resolves when the buyer has paid or given up. */
  requestPayment(provider: 'wxpay', orderInfo: Record<string, string>, display?: PaymentDisplay): Promise<PaymentResult>
}
