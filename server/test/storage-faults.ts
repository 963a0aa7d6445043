// Faults of the storage, injected in the test's own process: a data disk that fills up while a file
// is written, and a database that refuses every write (full, or held by another process).
import type * as Fs from 'node:fs'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { onTestFinished, vi } from 'vitest'

type FileFaults = {
  /** `half`: the disk fills halfway through each file written; `nothing`: not a byte fits. */
  writes?: 'half' | 'nothing'
  /** Moving a written file to its name fails (a failing device). */
  renames?: boolean
}
let failing: FileFaults = {}

/** Turns the file faults on for the rest of the test. */
export function diskFull(faults: FileFaults = { writes: 'half' }) {
  failing = faults
  onTestFinished(() => {
    failing = {}
  })
}

/** The disk has room again. */
export function diskHasRoom() {
  failing = {}
}

const systemError = (code: string, syscall: string) => Object.assign(new Error(`${code}: ${syscall} failed`), { code, syscall })

/**
 * `node:fs` with the faults of `diskFull`, for `vi.mock('node:fs', ...)` in a test file:
 *   vi.mock('node:fs', async (real) => (await import('./storage-faults.ts')).faultyFs(await real()))
 */
export function faultyFs(real: typeof Fs): typeof Fs {
  const writeFileSync = ((path: Fs.PathOrFileDescriptor, data: string | NodeJS.ArrayBufferView, options?: Fs.WriteFileOptions) => {
    if (failing.writes === undefined) return real.writeFileSync(path, data, options)
    if (failing.writes === 'half') {
      const bytes = Buffer.from(typeof data === 'string' ? data : new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
      real.writeFileSync(path, bytes.subarray(0, Math.floor(bytes.length / 2)))
    }
    throw systemError('ENOSPC', 'write')
  }) as typeof Fs.writeFileSync
  const renameSync = ((from: Fs.PathLike, to: Fs.PathLike) => {
    if (failing.renames === true) throw systemError('EIO', 'rename')
    return real.renameSync(from, to)
  }) as typeof Fs.renameSync
  return { ...real, writeFileSync, renameSync }
}

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i

/**
 * Every write statement prepared on `db` from now to the end of the test fails as SQLite fails it
 * (`SQLITE_FULL`: the disk is full); reads go on as before.
 */
export function refuseDatabaseWrites(db: Database, code = 'SQLITE_FULL') {
  const prepare = db.prepare.bind(db)
  const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
    const statement = prepare(sql)
    if (!WRITE.test(sql)) return statement
    return new Proxy(statement, {
      get(target, key) {
        if (key === 'run') {
          return () => {
            throw new BetterSqlite3.SqliteError('database or disk is full', code)
          }
        }
        const value: unknown = Reflect.get(target, key, target)
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
  }) as Database['prepare'])
  onTestFinished(() => spy.mockRestore())
}
