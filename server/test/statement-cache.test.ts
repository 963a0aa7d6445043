/*
 * Checks a cache that cacheStatements puts behind a connection's prepare, so that equal SQL text
 * gives back the same statement object. Sharing has its dangers, and the tests cover them: a mode
 * left on by an earlier caller, a statement still being iterated, and growth beyond the kept
 * number.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cacheStatements } from '../src/db/statement-cache.ts'

function numbers(kept?: number) {
  const db = new BetterSqlite3(':memory:')
  cacheStatements(db, kept)
  db.exec('CREATE TABLE n (v INTEGER); INSERT INTO n VALUES (1), (2), (3);')
  return db
}

describe('kept statements', () => {
  it('are compiled once per SQL text', () => {
    const db = numbers()
    expect(db.prepare('SELECT v FROM n')).toBe(db.prepare('SELECT v FROM n'))
    expect(db.prepare('SELECT v FROM n')).not.toBe(db.prepare('SELECT v FROM n ORDER BY v'))
  })

  it('answer in full rows whatever mode the last caller chose', () => {
    const db = numbers()
    expect(db.prepare('SELECT v FROM n ORDER BY v').pluck().all()).toEqual([1, 2, 3])
    // This is the object just switched to pluck, so prepare has to reset its mode.
    expect(db.prepare('SELECT v FROM n ORDER BY v').all()).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }])
    expect(db.prepare('SELECT v FROM n ORDER BY v').raw().get()).toEqual([1])
    expect(db.prepare('SELECT v FROM n ORDER BY v').get()).toEqual({ v: 1 })
  })

  it('are never handed out while still being read', () => {
    const db = numbers()
    const seen: number[] = []
    for (const row of db.prepare('SELECT v FROM n ORDER BY v').iterate() as Iterable<{ v: number }>) {
      // The inner read needs a statement of its own. Each turn adds the row and then the first
      // value: 1, 1, then 2, 1, then 3, 1.
      seen.push(row.v, db.prepare('SELECT v FROM n ORDER BY v').pluck().get() as number)
    }
    expect(seen).toEqual([1, 1, 2, 1, 3, 1])
  })

  it('are let go beyond the kept number, the least recently used first', () => {
    const db = numbers(2)
    const first = db.prepare('SELECT 1')
    const second = db.prepare('SELECT 2')
    expect(db.prepare('SELECT 1')).toBe(first)
    db.prepare('SELECT 3')
    // Asking for 1 again made 2 the oldest, so 3 pushed 2 out. This check must come before the
    // next, which compiles 2 anew and needs a place.
    expect(db.prepare('SELECT 1')).toBe(first)
    expect(db.prepare('SELECT 2')).not.toBe(second)
  })
})
