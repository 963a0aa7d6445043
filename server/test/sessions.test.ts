/*
 * Checks how long a login lasts and what ends it: thirty days without use, a logout, or
 * endOtherSessions. Tests log in through the helpers, alter or end sessions, and then ask for the
 * unread count, whose code is 0 for a live token and -1 for a dead one. Idle time is simulated by
 * moving last_used_at back in the database, so nothing waits and no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { SESSION_IDLE_SECONDS, endOtherSessions, hashToken } from '../src/auth/sessions.ts'
import { APPROVED_PHONE, IN_REVIEW_PHONE, build, call, login, unreadCount } from './helpers.ts'

const nowSeconds = () => Math.floor(Date.now() / 1000)

function setLastUse(app: Awaited<ReturnType<typeof build>>, token: string, secondsAgo: number) {
  // Sessions are stored under the token's hash, so the row has to be found through hashToken.
  // last_used_at is in whole seconds; milliseconds would put it far in the future.
  app.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(nowSeconds() - secondsAgo, hashToken(token))
}

describe('session expiry', () => {
  it('answers -1 for a token unused for 30 days and removes its session', async () => {
    const app = await build()
    const token = await login(app, APPROVED_PHONE)
    setLastUse(app, token, SESSION_IDLE_SECONDS + 1)
    expect((await unreadCount(app, token)).body).toEqual({ code: -1, msg: '请先登录', data: null })
    // The login above made the only session in this database, so 0 means the row is gone and the
    // token was not merely refused.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('keeps a session alive while it is used: each use starts the 30 days again', async () => {
    const app = await build()
    const token = await login(app, APPROVED_PHONE)
    // Sixty seconds inside the limit leave room for a slow run. After the request the time must be
    // almost now, since a session that was accepted but not renewed would still show a use nearly
    // 30 days old.
    setLastUse(app, token, SESSION_IDLE_SECONDS - 60)
    expect((await unreadCount(app, token)).body.code).toBe(0)
    const { last_used_at } = app.db.prepare('SELECT last_used_at FROM sessions').get() as { last_used_at: number }
    expect(last_used_at).toBeGreaterThanOrEqual(nowSeconds() - 5)
  })

  it('ends the session on logout, and answers logout the same for a dead token', async () => {
    const app = await build()
    const token = await login(app, APPROVED_PHONE)
    const other = await login(app, APPROVED_PHONE)
    // The second round sends a token whose session has already ended and must get the same answer
    // as the first.
    for (let round = 0; round < 2; round++) {
      const { body } = await call(app, { method: 'POST', url: '/api/site/logout', headers: { token } })
      expect(body).toEqual({ code: 0, msg: '已退出登录', data: null })
    }
    expect((await unreadCount(app, token)).body.code).toBe(-1)
    expect((await unreadCount(app, other)).body.code).toBe(0)
  })
})

describe('endOtherSessions', () => {
  it('ends every other session of the account, keeps the given one and leaves other accounts alone', async () => {
    const app = await build()
    // Three logins of one account exist side by side, so logging in does not end earlier sessions.
    const [kept, ended1, ended2] = [await login(app, APPROVED_PHONE), await login(app, APPROVED_PHONE), await login(app, APPROVED_PHONE)]
    const stranger = await login(app, IN_REVIEW_PHONE)
    const accountId = (app.db.prepare('SELECT id FROM accounts WHERE username = ?').get(APPROVED_PHONE) as { id: number }).id
    // Four sessions exist and two end: the kept one and the stranger's are not counted.
    expect(endOtherSessions(app.db, accountId, kept)).toBe(2)
    expect((await unreadCount(app, kept)).body.code).toBe(0)
    for (const token of [ended1, ended2]) expect((await unreadCount(app, token)).body.code).toBe(-1)
    expect((await unreadCount(app, stranger)).body.code).toBe(0)
  })

  it('ends them all when no token is kept (a reset before login)', async () => {
    const app = await build()
    const tokens = [await login(app, APPROVED_PHONE), await login(app, APPROVED_PHONE)]
    const accountId = (app.db.prepare('SELECT id FROM accounts WHERE username = ?').get(APPROVED_PHONE) as { id: number }).id
    // Without a token to keep, both sessions count as others, hence 2.
    expect(endOtherSessions(app.db, accountId)).toBe(2)
    for (const token of tokens) expect((await unreadCount(app, token)).body.code).toBe(-1)
  })
})
