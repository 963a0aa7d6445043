import type { FastifyRequest } from 'fastify'

/** The origin the buyer reached the server on; stored images and samples are served from it. */
export function publicOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** A stored path ("/store/samples/x.svg") as a full URL; full URLs and the empty text stay as they are. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  return path.startsWith('/') ? publicOrigin(request) + path : path
}
