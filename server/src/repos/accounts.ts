/*
 * Reads and writes login accounts. The password hash is stored as given, so hashing and checking
 * belong to the caller.
 */
import type { Database } from 'better-sqlite3'

export interface AccountRow {
  id: number
  username: string
  password_hash: string
  created_at: number
}

export function findAccountByUsername(db: Database, username: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE username = ?').get(username) as AccountRow | undefined
}

export function insertAccount(db: Database, username: string, passwordHash: string): number {
  const result = db.prepare('INSERT INTO accounts (username, password_hash) VALUES (?, ?)').run(username, passwordHash)
  // better-sqlite3 types the row id as number or bigint; callers get a plain number.
  return Number(result.lastInsertRowid)
}

export function updatePasswordHash(db: Database, accountId: number, passwordHash: string): void {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, accountId)
}

/** Moves the account to a new login name; false when another account holds it already. */
export function updateUsername(db: Database, accountId: number, username: string): boolean {
  // The database's unique constraint decides whether the name is taken, so no lookup is needed
  // first. An id without an account changes no row and gives false too.
  try {
    return db.prepare('UPDATE accounts SET username = ? WHERE id = ?').run(username, accountId).changes === 1
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
    throw error
  }
}
