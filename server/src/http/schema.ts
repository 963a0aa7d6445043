import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawServerDefault,
  FastifyBaseLogger,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
} from 'fastify'
import { Type } from 'typebox'
import type { Static, TObject, TProperties } from 'typebox'

/**
 * Builders for the fields of route schemas. Every builder takes the field's Chinese name (its
 * `title`), which the error handler puts into the refusal ("收款银行最多100个字"), so a schema is
 * also the source of its own messages.
 *
 * Query strings and form bodies carry only texts: the validator turns "12" into 12 for a number
 * field, and a field with a default is filled in when it is absent. A value of the wrong shape, an
 * unknown choice or a text over its limit is refused before the handler runs; nothing is cut.
 * A field may carry `refusal`, its own message for every rule it breaks ("请输入购买数量").
 */

/** Routes of a module, with the types of their declared query and body. */
export type RoutesPlugin = FastifyPluginAsyncTypebox

type TypedApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

/** The largest whole number a field takes: ids and counts stay exact numbers for SQLite. */
const MAX_WHOLE = Number.MAX_SAFE_INTEGER

/** A text of at most `maxLength` characters, the empty text when absent. Handlers trim it. */
export function text(title: string, maxLength: number, refusal?: string) {
  return Type.String(refusal === undefined ? { title, maxLength, default: '' } : { title, maxLength, default: '', refusal })
}

/** A text that must be sent (it may still be empty: the handler says what is missing). */
export function requiredText(title: string, maxLength: number, refusal?: string) {
  return Type.String(refusal === undefined ? { title, maxLength } : { title, maxLength, refusal })
}

/** The id of a record: a whole number from 1. */
export function id(title: string) {
  return Type.Integer({ title, minimum: 1, maximum: MAX_WHOLE })
}

/** An id that may be left out, or sent as "" or 0: read it with `idOrNull`. */
export function optionalId(title: string) {
  return Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: MAX_WHOLE }), Type.Literal('')], { title }))
}

/** The id of an `optionalId` field, or null for "none". */
export function idOrNull(value: number | '' | undefined): number | null {
  return value === undefined || value === '' || value === 0 ? null : value
}

/** A whole number in a range, optionally with a default when absent and its own refusal. */
export function whole(title: string, options: { minimum: number; maximum?: number; default?: number; refusal?: string }) {
  return Type.Integer({ title, maximum: MAX_WHOLE, ...options })
}

/** The page of a paged list, from 1. */
export const page = whole('页码', { minimum: 1, default: 1 })

/** One of a fixed set of texts; anything else (another text, a list, a number in JSON) is refused. */
export function choice<const T extends string[]>(title: string, values: [...T], refusal?: string) {
  return Type.Enum(values, refusal === undefined ? { title } : { title, refusal })
}

/** The fields of a query or body. Fields the schema does not name are passed through and ignored. */
export function fields<T extends TProperties>(properties: T): TObject<T> {
  return Type.Object(properties)
}

/**
 * Registers a path the app may call with GET (fields in the query) or POST (fields in the body);
 * the handler gets the validated fields either way.
 */
export function getOrPost<S extends TObject>(
  app: TypedApp,
  url: string,
  schema: S,
  handler: (request: FastifyRequest, fields: Static<S>, reply: FastifyReply) => unknown,
) {
  app.get(url, { schema: { querystring: schema } }, (request, reply) => handler(request, request.query as Static<S>, reply))
  // Answered like its GET, which waits for no lock: a write it makes on the side is refused at once when the database is held.
  app.post(url, { config: { waitsForWriteLock: false }, schema: { body: schema } }, (request, reply) => handler(request, request.body as Static<S>, reply))
}
