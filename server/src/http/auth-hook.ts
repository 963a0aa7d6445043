import type { FastifyReply, FastifyRequest } from 'fastify'
import { findSessionAccount } from '../auth/sessions.ts'
import type { SessionAccount } from '../auth/sessions.ts'
import { Code, fail } from './envelope.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without a login: `{ config: { public: true } }` in the route options. */
    public?: boolean
  }
  interface FastifyRequest {
    /** The account of the request's `Token`; null on public routes called without a valid one. */
    account: SessionAccount | null
  }
}

export const NOT_LOGGED_IN = '请先登录'

/**
 * The one login check of the API. Every route needs a valid `Token` header unless it is
 * registered as public; a missing or unknown token is answered with code -1 (HTTP 200), which
 * sends the app to its login screen. Unknown paths fall through to the not-found answer.
 */
export async function authenticate(request: FastifyRequest, reply: FastifyReply) {
  const header = request.headers.token
  const token = typeof header === 'string' ? header : ''
  request.account = token === '' ? null : findSessionAccount(request.server.db, token, request.log)
  if (request.account !== null || request.is404 || request.routeOptions.config.public === true) return
  return reply.send(fail(Code.noSession, NOT_LOGGED_IN))
}

/** The account of a route that requires a login (the hook has already refused requests without one). */
export function accountOf(request: FastifyRequest): SessionAccount {
  if (request.account === null) throw new Error(`no account on ${request.routeOptions.url}`)
  return request.account
}
