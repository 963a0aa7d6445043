import { setEnterprises } from '@/core/session'
import type { EnterpriseRecord } from '@/core/wire/enterprise'
import { request } from './client'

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
  const list = Array.isArray(answer.data) ? (answer.data.filter((e) => typeof e === 'object' && e !== null) as EnterpriseRecord[]) : []
  setEnterprises(list)
  return list
}

/** Makes an enterprise the current one on the server. */
export function setDefaultEnterprise(addressId: number | string) {
  return request('/user-address/set-default', { address_id: addressId }, 'POST')
}
