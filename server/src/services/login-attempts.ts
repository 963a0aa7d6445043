import type { Database } from 'better-sqlite3'

/** Wrong passwords for one account name within this window lock it for the rest of the window. */
export const LOCKOUT_WINDOW_SECONDS = 15 * 60
export const LOCKOUT_ATTEMPTS = 5

export type AttemptStart = { ok: true; settle: (passwordRight: boolean | undefined) => void } | { ok: false; waitMinutes: number }

/**
 * Attempts whose password is still being checked, per database and account name. Only a password
 * known to be wrong counts against the lockout, but no more attempts are checked at once than there
 * are wrong ones left before it, so a burst of guesses still tries no more than 5: the others wait
 * for one in the air to settle.
 */
interface Checking {
  count: number
  waiters: (() => void)[]
}
const checkingByDatabase = new WeakMap<Database, Map<string, Checking>>()

function checkingFor(db: Database, username: string): Checking {
  let byName = checkingByDatabase.get(db)
  if (byName === undefined) checkingByDatabase.set(db, (byName = new Map()))
  let checking = byName.get(username)
  if (checking === undefined) byName.set(username, (checking = { count: 0, waiters: [] }))
  return checking
}

function release(db: Database, username: string, checking: Checking): void {
  checking.count--
  const waiters = checking.waiters.splice(0)
  if (checking.count === 0 && waiters.length === 0) checkingByDatabase.get(db)?.delete(username)
  for (const wake of waiters) wake()
}

/** The wrong passwords for `username` in the window, newest first, at most as many as lock it. */
function recentFailures(db: Database, username: string, now: number): number[] {
  db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - LOCKOUT_WINDOW_SECONDS)
  const rows = db.prepare('SELECT failed_at FROM login_failures WHERE username = ? ORDER BY failed_at DESC LIMIT ?').all(username, LOCKOUT_ATTEMPTS) as {
    failed_at: number
  }[]
  return rows.map((row) => row.failed_at)
}

/**
 * Lets a login attempt for `username` go on to its password check, or refuses it: with 5 wrong
 * passwords in the window the account is locked until the oldest of them leaves the window, and the
 * right password does not open it. The caller settles an attempt that went on exactly once.
 */
export async function startAttempt(db: Database, username: string, now: number): Promise<AttemptStart> {
  const checking = checkingFor(db, username)
  for (;;) {
    const failures = recentFailures(db, username, now)
    if (failures.length >= LOCKOUT_ATTEMPTS) {
      const oldest = failures[failures.length - 1]
      return { ok: false, waitMinutes: Math.max(1, Math.ceil((oldest + LOCKOUT_WINDOW_SECONDS - now) / 60)) }
    }
    if (failures.length + checking.count < LOCKOUT_ATTEMPTS) break
    await new Promise<void>((wake) => checking.waiters.push(wake))
  }
  checking.count++
  let settled = false
  return {
    ok: true,
    settle(passwordRight) {
      if (settled) return
      settled = true
      // A wrong password counts; a right one clears the account's count; an unknown one neither.
      if (passwordRight === true) db.prepare('DELETE FROM login_failures WHERE username = ?').run(username)
      else if (passwordRight === false) db.prepare('INSERT INTO login_failures (username, failed_at) VALUES (?, ?)').run(username, now)
      release(db, username, checking)
    },
  }
}
