/*
 * Tests the migration runner and the opening of a data folder. Migration cases write small SQL
 * files to a temporary folder and run them on an in-memory database, so they don't depend on the
 * server's real schema. The folder cases open real data folders, some of them twice, to see what
 * survives a restart or a failed seed. Others check the rules the opened database enforces.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.ts'
import { listMigrations, migrationsDir, runMigrations } from '../src/db/migrate.ts'
import { APPROVED_PHONE, build, call, login, tempDataDir } from './helpers.ts'

/**
 * Writes the given files, name to SQL, into a fresh folder. The order of the entries is only the
 * order of writing, so a case can list them out of sequence.
 */
function migrationFolder(files: Record<string, string>) {
  const dir = join(tempDataDir(), 'migrations')
  mkdirSync(dir)
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}

describe('migrations', () => {
  it('apply in name order, once each, and record what they applied', () => {
    const dir = migrationFolder({
      '010-later.sql': 'ALTER TABLE things ADD COLUMN colour TEXT;',
      '002-things.sql': 'CREATE TABLE things (id INTEGER PRIMARY KEY);',
      'notes.txt': 'not a migration',
      '3-bad-name.sql': 'not a migration either',
    })
    const db = new BetterSqlite3(':memory:')
    // 010 alters the table that 002 creates, so running them in the order written would fail. The
    // text file and the name with a one-digit prefix are left out of the result.
    expect(runMigrations(db, dir)).toEqual(['002-things.sql', '010-later.sql'])
    expect(runMigrations(db, dir)).toEqual([])
    writeFileSync(join(dir, '011-more.sql'), 'CREATE TABLE more (id INTEGER PRIMARY KEY);')
    expect(runMigrations(db, dir)).toEqual(['011-more.sql'])
    const names = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()
    expect(names).toEqual(['002-things.sql', '010-later.sql', '011-more.sql'])
  })

  it('leave neither a half schema nor a record behind when a file fails', () => {
    const dir = migrationFolder({
      '001-ok.sql': 'CREATE TABLE ok (id INTEGER PRIMARY KEY);',
      '002-broken.sql': 'CREATE TABLE half (id INTEGER PRIMARY KEY); THIS IS NOT SQL;',
    })
    const db = new BetterSqlite3(':memory:')
    // The first statement of 002 is valid and would create "half" on its own, so its absence shows
    // that the file was rolled back as a whole. 001 stays applied and recorded, which means a
    // failure undoes only its own file.
    expect(() => runMigrations(db, dir)).toThrow()
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all()
    expect(tables).toContain('ok')
    expect(tables).not.toContain('half')
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001-ok.sql'])
  })

  it('of the server are all picked up: no .sql file is skipped for its name', () => {
    // Built straight from the directory, without the runner's name rule. A migration whose name
    // breaks that rule would appear here but not in listMigrations, and the comparison would fail.
    const sqlFiles = readdirSync(migrationsDir)
      .filter((name) => name.endsWith('.sql'))
      .sort()
    expect(listMigrations(migrationsDir)).toEqual(sqlFiles)
    expect(sqlFiles[0]).toBe('001-accounts.sql')
  })
})

describe('opening a data folder', () => {
  it('seeds a new folder and only a new one: a second start keeps the data and seeds nothing again', async () => {
    const dataDir = tempDataDir()
    const first = await build({ dataDir })
    const token = await login(first, APPROVED_PHONE)
    // A marker the seed would never write: if the second start seeded again, the name or the row
    // counts below would change.
    first.db.prepare(`UPDATE enterprises SET company_name = '改过的名字' WHERE account_id = 1`).run()
    await first.close()

    const second = await build({ dataDir })
    const count = (table: string) => second.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    expect(count('accounts')).toBe(2)
    expect(count('enterprises')).toBe(2)
    expect(count('schema_migrations')).toBe(listMigrations(migrationsDir).length)
    expect(second.db.prepare('SELECT company_name FROM enterprises WHERE account_id = 1').pluck().get()).toBe('改过的名字')
    // The token was issued before the restart, so this also shows that sessions are kept in the
    // data folder.
    const { body } = await call(second, { method: 'GET', url: '/api/kefu/un-read-count', headers: { token } })
    expect(body.code).toBe(0)
  })

  it('turns foreign keys on and uses the write-ahead log', async () => {
    const app = await build()
    expect(app.db.pragma('foreign_keys', { simple: true })).toBe(1)
    // SQLite cannot use the write-ahead log for an in-memory database, so this holds only for a
    // database kept in a file.
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(() => app.db.prepare('INSERT INTO sessions (token_hash, account_id) VALUES (?, ?)').run('x', 999)).toThrow(/FOREIGN KEY/)
  })

  it('leaves a folder whose seed failed fresh, so the next start seeds it', () => {
    const dataDir = tempDataDir()
    expect(() =>
      openDatabase(dataDir, () => {
        throw new Error('seed broke')
      }),
    ).toThrow('seed broke')
    // The first attempt had already created the database, so its mere existence must not mark the
    // folder as seeded. The row count of one shows that this callback really ran.
    const again = openDatabase(dataDir, (db) => {
      db.prepare(`INSERT INTO accounts (username, password_hash) VALUES ('1', 'x')`).run()
    })
    expect(again.fresh).toBe(true)
    expect(again.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(1)
    again.db.close()
  })

  it('allows one current enterprise per account', async () => {
    const app = await build()
    // Account 1 already has a current enterprise from the seed. A second row with is_default 1
    // hits the unique rule, while further rows with 0 are allowed.
    const insert = app.db.prepare('INSERT INTO enterprises (account_id, is_default) VALUES (1, ?)')
    expect(() => insert.run(1)).toThrow(/UNIQUE/)
    expect(() => insert.run(0)).not.toThrow()
  })
})
