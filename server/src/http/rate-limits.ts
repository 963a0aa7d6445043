import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { RefusedInput } from './refusal.ts'

/**
 * Per-address limits of the routes that an attacker would hammer: a route opts in with
 * `config: { rateLimit: LOGIN_RATE }`. They come on top of the per-account lockout (login) and
 * the per-number resend wait (SMS), which an attacker spreading over many accounts or numbers
 * does not meet.
 */
export const LOGIN_RATE = { max: 20, timeWindow: 60_000 }
export const SMS_RATE = { max: 10, timeWindow: 3_600_000 }

/** Installs the limiter for the routes registered after it in this scope; no route is limited by default. */
export async function installRateLimits(api: FastifyInstance) {
  await api.register(rateLimit, {
    global: false,
    // Answered like any refusal the buyer should read (HTTP 200, code 1), with Retry-After.
    errorResponseBuilder: (_request, context) => new RefusedInput(`操作过于频繁，请${Math.max(1, Math.ceil(context.ttl / 60_000))}分钟后再试`),
  })
}
