import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/** The logged-in account as handlers see it. */
export interface SessionAccount {
  id: number
  username: string
}

/** What the app reports about the phone at login, kept with the session. */
export interface DeviceInfo {
  brand: string
  model: string
  version: string
  platform: string
}

/** Only this digest of a token is ever stored, so a copy of the database holds no usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a new session for the account and returns its token (the only time it exists in full). */
export function createSession(db: Database, accountId: number, device: DeviceInfo): string {
  const token = randomBytes(32).toString('hex')
  db.prepare(
    `INSERT INTO sessions (token_hash, account_id, device_brand, device_model, device_version, device_platform)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(hashToken(token), accountId, device.brand, device.model, device.version, device.platform)
  return token
}

export function findSessionAccount(db: Database, token: string): SessionAccount | null {
  if (token === '') return null
  const row = db
    .prepare(
      `SELECT accounts.id, accounts.username FROM sessions
       JOIN accounts ON accounts.id = sessions.account_id
       WHERE sessions.token_hash = ?`,
    )
    .get(hashToken(token)) as SessionAccount | undefined
  return row ?? null
}
