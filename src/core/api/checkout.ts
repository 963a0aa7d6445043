import type { CheckoutParams, CreateOrderParams, PayChannelCode } from '@/core/wire/checkout'
import { request, send } from './client'

/** The server's checkout of the goods and quantity for the current enterprise. */
export function fetchCheckout(params: CheckoutParams) {
  return request<unknown>('/goods/checkout', { ...params }, 'POST')
}

/** Creates the order; resolves undefined when no answer came so the submit guard is released. */
export function createOrder(params: CreateOrderParams) {
  return send<unknown>('/order/create', { ...params }, 'POST')
}

/** The purchase contract document for the goods and quantity. */
export function fetchContractTemplate(params: CheckoutParams) {
  return request<unknown>('/order/hetong-templet', { ...params }, 'POST')
}

/** The signed payment request for a channel. */
/** Resolves undefined when no answer came, so the cashier can take the next tap. */
export function fetchPayment(id: number | string, payType: PayChannelCode) {
  return send<unknown>('/order/pay', { id, pay_type: payType }, 'GET')
}
