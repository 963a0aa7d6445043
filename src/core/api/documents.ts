/*
 * Asks for the papers of one order (invoice files, contract, qualification papers) and turns the
 * raw answers into typed values. The fetchers leave `data` as unknown, so a caller passes it
 * through the matching decoder before use.
 */
import { asList, asRecord, asText } from '@/core/decode'
import type { ContractRecord, QualificationGroup } from '@/core/wire/documents'
import { request } from './client'

type Id = number | string

export const fetchInvoiceFiles = (orderId: Id) => request<unknown>('/order/invoice', { id: orderId }, 'GET')
export const fetchContract = (orderId: Id) => request<unknown>('/order/hetong', { id: orderId }, 'GET')
export const fetchQualifications = (orderId: Id) => request<unknown>('/order/quals', { id: orderId }, 'GET')

/** The URLs of a list answer; anything that is not a non-empty text is dropped. */
export function decodeUrlList(value: unknown): string[] {
  return asList(value).filter((url): url is string => typeof url === 'string' && url !== '')
}

export function decodeContract(value: unknown): ContractRecord {
  const raw = asRecord(value)
  return { url: asText(raw.url), hetong_name: asText(raw.hetong_name), order_sn: asText(raw.order_sn) }
}

export function decodeQualificationGroups(value: unknown): QualificationGroup[] {
  // A group stays even when none of its URLs survive: a list of "a", "" and 3 becomes just "a".
  return asList(value).map((group) => {
    const raw = asRecord(group)
    return { goods_name: asText(raw.goods_name), list: decodeUrlList(raw.list) }
  })
}
