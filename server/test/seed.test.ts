/*
 * Checks that seeding is repeatable and that the data it writes is coherent. Complete databases
 * are built in memory and compared table by table, then the demo enterprises are held against
 * regionNames. The helpers the seed relies on, createRandom and regionNames, are also tested
 * directly, so a failure can be traced to the helper or to the seed.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { regionNames } from '../src/lib/regions.ts'
import { runMigrations } from '../src/db/migrate.ts'
import { seedDatabase } from '../src/seed/index.ts'
import { createRandom } from '../src/seed/random.ts'

/**
 * Every call opens a separate in-memory database, so two calls are two independent runs.
 * Migrations come first because the seed needs their tables.
 */
function seededDb() {
  const db = new BetterSqlite3(':memory:')
  runMigrations(db)
  seedDatabase(db, { demoPassword: 'pw' })
  return db
}

/** A table's rows without the columns that differ by nature (creation times, salted hashes). */
function content(db: BetterSqlite3.Database, table: string) {
  return db
    .prepare(`SELECT * FROM ${table} ORDER BY id`)
    .all()
    .map((row) => {
      // created_at is taken out by name so that it can be put back for chat_messages: the times of
      // those messages are part of the seeded content and have to repeat as well.
      const { created_at, updated_at: _updated, password_hash: _hash, ...rest } = row as Record<string, unknown>
      return table === 'chat_messages' ? { ...rest, created_at } : rest
    })
}

describe('the seed', () => {
  it.each(['accounts', 'enterprises', 'articles', 'chat_messages'])('fills %s the same way every time', (table) => {
    const first = content(seededDb(), table)
    expect(first.length).toBeGreaterThan(0)
    expect(content(seededDb(), table)).toEqual(first)
  })

  it('gives each demo account its enterprise, with region names that match the area codes', () => {
    const db = seededDb()
    const rows = db.prepare('SELECT a.username, e.* FROM enterprises e JOIN accounts a ON a.id = e.account_id ORDER BY e.id').all() as Record<
      string,
      string | number
    >[]
    expect(rows.map((row) => [row.username, row.is_check, row.is_default])).toEqual([
      ['13800000001', '1', 1],
      ['13800000002', '0', 1],
    ])
    for (const row of rows) {
      expect(row.company_name).toMatch(/大药房.*有限公司$/)
      // regionNames gives '' for a district outside its city, so a non-empty name proves that the
      // three stored codes belong together. The stored names are then compared with the ones
      // derived from the codes.
      const seat = regionNames(String(row.province), String(row.city), String(row.district))
      expect(seat.district_name).not.toBe('')
      expect([row.province_name, row.city_name, row.district_name]).toEqual([seat.province_name, seat.city_name, seat.district_name])
      expect(row.consignee_district_name).not.toBe('')
      expect(row.license).toMatch(/^[0-9A-Z]{18}$/)
    }
  })
})

describe('createRandom', () => {
  it('repeats its sequence for the same seed and differs for another', () => {
    const sequence = (seed: string | number) => {
      const random = createRandom(seed)
      return Array.from({ length: 5 }, () => random.next())
    }
    expect(sequence('goods')).toEqual(sequence('goods'))
    expect(sequence('goods')).not.toEqual(sequence('shops'))
    expect(sequence(7)).toEqual(sequence(7))
  })

  it('keeps int within its bounds, both included, and reaches both', () => {
    const random = createRandom('bounds')
    // With 500 draws from four values, missing one is practically impossible (0.75 to the power of
    // 500 for each), and the fixed seed gives the same draws on every run.
    const seen = new Set(Array.from({ length: 500 }, () => random.int(3, 6)))
    expect([...seen].sort()).toEqual([3, 4, 5, 6])
  })

  it('picks only from the list and refuses an empty one', () => {
    const random = createRandom(1)
    expect(['a', 'b']).toContain(random.pick(['a', 'b']))
    expect(() => random.pick([])).toThrow()
  })
})

describe('regionNames', () => {
  // Each level is valid only inside the one above it: '330106' under '440100' gives '', and a city
  // outside the province empties the district too. The last row uses names that every plain object
  // inherits, which a bare lookup would take for entries.
  it.each([
    { codes: ['440000', '440100', '440106'], expected: ['广东省', '广州市', '天河区'], reason: 'a known district' },
    { codes: ['440000', '330100', '330106'], expected: ['广东省', '', ''], reason: 'a city outside the province' },
    { codes: ['440000', '440100', '330106'], expected: ['广东省', '广州市', ''], reason: 'a district outside the city' },
    { codes: ['999999', '', ''], expected: ['', '', ''], reason: 'an unknown code' },
    { codes: ['__proto__', 'constructor', 'toString'], expected: ['', '', ''], reason: 'names of object members' },
  ])('$reason', ({ codes: [province, city, district], expected }) => {
    const names = regionNames(province, city, district)
    expect([names.province_name, names.city_name, names.district_name]).toEqual(expected)
  })
})
