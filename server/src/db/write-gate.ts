import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { Code, SERVER_BUSY, fail } from '../http/envelope.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * false: the route does not wait for the database's write lock before it runs, although it is
     * no GET (a POST twin of a GET read). Every other POST, PUT, PATCH and DELETE waits.
     */
    waitsForWriteLock?: boolean
  }
}

/**
 * How the server shares its database with other processes (a backup, a maintenance script): the
 * connection never sleeps in SQLite's busy handler (`busy_timeout` is 0), since that would stop
 * the whole event loop. Reads never need the write lock (write-ahead log), so they go on beside a
 * process that holds it. A request that writes waits for the lock here, before its handler runs:
 * it tries to take and release the lock, and while another process holds it, tries again after a
 * short pause that lets every other request run. A request that has not had the lock within
 * `waitMs` is refused with the usual server-busy answer instead of waiting on.
 *
 * Taking the lock and running the handler are not one step: another process may take the lock in
 * between, and then the handler's write fails at once (SQLITE_BUSY) and is answered the same way.
 */
export const WRITE_WAIT_MS = 2000

const FIRST_PAUSE_MS = 5
const LONGEST_PAUSE_MS = 100
const isBusy = (error: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown } | null)?.code))

/** Whether the write lock is free now: taken and released at once, never waited for. */
function writeLockFree(db: Database): boolean {
  // A transaction of this connection is already open: the lock is this process's own.
  if (db.inTransaction) return true
  try {
    db.exec('BEGIN IMMEDIATE')
    db.exec('ROLLBACK')
    return true
  } catch (error) {
    if (isBusy(error)) return false
    throw error
  }
}

/** Resolves true once the write lock is free, false when `waitMs` passed first; never blocks the event loop. */
export async function waitForWriteLock(db: Database, waitMs: number): Promise<boolean> {
  const deadline = Date.now() + waitMs
  let pause = FIRST_PAUSE_MS
  while (!writeLockFree(db)) {
    const left = deadline - Date.now()
    if (left <= 0) return false
    await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)))
    pause = Math.min(pause * 2, LONGEST_PAUSE_MS)
  }
  return true
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** Makes every writing route of the app (registered after this) wait for the write lock as described above. */
export function installWriteGate(app: FastifyInstance, waitMs: number) {
  app.addHook('preHandler', async (request, reply) => {
    if (READS.has(request.method) || request.routeOptions.config.waitsForWriteLock === false) return
    if (await waitForWriteLock(app.db, waitMs)) return
    request.log.warn({ waitedMs: waitMs }, 'database held by another process: write refused')
    return reply.code(500).send(fail(Code.serverError, SERVER_BUSY))
  })
}
