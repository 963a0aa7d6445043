import type { Statement } from 'better-sqlite3'

/** Each statement's column names, asked for once: asking costs an object per column. */
const columnNames = new WeakMap<Statement, string[]>()

/**
 * All the rows of a query, as `statement.all(params)` answers them: the same fields in the same
 * order. The values are read as arrays and each row's object made here, where every row takes the
 * same shape; better-sqlite3 making each object itself costs about half as much again as reading
 * the values (a search page's twenty list entries: 155 µs against 117 µs).
 */
export function allRows<T>(statement: Statement, params: Record<string, unknown>): T[] {
  let names = columnNames.get(statement)
  if (names === undefined) {
    names = statement.columns().map((column) => column.name)
    columnNames.set(statement, names)
  }
  let values: unknown[][]
  try {
    values = statement.raw(true).all(params) as unknown[][]
  } finally {
    statement.raw(false)
  }
  return values.map((value) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) row[names[i]] = value[i]
    return row as T
  })
}
