import { gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** Answers smaller than this are sent as they are: gzip would save a few bytes at best. */
export const SMALLEST_COMPRESSED = 1024

const COMPRESSIBLE = /^(application\/json|text\/|image\/svg\+xml)/

function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';')
    return (coding === 'gzip' || coding === '*') && !parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter))
  })
}

function varyOnEncoding(reply: FastifyReply) {
  const vary = reply.getHeader('vary')
  if (vary === undefined) reply.header('vary', 'Accept-Encoding')
  else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, Accept-Encoding`)
}

/**
 * Gzips the answers of the API and the store that are texts (JSON, text, SVG) on the event loop
 * itself, where a stream compressor would hand each one to libuv's worker threads. The answers are
 * small (a few kB: well under a millisecond to compress here), and with a compressor per answer on
 * the worker threads, the memory those threads use came back in pieces that the allocator kept:
 * the server's memory crept up by most of a megabyte a minute under a steady load, and no longer
 * does. The built app's files are compressed by @fastify/compress (app.ts).
 */
export function compressAnswers(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    varyOnEncoding(reply)
    if (Buffer.byteLength(payload) < SMALLEST_COMPRESSED || !acceptsGzip(request.headers['accept-encoding'])) return payload
    reply.header('content-encoding', 'gzip')
    reply.removeHeader('content-length')
    return gzipSync(payload)
  })
}
