/*
 * Checks that seeding an empty database gives a repeatable, varied catalogue. The cases build
 * their own in-memory database through the same helper, so nothing carries over between them. One
 * group compares query results across two separate seedings; the other counts rows that meet or
 * break a rule.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { runMigrations } from '../src/db/migrate.ts'
import { seedDatabase } from '../src/seed/index.ts'

/**
 * Migrations must run first, because the seed inserts into the tables they create. Each call
 * returns a separate database, as ":memory:" is private to its connection.
 */
function seededDb() {
  const db = new BetterSqlite3(':memory:')
  runMigrations(db)
  seedDatabase(db, { demoPassword: 'pw' })
  return db
}

function rows(db: BetterSqlite3.Database, sql: string) {
  return db.prepare(sql).all() as Record<string, number | string | null>[]
}

describe('the catalogue seed', () => {
  it.each([
    'SELECT * FROM categories ORDER BY id',
    'SELECT id, shop_name, province, order_goods_count FROM shops ORDER BY id',
    'SELECT * FROM goods_basics ORDER BY id',
    'SELECT id, basic_id, shop_id, price_cents, stock, min_num, step, limit_num, expiry, compact, type FROM goods ORDER BY id',
    'SELECT * FROM goods_price_tiers ORDER BY goods_id, min_qty',
    'SELECT * FROM goods_compacts ORDER BY goods_id',
    'SELECT * FROM goods_enterprise_prices ORDER BY goods_id',
  ])('is the same every time: %s', (sql) => {
    // The second seeding starts from nothing, so a random or clock-based value in these columns
    // would show up as a difference. The length check keeps two empty results from counting as
    // equal.
    const first = rows(seededDb(), sql)
    expect(first.length).toBeGreaterThan(0)
    expect(rows(seededDb(), sql)).toEqual(first)
  })

  it('holds a marketplace worth browsing', () => {
    const db = seededDb()
    const one = (sql: string) => Object.values(db.prepare(sql).get() as Record<string, number>)[0]
    expect(one('SELECT COUNT(*) FROM shops')).toBe(12)
    expect(one('SELECT COUNT(*) FROM goods')).toBeGreaterThanOrEqual(300)
    expect(one('SELECT COUNT(DISTINCT compact) FROM goods WHERE compact > 0')).toBe(2)
    expect(one('SELECT COUNT(*) FROM goods WHERE compact > 0 AND id NOT IN (SELECT goods_id FROM goods_compacts)')).toBe(0)
    expect(one('SELECT COUNT(*) FROM goods WHERE near_term = 1')).toBeGreaterThan(0)
    expect(one('SELECT COUNT(*) FROM goods WHERE stock < min_num')).toBeGreaterThan(0)
    expect(one('SELECT MAX(stock) FROM goods')).toBeGreaterThanOrEqual(1000)
    expect(one('SELECT COUNT(*) FROM goods WHERE step > 1')).toBeGreaterThan(0)
    expect(one('SELECT COUNT(*) FROM goods WHERE limit_num > 0 AND limit_num < min_num')).toBe(0)
    // A gift has to come from the shop that sells the goods it is attached to; the query counts
    // pairs that cross shops.
    expect(
      one('SELECT COUNT(*) FROM goods_gifts gg JOIN goods g ON g.id = gg.gift_goods_id WHERE g.shop_id <> (SELECT shop_id FROM goods WHERE id = gg.goods_id)'),
    ).toBe(0)
    expect(one("SELECT COUNT(*) FROM goods_basics WHERE basic_name = '阿莫西林胶囊'")).toBeGreaterThan(0)
  })
})
