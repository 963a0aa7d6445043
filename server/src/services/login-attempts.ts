import type { Database } from 'better-sqlite3'

/** Wrong passwords for one account name within this window lock it for the rest of the window. */
export const LOCKOUT_WINDOW_SECONDS = 15 * 60
export const LOCKOUT_ATTEMPTS = 5

export type AttemptStart = { ok: true; attemptId: number } | { ok: false; waitMinutes: number }

/**
 * Counts a login attempt for `username` before its password is checked, so that parallel guesses
 * are counted too: with 5 attempts in the window that have not succeeded, the account is locked
 * until the oldest of them leaves the window. The right password does not open a locked account.
 */
export function startAttempt(db: Database, username: string, now: number): AttemptStart {
  return db.transaction((): AttemptStart => {
    const since = now - LOCKOUT_WINDOW_SECONDS
    db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(since)
    const recent = db.prepare('SELECT failed_at FROM login_failures WHERE username = ? ORDER BY failed_at DESC LIMIT ?').all(username, LOCKOUT_ATTEMPTS) as {
      failed_at: number
    }[]
    if (recent.length >= LOCKOUT_ATTEMPTS) {
      const oldest = recent[recent.length - 1].failed_at
      return { ok: false, waitMinutes: Math.max(1, Math.ceil((oldest + LOCKOUT_WINDOW_SECONDS - now) / 60)) }
    }
    const id = db.prepare('INSERT INTO login_failures (username, failed_at) VALUES (?, ?)').run(username, now).lastInsertRowid
    return { ok: true, attemptId: Number(id) }
  })()
}

/** A successful login clears the account's count. */
export function attemptSucceeded(db: Database, username: string): void {
  db.prepare('DELETE FROM login_failures WHERE username = ?').run(username)
}
