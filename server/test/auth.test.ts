/*
 * Exercises the login check through a built app, with the unread-count route standing for a
 * protected one. A refusal arrives as code -1 in the body under HTTP 200, so the tests read the
 * body's code. The last two tests search the database files and the log for the plain token.
 */
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth/sessions.ts'
import { DATABASE_FILE } from '../src/db/index.ts'
import { loggerOptions } from '../src/http/logging.ts'
import { APPROVED_PHONE, DEMO_PASSWORD, build, call, login, tempDataDir, unreadCount } from './helpers.ts'

describe('the login check of /api', () => {
  it.each([
    { reason: 'no Token header', token: undefined },
    { reason: 'an empty Token', token: '' },
    { reason: 'a made-up token', token: 'f'.repeat(64) },
    { reason: 'a token of another shape', token: 'Bearer abc' },
  ])('answers a protected route with code -1 (HTTP 200) for $reason', async ({ token }) => {
    const app = await build()
    const { status, body } = await unreadCount(app, token)
    expect(status).toBe(200)
    expect(body).toEqual({ code: -1, msg: '请先登录', data: null })
  })

  it('lets a real token through and refuses its stored hash used as a token', async () => {
    const app = await build()
    const token = await login(app, APPROVED_PHONE)
    expect((await unreadCount(app, token)).body.code).toBe(0)
    // The hash is what the sessions table holds. Accepting it as a token would let a copy of the
    // database log in as its users.
    expect((await unreadCount(app, hashToken(token))).body.code).toBe(-1)
  })

  it('refuses a token once its session is gone', async () => {
    const app = await build()
    const token = await login(app, APPROVED_PHONE)
    // The rows are removed behind the server's back, so a session remembered in memory would fail
    // this test.
    app.db.prepare('DELETE FROM sessions').run()
    expect((await unreadCount(app, token)).body.code).toBe(-1)
  })

  it('serves public routes whatever the token', async () => {
    const app = await build()
    const { body } = await call(app, { method: 'GET', url: '/api/site/app-update', headers: { token: 'made-up' } })
    expect(body.code).toBe(0)
  })

  it('stores only the SHA-256 of a token: the token itself is nowhere in the database files', async () => {
    const dataDir = tempDataDir()
    const app = await build({ dataDir })
    const token = await login(app, APPROVED_PHONE)
    const rows = app.db.prepare('SELECT * FROM sessions').all()
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(rows).toEqual([expect.objectContaining({ token_hash: hashToken(token), account_id: 1 })])
    // SQLite in write-ahead mode keeps recent writes in the -wal file until a checkpoint, so the
    // main file alone might not show the new session yet.
    for (const suffix of ['', '-wal']) {
      const file = join(dataDir, DATABASE_FILE + suffix)
      if (existsSync(file)) expect(readFileSync(file).includes(token)).toBe(false)
    }
  })

  it('keeps tokens and passwords out of the server log', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString()
        // Without this call the stream would hold back later chunks and the log would look shorter
        // than it is.
        done()
      },
    })
    const logger = { ...(loggerOptions('trace') as object), stream }
    const app = await build({ logger })
    const token = await login(app, APPROVED_PHONE)
    await unreadCount(app, token)
    app.db.exec('DROP TABLE chat_messages') // a logged server fault
    await unreadCount(app, token)
    // These two checks prove that the request and the fault were captured; on an empty log the
    // checks after them would pass for nothing.
    expect(log).toContain('/api/kefu/un-read-count')
    expect(log).toContain('no such table')
    expect(log).not.toContain(token)
    expect(log).not.toContain(DEMO_PASSWORD)
  })
})
