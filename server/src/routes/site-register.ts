import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../http/envelope.ts'
import { readParams, text } from '../http/params.ts'
import { findAccountByUsername } from '../repos/accounts.ts'
import { BAD_PHONE, PHONE_TAKEN, register } from '../services/registration.ts'
import { issueSmsCode, isMobileNumber } from '../services/sms-codes.ts'

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Registration of a new account: "/site/sendsms-unreg" and "/site/reg", both before any login. */
export const siteRegisterRoutes: FastifyPluginAsync = async (app) => {
  app.post('/sendsms-unreg', { config: { public: true } }, async (request) => {
    const phone = text(readParams(request), 'username').trim()
    if (!isMobileNumber(phone)) return fail(1, BAD_PHONE)
    if (findAccountByUsername(app.db, phone) !== undefined) return fail(1, PHONE_TAKEN)
    const issued = issueSmsCode(app.db, phone, 'register', nowSeconds())
    if (!issued.ok) return fail(1, `验证码发送过于频繁，请${issued.waitSeconds}秒后重试`)
    // The demo has no SMS gateway: the code is "sent" to the server log, never into the answer.
    request.log.info({ phone, purpose: 'register' }, `短信验证码 ${issued.code}`)
    return ok(null, '验证码已发送')
  })

  app.post('/reg', { config: { public: true } }, async (request) => {
    const params = readParams(request)
    return register(app.db, {
      username: text(params, 'username').trim(),
      password: text(params, 'password'),
      code: text(params, 'code').trim(),
      now: nowSeconds(),
    })
  })
}
