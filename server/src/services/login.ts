import type { Database } from 'better-sqlite3'
import type { Envelope } from '../../../src/core/wire/envelope.ts'
import type { LoginData } from '../../../src/core/wire/site.ts'
import type { ReviewState } from '../../../src/core/wire/enterprise.ts'
import { verifyPassword } from '../auth/passwords.ts'
import { createSession } from '../auth/sessions.ts'
import type { DeviceInfo } from '../auth/sessions.ts'
import { findAccountByUsername } from '../repos/accounts.ts'
import type { AccountRow } from '../repos/accounts.ts'
import { findLoginEnterprise } from '../repos/enterprises.ts'
import { fail, ok } from '../http/envelope.ts'
import { startAttempt } from './login-attempts.ts'

/** Login answer codes the app acts on; every one but `refused` comes with a session. */
export const LoginCode = {
  approved: 0,
  refused: 1,
  noEnterprise: 2,
  inReview: 3,
  rejected: 4,
} as const

export const WRONG_CREDENTIALS = '账号或密码错误'

export interface LoginOutcome {
  code: number
  msg: string
  addressId: number
}

/** What a successful login tells the app about the account's enterprise (none, or its review state). */
export function loginOutcome(enterprise: { id: number; is_check: ReviewState; fail_msg: string } | undefined): LoginOutcome {
  if (enterprise === undefined) return { code: LoginCode.noEnterprise, msg: '请完善企业信息', addressId: 0 }
  const addressId = enterprise.id
  switch (enterprise.is_check) {
    case '1':
    case '2': // a changed enterprise keeps buying on its last approval while the change is reviewed
      return { code: LoginCode.approved, msg: '登录成功', addressId }
    case '0':
      return { code: LoginCode.inReview, msg: '您的企业资质正在审核中，请耐心等待', addressId }
    case '-1': {
      const reason = enterprise.fail_msg.trim()
      const msg = reason === '' ? '您的企业资质审核未通过，请修改后重新提交' : `您的企业资质审核未通过：${reason}`
      return { code: LoginCode.rejected, msg, addressId }
    }
  }
}

export interface LoginRequest {
  username: string
  password: string
  device: DeviceInfo
}

export const lockedMessage = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`

export async function login(db: Database, request: LoginRequest, now = Math.floor(Date.now() / 1000)): Promise<Envelope<LoginData | null>> {
  if (request.username === '') return fail(LoginCode.refused, WRONG_CREDENTIALS)
  // Waits while as many attempts are being checked as there are wrong ones left before the lockout.
  const attempt = await startAttempt(db, request.username, now)
  if (!attempt.ok) return fail(LoginCode.refused, lockedMessage(attempt.waitMinutes))
  // Stays unknown when the check itself breaks: that attempt counts neither way.
  let passwordRight: boolean | undefined
  let account: AccountRow | undefined
  try {
    account = findAccountByUsername(db, request.username)
    passwordRight = account !== undefined && (await verifyPassword(request.password, account.password_hash))
  } finally {
    attempt.settle(passwordRight)
  }
  if (account === undefined || !passwordRight) return fail(LoginCode.refused, WRONG_CREDENTIALS)
  const outcome = loginOutcome(findLoginEnterprise(db, account.id))
  const data: LoginData = { access_token: createSession(db, account.id, request.device), address_id: outcome.addressId }
  return outcome.code === LoginCode.approved ? ok(data, outcome.msg) : fail(outcome.code, outcome.msg, data)
}
