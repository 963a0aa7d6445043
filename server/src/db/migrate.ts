import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'

/** The schema files shipped with the server, applied in name order. */
export const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

/** "001-accounts.sql": three digits, a hyphen, a lower-case name. Anything else in the folder is ignored. */
const MIGRATION_FILE = /^\d{3}-[a-z0-9-]+\.sql$/

export function listMigrations(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort()
}

export function appliedMigrations(db: Database): Set<string> {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL DEFAULT (unixepoch())
  )`)
  const rows = db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]
  return new Set(rows.map((row) => row.name))
}

/**
 * Applies every migration file not yet recorded in `schema_migrations`, each in its own
 * transaction together with its record, so a failing file leaves neither half a schema nor
 * a record behind. Returns the names applied by this call.
 */
export function runMigrations(db: Database, dir: string = migrationsDir): string[] {
  const done = appliedMigrations(db)
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)')
  const pending = listMigrations(dir).filter((name) => !done.has(name))
  for (const name of pending) {
    const sql = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(name)
    })()
  }
  return pending
}
