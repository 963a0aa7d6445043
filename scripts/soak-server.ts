/**
 * A steady mixed load on the demo server for a long while, watching its memory, latency and open
 * files: the server runs as its own process on a fresh seeded data folder (loopback, a free port),
 * and this script starts about `rate` operations a second (22 make about 30 requests a second), on
 * a clock rather than one after another:
 * goods, search and order reads, orders, their payments and after-sales cases, chat messages and
 * chat sockets opening and closing. Every 10 s it reads the server's resident memory and open file
 * descriptors from /proc; at the end it prints the memory slope over the last five minutes, p99 per
 * minute and the descriptors, then stops the server and checks the database (integrity, and every
 * order and payment it was told about still there).
 *
 *   node --import tsx scripts/soak-server.ts [--minutes 10] [--rate 22] [--snapshots DIR]
 *
 * With `--snapshots DIR` the server writes a heap snapshot into DIR after the first two minutes and
 * again at the end (`--heapsnapshot-signal`); compare them in Chromium's memory panel.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import BetterSqlite3 from 'better-sqlite3'
import { WebSocket } from 'ws'
import { slope, percentile } from './soak-figures.ts'

const { values: args } = parseArgs({
  options: { minutes: { type: 'string', default: '10' }, rate: { type: 'string', default: '22' }, snapshots: { type: 'string' } },
})
const MINUTES = Number(args.minutes)
const RATE = Number(args.rate)
const PASSWORD = 'soak-password-1'
const SAMPLE_MS = 10_000

const dataDir = mkdtempSync(join(tmpdir(), 'soak-server-'))
const port = 20_000 + Math.floor(Math.random() * 20_000)
const nodeFlags = ['--import', 'tsx']
if (args.snapshots !== undefined) nodeFlags.push('--heapsnapshot-signal=SIGUSR2', `--diagnostic-dir=${args.snapshots}`)
const server = spawn(process.execPath, [...nodeFlags, 'server/src/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error', SELLER_DELAY_MS: '1000' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = `http://127.0.0.1:${port}`
// Whatever happens to this script, the server it started stops with it.
process.once('exit', () => server.kill('SIGKILL'))
process.once('uncaughtException', (error) => {
  console.error(error)
  process.exit(1)
})
await new Promise<void>((resolve, reject) => {
  server.stdout!.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('http://')) resolve()
  })
  server.once('exit', (code) => reject(new Error(`server stopped at start (${code})`)))
})
server.stdout!.resume()

// ---- requests ---------------------------------------------------------------------------------

interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}
const latencies: { at: number; ms: number }[] = []
const counts = new Map<string, number>()
const count = (what: string) => counts.set(what, (counts.get(what) ?? 0) + 1)

async function api<T = unknown>(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>, token = ''): Promise<Envelope<T> | undefined> {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const started = performance.now()
  try {
    const response = await fetch(method === 'GET' ? `${base}/api${path}?${form}` : `${base}/api${path}`, {
      method,
      headers: method === 'POST' ? { token, 'content-type': 'application/x-www-form-urlencoded' } : { token },
      body: method === 'POST' ? form : undefined,
    })
    const body = (await response.json()) as Envelope<T>
    latencies.push({ at: Date.now(), ms: performance.now() - started })
    count(response.status >= 500 ? 'HTTP 5xx' : body.code === 0 ? 'answered' : 'refused')
    return body
  } catch {
    count('transport failure')
    return undefined
  }
}

async function login(phone: string): Promise<string> {
  const body = await api<{ access_token: string }>('POST', '/site/login', { username: phone, password: PASSWORD, code: '' })
  // The account awaiting review is let in with a code of its own: the token is what counts.
  const token = body?.data?.access_token
  if (token === undefined) throw new Error(`login of ${phone} failed`)
  return token
}
const buyer = await login('13800000001')
const other = await login('13800000002')

// Offers the approved buyer can order as many times as the run needs (fixed SQL, read once).
const seeded = new BetterSqlite3(join(dataDir, 'marketplace.sqlite'), { readonly: true })
const goods = seeded
  .prepare(
    `SELECT g.id, g.min_num FROM goods g WHERE g.on_sale = 1 AND g.type = 1 AND g.compact = 0 AND g.stock >= 5000 AND g.limit_num = 0
     AND g.min_num <= 5 AND NOT EXISTS (SELECT 1 FROM goods_enterprise_prices ep WHERE ep.goods_id = g.id) ORDER BY g.id LIMIT 40`,
  )
  .all() as { id: number; min_num: number }[]
const viewable = seeded.prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 300').pluck().all() as number[]
seeded.close()
if (goods.length === 0) throw new Error('no offer to order')
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]

const placed: number[] = []
const paid: number[] = []
const awaitingReceipt: { id: number; goodsId: number; at: number }[] = []

async function orderAndPay() {
  const offer = pick(goods)
  const created = await api<{ order_id: number }>('POST', '/order/create', { goods_id: offer.id, quantity: offer.min_num, remark: '' }, buyer)
  if (created?.code !== 0) return
  placed.push(created.data.order_id)
  const pay = await api<{ orderInfo: Record<string, string> }>('GET', '/order/pay', { id: created.data.order_id, pay_type: 'wechat' }, buyer)
  if (pay?.code !== 0) return
  const confirmed = await api('POST', '/pay/wxpay/confirm', pay.data.orderInfo)
  if (confirmed?.code !== 0) return
  paid.push(created.data.order_id)
  awaitingReceipt.push({ id: created.data.order_id, goodsId: offer.id, at: Date.now() })
}

/** Receives an order the sellers have shipped by now, opens a return case on it and withdraws it. */
async function afterSales() {
  const due = awaitingReceipt.findIndex((order) => Date.now() - order.at > 8_000)
  if (due === -1) return void (await api('GET', '/order/index', { status: '', keywords: '', page: 1 }, buyer))
  const [order] = awaitingReceipt.splice(due, 1)
  if ((await api('POST', '/order/confirm-receipt', { id: order.id }, buyer))?.code !== 0) return
  const applied = await api(
    'POST',
    '/order-after-sales/goods',
    {
      order_id: order.id,
      goods_id: order.goodsId,
      quantity: 1,
      apply_type: 4,
      reason: '商品破损',
      remark: '外箱压坏',
      imgs: '',
    },
    buyer,
  )
  if (applied?.code !== 0) return
  count('after-sales cases')
  const view = await api<{ after_sales_info: { as_id?: number; id?: number } }>(
    'GET',
    '/order-after-sales/goods-info',
    { order_id: order.id, goods_id: order.goodsId },
    buyer,
  )
  const asId = view?.data?.after_sales_info?.as_id ?? view?.data?.after_sales_info?.id
  if (asId !== undefined) await api('POST', '/order-after-sales/cancel', { as_id: asId }, buyer)
}

// Chat messages are limited to about one a second per account: each account sends at most that.
const lastSent = new Map<string, number>()
async function chat(token: string) {
  const shop_sub_id = 1 + Math.floor(Math.random() * 3)
  if (Date.now() - (lastSent.get(token) ?? 0) > 1_200) {
    lastSent.set(token, Date.now())
    await api('POST', '/kefu/send-message', { type: 1, shop_id: 0, shop_sub_id, msg: pick(['有货吗', '什么时候发货', '效期多久', '能开发票吗']) }, token)
  } else {
    await api('GET', '/kefu/get-chat-list', { shop_id: 0, shop_sub_id, page: 1, limit: 20 }, token)
  }
}

let socketsOpen = 0
/** A chat socket that is bound to a desk, stays a few seconds (a ping or two), and closes. */
function socketVisit(token: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`)
  socketsOpen++
  const timer = setTimeout(() => socket.close(), 2_000 + Math.random() * 6_000)
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { type: string; client_id?: string }
    if (frame.type === 'init') {
      void api('POST', '/kefu/bind', { client_id: frame.client_id!, shop_sub_id: 1 }, token)
      socket.send(JSON.stringify({ type: 'ping' }))
    }
  })
  socket.on('error', () => count('socket error'))
  socket.on('close', () => {
    clearTimeout(timer)
    socketsOpen--
    count('sockets closed')
  })
}

const MIX: [weight: number, run: () => unknown][] = [
  [6, () => api('GET', '/goods/info', { goods_id: pick(viewable) }, pick([buyer, other]))],
  [4, () => api('GET', '/search/index', { keywords: pick(['阿莫西林', '胶囊', '片', '颗粒', '']), page: 1 }, pick([buyer, other]))],
  [3, () => api('GET', '/order/index', { status: '', keywords: '', page: 1 }, buyer)],
  [2, () => api('GET', '/site/xieyi', {})],
  [2, orderAndPay],
  [2, afterSales],
  [3, () => chat(pick([buyer, other]))],
  [1, () => socketVisit(pick([buyer, other]))],
]
const totalWeight = MIX.reduce((sum, [weight]) => sum + weight, 0)
function nextLoad() {
  let roll = Math.random() * totalWeight
  for (const [weight, run] of MIX) if ((roll -= weight) < 0) return run
  return MIX[0][1]
}

// ---- the run ------------------------------------------------------------------------------------

interface Sample {
  minute: number
  rssMb: number
  /** The part of it that is the process's own memory (heap, malloc), not mapped files or shared memory. */
  anonMb: number
  fds: number
  sockets: number
}
const samples: Sample[] = []
const startedAt = Date.now()
const minuteOf = (at: number) => (at - startedAt) / 60_000
function sample() {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8')
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
  samples.push({
    minute: minuteOf(Date.now()),
    rssMb: kb('VmRSS') / 1024,
    anonMb: kb('RssAnon') / 1024,
    fds: readdirSync(`/proc/${server.pid}/fd`).length,
    sockets: socketsOpen,
  })
}

sample()
const load = setInterval(() => void nextLoad()(), 1000 / RATE)
const watch = setInterval(sample, SAMPLE_MS)
if (args.snapshots !== undefined) setTimeout(() => server.kill('SIGUSR2'), 120_000)
await new Promise((resolve) => setTimeout(resolve, MINUTES * 60_000))
clearInterval(load)
clearInterval(watch)
sample()
if (args.snapshots !== undefined) {
  server.kill('SIGUSR2')
  await new Promise((resolve) => setTimeout(resolve, 20_000))
}
await new Promise((resolve) => setTimeout(resolve, 3_000))

// ---- figures --------------------------------------------------------------------------------------

const lastFive = samples.filter((s) => s.minute >= MINUTES - 5)
const p99ByMinute: number[] = []
for (let minute = 0; minute < MINUTES; minute++) {
  const times = latencies.filter((l) => Math.floor(minuteOf(l.at)) === minute).map((l) => l.ms)
  p99ByMinute.push(
    percentile(
      times.sort((a, b) => a - b),
      99,
    ),
  )
}
const requests = latencies.length
console.log(`soak: ${MINUTES} min at ${RATE}/s planned, ${(requests / (MINUTES * 60)).toFixed(1)} req/s answered (${process.version})`)
console.log(`counts: ${[...counts].map(([k, v]) => `${k} ${v}`).join(', ')}; orders placed ${placed.length}, paid ${paid.length}`)
console.log(
  `RSS: ${samples[0].rssMb.toFixed(1)} MB at start, ${samples.at(-1)!.rssMb.toFixed(1)} MB at end, max ${Math.max(...samples.map((s) => s.rssMb)).toFixed(1)} MB`,
)
console.log(`RSS slope over the last five minutes: ${slope(lastFive.map((s) => [s.minute, s.rssMb])).toFixed(3)} MB/min`)
console.log(
  `of which anonymous: ${slope(lastFive.map((s) => [s.minute, s.anonMb])).toFixed(3)} MB/min (${samples[0].anonMb.toFixed(1)} → ${samples.at(-1)!.anonMb.toFixed(1)} MB)`,
)
console.log(`p99 by minute (ms): ${p99ByMinute.map((p) => p.toFixed(1)).join(' ')}`)
console.log(
  `fds: start ${samples[0].fds}, end ${samples.at(-1)!.fds}, min ${Math.min(...samples.map((s) => s.fds))}, max ${Math.max(...samples.map((s) => s.fds))}`,
)
console.log(`samples (minute rss fds sockets): ${samples.map((s) => `${s.minute.toFixed(1)}:${s.rssMb.toFixed(1)}/${s.fds}/${s.sockets}`).join(' ')}`)

server.kill('SIGTERM')
await new Promise((resolve) => server.once('exit', resolve))
const db = new BetterSqlite3(join(dataDir, 'marketplace.sqlite'), { readonly: true })
const integrity = db.pragma('integrity_check', { simple: true })
const known = (ids: number[], sql: string) => ids.filter((id) => db.prepare(sql).get(id) === undefined).length
const lostOrders = known(placed, 'SELECT 1 FROM orders WHERE id = ?')
const lostPayments = known(paid, `SELECT 1 FROM order_payments WHERE order_id = ? AND status = 'paid'`)
db.close()
console.log(`database: integrity ${String(integrity)}, orders lost ${lostOrders} of ${placed.length}, payments lost ${lostPayments} of ${paid.length}`)
rmSync(dataDir, { recursive: true, force: true })
if (integrity !== 'ok' || lostOrders > 0 || lostPayments > 0) process.exitCode = 1
