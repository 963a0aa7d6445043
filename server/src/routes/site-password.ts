/*
 * Lets a person who cannot log in ask for a reset code by text message and set a new password with
 * it, and hands out the hotline number. The routes are public and take no account from the
 * request: the phone number in the form says whose password is meant. The account-security service
 * does the work and its answers are returned as they are.
 */
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { ok } from '../http/envelope.ts'
import { SMS_RATE } from '../http/rate-limits.ts'
import { fields, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { resetPassword, sendResetCode } from '../services/account-security.ts'
import { PASSWORD_RULE } from '../services/registration.ts'

/**
 * Date.now() counts milliseconds; the services are given whole seconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

/** The platform's customer-service hotline, called from the member centre. */
export const HOTLINE = '400-000-1026'

const phone = text('手机号', TEXT_LIMITS.phone)

/** A forgotten password, reset before any login: "/site/sendsms-reged" and "/site/pwd-reset"; and the hotline. */
export const sitePasswordRoutes: RoutesPlugin = async (app) => {
  // The rate limit is set on this route because each accepted request may send a text message.
  app.post('/sendsms-reged', { config: { public: true, rateLimit: SMS_RATE }, schema: { body: fields({ username: phone }) } }, async (request) =>
    sendResetCode(app.db, request.log, request.body.username.trim(), nowSeconds()),
  )

  const resetFields = fields({ username: phone, code: text('验证码', TEXT_LIMITS.smsCode), password: text('密码', TEXT_LIMITS.password, PASSWORD_RULE) })
  app.post('/pwd-reset', { config: { public: true }, schema: { body: resetFields } }, async (request) => {
    // Number and code are trimmed, since stray spaces come easily with typing or pasting. The
    // password is passed on untouched, because a space may be part of it.
    const { username, code, password } = request.body
    return resetPassword(app.db, { username: username.trim(), code: code.trim(), password, now: nowSeconds() })
  })

  app.get('/kefu', { config: { public: true }, schema: { querystring: fields({}) } }, async () => ok(HOTLINE))
}
