/*
 * Compares allRows, which reads rows as arrays, with the driver's own all(), and checks that the
 * statement keeps answering objects afterwards. Each test gets a fresh in-memory database from
 * things().
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { allRows } from '../src/db/rows.ts'
import { cacheStatements } from '../src/db/statement-cache.ts'

function things() {
  const db = new BetterSqlite3(':memory:')
  cacheStatements(db)
  // The rows cover values that are easily mixed up: NULL beside an empty string, and an empty blob
  // beside a missing one.
  db.exec(`CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT, price REAL, note TEXT, picture BLOB);
    INSERT INTO things VALUES (1, '阿莫西林', 1.5, NULL, x'00ff'), (2, '', 0, 'b', NULL), (3, 'c', -2.25, '', x'')`)
  return db
}

describe('rows read as arrays', () => {
  it.each([
    { query: 'every kind of value', sql: 'SELECT * FROM things WHERE id > @after ORDER BY id DESC' },
    { query: 'aliases, a repeated name and expressions', sql: 'SELECT id AS a, name, price * 2 AS name, id > 1 AS later FROM things WHERE id > @after' },
    { query: 'no rows', sql: 'SELECT id, name FROM things WHERE id > @after + 10' },
  ])('are what all() answers, for $query', ({ sql }) => {
    const db = things()
    // The strict comparison also covers value types and keys, including the repeated name, which
    // an object can hold only once.
    expect(allRows(db.prepare(sql), { after: 0 })).toStrictEqual(db.prepare(sql).all({ after: 0 }))
  })

  it('leave the statement answering objects, also when the query fails', () => {
    const db = things()
    const statement = db.prepare('SELECT id, name FROM things WHERE id = @id')
    allRows(statement, { id: 1 })
    expect(statement.get({ id: 1 })).toEqual({ id: 1, name: '阿莫西林' })
    // The missing id makes binding throw; the get after it shows that the statement's mode is
    // restored on that path too.
    expect(() => allRows(statement, {})).toThrow()
    expect(statement.get({ id: 2 })).toEqual({ id: 2, name: '' })
  })
})
