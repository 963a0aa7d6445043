import { createHash, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { Envelope } from '../../../src/core/wire/envelope.ts'
import { fail, ok } from '../http/envelope.ts'
import { countSmsCodeAttempt, deleteSmsCodes, findLatestSmsCode, insertSmsCode } from '../repos/sms-codes.ts'

/** How long a code may be used, how soon a new one may be asked for, how many wrong tries it survives. */
export const SMS_CODE_TTL_SECONDS = 5 * 60
export const SMS_RESEND_SECONDS = 60
export const SMS_MAX_ATTEMPTS = 5

/**
 * What a code is for: registering a number, resetting a forgotten password, changing the password,
 * moving an account to a new number (bound to the account that asked) and closing the account.
 */
export type SmsPurpose = 'register' | 'reset' | 'password' | `change-phone:${number}` | 'close'

/** A mobile number of the mainland: "1" followed by ten digits. */
export function isMobileNumber(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

function digest(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

export type IssueResult = { ok: true; code: string } | { ok: false; waitSeconds: number }

/** Makes a new six-digit code for the phone, unless one was sent less than a minute ago. */
export function issueSmsCode(db: Database, phone: string, purpose: SmsPurpose, now: number): IssueResult {
  const last = findLatestSmsCode(db, phone, purpose)
  if (last !== undefined && now - last.created_at < SMS_RESEND_SECONDS) {
    return { ok: false, waitSeconds: SMS_RESEND_SECONDS - (now - last.created_at) }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  insertSmsCode(db, { phone, purpose, code_hash: digest(phone, code), expires_at: now + SMS_CODE_TTL_SECONDS, created_at: now })
  return { ok: true, code }
}

export type CheckResult = 'ok' | 'missing' | 'expired' | 'wrong'

/** Checks a typed code against the last one sent; a good code is used up, a wrong one counts a try. */
export function checkSmsCode(db: Database, phone: string, purpose: SmsPurpose, code: string, now: number): CheckResult {
  const last = findLatestSmsCode(db, phone, purpose)
  if (last === undefined) return 'missing'
  if (now >= last.expires_at || last.attempts >= SMS_MAX_ATTEMPTS) return 'expired'
  if (digest(phone, code) !== last.code_hash) {
    countSmsCodeAttempt(db, last.id)
    return 'wrong'
  }
  deleteSmsCodes(db, phone, purpose)
  return 'ok'
}

/** Why a typed code was not taken, in words the buyer can act on. */
export const CODE_REFUSALS: Record<Exclude<CheckResult, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
}

/**
 * Issues a code and "sends" it. The demo has no SMS gateway: the code goes to the server log,
 * never into the answer.
 */
export function textSmsCode(db: Database, log: FastifyBaseLogger, phone: string, purpose: SmsPurpose, now: number): Envelope<null> {
  const issued = issueSmsCode(db, phone, purpose, now)
  if (!issued.ok) return fail(1, `验证码发送过于频繁，请${issued.waitSeconds}秒后重试`)
  log.info({ phone, purpose }, `短信验证码 ${issued.code}`)
  return ok(null, '验证码已发送')
}
