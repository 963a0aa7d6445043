import type { FastifyServerOptions } from 'fastify'

/**
 * Server log settings. Requests are logged by method and path only: headers (the `Token`),
 * query strings and bodies (passwords, phone numbers) never reach the log.
 */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
    redact: {
      paths: ['req.headers', 'headers', 'token', 'password', '*.token', '*.password', '*.access_token'],
      censor: '[hidden]',
    },
  }
}
