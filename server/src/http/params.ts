import type { FastifyRequest, HTTPMethods } from 'fastify'

/** The request's parameters, whatever shape the client sent. Read them only through the decoders. */
export type Params = Readonly<Record<string, unknown>>

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/**
 * One view of a request's parameters: the query string, overlaid by the body's fields when the
 * body is a form or a JSON object (the app sends GET with a query, POST with a form or JSON body).
 */
export function readParams(request: FastifyRequest): Params {
  return { ...asRecord(request.query), ...asRecord(request.body) }
}

/** A text parameter; numbers are taken as their text, anything else (list, object, absent) gives the fallback. */
export function text(params: Params, name: string, fallback = ''): string {
  const value = params[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

export interface IntRange {
  min?: number
  max?: number
}

/**
 * A whole-number parameter, from a JSON number or a decimal text ("12", " 12 ", "-3").
 * Anything else, or a value outside the range, gives the fallback.
 */
export function int(params: Params, name: string, fallback: number, range: IntRange = {}): number {
  const value = params[name]
  let parsed: number | undefined
  if (typeof value === 'number') parsed = value
  else if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) parsed = Number(value)
  if (parsed === undefined || !Number.isSafeInteger(parsed)) return fallback
  if (range.min !== undefined && parsed < range.min) return fallback
  if (range.max !== undefined && parsed > range.max) return fallback
  return parsed
}

/** Route methods for paths that the app may call either way. */
export const GET_OR_POST: HTTPMethods[] = ['GET', 'POST']
