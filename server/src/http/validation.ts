import { parse } from 'node:querystring'
import { errorCodes } from 'fastify'
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Value } from 'typebox/value'
import { RefusedInput, validationMessage } from './refusal.ts'
import type { ValidationIssue } from './refusal.ts'

/**
 * Bodies that came as a form. A form, like a query string, carries only texts, so its "12" is
 * read as the number 12 where the schema declares a number; a JSON body is taken as sent, so a
 * `null`, `true` or list in place of a text is refused rather than turned into one.
 */
const formBodies = new WeakSet<object>()

/**
 * The most fields a form may carry. The reader itself would keep the first 1000 and drop the rest
 * without a word, so a longer form is refused as too large instead of read in part.
 */
export const MAX_FORM_FIELDS = 1000

function fieldCount(body: string): number {
  let count = 0
  for (const pair of body.split('&')) if (pair !== '') count++
  return count
}

function parseForm(body: string): Record<string, unknown> {
  const fields = { ...parse(body, '&', '=', { maxKeys: 0 }) }
  formBodies.add(fields)
  return fields
}

type FieldSchema = { type?: unknown; anyOf?: FieldSchema[] }

/** The kind of number a field takes ('integer' or 'number', also as a branch of a union), if any. */
function numberKind(schema: FieldSchema | undefined): 'integer' | 'number' | undefined {
  if (schema?.type === 'integer' || schema?.type === 'number') return schema.type
  for (const branch of schema?.anyOf ?? []) {
    const kind = numberKind(branch)
    if (kind !== undefined) return kind
  }
  return undefined
}

const WHOLE_TEXT = /^\s*-?\d+\s*$/
const DECIMAL_TEXT = /^\s*-?\d+(\.\d+)?\s*$/

/**
 * Reads the texts of a form or query where the schema declares a number: decimal digits become
 * the number ("12", " 12 "); an empty text counts as not sent, so the field takes its default or is
 * reported missing; anything else ("12abc", "2.5" for a whole number, "0x10") stays a text and is
 * refused, never rounded or guessed.
 */
function readNumberTexts(schema: TSchema, fields: unknown) {
  const properties = (schema as { properties?: Record<string, FieldSchema> }).properties
  if (properties === undefined || typeof fields !== 'object' || fields === null) return
  const record = fields as Record<string, unknown>
  for (const [name, field] of Object.entries(properties)) {
    const kind = numberKind(field)
    const value = record[name]
    if (kind === undefined || typeof value !== 'string') continue
    if (value === '') delete record[name]
    else if ((kind === 'integer' ? WHOLE_TEXT : DECIMAL_TEXT).test(value)) record[name] = Number(value)
  }
}

/**
 * Checks every route's declared `querystring` and `body` (TypeBox schemas, see schema.ts): the
 * number texts of queries and forms are read (above), absent fields take their defaults, and a
 * request that still breaks a rule is refused with a message naming the field. Nothing is cut to fit.
 */
const compileValidator: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const checker = Compile(schema)
  return (value: unknown) => {
    const given = value ?? {}
    if (httpPart !== 'body' || (typeof given === 'object' && formBodies.has(given))) readNumberTexts(schema, given)
    const data = Value.Default(schema, given)
    if (checker.Check(data)) return { value: data }
    const issues = checker.Errors(data) as ValidationIssue[]
    return { error: new RefusedInput(validationMessage(schema, issues)) }
  }
}

/** Installs the form parser and the schema checker on the app (before any route is registered). */
export function installValidation(app: FastifyInstance) {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    if (fieldCount(body as string) > MAX_FORM_FIELDS) return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE(), undefined)
    done(null, parseForm(body as string))
  })
  app.setValidatorCompiler(compileValidator)
}
