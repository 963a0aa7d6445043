/*
 * Checks what the app does while its SQLite database cannot be written. A second connection to the
 * same file holds the write lock, or writes are made to fail as on a full disk. The first group
 * sends HTTP requests under the lock: reads are answered, and a write waits and then either
 * succeeds or is refused. The second group starts a desk reply directly and follows its retries
 * through the rows stored, the inserts prepared and the log. Setup that writes has to come before
 * the lock is taken or the writes are refused.
 */
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { DATABASE_FILE } from '../src/db/index.ts'
import { findDesk, insertChatMessage } from '../src/repos/chat-messages.ts'
import { APPROVED_PHONE, build, call, login } from './helpers.ts'
import { refuseDatabaseWrites } from './storage-faults.ts'

/** Another process's connection that takes the database's write lock and holds it until `release`. */
function holdWriteLock(app: FastifyInstance) {
  // SQLite locks belong to a connection, so a second one in this same process blocks the app as
  // another process would.
  const other = new BetterSqlite3(join(app.config.dataDir, DATABASE_FILE))
  // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write and block
  // nobody until then.
  other.exec('BEGIN IMMEDIATE')
  // May be called repeatedly: without an open transaction ROLLBACK would throw, and the hook below
  // calls this again after a test has already released.
  const release = () => {
    if (other.inTransaction) other.exec('ROLLBACK')
  }
  // Runs after a failed test too, so a failure halfway does not leave the lock held.
  onTestFinished(() => {
    release()
    other.close()
  })
  // take is only for after a release, since SQLite refuses a BEGIN inside an open transaction.
  return { release, take: () => other.exec('BEGIN IMMEDIATE') }
}

async function heldApp() {
  // The wait of 400 ms is long enough for a few reads to be answered meanwhile and short enough
  // for the refusal test to sit it out.
  const app = await build({ sellerSimulator: false, writeWaitMs: 400 })
  const token = await login(app, APPROVED_PHONE)
  // The session's last use is a minute old, so every logged-in read would also like to note it.
  app.db.prepare('UPDATE sessions SET last_used_at = unixepoch() - 120').run()
  const goodsId = app.db.prepare('SELECT id FROM goods WHERE on_sale = 1 AND type = 1 ORDER BY id LIMIT 1').pluck().get() as number
  // The lock comes last: the session update above writes, and would itself meet the lock.
  return { app, token, goodsId, lock: holdWriteLock(app) }
}

const sendMessage = (app: FastifyInstance, token: string, msg: string) =>
  call(app, {
    method: 'POST',
    url: '/api/kefu/send-message',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ type: '1', shop_id: '1', shop_sub_id: '1', msg }).toString(),
  })

/**
 * Works while the lock is held as well, because SQLite's write lock does not shut out readers.
 */
const messagesSaying = (app: FastifyInstance, msg: string) => app.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE msg = ?').pluck().get(msg)

describe('while another process holds the write lock', () => {
  it.each([
    { read: 'a public page', url: () => '/api/site/xieyi' },
    { read: 'goods details', url: (goodsId: number) => `/api/goods/info?goods_id=${goodsId}` },
    { read: 'the order list', url: () => '/api/order/index?page=1' },
    { read: 'a conversation', url: () => '/api/kefu/get-chat-list?shop_id=1&shop_sub_id=1' },
  ])('$read is answered', async ({ url }) => {
    const { app, token, goodsId } = await heldApp()
    const { status, body } = await call(app, { method: 'GET', url: url(goodsId), headers: { token } })
    expect(status).toBe(200)
    // The server's message is passed along so that a failure shows why the request was refused.
    expect(body.code, body.msg).toBe(0)
  })

  it('a write waits without holding up other requests, and goes through once the lock is free', async () => {
    const { app, token, lock } = await heldApp()
    let written = false
    // Not awaited: the flag records when the answer arrives, so the test can see that the write is
    // still pending after the reads.
    const waiting = sendMessage(app, token, '锁放开后送达').then((answer) => {
      written = true
      return answer
    })
    // Requests made meanwhile are answered while the write still waits.
    for (let n = 0; n < 3; n++) expect((await call(app, { method: 'GET', url: '/api/site/xieyi' })).body.code).toBe(0)
    // The reads above must fit into the 400 ms wait; after that the write would be refused and the
    // flag set.
    expect(written).toBe(false)
    lock.release()
    expect((await waiting).body.code).toBe(0)
    expect(messagesSaying(app, '锁放开后送达')).toBe(1)
  })

  it('a write that does not get the lock in time is refused with the usual answer, and nothing is written', async () => {
    const { app, token } = await heldApp()
    // The clock starts after heldApp, so building the app and logging in do not count towards the
    // wait.
    const started = Date.now()
    const { status, body } = await sendMessage(app, token, '不会送达')
    const waited = Date.now() - started
    expect(status).toBe(500)
    expect(body).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试', data: null })
    // It waited its 400 ms, not the seconds a blocked driver would have slept.
    expect(waited).toBeGreaterThanOrEqual(350)
    // The lower bound sits 50 ms under the configured 400 to allow for timer and clock rounding;
    // the upper one leaves a busy machine plenty of time.
    expect(waited).toBeLessThan(3000)
    expect(messagesSaying(app, '不会送达')).toBe(0)
  })
})

/** The app with a buyer message for the desk to answer, a log the test reads, and quick retries (about 6 s in all). */
async function deskApp({ diskFull = false, retryMs = [20, 50, 100, 200, 400, 800, 1600, 3200] } = {}) {
  const lines: string[] = []
  const app = await build({
    sellerSimulator: false,
    deskReplyDelayMs: 10,
    deskReplyRetryMs: retryMs,
    logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
  })
  const desk = findDesk(app.db, 1, 1)!
  const asked = insertChatMessage(app.db, {
    accountId: 1,
    shopId: 1,
    shopSubId: 1,
    sender: 'user',
    type: 1,
    msg: '什么时候发货？',
    isRead: false,
    createdAt: 1,
  })
  // Counts only desk messages with an id above the question's, so replies already in that
  // conversation do not matter.
  const replies = () => app.db.prepare(`SELECT COUNT(*) FROM chat_messages WHERE sender = 'desk' AND account_id = 1 AND id > ?`).pluck().get(asked)
  const answer = () => app.deskSimulator.answer(asked, desk, (path) => path)
  const logged = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>)
  // Comes after the question is stored, as that insert would be refused too.
  if (diskFull) refuseDatabaseWrites(app.db)
  // Each try of the reply prepares its insert again.
  const tries = vi.spyOn(app.db, 'prepare')
  // The spy still calls the real prepare. It was set after the question's own insert, so only the
  // reply's tries are counted.
  const triedInserts = () => tries.mock.calls.filter(([sql]) => /INSERT INTO chat_messages/.test(sql)).length
  return { app, replies, answer, logged, triedInserts }
}

describe('a desk reply due while the database cannot be written', { timeout: 15_000 }, () => {
  it('is tried again and sent once the lock is free, without holding up other requests', async () => {
    const { app, replies, answer, triedInserts } = await deskApp()
    const lock = holdWriteLock(app)
    answer()
    // A second prepared insert means that the first try failed and was followed by another, so the
    // lock is released during the retries and not before them.
    await expect.poll(triedInserts, { timeout: 5000 }).toBeGreaterThanOrEqual(2)
    expect(replies()).toBe(0)
    expect((await call(app, { method: 'GET', url: '/api/site/xieyi' })).body.code).toBe(0)
    lock.release()
    await expect.poll(replies, { timeout: 5000 }).toBe(1)
  })

  it('is given up after its last try with one warning that names the message, not its text', async () => {
    const { replies, answer, logged, triedInserts } = await deskApp({ diskFull: true, retryMs: [20, 40, 80, 160] })
    answer()
    await expect.poll(() => logged().filter((entry) => entry.msg === 'desk reply given up'), { timeout: 5000 }).toHaveLength(1)
    // The first try and one for each of the four pauses.
    expect(triedInserts()).toBe(5)
    // The whole log is compared, so the failed tries in between must not log warnings of their
    // own. Level 40 is pino's warn.
    expect(logged()).toEqual([expect.objectContaining({ level: 40, code: 'SQLITE_FULL', attempts: 5 })])
    // The fragment comes from the buyer's question. JSON.stringify leaves Chinese characters
    // unescaped, so a leaked text would be found.
    expect(JSON.stringify(logged())).not.toContain('发货')
    expect(replies()).toBe(0)
  })

  it('is not sent twice when only its read mark meets the held lock', async () => {
    const { app, replies, answer, logged } = await deskApp()
    // Taken and released at once: this opens the second connection beforehand, so the mock below
    // can take the lock again in a single synchronous step.
    const lock = holdWriteLock(app)
    lock.release()
    // The buyer has the conversation open; another process takes the lock just after the reply is stored.
    vi.spyOn(app.chatHub, 'push').mockImplementation(() => {
      lock.take()
      return 1
    })
    answer()
    // The skipped side write shows that the read mark has met the lock; releasing earlier could
    // let it through and leave nothing tested.
    await expect.poll(() => logged().some((entry) => entry.msg === 'side write skipped'), { timeout: 5000 }).toBe(true)
    lock.release()
    // Sending the reply again because of the failed mark would make this count 2.
    await expect.poll(replies, { timeout: 5000 }).toBe(1)
    expect(logged().filter((entry) => entry.msg === 'desk reply given up')).toEqual([])
  })
})
