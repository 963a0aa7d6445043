import { reactive } from 'vue'
import type { EnterpriseRecord } from '@/core/wire/enterprise'
import { readText, storageKeys, writeText } from './storageKeys'

export interface SessionState {
  /** Sent as the `Token` header; empty when logged out. */
  access_token: string
  /** The account's phone number. */
  username: string
  /** "1": an account in use adds or completes an enterprise; "0": a new account's first enterprise. */
  isAddEnterprise: '' | '0' | '1'
  addressList: EnterpriseRecord[]
  currentAddress: EnterpriseRecord | undefined
}

/** The state the screens share. Only the token and the user name survive a restart. */
export const session = reactive<SessionState>({
  access_token: '',
  username: '',
  isAddEnterprise: '',
  addressList: [],
  currentAddress: undefined,
})

export function restoreSession(): void {
  session.access_token = readText(storageKeys.accessToken)
  session.username = readText(storageKeys.username)
}

/** Login and registration keep the token and name in memory and in storage. */
export function saveLogin(token: string, username: string): void {
  session.access_token = token
  session.username = username
  writeText(storageKeys.accessToken, token)
  writeText(storageKeys.username, username)
}

/** The enterprise list as last fetched; the current one is the entry marked default. */
export function setEnterprises(list: EnterpriseRecord[]): void {
  session.addressList = list
  session.currentAddress = list.find((e) => String(e.is_default) === '1')
}
