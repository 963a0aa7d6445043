import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { Envelope } from '../../../src/core/wire/envelope.ts'
import type { ClosureStatus } from '../../../src/core/wire/member.ts'
import { hashPassword } from '../auth/passwords.ts'
import { endOtherSessions } from '../auth/sessions.ts'
import type { SessionAccount } from '../auth/sessions.ts'
import { fail, ok } from '../http/envelope.ts'
import { findClosureRequest, insertClosureRequest } from '../repos/account-closures.ts'
import { findAccountByUsername, updatePasswordHash, updateUsername } from '../repos/accounts.ts'
import { beijingTime } from './order-format.ts'
import { BAD_PHONE, isGoodPassword, PASSWORD_RULE } from './registration.ts'
import { checkSmsCode, CODE_REFUSALS, isMobileNumber, textSmsCode } from './sms-codes.ts'
import type { SmsPurpose } from './sms-codes.ts'

export const NOT_REGISTERED = '该手机号未注册'
export const SAME_PHONE = '新手机号不能与原手机号相同'
export const PHONE_IN_USE = '该手机号已被其他账户使用'
export const NOT_OWN_PHONE = '请输入本账户绑定的手机号'
export const CLOSURE_PENDING = '您已提交注销申请，我们将在10个工作日内完成账户注销'

/** A typed code against the last one sent for the purpose; undefined when it is good (and used up). */
function refuseCode(db: Database, phone: string, purpose: SmsPurpose, code: string, now: number): Envelope<null> | undefined {
  if (code === '') return fail(1, '请输入验证码')
  const checked = checkSmsCode(db, phone, purpose, code, now)
  return checked === 'ok' ? undefined : fail(1, CODE_REFUSALS[checked])
}

/** "/site/sendsms-reged": a reset code, only for a number that has an account. */
export function sendResetCode(db: Database, log: FastifyBaseLogger, phone: string, now: number): Envelope<null> {
  if (!isMobileNumber(phone)) return fail(1, BAD_PHONE)
  if (findAccountByUsername(db, phone) === undefined) return fail(1, NOT_REGISTERED)
  return textSmsCode(db, log, phone, 'reset', now)
}

export interface ResetRequest {
  username: string
  code: string
  password: string
  now: number
}

/** "/site/pwd-reset": a forgotten password replaced; every session of the account ends. */
export async function resetPassword(db: Database, request: ResetRequest): Promise<Envelope<null>> {
  const { username, code, password, now } = request
  if (!isMobileNumber(username)) return fail(1, BAD_PHONE)
  const account = findAccountByUsername(db, username)
  if (account === undefined) return fail(1, NOT_REGISTERED)
  if (!isGoodPassword(password)) return fail(1, PASSWORD_RULE)
  const refused = refuseCode(db, username, 'reset', code, now)
  if (refused) return refused
  const passwordHash = await hashPassword(password)
  db.transaction(() => {
    updatePasswordHash(db, account.id, passwordHash)
    endOtherSessions(db, account.id)
  })()
  return ok(null, '密码重置成功，请重新登录')
}

/** "/user/send-sms": a code to the logged-in account's own number, for a new password. */
export function sendPasswordCode(db: Database, log: FastifyBaseLogger, account: SessionAccount, now: number): Envelope<null> {
  return textSmsCode(db, log, account.username, 'password', now)
}

/** "/user/pwd-update": the logged-in account sets a new password; its sessions end, this one included. */
export async function changePassword(db: Database, account: SessionAccount, request: { code: string; password: string; now: number }): Promise<Envelope<null>> {
  if (!isGoodPassword(request.password)) return fail(1, PASSWORD_RULE)
  const refused = refuseCode(db, account.username, 'password', request.code, request.now)
  if (refused) return refused
  const passwordHash = await hashPassword(request.password)
  db.transaction(() => {
    updatePasswordHash(db, account.id, passwordHash)
    endOtherSessions(db, account.id)
  })()
  return ok(null, '密码修改成功，请重新登录')
}

/** Why an account may not move to the number; undefined when it may. */
function refuseNewPhone(db: Database, account: SessionAccount, phone: string): Envelope<null> | undefined {
  if (!isMobileNumber(phone)) return fail(1, BAD_PHONE)
  if (phone === account.username) return fail(1, SAME_PHONE)
  if (findAccountByUsername(db, phone) !== undefined) return fail(1, PHONE_IN_USE)
  return undefined
}

/** The code for a number change is bound to the account that asked for it. */
const changePhonePurpose = (account: SessionAccount): SmsPurpose => `change-phone:${account.id}`

/** "/user/send-sms-other": a code to the new number, which must be free. */
export function sendNewPhoneCode(db: Database, log: FastifyBaseLogger, account: SessionAccount, phone: string, now: number): Envelope<null> {
  return refuseNewPhone(db, account, phone) ?? textSmsCode(db, log, phone, changePhonePurpose(account), now)
}

/** "/user/change-username": the account logs in with the new number from now on; its sessions end. */
export function changeUsername(db: Database, account: SessionAccount, request: { username: string; code: string; now: number }): Envelope<null> {
  const { username, code, now } = request
  const refused = refuseNewPhone(db, account, username) ?? refuseCode(db, username, changePhonePurpose(account), code, now)
  if (refused) return refused
  const moved = db.transaction(() => {
    if (!updateUsername(db, account.id, username)) return false
    endOtherSessions(db, account.id)
    return true
  })()
  return moved ? ok(null, '手机号修改成功，请使用新手机号登录') : fail(1, PHONE_IN_USE)
}

export function closureStatus(db: Database, account: SessionAccount): ClosureStatus {
  const at = findClosureRequest(db, account.id)
  return at === undefined ? { status: 0, request_time: '' } : { status: 1, request_time: beijingTime(at) }
}

/** "/user/cancel-sms": a code to the account's own number, typed again by the buyer. */
export function sendClosureCode(db: Database, log: FastifyBaseLogger, account: SessionAccount, phone: string, now: number): Envelope<null> {
  if (!isMobileNumber(phone)) return fail(1, BAD_PHONE)
  if (phone !== account.username) return fail(1, NOT_OWN_PHONE)
  if (findClosureRequest(db, account.id) !== undefined) return fail(1, CLOSURE_PENDING)
  return textSmsCode(db, log, phone, 'close', now)
}

/** "/user/cancel": records the request; the platform closes the account within ten working days. */
export function requestClosure(
  db: Database,
  account: SessionAccount,
  request: { username: string; code: string; now: number },
): Envelope<ClosureStatus | null> {
  const { username, code, now } = request
  if (!isMobileNumber(username)) return fail(1, BAD_PHONE)
  if (username !== account.username) return fail(1, NOT_OWN_PHONE)
  if (findClosureRequest(db, account.id) !== undefined) return fail(1, CLOSURE_PENDING)
  const refused = refuseCode(db, username, 'close', code, now)
  if (refused) return refused
  insertClosureRequest(db, account.id, now)
  return ok(closureStatus(db, account), '注销申请已提交')
}
