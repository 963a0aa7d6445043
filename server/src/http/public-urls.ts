import type { FastifyInstance, FastifyRequest } from 'fastify'
import { absoluteAddresses, publicOrigin } from '../store/origin.ts'

// Plain loops rather than map and Object.entries: every answer of the API passes through here, and
// the arrays those make for each object were a good part of the rewrite's cost.
function rewrite(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return absoluteAddresses(value, origin)
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length)
    for (let i = 0; i < value.length; i++) out[i] = rewrite(value[i], origin)
    return out
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return value
  const out: Record<string, unknown> = {}
  // A plain object's prototype has no enumerable keys: `in` walks its own keys only.
  for (const key in value) out[key] = rewrite((value as Record<string, unknown>)[key], origin)
  return out
}

/**
 * Every answer of the scope gets absolute picture and file addresses, so that an app served from
 * another origin (a phone shell, a second web origin) loads them from this server and not from itself.
 * Done once here rather than in each route, so routes added later cannot forget it.
 */
export function registerPublicUrls(scope: FastifyInstance): void {
  scope.addHook('preSerialization', async (request: FastifyRequest, _reply, payload: unknown) => rewrite(payload, publicOrigin(request)))
}
