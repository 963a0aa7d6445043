import type { FastifyInstance, FastifyRequest } from 'fastify'
import { absoluteAddresses, publicOrigin } from '../store/origin.ts'

function rewrite(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return absoluteAddresses(value, origin)
  if (Array.isArray(value)) return value.map((item) => rewrite(item, origin))
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) out[key] = rewrite(item, origin)
    return out
  }
  return value
}

/**
 * Every answer of the scope gets absolute picture and file addresses, so that an app served from
 * another origin (a phone shell, a second web origin) loads them from this server and not from itself.
 * Done once here rather than in each route, so routes added later cannot forget it.
 */
export function registerPublicUrls(scope: FastifyInstance): void {
  scope.addHook('preSerialization', async (request: FastifyRequest, _reply, payload: unknown) => rewrite(payload, publicOrigin(request)))
}
