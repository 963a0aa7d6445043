import type { FastifyError } from 'fastify'

/** One broken rule, as the schema checker (typebox/compile) reports it. */
export interface ValidationIssue {
  keyword: string
  /** Where the rule sits in the route's schema: "#/properties/qual/items/properties/file_url". */
  schemaPath: string
  params: Record<string, unknown>
}

/** The annotations of a field's schema that name it in a refusal. */
interface FieldSchema {
  title?: string
  refusal?: string
  properties?: Record<string, FieldSchema>
}

export const REFUSAL = {
  tooLarge: '提交的内容过大',
  unreadable: '提交的内容无法解析',
  unsupported: '不支持的提交格式',
  malformed: '请求格式错误',
} as const

/** A request whose fields break its route's schema; the message names the field and the rule. */
export class RefusedInput extends Error {
  readonly statusCode = 400
}

/** The schema at a checker's path ("#/properties/a/items"), or undefined when it cannot be followed. */
function schemaAt(root: object, path: string): FieldSchema | undefined {
  let node: unknown = root
  for (const step of path.replace(/^#\/?/, '').split('/')) {
    if (step === '') continue
    if (typeof node !== 'object' || node === null) return undefined
    node = (node as Record<string, unknown>)[step]
  }
  return typeof node === 'object' && node !== null ? (node as FieldSchema) : undefined
}

/** One sentence for a request that broke its schema, in the words of the field's `title` and `refusal`. */
export function validationMessage(root: object, issues: readonly ValidationIssue[]): string {
  // A union reports its branches first and then itself, with the field's name: take the last.
  const issue = issues.at(-1)
  if (issue === undefined) return REFUSAL.malformed
  let field = schemaAt(root, issue.schemaPath)
  let fallbackName = issue.schemaPath.split('/').pop() ?? ''
  if (issue.keyword === 'required') {
    const missing = String((issue.params.requiredProperties as unknown[] | undefined)?.[0] ?? '')
    field = field?.properties?.[missing]
    fallbackName = missing
  }
  if (field?.refusal !== undefined) return field.refusal
  const name = field?.title ?? (fallbackName === '' || fallbackName === '#' ? '参数' : fallbackName)
  const limit = String(issue.params.limit)
  switch (issue.keyword) {
    case 'required':
      return `缺少${name}`
    case 'maxLength':
      return `${name}最多${limit}个字`
    case 'minLength':
      return `${name}至少${limit}个字`
    case 'maxItems':
      return `${name}最多${limit}项`
    case 'minItems':
      return `${name}至少${limit}项`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${name}超出范围`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `${name}无效`
    default:
      return `${name}格式错误`
  }
}

/**
 * The message of a request refused before its handler ran: broken schema rules were already put
 * into words by the checker; a body over the size limit, one that cannot be parsed and one of an
 * unknown type each say so.
 */
export function refusalMessage(error: FastifyError): string {
  if (error instanceof RefusedInput) return error.message
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return REFUSAL.tooLarge
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return REFUSAL.unsupported
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return REFUSAL.unreadable
    default:
      return REFUSAL.malformed
  }
}
