import { asNumber, asRecords, asText, readFlag, textFields } from '@/core/decode'
import { setEnterprises } from '@/core/session'
import type { EnterpriseRecord, ReviewState } from '@/core/wire/enterprise'
import { request } from './client'

const REVIEW_STATES: readonly string[] = ['1', '2', '0', '-1'] satisfies ReviewState[]
const TEXT_FIELDS = [
  'company_name',
  'username',
  'status_name',
  'color',
  'tip',
  'fail_msg',
  'consignee',
  'consignee_mobile',
  'consignee_address',
  'invoice',
] as const

/** An entry of the list as the screens draw it: every field of the kind it is read as; a state it does not know reads as not reviewed. */
export function decodeEnterprise(raw: Record<string, unknown>): EnterpriseRecord {
  const state = asText(raw.is_check)
  return {
    ...textFields(raw, TEXT_FIELDS),
    address_id: asNumber(raw.address_id),
    type_id: asNumber(raw.type_id),
    is_default: readFlag(raw.is_default) ? '1' : '0',
    is_check: (REVIEW_STATES.includes(state) ? state : '0') as ReviewState,
  }
}

/**
 * Re-reads the account's enterprises into the session; the current one is the entry marked default.
 * `onRefused` hears the server's message when it answers with a failure code.
 */
export async function loadEnterprises(options: { onRefused?: (msg: string) => void } = {}): Promise<EnterpriseRecord[] | undefined> {
  const answer = await request<unknown>('/user-address/index', {}, 'GET')
  if (answer.code !== 0) {
    options.onRefused?.(answer.msg)
    return undefined
  }
  const list = asRecords(answer.data, decodeEnterprise)
  setEnterprises(list)
  return list
}

/** Makes an enterprise the current one on the server. */
export function setDefaultEnterprise(addressId: number | string) {
  return request('/user-address/set-default', { address_id: addressId }, 'POST')
}
