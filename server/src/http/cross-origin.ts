import cors from '@fastify/cors'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Where the phone shells load the app from: Capacitor on iOS, on Android, and Android with an HTTPS scheme. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost']

const SCHEMES = new Set(['http:', 'https:', 'capacitor:'])

/**
 * Reads one origin ("https://shop.example.com", "http://127.0.0.1:5173") the way a browser sends it
 * in the Origin header: a scheme, a host and maybe a port, nothing else. Throws with the reason.
 */
export function parseOrigin(text: string, setting: string): string {
  const given = text.trim()
  const refuse = (why: string) => new Error(`${setting}: "${given}" is not an origin (${why}); write it as scheme://host[:port], e.g. https://shop.example.com`)
  if (given === '*') throw refuse('a wildcard would let every site call the API; list the origins')
  let url: URL
  try {
    url = new URL(given)
  } catch {
    throw refuse('not a URL')
  }
  if (!SCHEMES.has(url.protocol)) throw refuse(`scheme ${url.protocol} is not http, https or capacitor`)
  if (!url.host) throw refuse('no host')
  if (url.username || url.password) throw refuse('it holds a user name or password')
  if (url.search || url.hash || (url.pathname !== '' && url.pathname !== '/')) throw refuse('an origin has no path, query or fragment')
  // URL.origin is "null" for schemes it does not know (capacitor:), so the origin is put together here.
  return `${url.protocol}//${url.host}`
}

/** A comma-separated list of origins (the CORS_ORIGINS setting); the empty text lists none. */
export function parseOriginList(text: string | undefined, setting: string): string[] {
  if (text === undefined || text.trim() === '') return []
  return text.split(',').map((item) => parseOrigin(item, setting))
}

/** PUBLIC_ORIGIN: the origin that addresses in answers start with; empty means the request's own. */
export function parsePublicOrigin(text: string | undefined, setting: string): string {
  if (text === undefined || text.trim() === '') return ''
  const origin = parseOrigin(text, setting)
  if (origin.startsWith('capacitor:')) throw new Error(`${setting}: "${text.trim()}" must be an http or https origin`)
  return origin
}

/** Strips the query: the router matches paths only. */
const pathOf = (url: string) => url.split('?')[0]

/**
 * A preflight is granted only for a route that exists with the asked method. Without this check
 * the CORS plugin answers every OPTIONS with 204, and the static app's catch-all route matches any
 * GET: so a catch-all match counts as unknown too.
 */
function isKnownRoute(app: FastifyInstance, method: string, url: string): boolean {
  const found = app.findRoute({ method: method as 'GET', url: pathOf(url) })
  return found !== null && !('*' in (found.params as Record<string, unknown>))
}

/**
 * CORS for the phone shells' origins and the listed ones, and nobody else. The API is called with
 * a `Token` header and no cookies, so no credentials are granted. Preflights are cached for 10
 * minutes: on a weak network each one is a round trip the buyer waits for.
 */
export async function registerCrossOrigin(app: FastifyInstance, listed: readonly string[]): Promise<void> {
  const allowed = new Set([...SHELL_ORIGINS, ...listed])
  const denied = { origin: false as const }
  await app.register(cors, {
    delegator: (request: FastifyRequest, done) => {
      const origin = request.headers.origin
      if (origin === undefined || !allowed.has(origin)) return done(null, denied)
      if (request.method === 'OPTIONS') {
        const asked = request.headers['access-control-request-method']
        if (typeof asked !== 'string' || !isKnownRoute(app, asked, request.url)) return done(null, denied)
      }
      done(null, { origin, methods: ['GET', 'POST'], allowedHeaders: ['Content-Type', 'Token'], maxAge: 600 })
    },
  })
}
