import type { Envelope } from '@/core/wire/envelope'
import type { OfflineRefundForm, OrderFilterKey } from '@/core/wire/order'
import { request, send } from './client'

type Id = number | string

/** One page of the order list for a filter key and search text. */
export function fetchOrderPage(page: number, keywords: string, status: OrderFilterKey | string): Promise<Envelope<unknown>> {
  return request('/order/index', { page, keywords, status }, 'GET')
}

export function fetchOrderInfo(id: Id) {
  return request<unknown>('/order/info', { id }, 'GET')
}

/** The order as a conversation's order card shows it. */
export function fetchBriefInfo(id: Id) {
  return request<unknown>('/order/brief-info', { id }, 'GET')
}

export function fetchExpress(id: Id) {
  return request<unknown>('/order/express', { id }, 'GET')
}

export function cancelOrder(id: Id) {
  return request('/order/cancel', { id }, 'POST')
}

export function confirmReceipt(id: Id) {
  return request('/order/confirm-receipt', { id }, 'POST')
}

/** Refund of an online payment: the whole order goes back the way it was paid. */
export function applyRefund(id: Id) {
  return request('/order/return', { id }, 'POST')
}

/** The receiving account of an enterprise, for an offline refund. */
export function fetchBankAccount(addressId: Id) {
  return request<unknown>('/user-address/bank-account', { address_id: addressId }, 'GET')
}

export function applyOfflineRefund(form: OfflineRefundForm) {
  return request('/order/return-off-line', { ...form }, 'POST')
}

/** The uploaded payment voucher: `data.url` holds the picture URLs joined by ",". */
export function viewVoucher(id: Id) {
  return request<unknown>('/order/view-dkpz', { id }, 'GET')
}

/** Records the payment voucher; resolves undefined when no answer came, so the screen can be used again. */
export function uploadVoucher(id: Id, url: string) {
  return send('/order/upload-dkpz', { id, url }, 'POST')
}
