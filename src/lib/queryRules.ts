import type { Query } from './query'

/**
 * What a screen accepts in its query when it is opened from outside the app (a link, a notice):
 * `id` a record's id (a whole number from 1), `whole` a whole number from 0, `text` any text, or a
 * list of the values it knows.
 */
export type QueryValueKind = 'id' | 'whole' | 'text' | readonly string[]

export interface QueryRule {
  kind: QueryValueKind
  required?: boolean
}

export type QueryRules = Readonly<Record<string, QueryRule>>

/** Longer than any id or keyword the app sends; a link past it was not made by the app. */
const MAX_VALUE_LENGTH = 200

function fits(value: string, kind: QueryValueKind): boolean {
  if (value.length > MAX_VALUE_LENGTH) return false
  if (kind === 'id') return /^[1-9]\d{0,11}$/.test(value)
  if (kind === 'whole') return /^\d{1,12}$/.test(value)
  if (kind === 'text') return true
  return kind.includes(value)
}

export type QueryCheck = { ok: true; query: Query } | { ok: false; param: string }

/**
 * Checks a query against a screen's rules: every required value present, every value of its kind.
 * Values the rules do not name are left out, so a screen only ever reads what it declared.
 */
export function checkQuery(query: Query, rules: QueryRules): QueryCheck {
  const checked: Query = {}
  for (const [param, rule] of Object.entries(rules)) {
    const value = query[param]
    if (value === undefined || value === '') {
      if (rule.required) return { ok: false, param }
      continue
    }
    if (!fits(value, rule.kind)) return { ok: false, param }
    checked[param] = value
  }
  return { ok: true, query: checked }
}
