import type { FastifyRequest } from 'fastify'

// The one place that turns the server's own addresses into full URLs. The database keeps pictures
// and files as paths ("/api/picture/basic/12.svg", "/store/files/ab12.jpg"); every `/api` answer goes
// through `absoluteAddresses` on its way out (http/public-urls.ts), so a route returns paths as
// stored. A route that composes an address of its own (a download link, the upload target) starts it
// with `publicOrigin`, or hands a single path to `absoluteUrl`.

const HOST = /^(?:[\w-]+(?:\.[\w-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

function firstOf(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header
  const first = value?.split(',')[0]?.trim()
  return first === '' ? undefined : first
}

/** `proto` and `host` of the first hop of a standard "Forwarded" header. */
function forwardedPair(request: FastifyRequest, name: 'proto' | 'host'): string | undefined {
  const hop = firstOf(request.headers.forwarded)
  const match = hop === undefined ? null : new RegExp(`(?:^|;)\\s*${name}="?([^";]+)"?`, 'i').exec(hop)
  return match?.[1]
}

/**
 * The origin stored images, samples and the chat socket are served from: the PUBLIC_ORIGIN setting
 * when given, otherwise the origin the buyer reached the server on. Behind a proxy that sets
 * "Forwarded" or "X-Forwarded-Proto/-Host", those name it; values that are no scheme or host name
 * are ignored.
 */
export function publicOrigin(request: FastifyRequest): string {
  if (request.server.config.publicOrigin) return request.server.config.publicOrigin
  const proto = (forwardedPair(request, 'proto') ?? firstOf(request.headers['x-forwarded-proto']))?.toLowerCase()
  const host = forwardedPair(request, 'host') ?? firstOf(request.headers['x-forwarded-host'])
  const scheme = proto === 'https' || proto === 'http' ? proto : request.protocol
  return `${scheme}://${host !== undefined && HOST.test(host) ? host : request.host}`
}

/** A stored path ("/store/samples/x.svg") as a full URL; full URLs and the empty text stay as they are. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  return path.startsWith('/') ? publicOrigin(request) + path : path
}

/**
 * The server's own addresses as the database keeps them: demo pictures and samples under "/api",
 * stored files under "/store". Nothing else in an answer starts that way.
 */
const OWN_ADDRESS = /^\/(?:api|store)\/[^\s,]+$/

/**
 * One text of an answer: a stored address, or a comma-joined list of them (`imgs`), made absolute.
 * Any other text (a route path, a sentence that merely starts with one) stays as it is.
 */
export function absoluteAddresses(text: string, origin: string): string {
  if (!text.startsWith('/')) return text
  const parts = text.split(',')
  if (!parts.every((part) => OWN_ADDRESS.test(part))) return text
  return parts.map((part) => origin + part).join(',')
}
