import { parse } from 'node:querystring'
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

function parseForm(body: string): Record<string, unknown> {
  const fields = { ...parse(body) }
  formBodies.add(fields)
  return fields
}

/** Whether a field's schema takes only numbers. */
function isNumberField(schema: unknown): boolean {
  const type = (schema as { type?: unknown } | undefined)?.type
  return type === 'integer' || type === 'number'
}

/**
 * A form or query field sent empty ("page=", "goods_id=") where a number is declared counts as not
 * sent, so it takes its default or is reported missing instead of being read as 0.
 */
function dropEmptyNumbers(schema: TSchema, fields: unknown) {
  const properties = (schema as { properties?: Record<string, unknown> }).properties
  if (properties === undefined || typeof fields !== 'object' || fields === null) return
  const record = fields as Record<string, unknown>
  for (const name of Object.keys(properties)) if (record[name] === '' && isNumberField(properties[name])) delete record[name]
}

/**
 * Checks every route's declared `querystring` and `body` (TypeBox schemas, see schema.ts): absent
 * fields take their defaults, texts of queries and forms become the numbers declared (an empty one
 * counts as absent), and a request
 * that still breaks a rule is refused with a message naming the field. Nothing is cut to fit.
 */
const compileValidator: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const checker = Compile(schema)
  return (value: unknown) => {
    const given = value ?? {}
    const converts = httpPart !== 'body' || (typeof given === 'object' && formBodies.has(given))
    if (converts) dropEmptyNumbers(schema, given)
    const filled = Value.Default(schema, given)
    const data = converts ? Value.Convert(schema, filled) : filled
    if (checker.Check(data)) return { value: data }
    const issues = checker.Errors(data) as ValidationIssue[]
    return { error: new RefusedInput(validationMessage(schema, issues)) }
  }
}

/** Installs the form parser and the schema checker on the app (before any route is registered). */
export function installValidation(app: FastifyInstance) {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(body as string))
  })
  app.setValidatorCompiler(compileValidator)
}
