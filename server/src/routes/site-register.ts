/*
 * Creates an account in two steps: a code is sent to a phone number, then the number, the code and
 * a password are handed in together. The first step refuses numbers that are malformed or already
 * registered before any message goes out. The second leaves its checks to the registration service
 * and returns that service's answer.
 */
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { fail } from '../http/envelope.ts'
import { SMS_RATE } from '../http/rate-limits.ts'
import { fields, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findAccountByUsername } from '../repos/accounts.ts'
import { BAD_PHONE, PASSWORD_RULE, PHONE_TAKEN, register } from '../services/registration.ts'
import { isMobileNumber, textSmsCode } from '../services/sms-codes.ts'

/**
 * Whole seconds, the unit passed to both services as the current time.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

const phone = text('手机号', TEXT_LIMITS.phone)

const registration = fields({
  username: phone,
  password: text('密码', TEXT_LIMITS.password, PASSWORD_RULE),
  code: text('验证码', TEXT_LIMITS.smsCode),
})

/** Registration of a new account: "/site/sendsms-unreg" and "/site/reg", both before any login. */
export const siteRegisterRoutes: RoutesPlugin = async (app) => {
  // Public, as there is no account yet to log in with, and held to the text message rate.
  app.post('/sendsms-unreg', { config: { public: true, rateLimit: SMS_RATE }, schema: { body: fields({ username: phone }) } }, async (request) => {
    const username = request.body.username.trim()
    // The format is checked before the database is asked, so a malformed number costs no lookup
    // and no message.
    if (!isMobileNumber(username)) return fail(1, BAD_PHONE)
    if (findAccountByUsername(app.db, username) !== undefined) return fail(1, PHONE_TAKEN)
    // The word 'register' tells the shared code service what this code is for.
    return textSmsCode(app.db, request.log, username, 'register', nowSeconds())
  })

  app.post('/reg', { config: { public: true }, schema: { body: registration } }, async (request) => {
    const form = request.body
    // The number is trimmed just as in the first step, so both steps work with the same spelling.
    // The password keeps its spaces.
    return register(app.db, { username: form.username.trim(), password: form.password, code: form.code.trim(), now: nowSeconds() })
  })
}
