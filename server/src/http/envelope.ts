import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../../../src/core/wire/envelope.ts'
import { RefusedInput, refusalMessage } from './refusal.ts'

export type { Envelope }

/** Envelope codes with a meaning for the app beyond "failed, show msg". */
export const Code = {
  ok: 0,
  /** A refused request: `msg` says why. */
  refused: 1,
  /** No valid session: the app relaunches its login screen. */
  noSession: -1,
  /** A failure the app never announces. */
  silent: 99,
  notFound: 404,
  serverError: 500,
} as const

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: Code.ok, msg, data }
}

/** The answer to a request the server could not carry out now (a fault, a full disk, a held database). */
export const SERVER_BUSY = '服务器繁忙，请稍后重试'

/** A refused request. `data` is null unless the path defines a payload for its failures. */
export function fail<T = null>(code: number, msg: string, data?: T): Envelope<T | null> {
  return { code, msg, data: data === undefined ? null : data }
}

/**
 * Every thrown error ends here. Server faults are logged and answered with a plain message,
 * never with the error's text, stack or SQL. A request refused before its handler ran gets code 1
 * and a message saying why: a field that breaks its route's schema is answered with HTTP 200, like
 * any refusal the buyer should read; a body too large, unreadable or of an unknown type keeps its
 * 4xx status.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail(Code.serverError, SERVER_BUSY))
  }
  return reply.code(error instanceof RefusedInput ? 200 : status).send(fail(Code.refused, refusalMessage(error)))
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send(fail(Code.notFound, '请求的内容不存在'))
}
