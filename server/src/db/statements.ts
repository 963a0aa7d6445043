import type { Database, Statement } from 'better-sqlite3'

/** Statements kept per database; the search builds its text from the filters applied, so their number is bounded here. */
const KEPT = 300

const kept = new WeakMap<Database, Map<string, Statement>>()

/**
 * `db.prepare(sql)`, compiled once and kept: for the statements of the busiest routes, where
 * compiling a long query costs as much as running it.
 */
export function prepared(db: Database, sql: string): Statement {
  let statements = kept.get(db)
  if (statements === undefined) {
    statements = new Map()
    kept.set(db, statements)
  }
  let statement = statements.get(sql)
  if (statement === undefined) {
    statement = db.prepare(sql)
    statements.set(sql, statement)
    if (statements.size > KEPT) statements.delete(statements.keys().next().value as string)
  }
  return statement
}
