/*
 * Lets a logged-in account change its password or phone number and ask to be closed. Each of these
 * takes two requests: one sends a code by text message, the next hands the code in with the
 * change. The account comes from the request's login, and the routes pass it with the trimmed
 * input and the current time to the account-security service. The answers of that service are
 * returned as they are, except for the two status reads, which are wrapped here.
 */
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { accountOf } from '../http/auth-hook.ts'
import { ok } from '../http/envelope.ts'
import { SMS_RATE } from '../http/rate-limits.ts'
import { fields, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import {
  changePassword,
  changeUsername,
  closureStatus,
  requestClosure,
  sendClosureCode,
  sendNewPhoneCode,
  sendPasswordCode,
} from '../services/account-security.ts'
import { userCount } from '../services/member-centre.ts'
import { PASSWORD_RULE } from '../services/registration.ts'

/**
 * The service receives the time as an argument, in whole seconds, and the routes for sending and
 * for using a code read the same clock.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

const phone = text('手机号', TEXT_LIMITS.phone)
const code = text('验证码', TEXT_LIMITS.smsCode)
/**
 * The rule goes with the new password only; no route here asks for the old one.
 */
const password = text('密码', TEXT_LIMITS.password, PASSWORD_RULE)

/** The logged-in account: its counters, a new password, a new number and the request to close it. */
export const userSecurityRoutes: RoutesPlugin = async (app) => {
  app.get('/count', { schema: { querystring: fields({}) } }, async (request) => ok(userCount(app.db, accountOf(request))))

  // The body is empty on purpose: the service works from the logged-in account, so the caller
  // cannot name another number.
  app.post('/send-sms', { config: { rateLimit: SMS_RATE }, schema: { body: fields({}) } }, async (request) =>
    sendPasswordCode(app.db, request.log, accountOf(request), nowSeconds()),
  )

  // The code is trimmed but the password is not, since a space may belong to it.
  app.post('/pwd-update', { schema: { body: fields({ code, password }) } }, async (request) =>
    changePassword(app.db, accountOf(request), { code: request.body.code.trim(), password: request.body.password, now: nowSeconds() }),
  )

  // Here the number does come from the form, because it is the new one and the account does not
  // have it yet.
  app.post('/send-sms-other', { config: { rateLimit: SMS_RATE }, schema: { body: fields({ username: phone }) } }, async (request) =>
    sendNewPhoneCode(app.db, request.log, accountOf(request), request.body.username.trim(), nowSeconds()),
  )

  // The number is sent again with the code and trimmed as before, so both steps hand the service
  // the same text.
  app.post('/change-username', { schema: { body: fields({ username: phone, code }) } }, async (request) =>
    changeUsername(app.db, accountOf(request), { username: request.body.username.trim(), code: request.body.code.trim(), now: nowSeconds() }),
  )

  app.get('/cancel-status', { schema: { querystring: fields({}) } }, async (request) => ok(closureStatus(app.db, accountOf(request))))

  // Takes the number from the form and the account from the login; the service is given both.
  app.post('/cancel-sms', { config: { rateLimit: SMS_RATE }, schema: { body: fields({ username: phone }) } }, async (request) =>
    sendClosureCode(app.db, request.log, accountOf(request), request.body.username.trim(), nowSeconds()),
  )

  // Uses the same pair of number and code as `/change-username`, but goes to the closure request.
  app.post('/cancel', { schema: { body: fields({ username: phone, code }) } }, async (request) =>
    requestClosure(app.db, accountOf(request), { username: request.body.username.trim(), code: request.body.code.trim(), now: nowSeconds() }),
  )
}
