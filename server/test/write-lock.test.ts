import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { DATABASE_FILE } from '../src/db/index.ts'
import { APPROVED_PHONE, build, call, login } from './helpers.ts'

/** Another process's connection that takes the database's write lock and holds it until `release`. */
function holdWriteLock(app: FastifyInstance) {
  const other = new BetterSqlite3(join(app.config.dataDir, DATABASE_FILE))
  other.exec('BEGIN IMMEDIATE')
  const release = () => {
    if (other.inTransaction) other.exec('ROLLBACK')
  }
  onTestFinished(() => {
    release()
    other.close()
  })
  return { release }
}

async function heldApp() {
  const app = await build({ sellerSimulator: false, writeWaitMs: 400 })
  const token = await login(app, APPROVED_PHONE)
  // The session's last use is a minute old, so every logged-in read would also like to note it.
  app.db.prepare('UPDATE sessions SET last_used_at = unixepoch() - 120').run()
  const goodsId = app.db.prepare('SELECT id FROM goods WHERE on_sale = 1 AND type = 1 ORDER BY id LIMIT 1').pluck().get() as number
  return { app, token, goodsId, lock: holdWriteLock(app) }
}

const sendMessage = (app: FastifyInstance, token: string, msg: string) =>
  call(app, {
    method: 'POST',
    url: '/api/kefu/send-message',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ type: '1', shop_id: '1', shop_sub_id: '1', msg }).toString(),
  })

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
    expect(body.code, body.msg).toBe(0)
  })

  it('a write waits without holding up other requests, and goes through once the lock is free', async () => {
    const { app, token, lock } = await heldApp()
    let written = false
    const waiting = sendMessage(app, token, '锁放开后送达').then((answer) => {
      written = true
      return answer
    })
    // Requests made meanwhile are answered while the write still waits.
    for (let n = 0; n < 3; n++) expect((await call(app, { method: 'GET', url: '/api/site/xieyi' })).body.code).toBe(0)
    expect(written).toBe(false)
    lock.release()
    expect((await waiting).body.code).toBe(0)
    expect(messagesSaying(app, '锁放开后送达')).toBe(1)
  })

  it('a write that does not get the lock in time is refused with the usual answer, and nothing is written', async () => {
    const { app, token } = await heldApp()
    const started = Date.now()
    const { status, body } = await sendMessage(app, token, '不会送达')
    const waited = Date.now() - started
    expect(status).toBe(500)
    expect(body).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试', data: null })
    // It waited its 400 ms, not the seconds a blocked driver would have slept.
    expect(waited).toBeGreaterThanOrEqual(350)
    expect(waited).toBeLessThan(3000)
    expect(messagesSaying(app, '不会送达')).toBe(0)
  })
})
