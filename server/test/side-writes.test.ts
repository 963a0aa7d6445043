/*
 * Checks that a GET request still gives its full answer when the storage refuses what the request
 * would write along the way. Each test builds its own app through readingApp and only then
 * switches a fault on, because login and the test rows still need a working database.
 * refuseDatabaseWrites replaces prepare on the app's connection, and diskFull makes the mocked
 * node:fs fail; both are undone when the test finishes. What was written is read back with
 * SELECTs, which the refused database goes on serving.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { APPROVED_PHONE, build, call, login } from './helpers.ts'
import { diskFull, refuseDatabaseWrites } from './storage-faults.ts'

// vitest moves this call above the imports, so the factory has to fetch its helper with a dynamic
// import. Until diskFull is called, the replaced functions pass straight through to the real ones.
vi.mock('node:fs', async (real) => (await import('./storage-faults.ts')).faultyFs(await real()))

/**
 * pluck() makes get() return the bare value of the first column, or undefined when there is no
 * row.
 */
const scalar = (app: FastifyInstance, sql: string) => app.db.prepare(sql).pluck().get()

/** The app with the buyer logged in and a log that the test can read. */
async function readingApp() {
  const lines: string[] = []
  // Each entry arrives as one line of JSON, which the test parses later. Level warn keeps out
  // whatever is below 40, pino's number for a warning.
  const app = await build({ logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } } })
  const token = await login(app, APPROVED_PHONE)
  const goodsId = scalar(app, 'SELECT id FROM goods WHERE on_sale = 1 AND type = 1 ORDER BY id LIMIT 1') as number
  // An unread desk message, so that reading the conversation has something to mark.
  app.db.prepare(`INSERT INTO chat_messages (account_id, shop_id, shop_sub_id, sender, msg) VALUES (1, 1, 1, 'desk', '您好')`).run()
  return { app, token, goodsId, lines }
}

// What each read writes on the side, as a figure that changes when the write is made.
const reads = [
  {
    name: 'goods details (the browsing history)',
    url: (goodsId: number) => `/api/goods/info?goods_id=${goodsId}`,
    // Count and latest time are glued into one text, so a new row changes it and so does a fresh
    // time on an old row: 2 rows last viewed at 1700000000 give '21700000000'.
    written: (app: FastifyInstance) => scalar(app, 'SELECT COUNT(*) || MAX(viewed_at) FROM goods_views WHERE account_id = 1'),
  },
  {
    name: 'search (the search history)',
    url: () => `/api/search/index?keywords=${encodeURIComponent('胶囊')}&page=1`,
    written: (app: FastifyInstance) => scalar(app, `SELECT COUNT(*) FROM search_history WHERE account_id = 1 AND keyword = '胶囊'`),
  },
  {
    name: 'a conversation (its read marks)',
    url: () => '/api/kefu/get-chat-list?shop_id=1&shop_sub_id=1&page=1&limit=20',
    // This figure falls when the write is made: the desk message inserted by readingApp makes it
    // at least 1, and marking it read would lower it.
    written: (app: FastifyInstance) => scalar(app, `SELECT COUNT(*) FROM chat_messages WHERE account_id = 1 AND sender = 'desk' AND is_read = 0`),
  },
  {
    name: 'any read of a session last noted over a minute ago (its last use)',
    url: () => '/api/kefu/un-read-count',
    // Moves the last use 120 seconds back, past the minute named above, so that the request has a
    // new time to note.
    before: (app: FastifyInstance) => app.db.prepare('UPDATE sessions SET last_used_at = unixepoch() - 120').run(),
    written: (app: FastifyInstance) => scalar(app, 'SELECT MAX(last_used_at) FROM sessions'),
  },
]

describe('reads while the database cannot be written', () => {
  it.each(reads)('answer $name, skipping the side write', async ({ url, written, before }) => {
    const { app, token, goodsId, lines } = await readingApp()
    before?.(app)
    const unwritten = written(app)
    // Has to follow readingApp and before(), which write through this same connection and would
    // throw.
    refuseDatabaseWrites(app.db)
    const { status, body } = await call(app, { method: 'GET', url: url(goodsId), headers: { token } })
    expect(status).toBe(200)
    expect(body.code, body.msg).toBe(0)
    expect(written(app)).toEqual(unwritten)
    const warning = lines.map((line) => JSON.parse(line) as Record<string, unknown>).find((entry) => entry.msg === 'side write skipped')
    expect(warning).toMatchObject({ level: 40, code: 'SQLITE_FULL' })
    expect(lines.join('\n')).not.toContain(token)
  })

  it('make the side write again once the disk has room', async () => {
    const { app, token, goodsId } = await readingApp()
    refuseDatabaseWrites(app.db, 'SQLITE_FULL')
    await call(app, { method: 'GET', url: `/api/goods/info?goods_id=${goodsId}`, headers: { token } })
    expect(scalar(app, 'SELECT COUNT(*) FROM goods_views WHERE account_id = 1 AND goods_id = ' + goodsId)).toBe(0)
    // Puts the former prepare back while the same app keeps running, so recovery needs no restart.
    vi.mocked(app.db.prepare).mockRestore()
    await call(app, { method: 'GET', url: `/api/goods/info?goods_id=${goodsId}`, headers: { token } })
    expect(scalar(app, 'SELECT COUNT(*) FROM goods_views WHERE account_id = 1 AND goods_id = ' + goodsId)).toBe(1)
  })
})

describe('a shop`s documents on a full data disk', () => {
  it('are listed although their pictures cannot be drawn, and no half picture is left', async () => {
    const { app, token } = await readingApp()
    // With 'half' the first half of the bytes really reaches the disk before ENOSPC is thrown, so
    // there is a broken file to clear away.
    diskFull({ writes: 'half' })
    const { status, body } = await call<{ shop_qual: unknown[] }>(app, { method: 'GET', url: '/api/shop/qual?id=1', headers: { token } })
    expect(status).toBe(200)
    expect(body.code, body.msg).toBe(0)
    expect(body.data.shop_qual.length).toBeGreaterThan(0)
    expect(readdirSync(join(app.config.dataDir, 'store')).filter((name) => name.endsWith('.part'))).toEqual([])
  })
})

describe("an order's documents while the database cannot be written", () => {
  // The order's invoice and contract exist; its documents have never been listed.
  const documents = [
    { list: '/api/order/invoice', first: (data: unknown) => (data as string[])[0] },
    { list: '/api/order/hetong', first: (data: unknown) => (data as { url: string }).url },
    { list: '/api/order/quals', first: (data: unknown) => (data as { list: string[] }[])[0].list[0] },
  ]

  it.each(documents)('$list is listed at its first asking, under addresses that download', async ({ list, first }) => {
    const { app, token } = await readingApp()
    const orderId = scalar(app, `SELECT id FROM orders WHERE account_id = 1 AND state = 'received' ORDER BY id LIMIT 1`) as number
    app.db.prepare(`UPDATE orders SET invoice_type = '2', has_contract = 1 WHERE id = ?`).run(orderId)
    refuseDatabaseWrites(app.db)
    const { status, body } = await call(app, { method: 'GET', url: `${list}?id=${orderId}`, headers: { token } })
    expect(status).toBe(200)
    expect(body.code, body.msg).toBe(0)
    // Only the path is kept, since inject calls the app without a network. new URL throws on a
    // relative address, so the list has to give absolute ones. No token is sent with the download.
    const file = await app.inject({ method: 'GET', url: new URL(first(body.data)).pathname })
    expect(file.statusCode).toBe(200)
  })
})
