import type { LoginData } from '@/core/wire/site'
import { send } from './client'

/** Asks the server to text a registration code to a number that has no account yet. */
export function sendRegisterCode(phone: string) {
  return send('/site/sendsms-unreg', { username: phone }, 'POST')
}

export function register(params: { username: string; password: string; code: string }) {
  return send<Pick<LoginData, 'access_token'> | null>('/site/reg', { ...params }, 'POST')
}
