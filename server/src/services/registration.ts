import type { Database } from 'better-sqlite3'
import type { Envelope } from '../../../src/core/wire/envelope.ts'
import type { LoginData } from '../../../src/core/wire/site.ts'
import { hashPassword } from '../auth/passwords.ts'
import { createSession } from '../auth/sessions.ts'
import type { DeviceInfo } from '../auth/sessions.ts'
import { fail, ok } from '../http/envelope.ts'
import { findAccountByUsername, insertAccount } from '../repos/accounts.ts'
import { checkSmsCode, CODE_REFUSALS, isMobileNumber } from './sms-codes.ts'

export const PHONE_TAKEN = '该手机号已注册，请直接登录'
export const BAD_PHONE = '手机号格式错误'
export const PASSWORD_RULE = '密码长度为6-26位'
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 26

export interface RegisterRequest {
  username: string
  password: string
  code: string
  now: number
}

/** The password rule of every account: registration, reset and change alike. */
export function isGoodPassword(password: string): boolean {
  return password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX
}

const NO_DEVICE: DeviceInfo = { brand: '', model: '', version: '', platform: '' }

/** Creates the account and logs it in. Every refusal is code 1 with the reason the buyer can act on. */
export async function register(db: Database, request: RegisterRequest): Promise<Envelope<Pick<LoginData, 'access_token'> | null>> {
  const { username, password, code, now } = request
  if (!isMobileNumber(username)) return fail(1, BAD_PHONE)
  if (findAccountByUsername(db, username) !== undefined) return fail(1, PHONE_TAKEN)
  if (!isGoodPassword(password)) return fail(1, PASSWORD_RULE)
  if (code === '') return fail(1, '请输入验证码')
  const checked = checkSmsCode(db, username, 'register', code, now)
  if (checked !== 'ok') return fail(1, CODE_REFUSALS[checked])

  const passwordHash = await hashPassword(password)
  // Hashing yields the event loop: a second request for the same phone may have won meanwhile.
  const token = db.transaction(() => {
    if (findAccountByUsername(db, username) !== undefined) return undefined
    return createSession(db, insertAccount(db, username, passwordHash), NO_DEVICE)
  })()
  if (token === undefined) return fail(1, PHONE_TAKEN)
  return ok({ access_token: token }, '注册成功')
}
