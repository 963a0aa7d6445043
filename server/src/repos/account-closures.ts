import type { Database } from 'better-sqlite3'

/** When the account asked to be closed (Unix seconds), or undefined when it has not. */
export function findClosureRequest(db: Database, accountId: number): number | undefined {
  const row = db.prepare('SELECT requested_at FROM account_closures WHERE account_id = ?').get(accountId) as { requested_at: number } | undefined
  return row?.requested_at
}

/** Records the request; false when the account had asked already (the first request stands). */
export function insertClosureRequest(db: Database, accountId: number, at: number): boolean {
  return db.prepare('INSERT OR IGNORE INTO account_closures (account_id, requested_at) VALUES (?, ?)').run(accountId, at).changes === 1
}
