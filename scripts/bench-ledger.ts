/**
 * Times the purchase ledger over a year holding 10 000 bought lines of the approved demo enterprise:
 * a fresh seeded database in a temporary folder, 2 500 paid orders of 4 lines each spread over the
 * last year (every tenth with a refunded after-sales case), the server listening on a free loopback
 * port. Reports the summary (totals by month and shop), the first page of lines, a search, and the
 * export's read of every line in pages of 500.
 *
 *   node --import tsx scripts/bench-ledger.ts [rounds]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { loginToken } from './bench-client.ts'

const ROUNDS = Number(process.argv[2] ?? 30)
const ORDERS = 2500
const LINES_PER_ORDER = 4
const PASSWORD = 'bench-password'

/**
 * Shifts the instant by eight hours before cutting out the UTC date, so the result is the calendar
 * day at UTC+8 whatever the machine's time zone: 20:00 UTC on 1 March gives 2 March.
 */
const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)

/**
 * Nearest-rank percentile over an ascending array: it returns a measured value and never
 * interpolates. With 30 times, p95 takes index ceil(28.5) - 1 = 28, the second slowest. An empty
 * array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-ledger-'))
const app = await buildApp({ dataDir, demoPassword: PASSWORD, logger: false, sellerSimulator: false })
try {
  const db = app.db
  const enterprise = db.prepare('SELECT id, account_id FROM enterprises WHERE account_id = 1 AND is_default = 1').get() as { id: number; account_id: number }
  const goods = db
    .prepare(
      'SELECT g.id, g.shop_id, g.price_cents, b.basic_name, b.manufacturer, b.guige FROM goods g JOIN goods_basics b ON b.id = g.basic_id ORDER BY g.id LIMIT 200',
    )
    .all() as { id: number; shop_id: number; price_cents: number; basic_name: string; manufacturer: string; guige: string }[]
  const nowSeconds = Math.floor(Date.now() / 1000)
  const yearSeconds = 364 * 86400
  const addOrder = db.prepare(
    `INSERT INTO orders (order_sn, account_id, enterprise_id, company_name, consignee, consignee_mobile, consignee_address, shop_id,
       goods_amount_cents, pay_amount_cents, state, pay_channel, created_at, paid_at, state_changed_ms)
     VALUES (?, ?, ?, '', '', '', '', ?, ?, ?, 'received', 'wechat', ?, ?, 0)`,
  )
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, is_gift, goods_name, manufacturer, guige, expiry, price_cents, quantity, amount_cents)
     VALUES (?, ?, ?, ?, ?, ?, '2028-12-31', ?, ?, ?)`,
  )
  const addCase = db.prepare(
    `INSERT INTO after_sales (order_id, account_id, kind, state, goods_id, apply_type, quantity, refund_cents, created_at, state_changed_ms)
     VALUES (?, ?, 'goods', 'refunded', ?, 4, 1, ?, ?, 0)`,
  )
  // One transaction around all the inserts commits once instead of once per statement, and a
  // failure part way leaves none of the rows behind. The call at the end runs it.
  db.transaction(() => {
    for (let n = 0; n < ORDERS; n++) {
      // An order holds goods of a single shop, the shop of the goods its number lands on. That
      // goods passes its own filter, so the list has at least one entry.
      const shopGoods = goods.filter((item) => item.shop_id === goods[n % goods.length].shop_id)
      // Order 0 is paid now and later numbers go further back at an even pace: order 1250 lies 0.5
      // × 364 = 182 days ago.
      const created = nowSeconds - Math.floor((n / ORDERS) * yearSeconds)
      // Starting at n varies the goods from order to order; the modulo wraps round, so a shop with
      // fewer than four goods repeats some within one order.
      const picked = Array.from({ length: LINES_PER_ORDER }, (_, i) => shopGoods[(n + i) % shopGoods.length])
      const total = picked.reduce((sum, item) => sum + item.price_cents * 2, 0)
      const orderId = Number(addOrder.run(`LB${n}`, enterprise.account_id, enterprise.id, picked[0].shop_id, total, total, created, created).lastInsertRowid)
      picked.forEach((item, i) => {
        // The last of the four lines is a gift, stored with price and amount 0.
        const gift = i === LINES_PER_ORDER - 1 ? 1 : 0
        addLine.run(orderId, item.id, gift, item.basic_name, item.manufacturer, item.guige, gift ? 0 : item.price_cents, 2, gift ? 0 : item.price_cents * 2)
      })
      // Orders 0, 10, 20 and so on, 250 in all, get a case refunding one of the two units on their
      // first line.
      if (n % 10 === 0) addCase.run(orderId, enterprise.account_id, picked[0].id, picked[0].price_cents, created)
    }
  })()

  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const token = await loginToken(address, PASSWORD)
  // Both ends use the same UTC+8 day as each other, and the start lies 364 days back, before the
  // oldest seeded order.
  const range = { start_date: day(Date.now() - yearSeconds * 1000), end_date: day(Date.now()) }

  // Sends the year's range with every query. The body is read in full before returning, so a
  // timing covers transfer and parsing, and a non-zero code throws instead of being counted as a
  // fast answer.
  const get = async (path: string, query: Record<string, string>) => {
    const response = await fetch(`${address}/api${path}?${new URLSearchParams({ ...range, ...query })}`, { headers: { token } })
    const body = (await response.json()) as { code: number; msg: string; data: { lines?: number; page_count?: number } }
    if (body.code !== 0) throw new Error(`${path} refused: ${body.msg}`)
    return body.data
  }
  const lineCount = (await get('/order/ledger-summary', {})).lines
  const shapes: [string, () => Promise<unknown>][] = [
    ['summary (totals, by month, by shop)', () => get('/order/ledger-summary', {})],
    ['lines, page 1 of 20', () => get('/order/ledger', { page: '1' })],
    ['lines, page 300 of 20', () => get('/order/ledger', { page: '300' })],
    ['lines searched by maker', () => get('/order/ledger', { page: '1', keywords: goods[0].manufacturer.slice(0, 4) })],
    [
      'every line in pages of 500 (the export)',
      async () => {
        const first = await get('/order/ledger', { page: '1', page_size: '500' })
        // Pages are fetched one after another, with the first answer saying how many there are: 10
        // 000 lines at 500 each make 20 requests in one timed run.
        for (let page = 2; page <= (first.page_count ?? 0); page++) await get('/order/ledger', { page: String(page), page_size: '500' })
      },
    ],
  ]
  console.log(`purchase ledger over one year holding ${lineCount} lines, ${ROUNDS} rounds each on loopback (${process.version})`)
  for (const [name, run] of shapes) {
    // One untimed run per shape first, so that first-call costs stay out of the figures.
    await run()
    const times: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const started = performance.now()
      await run()
      times.push(performance.now() - started)
    }
    // The comparator is needed because the default sort compares numbers as text, and percentile
    // relies on ascending order.
    times.sort((a, b) => a - b)
    console.log(`  ${name.padEnd(42)} median ${percentile(times, 50).toFixed(1).padStart(7)} ms  p95 ${percentile(times, 95).toFixed(1).padStart(7)} ms`)
  }
} finally {
  // The app closes before its folder is deleted, so the database is no longer in use when its
  // files go.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
