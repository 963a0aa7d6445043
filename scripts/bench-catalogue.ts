/**
 * Databases for the server benchmarks: the seeded demo marketplace in a temporary folder, its
 * catalogue copied `times` over (each product and each of its offers again under new ids, with
 * their price tiers, negotiated prices, gifts and contracts), so that every keyword matches
 * `times` as many offers as in the seed. Shops are not copied: their names are unique.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../server/src/db/index.ts'
import type { Database } from '../server/src/db/index.ts'
import { seedDatabase } from '../server/src/seed/index.ts'

export const BENCH_PASSWORD = 'bench-password'

function columnsOf(db: Database, table: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((row) => row.name)
}

/** `INSERT INTO table SELECT ...` with the named columns moved by a bound offset. */
function copySql(db: Database, table: string, moved: Record<string, string>): string {
  const columns = columnsOf(db, table)
  const values = columns.map((column) => (column in moved ? `${column} + @${moved[column]}` : column))
  return `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table}`
}

function multiplyCatalogue(db: Database, times: number) {
  const maxOf = (table: string) => (db.prepare(`SELECT MAX(id) AS max FROM ${table}`).get() as { max: number }).max
  const basics = maxOf('goods_basics')
  const goods = maxOf('goods')
  const copies = [
    `${copySql(db, 'goods_basics', { id: 'basic' })} WHERE id <= @basics`,
    `${copySql(db, 'goods', { id: 'offer', basic_id: 'basic' })} WHERE id <= @goods`,
    `${copySql(db, 'goods_price_tiers', { goods_id: 'offer' })} WHERE goods_id <= @goods`,
    `${copySql(db, 'goods_enterprise_prices', { goods_id: 'offer' })} WHERE goods_id <= @goods`,
    `${copySql(db, 'goods_gifts', { goods_id: 'offer', gift_goods_id: 'offer' })} WHERE goods_id <= @goods`,
    `${copySql(db, 'goods_gift_tiers', { goods_id: 'offer' })} WHERE goods_id <= @goods`,
    `${copySql(db, 'goods_compacts', { goods_id: 'offer' })} WHERE goods_id <= @goods`,
  ].map((sql) => db.prepare(sql))
  db.transaction(() => {
    for (let copy = 1; copy < times; copy++) {
      for (const statement of copies) statement.run({ basic: copy * basics, offer: copy * goods, basics, goods })
    }
  })()
  db.exec('ANALYZE')
}

/** A seeded data folder with the catalogue `times` over; `remove` deletes it. */
export function benchDataDir(times: number): { dir: string; offers: number; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), `bench-x${times}-`))
  const { db } = openDatabase(dir, (fresh) => seedDatabase(fresh, { demoPassword: BENCH_PASSWORD }))
  try {
    if (times > 1) multiplyCatalogue(db, times)
    const offers = (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE on_sale = 1 AND type = 1').get() as { n: number }).n
    return { dir, offers, remove: () => rmSync(dir, { recursive: true, force: true }) }
  } finally {
    db.close()
  }
}
