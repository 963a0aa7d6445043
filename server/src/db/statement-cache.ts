import type { Database, Statement } from 'better-sqlite3'

/** How many different statements are kept compiled; the least recently used beyond it is let go. */
export const STATEMENTS_KEPT = 500

/**
 * Makes `db.prepare` hand out the statement compiled before for the same SQL, instead of compiling
 * it again on every call. A compiled statement holds memory outside the JavaScript heap that is
 * given back only when its object is collected; compiled anew on each of the requests' hundreds of
 * calls a second, those pieces came and went faster than they were collected and the server's
 * memory crept up under a steady load. Kept, each is compiled once.
 *
 * The callers stay as they are (`db.prepare(sql).pluck().get(...)`): a statement handed out again
 * has its answer mode reset to full rows, so one caller's `pluck()` never reaches another. A
 * statement still busy (an `iterate()` not finished) is never handed out twice: that caller gets a
 * fresh one.
 */
export function cacheStatements(db: Database, kept = STATEMENTS_KEPT): void {
  const compile = db.prepare.bind(db)
  const statements = new Map<string, Statement>()
  const prepare = (sql: string): Statement => {
    const known = statements.get(sql)
    if (known !== undefined && !known.busy) {
      // Moved to the end: the map's order is the order of last use.
      statements.delete(sql)
      statements.set(sql, known)
      if (known.reader) known.pluck(false).raw(false).expand(false)
      return known
    }
    const statement = compile(sql)
    if (known === undefined) {
      statements.set(sql, statement)
      if (statements.size > kept) statements.delete(statements.keys().next().value!)
    }
    return statement
  }
  db.prepare = prepare as Database['prepare']
}
