import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { appliedMigrations, runMigrations } from './migrate.ts'
import { cacheStatements } from './statement-cache.ts'

export type { Database }

export const DATABASE_FILE = 'marketplace.sqlite'

export interface OpenedDatabase {
  db: Database
  /** True when this call created the schema from nothing (the database needs its seed). */
  fresh: boolean
}

/**
 * Opens (and on first use creates) the marketplace database in `dataDir` and brings its schema
 * up to date. `prepare` runs in the same transaction as the first migrations of a new database,
 * so a seed that fails leaves an empty folder to start over from, never a half-seeded database.
 */
export function openDatabase(dataDir: string, prepare?: (db: Database) => void): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // Never sleep in SQLite waiting for another process's lock: that would stop every request (write-gate.ts).
    db.pragma('busy_timeout = 0')
    cacheStatements(db)
    const fresh = appliedMigrations(db).size === 0
    if (fresh) {
      db.transaction(() => {
        runMigrations(db)
        prepare?.(db)
      })()
    } else {
      runMigrations(db)
    }
    return { db, fresh }
  } catch (error) {
    db.close()
    throw error
  }
}
