// Fills an account with many records for the tests and benchmarks of long lists.
import type { FastifyInstance } from 'fastify'

/** Copies the account's newest order (with its goods) until it holds `count` orders. */
export function seedOrders(app: FastifyInstance, accountId: number, count: number) {
  const db = app.db
  const columns = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
  const source = db.prepare('SELECT id FROM orders WHERE account_id = ? ORDER BY id DESC LIMIT 1').get(accountId) as { id: number }
  const have = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE account_id = ?').get(accountId) as { n: number }).n
  const copyOrder = db.prepare(
    `INSERT INTO orders (${columns.join(', ')}) SELECT ${columns
      .map((c) =>
        c === 'order_sn' ? `order_sn || '-' || @n` : c === 'submission' ? "''" : c === 'demo_frozen' ? '1' : c === 'created_at' ? 'created_at - @n' : c,
      )
      .join(', ')} FROM orders WHERE id = @id`,
  )
  const lineColumns = (db.prepare('PRAGMA table_info(order_lines)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id' && c !== 'order_id')
  const copyLines = db.prepare(
    `INSERT INTO order_lines (order_id, ${lineColumns.join(', ')}) SELECT @to, ${lineColumns.join(', ')} FROM order_lines WHERE order_id = @id`,
  )
  db.transaction(() => {
    for (let n = 1; n <= count - have; n++) {
      const to = Number(copyOrder.run({ n, id: source.id }).lastInsertRowid)
      copyLines.run({ to, id: source.id })
    }
  })()
}

/** Replaces the account's conversation with desk 3 by `count` messages a minute apart, "第 1 条" the oldest. */
export function seedConversation(app: FastifyInstance, accountId: number, count: number) {
  const db = app.db
  const insert = db.prepare(
    'INSERT INTO chat_messages (account_id, shop_id, shop_sub_id, sender, type, msg, is_read, created_at) VALUES (?, 3, 3, ?, 1, ?, 1, ?)',
  )
  const start = Math.floor(Date.now() / 1000) - 60 * count
  db.transaction(() => {
    db.prepare('DELETE FROM chat_messages WHERE account_id = ? AND shop_sub_id = 3').run(accountId)
    for (let n = 0; n < count; n++) insert.run(accountId, n % 2 ? 'desk' : 'user', `第 ${n + 1} 条：请问这批货的效期和库存情况如何？`, start + n * 60)
  })()
}
