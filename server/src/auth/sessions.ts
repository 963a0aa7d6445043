import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { bestEffort, quietLog } from '../db/best-effort.ts'
import type { WarnLog } from '../db/best-effort.ts'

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

/** A session not used for this long ends; every request made with it starts the count again. */
export const SESSION_IDLE_SECONDS = 30 * 86400

/** The last-use time is written at most this often, so a busy session does not write on every request. */
const TOUCH_EVERY_SECONDS = 60

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Only this digest of a token is ever stored, so a copy of the database holds no usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a new session for the account and returns its token (the only time it exists in full). */
export function createSession(db: Database, accountId: number, device: DeviceInfo): string {
  const token = randomBytes(32).toString('hex')
  db.prepare(
    `INSERT INTO sessions (token_hash, account_id, device_brand, device_model, device_version, device_platform, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(hashToken(token), accountId, device.brand, device.model, device.version, device.platform, nowSeconds())
  return token
}

/**
 * The account of a live session, which counts as used now; null for an unknown or expired token.
 * Noting the use (and removing an expired session) is a side write of the lookup: when it cannot be
 * written, the request goes on and the use is noted by a later one.
 */
export function findSessionAccount(db: Database, token: string, log: WarnLog = quietLog): SessionAccount | null {
  if (token === '') return null
  const now = nowSeconds()
  const row = db
    .prepare(
      `SELECT sessions.id AS session_id, sessions.last_used_at, accounts.id, accounts.username FROM sessions
       JOIN accounts ON accounts.id = sessions.account_id
       WHERE sessions.token_hash = ?`,
    )
    .get(hashToken(token)) as (SessionAccount & { session_id: number; last_used_at: number }) | undefined
  if (row === undefined) return null
  if (row.last_used_at <= now - SESSION_IDLE_SECONDS) {
    bestEffort(log, 'expired session', () => db.prepare('DELETE FROM sessions WHERE id = ?').run(row.session_id))
    return null
  }
  if (row.last_used_at <= now - TOUCH_EVERY_SECONDS) {
    bestEffort(log, 'session use', () => db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.session_id))
  }
  return { id: row.id, username: row.username }
}

/** Ends one session (logout); an unknown token is a no-op. */
export function endSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/**
 * Ends every session of the account except the one of `keepToken` (a password change keeps the
 * device that made it logged in; a reset before login passes none and ends them all).
 */
export function endOtherSessions(db: Database, accountId: number, keepToken?: string): number {
  const keep = keepToken === undefined || keepToken === '' ? '' : hashToken(keepToken)
  return db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?').run(accountId, keep).changes
}

/** True while the session of this token hash lasts (a chat link bound with it may still carry messages). */
export function sessionAlive(db: Database, tokenHash: string): boolean {
  return db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(tokenHash) !== undefined
}
