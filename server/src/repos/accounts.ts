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
  return Number(result.lastInsertRowid)
}
