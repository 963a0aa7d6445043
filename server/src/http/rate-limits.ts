import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { RefusedInput } from './refusal.ts'

/**
 * Per-address limits of the routes that an attacker would hammer: a route opts in with
 * `config: { rateLimit: LOGIN_RATE }`. They come on top of the per-account lockout (login) and
 * the per-number resend wait (SMS), which an attacker spreading over many accounts or numbers
 * does not meet.
 */
export const LOGIN_RATE = { max: 20, timeWindow: 60_000 }
export const SMS_RATE = { max: 10, timeWindow: 3_600_000 }

/**
 * Chat messages, counted per account (the login check has run by then), wherever it sends from:
 * 20 at once, then about one a second. No buyer typing, tapping a card or sending pictures meets
 * it; a script filling the desk does. The chat shows the message as a toast.
 */
export const CHAT_RATE = {
  max: 20,
  timeWindow: 20_000,
  keyGenerator: (request: FastifyRequest) => (request.account === null ? `address:${request.ip}` : `account:${request.account.id}`),
  errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
    new RefusedInput(`发送太频繁，请${Math.max(1, Math.ceil(context.ttl / 1000))}秒后再试`),
}

/** Installs the limiter for the routes registered after it in this scope; no route is limited by default. */
export async function installRateLimits(api: FastifyInstance) {
  await api.register(rateLimit, {
    global: false,
    // Answered like any refusal the buyer should read (HTTP 200, code 1), with Retry-After.
    errorResponseBuilder: (_request, context) => new RefusedInput(`操作过于频繁，请${Math.max(1, Math.ceil(context.ttl / 60_000))}分钟后再试`),
  })
}
