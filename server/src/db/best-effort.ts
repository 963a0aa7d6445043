/**
 * Writes that a read makes on the side: a visit in the browsing history, a search remembered, the
 * desk's messages marked read, a session's last use, a shop's document picture drawn. The read is
 * what the buyer asked for; when the disk is full or another process holds the database, the side
 * write is skipped with a warning and the read answers anyway.
 */

/** The part of a request's logger this needs. */
export interface WarnLog {
  warn(details: object, message: string): void
}

/** Failures of the storage rather than of the code: a full disk, a held lock, a read-only or failing device. */
const SQLITE_STORAGE = /^SQLITE_(FULL|BUSY|LOCKED|IOERR|READONLY|CANTOPEN)/
const FILE_STORAGE = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO', 'EACCES', 'EPERM', 'EBUSY', 'EMFILE', 'ENFILE'])

export function isStorageFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && (SQLITE_STORAGE.test(code) || FILE_STORAGE.has(code))
}

function skipped(log: WarnLog, what: string, error: unknown) {
  if (!isStorageFault(error)) throw error
  // The code and SQLite's or the system's short message only: never the values that were written.
  const { code, message } = error as { code: string; message: string }
  log.warn({ what, code, reason: message }, 'side write skipped')
}

/** Runs a side write; a storage failure is logged and answered with undefined, a fault of the code still throws. */
export function bestEffort<T>(log: WarnLog, what: string, write: () => T): T | undefined {
  try {
    return write()
  } catch (error) {
    skipped(log, what, error)
    return undefined
  }
}

/** `bestEffort` for a write that finishes later (files). */
export async function bestEffortAsync<T>(log: WarnLog, what: string, write: () => Promise<T>): Promise<T | undefined> {
  try {
    return await write()
  } catch (error) {
    skipped(log, what, error)
    return undefined
  }
}

/** For callers without a request: the skipped write is not logged. */
export const quietLog: WarnLog = { warn() {} }
